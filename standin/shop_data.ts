// The own second-hand shop's sample catalogue: categories, products with stock, discount codes and a
// few past orders of both shops.

export interface ShopCategory {
  /**
   * Products point here through their category field, and the sub-category call takes this id in
   * its path.
   */
  id: number;
  name: string;
  image: string;
  /**
   * Null marks a top-level category, the only kind the main page call lists.
   */
  parent_id: number | null;
}

export interface ShopProduct {
  id: number;
  name: string;
  description: string;
  strip_desc: string;
  /**
   * Null means no price is set, which is not the same as 0: product 15 has 0 and product 16 has
   * null. Both add nothing to a checkout total, but the reply shows the difference.
   */
  price: number | null;
  /**
   * Units in stock, the upper limit for the count of a checkout line; it is not an identifier.
   */
  number: number;
  image: string;
  /**
   * The id of a ShopCategory. A product filed under a child category also appears when the parent
   * is opened.
   */
  category: number;
  /**
   * ISO text in one fixed format, because the lists are sorted by comparing these strings.
   */
  created_at: string;
}

export const SHOP_CATEGORIES: ShopCategory[] = [
  { id: 1, name: 'دوربین', image: 'images/store/cat-camera.png', parent_id: null },
  { id: 2, name: 'لنز', image: 'images/store/cat-lens.png', parent_id: null },
  { id: 3, name: 'لوازم جانبی', image: 'images/store/cat-gear.png', parent_id: null },
  { id: 4, name: 'دوربین بدون آینه', image: 'images/store/cat-mirrorless.png', parent_id: 1 },
];

/**
 * A row's position fixes its product id, starting at 1. Past orders, the gallery rule and the
 * tests refer to products by id, so new rows belong at the end; one inserted higher up would shift
 * the ids after it.
 */
const NAMES: [string, number, number | null, number][] = [
  // name, category, price, stock
  ['دوربین کانن ۵دی مارک ۳ کارکرده', 1, 42_000_000, 2],
  ['دوربین نیکون دی ۷۵۰ در حد نو', 1, 38_500_000, 1],
  ['دوربین سونی آلفا ۷ مارک ۲', 4, 31_000_000, 3],
  ['دوربین فوجی ایکس تی ۳۰', 4, 27_500_000, 0],
  ['لنز ۵۰ میلی متری ۱.۸', 2, 4_200_000, 5],
  ['لنز ۲۴-۷۰ میلی متری ۲.۸', 2, 29_000_000, 1],
  ['لنز ۷۰-۲۰۰ میلی متری', 2, 33_000_000, 2],
  ['لنز واید ۱۶-۳۵ میلی متری', 2, 24_000_000, 1],
  ['سه پایه آلومینیومی', 3, 1_500_000, 4],
  ['کیف دوربین کوله ای', 3, 900_000, 6],
  ['فلاش اکسترنال', 3, 3_800_000, 2],
  ['باتری یدک دوربین', 3, 650_000, 10],
  ['کارت حافظه ۶۴ گیگابایت', 3, 450_000, 8],
  ['فیلتر یووی ۷۷ میلی متر', 3, 380_000, 3],
  ['بند دوربین چرمی', 3, 0, 5],
  ['گریپ باتری', 3, null, 2],
  ['دوربین کانن ۸۰دی', 1, 18_000_000, 1],
  ['دوربین نیکون زد ۶', 4, 35_000_000, 1],
  ['لنز ماکرو ۱۰۰ میلی متری', 2, 21_000_000, 1],
  ['لنز ۸۵ میلی متری پرتره', 2, 15_500_000, 2],
  ['رفلکتور پنج کاره', 3, 700_000, 4],
  ['ریموت کنترل بی سیم', 3, 250_000, 7],
  ['دوربین سونی آلفا ۶۴۰۰', 4, 22_000_000, 2],
];

/**
 * Each row is dated one day before the row above, so newest first gives the ids in rising order.
 * Two descriptions are edge cases: the first holds markup that sets a window flag if a page runs
 * it, and the ninth holds only spaces.
 */
export const SHOP_PRODUCTS: ShopProduct[] = NAMES.map(([name, category, price, number], i) => ({
  id: i + 1,
  name,
  description:
    i === 0
      ? '<p>بدنه سالم، <b>شاتر ۵۰ هزار</b>، همراه با باتری و شارژر.</p><img src="x" onerror="window.__shopXss=1"><script>window.__shopXss=1</script>'
      : i === 8
        ? '   '
        : `<p>${name}، بررسی شده توسط کارشناسان آکادمی.</p>`,
  strip_desc: name,
  price,
  number,
  image: `images/store/product-${i + 1}.png`,
  category,
  created_at: new Date(Date.UTC(2026, 0, 31 - i)).toISOString(),
}));

