// The print order in progress, app-wide and in memory only, and the service calls that turn it into an
// order and pay for it.
import {
  GetRequest,
  MultipartPostRequest,
  PostRequest,
  ReqStatus,
  isJsonMap,
  type ResponseJson,
} from '../../../component/http_request/http_request';
import { HttpConfig } from '../../../core/config/http_config';
import { ChangeNotifier } from '../../../core/change_notifier';
import type { Settings } from '../../../core/storage/settings';
import { completePoint, type PickedData } from '../../../data/lat_long';
import type { OrderPicture } from '../../../data/order_picture';
import { OrderSetting } from '../../../data/order_setting';
import { Province } from '../../../data/province';
import { Result } from '../../../data/result';
import { Status } from '../../../data/status';

/**
 * The general failure text, used when a reply carries no usable message of its own and when a
 * reply cannot be read or no longer applies.
 */
export const FAILED = 'خطایی رخ داد';
/**
 * The success text for a payment or cancellation whose reply brings no message.
 */
export const DONE = 'با موفقیت انجام شد';
/**
 * Goes with Status.empty: the reply was readable but offers no city to order from.
 */
export const NO_CITIES = 'در حال حاظر امکان سفارش وجود ندارد';

/** The reply body's "message" as text when it holds the key, else the fallback. */
export function replyMessage(res: ResponseJson | undefined, fallback = FAILED): string {
  // A missing response, or a body that is not a JSON map, ends in the fallback, so callers can
  // pass a reply without checking it first.
  const json = res?.json;
  if (!isJsonMap(json) || !('message' in json)) return fallback;
  const m = json.message;
  if (m === null || m === undefined) return fallback;
  // A message that is not text is shown as its JSON, so a map such as {"a":1} stays readable.
  // Blank text falls back, but other text is returned untrimmed.
  const text = typeof m === 'string' ? m : JSON.stringify(m);
  return text.trim() === '' ? fallback : text;
}

/** Size price + frame price (when framed) + paper surcharge; an absent price counts 0. */
export function unitPrice(setting: OrderSetting | undefined, picture: OrderPicture): number {
  // An unset index, an index beyond the list or a missing setting all give undefined here, which
  // the sum below turns into 0.
  const size = picture.sizeIndex === undefined ? undefined : setting?.sizes[picture.sizeIndex];
  const paper = picture.paperIndex === undefined ? undefined : setting?.papers[picture.paperIndex];
  const frame = picture.hasFrame === true ? (size?.framePrice ?? 0) : 0;
  // With size 200, frame 150 and paper 50 this gives 400 for one framed copy and 250 for an
  // unframed one; the count is applied by the caller.
  return (size?.customerPrice ?? 0) + frame + (paper?.additionalCustomerPrice ?? 0);
}

/**
 * The usual order of calls is getSettings, then getAndSetSettingDetails for the chosen city, then
 * the selections, calculatePicturesPrice and calculateDeliveryPrice, an optional setDiscount,
 * submit, and pay with the order id that submit returned. The selected and delivery fields are
 * plain fields: assigning them neither notifies listeners nor recalculates a price.
 */
export class OrderPictureStateController extends ChangeNotifier {
  loadStatus = Status.loading;
  loadMessage?: string;
  /**
   * Undefined unless the last finished load gave at least one orderable city. Positions in this
   * list are what getAndSetSettingDetails takes.
   */
  citySettings?: OrderSetting[];
  /**
   * Only provinces that have a city. Each keeps its position in the service's states list, which
   * is what a city's provinceIndex refers to, so it can differ from the position here.
   */
  provinces: Province[] = [];
  selectedState?: Province;
  selectedSetting?: OrderSetting;
  selectedPictures: OrderPicture[] = [];
  selectedLocation?: PickedData;
  /**
   * Undefined until calculated; the delivery, discount and total calculations then read it as 0.
   */
  picturesPrice?: number;
  /**
   * Undefined means that no delivery price is known, while 0 means free delivery.
   */
  shippingCost?: number;
  /**
   * An amount, not a rate: setDiscount works a percentage out once, from the pictures price at
   * that moment.
   */
  discountAmount = 0;
  appliedDiscountCode?: string;
  deliveryAddress?: string;
  deliveryPostCode?: string;
  /** Set by the wallet page just before it opens the gateway for a charge started at the payment step. */
  goToPaymentPageOnWalletPaySuccess = false;

