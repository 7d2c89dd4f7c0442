// The print service: cities and their prices, discount codes, the multipart order with its pictures,
// payment by wallet or gateway, and the order history with pay and cancel.
import {
  bearerToken,
  gatewayUrl,
  map,
  ok,
  refuse,
  registerApiRoutes,
  type ApiReply,
  type ApiRequest,
  type Handler,
} from './academy';
import {
  PRINT_CITIES,
  PRINT_CODES,
  PRINT_PAPERS,
  PRINT_SIZES,
  PRINT_STATES,
  sampleOrders,
  orderLines,
  type PrintOrder,
} from './print_data';
import type { StandinState, StandinUser } from './state';

/**
 * One instance serves all users of a state: orders mixes their orders, and seeded holds the
 * numbers of the users whose sample history is already in it.
 */
interface PrintData {
  orders: PrintOrder[];
  /**
   * Starts at 500, well above the seeded ids 100 to 112, so newly placed orders sort before the
   * sample history.
   */
  nextId: number;
  seeded: Set<number>;
}

// Reset gives the state a new users map, so the print data starts over with it.
const data = new WeakMap<object, PrintData>();

/**
 * Creates the data on first use and then hands out the same object, so changes made by one handler
 * are seen by the next. The key is the users map itself, not the state.
 */
function printData(state: StandinState): PrintData {
  let d = data.get(state.users);
  if (!d) {
    d = { orders: [], nextId: 500, seeded: new Set() };
    data.set(state.users, d);
  }
  return d;
}

/**
 * One shared object that several handlers return as it is; changing a returned copy of the
 * reference would change the reply for all of them.
 */
const NOT_AUTH = { status: 401, json: { is_auth: false, message: 'لطفا دوباره وارد حساب کاربری خود شوید' } };

function authed(req: ApiRequest): StandinUser | undefined {
  return req.state.userOfToken(bearerToken(req.authorization));
}

/**
 * Sends sizes and papers as JSON texts inside the reply, so the client has to parse them a second
 * time. Undefined means that no city has this id.
 */
function details(id: number) {
  const city = PRINT_CITIES.find((c) => c.id === id);
  if (!city) return undefined;
  // Shiraz prints one size only, and has no papers listed yet: its details are never complete.
  const sizes = id === 5 ? PRINT_SIZES.slice(0, 1) : PRINT_SIZES;
  const papers = id === 5 ? [] : PRINT_PAPERS;
  return { ...city, sizes: JSON.stringify(sizes), papers: JSON.stringify(papers) };
}

/**
 * The three parameters are compared as texts and must match exactly; a missing one reads as null
 * and gets the 422 as well.
 */
const list: Handler = (req) => {
  const q = req.query;
  if (q.get('page') !== '-1' || q.get('get_states') !== '1' || q.get('with_details') !== '0') {
    return refuse(422, 'پارامترهای درخواست نامعتبر است');
  }
  // Tehran comes with its sizes already (as a text), the others without.
  const cities = PRINT_CITIES.map((c) => (c.id === 1 ? details(1) : { ...c, sizes: '[]' }));
  return ok({ data: cities, states: PRINT_STATES });
};

/**
 * A tail such as abc becomes NaN and an unknown number finds no city, so both end in the same 404.
 */
const get: Handler = (req) => {
  const id = Number(req.path.slice('api/picture/get/'.length));
  const d = Number.isInteger(id) ? details(id) : undefined;
  return d ? ok(d) : refuse(404, 'شهر مورد نظر یافت نشد');
};

/**
 * Splits before decoding, so an encoded slash inside a discount code stays in its segment. A
 * malformed escape such as %zz makes decodeURIComponent throw, which turns into undefined here.
 */
