// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { WorkshopOneStateController } from './state/workshop_one_state_controller';

export function WorkshopOnePage() {
  useRouteController(WorkshopOneStateController);
  return <PlaceholderPage title="ورکشاپ" />;
}
