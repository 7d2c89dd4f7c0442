// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import type { Args } from '../../data/args';
import { StorePageStateController } from './state/store_page_state_controller';

export interface StorePageProps {
  args?: Args;
}

export function StorePage(_props: StorePageProps) {
  useRouteController(StorePageStateController);
  return <PlaceholderPage title="فروشگاه تجهیزات دست دوم" />;
}
