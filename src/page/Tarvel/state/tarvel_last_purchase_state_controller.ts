import { readPurchaseTarvel, type PurchaseTarvel } from '../../../data/purchase_tarvel';
import { LastPurchaseStateController } from '../../Store/state/last_purchase_state_controller';

/** The partner shop's past orders, listed by the academy's service. */
export class TarvelLastPurchaseStateController extends LastPurchaseStateController<PurchaseTarvel> {
  protected readonly path = 'api/tarvel-factor';
  protected readonly read = readPurchaseTarvel;
}
