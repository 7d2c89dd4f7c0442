// One order of the partner shop's purchase history (listed by the academy's service).
import { isMap, readerOf, type JsonMap } from './json_read';
import { ProductTarvel } from './product_tarvel';
import { cartInt, cartText, logCartError, readPurchaseFields } from './purchase_fields';

export enum PurchaseStatus {
  success = 'success',
  failed = 'failed',
}

export class PurchaseTarvel {
  /** Null when the cart text is missing or unreadable. */
  products: ProductTarvel[] | null = null;
  totalPrice?: number;
  discountPrice?: number;
  refId?: string;
  status = PurchaseStatus.failed;
  sendStatus?: number;

  /** Throws JsonReadError when a typed key of the order holds another type; an unreadable cart never throws. */
  static fromJson(map: JsonMap): PurchaseTarvel {
    const p = new PurchaseTarvel();
    const cart = map.cart_json;
    if (typeof cart === 'string') {
      try {
        const decoded: unknown = JSON.parse(cart);
        if (Array.isArray(decoded)) {
          const products: ProductTarvel[] = [];
          p.products = products;
          // One line that cannot be read ends the lines there.
          for (const [i, entry] of decoded.entries()) {
            if (!isMap(entry)) throw new TypeError(`line ${i} is not a map`);
            products.push(
              new ProductTarvel({
                title: cartText(entry.name, 'name') ?? 'محصول',
                count: cartInt(entry.count, 'count') ?? 1,
                price: cartInt(entry.price, 'price') ?? 0,
              }),
            );
          }
        }
      } catch (e) {
        logCartError(e);
      }
    }
    const fields = readPurchaseFields(map);
    p.totalPrice = fields.totalPrice;
    p.discountPrice = fields.discountPrice;
    p.refId = fields.refId;
    p.status = fields.paid ? PurchaseStatus.success : PurchaseStatus.failed;
    p.sendStatus = fields.sendStatus;
    return p;
  }
}

/** A reader for the history list: undefined for an element that is not an order map. */
export const readPurchaseTarvel = readerOf((map) => PurchaseTarvel.fromJson(map));
