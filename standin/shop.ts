// The own second-hand shop's calls (catalogue, categories, search, product, cart lines, discount,
// checkout) and both shops' purchase histories. The checkout's gateway returns with type "camera" and
// clearcart 1; an order counts as paid once that gateway page was paid.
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
  DISCOUNT_CODES,
  SEED_SHOP_ORDERS,
  SEED_TARVEL_ORDERS,
  SHOP_CATEGORIES,
  SHOP_PRODUCTS,
  productImages,
  type SeedOrder,
  type ShopProduct,
} from './shop_data';
import type { Payment, StandinState, StandinUser } from './state';

/**
 * With 23 products the full catalogue takes three pages: 10, 10 and 3.
 */
const PRODUCTS_PER_PAGE = 10;
const ORDERS_PER_PAGE = 5;

const MSG = {
  badInput: 'اطلاعات ارسال شده نامعتبر است',
  notAuth: 'لطفا دوباره وارد حساب کاربری خود شوید',
  noCategory: 'دسته بندی یافت نشد',
  noProduct: 'محصول یافت نشد',
  badCode: 'کد تخفیف نامعتبر است',
  empty: 'سبد خرید خالی است',
  stock: 'موجودی کالا کافی نیست',
  shipping: 'اطلاعات ارسال کامل نیست',
};

/**
 * Refuses numeric strings, fractions, NaN and integers too large to be exact, so counts and ids
 * can be used in sums without conversion.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * Gives either the signed-in user or a finished 401 reply. Callers must test the result with
 * isReply and return a reply as it is before they touch user fields.
 */
function authed(req: ApiRequest): StandinUser | ApiReply {
  const user = req.state.userOfToken(bearerToken(req.authorization));
  return user ?? { status: 401, json: { is_auth: false, message: MSG.notAuth } };
}
/**
 * Tells the two apart by their keys, so StandinUser must not gain both a status and a json field.
 */
const isReply = (v: StandinUser | ApiReply): v is ApiReply => 'status' in v && 'json' in v;

/** The one segment after a prefix, decoded; undefined when there is none or more than one. */
function segmentAfter(req: ApiRequest, prefix: string): string | undefined {
  // Cuts by length without comparing the text, so the prefix passed in has to be the one the route
  // was registered with.
  const rest = req.path.slice(prefix.length);
  // The slash test runs before decoding; an encoded %2F therefore stays part of the segment.
  if (rest === '' || rest.includes('/')) return undefined;
  // decodeURIComponent throws on a malformed escape such as a lone "%"; that counts as no segment.
  try {
    return decodeURIComponent(rest);
  } catch {
    return undefined;
  }
}

/**
 * Returns the page object, or a 422 reply when the page number is not one to six digits or is 0.
 * Without the parameter it is page 1. For 23 items at 10 a page, page 3 slices 20 to 30 and holds
 * 3 items; page 4 is valid and holds none.
 */
function paginator<T>(req: ApiRequest, items: T[], perPage: number): ApiReply | Record<string, unknown> {
  const raw = req.query.get('page') ?? '1';
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) return refuse(422, MSG.badInput);
  const page = Number(raw);
  // An empty list still has one page, so last_page does not drop to 0.
  const last = Math.max(1, Math.ceil(items.length / perPage));
  const data = items.slice((page - 1) * perPage, page * perPage);
  return { data, current_page: page, last_page: last, total: items.length, per_page: perPage };
}
const isPageReply = (v: ApiReply | Record<string, unknown>): v is ApiReply => 'status' in v && 'json' in v;

function productJson(p: ShopProduct) {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    strip_desc: p.strip_desc,
    price: p.price,
    number: p.number,
    image: p.image,
  };
}

/**
 * Sorts a copy, because sort works in place and the catalogue array is shared by all requests. The
 * dates are ISO text of one format, so comparing text compares time.
 */
const newestFirst = (list: ShopProduct[]) =>
  [...list].sort((a, b) => b.created_at.localeCompare(a.created_at));

