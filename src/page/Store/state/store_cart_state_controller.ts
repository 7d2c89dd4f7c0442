// The own shop's cart, box "cart": the chosen products and their counts, the lines' current data from
// the service, the totals with a discount code, and the checkout request.
// One entry per product: key the product id (integer), value {"id": id, "count": count}.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import type { Settings } from '../../../core/storage/settings';
import {
  PostRequest,
  GetRequest,
  ReqStatus,
  messageOf,
  type ResponseJson,
} from '../../../component/http_request/http_request';
import { isMap, readBool, readInt, type JsonMap } from '../../../data/json_read';
import { Product } from '../../../data/product';
import { Result } from '../../../data/result';
import { Status } from '../../../data/status';
import { platform } from '../../../platform';
import type { Box } from '../../../platform/types';

export const storeCartBox = 'cart';
export const emptyCartMessage = 'سبد خرید خالی است';
const FAILED = 'خطایی رخ داد';

export interface StoredLine {
  id: number;
  count: number;
}

export class StoreCartStateController extends ChangeNotifier {
  status = Status.loading;
  message?: string;
  products?: Product[];
  ids?: number[];
  loaded = false;
  /** `init` has run (the home page runs it once per run, the cart page when the home page has not). */
  isInit = false;
  totalPrice = 0;
  discountPrice = 0;
  payable = 0;
  totalCount = 0;
  mapCart = new Map<number, Product>();
  discountCode?: string;
  settings?: Settings;
  private initRun?: Promise<void>;
  /** Grows at every `get`: only the newest load's reply is taken. */
  private loadSeq = 0;
  /** Grows at every `clearCart`: a reply asked for before the cart was emptied changes nothing. */
  private clears = 0;
  /** A clearCart is emptying the box: a tap on a line still drawn must not store it again. */
  private clearing = 0;
  /** Grows when a product is added or removed: a load sent before that asks again. */
  private changes = 0;

  /** The name the home page reads. */
  get initialised(): boolean {
    return this.isInit;
  }

  /** Rebuilds the in-memory cart from the box; a second call while one runs joins it. */
  init(settings: Settings, options: { notify?: boolean } = {}): Promise<void> {
    this.initRun ??= this.runInit(settings, options.notify ?? false).finally(
      () => (this.initRun = undefined),
    );
    return this.initRun;
  }

