// The partner equipment shop's server as the app calls it, under "/wp-json/qx-delmoran/": the category
// tree, paged plain-array product lists, one product, and the stock and price check. It never accepts a
// bearer token: the app must not send one here. The server applies the failure switches around it.
import { drawPicture } from './png';
import {
  sampleCategories,
  sampleProducts,
  UNCATEGORISED,
  type PartnerCategory,
  type PartnerProduct,
} from './partner_data';
import type { StandinState } from './state';

export const PARTNER_NAMESPACE = '/wp-json/qx-delmoran/';
/** Products per list page. */
export const PARTNER_PAGE_SIZE = 10;

export interface PartnerRequest {
  state: StandinState;
  /** The partner's origin, for the picture addresses. */
  origin: string;
  method: string;
  path: string;
  authorization: string | undefined;
  body: Buffer;
}

export type PartnerReply = { status: number; json: unknown } | { status: number; png: Buffer };

interface PartnerShop {
  categories: PartnerCategory[];
  products: PartnerProduct[];
}

const shops = new WeakMap<StandinState, PartnerShop>();

function shopOf(state: StandinState): PartnerShop {
  let shop = shops.get(state);
  if (!shop) {
    shop = { categories: sampleCategories(), products: sampleProducts() };
    shops.set(state, shop);
  }
  return shop;
}

/** Back to the sample catalogue (the stand-in's reset). */
export function resetPartner(state: StandinState): void {
  shops.delete(state);
}

const json = (status: number, body: unknown): PartnerReply => ({ status, json: body });
const noRoute = () =>
  json(404, { code: 'rest_no_route', message: 'مسیری با این آدرس یافت نشد', data: { status: 404 } });
const badInput = (message: string) =>
  json(400, { code: 'rest_invalid_param', message, data: { status: 400 } });

/** The product in the partner's loose form: some numbers as texts, price absent when it has none. */
function productJson(p: PartnerProduct, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = {
    product_id: p.product_id % 2 === 0 ? String(p.product_id) : p.product_id,
    title: p.title,
    availability: p.quantity > 0 ? 'instock' : 'outofstock',
    quantity: p.product_id % 4 === 0 ? String(p.quantity) : p.quantity,
    description: p.description,
    image: `${origin}/wp-content/uploads/product-${p.product_id}.png`,
  };
  if (p.price !== undefined) out.price = p.product_id % 3 === 0 ? String(p.price) : p.price;
  if (p.old_price !== undefined) out.old_price = p.old_price;
  return out;
}

function categoryJson(c: PartnerCategory, origin: string): Record<string, unknown> {
  return { ...c, image: c.image === false ? false : `${origin}/wp-content/${c.image}` };
}

function pageOf(products: PartnerProduct[], page: number, origin: string): PartnerReply {
  const newest = [...products].sort((a, b) => b.created - a.created);
  const from = (page - 1) * PARTNER_PAGE_SIZE;
  return json(
    200,
    newest.slice(from, from + PARTNER_PAGE_SIZE).map((p) => productJson(p, origin)),
  );
}

const whole = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : undefined);

function parseJson(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return Symbol.for('unreadable');
  }
}

/** One verdict per line: the count against the stock, the price the app sent against the current one. */
function check(shop: PartnerShop, body: unknown): PartnerReply {
  if (!Array.isArray(body)) return badInput('فهرست محصولات ارسال نشده است');
  const out: Record<string, unknown>[] = [];
  for (const line of body) {
    if (typeof line !== 'object' || line === null) return badInput('فهرست محصولات نامعتبر است');
    const { productId, numberBuy, price } = line as Record<string, unknown>;
    if (typeof productId !== 'string' || typeof numberBuy !== 'number' || !Number.isInteger(numberBuy))
      return badInput('فهرست محصولات نامعتبر است');
    const product = shop.products.find((p) => String(p.product_id) === productId);
    if (!product) {
      out.push({ product_id: productId, quantity: 'error', price: 'error' });
      continue;
    }
    out.push({
      product_id: product.product_id,
      quantity: numberBuy >= 1 && numberBuy <= product.quantity ? 'ok' : 'more than quantity',
      price: (price ?? undefined) === product.price ? 'ok' : 'price has changed',
    });
  }
  return json(200, out);
}

