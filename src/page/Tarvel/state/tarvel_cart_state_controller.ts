// The partner shop's cart, box "tarvel_cart", one entry per product: key the product id as text, value
// {"id": id text, "count": count}. The lines come from the partner's host one product at a time; the
// partner checks stock and prices before the order goes to the service for a payment link.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import type { Settings } from '../../../core/storage/settings';
import {
  GetRequest,
  PostRequest,
  ReqStatus,
  type ResponseJson,
  isJsonMap,
  messageOf,
} from '../../../component/http_request/http_request';
import { ProductTarvel, ProductTarvelCheck } from '../../../data/product_tarvel';
import { Result } from '../../../data/result';
import { Status } from '../../../data/status';
import { platform } from '../../../platform';
import type { Box } from '../../../platform/types';

export const tarvelCartBox = 'tarvel_cart';
export const emptyTarvelCartMessage = 'سبد خرید خالی است';
export const checkFailedClearedMessage =
  'مشکلی بوجود آمد، لطفا مجددا محصولات را به سبد خرید خود اضافه نمایید';
const FAILED = 'خطایی رخ داد';
const SHORT_HEADING = 'محصولات زیر به این اندازه در انبار وجود ندارند:';
const PRICE_HEADING = 'محصولات زیر تغییر قیمت داشته اند:';