/**
 * Leaves the categories key out when none are passed, as for a search; an empty array keeps the
 * key.
 */
function productList(req: ApiRequest, products: ShopProduct[], categories?: unknown[]): ApiReply {
  const page = paginator(
    req,
    newestFirst(products).map((p) => productJson(p)),
    PRODUCTS_PER_PAGE,
  );
  if (isPageReply(page)) return page;
  return ok(categories === undefined ? { products: page } : { categories, products: page });
}

const categoryJson = (c: (typeof SHOP_CATEGORIES)[number]) => ({
  id: c.id,
  name: c.name,
  image: c.image,
  parent_id: c.parent_id,
});

/**
 * Lists only top-level categories, but products of every category.
 */
const mainCategory: Handler = (req) =>
  productList(req, SHOP_PRODUCTS, SHOP_CATEGORIES.filter((c) => c.parent_id === null).map(categoryJson));

const subCategory: Handler = (req) => {
  const text = segmentAfter(req, 'api/sub-category/CategoryStore/');
  if (text === undefined || !/^\d{1,9}$/.test(text)) return refuse(422, MSG.badInput);
  const id = Number(text);
  if (!SHOP_CATEGORIES.some((c) => c.id === id)) return refuse(404, MSG.noCategory);
  const children = SHOP_CATEGORIES.filter((c) => c.parent_id === id);
  // Takes in the category and its direct children, one level deep. Category 1 gives the set {1,
  // 4}, so products filed under either are listed.
  const ids = new Set([id, ...children.map((c) => c.id)]);
  return productList(
    req,
    SHOP_PRODUCTS.filter((p) => ids.has(p.category)),
    children.map(categoryJson),
  );
};

const search: Handler = (req) => {
  const text = segmentAfter(req, 'api/search/ProductStore/');
  if (text === undefined) return refuse(422, MSG.badInput);
  // Every string includes the empty string, so a text of spaces alone would match the whole
  // catalogue without the check for an empty needle below.
  const needle = text.trim();
  return productList(
    req,
    SHOP_PRODUCTS.filter((p) => needle !== '' && p.name.includes(needle)),
  );
};

const productPage: Handler = (req) => {
  const text = segmentAfter(req, 'api/store-product-page/');
  if (text === undefined || !/^\d{1,9}$/.test(text)) return refuse(422, MSG.badInput);
  const product = SHOP_PRODUCTS.find((p) => p.id === Number(text));
  if (!product) return refuse(404, MSG.noProduct);
  // Without a gallery the image key is left out of the reply altogether, not sent as null.
  const images = productImages(product.id);
  return ok(
    images === undefined
      ? { product: productJson(product) }
      : { product: productJson(product), image: images },
  );
};

const productIds: Handler = (req) => {
  const { ids } = map(req.body);
  if (!Array.isArray(ids) || !ids.every(isWhole)) return refuse(422, MSG.badInput);
  // The set drops repeated ids, and unknown ids simply find nothing. The answer follows the
  // catalogue's order, not that of the request; an empty list gives an empty answer.
  const wanted = new Set(ids);
  return ok({ products: SHOP_PRODUCTS.filter((p) => wanted.has(p.id)).map((p) => productJson(p)) });
};

const discount: Handler = (req) => {
  const code = segmentAfter(req, 'api/store-discount/');
  // hasOwn keeps inherited names such as "toString" from passing as codes.
  const found = code !== undefined && Object.hasOwn(DISCOUNT_CODES, code) ? DISCOUNT_CODES[code] : undefined;
  if (!found) return refuse(404, MSG.badCode);
  // A known code that cannot be used still gets a normal reply with can_use false; checkout is
  // where it is refused.
  return ok({ discount: { code, price: found.price }, can_use: found.can_use });
};

/**
 * A history row plus the phone number of its owner and the time it was placed; storeFactor filters
 * on the number.
 */
interface PlacedOrder extends SeedOrder {
  number: number;
  at: number;
}

