/*
 * Feeds past orders from a route-held controller into the store's shared purchase view, so this
 * page supplies just the title, the controller and the order mapping.
 */
import { useRouteController } from '../../frame/navigator';
import { PurchaseStatus, type PurchaseTarvel } from '../../data/purchase_tarvel';
import { LastPurchaseView } from '../Store/last_purchase_view';
import type { FactorOrder } from '../Store/state/factor_texts';
import { TarvelLastPurchaseStateController } from './state/tarvel_last_purchase_state_controller';

/**
 * Keeps the purchase's fields and adds the success flag; a status other than
 * PurchaseStatus.success gives false.
 */
const orderOf = (p: PurchaseTarvel): FactorOrder => ({ ...p, success: p.status === PurchaseStatus.success });

/** The partner shop's past orders. */
export function TarvelLastPurchase() {
  const controller = useRouteController(
    TarvelLastPurchaseStateController,
    () => new TarvelLastPurchaseStateController(),
  );
  return (
    <LastPurchaseView title="خرید های پیشین فروشگاه تجهیزات" controller={controller} orderOf={orderOf} />
  );
}