/** Gallery pictures of a product; product 3 has none. */
export function productImages(id: number): string[] | undefined {
  // Gives the product page a case in which the image key is absent. Any other id gets three paths,
  // whether or not such a product exists.
  if (id === 3) return undefined;
  return [1, 2, 3].map((n) => `images/store/gallery-${id}-${n}.png`);
}

/** Code → granted amount and whether it can be used. */
export const DISCOUNT_CODES: Record<string, { price: number | null; can_use: boolean }> = {
  OFF50: { price: 500_000, can_use: true },
  تخفیف: { price: 1_000_000, can_use: true },
  USED: { price: 300_000, can_use: false },
  HUGE: { price: 999_000_000, can_use: true },
};

/**
 * One history row for either shop, used both for the samples and for orders placed while running.
 */
export interface SeedOrder {
  /**
   * For orders placed in the own shop this is also the charge of the gateway payment, and so the
   * key by which they count as paid.
   */
  ref_id: string | null;
  /**
   * The amount after the discount. It is null for a partner order whose logged total is not a
   * whole number.
   */
  total_price: number | null;
  discount_price: number | null;
  /**
   * In these rows 1 stands for paid and 0 for unpaid, the same values the history handlers set.
   */
  status: unknown;
  send_status: number | null;
  /**
   * JSON text, not an object. The own shop stores products keyed by id, each with name and count;
   * the partner shop stores an array of lines with name, count and price.
   */
  cart_json: string | null;
  /**
   * Unit prices by product id, as JSON text. When the field is absent the reply has no such key,
   * as with partner orders, whose lines carry their own price.
   */
  cart_price_json?: string | null;
}

/** Past orders of the seeded user, newest first, before any placed here. */
export const SEED_SHOP_ORDERS: SeedOrder[] = [
  {
    ref_id: 'ZS-1042',
    total_price: 5_100_000,
    discount_price: 0,
    status: 1,
    send_status: 1,
    // Written out by hand: the server keeps the cart's own order, which JSON.stringify would not.
    cart_json:
      '{"products":{"9":{"name":"سه پایه آلومینیومی","count":1},"5":{"name":"لنز ۵۰ میلی متری ۱.۸","count":1}}}',
    cart_price_json: JSON.stringify({ '9': 1_500_000, '5': 4_200_000 }),
  },
  {
    ref_id: 'ZS-1031',
    total_price: 900_000,
    discount_price: null,
    status: 0,
    send_status: 0,
    cart_json: JSON.stringify({ products: { '10': { name: 'کیف دوربین کوله ای', count: 1 } } }),
    cart_price_json: JSON.stringify({ '10': 900_000 }),
  },
  ...[1028, 1025, 1022, 1019].map((n, i) => ({
    ref_id: `ZS-${n}`,
    total_price: 450_000 * (i + 1),
    discount_price: i === 0 ? 50_000 : null,
    status: 1,
    send_status: 1,
    cart_json: JSON.stringify({ products: { '13': { name: 'کارت حافظه ۶۴ گیگابایت', count: i + 1 } } }),
    cart_price_json: JSON.stringify({ '13': 450_000 }),
  })),
  {
    ref_id: 'ZS-1020',
    total_price: 1_300_000,
    discount_price: 0,
    status: 1,
    send_status: 2,
    cart_json: JSON.stringify({ products: { '12': { name: 'باتری یدک دوربین', count: 2 } } }),
    cart_price_json: JSON.stringify({ '12': 650_000 }),
  },
  {
    ref_id: 'ZS-1011',
    total_price: 380_000,
    discount_price: null,
    status: 1,
    send_status: 3,
    cart_json: null,
  },
];

/**
 * Newest first, and listed after the partner orders taken while running, whose references start at
 * TR-600 and so do not clash. The first total is 1,250,000 + 2 × 600,000 = 2,450,000.
 */
export const SEED_TARVEL_ORDERS: SeedOrder[] = [
  {
    ref_id: 'TR-508',
    total_price: 2_450_000,
    discount_price: null,
    status: 1,
    send_status: 1,
    cart_json: JSON.stringify([
      { name: 'فیلتر ان دی متغیر', count: 1, price: 1_250_000 },
      { name: 'بند مچی دوربین', count: 2, price: 600_000 },
    ]),
  },
  {
    ref_id: 'TR-497',
    total_price: 7_900_000,
    discount_price: null,
    status: 0,
    send_status: 0,
    cart_json: JSON.stringify([{ name: 'میکروفون یقه ای', count: 1, price: 7_900_000 }]),
  },
];
