// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import type { Args } from '../../data/args';
import { FilePageStateController } from './state/file_page_state_controller';

export interface FilePageProps {
  args?: Args;
}

export function FilePage(_props: FilePageProps) {
  useRouteController(FilePageStateController);
  return <PlaceholderPage title="فروشگاه فایل" />;
}
