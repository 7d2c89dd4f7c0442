/*
 * Checks how the order history is read, paged, cancelled and paid, with a fake HTTP layer in place
 * of a server. Each test sets http.next to the reply it wants, calls the controller, and then
 * looks at the controller's state or at http.last, the request that was sent. The helpers order
 * and page build replies that are valid by default, so a case spells out only what differs.
 * Platform, settings and controller are built anew before each test; the configuration and the
 * access token are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import { configure } from '../../../core/config/config';
import { Settings } from '../../../core/storage/settings';
import { OrderDate, OrderFactor, jalaliDateText } from '../../../data/order_factor';
import { Status } from '../../../data/status';
import { User } from '../../../data/user';
import { setPlatform } from '../../../platform';
import { createTestPlatform } from '../../../platform/memory';
import { OrderPictureFactorsPageStateController } from './order_picture_factors_page_state_controller';
import { FakeHttp, bodyText, json } from '../../../platform/memory/fake_http';

let http: FakeHttp;
let settings: Settings;
let c: OrderPictureFactorsPageStateController;
/**
 * Holds what configure returned, which afterEach hands back to it to undo the change.
 */
let restore: ReturnType<typeof configure>;

// The fake platform must be in place before Settings is initialised and the controller is used,
// since both work on whatever platform is set at that time.
beforeEach(async () => {
  http = new FakeHttp();
  setPlatform(createTestPlatform({ http }));
  restore = configure({ serviceOrigin: 'http://127.0.0.1:9' });
  settings = new Settings();
  await settings.init();
  // The user is set directly, so no login request has to be faked and http.last belongs to the
  // call under test.
  settings.setCurrentUser(new User({ id: 7, name: 'سارا', number: 9121234567, accessToken: 'tok' }));
  c = new OrderPictureFactorsPageStateController();
  c.init();
});

afterEach(() => {
  configure(restore);
  setCurrentAccessToken(undefined);
});

/**
 * The extra fields are spread last, so they can also override a default, as in order(1, { status:
 * '1' }).
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: -1,
  ref_id: `R${id}`,
  ...extra,
});
/**
 * The total stays 30 whatever data is passed. The paging test still ends after four orders on page
 * 2 of 2, so the end follows from the page numbers and not from the total.
 */
const page = (n: number, last: number, data: unknown[]) => ({
  data,
  current_page: n,
  last_page: last,
  total: 30,
  per_page: 10,
});