  async getSettings(): Promise<void> {
    // A new controller already stands at loading, so the first call changes nothing here and stays
    // quiet; a retry or reload announces the return to loading.
    if (this.loadStatus !== Status.loading) {
      this.loadStatus = Status.loading;
      this.notifyListeners();
    }
    this.loadMessage = undefined;
    const res = await new GetRequest(
      HttpConfig.url('api/picture/list', {
        queryParameters: { page: '-1', get_states: '1', sort: 'asc', with_details: '0' },
      }),
    ).responseJson();
    const json = res.json;
    if (
      res.status === ReqStatus.success &&
      isJsonMap(json) &&
      Array.isArray(json.data) &&
      Array.isArray(json.states)
    ) {
      const states = json.states;
      // Results are collected in locals first, so an item that throws halfway cannot leave a
      // partly filled list in the fields.
      let settings: OrderSetting[];
      const provinces: Province[] = [];
      try {
        settings = json.data.map((item) => OrderSetting.fromJson(item));
        // With cities at province indexes 0 and 2 and three states, only states 0 and 2 become
        // provinces. A name is checked only for a province that is used, so a bad name elsewhere
        // does not fail the load.
        const counted = new Set(settings.map((s) => s.provinceIndex));
        states.forEach((name, i) => {
          if (!counted.has(i)) return;
          if (typeof name !== 'string') throw new Error('a province name is not a text');
          provinces.push(new Province(name, undefined, i));
        });
      } catch {
        // A reply we cannot read is a failure, not a spinner that never ends.
        this.fail(FAILED);
        return;
      }
      // Both lists are needed: a city whose province index lies outside the states yields no
      // province to choose it under.
      if (settings.length > 0 && provinces.length > 0) {
        this.citySettings = settings;
        this.provinces = provinces;
        this.loadStatus = Status.ready;
        this.loadMessage = undefined;
      } else {
        this.citySettings = undefined;
        this.provinces = provinces;
        this.loadStatus = Status.empty;
        this.loadMessage = NO_CITIES;
      }
      this.notifyListeners();
      return;
    }
    // Reached when the request failed, the body is not a JSON map, or "data" or "states" is not a
    // list.
    this.fail(replyMessage(res));
  }

  /**
   * The shared end of a failed load. It drops the cities but leaves provinces as they were.
   */
  private fail(message: string): void {
    this.citySettings = undefined;
    this.loadStatus = Status.error;
    this.loadMessage = message;
    this.notifyListeners();
  }

  /** Loads the sizes and papers of the city at `position` and puts the whole new setting in its place. */
  async getAndSetSettingDetails(position: number): Promise<Result> {
    // The list and the entry are remembered before the request, because the comparison after it
    // works by identity. A position without an entry, or an entry without an id, fails at once
    // with no request.
    const list = this.citySettings;
    const setting = list?.[position];
    if (!list || !setting || setting.id === undefined) return new Result({ ok: false, message: FAILED });
    const res = await new GetRequest(
      HttpConfig.url(['api', 'picture', 'get', String(setting.id)]),
    ).responseJson();
    const json = res.json;
    // Both keys must be present, or a reply without papers would replace the entry with an
    // incomplete one.
    if (res.status === ReqStatus.success && isJsonMap(json) && 'sizes' in json && 'papers' in json) {
      let fresh: OrderSetting;
      try {
        fresh = OrderSetting.fromJson(json);
      } catch {
        return new Result({ ok: false, message: FAILED });
      }
      // A reload of the city list meanwhile replaced the list: this reply belongs to the old one.
      if (this.citySettings !== list || list[position] !== setting)
        return new Result({ ok: false, message: FAILED });
      // Written into the same array, so its identity and the other positions stay valid. Listeners
      // are not notified; the caller learns of the change from the Result.
      list[position] = fresh;
      return new Result({ ok: true });
    }
    return new Result({ ok: false, message: replyMessage(res) });
  }

