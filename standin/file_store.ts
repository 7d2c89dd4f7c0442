// The file store's API: catalogue views, strips, search, product page, the exchange of a file's
// address for a download code, the download counter, plans, discounts and the plan purchase.
// The download itself ("/api/link/<code>") is served by the files route with ranges (server.ts).
import {
  bearerToken,
  gatewayUrl,
  ok,
  refuse,
  registerApiRoutes,
  type ApiRequest,
  type ApiReply,
  type Handler,
} from './academy';
import {
  FILE_CATEGORIES,
  FILE_DISCOUNTS,
  FILE_PLANS,
  FILE_PRODUCTS,
  SPECIAL_CATEGORY_ID,
  type StoreFile,
  type StoreProduct,
} from './file_store_data';
import type { StandinState, StandinUser } from './state';

const PER_PAGE = 10;
/**
 * Offset between a file's id and its download code: file 11 gets code 70011. The exchange adds it
 * and fileOfLinkCode subtracts it, so both must use the same value.
 */
const LINK_CODE_BASE = 70_000;

const MSG = {
  noProduct: 'محصول مورد نظر یافت نشد',
  noFile: 'فایل مورد نظر یافت نشد',
  noSubscription: 'برای دانلود این فایل اشتراک فعال لازم است',
  notAuth: 'لطفا دوباره وارد حساب کاربری خود شوید',
  badDiscount: 'کد تخفیف نامعتبر است',
  usedDiscount: 'این کد تخفیف قابل استفاده نیست',
  noPlan: 'اشتراک مورد نظر یافت نشد',
};

const userOf = (req: ApiRequest): StandinUser | undefined =>
  req.state.userOfToken(bearerToken(req.authorization));
/**
 * A missing user, a missing day count and zero days all count as no subscription.
 */
const hasSubscription = (user: StandinUser | undefined) => (user?.remaining_days ?? 0) > 0;

/** The last path segment after a prefix, decoded; undefined when malformed. */
function tail(path: string, prefix: string): string | undefined {
  try {
    // Cuts by length without checking that the path starts with the prefix, so callers must pass
    // the key their route is registered under. Slashes after the prefix are kept, which the
    // exchange handler relies on. A malformed percent sequence makes decodeURIComponent throw,
    // which becomes undefined.
    return decodeURIComponent(path.slice(prefix.length));
  } catch {
    return undefined;
  }
}

function productJson(p: StoreProduct) {
  return {
    id: p.id,
    name: p.name,
    description: `<p>مجموعه «${p.name}» برای عکاسان حرفه‌ای.</p><ul><li>سازگار با نسخه‌های جدید</li></ul>`,
    image: `images/files/${p.id}.jpg`,
    strip_desc: `${p.files.length} فایل قابل دانلود`,
    file_name: null,
    total_sells: p.downloads,
    size: p.files.reduce((n, f) => n + f.size, 0),
    files: p.files.map((f) => f.fileName),
  };
}

function paginator(items: StoreProduct[], query: URLSearchParams) {
  const last = Math.max(1, Math.ceil(items.length / PER_PAGE));
  const asked = Number(query.get('page') ?? '1');
  // A page that is not a whole number of at least 1 falls back to page 1 instead of being refused.
  // A page past the end is kept and gives empty data. For the 23 products last_page is 3, and page
  // 3 holds the final three.
  const page = Number.isInteger(asked) && asked >= 1 ? asked : 1;
  const data = items.slice((page - 1) * PER_PAGE, page * PER_PAGE).map(productJson);
  return { data, current_page: page, last_page: last, total: items.length, per_page: PER_PAGE };
}

/**
 * Sorts a copy, since sort works in place and the plain list depends on the catalogue's own order.
 */
const mostDownloaded = () => [...FILE_PRODUCTS].sort((a, b) => b.downloads - a.downloads);

const mainCategory: Handler = (req) =>
  ok({
    categories: FILE_CATEGORIES.map((c) => ({ ...c, image: `images/file-categories/${c.id}.jpg` })),
    products: paginator(FILE_PRODUCTS, req.query),
  });

const subCategory: Handler = (req) => {
  // A malformed tail becomes NaN, which equals no category id, so the reply is an empty first page
  // rather than an error.
  const id = Number(tail(req.path, 'api/sub-category/CategoryFile/'));
  return ok({
    products: paginator(
      FILE_PRODUCTS.filter((p) => p.categoryId === id),
      req.query,
    ),
  });
};

