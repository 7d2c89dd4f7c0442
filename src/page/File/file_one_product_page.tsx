// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { FileOneProductStateController } from './state/file_one_product_state_controller';

export interface FileOneProductPageProps {
  id?: number;
}

export function FileOneProductPage(_props: FileOneProductPageProps) {
  useRouteController(FileOneProductStateController);
  return <PlaceholderPage title="فایل" />;
}
