// The print prices of one city as the print service lists them.
import { JsonReadError, isMap, readInt, readText, type JsonMap } from './json_read';

/** A JSON integer, or a text holding a decimal integer; a text that is no integer counts as absent. */
export function readPrice(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') {
    if (!Number.isSafeInteger(v)) throw new JsonReadError(key, 'an integer');
    return v;
  }
  if (typeof v === 'string') {
    if (!/^[+-]?[0-9]+$/.test(v)) return undefined;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  throw new JsonReadError(key, 'an integer or a text');
}

export class OrderSize {
  constructor(
    readonly name: string | undefined,
    readonly index: number,
    /** The price of one print. */
    readonly customerPrice?: number,
    /** The frame for one print; a frame is offered only when it is 0 or more. */
    readonly framePrice?: number,
  ) {}

  static fromJson(json: unknown, index: number): OrderSize {
    if (!isMap(json)) throw new JsonReadError(`sizes[${index}]`, 'a map');
    for (const key of ['min_width', 'min_height', 'ratio_width', 'ratio_height']) readPrice(json, key);
    return new OrderSize(
      readText(json, 'name'),
      index,
      readPrice(json, 'customer_price'),
      readPrice(json, 'frame_price'),
    );
  }

  /** A frame can be ordered for this size (a frame price of 0 is a free one). */
  get allowsFrame(): boolean {
    return this.framePrice !== undefined && this.framePrice >= 0;
  }
}

export class OrderPaper {
  constructor(
    readonly name: string | undefined,
    readonly index: number,
    readonly additionalCustomerPrice?: number,
  ) {}

  static fromJson(json: unknown, index: number): OrderPaper {
    if (!isMap(json)) throw new JsonReadError(`papers[${index}]`, 'a map');
    return new OrderPaper(readText(json, 'name'), index, readPrice(json, 'additional_customer_price'));
  }
}

/** The server sends "sizes" and "papers" as a text that holds a JSON list. */
function readEmbeddedList<T>(map: JsonMap, key: string, read: (json: unknown, index: number) => T): T[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  let list: unknown = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      throw new JsonReadError(key, 'a text holding JSON');
    }
  }
  if (!Array.isArray(list)) throw new JsonReadError(key, 'a list');
  return list.map((item, i) => read(item, i));
}

export class OrderSetting {
  constructor(
    readonly id: number | undefined,
    readonly provinceIndex: number | undefined,
    readonly cityName: string | undefined,
    /** Pictures price from which delivery is free; negative: never free. */
    readonly freeDeliveryMinPrice: number | undefined,
    /** Courier price; negative: no courier in this city. */
    readonly deliveryPrice: number | undefined,
    /** Postal price; negative: no postal delivery. */
    readonly postPrice: number | undefined,
    readonly sizes: OrderSize[],
    readonly papers: OrderPaper[],
  ) {}

  /** Throws JsonReadError for a reply of the wrong form. */
  static fromJson(json: unknown): OrderSetting {
    if (!isMap(json)) throw new JsonReadError('setting', 'a map');
    return new OrderSetting(
      readInt(json, 'id'),
      readInt(json, 'province_index'),
      readText(json, 'city_name'),
      readInt(json, 'free_delivery_min_price'),
      readInt(json, 'delivery_price'),
      readInt(json, 'post_price'),
      readEmbeddedList(json, 'sizes', OrderSize.fromJson),
      readEmbeddedList(json, 'papers', OrderPaper.fromJson),
    );
  }

  get hasDetails(): boolean {
    return this.sizes.length > 0 && this.papers.length > 0;
  }
}