  private async runInit(settings: Settings, notify: boolean): Promise<void> {
    this.settings = settings;
    this.products = [];
    try {
      await this._setMapCart();
    } catch (e) {
      // The cart stays empty for now; the next init tries the box again.
      platform().logger.debug(`cart: box could not be read: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.isInit = true;
    if (notify) this.notifyListeners();
  }

  private getRun?: Promise<void>;

  /** Loads the current data of the stored products; a call while a load runs joins it. */
  get(): Promise<void> {
    this.getRun ??= this.runGet().finally(() => (this.getRun = undefined));
    return this.getRun;
  }

  private async runGet(): Promise<void> {
    if (!this.ids || this.ids.length === 0) {
      this.status = Status.empty;
      this.message = emptyCartMessage;
      this.notifyListeners();
      return;
    }
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    const seq = ++this.loadSeq;
    const clears = this.clears;
    const changes = this.changes;
    const res = await new PostRequest(
      HttpConfig.url('api/store-product-ids'),
      { ids: this.ids },
      { 'Content-Type': 'application/json; charset=utf-8' },
    ).responseJson();
    // A newer load, or an emptied cart, owns the state now.
    if (seq !== this.loadSeq || clears !== this.clears) return;
    // The lines were asked for another set of products: ask again for the current one.
    if (changes !== this.changes) return this.runGet();
    this.message = undefined;
    if (res.status !== ReqStatus.success) {
      this.message = messageOf(res);
      this.status = Status.error;
    } else if (!isMap(res.json)) {
      this.message = FAILED;
      this.status = Status.error;
    } else {
      const lines = res.json.products;
      if (lines === undefined || lines === null) {
        this.products = [];
        this.status = Status.empty;
        this.message = emptyCartMessage;
      } else {
        const products = this.readLines(lines);
        if (!products) {
          this.message = FAILED;
          this.status = Status.error;
        } else {
          this.products = products;
          this.calculatePrices();
          if (products.length === 0) {
            // The service knows none of the stored products.
            await this.clearCartStorage();
            this.status = Status.empty;
            this.message = emptyCartMessage;
          } else {
            this.status = Status.ready;
            this.loaded = true;
          }
        }
      }
    }
    this.notifyListeners();
  }

  /** The reply's lines with the stored counts; undefined when it is not a list of product maps. */
  private readLines(lines: unknown): Product[] | undefined {
    if (!Array.isArray(lines)) return undefined;
    try {
      return lines.map((line) => {
        if (!isMap(line)) throw new Error('a line is not a map');
        const id = readInt(line, 'id');
        const count = (id !== undefined ? this.mapCart.get(id)?.count : undefined) ?? 0;
        return Product.fromJson(line, { count });
      });
    } catch (e) {
      platform().logger.debug(`cart: lines unreadable: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  /** Stores the product's count (its `count` is the new one), recomputes and notifies. */
  async setToCart(product: Product): Promise<void> {
    const id = product.id;
    if (id === undefined || this.clearing > 0) return;
    const clears = this.clears;
    const stored = await this.isInCartStorage(id);
    // The paid cart was emptied meanwhile: this line belongs to it.
    if (clears !== this.clears) return;
    if (stored) {
      await this.setToCartStorage(id, product.count);
      if (this.mapCart.has(id)) this.mapCart.set(id, product);
      const products = this.products ?? [];
      const at = products.findIndex((p) => p.id === id);
      if (at >= 0) this.products = products.map((p, i) => (i === at ? product : p));
      this._setTotalCount();
    } else {
      this.changes++;
      await this.setToCartStorage(id, product.count);
      await this._setMapCart();
      this.mapCart.set(id, product);
      // The next `get` loads the lines again, with the new one.
      this.loaded = false;
    }
    this.calculatePrices({ notify: true });
  }

  async removeFromCart(product: Product): Promise<void> {
    if (product.id === undefined) return;
    this.changes++;
    await this.removeFromCartStrage(product.id);
    this.products = (this.products ?? []).filter((p) => p.id !== product.id);
    await this._setMapCart();
    if (!this.ids || this.ids.length === 0) {
      this.status = Status.empty;
      this.message = emptyCartMessage;
    }
    this.calculatePrices({ notify: true });
  }

  /**
   * Empties box and memory after a paid order, with the discount: a code that was used must not
   * lower the next cart's payable. No notification: the payment return rebuilds every page anyway.
   */
  async clearCart(): Promise<void> {
    this.clears++;
    this.clearing++;
    try {
      await this.clearCartStorage();
      this.products = [];
      await this._setMapCart();
    } finally {
      this.clearing--;
    }
    this.status = Status.empty;
    this.message = emptyCartMessage;
    this.discountCode = undefined;
    this.discountPrice = 0;
    this.calculatePrices();
  }

  calculatePrices(options: { discountPrice?: number; notify?: boolean } = {}): void {
    this.totalPrice = (this.products ?? []).reduce((sum, p) => sum + p.count * (p.price ?? 0), 0);
    if (options.discountPrice !== undefined) this.discountPrice = options.discountPrice;
    this.payable = Math.max(0, this.totalPrice - this.discountPrice);
    if (options.notify) this.notifyListeners();
  }

  /** Checks a code as typed; the text goes into the path as one encoded segment. */
  async setDiscount(code: string): Promise<Result> {
    const clears = this.clears;
    const res = await new GetRequest(HttpConfig.url(['api', 'store-discount', code])).responseJson();
    if (res.status !== ReqStatus.success) return new Result({ ok: false, message: messageOf(res) });
    const json = res.json;
    if (!isMap(json) || !('discount' in json) || !('can_use' in json) || !isMap(json.discount)) {
      return new Result({ ok: false, message: messageOf(res) });
    }
    let canUse: boolean | undefined;
    let price: number | undefined;
    try {
      canUse = readBool(json, 'can_use');
      price = readInt(json.discount, 'price');
    } catch {
      return new Result({ ok: false, message: messageOf(res) });
    }
    if (canUse !== true) return new Result({ ok: false });
    // The cart was paid and emptied meanwhile: the code belongs to that order.
    if (clears !== this.clears) return new Result({ ok: false });
    this.discountCode = code;
    this.calculatePrices({ discountPrice: price ?? 0, notify: true });
    return new Result({ ok: true });
  }

  removeDiscount(): void {
    this.discountCode = undefined;
    this.calculatePrices({ discountPrice: 0, notify: true });
  }

  /** The checkout body: {"products": {id: {"name", "count"}}, "discount"?}. */
  cartJson(): JsonMap {
    const products: JsonMap = {};
    for (const p of this.products ?? []) {
      if (p.id === undefined) continue;
      products[String(p.id)] = { name: p.name ?? 'محصول', count: p.count };
    }
    const cart: JsonMap = { products };
    if (this.discountCode !== undefined && this.discountPrice > 0) cart.discount = this.discountCode;
    return cart;
  }

  /** Asks for the gateway link; the cart is emptied only when the payment returns. */
  async submit(): Promise<Result> {
    const settings = this.settings;
    const session = settings?.sessionId;
    const res = await new PostRequest(
      HttpConfig.url('store/transaction/gateway'),
      { json_cart: this.cartJson() },
      {
        Authorization: `Bearer ${settings?.user?.accessToken ?? 'null'}`,
        'Content-Type': 'application/json',
      },
    ).responseJson();
    if (settings && session !== undefined) settings.checkAndLogoutOnResponse(res, session);
    return submitResult(res);
  }

  async getCartStorage(): Promise<Map<number, StoredLine>> {
    const box = await this.box();
    const out = new Map<number, StoredLine>();
    for (const value of box.values()) {
      const line = readLine(value);
      // A stored entry of another shape is skipped.
      if (line) out.set(line.id, { ...line });
    }
    return out;
  }

  async setToCartStorage(id: number, count: number): Promise<void> {
    const box = await this.box();
    await box.put(id, { id, count });
  }

  async isInCartStorage(id: number): Promise<boolean> {
    const box = await this.box();
    return box.containsKey(id);
  }

  async removeFromCartStrage(id: number): Promise<void> {
    const box = await this.box();
    await box.delete(id);
  }

  async clearCartStorage(): Promise<void> {
    const box = await this.box();
    await box.deleteAll(box.keys());
  }

  private box(): Promise<Box> {
    return platform().boxes.openBox(storeCartBox);
  }

  async _setMapCart(): Promise<void> {
    const stored = await this.getCartStorage();
    this.ids = [];
    this.mapCart = new Map();
    this.totalCount = 0;
    for (const line of stored.values()) {
      this.mapCart.set(line.id, new Product({ id: line.id, count: line.count }));
      this.ids.push(line.id);
      this.totalCount += line.count;
    }
  }

  _setTotalCount(): void {
    let total = 0;
    for (const p of this.mapCart.values()) total += p.count;
    this.totalCount = total;
  }
}

function submitResult(res: ResponseJson): Result {
  if (res.status !== ReqStatus.success) return new Result({ ok: false, message: messageOf(res) });
  const json = res.json;
  if (isMap(json) && typeof json.link === 'string') return new Result({ ok: true, url: json.link });
  return new Result({ ok: false, message: messageOf(res) });
}

/** A stored value {"id": integer, "count": integer ≥ 1}; anything else is not a line. */
function readLine(value: unknown): StoredLine | undefined {
  if (!isMap(value)) return undefined;
  const { id, count } = value;
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return undefined;
  return { id, count };
}
