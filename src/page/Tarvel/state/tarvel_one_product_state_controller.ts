// One product of the partner shop, loaded from the partner's host for the product page.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import { GetRequest, ReqStatus, isJsonMap, messageOf } from '../../../component/http_request/http_request';
import { ProductTarvel } from '../../../data/product_tarvel';
import { Status } from '../../../data/status';
import { platform } from '../../../platform';
import type { TarvelCartStateController } from './tarvel_cart_state_controller';
import { noStockMessage, notEnoughStockMessage } from './tarvel_texts';

const FAILED = 'خطایی رخ داد';

export class TarvelOneProductStateController extends ChangeNotifier {
  status = Status.loading;
  message?: string;
  loaded = false;
  /** The plus and minus buttons replace it by a copy with the cart's new count. */
  product?: ProductTarvel;
  /** A retry tapped during a load: only the newest reply is taken. */
  private generation = 0;

  async get(id: number | undefined): Promise<void> {
    const generation = ++this.generation;
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    this.message = undefined;
    if (id === undefined) return this.fail(FAILED);
    const res = await new GetRequest(HttpConfig.urlTarvel(['solo-product', String(id)])).responseJson();
    if (generation !== this.generation) return;
    if (res.status !== ReqStatus.success) return this.fail(messageOf(res, FAILED));
    if (!isJsonMap(res.json)) return this.fail(FAILED);
    try {
      this.product = ProductTarvel.fromJson(res.json);
    } catch (e) {
      platform().logger.debug(`tarvel product: ${e instanceof Error ? e.message : String(e)}`);
      return this.fail(FAILED);
    }
    this.status = Status.ready;
    this.loaded = true;
    this.notifyListeners();
  }

  private fail(message: string): void {
    this.message = message;
    this.status = Status.error;
    this.notifyListeners();
  }

  /** Present, with an id and a price that is not negative. */
  get buyable(): boolean {
    const p = this.product;
    return p !== undefined && p.productId !== undefined && p.price !== undefined && p.price >= 0;
  }

  private stored(cart: TarvelCartStateController): ProductTarvel | undefined {
    const id = this.product?.productId;
    return id === undefined ? undefined : cart.mapCart.get(String(id));
  }

  /** The add button; answers the message to show, if any. Stock is judged by the partner's quantity. */
  async add(cart: TarvelCartStateController): Promise<string | undefined> {
    const product = this.product;
    if (!product || !this.buyable) return noStockMessage;
    const stored = this.stored(cart);
    const quantity = product.quantity ?? 0;
    if (stored && stored.count >= quantity) return notEnoughStockMessage;
    if (quantity <= 0) return noStockMessage;
    return this.store(cart, () => cart.setToCart(product.withCount(stored ? stored.count + 1 : 1)));
  }

  async plus(cart: TarvelCartStateController): Promise<string | undefined> {
    const product = this.product;
    if (!product || !this.buyable) return noStockMessage;
    const count = this.stored(cart)?.count ?? 0;
    if (count >= (product.quantity ?? 0)) return notEnoughStockMessage;
    this.product = product.withCount(count + 1);
    const next = this.product;
    return this.store(cart, () => cart.setToCart(next));
  }

  async minus(cart: TarvelCartStateController): Promise<string | undefined> {
    const product = this.product;
    if (!product) return undefined;
    const count = this.stored(cart)?.count ?? 0;
    if (count > 1) {
      this.product = product.withCount(count - 1);
      const next = this.product;
      return this.store(cart, () => cart.setToCart(next));
    }
    return this.store(cart, () => cart.removeFromCart(product));
  }

  private async store(
    cart: TarvelCartStateController,
    change: () => Promise<void>,
  ): Promise<string | undefined> {
    try {
      await change();
      return undefined;
    } catch (e) {
      // The box could not be written: the cart shows what it holds.
      platform().logger.debug(`tarvel cart: ${e instanceof Error ? e.message : String(e)}`);
      cart.notifyListeners();
      return FAILED;
    }
  }
}
