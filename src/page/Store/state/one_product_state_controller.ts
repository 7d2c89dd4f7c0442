// One product of the own shop: its record and its gallery pictures.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import { GetRequest, ReqStatus, messageOf } from '../../../component/http_request/http_request';
import { isMap } from '../../../data/json_read';
import { Product } from '../../../data/product';
import { Status } from '../../../data/status';
import { platform } from '../../../platform';

const FAILED = 'خطایی رخ داد';

/**
 * A failed reload leaves product, images and loaded as they were; only status and message tell of
 * the failure.
 */
export class OneProductStateController extends ChangeNotifier {
  status = Status.loading;
  message?: string;
  loaded = false;
  product?: Product;
  /** Media paths of the gallery, in the reply's order. */
  images: string[] = [];
  /**
   * The load in progress; undefined between loads.
   */
  private run?: Promise<void>;

  /** Loads the product; a call while a load runs joins it. */
  get(id: number | undefined): Promise<void> {
    // A joining call gets the running load and its own id is not used. finally clears the field
    // after success and failure alike, so the next call loads afresh.
    this.run ??= this.load(id).finally(() => (this.run = undefined));
    return this.run;
  }

  private async load(id: number | undefined): Promise<void> {
    // A new controller is loading already, so only a later load has a change to show.
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    this.message = undefined;
    // An absent id becomes an empty last segment, which ends as a failed result with no request
    // sent.
    const res = await new GetRequest(
      HttpConfig.url(['api', 'store-product-page', String(id ?? '')]),
    ).responseJson();
    if (res.status !== ReqStatus.success) {
      this.message = messageOf(res);
      this.status = Status.error;
    } else if (!isMap(res.json) || res.json.product === undefined || res.json.product === null) {
      this.message = FAILED;
      this.status = Status.error;
    } else {
      // The checks and the reader both throw into one catch, so a bad gallery and a mistyped
      // product show the same text, with the detail only in the debug log.
      try {
        const product = res.json.product;
        const images = res.json.image;
        if (!isMap(product)) throw new Error('"product" is not a map');
        if (
          images !== undefined &&
          images !== null &&
          !(Array.isArray(images) && images.every((x) => typeof x === 'string'))
        ) {
          throw new Error('"image" is not a list of texts');
        }
        // Runs after the gallery check and throws before it assigns, so a bad reply cannot pair a
        // new product with old pictures.
        this.product = Product.fromJson(product);
        // An absent or null gallery becomes an empty list; the check above makes the cast hold.
        this.images = (images as string[] | null | undefined) ?? [];
        this.status = Status.ready;
        this.loaded = true;
      } catch (e) {
        platform().logger.debug(`product: ${e instanceof Error ? e.message : String(e)}`);
        this.message = FAILED;
        this.status = Status.error;
      }
    }
    this.notifyListeners();
  }
}

/**
 * count is the new amount for the cart, not the amount to add.
 */
export type BuyStep = { kind: 'outOfStock' } | { kind: 'add'; count: number } | { kind: 'stockReached' };

/** What a tap on the buy bar does, given the cart's count of the product (absent: not in the cart). */
export function buyStep(cartCount: number | undefined, stock: number | undefined): BuyStep {
  // An unknown stock is treated as 0.
  const number = stock ?? 0;
  if (cartCount === undefined || cartCount < number) {
    // Reached with no stock when the product is not in the cart; 1 in the cart with stock 0 skips
    // this branch and gives stockReached.
    if (number < 1) return { kind: 'outOfStock' };
    return { kind: 'add', count: cartCount === undefined ? 1 : cartCount + 1 };
  }
  return { kind: 'stockReached' };
}