  /**
   * Recomputes the whole sum and must be called again after a change to the pictures or the
   * setting. For example, three unframed copies at 200 with a paper surcharge of 50 give 750, and
   * no pictures give 0. It does not notify.
   */
  calculatePicturesPrice(): void {
    this.picturesPrice = this.selectedPictures.reduce(
      (sum, p) => sum + unitPrice(this.selectedSetting, p) * p.count,
      0,
    );
  }

  /**
   * Reads picturesPrice for the free-delivery limit, so calculatePicturesPrice has to run first.
   */
  calculateDeliveryPrice(): void {
    const s = this.selectedSetting;
    let base: number | undefined;
    // A negative price means the service is not offered. The delivery price is preferred and the
    // post price is used only when the former is missing or negative; a price of 0 is valid and is
    // taken.
    if (s?.deliveryPrice !== undefined && s.deliveryPrice >= 0) base = s.deliveryPrice;
    else if (s?.postPrice !== undefined && s.postPrice >= 0) base = s.postPrice;
    if (base === undefined) {
      this.shippingCost = undefined;
      return;
    }
    const min = s?.freeDeliveryMinPrice;
    // The limit is inclusive: at a minimum of 500, pictures worth 500 ship free and 499 pay the
    // base. A negative or missing minimum never gives free delivery.
    this.shippingCost = min !== undefined && min >= 0 && (this.picturesPrice ?? 0) >= min ? 0 : base;
  }

  /** Pictures + delivery − discount; an unknown delivery price counts 0. */
  get total(): number {
    return (this.picturesPrice ?? 0) + (this.shippingCost ?? 0) - this.discountAmount;
  }

  /**
   * Checks only that the selections exist; prices and the delivery address play no part.
   */
  isEligibleForPayment(): boolean {
    return (
      this.selectedSetting !== undefined &&
      this.selectedLocation !== undefined &&
      this.selectedState !== undefined &&
      this.selectedPictures.length > 0
    );
  }

  async setDiscount(code: string): Promise<Result> {
    const id = this.selectedSetting?.id;
    // The city's id is part of the path, so without a selected setting no request is made and the
    // code is refused with the general failure text.
    const res =
      id === undefined
        ? undefined
        : await new GetRequest(HttpConfig.url(['api', 'picture-discount', code, String(id)])).responseJson();
    // Every refusal goes through here, so a failed attempt also removes a discount applied
    // earlier, and listeners are told.
    const refused = (): Result => {
      this.removeDiscount();
      this.notifyListeners();
      return new Result({ ok: false, message: replyMessage(res) });
    };
    if (!res || res.status !== ReqStatus.success) return refused();
    const json = res.json;
    if (!isJsonMap(json) || !('discount' in json) || !('can_use' in json) || !isJsonMap(json.discount)) {
      return refused();
    }
    if (json.can_use !== true) return refused();
    const discount = json.discount;
    let amount: number | undefined;
    // A fixed price wins over a percentage, and null counts as not given. A price of 0 is
    // accepted, but one that is not a whole number refuses the code even if a percentage is
    // present.
    if (discount.price !== undefined && discount.price !== null) {
      if (typeof discount.price !== 'number' || !Number.isSafeInteger(discount.price)) return refused();
      amount = discount.price;
    } else if (typeof discount.percent === 'number' && Number.isFinite(discount.percent)) {
      // Rounded down to a whole amount: 12.5% of 801 is 100.125 and becomes 100.
      amount = Math.floor((this.picturesPrice ?? 0) * (discount.percent / 100));
    }
    if (amount === undefined) return refused();
    // Kept exactly as passed in, because pay sends it along with the order.
    this.appliedDiscountCode = code;
    this.discountAmount = amount;
    this.notifyListeners();
    return new Result({ ok: true });
  }

  /**
   * Does not notify by itself, so a caller that needs listeners to redraw must do so, as the
   * refusal path in setDiscount does.
   */
  removeDiscount(): void {
    this.appliedDiscountCode = undefined;
    this.discountAmount = 0;
  }

