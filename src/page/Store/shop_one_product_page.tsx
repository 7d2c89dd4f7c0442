// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { OneProductStateController } from './state/one_product_state_controller';

export interface ShopOneProductPageProps {
  id?: number;
}

export function ShopOneProductPage(_props: ShopOneProductPageProps) {
  useRouteController(OneProductStateController);
  return <PlaceholderPage title="محصول" />;
}
