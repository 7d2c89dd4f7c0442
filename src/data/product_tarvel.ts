// The partner shop's product (also a line of its cart) and one line of its stock-and-price check.
// The partner's replies are loosely typed: numbers come as numbers or as texts and keys may be missing,
// so these readers accept both forms and fail only where a key holds a type no rule accepts.
import { JsonReadError, type JsonMap, isMap } from './json_read';
import { ProductBase } from './product';

/** A whole number, or a text spelling one in decimal (sign and blanks around it allowed); else absent. */
export function lenientInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?[0-9]+\s*$/.test(value)) return undefined;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : undefined;
}

function optionalText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonReadError(key, 'a text');
  return v;
}

export interface ProductTarvelFields {
  productId?: number;
  title?: string;
  price?: number;
  oldPrice?: number;
  inStock?: boolean;
  image?: string;
  quantity?: number;
  description?: string;
  count: number;
}

export class ProductTarvel extends ProductBase {
  readonly productId?: number;
  readonly title?: string;
  /** Toman. */
  readonly price?: number;
  readonly oldPrice?: number;
  /** The partner's own stock flag; carried and written back, the pages decide by `quantity`. */
  readonly inStock?: boolean;
  readonly image?: string;
  /** Units the partner has. */
  readonly quantity?: number;
  /** HTML. */
  readonly description?: string;
  /** Units in the cart. */
  readonly count: number;

  constructor(fields: ProductTarvelFields) {
    super();
    this.productId = fields.productId;
    this.title = fields.title;
    this.price = fields.price;
    this.oldPrice = fields.oldPrice;
    this.inStock = fields.inStock;
    this.image = fields.image;
    this.quantity = fields.quantity;
    this.description = fields.description;
    this.count = fields.count;
    Object.freeze(this);
  }

  /** Throws JsonReadError for a "title" or "description" that is not a text, or a "count" that is not an integer. */
  static fromJson(map: JsonMap): ProductTarvel {
    const count = map.count;
    if (
      count !== undefined &&
      count !== null &&
      !(typeof count === 'number' && Number.isSafeInteger(count))
    ) {
      throw new JsonReadError('count', 'an integer');
    }
    return new ProductTarvel({
      productId: lenientInt(map.product_id),
      title: optionalText(map, 'title'),
      price: lenientInt(map.price),
      oldPrice: lenientInt(map.old_price),
      inStock: map.availability === 'instock',
      image: typeof map.image === 'string' ? map.image : undefined,
      quantity: lenientInt(map.quantity) ?? 0,
      description: optionalText(map, 'description'),
      count: typeof count === 'number' ? count : 0,
    });
  }

  withCount(count: number): ProductTarvel {
    return new ProductTarvel({ ...this.fields(), count });
  }

  toJson(): JsonMap {
    return {
      product_id: this.productId ?? null,
      title: this.title ?? null,
      price: this.price ?? null,
      old_price: this.oldPrice ?? null,
      availability: this.inStock ? 'instock' : 'outofstock',
      quantity: this.quantity ?? null,
      description: this.description ?? null,
      image: this.image ?? null,
    };
  }

  private fields(): ProductTarvelFields {
    return {
      productId: this.productId,
      title: this.title,
      price: this.price,
      oldPrice: this.oldPrice,
      inStock: this.inStock,
      image: this.image,
      quantity: this.quantity,
      description: this.description,
      count: this.count,
    };
  }
}

/** The partner's verdict on one cart line: "ok", "more than quantity", "price has changed" or "error". */
export class ProductTarvelCheck {
  constructor(
    readonly productId: number | undefined,
    readonly quantity: string,
    readonly price: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): ProductTarvelCheck {
    return new ProductTarvelCheck(lenientInt(map.product_id), verdict(map.quantity), verdict(map.price));
  }

  get isQuantityOK(): boolean {
    return this.quantity === 'ok';
  }

  get isQuantityShort(): boolean {
    return this.quantity === 'more than quantity';
  }

  get isPriceOK(): boolean {
    return this.price === 'ok';
  }

  get isPriceChanged(): boolean {
    return this.price === 'price has changed';
  }
}

function verdict(value: unknown): string {
  if (value === undefined || value === null) return 'error';
  const text =
    typeof value === 'string'
      ? value
      : isMap(value) || Array.isArray(value)
        ? JSON.stringify(value)
        : String(value);
  return text.toLowerCase();
}