  /** Creates a new order at the service with the photos; every call creates another. */
  async submit(settings: Settings, description?: string): Promise<Result> {
    // Read before the request, so that a sign-out or new sign-in during the upload can be noticed
    // afterwards.
    const session = settings.sessionId;
    const setting = this.selectedSetting;
    const fields: Record<string, string> = {
      setting_id: String(setting?.id),
      settings: JSON.stringify(this.selectedPictures.map((p) => p.toJson())),
      city: setting?.cityName ?? '',
    };
    // Optional fields are left out only when undefined; an empty text is still sent.
    if (this.deliveryAddress !== undefined) fields.address = this.deliveryAddress;
    if (this.deliveryPostCode !== undefined) fields.postal_code = this.deliveryPostCode;
    if (this.selectedState?.name !== undefined) fields.province = this.selectedState.name;
    // The coordinates go together or not at all, so the service never receives half a location.
    const point = completePoint(this.selectedLocation?.point);
    if (point) {
      fields.location_lat = String(point.latitude);
      fields.location_lon = String(point.longitude);
    }
    if (description !== undefined) fields.user_description = description;
    const images = this.selectedPictures.map((p) => p.image).filter((i): i is string => i !== undefined);
    const res = await new MultipartPostRequest(HttpConfig.url('api/picture/order'), fields, undefined, {
      'images[]': images,
    }).responseJson();
    // Comes before the session comparison, so a reply that ends the sign-in still passes its own
    // message to the caller.
    if (settings.checkAndLogoutOnResponse(res, session))
      return new Result({ ok: false, message: replyMessage(res) });
    // A reply to a request sent under an earlier sign-in says nothing to this one.
    if (session !== settings.sessionId) return new Result({ ok: false, message: FAILED });
    const json = res.json;
    if (res.status === ReqStatus.success && isJsonMap(json) && 'order_id' in json) {
      const id = json.order_id;
      // Only a whole number is accepted, as pay needs it as the order id; the text "41" or 41.5
      // ends in the general failure.
      if (typeof id === 'number' && Number.isSafeInteger(id)) return new Result({ ok: true, orderId: id });
      return new Result({ ok: false, message: FAILED });
    }
    return new Result({ ok: false, message: replyMessage(res) });
  }

  async pay(settings: Settings, orderId: number, payByWallet: boolean): Promise<Result> {
    const session = settings.sessionId;
    const body: Record<string, unknown> = { id: orderId };
    // The code comes from this controller while the order id is a parameter, so clearing the
    // selection before paying would drop the discount from the request.
    if (this.appliedDiscountCode !== undefined) body.discount_code = this.appliedDiscountCode;
    // For a gateway payment the key is left out entirely rather than sent as a "no".
    if (payByWallet) body.pay_by_wallet = '1';
    const res = await new PostRequest(HttpConfig.url('api/picture/pay'), body, {
      'Content-Type': 'application/json; charset=utf-8',
    }).responseJson();
    if (settings.checkAndLogoutOnResponse(res, session))
      return new Result({ ok: false, message: replyMessage(res) });
    // A reply to a request sent under an earlier sign-in says nothing to this one.
    if (session !== settings.sessionId) return new Result({ ok: false, message: FAILED });
    if (res.status !== ReqStatus.success) return new Result({ ok: false, message: replyMessage(res) });
    const json = res.json;
    // One of the three keys is enough for ok, so ok alone does not mean paid. The caller reads
    // paid and then url: a gateway link gives ok with paid false, and {"paid": 1} gives ok with
    // paid false and no url.
    if (isJsonMap(json) && ('pay_url' in json || 'paid' in json || 'paid_before' in json)) {
      const url = json.pay_url;
      return new Result({
        ok: true,
        message: replyMessage(res, DONE),
        url: typeof url === 'string' ? url : undefined,
        paid: json.paid === true || json.paid_before === true,
      });
    }
    return new Result({ ok: false, message: replyMessage(res) });
  }

  /** Forgets the order in progress; the loaded cities and the wallet mark stay. No notification. */
  clearSelected(): void {
    this.selectedState = undefined;
    this.selectedSetting = undefined;
    this.selectedLocation = undefined;
    this.picturesPrice = undefined;
    this.shippingCost = undefined;
    this.appliedDiscountCode = undefined;
    this.deliveryAddress = undefined;
    this.deliveryPostCode = undefined;
    // A new array rather than an emptied one, so code still holding the earlier list keeps its
    // pictures.
    this.selectedPictures = [];
    this.discountAmount = 0;
  }
}