/** Tests change a product's price, stock or title here: {"product_id": 102, "price": 13000000}. */
function patch(shop: PartnerShop, body: unknown): PartnerReply {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return badInput('body must be an object');
  const { product_id, price, quantity, title } = body as Record<string, unknown>;
  const product = shop.products.find((p) => p.product_id === product_id);
  if (!product) return json(404, { message: 'no such product' });
  if (price === null) delete product.price;
  else if (typeof price === 'number') product.price = price;
  if (typeof quantity === 'number') product.quantity = quantity;
  if (typeof title === 'string') product.title = title;
  return json(200, { ok: true });
}

export function handlePartner(req: PartnerRequest): PartnerReply {
  const shop = shopOf(req.state);
  if (req.path === '/__test/partner' && req.method === 'POST') return patch(shop, parseJson(req.body));
  if (req.path === '/__test/partner/reset' && req.method === 'POST') {
    resetPartner(req.state);
    return json(200, { ok: true });
  }
  const picture = /^\/wp-content\/uploads\/([\w-]{1,60})\.png$/.exec(req.path);
  if (picture && req.method === 'GET')
    return { status: 200, png: drawPicture(`partner-${picture[1]}`, 400, 400) };

  if (!req.path.startsWith(PARTNER_NAMESPACE)) {
    if (req.path === PARTNER_NAMESPACE.slice(0, -1))
      return json(200, { namespace: 'qx-delmoran', routes: {} });
    return noRoute();
  }
  // The partner's host is outside the academy: a bearer token sent here would leak the user's sign-in.
  if (req.authorization !== undefined) {
    return json(401, {
      code: 'rest_forbidden',
      message: 'این سرور توکن ورود نمی پذیرد',
      data: { status: 401 },
    });
  }
  const rest = req.path.slice(PARTNER_NAMESPACE.length).split('/');
  if (rest.length === 1 && rest[0] === '') return json(200, { namespace: 'qx-delmoran', routes: {} });

  if (req.method === 'POST' && rest.length === 1 && rest[0] === 'product-check') {
    const body = parseJson(req.body);
    return check(shop, body);
  }
  if (req.method !== 'GET') return noRoute();

  const [name, a, b] = rest;
  // The app asks for the categories under 0 or below too (the whole shop's products come with them).
  if (name === 'category' && rest.length === 2 && /^-?\d{1,9}$/.test(a)) {
    const parent = Number(a);
    return json(
      200,
      shop.categories.filter((c) => c.category_parent === parent).map((c) => categoryJson(c, req.origin)),
    );
  }
  if (name === 'product' && rest.length === 2 && whole(a) !== undefined && whole(a)! >= 1) {
    return pageOf(
      shop.products.filter((p) => !p.categories.includes(UNCATEGORISED)),
      whole(a)!,
      req.origin,
    );
  }
  if (name === 'product-by-cat' && rest.length === 3 && whole(a) !== undefined && whole(b) !== undefined) {
    const cat = whole(a)!;
    if (whole(b)! < 1) return badInput('شماره صفحه نامعتبر است');
    return pageOf(
      shop.products.filter((p) => p.categories.includes(cat)),
      whole(b)!,
      req.origin,
    );
  }
  if (name === 'solo-product' && rest.length === 2) {
    const product = shop.products.find((p) => String(p.product_id) === a);
    if (!product)
      return json(404, { code: 'not_found', message: 'محصول مورد نظر یافت نشد', data: { status: 404 } });
    return json(200, productJson(product, req.origin));
  }
  return noRoute();
}
