/*
 * Drives the catalogue controller and the one-product controller against a fake partner host, so
 * that the requests sent and the state left behind are checked together. A fresh fake and platform
 * are set up before each test, and a test that needs another reply registers it on the same fake
 * before loading. Catalogue tests start from `opened`, which does the init and the first load in
 * the order the controller needs, and read the traffic back through `paths`. The cart tests start
 * from `withProduct`, which pairs a real cart controller with a product page that has already
 * loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Status } from '../../../data/status';
import { setPlatform } from '../../../platform';
import { createTestPlatform } from '../../../platform/memory';
import { FakeHttp } from './partner_test_support';
import { TarvelOneProductStateController } from './tarvel_one_product_state_controller';
import { TarvelStorePageStateController } from './tarvel_store_page_state_controller';

let http: FakeHttp;
/**
 * Ids run on from `from`: items(100, 10) gives 100 to 109, so the two filled pages share no id.
 */
const items = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ product_id: from + i, title: `محصول ${from + i}`, price: 1000 }));
/**
 * The middle id equals hiddenCategoryId, so this reply of three must come out as [21, 22]. The
 * image is `false` in two rows and a URL in the third, and both forms have to be readable.
 */
const categories = [
  { cat_ID: 21, name: 'دوربین', category_parent: 0, image: false },
  { cat_ID: 13442, name: 'دسته بندی نشده', category_parent: 0, image: false },
  { cat_ID: 22, name: 'لنز', category_parent: 0, image: 'https://p/l.png' },
];

beforeEach(() => {
  // The slashes around `product` keep the second pattern off /solo-product/7 and
  // /product-by-cat/22/1, which tests register for themselves.
  http = new FakeHttp().on(/\/category\//, { body: categories }).on(/\/product\/\d+$/, (req) => {
    const page = Number(new URL(req.url).pathname.split('/').pop());
    // Pages 1 and 2 are full and page 3 is an empty list, which is the only sign of the end that
    // the partner gives.
    return { body: page <= 2 ? items(page * 100, 10) : [] };
  });
  setPlatform(createTestPlatform({ http }));
});

/**
 * init has to come first, because getFirstPage uses the list and records objects that init builds.
 */
async function opened(categoryId?: number) {
  const c = new TarvelStorePageStateController();
  c.init(categoryId);
  await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
  return c;
}

/**
 * Drops the common API prefix but keeps the query, so the sort order is compared along with the
 * path.
 */
const paths = () => http.sent.map((s) => s.url.pathname.replace('/wp-json/qx-delmoran', '') + s.url.search);