function segments(path: string, prefix: string): string[] | undefined {
  try {
    return path.slice(prefix.length).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

const discount: Handler = (req) => {
  const parts = segments(req.path, 'api/picture-discount/');
  if (!parts || parts.length !== 2) return refuse(404, 'کد تخفیف نامعتبر است');
  const [code, id] = parts;
  // Compares as text: 1 matches the first city, 01 does not.
  if (!PRINT_CITIES.some((c) => String(c.id) === id)) return refuse(404, 'شهر مورد نظر یافت نشد');
  const found = PRINT_CODES[code];
  if (!found) return refuse(404, 'کد تخفیف نامعتبر است');
  // A used-up code is still a successful reply, with can_use false and its own message; only an
  // unknown code is refused. OFF10 gives price null and percent 10.
  const { can_use, ...rest } = found;
  return ok({
    discount: { code, price: rest.price ?? null, percent: rest.percent ?? null },
    can_use,
    message: can_use ? 'کد تخفیف معتبر است' : 'این کد تخفیف قبلا استفاده شده است',
  });
};

interface Part {
  name: string;
  /**
   * Undefined marks an ordinary form field. The order handler tells files from fields by this
   * alone.
   */
  filename?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body; undefined when it is not one. */
export function parseMultipart(raw: Buffer, contentType: string | undefined): Part[] | undefined {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!m) return undefined;
  const mark = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let at = raw.indexOf(mark);
  // The body has to begin with the boundary mark; text before it, or no mark at all, is rejected.
  if (at !== 0) return undefined;
  // Each round starts with at on a mark. With a three-byte mark at 0, at moves to 3, where two
  // dashes end the body and a line break opens the next part's headers.
  for (;;) {
    at += mark.length;
    if (raw.subarray(at, at + 2).toString() === '--') return parts;
    if (raw.subarray(at, at + 2).toString() !== '\r\n') return undefined;
    const headEnd = raw.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return undefined;
    const head = raw.subarray(at + 2, headEnd).toString('utf8');
    // The search includes the line break before the mark, because that break belongs to the
    // delimiter and not to the part's data. A body cut off before its closing mark finds nothing
    // and is rejected.
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), mark]), headEnd + 4);
    if (next < 0) return undefined;
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (name === undefined) return undefined;
    // The data is a view into raw, not a copy.
    parts.push({
      name,
      filename: /filename="([^"]*)"/.exec(head)?.[1],
      data: raw.subarray(headEnd + 4, next),
    });
    // Skips the line break, so at stands on the mark again as the top of the loop expects.
    at = next + 2;
  }
}

/**
 * Needs picks that passed isPick, since the indexes are used unchecked. Number is required because
 * some prices are texts and would otherwise be joined instead of added. Two framed 10×15 prints on
 * the second paper cost (12000 + 3000 + 1000) * 2 = 32000.
 */
function picturesPrice(
  picks: { size_index: number; has_frame: boolean; paper_index: number; count: number }[],
): number {
  return picks.reduce((sum, p) => {
    const size = PRINT_SIZES[p.size_index];
    const paper = PRINT_PAPERS[p.paper_index];
    const frame = p.has_frame ? Number(size.frame_price ?? 0) : 0;
    return sum + (Number(size.customer_price) + frame + Number(paper.additional_customer_price)) * p.count;
  }, 0);
}

/**
 * Guards the array lookups in picturesPrice and orderLines. Numbers sent as texts fail
 * Number.isInteger, so a count of "2" is refused.
 */
function isPick(
  v: unknown,
): v is { size_index: number; has_frame: boolean; paper_index: number; count: number } {
  const p = map(v);
  return (
    Number.isInteger(p.size_index) &&
    (p.size_index as number) >= 0 &&
    (p.size_index as number) < PRINT_SIZES.length &&
    Number.isInteger(p.paper_index) &&
    (p.paper_index as number) >= 0 &&
    (p.paper_index as number) < PRINT_PAPERS.length &&
    typeof p.has_frame === 'boolean' &&
    Number.isInteger(p.count) &&
    (p.count as number) >= 1
  );
}

/**
 * Runs all checks before it takes an id or stores anything, so a refused request leaves no trace
 * and uses up no number.
 */
