// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import type { Args } from '../../data/args';
import { VideoPageStateController } from './state/video_page_state_controller';

export interface VideoPageProps {
  args?: Args;
}

export function VideoPage(_props: VideoPageProps) {
  useRouteController(VideoPageStateController);
  return <PlaceholderPage title="آکادمی زلوانو" />;
}
