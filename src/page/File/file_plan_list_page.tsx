// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { FilePlanStateController } from './state/file_plan_state_controller';

export interface FilePlanListPageProps {
  returnMode?: string;
}

export function FilePlanListPage(_props: FilePlanListPageProps) {
  useRouteController(FilePlanStateController);
  return <PlaceholderPage title="اشتراک فروشگاه فایل" />;
}
