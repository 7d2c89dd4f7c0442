/*
 * Supplies the order path and the record reader; loading, paging and the sign-out check come from
 * the base class.
 */
import { readPurchase, type Purchase } from '../../../data/purchase';
import { LastPurchaseStateController } from './last_purchase_state_controller';

/** The own shop's past orders. */
export class ShopLastPurchaseStateController extends LastPurchaseStateController<Purchase> {
  protected readonly path = 'api/store-factor';
  protected readonly read = readPurchase;
}
