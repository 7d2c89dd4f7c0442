// One order of the own shop's purchase history, with its lines read from the cart text it was paid for.
import { readerOf, type JsonMap } from './json_read';
import { decodeOrderedJson } from './ordered_json';
import { Product } from './product';
import { cartInt, cartText, logCartError, readPurchaseFields } from './purchase_fields';

export enum PurchaseStatus {
  success = 'success',
  failed = 'failed',
}

export class Purchase {
  /** Null when the cart text is missing or unreadable. */
  products: Product[] | null = null;
  totalPrice?: number;
  discountPrice?: number;
  refId?: string;
  status = PurchaseStatus.failed;
  sendStatus?: number;

  /** Throws JsonReadError when a typed key of the order holds another type; an unreadable cart never throws. */
  static fromJson(map: JsonMap): Purchase {
    const p = new Purchase();
    const cart = map.cart_json;
    if (typeof cart === 'string') {
      try {
        const decoded = decodeOrderedJson(cart);
        const priceText = map.cart_price_json;
        if (typeof priceText !== 'string') throw new TypeError('"cart_price_json" is not a text');
        const prices = decodeOrderedJson(priceText);
        const lines = decoded instanceof Map ? decoded.get('products') : undefined;
        if (lines instanceof Map && prices instanceof Map) {
          const products: Product[] = [];
          p.products = products;
          // The lines come in the order of the cart text; one that cannot be read ends them there.
          for (const [id, entry] of lines) {
            if (!(entry instanceof Map)) throw new TypeError(`line ${id} is not a map`);
            products.push(
              new Product({
                name: cartText(entry.get('name'), 'name') ?? 'محصول',
                count: cartInt(entry.get('count'), 'count') ?? 1,
                price: cartInt(prices.get(id), id),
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
export const readPurchase = readerOf((map) => Purchase.fromJson(map));
