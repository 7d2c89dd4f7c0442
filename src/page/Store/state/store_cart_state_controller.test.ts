/*
 * Exercises the cart controller against a fake transport and an in-memory platform whose "cart"
 * box holds the stored lines. A typical case seeds the box, runs init to read it, calls get to
 * fetch the products behind the ids, and then compares box, memory and totals. A seed has to come
 * before init, which takes ids and counts from the box. Cases about timing hold a reply back and
 * change the cart or the user before releasing it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../../../core/config/config';
import { Settings } from '../../../core/storage/settings';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import { Product } from '../../../data/product';
import { Status } from '../../../data/status';
import { User } from '../../../data/user';
import { setPlatform } from '../../../platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/memory';
import type { Http, HttpReply, HttpRequest } from '../../../platform/types';
import { StoreCartStateController } from './store_cart_state_controller';

const origin = 'http://127.0.0.1:9';

class FakeHttp implements Http {
  requests: HttpRequest[] = [];
  /**
   * Replaced by the cases; a promise as the answer keeps the request open.
   */
  next: (request: HttpRequest) => HttpReply | Promise<HttpReply> = () => json(200, {});
  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    return this.next(request);
  }
}

function json(status: number, body: unknown): HttpReply {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/**
 * A reply whose body is not JSON, for the cases where reading it has to fail.
 */
const raw = (status: number, text: string): HttpReply => ({
  status,
  headers: { 'content-type': 'text/html' },
  body: new TextEncoder().encode(text),
});

/**
 * Decodes and parses what was sent, so a case compares values and not the spelling of the text.
 */
const bodyOf = (r: HttpRequest) => JSON.parse(new TextDecoder().decode(r.body)) as unknown;

/**
 * Lets a case release a reply at a chosen moment, after the cart or the user has changed.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A product as the service sends it. It has no cart count, as that comes from the box; number is
 * the stock, 5 unless a case gives another.
 */
const product = (id: number, price: number | null, number = 5, name: string | null = `کالا ${id}`) => ({
  id,
  name,
  description: '<p>توضیح</p>',
  strip_desc: null,
  price,
  number,
  image: `images/store/${id}.jpg`,
});

let http: FakeHttp;
let p: TestPlatform;
let settings: Settings;
let cart: StoreCartStateController;
let restore: ReturnType<typeof configure>;

/**
 * Stores lines under their product id, in the form init accepts. The returned box lets a case look
 * at the storage after the controller has changed it.
 */
async function seed(lines: [number, number][]) {
  const box = await p.boxes.openBox('cart');
  for (const [id, count] of lines) await box.put(id, { id, count });
  return box;
}

/** A cart holding the lines, loaded from a reply of the given products. */
async function loadedCart(lines: [number, number][], products: unknown[]) {
  await seed(lines);
  await cart.init(settings);
  http.next = () => json(200, { products });
  await cart.get();
  // Forgets the request of the load, so requests[0] is the first one the case itself causes.
  http.requests = [];
}

beforeEach(() => {
  http = new FakeHttp();
  p = createTestPlatform({ http });
  setPlatform(p);
  restore = configure({ serviceOrigin: origin });
  // The token is not part of the objects made anew here, so one set by an earlier test has to be
  // cleared.
  setCurrentAccessToken(undefined);
  settings = new Settings();
  cart = new StoreCartStateController();
});
afterEach(() => {
  configure(restore);
});

describe('loading the lines', () => {
  it('asks for the stored ids in box order and keeps the reply order with the stored counts', async () => {
    // Written as 9 and then 2 but read back as 2, 9: the box goes by key, not by the order of
    // writing.
    await seed([
      [9, 4],
      [2, 1],
    ]);
    await cart.init(settings);
    expect(cart.ids).toEqual([2, 9]);
    expect(cart.totalCount).toBe(5);
    // Stock 3 below the stored 4: shown and totalled unchanged. Id 77 is not in the cart: count 0.
    http.next = () => json(200, { products: [product(9, 1000, 3), product(77, 500), product(2, null)] });
    await cart.get();
    const [req] = http.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${origin}/api/api/store-product-ids`);
    expect(req.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(bodyOf(req)).toEqual({ ids: [2, 9] });
    // Lines follow the reply, not the ids that were sent; the counts come from the box, which has
    // none for 77.
    expect(cart.products!.map((x) => [x.id, x.count])).toEqual([
      [9, 4],
      [77, 0],
      [2, 1],
    ]);
    // 9 costs 1000 four times. 77 has count 0 and 2 has no price, so both add nothing and the
    // total is 4000.
    expect([cart.totalPrice, cart.payable, cart.status, cart.loaded]).toEqual([
      4000,
      4000,
      Status.ready,
      true,
    ]);
    // The reply's relative image path has become an address at the service origin.
    expect(cart.products![0].image).toBe(`${origin}/images/store/9.jpg`);
  });

  it('an empty cart asks nothing and shows the empty message', async () => {
    await cart.init(settings);
    // Without ids there is nothing to ask for, so get itself sets the empty status and its
    // message.
    await cart.get();
    expect(http.requests).toEqual([]);
    expect([cart.status, cart.message]).toEqual([Status.empty, 'سبد خرید خالی است']);
  });

  // A reply of the wrong shape is an error, while a missing or null list counts as an empty cart.
  // In no row does loaded turn true.
  it.each([
    [
      'a refusal with its message',
      json(500, { message: 'سرور در دسترس نیست' }),
      Status.error,
      'سرور در دسترس نیست',
    ],
    ['a refusal without one', json(404, {}), Status.error, 'خطایی رخ داد'],
    ['a body that is not JSON', raw(200, '<html>'), Status.error, 'خطایی رخ داد'],
    ['a list body', json(200, []), Status.error, 'خطایی رخ داد'],
    ['"products" that is not a list', json(200, { products: { id: 1 } }), Status.error, 'خطایی رخ داد'],
    ['a line that is not a map', json(200, { products: [3] }), Status.error, 'خطایی رخ داد'],
    [
      'a line with a mistyped key',
      json(200, { products: [{ ...product(3, 10), price: '10' }] }),
      Status.error,
      'خطایی رخ داد',
    ],
    ['no "products"', json(200, {}), Status.empty, 'سبد خرید خالی است'],
    ['"products" null', json(200, { products: null }), Status.empty, 'سبد خرید خالی است'],
  ])('%s ends %s', async (_label, reply, status, message) => {
    // One stored line is needed here, as get would otherwise end empty without asking.
    await seed([[3, 1]]);
    await cart.init(settings);
    http.next = () => reply;
    await cart.get();
    expect([cart.status, cart.message, cart.loaded]).toEqual([status, message, false]);
  });

  it('an empty "products" list empties the box, while ids and the count stay until the next change', async () => {
    const box = await seed([
      [3, 1],
      [4, 2],
    ]);
    await cart.init(settings);
    http.next = () => json(200, { products: [] });
    await cart.get();
    // The box is emptied at once, but ids and the count of 1 + 2 = 3 are still those that init
    // read.
    expect(box.keys()).toEqual([]);
    expect([cart.status, cart.message, cart.ids, cart.totalCount]).toEqual([
      Status.empty,
      'سبد خرید خالی است',
      [3, 4],
      3,
    ]);
  });

  it('a product added while the lines load is asked for again', async () => {
    await seed([[3, 1]]);
    await cart.init(settings);
    const first = deferred<HttpReply>();
    // The request for id 3 alone hangs until the case releases it.
    http.next = () => first.promise;
    const load = cart.get();
    // Lands during the load, so the pending reply no longer covers all ids of the cart.
    await cart.setToCart(Product.fromJson(product(8, 200), { count: 1 }));
    // Set before the release, so the repeated request finds both products while the first keeps
    // its own reply.
    http.next = () => json(200, { products: [product(3, 100), product(8, 200)] });
    first.resolve(json(200, { products: [product(3, 100)] }));
    await load;
    // A single get call made both requests; the lines shown at the end are those of the second.
    expect(http.requests.map((r) => bodyOf(r))).toEqual([{ ids: [3] }, { ids: [3, 8] }]);
    expect(cart.products!.map((x) => x.id)).toEqual([3, 8]);
    expect(cart.loaded).toBe(true);
  });

  it('a reply that lands after the cart was emptied by a payment changes nothing', async () => {
    await seed([[3, 1]]);
    await cart.init(settings);
    const late = deferred<HttpReply>();
    http.next = () => late.promise;
    const load = cart.get();
    // Empties the cart while the request for id 3 is still open.
    await cart.clearCart();
    late.resolve(json(200, { products: [product(3, 100)] }));
    await load;
    // Taking the late reply would bring back a line that is no longer in the cart, with its price
    // of 100.
    expect([cart.status, cart.products, cart.totalPrice, cart.loaded]).toEqual([Status.empty, [], 0, false]);
  });
});

describe('changing the lines', () => {
  it('a stored product replaces its line in place; a new one is stored and clears "loaded"', async () => {
    await loadedCart(
      [
        [1, 1],
        [2, 1],
      ],
      [product(1, 100), product(2, 300)],
    );
    // Id 1 is among the loaded lines, so it keeps its place and loaded stays true. Now 3 + 1 = 4
    // items cost 3 × 100 + 300 = 600.
    await cart.setToCart(cart.products![0].withCount(3));
    expect(cart.products!.map((x) => [x.id, x.count])).toEqual([
      [1, 3],
      [2, 1],
    ]);
    expect([cart.totalCount, cart.totalPrice, cart.loaded]).toEqual([4, 600, true]);
    // The box holds only id and count; name and price are not stored with them.
    expect((await cart.getCartStorage()).get(1)).toEqual({ id: 1, count: 3 });

    // The loaded lines do not cover a new id, so loaded turns false to show that another get is
    // due. Status stays ready and nothing is requested yet.
    await cart.setToCart(Product.fromJson(product(5, 1000), { count: 1 }));
    expect([cart.ids, cart.totalCount, cart.loaded]).toEqual([[1, 2, 5], 5, false]);
    // The line itself comes with the next load.
    expect(cart.products!.map((x) => x.id)).toEqual([1, 2]);
    expect(cart.status).toBe(Status.ready);
    expect(http.requests).toEqual([]);
  });

  it('a stored product that is not among the loaded lines updates box, map and count only', async () => {
    await seed([[6, 1]]);
    await cart.init(settings);
    // Only init has run, so there is no line to replace. The count goes from 1 to 2, and the map
    // takes the given product along with its name.
    await cart.setToCart(new Product({ id: 6, name: 'لنز', price: 50, count: 2 }));
    expect([cart.products, cart.totalCount, cart.mapCart.get(6)?.name]).toEqual([[], 2, 'لنز']);
  });

  it('removing the last product ends empty even when no load ran', async () => {
    const box = await seed([[4, 2]]);
    await cart.init(settings);
    // A product with nothing but its id is enough to remove the line, and no get is needed to
    // reach the empty status.
    await cart.removeFromCart(new Product({ id: 4 }));
    expect(box.keys()).toEqual([]);
    expect([cart.status, cart.message, cart.ids, cart.totalCount]).toEqual([
      Status.empty,
      'سبد خرید خالی است',
      [],
      0,
    ]);
  });

  // Only the first entry survives. A count of 0, an id given as text, a count of 1.5 and a list
  // are each passed over without failing init.
  it('skips stored entries that are not of the stored form', async () => {
    const box = await p.boxes.openBox('cart');
    await box.put(1, { id: 1, count: 2 });
    await box.put(2, { id: 2, count: 0 });
    await box.put(3, { id: '3', count: 1 });
    await box.put(4, { id: 4, count: 1.5 });
    await box.put(5, [5, 1]);
    await cart.init(settings);
    expect([cart.ids, cart.totalCount]).toEqual([[1], 2]);
  });
});

describe('discount codes', () => {
  it('a usable code lowers the payable, never below 0; a refused one changes nothing', async () => {
    // Two items at 1000 make 2000 to pay before any code.
    await loadedCart([[1, 2]], [product(1, 1000)]);
    http.next = () => json(200, { discount: { price: 500 }, can_use: true });
    expect(await cart.setDiscount('OFF10')).toEqual(
      expect.objectContaining({ ok: true, message: undefined }),
    );
    expect([cart.discountCode, cart.discountPrice, cart.payable]).toEqual(['OFF10', 500, 1500]);

    // A price alone grants nothing when "can_use" is false: the answer is not ok, without a
    // message, and the earlier code stays with its 500 off.
    http.next = () => json(200, { discount: { price: 99999 }, can_use: false });
    const refused = await cart.setDiscount('OTHER');
    expect([refused.ok, refused.message]).toEqual([false, undefined]);
    expect([cart.discountCode, cart.discountPrice]).toEqual(['OFF10', 500]);

    // 5000 off 2000 would be -3000; the payable stops at 0 while the total stays 2000.
    http.next = () => json(200, { discount: { price: 5000 }, can_use: true });
    await cart.setDiscount('BIG');
    expect([cart.totalPrice, cart.payable]).toEqual([2000, 0]);

    // Drops code and amount together, so the payable is the full 2000 again.
    cart.removeDiscount();
    expect([cart.discountCode, cart.discountPrice, cart.payable]).toEqual([undefined, 0, 2000]);
  });

  // "can_use" must be present, "discount" a map and its price a number; otherwise neither code nor
  // amount is kept. The refusal passes on the service's text, the others show the general one.
  it.each([
    ['a refusal', json(404, { message: 'کد تخفیف یافت نشد' }), 'کد تخفیف یافت نشد'],
    ['no "can_use"', json(200, { discount: { price: 5 } }), 'خطایی رخ داد'],
    ['"discount" not a map', json(200, { discount: 5, can_use: true }), 'خطایی رخ داد'],
    ['a price in a text', json(200, { discount: { price: '5' }, can_use: true }), 'خطایی رخ داد'],
    ['not JSON', raw(200, 'oops'), 'خطایی رخ داد'],
  ])('%s: not applied', async (_label, reply, message) => {
    await loadedCart([[1, 1]], [product(1, 1000)]);
    http.next = () => reply;
    const r = await cart.setDiscount('X');
    expect([r.ok, r.message, cart.discountCode, cart.discountPrice]).toEqual([false, message, undefined, 0]);
  });

  it('a usable code without a price grants 0', async () => {
    // "can_use" decides whether the code is kept; an absent price is no failure. No init or loaded
    // line is needed for this.
    http.next = () => json(200, { discount: {}, can_use: true });
    expect((await cart.setDiscount('Z')).ok).toBe(true);
    expect([cart.discountCode, cart.discountPrice]).toEqual(['Z', 0]);
  });

  it('sends the typed code as one encoded path segment', async () => {
    http.next = () => json(200, { discount: { price: 1 }, can_use: true });
    // Unencoded, the slash, "?" and "#" would end the segment and "%" could be read as an escape.
    // The blanks at both ends are sent as typed, not trimmed.
    await cart.setDiscount(' a/b?c#d%e ');
    expect(http.requests[0].url).toBe(`${origin}/api/api/store-discount/%20a%2Fb%3Fc%23d%25e%20`);
    // Encoding leaves dots as they are, and a URL would resolve ".." as a step up the path. No
    // request goes out, so the count stays at 1.
    await cart.setDiscount('..');
    expect(http.requests).toHaveLength(1);
  });
});

describe('checkout', () => {
  // Runs after the outer setup, which clears the token, so this group starts with a signed-in
  // user.
  beforeEach(() => {
    settings.user = new User({ id: 1, number: 9120000000, accessToken: 'tok' });
    setCurrentAccessToken('tok');
  });

  it('sends the lines in order with the kept code and answers the gateway link', async () => {
    // The reply lists 10 before 2 and gives 10 no name, which the request below has to fill with a
    // general word.
    await loadedCart(
      [
        [2, 1],
        [10, 3],
      ],
      [product(10, 100, 5, null), product(2, 50)],
    );
    http.next = () => json(200, { discount: { price: 20 }, can_use: true });
    await cart.setDiscount('OFF');
    // Drops the discount request, so that the checkout is the only one left to look at.
    http.requests = [];
    http.next = () => json(200, { link: 'https://bank.example/pay/1' });
    const r = await cart.submit();
    const [req] = http.requests;
    expect(req.url).toBe(`${origin}/api/store/transaction/gateway`);
    expect(req.headers.Authorization).toBe('Bearer tok');
    expect(req.headers['Content-Type']).toMatch(/^application\/json/);
    expect(bodyOf(req)).toEqual({
      json_cart: {
        products: { '10': { name: 'محصول', count: 3 }, '2': { name: 'کالا 2', count: 1 } },
        discount: 'OFF',
      },
    });
    expect(Object.keys((bodyOf(req) as { json_cart: { products: object } }).json_cart.products)).toEqual([
      '2',
      '10',
    ]);
    // The cart is emptied by clearCart, not by submit, so a payment that is broken off leaves the
    // lines and the code in place.
    expect([r.ok, r.url]).toEqual([true, 'https://bank.example/pay/1']);
    // Checking out changes nothing in the cart.
    expect([cart.ids, cart.products!.length, cart.discountCode]).toEqual([[2, 10], 2, 'OFF']);
  });

  it('a kept code whose amount is 0 is not sent', async () => {
    await loadedCart([[1, 1]], [product(1, 100)]);
    http.next = () => json(200, { discount: { price: 0 }, can_use: true });
    await cart.setDiscount('ZERO');
    http.next = () => json(200, { link: 'https://bank.example/' });
    await cart.submit();
    // With an amount of 0 the body has no "discount" key at all, although the code was accepted.
    expect(bodyOf(http.requests.at(-1)!)).toEqual({
      json_cart: { products: { '1': { name: 'کالا 1', count: 1 } } },
    });
  });

  // Even a 200 is not ok without a link as text. The service's message is passed on when there is
  // one; otherwise the general text is shown.
  it.each([
    ['a refusal', json(422, { message: 'موجودی کافی نیست' }), 'موجودی کافی نیست'],
    ['no link', json(200, { message: 'پرداخت ممکن نیست' }), 'پرداخت ممکن نیست'],
    ['a link that is not a text', json(200, { link: 5 }), 'خطایی رخ داد'],
    ['no reply', raw(502, ''), 'خطایی رخ داد'],
  ])('%s answers not ok', async (_label, reply, message) => {
    await loadedCart([[1, 1]], [product(1, 100)]);
    http.next = () => reply;
    const r = await cart.submit();
    expect([r.ok, r.message, r.url]).toEqual([false, message, undefined]);
  });

  it('"is_auth" false signs out, unless the user signed in again meanwhile', async () => {
    await loadedCart([[1, 1]], [product(1, 100)]);
    http.next = () => json(401, { is_auth: false, message: 'وارد شوید' });
    // The user has not changed since the request went out, so this reply does sign out.
    await cart.submit();
    expect(settings.user).toBeUndefined();

    settings.user = new User({ id: 1, number: 9120000000, accessToken: 'old' });
    const late = deferred<HttpReply>();
    http.next = () => late.promise;
    // Starts under the old user and stays open while the sign-out and the new sign-in take place.
    // The 401 then belongs to a past session and must not touch the new user.
    const run = cart.submit();
    settings.uiLogout();
    settings.user = new User({ id: 2, number: 9121111111, accessToken: 'new' });
    late.resolve(json(401, { is_auth: false }));
    await run;
    expect(settings.user?.accessToken).toBe('new');
  });
});

describe('clearCart', () => {
  it('empties box and memory and forgets the discount, so the next cart pays in full', async () => {
    await loadedCart([[1, 2]], [product(1, 1000)]);
    http.next = () => json(200, { discount: { price: 300 }, can_use: true });
    await cart.setDiscount('ONCE');
    // Stands for the end of a payment: the code goes along with the lines, and both totals fall to
    // 0.
    await cart.clearCart();
    expect([cart.discountCode, cart.discountPrice, cart.totalPrice, cart.payable]).toEqual([
      undefined,
      0,
      0,
      0,
    ]);
    // A second cart in the same controller. Had the 300 off been kept, its payable would be 500
    // and not 800.
    await cart.setToCart(Product.fromJson(product(4, 800), { count: 1 }));
    http.next = () => json(200, { products: [product(4, 800)] });
    await cart.get();
    expect(cart.payable).toBe(800);
    http.next = () => json(200, { link: 'https://bank.example/' });
    await cart.submit();
    // The old code must not reach the next order either, so the body has only products.
    expect(bodyOf(http.requests.at(-1)!)).toEqual({
      json_cart: { products: { '4': { name: 'کالا 4', count: 1 } } },
    });
  });

  it('a line tap that lands while the paid cart is emptied stores nothing', async () => {
    await loadedCart([[1, 1], [2, 1]], [product(1, 1000), product(2, 500)]);
    // Not awaited, so both additions below start while the emptying is still under way.
    const clear = cart.clearCart();
    // One tap is on a line the cart held, the other on a new product; both must be dropped, or
    // goods would turn up in a cart already paid for.
    const add = cart.setToCart(Product.fromJson(product(1, 1000), { count: 2 }));
    const addNew = cart.setToCart(Product.fromJson(product(3, 700), { count: 1 }));
    await Promise.all([clear, add, addNew]);
    // Looks into the box as well, because empty memory alone would not show a line that was still
    // written to storage and would return with the next init.
    const box = await p.boxes.openBox('cart');
    expect([...box.values()]).toEqual([]);
    expect([cart.ids, cart.totalCount, cart.products]).toEqual([[], 0, []]);
  });
});