const order: Handler = (req) => {
  const user = authed(req);
  if (!user) return NOT_AUTH;
  if (!req.raw) return refuse(422, 'درخواست باید به صورت فرم چندبخشی باشد');
  const parts = parseMultipart(req.raw, req.contentType);
  if (!parts) return refuse(400, 'بدنه درخواست نامعتبر است');
  const fields: Record<string, string> = {};
  // When a field name is repeated, the last value wins.
  for (const p of parts) if (p.filename === undefined) fields[p.name] = p.data.toString('utf8');
  const images = parts.filter((p) => p.filename !== undefined && p.name === 'images[]');
  const city = PRINT_CITIES.find((c) => String(c.id) === fields.setting_id);
  if (!city) return refuse(422, 'شهر انتخاب شده نامعتبر است');
  let picks: unknown;
  try {
    picks = JSON.parse(fields.settings ?? '');
  } catch {
    return refuse(422, 'تنظیمات تصاویر نامعتبر است');
  }
  // The length test is needed because every is true for an empty array.
  if (!Array.isArray(picks) || picks.length === 0 || !picks.every(isPick))
    return refuse(422, 'تنظیمات تصاویر نامعتبر است');
  if (images.length !== picks.length || images.some((i) => i.data.length === 0)) {
    return refuse(422, 'تعداد تصاویر با تنظیمات برابر نیست');
  }
  if (!fields.address?.trim()) return refuse(422, 'آدرس الزامی است');
  // A missing coordinate becomes NaN and is refused.
  if (!Number.isFinite(Number(fields.location_lat)) || !Number.isFinite(Number(fields.location_lon))) {
    return refuse(422, 'مکان تحویل الزامی است');
  }
  const d = printData(req.state);
  const id = d.nextId++;
  const price = picturesPrice(picks);
  // A negative minimum means delivery is never free, and 0 means it is always free. In city 1 a
  // price of 480000 misses the 500000 limit and pays 30000 on top, 510000 in total.
  const free = city.free_delivery_min_price >= 0 && price >= city.free_delivery_min_price;
  // Delivery comes before post, and a negative price counts as not offered: city 1 takes 30000,
  // city 3 falls back to 25000 and city 5 ends at 0.
  const base = city.delivery_price >= 0 ? city.delivery_price : city.post_price >= 0 ? city.post_price : 0;
  d.orders.push({
    id,
    ref_id: `PX-${id}`,
    status: -1,
    user_number: user.number,
    setting_id: city.id,
    settings: JSON.stringify(orderLines(picks)),
    total_customer_price: price + (free ? 0 : base),
    paid_by_gateway_price: 0,
    paid_by_wallet_price: 0,
    discount_price: 0,
    admin_message_to_user: null,
    created_at: new Date().toISOString(),
    images: images.map((i) => ({ name: i.filename ?? '', size: i.data.length })),
    fields,
  });
  return ok({ order_id: id, message: 'سفارش ثبت شد' });
};

/**
 * The user number is part of the search because seeded histories of different users share the same
 * ids. Someone else's order gives the same 404 as a missing one. The id must be a number, as the
 * comparison is strict.
 */
function ownOrder(req: ApiRequest, id: unknown): PrintOrder | ApiReply {
  const user = authed(req);
  if (!user) return NOT_AUTH;
  const found = printData(req.state).orders.find((o) => o.id === id && o.user_number === user.number);
  return found ?? refuse(404, 'سفارش یافت نشد');
}

/**
 * Works only as long as PrintOrder has no field called json.
 */
const isReply = (v: PrintOrder | ApiReply): v is ApiReply => 'json' in v;