const search: Handler = (req) => {
  const text = tail(req.path, 'api/search/ProductFile/');
  if (text === undefined) return refuse(400, MSG.noProduct);
  // Blank search words must match nothing; without the test below, includes would be true for each
  // product and the whole catalogue would come back.
  const words = text.trim();
  return ok({
    products: paginator(
      FILE_PRODUCTS.filter((p) => words !== '' && p.name.includes(words)),
      req.query,
    ),
  });
};

const specials: Handler = (req) => {
  // The two flags are independent: a request may ask for either strip, for both, or for neither,
  // which answers an empty object. Only the most-downloaded strip is paged.
  const reply: Record<string, unknown> = {};
  if (req.query.get('get_most_download') === '1') reply.products = paginator(mostDownloaded(), req.query);
  if (req.query.get('get_special_category') === '1') {
    reply.special_category = FILE_PRODUCTS.filter((p) => p.special).map(productJson);
    reply.special_category_id = SPECIAL_CATEGORY_ID;
  }
  return ok(reply);
};

function fileDetailsJson(f: StoreFile, origin: string) {
  const image = `images/file-details/${f.productFileId}.jpg`;
  // A direct file gets a ready link to the files route. Other files get a null link and an address
  // that leads to the exchange handler, which reads the file id from the first segment after the
  // prefix.
  if (f.direct) {
    return {
      product_file_id: f.productFileId,
      file_index: f.fileIndex,
      name: f.name,
      image,
      link: `${origin}/files/sample-${f.size}.bin`,
    };
  }
  return {
    product_file_id: f.productFileId,
    file_index: f.fileIndex,
    name: f.name,
    image,
    file: `api/file-download/${f.productFileId}/${f.fileName}`,
    link: null,
  };
}

const productPage: Handler = (req) => {
  const id = Number(tail(req.path, 'api/file-product-page/'));
  const product = FILE_PRODUCTS.find((p) => p.id === id);
  if (!product) return refuse(404, MSG.noProduct);
  const token = bearerToken(req.authorization);
  const user = userOf(req);
  // A token the server no longer knows: the app signs out, and the product still shows.
  const lost = token !== undefined && token !== 'null' && user === undefined;
  return ok({
    file: productJson(product),
    file_details: product.files.map((f) => fileDetailsJson(f, req.origin)),
    needs_charge: !hasSubscription(user),
    ...(lost ? { is_auth: false } : {}),
  });
};

function fileById(id: number): StoreFile | undefined {
  // Ids do not collide across products, because each is the product id times ten plus an index of
  // at most 3: product 1 owns 11 to 13, product 2 owns 21 and 22.
  for (const p of FILE_PRODUCTS) for (const f of p.files) if (f.productFileId === id) return f;
  return undefined;
}

/** The code of one file; the download route takes it back to the file. */
export function fileOfLinkCode(code: string): StoreFile | undefined {
  // Only plain digits are accepted. 70011 leads back to file 11, while a number below the base
  // gives a negative id that matches no file.
  if (!/^\d+$/.test(code)) return undefined;
  return fileById(Number(code) - LINK_CODE_BASE);
}

const exchange: Handler = (req) => {
  const rest = tail(req.path, 'api/file-download/') ?? '';
  // Only the id before the first slash counts; the file name after it is ignored. An empty rest
  // becomes 0, which no file has.
  const file = fileById(Number(rest.split('/')[0]));
  // The order of the checks decides the answer: an unknown or direct file is 404 even for a
  // signed-out caller, then a missing user is 401, and a user without remaining days is 403.
  if (!file || file.direct) return refuse(404, MSG.noFile);
  const user = userOf(req);
  if (!user) return { status: 401, json: { is_auth: false, message: MSG.notAuth } };
  if (!hasSubscription(user)) return refuse(403, MSG.noSubscription);
  return ok({ code: LINK_CODE_BASE + file.productFileId });
};

/**
 * Keeps no count: total_sells in the product replies comes from the fixed downloads of the
 * catalogue.
 */
const countDownload: Handler = () => ok({ message: 'ثبت شد' });

function planJson(p: (typeof FILE_PLANS)[number]) {
  return {
    ...p,
    description: `<h3>${p.title}</h3><p>${p.charge_days} روز دسترسی به همه فایل‌ها.</p><script>alert(1)</script>`,
    image: `images/file-plans/${p.id}.jpg`,
  };
}

