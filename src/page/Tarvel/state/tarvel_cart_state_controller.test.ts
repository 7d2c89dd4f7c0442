/*
 * Exercises the partner cart from its stored entries through loading, count changes, the stock
 * check and the order. Each test gets a new in-memory platform whose FakeHttp serves partner
 * products from a small catalogue and records what was sent. Entries are put into the box first,
 * then a controller is initialised from them, and mostly `get` must run before `check` or
 * `submit`, since those two work on loaded lines and not on stored entries. Replies held by a gate
 * let a test change the cart or the sign-in while a request is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import { Settings } from '../../../core/storage/settings';
import { ProductTarvel } from '../../../data/product_tarvel';
import { Status } from '../../../data/status';
import { User } from '../../../data/user';
import { setPlatform } from '../../../platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/memory';
import { checkFailedClearedMessage, TarvelCartStateController } from './tarvel_cart_state_controller';
import { FakeHttp, gate } from './partner_test_support';

/**
 * Both are replaced before each test, so box entries, recorded requests and added routes do not
 * carry over.
 */
let p: TestPlatform;
let http: FakeHttp;

/** The partner's products by id; "solo-product/<id>" answers them. */
const catalogue: Record<string, Record<string, unknown>> = {
  '5': { product_id: 5, title: 'سه پایه', price: 1000, quantity: 4, availability: 'instock' },
  '12': { product_id: '12', title: 'لنز ۵۰', price: '2500', quantity: '2' },
  '30': { product_id: 30, title: 'فلاش', quantity: 9 },
};

beforeEach(() => {
  // This is the fallback route. FakeHttp lets the last matching route answer, so a test overrides
  // it simply by calling `http.on` again.
  http = new FakeHttp().on(/\/solo-product\//, (req) => {
    const id = decodeURIComponent(new URL(req.url).pathname.split('/').pop()!);
    return catalogue[id] ? { body: catalogue[id] } : { status: 404, body: { message: 'محصول یافت نشد' } };
  });
  p = createTestPlatform({ http });
  setPlatform(p);
});
// The access token is set outside the platform object, so a new platform would not reset it.
afterEach(() => setCurrentAccessToken(undefined));

/**
 * The token goes to both places: submit builds its header from `settings.user`, while
 * setCurrentAccessToken gives the request layer one, so the checks for a missing authorization
 * header run with a token present.
 */
function signedIn(): Settings {
  const settings = new Settings();
  settings.user = new User({ id: 1, number: 9120000000, accessToken: 'tok-1' });
  setCurrentAccessToken('tok-1');
  return settings;
}

/**
 * The box is filled before `init`, which reads it into `ids`, `mapCart` and `totalCount`. The
 * returned cart has no lines yet; `products` stays empty until `get`.
 */
async function cartWith(lines: [string, number][], settings = signedIn()) {
  const box = await p.boxes.openBox('tarvel_cart');
  for (const [id, count] of lines) await box.put(id, { id, count });
  const cart = new TarvelCartStateController();
  await cart.init(settings);
  return { cart, box, settings };
}

/**
 * `count` comes after the spread, so `extra` can change the other fields but not the count given
 * as an argument.
 */
const product = (id: number, count: number, extra: Partial<ProductTarvel> = {}) =>
  new ProductTarvel({ productId: id, quantity: 5, price: 100, ...extra, count });

