// The print order in progress, app-wide: what the wallet page and the payment return use of it so far.
import { ChangeNotifier } from '../../../core/change_notifier';
import type { LatLong } from '../../../data/lat_long';
import type { Province } from '../../../data/province';
import { Status } from '../../../data/status';

/** One city's print settings (prices, shipping) as the print order's service lists them. */
export interface PictureCitySetting {
  id?: number;
  city?: string;
}

/** A picture chosen for printing. */
export interface OrderPicture {
  path: string;
  count: number;
}

export class OrderPictureStateController extends ChangeNotifier {
  status = Status.loading;
  discountAmount = 0;
  /** Set by the wallet page just before it opens the gateway for an order payment; read by the payment return. */
  goToPaymentPageOnWalletPaySuccess = false;
  pictures: OrderPicture[] = [];
  selectedProvince?: Province;
  selectedSetting?: PictureCitySetting;
  pickedLocation?: LatLong;
  picturesPrice?: number;
  shippingCost?: number;
  discountCode?: string;
  address?: string;
  postalCode?: string;
  /** Loaded city settings and provinces outlive an order. */
  settings: PictureCitySetting[] = [];
  provinces: Province[] = [];

  /** Forgets the order in progress (not the loaded settings nor the wallet flag); no notification. */
  clearSelected(): void {
    this.selectedProvince = undefined;
    this.selectedSetting = undefined;
    this.pickedLocation = undefined;
    this.picturesPrice = undefined;
    this.shippingCost = undefined;
    this.discountCode = undefined;
    this.address = undefined;
    this.postalCode = undefined;
    this.pictures = [];
    this.discountAmount = 0;
  }

  isEligibleForPayment(): boolean {
    return (
      this.selectedSetting !== undefined &&
      this.pickedLocation !== undefined &&
      this.selectedProvince !== undefined &&
      this.pictures.length > 0
    );
  }
}
