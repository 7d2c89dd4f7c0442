// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { WorkshopMinesPageStateController } from './state/workshop_mines_page_state_controller';

export function WorkshopMinesPage() {
  useRouteController(WorkshopMinesPageStateController);
  return <PlaceholderPage title="ورکشاپ های من" />;
}
