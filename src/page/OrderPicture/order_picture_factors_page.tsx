// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { OrderPictureFactorsPageStateController } from './state/order_picture_factors_page_state_controller';

export function OrderPictureFactorsPage() {
  useRouteController(OrderPictureFactorsPageStateController);
  return <PlaceholderPage title="خرید های پیشین چاپ آنلاین" />;
}