describe('TarvelStorePageStateController', () => {
  it('shows the whole shop: its categories without the catch-all one, then pages until an empty one', async () => {
    const c = await opened();
    expect([c.status, c.categories!.map((x) => x.catId), c.products.length]).toEqual([
      Status.ready,
      [21, 22],
      10,
    ]);
    await c.getNextPage();
    expect([c.products.length, c.listViewController.canDoReachEnd]).toEqual([20, true]);
    // Page 3 comes back empty: the 20 products stay, no message is set, and only paging is
    // switched off.
    await c.getNextPage();
    expect([c.products.length, c.listViewController.canDoReachEnd, c.message]).toEqual([
      20,
      false,
      undefined,
    ]);
    // The categories are asked for once, before page 1; paging on does not ask for them again.
    expect(paths()).toEqual([
      '/category/0',
      '/product/1?sort=created_at&order=desc',
      '/product/2?sort=created_at&order=desc',
      '/product/3?sort=created_at&order=desc',
    ]);
    for (const s of http.sent) expect(s.url.origin).toBe('https://shop.tarvel.ir');
  });

  it('a category asks for its own categories and products', async () => {
    http.on(/\/product-by-cat\//, { body: items(1, 3) });
    const c = await opened(22);
    expect(paths()).toEqual(['/category/22', '/product-by-cat/22/1?sort=created_at&order=desc']);
    expect(c.products.length).toBe(3);
  });

  // The last column counts requests. With 1 the category failure ended the load before any product
  // was asked for; with 2 the categories were good and page 1 failed.
  it.each([
    [
      'categories refused',
      /\/category\//,
      { status: 503, body: { message: 'سرور در دسترس نیست' } },
      'سرور در دسترس نیست',
      1,
    ],
    ['categories not a list', /\/category\//, { body: { x: 1 } }, 'خطایی رخ داد', 1],
    ['a category of another shape', /\/category\//, { body: [{ cat_ID: '2' }] }, 'خطایی رخ داد', 1],
    ['an empty first page', /\/product\/1$/, { body: [] }, 'اطلاعات وجود ندارد', 2],
    ['a first page of another shape', /\/product\/1$/, { body: { data: [] } }, 'خطایی رخ داد', 2],
    ['a product that cannot be read', /\/product\/1$/, { body: [{ title: 5 }] }, 'خطایی رخ داد', 2],
  ])('%s shows the error view', async (_l, path, reply, message, requests) => {
    // Some of these patterns are already registered in beforeEach, so the rows depend on the later
    // registration winning.
    http.on(path, reply);
    const c = await opened();
    expect([c.status, c.message, http.sent.length]).toEqual([Status.error, message, requests]);
  });

  it('a failed next page keeps the products and stops paging; the retry loads page 1 with paging on', async () => {
    const c = await opened();
    // The body is not JSON and carries no message, so the general failure text is expected.
    http.on(/\/product\/2$/, { status: 500, raw: 'oops' });
    await c.getNextPage();
    expect([c.status, c.products.length, c.message, c.listViewController.canDoReachEnd]).toEqual([
      Status.ready,
      10,
      'خطایی رخ داد',
      false,
    ]);
    const statuses: Status[] = [];
    // Attached after the failed page, so the list holds only what the retry announces.
    c.addListener(() => statuses.push(c.status));
    // The status is ready at this point, so going back to loading is a change and is announced;
    // the second notification comes with the page. Ten products afterwards, not twenty, show that
    // page 1 replaces the list.
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(statuses).toEqual([Status.loading, Status.ready]);
    expect([c.products.length, c.message, c.listViewController.canDoReachEnd]).toEqual([10, undefined, true]);
  });
});

describe('TarvelOneProductStateController', () => {
  // An id given as the text '7' is accepted, while a count given as text makes the whole product
  // unreadable.
  it.each([
    ['a product', { body: { product_id: '7', title: 'لنز' } }, Status.ready, undefined],
    ['a reply that is not an object', { body: [1] }, Status.error, 'خطایی رخ داد'],
    ['a product that cannot be read', { body: { product_id: 7, count: '1' } }, Status.error, 'خطایی رخ داد'],
    ['a refusal', { status: 404, body: { message: 'محصول یافت نشد' } }, Status.error, 'محصول یافت نشد'],
  ])('%s', async (_l, reply, status, message) => {
    http.on(/\/solo-product\/7$/, reply);
    const c = new TarvelOneProductStateController();
    await c.get(7);
    expect([c.status, c.message, c.loaded]).toEqual([status, message, status === Status.ready]);
    expect(http.sent[0].url.pathname).toBe('/wp-json/qx-delmoran/solo-product/7');
  });
});

describe('TarvelOneProductStateController cart actions', () => {
  // `stored` is the count already in the cart before the action under test; leaving it out starts
  // with an empty cart. The cart is keyed by the id as text, hence '7'.
  async function withProduct(fields: Record<string, unknown>, stored?: number) {
    const { TarvelCartStateController } = await import('./tarvel_cart_state_controller');
    const { Settings } = await import('../../../core/storage/settings');
    http.on(/\/solo-product\//, { body: { product_id: 7, title: 'لنز', ...fields } });
    const cart = new TarvelCartStateController();
    await cart.init(new Settings());
    const page = new TarvelOneProductStateController();
    await page.get(7);
    if (stored !== undefined) await cart.setToCart(page.product!.withCount(stored));
    const count = () => cart.mapCart.get('7')?.count;
    return { cart, page, count };
  }

  // After the product fields come the count already in the cart, the expected message and the
  // expected count afterwards, where undefined means no entry. With stock '2' and 1 stored, add
  // gives 2; with stock 2 and 2 stored, it refuses and the count stays 2.
  it.each([
    ['no stock', { price: 100, quantity: 0 }, undefined, 'این کالا در انبار موجود نمی باشد', undefined],
    ['no price', { quantity: 3 }, undefined, 'این کالا در انبار موجود نمی باشد', undefined],
    [
      'a negative price',
      { price: -1, quantity: 3 },
      undefined,
      'این کالا در انبار موجود نمی باشد',
      undefined,
    ],
    ['a free product', { price: 0, quantity: 3 }, undefined, undefined, 1],
    ['stock left', { price: 100, quantity: '2' }, 1, undefined, 2],
    ['the whole stock in the cart', { price: 100, quantity: 2 }, 2, 'این تعداد در انبار وجود ندارد', 2],
  ])('add with %s', async (_l, fields, stored, message, after) => {
    const { cart, page, count } = await withProduct(fields, stored);
    expect(await page.add(cart)).toBe(message);
    expect(count()).toBe(after);
  });

  it('plus stops at the stock, minus steps down and then removes the product', async () => {
    const { cart, page, count } = await withProduct({ price: 100, quantity: 2 });
    await page.add(cart);
    // One unit is in the cart and the stock is 2, so this step is allowed; the next finds 2 of 2
    // and must change nothing.
    expect(await page.plus(cart)).toBeUndefined();
    expect([count(), page.product!.count]).toEqual([2, 2]);
    expect(await page.plus(cart)).toBe('این تعداد در انبار وجود ندارد');
    expect(count()).toBe(2);
    await page.minus(cart);
    expect(count()).toBe(1);
    // At a count of 1, minus removes the entry instead of storing a zero, so the lookup gives
    // undefined.
    await page.minus(cart);
    expect([count(), cart.totalCount]).toEqual([undefined, 0]);
  });
});
