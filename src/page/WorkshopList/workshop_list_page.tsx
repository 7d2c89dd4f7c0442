// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { WorkshopListPageStateController } from './state/workshop_list_page_state_controller';

export function WorkshopListPage() {
  useRouteController(WorkshopListPageStateController);
  return <PlaceholderPage title="ورکشاپ ها" />;
}
