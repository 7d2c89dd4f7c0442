// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { VideoTextStateController } from './state/video_text_state_controller';

export interface VideoTextPageProps {
  id?: number;
}

export function VideoTextPage(_props: VideoTextPageProps) {
  useRouteController(VideoTextStateController);
  return <PlaceholderPage title="آموزش" />;
}
