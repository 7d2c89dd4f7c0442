import { HttpConfig } from '../core/config/http_config';
import { type JsonMap, readInt, readText } from './json_read';

/** Common base of the own shop's and the partner shop's products, so a purchase line shows either. */
export class ProductBase {}

/** The own shop's product (also the record of a blog post). */
export class Product extends ProductBase {
  id?: number;
  name?: string;
  /** HTML. */
  description?: string;
  /** Toman. */
  price?: number;
  /** Stock. */
  number?: number;
  /** Full media address. */
  image?: string;
  count = 0;
  stripDesc?: string;

  constructor(fields: Partial<Product> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap, options: { count?: number } = {}): Product {
    const p = new Product();
    p.id = readInt(map, 'id');
    p.name = readText(map, 'name');
    p.description = readText(map, 'description');
    p.price = readInt(map, 'price');
    p.number = readInt(map, 'number');
    const image = readText(map, 'image');
    p.image = image !== undefined ? HttpConfig.url(image, { isApi: false }) : undefined;
    p.count = options.count ?? readInt(map, 'count') ?? 0;
    p.stripDesc = readText(map, 'strip_desc');
    return p;
  }

  withCount(n: number): Product {
    return new Product({ ...this, count: n });
  }

  /** 1500000 → "1,500,000" followed by the suffix; a negative number keeps its sign in front. */
  static formattedNumber(value: number, options: { suffix?: string } = {}): string {
    const textOf = String(value);
    const negative = textOf.startsWith('-');
    const unsigned = negative ? textOf.slice(1) : textOf;
    const dot = unsigned.indexOf('.');
    const whole = dot < 0 ? unsigned : unsigned.slice(0, dot);
    const fraction = dot < 0 ? '' : unsigned.slice(dot);
    let grouped = '';
    for (let i = whole.length - 1, count = 0; i >= 0; i--, count++) {
      if (count !== 0 && count % 3 === 0) grouped = ',' + grouped;
      grouped = whole[i] + grouped;
    }
    return (negative ? '-' : '') + grouped + fraction + (options.suffix ?? '');
  }
}
