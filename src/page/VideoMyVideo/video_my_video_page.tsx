// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { MyVideoStateController } from './state/my_video_state_controller';

export function VideoMyVideoPage() {
  useRouteController(MyVideoStateController);
  return <PlaceholderPage title="ویدئوهای من" />;
}