function log(line: string): void {
  try {
    platform().logger.debug(line);
  } catch {
    // No logger: nothing to report to.
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** True for an absolute http(s) address: the only kind of payment page the app opens. */
function isWebLink(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    const url = new URL(v.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export class TarvelCartStateController extends ChangeNotifier {
  status = Status.loading;
  message?: string;
  products?: ProductTarvel[];
  ids?: string[];
  loaded = false;
  /** `init` has run (the home page runs it once per run). */
  isInit = false;
  totalPrice = 0;
  payable = 0;
  totalCount = 0;
  /** One record per stored entry; only `count` is known until the lines load. */
  mapCart = new Map<string, ProductTarvel>();
  settings?: Settings;
  private initRun?: Promise<void>;
  /** Grows at every load and at clearCart: a load that lands after a newer one (or a clear) changes nothing. */
  private loadGeneration = 0;
  /** A clearCart is emptying the box: a tap on a line that is still drawn must not store it again. */
  private clearing = 0;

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
      log(`tarvel cart: box could not be read: ${errorText(e)}`);
      return;
    }
    this.isInit = true;
    if (notify) this.notifyListeners();
  }

  /** Loads every stored product from the partner, all at once, and shows them when all have answered. */
  async get(): Promise<void> {
    const generation = ++this.loadGeneration;
    const ids = [...(this.ids ?? [])];
    if (ids.length === 0) {
      this.setEmpty();
      this.notifyListeners();
      return;
    }
    this.message = undefined;
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    const replies = await Promise.all(
      ids.map((id) => new GetRequest(HttpConfig.urlTarvel(['solo-product', id])).responseJson()),
    );
    if (generation !== this.loadGeneration) return;
    const lines: ProductTarvel[] = [];
    for (let i = 0; i < ids.length; i++) {
      const res = replies[i];
      if (res.status !== ReqStatus.success) return this.fail(messageOf(res, FAILED));
      if (!isJsonMap(res.json)) return this.fail(FAILED);
      let product: ProductTarvel;
      try {
        product = ProductTarvel.fromJson(res.json);
      } catch (e) {
        log(`tarvel cart: ${errorText(e)}`);
        return this.fail(FAILED);
      }
      // The reply must be the product asked for; another one would stand in its line.
      if (product.productId === undefined || String(product.productId) !== ids[i]) {
        log(`tarvel cart: asked for product ${ids[i]}, the reply holds ${String(product.productId)}`);
        return this.fail(FAILED);
      }
      // Removed from the cart while the load ran: its line goes.
      const stored = this.mapCart.get(ids[i]);
      if (!stored) continue;
      lines.push(product.withCount(stored.count));
    }
    this.products = lines;
    this.calculatePrices();
    if (lines.length === 0) {
      this.setEmpty();
    } else {
      this.status = Status.ready;
      // A product added while the load ran has no line yet: the next opening loads again.
      const shown = new Set(lines.map((p) => String(p.productId)));
      this.loaded = (this.ids ?? []).every((id) => shown.has(id));
    }
    this.notifyListeners();
  }

  private fail(message: string): void {
    this.message = message;
    this.status = Status.error;
    this.notifyListeners();
  }

  private setEmpty(): void {
    this.status = Status.empty;
    this.message = emptyTarvelCartMessage;
  }

  /** Stores the product with its `count`; a product the partner gave no id is never stored. */
  async setToCart(product: ProductTarvel): Promise<void> {
    if (product.productId === undefined || this.clearing > 0) return;
    const id = String(product.productId);
    if (await this.isInCartStorage(id)) {
      await this.setToCartStorage(id, product.count);
      if (this.mapCart.has(id)) this.mapCart.set(id, product);
      const lines = this.products ?? [];
      const at = lines.findIndex((p) => p.productId === product.productId);
      if (at >= 0) this.products = lines.map((p, i) => (i === at ? product : p));
      this._setTotalCount();
    } else {
      await this.setToCartStorage(id, product.count);
      await this._setMapCart();
      this.loaded = false;
    }
    this.calculatePrices({ notify: true });
  }

  async removeFromCart(product: ProductTarvel): Promise<void> {
    if (this.clearing > 0) return;
    const id = String(product.productId);
    await this.removeFromCartStrage(id);
    this.products = (this.products ?? []).filter((p) => p.productId !== product.productId);
    await this._setMapCart();
    if ((this.ids ?? []).length === 0) this.setEmpty();
    this.calculatePrices({ notify: true });
  }

  calculatePrices(options: { notify?: boolean } = {}): void {
    this.totalPrice = (this.products ?? []).reduce((sum, p) => sum + p.count * (p.price ?? 0), 0);
    this.payable = Math.max(0, this.totalPrice);
    if (options.notify) this.notifyListeners();
  }

  /** The partner's stock and price check of the loaded lines; changes nothing but after an HTTP 500. */
  async check(): Promise<Result> {
    const lines = this.products ?? [];
    if (lines.length === 0) return new Result({ ok: false, message: emptyTarvelCartMessage });
    const titles = new Map<string, string | undefined>();
    const body = lines.map((p) => {
      titles.set(String(p.productId), p.title);
      return { productId: String(p.productId), numberBuy: p.count, price: p.price ?? null };
    });
    const res = await new PostRequest(HttpConfig.urlTarvel('product-check'), body, {
      'Content-Type': 'application/json',
    }).responseJson();
    if (res.status === ReqStatus.success && Array.isArray(res.json)) return this.readCheck(res.json, titles);
    // Only a 500 that says so in JSON empties the cart; an empty or unreadable body is a plain failure.
    if (res.statusCode === 500 && res.json !== undefined) {
      // The partner could not judge this cart; it is emptied so the user adds the products afresh.
      // The page is told once the box is empty, so it shows the empty cart and not stale lines.
      this.clearCart().then(
        () => this.notifyListeners(),
        (e: unknown) => log(`tarvel cart: could not be emptied: ${errorText(e)}`),
      );
      return new Result({ ok: false, message: checkFailedClearedMessage });
    }
    return new Result({ ok: false, message: messageOf(res, FAILED) });
  }

  private readCheck(elements: unknown[], titles: Map<string, string | undefined>): Result {
    let short = '';
    let changed = '';
    for (const element of elements) {
      if (!isJsonMap(element)) return new Result({ ok: false, message: FAILED });
      const line = ProductTarvelCheck.fromJson(element);
      if (line.isPriceOK && line.isQuantityOK) continue;
      const key = line.productId === undefined ? undefined : String(line.productId);
      const title = key !== undefined ? titles.get(key) : undefined;
      const name = title !== undefined ? `${title}\n` : 'محصول';
      if (line.isQuantityShort) short += name;
      if (line.isPriceChanged) changed += name;
    }
    if (short === '' && changed === '') return new Result({ ok: true });
    let message = '';
    if (short !== '') message += `${SHORT_HEADING}\n${short}\n\n`;
    if (changed !== '') message += `${PRICE_HEADING}\n${changed}`;
    return new Result({ ok: false, message });
  }

  /** The order to the service host, which answers the payment page's link. */
  async submit(): Promise<Result> {
    const lines = this.products ?? [];
    if (lines.length === 0) return new Result({ ok: false, message: emptyTarvelCartMessage });
    const products = lines.map((p) => ({
      product_id: String(p.productId),
      product_qty: p.count,
      name: p.title ?? 'محصول',
      price: p.price ?? null,
    }));
    const settings = this.settings;
    const session = settings?.sessionId;
    const res = await new PostRequest(
      HttpConfig.url('tarvel/pay'),
      { products, total_price: this.payable },
      {
        Authorization: `Bearer ${settings?.user?.accessToken ?? 'null'}`,
        'Content-Type': 'application/json',
      },
    ).responseJson();
    // A refusal of an earlier sign-in must not sign out the user who signed in since.
    if (settings && session !== undefined) settings.checkAndLogoutOnResponse(res, session);
    return submitResult(res);
  }

  /** Empties box and memory without notifying: the payment return rebuilds every page anyway. */
  async clearCart(): Promise<void> {
    this.loadGeneration++;
    this.clearing++;
    try {
      await this.clearCartStorage();
      this.products = [];
      await this._setMapCart();
    } finally {
      this.clearing--;
    }
    this.setEmpty();
    this.calculatePrices();
  }

  async _setMapCart(): Promise<void> {
    const stored = await this.getCartStorage();
    this.ids = [];
    this.mapCart = new Map();
    this.totalCount = 0;
    for (const [id, entry] of stored) {
      const record = new ProductTarvel({ count: entry.count, quantity: 0, inStock: false });
      this.mapCart.set(id, record);
      this.ids.push(id);
      this.totalCount += record.count;
    }
  }

  _setTotalCount(): void {
    let total = 0;
    for (const p of this.mapCart.values()) total += p.count;
    this.totalCount = total;
  }

  /** Every stored entry in box order, by its "id"; an entry in another shape is treated as absent. */
  async getCartStorage(): Promise<Map<string, { id: string; count: number }>> {
    const box = await this.box();
    const out = new Map<string, { id: string; count: number }>();
    for (const value of box.values()) {
      const entry = readEntry(value);
      if (entry) out.set(entry.id, entry);
    }
    return out;
  }

  async setToCartStorage(id: string, count: number): Promise<void> {
    await (await this.box()).put(id, { id, count });
  }

  async isInCartStorage(id: string): Promise<boolean> {
    return (await this.box()).containsKey(id);
  }

  async removeFromCartStrage(id: string): Promise<void> {
    await (await this.box()).delete(id);
  }

  async clearCartStorage(): Promise<void> {
    const box = await this.box();
    await box.deleteAll(box.keys());
  }

  private box(): Promise<Box> {
    return platform().boxes.openBox(tarvelCartBox);
  }
}

function readEntry(value: unknown): { id: string; count: number } | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, count } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof count !== 'number' || !Number.isSafeInteger(count)) return undefined;
  return { id, count };
}

function submitResult(res: ResponseJson): Result {
  if (res.status !== ReqStatus.success) return new Result({ ok: false, message: messageOf(res, FAILED) });
  if (isJsonMap(res.json) && res.json.link !== undefined && res.json.link !== null) {
    // Only a web page may be opened as the gateway.
    if (isWebLink(res.json.link)) return new Result({ ok: true, url: res.json.link.trim() });
    return new Result({ ok: false, message: FAILED });
  }
  return new Result({ ok: false, message: messageOf(res, FAILED) });
}