describe('TarvelCartStateController.get', () => {
  it('loads the lines in the text order of the ids, from the partner host without the token', async () => {
    const { cart } = await cartWith([
      ['5', 3],
      ['12', 2],
    ]);
    // Stored as 5 then 12 but listed as 12 then 5: as text, "1" sorts before "5".
    expect(cart.ids).toEqual(['12', '5']);
    await cart.get();
    expect(cart.status).toBe(Status.ready);
    expect(cart.loaded).toBe(true);
    expect(cart.products!.map((x) => [x.productId, x.count, x.title])).toEqual([
      [12, 2, 'لنز ۵۰'],
      [5, 3, 'سه پایه'],
    ]);
    // The text price "2500" has become a number by now: 2 × 2500 + 3 × 1000 = 8000, and 2 + 3 = 5
    // items.
    expect([cart.totalPrice, cart.payable, cart.totalCount]).toEqual([2 * 2500 + 3 * 1000, 8000, 5]);
    for (const sent of http.sent) {
      expect(sent.url.origin).toBe('https://shop.tarvel.ir');
      expect(sent.url.pathname).toMatch(/^\/wp-json\/qx-delmoran\/solo-product\/(12|5)$/);
      expect(Object.keys(sent.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
    }
  });

  it('a line without a price counts 0', async () => {
    const { cart } = await cartWith([
      ['30', 2],
      ['5', 1],
    ]);
    await cart.get();
    // Product 30 has no price in the catalogue, so the sum is 2 × 0 + 1 × 1000.
    expect(cart.totalPrice).toBe(1000);
  });

  // The second column is the reply for product 30 and the third the expected message: the reply's
  // own text if it has one, else the general failure text. The last row is a well-formed record
  // that fails only because its id is not the one asked for.
  it.each([
    [
      'a failed reply with its message',
      { status: 404, body: { message: 'محصول یافت نشد' } },
      'محصول یافت نشد',
    ],
    ['a failed reply without one', { status: 502, body: ['x'] }, 'خطایی رخ داد'],
    ['a body that is not an object', { body: [1, 2] }, 'خطایی رخ داد'],
    ['a record that does not parse', { body: { product_id: 12, title: 3 } }, 'خطایی رخ داد'],
    ['the reply of another product', { body: { product_id: 5, title: 'سه پایه' } }, 'خطایی رخ داد'],
  ])('%s fails the load and keeps it to be loaded again', async (_l, reply, message) => {
    const { cart } = await cartWith([
      ['12', 1],
      ['30', 1],
      ['5', 1],
    ]);
    // Only product 30 is overridden; 12 and 5 still get good replies, so one bad line is enough to
    // fail the whole load.
    http.on(/\/solo-product\/30$/, reply);
    await cart.get();
    expect([cart.status, cart.message, cart.loaded]).toEqual([Status.error, message, false]);
  });

  it('an empty cart is empty without a request', async () => {
    const { cart } = await cartWith([]);
    await cart.get();
    expect([cart.status, cart.message, http.sent.length]).toEqual([Status.empty, 'سبد خرید خالی است', 0]);
  });

  it('a load that lands after the cart was emptied changes nothing', async () => {
    const { cart } = await cartWith([['12', 1]]);
    const g = gate();
    // The reply is held back, so `get` is still waiting when the cart is cleared. clearCart raises
    // the load generation, and the late reply then finds a newer number and returns before
    // touching the state.
    http.on(/\/solo-product\//, { body: catalogue['12'], hold: g.hold });
    const load = cart.get();
    await cart.clearCart();
    g.open();
    await load;
    expect([cart.status, cart.products, cart.totalCount]).toEqual([Status.empty, [], 0]);
  });

  it('a product removed while the load ran loses its line; one added keeps the cart to be loaded', async () => {
    const { cart } = await cartWith([
      ['12', 1],
      ['5', 1],
    ]);
    const g = gate();
    // The ids 12 and 5 were fixed when the load began, and both replies wait on the same gate
    // while the cart changes.
    http.on(/\/solo-product\//, (req) => ({ body: catalogue[req.url.split('/').pop()!], hold: g.hold }));
    const load = cart.get();
    await cart.removeFromCart(product(5, 1));
    await cart.setToCart(product(30, 1));
    g.open();
    await load;
    // Product 5 is skipped because `mapCart` no longer holds it. Product 30 is stored but was
    // never requested, so the ids 12 and 30 are not all shown and `loaded` stays false.
    expect(cart.products!.map((x) => x.productId)).toEqual([12]);
    expect(cart.loaded).toBe(false);
  });
});

describe('TarvelCartStateController cart changes', () => {
  it('a new product is stored, counted at once and makes the page load again', async () => {
    const { cart, box } = await cartWith([['12', 1]]);
    await cart.get();
    const heard = vi.fn();
    cart.addListener(heard);
    // Product 5 is not in the box yet, so setToCart stores it and rebuilds the map from the box,
    // without adding a line to `products`.
    await cart.setToCart(product(5, 1));
    expect(box.get('5')).toEqual({ id: '5', count: 1 });
    expect([cart.ids, cart.totalCount, cart.loaded]).toEqual([['12', '5'], 2, false]);
    expect(heard).toHaveBeenCalledTimes(1);
    // The next opening shows both lines, each counted once.
    await cart.get();
    expect(cart.products!.length).toBe(2);
    // The price of 5 comes from the partner's record (1000), not from the 100 that the `product`
    // helper put on the added item.
    expect(cart.totalPrice).toBe(2500 + 1000);
  });

  it('a stored product changes its count in place and keeps its line', async () => {
    const { cart, box } = await cartWith([
      ['12', 1],
      ['5', 1],
    ]);
    await cart.get();
    // Product 12 is already stored, so its line is replaced where it stands and no reload is
    // needed. The totals become 2 + 1 = 3 items and 2 × 2500 + 1000 = 6000.
    await cart.setToCart(cart.products![0].withCount(2));
    expect(cart.products!.map((x) => [x.productId, x.count])).toEqual([
      [12, 2],
      [5, 1],
    ]);
    expect([box.get('12'), cart.totalCount, cart.totalPrice, cart.loaded]).toEqual([
      { id: '12', count: 2 },
      3,
      6000,
      true,
    ]);
  });

  it('a product without an id is never stored', async () => {
    const { cart, box } = await cartWith([]);
    // Without this refusal the entry would be stored under the text "undefined", the result of
    // turning a missing id into a key.
    await cart.setToCart(new ProductTarvel({ title: 'بی شناسه', count: 1 }));
    expect([box.keys(), cart.totalCount]).toEqual([[], 0]);
  });

  it('removing the last product empties the cart', async () => {
    const { cart, box } = await cartWith([['12', 2]]);
    await cart.get();
    // Deleting the last entry leaves `ids` empty, which is what switches the status to empty; the
    // totals are then summed over no lines.
    await cart.removeFromCart(cart.products![0]);
    expect([box.keys(), cart.status, cart.message, cart.totalPrice, cart.totalCount]).toEqual([
      [],
      Status.empty,
      'سبد خرید خالی است',
      0,
      0,
    ]);
  });

  it('the stored cart survives a restart', async () => {
    const { cart } = await cartWith([]);
    await cart.setToCart(product(12, 2));
    // A second controller on the same platform stands for the restart: it shares the box but none
    // of the first one's memory. Its fresh Settings has no user, so reading the cart needs no
    // sign-in.
    const again = new TarvelCartStateController();
    await again.init(new Settings());
    expect([again.ids, again.totalCount, again.mapCart.get('12')!.count]).toEqual([['12'], 2, 2]);
  });
});

describe('TarvelCartStateController.check', () => {
  // Loading matters here: `check` takes titles and prices from the lines, and product 30 supplies
  // the case without a price.
  async function loaded() {
    const c = await cartWith([
      ['12', 2],
      ['30', 1],
      ['5', 1],
    ]);
    await c.cart.get();
    return c;
  }

  it('sends every line to the partner without the token', async () => {
    const { cart } = await loaded();
    // An empty list of verdicts names no short or changed product, so the check passes.
    http.on(/\/product-check$/, { body: [] });
    expect(await cart.check()).toMatchObject({ ok: true });
    // The last request is the check itself; the product loads were recorded before it.
    const sent = http.sent.at(-1)!;
    expect([sent.method, sent.url.origin, sent.url.pathname]).toEqual([
      'POST',
      'https://shop.tarvel.ir',
      '/wp-json/qx-delmoran/product-check',
    ]);
    // A missing price is sent as null. Left undefined, the key would vanish from the JSON. Ids go
    // out as text although the loaded products hold numbers.
    expect(sent.body).toEqual([
      { productId: '12', numberBuy: 2, price: 2500 },
      { productId: '30', numberBuy: 1, price: null },
      { productId: '5', numberBuy: 1, price: 1000 },
    ]);
    expect(sent.headers['Content-Type']).toMatch(/^application\/json/);
    expect(Object.keys(sent.headers).map((h) => h.toLowerCase())).not.toContain('authorization');
  });

  // Ids match whether the verdict holds 12 or "5", because titles are looked up by text. A known
  // title brings its own line break, and the stock part adds two more, hence three after a single
  // name. Product 99 has no title here, so the general word for a product stands in, without a
  // break.
  it.each([
    [
      'a short stock',
      [{ product_id: 12, quantity: 'more than quantity', price: 'ok' }],
      'محصولات زیر به این اندازه در انبار وجود ندارند:\nلنز ۵۰\n\n\n',
    ],
    [
      'a changed price',
      [{ product_id: '5', quantity: 'ok', price: 'Price has changed' }],
      'محصولات زیر تغییر قیمت داشته اند:\nسه پایه\n',
    ],
    [
      'both, and a line it does not know',
      [
        { product_id: 12, quantity: 'more than quantity', price: 'price has changed' },
        { product_id: 99, quantity: 'ok', price: 'price has changed' },
      ],
      'محصولات زیر به این اندازه در انبار وجود ندارند:\nلنز ۵۰\n\n\n' +
        'محصولات زیر تغییر قیمت داشته اند:\nلنز ۵۰\nمحصول',
    ],
  ])('%s is not ok, naming the products', async (_l, reply, message) => {
    const { cart } = await loaded();
    http.on(/\/product-check$/, { body: reply });
    expect(await cart.check()).toMatchObject({ ok: false, message });
  });

  // A verdict of "error" is neither short nor changed, so it does not block the order. The other
  // rows fail with the reply's message if that is a text, else with the general one.
  it.each([
    [
      'verdicts "error" pass',
      { body: [{ product_id: 12, quantity: 'error', price: 'error' }] },
      true,
      undefined,
    ],
    [
      'an object instead of a list',
      { body: { message: 'سرویس در دسترس نیست' } },
      false,
      'سرویس در دسترس نیست',
    ],
    ['a message that is not a text', { status: 400, body: { message: { fa: 'x' } } }, false, 'خطایی رخ داد'],
    ['an element that is not an object', { body: ['ok'] }, false, 'خطایی رخ داد'],
    ['a 500 that is not JSON', { status: 500, raw: '<h1>500</h1>' }, false, 'خطایی رخ داد'],
    ['a 500 without a body', { status: 500, raw: '' }, false, 'خطایی رخ داد'],
  ])('%s', async (_l, reply, ok, message) => {
    const { cart, box } = await loaded();
    http.on(/\/product-check$/, reply);
    const r = await cart.check();
    expect([r.ok ?? false, r.message]).toEqual([ok, message]);
    // None of these replies may empty the cart, not even the two 500s, since their bodies give no
    // JSON.
    expect(box.keys().length).toBe(3);
  });

  it('an HTTP 500 with a JSON body empties the cart and tells the page once it is empty', async () => {
    const { cart, box } = await loaded();
    http.on(/\/product-check$/, { status: 500, body: { message: 'internal' } });
    // The listener captures status, stored entries and count at the moment it is called, which
    // proves that the box was already empty when the page was told.
    const heard = vi.fn(() => [cart.status, box.keys().length, cart.totalCount]);
    cart.addListener(() => heard());
    expect(await cart.check()).toMatchObject({ ok: false, message: checkFailedClearedMessage });
    // `check` returns without waiting for clearCart, so the notification can arrive after its
    // result.
    await vi.waitFor(() => expect(heard).toHaveBeenCalled());
    expect(heard.mock.results[0].value).toEqual([Status.empty, 0, 0]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('an empty cart is refused without a request', async () => {
    const { cart } = await cartWith([]);
    expect(await cart.check()).toMatchObject({ ok: false, message: 'سبد خرید خالی است' });
    expect(http.sent).toEqual([]);
  });
});

describe('TarvelCartStateController.submit', () => {
  async function loaded() {
    const c = await cartWith([
      ['12', 2],
      ['30', 1],
    ]);
    await c.cart.get();
    return c;
  }

  // Unlike the partner calls, this one goes to the service host and carries the user's token. The
  // total is 2 × 2500 + 1 × 0 = 5000, with the unpriced product sent as null.
  it('posts the order with the token to the service host and answers the gateway link', async () => {
    const { cart } = await loaded();
    http.on(/\/tarvel\/pay$/, { body: { link: 'https://bank.example/pay/1' } });
    expect(await cart.submit()).toMatchObject({ ok: true, url: 'https://bank.example/pay/1' });
    const sent = http.sent.at(-1)!;
    expect(sent.url.toString()).toBe('https://api.zelvano.ir/api/tarvel/pay');
    expect(sent.headers.Authorization).toBe('Bearer tok-1');
    expect(sent.body).toEqual({
      products: [
        { product_id: '12', product_qty: 2, name: 'لنز ۵۰', price: 2500 },
        { product_id: '30', product_qty: 1, name: 'فلاش', price: null },
      ],
      total_price: 5000,
    });
  });

  // A link must be a text holding an http or https address. A link of another kind gives the
  // general message, while a reply with no link at all shows its own message.
  it.each([
    [
      'a refusal with its message',
      { status: 422, body: { message: 'موجودی کافی نیست' } },
      'موجودی کافی نیست',
    ],
    ['a success without a link', { body: { message: 'لینک ساخته نشد' } }, 'لینک ساخته نشد'],
    ['a link that is not a web page', { body: { link: 'javascript:alert(1)' } }, 'خطایی رخ داد'],
    ['a link that is not a text', { body: { link: 12 } }, 'خطایی رخ داد'],
    ['an unreadable reply', { raw: 'oops' }, 'خطایی رخ داد'],
  ])('%s is not ok', async (_l, reply, message) => {
    const { cart } = await loaded();
    http.on(/\/tarvel\/pay$/, reply);
    expect(await cart.submit()).toMatchObject({ ok: false, message });
  });

  it('"is_auth" false signs out, unless another sign-in came meanwhile', async () => {
    const { cart, settings } = await loaded();
    http.on(/\/tarvel\/pay$/, { status: 401, body: { is_auth: false, message: 'دوباره وارد شوید' } });
    // No new sign-in happened during this request, so the session noted before sending still
    // matches and the refusal signs the user out.
    await cart.submit();
    expect(settings.user).toBeUndefined();

    settings.setCurrentUser(new User({ id: 1, number: 9120000000, accessToken: 'tok-2' }));
    const g = gate();
    http.on(/\/tarvel\/pay$/, { status: 401, body: { is_auth: false }, hold: g.hold });
    // Not awaited: submit notes the session of "tok-2" before its first wait, and the held reply
    // leaves room to sign out and in again. Both users have the same id and number, so only the
    // session tells them apart.
    const sending = cart.submit();
    settings.uiLogout();
    settings.setCurrentUser(new User({ id: 1, number: 9120000000, accessToken: 'tok-3' }));
    g.open();
    await sending;
    expect(settings.user?.accessToken).toBe('tok-3');
  });
});

describe('TarvelCartStateController while the check empties the cart', () => {
  it('a plus tap on a line still drawn does not store the product again', async () => {
    const { cart, box } = await cartWith([['12', 1]]);
    await cart.get();
    http.on(/\/product-check$/, { status: 500, body: { message: 'internal' } });
    // Kept before the check, because clearing replaces `products` with an empty list.
    const line = cart.products![0];
    // When this returns, clearCart has already raised `clearing`, so the setToCart below is
    // refused at its first line instead of writing product 12 back.
    await cart.check();
    // The tap lands while the box is being emptied.
    await cart.setToCart(line.withCount(2));
    // The status turns empty only after the box and the map have been cleared, so waiting for it
    // makes the final look at both reliable.
    await vi.waitFor(() => expect(cart.status).toBe(Status.empty));
    expect([box.keys(), cart.totalCount, cart.ids]).toEqual([[], 0, []]);
  });
});
