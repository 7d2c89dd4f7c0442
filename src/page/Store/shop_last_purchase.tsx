/*
 * Shows the own shop's past purchases by giving the shared list view a route-bound controller and
 * a mapping from purchase to row.
 */
import { useRouteController } from '../../frame/navigator';
import { PurchaseStatus, type Purchase } from '../../data/purchase';
import { LastPurchaseView } from './last_purchase_view';
import type { FactorOrder } from './state/factor_texts';
import { ShopLastPurchaseStateController } from './state/shop_last_purchase_state_controller';

/**
 * Keeps the purchase's fields and adds `success`; any status other than `PurchaseStatus.success`,
 * a missing one included, gives false.
 */
const orderOf = (p: Purchase): FactorOrder => ({ ...p, success: p.status === PurchaseStatus.success });

/** The own shop's past orders. */
export function ShopLastPurchase() {
  const controller = useRouteController(
    ShopLastPurchaseStateController,
    () => new ShopLastPurchaseStateController(),
  );
  return <LastPurchaseView title="خرید های پیشین فروشگاه ویژه" controller={controller} orderOf={orderOf} />;
}