/** Orders placed here, per stand-in state; a reset (a new payments list) starts them over. */
const placed = new WeakMap<StandinState, { payments: Payment[]; orders: PlacedOrder[]; next: number }>();

function placedOrders(state: StandinState) {
  let entry = placed.get(state);
  // Reset assigns a new payments array, so a different array identity means the state was reset.
  // Code that replaces this array elsewhere would also clear the orders and restart the numbering.
  if (!entry || entry.payments !== state.payments) {
    entry = { payments: state.payments, orders: [], next: 2001 };
    placed.set(state, entry);
  }
  return entry;
}

/**
 * Checks everything before it stores anything: sign-in, cart lines, stock, code, then shipping
 * data. A refused request thus leaves no order and uses up no reference number. Prices come from
 * the catalogue, not from the request.
 */
const checkout: Handler = (req) => {
  const user = authed(req);
  if (isReply(user)) return user;
  const cart = map(map(req.body).json_cart);
  const lines = map(cart.products);
  const entries = Object.entries(lines);
  if (entries.length === 0) return refuse(422, MSG.empty);
  let total = 0;
  const prices: Record<string, number | null> = {};
  for (const [id, line] of entries) {
    const { name, count } = map(line);
    const product = /^\d{1,9}$/.test(id) ? SHOP_PRODUCTS.find((p) => p.id === Number(id)) : undefined;
    if (!product || typeof name !== 'string' || !isWhole(count) || count < 1)
      return refuse(422, MSG.badInput);
    // The count is compared with the catalogue's stock, and placing an order does not lower it. A
    // stock of 0 refuses any count.
    if (count > product.number) return refuse(422, `${MSG.stock}: ${product.name}`);
    // A product without a price adds 0 to the total, yet its null is kept in the price map.
    total += count * (product.price ?? 0);
    prices[id] = product.price;
  }
  // Null records that no code was given, which is distinct from a code granting 0.
  let discountPrice: number | null = null;
  if (cart.discount !== undefined) {
    const code = cart.discount;
    const found =
      typeof code === 'string' && Object.hasOwn(DISCOUNT_CODES, code) ? DISCOUNT_CODES[code] : undefined;
    if (!found || !found.can_use) return refuse(422, MSG.badCode);
    discountPrice = found.price ?? 0;
  }
  if (!user.address || !user.postal_code || !user.city || !user.province) return refuse(422, MSG.shipping);
  // A discount larger than the cart stops at 0: HUGE on a cart of 4,200,000 gives 0, not a
  // negative amount.
  const payable = Math.max(0, total - (discountPrice ?? 0));
  const store = placedOrders(req.state);
  const ref = `ZS-${store.next++}`;
  // Put at the front to keep the list newest first. The stored status stays 0; storeFactor works
  // out payment when the history is read.
  store.orders.unshift({
    number: user.number,
    at: Date.now(),
    ref_id: ref,
    total_price: payable,
    discount_price: discountPrice,
    status: 0,
    send_status: 0,
    cart_json: JSON.stringify({ products: lines }),
    cart_price_json: JSON.stringify(prices),
  });
  // The reference goes out as charge, and the paid check later looks for it in the recorded
  // payments.
  return ok({
    message: 'در حال انتقال به درگاه پرداخت',
    link: gatewayUrl(req.origin, { type: 'camera', amount: payable, clearcart: 1, charge: ref }),
  });
};

/**
 * The id counts positions in the whole list, so the second page of five starts at 105. Name and
 * address are the user's current ones, not those at the time of the order.
 */
function orderJson(o: SeedOrder, i: number, user: StandinUser) {
  return {
    id: 100 + i,
    user_id: user.id,
    discount_price: o.discount_price,
    discount_code: null,
    ref_id: o.ref_id,
    user_name: user.name,
    user_city: user.city,
    user_province: user.province,
    user_address: user.address,
    user_postal_code: user.postal_code,
    total_price: o.total_price,
    status: o.status,
    send_status: o.send_status,
    cart_json: o.cart_json,
    ...(o.cart_price_json !== undefined ? { cart_price_json: o.cart_price_json } : {}),
  };
}

