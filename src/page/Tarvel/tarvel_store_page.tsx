// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import type { Args } from '../../data/args';
import { TarvelStorePageStateController } from './state/tarvel_store_page_state_controller';

export interface TarvelStorePageProps {
  args?: Args;
}

export function TarvelStorePage(_props: TarvelStorePageProps) {
  useRouteController(TarvelStorePageStateController);
  return <PlaceholderPage title="فروشگاه تجهیزات" />;
}