const pay: Handler = (req) => {
  const body = map(req.body);
  const found = ownOrder(req, body.id);
  if (isReply(found)) return found;
  // Stops a second payment from charging the wallet again.
  if (found.status !== -1) return ok({ paid_before: true, message: 'این سفارش قبلا پرداخت شده است' });
  let off = 0;
  if (body.discount_code !== undefined) {
    const code = typeof body.discount_code === 'string' ? PRINT_CODES[body.discount_code] : undefined;
    if (!code || !code.can_use) return refuse(422, 'کد تخفیف نامعتبر است');
    // A fixed price goes before a percentage, which is rounded down: OFF10 on 62005 takes off
    // 6200.
    off = code.price ?? Math.floor((found.total_customer_price * (code.percent ?? 0)) / 100);
  }
  // Keeps the amount from going negative when the discount exceeds the total.
  const due = Math.max(0, found.total_customer_price - off);
  const user = req.state.users.get(found.user_number)!;
  if (body.pay_by_wallet === '1') {
    const balance = user.wallet_price ?? 0;
    if (balance < due) return refuse(422, 'موجودی کیف پول شما کافی نیست');
    user.wallet_price = balance - due;
    Object.assign(found, { status: 0, paid_by_wallet_price: due, discount_price: off });
    return ok({ paid: true, message: 'پرداخت با کیف پول انجام شد' });
  }
  if (due === 0) {
    Object.assign(found, { status: 0, discount_price: off });
    return ok({ paid: true, message: 'سفارش پرداخت شد' });
  }
  // The order keeps status -1 here, so it can still be paid or cancelled after the gateway address
  // was handed out.
  found.discount_price = off;
  return ok({ pay_url: gatewayUrl(req.origin, { type: 'picture', amount: due }), paid: false });
};

const orderList: Handler = (req) => {
  const user = authed(req);
  if (!user) return NOT_AUTH;
  const d = printData(req.state);
  // The sample history is added on a user's first listing and only once; until then pay and cancel
  // cannot find those orders.
  if (!d.seeded.has(user.number)) {
    d.seeded.add(user.number);
    d.orders.push(...sampleOrders(user.number, 100));
  }
  const raw = req.query.get('page') ?? '1';
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) return refuse(422, 'شماره صفحه نامعتبر است');
  const page = Number(raw);
  // filter returns a new array, so the sort does not reorder the stored orders.
  const mine = d.orders.filter((o) => o.user_number === user.number).sort((a, b) => b.id - a.id);
  const per = 5;
  // Thirteen orders make three pages, and an empty history still reports one. A page past the last
  // is answered with no rows rather than refused.
  const last = Math.max(1, Math.ceil(mine.length / per));
  const rows = mine
    .slice((page - 1) * per, page * per)
    .map(({ images: _i, fields: _f, user_number: _u, ...o }) => ({
      ...o,
      user_id: user.id,
      user_name: user.name,
      delivery_type: 1,
      delivery_price: 0,
    }));
  return ok({ data: rows, current_page: page, last_page: last, total: mine.length, per_page: per });
};

const orderEdit: Handler = (req) => {
  const id = Number(req.path.slice('api/picture/order-edit/'.length));
  const found = ownOrder(req, id);
  if (isReply(found)) return found;
  if (map(req.body).cancel_order !== '1') return refuse(422, 'درخواست نامعتبر است');
  // Only an unpaid order can be cancelled, so no money has to go back to the wallet.
  if (found.status !== -1) return refuse(422, 'این سفارش قابل لغو نیست');
  found.status = 7;
  return ok({ message: 'سفارش لغو شد' });
};

/** Tests: the orders the print service holds. */
export function printOrders(state: StandinState): PrintOrder[] {
  // Hands out the live array, not a copy.
  return printData(state).orders;
}

// Runs on import. Handlers of the prefix routes cut the same text off the path, so a key and its
// slice must change together.
registerApiRoutes({
  'api/picture/list': { method: 'GET', handler: list },
  'api/picture/get/': { method: 'GET', handler: get, prefix: true },
  'api/picture-discount/': { method: 'GET', handler: discount, prefix: true },
  'api/picture/order': { method: 'POST', handler: order },
  'api/picture/pay': { method: 'POST', handler: pay },
  'api/picture/order-list': { method: 'GET', handler: orderList },
  'api/picture/order-edit/': { method: 'POST', handler: orderEdit, prefix: true },
});