function factorList(req: ApiRequest, user: StandinUser, orders: SeedOrder[]): ApiReply {
  const page = paginator(
    req,
    orders.map((o, i) => orderJson(o, i, user)),
    ORDERS_PER_PAGE,
  );
  if (isPageReply(page)) return page;
  return ok({ factors: page });
}

/**
 * Type, completion and reference must all match. A null reference matches no payment, since a
 * missing charge is undefined.
 */
const paid = (state: StandinState, type: string, ref: string | null) =>
  state.payments.some((p) => p.type === type && p.done === 1 && p.charge === ref);

const storeFactor: Handler = (req) => {
  const user = authed(req);
  if (isReply(user)) return user;
  const mine = placedOrders(req.state).orders.filter((o) => o.number === user.number);
  // Marks a copy as paid and leaves the stored order alone, so the status follows the payments
  // list on each request.
  const orders = mine.map((o) =>
    paid(req.state, 'camera', o.ref_id) ? { ...o, status: 1, send_status: 3 } : o,
  );
  return factorList(req, user, [...orders, ...SEED_SHOP_ORDERS]);
};

/** The partner orders the service took (its "tarvel/pay" calls in the log), newest first. */
function partnerOrders(state: StandinState, user: StandinUser): SeedOrder[] {
  const calls = state.log.filter(
    (e) => e.server === 'service' && e.method === 'POST' && e.path === '/api/tarvel/pay' && e.status === 200,
  );
  const orders: SeedOrder[] = [];
  // The index counts accepted calls of all users, before the owner check, so reference numbers and
  // time windows span everyone's orders.
  calls.forEach((call, i) => {
    if (state.userOfToken(bearerToken(call.headers.authorization))?.number !== user.number) return;
    let body: Record<string, unknown>;
    try {
      body = map(JSON.parse(call.body));
    } catch {
      return;
    }
    const lines = Array.isArray(body.products) ? body.products.map(map) : [];
    // Partner links carry no reference, so payments are matched by time, from this call up to the
    // next one. With calls at 1000 and 2000, a payment at 2500 marks only the second as paid.
    const until = calls[i + 1]?.at ?? Infinity;
    const wasPaid = state.payments.some(
      (p) => p.type === 'tarvel' && p.done === 1 && p.at >= call.at && p.at < until,
    );
    // The log runs oldest first; adding at the front turns that into newest first.
    orders.unshift({
      ref_id: `TR-${600 + i}`,
      total_price: isWhole(body.total_price) ? body.total_price : null,
      discount_price: null,
      status: wasPaid ? 1 : 0,
      send_status: wasPaid ? 3 : 0,
      cart_json: JSON.stringify(lines.map((l) => ({ name: l.name, count: l.product_qty, price: l.price }))),
    });
  });
  return orders;
}

const tarvelFactor: Handler = (req) => {
  const user = authed(req);
  if (isReply(user)) return user;
  return factorList(req, user, [...partnerOrders(req.state, user), ...SEED_TARVEL_ORDERS]);
};

// Runs when the module is loaded. Entries with prefix set take one more segment after the path,
// which their handlers read through segmentAfter.
registerApiRoutes({
  'api/main-category/CategoryStore': { method: 'GET', handler: mainCategory },
  'api/sub-category/CategoryStore/': { method: 'GET', handler: subCategory, prefix: true },
  'api/search/ProductStore/': { method: 'GET', handler: search, prefix: true },
  'api/store-product-page/': { method: 'GET', handler: productPage, prefix: true },
  'api/store-product-ids': { method: 'POST', handler: productIds },
  'api/store-discount/': { method: 'GET', handler: discount, prefix: true },
  'store/transaction/gateway': { method: 'POST', handler: checkout },
  'api/store-factor': { method: 'GET', handler: storeFactor },
  'api/tarvel-factor': { method: 'GET', handler: tarvelFactor },
});
