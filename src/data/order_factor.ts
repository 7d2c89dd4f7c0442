// One past print order and its picture lines, as the order list sends them.
import { JsonReadError, isMap, readInt, readText, type JsonMap } from './json_read';

/** The value as text: a text as it is, absent as "null", a list or map as JSON. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A JSON integer as it is; any other value by its text form when that is a decimal whole number. */
function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (v === undefined || v === null) return undefined;
  const text = textForm(v).trim();
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export class OrderFactorPicture {
  constructor(
    readonly sizeName: string,
    readonly framed: boolean,
    readonly framePrice: number | undefined,
    readonly sizePrice: number,
    readonly paperName: string,
    readonly paperPrice: number,
    readonly count: number,
  ) {}

  static fromJson(json: unknown): OrderFactorPicture {
    if (!isMap(json)) throw new JsonReadError('settings[]', 'a map');
    const flag = json.size_h_f;
    const framed = typeof flag === 'number' ? flag > 0 : (wholeNumber(flag) ?? 0) >= 1;
    return new OrderFactorPicture(
      textForm(json.size_n),
      framed,
      wholeNumber(json.size_f_p),
      wholeNumber(json.size_c_p) ?? 0,
      textForm(json.paper_n),
      wholeNumber(json.paper_a_c_p) ?? 0,
      wholeNumber(json.count) ?? 1,
    );
  }

  get unitPrice(): number {
    return this.sizePrice + (this.framed ? (this.framePrice ?? 0) : 0) + this.paperPrice;
  }
}

/** An ISO 8601 date and time, read strictly; its calendar date is kept as written. */
export class OrderDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  static parse(text: string): OrderDate | undefined {
    const m =
      /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(
        text,
      );
    if (!m) return undefined;
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const check = new Date(Date.UTC(y, mo - 1, d));
    if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d)
      return undefined;
    if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59))
      return undefined;
    return new OrderDate(y, mo, d);
  }
}

const jalali = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** "day / month / year" in the Persian calendar, Latin digits without leading zeros. */
export function jalaliDateText(date: OrderDate): string {
  const parts = jalali.formatToParts(new Date(Date.UTC(date.year, date.month - 1, date.day, 12)));
  const get = (type: string) => String(Number(parts.find((p) => p.type === type)?.value));
  return `${get('day')} / ${get('month')} / ${get('year')}`;
}

export class OrderFactor {
  constructor(
    readonly id: number | undefined,
    readonly total: number | undefined,
    readonly paidByGateway: number | undefined,
    readonly paidByWallet: number | undefined,
    readonly discount: number | undefined,
    readonly status: number | undefined,
    readonly refId: string | undefined,
    readonly adminMessage: string | undefined,
    readonly createdAt: OrderDate | undefined,
    readonly pictures: OrderFactorPicture[] | undefined,
  ) {}

  /** Throws JsonReadError when a value has another type than the list sends. */
  static fromJson(json: unknown): OrderFactor {
    if (!isMap(json)) throw new JsonReadError('order', 'a map');
    for (const key of ['setting_id', 'delivery_type', 'delivery_price', 'user_id']) readInt(json, key);
    readText(json, 'user_name');
    const created = readText(json, 'created_at');
    let createdAt: OrderDate | undefined;
    if (created !== undefined) {
      createdAt = OrderDate.parse(created);
      if (!createdAt) throw new JsonReadError('created_at', 'an ISO 8601 date');
    }
    return new OrderFactor(
      readInt(json, 'id'),
      readInt(json, 'total_customer_price'),
      readInt(json, 'paid_by_gateway_price'),
      readInt(json, 'paid_by_wallet_price'),
      readInt(json, 'discount_price'),
      readInt(json, 'status'),
      readText(json, 'ref_id'),
      readText(json, 'admin_message_to_user'),
      createdAt,
      readPictures(json),
    );
  }
}

/** "settings" carries the picture list as a JSON text. */
function readPictures(json: JsonMap): OrderFactorPicture[] | undefined {
  const v = json.settings;
  if (v === undefined || v === null) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(textForm(v));
  } catch {
    throw new JsonReadError('settings', 'a JSON text');
  }
  if (!Array.isArray(decoded)) return undefined;
  return decoded.map((p) => OrderFactorPicture.fromJson(p));
}