const planList: Handler = (req) => {
  const user = userOf(req);
  const token = bearerToken(req.authorization);
  const lost = token !== undefined && token !== 'null' && user === undefined;
  // The plans are sent whole on a single page, and the page query is not read.
  const last = 1;
  return ok({
    plans: {
      data: FILE_PLANS.map(planJson),
      current_page: 1,
      last_page: last,
      total: FILE_PLANS.length,
      per_page: PER_PAGE,
    },
    ...(lost ? { is_auth: false } : {}),
  });
};

const discount: Handler = (req) => {
  const code = tail(req.path, 'api/file-discount/');
  const known = code === undefined ? undefined : FILE_DISCOUNTS[code];
  if (!known) return refuse(404, MSG.badDiscount);
  // A known code that can no longer be used still answers successfully, with can_use false and a
  // message. The purchase handler is stricter and refuses the same code with 422.
  return ok({
    discount: { code, percent: known.percent },
    can_use: known.canUse,
    ...(known.canUse ? {} : { message: MSG.usedDiscount }),
  });
};

const purchase: Handler = (req): ApiReply => {
  const user = userOf(req);
  if (!user) return { status: 401, json: { is_auth: false, message: MSG.notAuth } };
  // A body that is missing or not an object becomes an empty one, so it ends in the 404 for an
  // unknown plan instead of throwing.
  const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
  // Compared strictly, so plan_id has to be a number; the text "1" finds no plan.
  const plan = FILE_PLANS.find((p) => p.id === body.plan_id);
  if (!plan) return refuse(404, MSG.noPlan);
  let price = plan.price;
  if (body.discount !== undefined) {
    const known = typeof body.discount === 'string' ? FILE_DISCOUNTS[body.discount] : undefined;
    if (!known?.canUse) return refuse(422, MSG.badDiscount);
    // Computed here from the plan's price, so the client never supplies an amount. Plan 1 with
    // OFF20 costs 90000 * 80 / 100 = 72000.
    price = Math.round((price * (100 - known.percent)) / 100);
  }
  // A free plan skips the gateway and takes effect at once. Its days are added to those left, so 5
  // remaining days and the 7-day plan make 12. With a price to pay, the user is left unchanged
  // here and only the gateway link is returned.
  if (price === 0) {
    user.remaining_days = (user.remaining_days ?? 0) + plan.charge_days;
    return ok({ purchased: true, message: 'اشتراک شما فعال شد' });
  }
  return ok({ purchased: false, link: gatewayUrl(req.origin, { type: 'file', amount: price }) });
};

// Handlers that call tail repeat their route key as the prefix. Changing a key means changing it
// there too, or the cut lands in the wrong place.
registerApiRoutes({
  'api/main-category/CategoryFile': { method: 'GET', handler: mainCategory },
  'api/sub-category/CategoryFile/': { method: 'GET', handler: subCategory, prefix: true },
  'api/search/ProductFile/': { method: 'GET', handler: search, prefix: true },
  'api/file-special/list/': { method: 'GET', handler: specials, prefix: true },
  'api/file-product-page/': { method: 'GET', handler: productPage, prefix: true },
  'api/file-download/': { method: 'GET', handler: exchange, prefix: true },
  'api/product-file-count-douwnload/': { method: 'POST', handler: countDownload, prefix: true },
  'api/file-plan/list/': { method: 'GET', handler: planList, prefix: true },
  'api/file-discount/': { method: 'GET', handler: discount, prefix: true },
  'file/transaction/gateway': { method: 'POST', handler: purchase },
});

/**
 * The files-route name behind "/api/link/<code>" for a subscriber's token; undefined for any other
 * path, and a name that the files route answers 404 for when the code or the token is refused.
 */
export function storeDownload(
  path: string,
  authorization: string | undefined,
  state: StandinState,
): string | undefined {
  const m = /^\/api\/link\/([^/]+)$/.exec(path);
  if (!m) return undefined;
  const file = fileOfLinkCode(m[1]);
  const user = state.userOfToken(bearerToken(authorization));
  // The subscription is checked again at download time, so holding a code is not enough once the
  // days have run out. For code 70011 an active subscriber gets "sample-3145728.bin", the 3 MB
  // file.
  if (!file || !hasSubscription(user)) return 'refused';
  return `sample-${file.size}.bin`;
}
