// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import type { Args } from '../../data/args';
import { VideoListPageStateController } from './state/video_list_page_state_controller';

export interface VideoListPageProps {
  args?: Args;
}

export function VideoListPage(_props: VideoListPageProps) {
  useRouteController(VideoListPageStateController);
  return <PlaceholderPage title="آموزش ها" />;
}
