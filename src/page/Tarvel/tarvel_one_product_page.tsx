// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { TarvelOneProductStateController } from './state/tarvel_one_product_state_controller';

export interface TarvelOneProductPageProps {
  id?: number;
}

export function TarvelOneProductPage(_props: TarvelOneProductPageProps) {
  useRouteController(TarvelOneProductStateController);
  return <PlaceholderPage title="محصول" />;
}
