// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { ShopLastPurchaseStateController } from './state/shop_last_purchase_state_controller';

export function ShopLastPurchase() {
  useRouteController(ShopLastPurchaseStateController);
  return <PlaceholderPage title="خرید های پیشین فروشگاه دست دوم" />;
}