describe('reading an order', () => {
  it('reads the picture lines from the "settings" text', () => {
    // The picture lines travel as JSON text inside the JSON reply. The first line mixes numbers,
    // numeric text and a null price on purpose, and the second leaves most fields out.
    const settingsText = JSON.stringify([
      {
        size_n: '10×15',
        size_h_f: '1',
        size_f_p: 5000,
        size_c_p: '10000',
        paper_n: 'مات',
        paper_a_c_p: null,
        count: '3',
      },
      { size_n: null, size_h_f: 0, paper_n: 'براق' },
    ]);
    const o = OrderFactor.fromJson(
      order(1, { settings: settingsText, created_at: '2023-03-21T10:00:00.000000Z' }),
    );
    const [a, b] = o.pictures!;
    // The unit price is frame 5000 plus size 10000, with the null paper price counting as nothing:
    // 15000, and 45000 for three copies. The text '1' counts as framed.
    expect([a.framed, a.unitPrice, a.count, a.unitPrice * a.count]).toEqual([true, 15000, 3, 45000]);
    // Fallbacks of a sparse line: a null name turns into the text 'null', a missing count is 1 and
    // missing prices add up to 0.
    expect([b.sizeName, b.framed, b.count, b.unitPrice]).toEqual(['null', false, 1, 0]);
    // 21 March 2023 is the first day of the Jalali year 1402; the text runs day, month, year.
    expect(jalaliDateText(o.createdAt!)).toBe('1 / 1 / 1402');
  });

  // An empty list and no list are kept apart: '[]' gives an empty array, while the text 'null' and
  // an absent field both give undefined.
  it.each([
    ['"[]"', '[]', []],
    ['"null"', 'null', undefined],
    ['absent', undefined, undefined],
  ])('settings %s', (_l, settingsText, want) => {
    expect(OrderFactor.fromJson(order(1, { settings: settingsText })).pictures).toEqual(want);
  });

  // The number 1 marks a frame just as the text '1' does, and the absent frame price leaves the
  // unit price at the size's 100.
  it('a framed line without a frame price counts the frame free', () => {
    const o = OrderFactor.fromJson(order(1, { settings: '[{"size_h_f":1,"size_c_p":100}]' }));
    expect(o.pictures![0].unitPrice).toBe(100);
  });

  // The order's own fields are strict: a number sent as text makes the whole order unreadable,
  // although prices inside the settings lines may be text.
  it.each([
    ['a total as text', { total_customer_price: '100' }],
    ['a bad date', { created_at: 'yesterday' }],
    ['settings not JSON', { settings: '[{' }],
    ['a user id as text', { user_id: '3' }],
  ])('%s cannot be read', (_l, extra) => {
    expect(() => OrderFactor.fromJson(order(1, extra))).toThrow();
  });

  it('keeps the calendar date as written, whatever the zone', () => {
    // This moment is 20:00 in UTC, so a zone five hours ahead would already have 21 March. The
    // expected date is 20 March as written, the last day of 1401.
    expect(jalaliDateText(OrderDate.parse('2023-03-20T23:30:00+03:30')!)).toBe('29 / 12 / 1401');
  });
});

describe('pages', () => {
  it('loads page 1 with the list query and ends at the last page', async () => {
    // The reply follows the page number in the query: page 1 holds orders 10 and 11, page 2 holds
    // 20 and 21, so the ids show which pages were fetched and in what order.
    http.next = (r) => {
      const n = Number(new URL(r.url).searchParams.get('page'));
      return json(200, page(n, 2, [order(n * 10), order(n * 10 + 1)]));
    };
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    const url = new URL(http.last.url);
    expect(url.pathname).toBe('/api/api/picture/order-list');
    expect(Object.fromEntries(url.searchParams)).toEqual({ page: '1', sort: 'created_at', order: 'desc' });
    // Page 1 of 2 leaves canDoReachEnd true, so reaching the end of the list may ask for more.
    expect([c.status, c.orders.map((o) => o.id), c.listViewController!.canDoReachEnd]).toEqual([
      Status.ready,
      [10, 11],
      true,
    ]);
    await c.getNextPage();
    // The second page is appended to the first, and as page 2 is the last one, paging is switched
    // off.
    expect([c.orders.map((o) => o.id), c.listViewController!.canDoReachEnd]).toEqual([
      [10, 11, 20, 21],
      false,
    ]);
  });

  // An empty first page counts as an error with its own message. A reply of the wrong shape gets
  // the general message, while a refusal shows the text the server sent.
  it.each([
    ['an empty first page', json(200, page(1, 1, [])), 'اطلاعات وجود ندارد'],
    [
      'a reply without a paginator key',
      json(200, { data: [], current_page: 1, last_page: 1 }),
      'خطایی رخ داد',
    ],
    ['an order of the wrong type', json(200, page(1, 1, [order(1, { status: '1' })])), 'خطایی رخ داد'],
    ['a refusal', json(500, { message: 'خطای سرور' }), 'خطای سرور'],
  ])('%s is an error with its message', async (_l, reply, message) => {
    http.next = () => reply;
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect([c.status, c.message]).toEqual([Status.error, message]);
  });

  it('a failed next page keeps the orders, stops paging, and the loading-more flag is cleared', async () => {
    // Page 1 of 3, so a next page is expected and the failure below is what stops the paging.
    http.next = () => json(200, page(1, 3, [order(1)]));
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    http.next = () => json(200, { oops: true });
    // The flag is recorded at each notification, because it is already down again when the test
    // looks at the final state.
    const flags: boolean[] = [];
    c.addListener(() => flags.push(c.loadingMore));
    // Reaching the end runs the watcher's load-more step.
    (c.listViewController as unknown as { onReachEnd: () => Promise<void> }).onReachEnd();
    // The load-more step is started without being awaited; a zero timeout lets the pending promise
    // callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    // The status stays ready so that the loaded order remains visible; the failure shows only in
    // the message and in canDoReachEnd.
    expect([
      c.orders.length,
      c.status,
      c.message,
      c.loadingMore,
      c.listViewController!.canDoReachEnd,
    ]).toEqual([1, Status.ready, 'خطایی رخ داد', false, false]);
    // Listeners were told about the running load before its outcome was known.
    expect(flags[0]).toBe(true);
  });

  it('a reload drops a next page still on the way and switches paging on again', async () => {
    http.next = () => json(200, page(1, 3, [order(1)]));
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    // Starts as an empty function and is replaced by the one that delivers page 2, which lets the
    // test decide when the late reply arrives.
    let release: () => void = () => {};
    http.next = () => new Promise((done) => (release = () => done(json(200, page(2, 3, [order(2)])))));
    const next = c.getNextPage();
    http.next = () => json(200, page(1, 3, [order(5)]));
    const reload = c.getFirstPage();
    // Page 2 is let go only after the reload has begun, so its reply belongs to a list that is
    // being replaced.
    release();
    await Promise.all([next, reload]);
    // Order 2 must not appear beside order 5. Paging is on again because the reloaded page is 1 of
    // 3.
    expect([c.orders.map((o) => o.id), c.listViewController!.canDoReachEnd]).toEqual([[5], true]);
  });
});

