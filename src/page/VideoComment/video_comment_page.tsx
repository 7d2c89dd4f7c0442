// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { VideoCommentStateController } from './state/video_comment_state_controller';

export function VideoCommentPage() {
  useRouteController(VideoCommentStateController);
  return <PlaceholderPage title="نظرات" />;
}