describe('cancel and pay', () => {
  // Success takes both a good status and an object as body: an empty object is enough, a list is
  // not. A refusal passes on the server's message.
  it.each([
    ['200 with an empty object', 200, {}, { ok: true, message: 'با موفقیت انجام شد' }],
    ['422 with a message', 422, { message: 'قابل لغو نیست' }, { ok: false, message: 'قابل لغو نیست' }],
    ['200 with a list', 200, [1], { ok: false, message: 'خطایی رخ داد' }],
  ])('cancel: %s', async (_l, status, body, want) => {
    http.next = () => json(status, body);
    expect({ ...(await c.cancelOrder(settings, 12)) }).toEqual(want);
    expect(new URL(http.last.url).pathname).toBe('/api/api/picture/order-edit/12');
    // The order's id goes in the path, so the body holds only the flag, sent as text and not as a
    // number.
    expect(bodyText(http.last)).toBe('{"cancel_order":"1"}');
  });

  // The link decides whether the answer is usable: with one, paid is passed on as received, and
  // without one even a paid answer is a failure.
  it.each([
    [
      'a link, not paid',
      { pay_url: 'https://bank/p', paid: false },
      { ok: true, url: 'https://bank/p', paid: false, message: 'با موفقیت انجام شد' },
    ],
    [
      'paid with a link',
      { pay_url: 'https://bank/p', paid: true },
      { ok: true, url: 'https://bank/p', paid: true, message: 'با موفقیت انجام شد' },
    ],
    ['paid without a link', { paid: true }, { ok: false, message: 'خطایی رخ داد' }],
  ])('pay: %s', async (_l, body, want) => {
    http.next = () => json(200, body);
    expect({ ...(await c.pay(settings, 12)) }).toEqual(want);
    // Unlike cancelling, paying sends the id in the body, as a number.
    expect(bodyText(http.last)).toBe('{"id":12}');
  });

  // The answer of pay itself is not looked at; what counts is that the Settings object passed in
  // has lost its user.
  it('is_auth false signs out', async () => {
    http.next = () => json(401, { is_auth: false });
    await c.pay(settings, 1);
    expect(settings.isSignedIn).toBe(false);
  });
});
