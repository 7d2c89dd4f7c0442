/*
 * Drives the paged order history of both shops through a fake transport and checks purchases,
 * status, message and the reach-end gate. Each test starts with a signed-in user and an own-shop
 * controller on which init has run, because its loads do nothing without it. Several cases hold a
 * reply back, let a new sign-in, a reload or a dispose happen, and then release it to see what a
 * late reply may still change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../../../core/config/config';
import { Settings } from '../../../core/storage/settings';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import { Status } from '../../../data/status';
import { User } from '../../../data/user';
import { setPlatform } from '../../../platform';
import { createTestPlatform } from '../../../platform/memory';
import type { Http, HttpReply, HttpRequest } from '../../../platform/types';
import { TarvelLastPurchaseStateController } from '../../Tarvel/state/tarvel_last_purchase_state_controller';
import { ShopLastPurchaseStateController } from './shop_last_purchase_state_controller';

const origin = 'http://127.0.0.1:9';

class FakeHttp implements Http {
  requests: HttpRequest[] = [];
  /**
   * May answer with a promise, so a case can keep a request open as long as it needs.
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
 * A promise with its resolve handed out. The executor runs at once, so resolve is set before the
 * return, which the "!" on its declaration relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An order in the service's own keys; only the reference varies, and the cases tell orders apart
 * by it.
 */
const order = (ref: string) => ({ ref_id: ref, total_price: 1000, status: 1, send_status: 1 });
/**
 * One page of the service's paged reply. extra adds keys beside "factors", such as "is_auth".
 * total is a fixed 99 that fits none of the pages, so it is the current and last page that end the
 * paging.
 */
const page = (n: number, last: number, refs: string[], extra: Record<string, unknown> = {}) =>
  json(200, {
    factors: { data: refs.map(order), current_page: n, last_page: last, total: 99, per_page: refs.length },
    ...extra,
  });
/**
 * The page number as text, just as it stands in the query.
 */
const pageOf = (r: HttpRequest) => new URL(r.url).searchParams.get('page');

let http: FakeHttp;
let settings: Settings;
let c: ShopLastPurchaseStateController;
let restore: ReturnType<typeof configure>;

beforeEach(() => {
  http = new FakeHttp();
  setPlatform(createTestPlatform({ http }));
  restore = configure({ serviceOrigin: origin });
  settings = new Settings();
  settings.user = new User({ id: 1, number: 9120000000, accessToken: 'tok' });
  // The request layer's token is set apart from settings.user, so both are given here.
  setCurrentAccessToken('tok');
  c = new ShopLastPurchaseStateController();
  c.init(settings);
});
afterEach(() => {
  configure(restore);
});

const refs = () => c.purchases.map((p) => p.refId);

describe('own-shop purchase history', () => {
  it('loads the pages in order with the bearer token and stops at the last one', async () => {
    // Answers by the page asked for, so a wrong page number would show up as wrong or repeated
    // orders.
    http.next = (r) => (pageOf(r) === '1' ? page(1, 2, ['a', 'b']) : page(2, 2, ['c']));
    const seen: Status[] = [];
    c.addListener(() => seen.push(c.status));
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    // The path has "api" twice: once from the url helper and once from the controller's own path.
    const url = new URL(http.requests[0].url);
    expect(url.pathname).toBe('/api/api/store-factor');
    expect(Object.fromEntries(url.searchParams)).toEqual({ page: '1', sort: 'created_at', order: 'desc' });
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok');
    expect([c.status, refs(), c.listViewController!.canDoReachEnd]).toEqual([Status.ready, ['a', 'b'], true]);

    // Page 2 of 2: its order is added behind the first two, and the gate closes.
    await c.getNextPage();
    expect([refs(), c.status, c.listViewController!.canDoReachEnd]).toEqual([
      ['a', 'b', 'c'],
      Status.ready,
      false,
    ]);
    // Past the last page the call ends without a request, so the list of asked pages stays at 1
    // and 2.
    await c.getNextPage();
    expect(http.requests.map(pageOf)).toEqual(['1', '2']);
  });

  // None of these replies gives an order to show. An empty history uses the error view as well,
  // with a text of its own; the refusal shows the service's words and the malformed replies the
  // general text.
  it.each([
    [
      'an empty first page',
      json(200, { factors: { data: [], current_page: 1, last_page: 1, total: 0, per_page: 10 } }),
      'اطلاعات وجود ندارد',
    ],
    ['a refusal', json(500, { message: 'خطای سرور' }), 'خطای سرور'],
    ['no "factors"', json(200, { data: [] }), 'خطایی رخ داد'],
    [
      'an order with a mistyped key',
      json(200, {
        factors: { data: [{ total_price: '1000' }], current_page: 1, last_page: 1, total: 1, per_page: 1 },
      }),
      'خطایی رخ داد',
    ],
  ])('%s shows the error view', async (_label, reply, message) => {
    http.next = () => reply;
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect([c.status, c.message]).toEqual([Status.error, message]);
  });

  it('a first page with "is_auth" false signs out; a later page does not', async () => {
    // A good page and a sign-out in one reply: the user goes, yet the orders are taken and status
    // is ready.
    http.next = () => page(1, 3, ['a'], { is_auth: false });
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(settings.user).toBeUndefined();
    expect(c.status).toBe(Status.ready);

    settings.user = new User({ id: 1, number: 9120000000, accessToken: 'tok2' });
    // Page 2 of 3, so a request does go out; its "is_auth" false must leave the new user alone.
    http.next = () => page(2, 3, ['b'], { is_auth: false });
    await c.getNextPage();
    expect(settings.user?.accessToken).toBe('tok2');
  });

  it('an "is_auth" false that lands after a new sign-in keeps the new user', async () => {
    const late = deferred<HttpReply>();
    http.next = () => late.promise;
    // Starts under the first session. The sign-out and the new sign-in below come before the 401
    // is released, so without the session check the old user's reply would sign out the new one.
    const load = c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    settings.uiLogout();
    settings.user = new User({ id: 2, number: 9121111111, accessToken: 'new' });
    late.resolve(json(401, { is_auth: false }));
    await load;
    expect(settings.user?.accessToken).toBe('new');
  });

  it('a failed next page keeps the orders, stops paging and the retry starts again from page 1', async () => {
    http.next = () => page(1, 3, ['a']);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    // Page 2 fails after page 1 was shown: status stays ready and the order stays, with the
    // failure only in message. The closed gate keeps scrolling from asking again.
    http.next = () => json(502, {});
    await c.getNextPage();
    expect([c.status, refs(), c.message, c.listViewController!.canDoReachEnd]).toEqual([
      Status.ready,
      ['a'],
      'خطایی رخ داد',
      false,
    ]);
    // Names each order after the page asked for, so p1 followed by p2 proves that the retry began
    // at page 1 and did not go on from where it failed.
    http.next = (r) => page(Number(pageOf(r)), 3, [`p${pageOf(r)}`]);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect([refs(), c.message, c.listViewController!.canDoReachEnd]).toEqual([['p1'], undefined, true]);
    await c.getNextPage();
    expect(refs()).toEqual(['p1', 'p2']);
  });

  it('a next page that lands after a pull-down reload is dropped', async () => {
    http.next = () => page(1, 3, ['a']);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    const slow = deferred<HttpReply>();
    http.next = () => slow.promise;
    // Left pending on purpose, so the reload below can overtake it.
    const next = c.getNextPage();
    http.next = () => page(1, 3, ['fresh']);
    await c.getFirstPage({ canDoReachEnd: true });
    // Page 2 of the old list arrives after the new page 1; adding it would mix the two lists into
    // fresh and stale.
    slow.resolve(page(2, 3, ['stale']));
    await next;
    expect(refs()).toEqual(['fresh']);
  });

  it('a reply that lands after the page was closed changes nothing', async () => {
    const late = deferred<HttpReply>();
    http.next = () => late.promise;
    const load = c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    // Comes between the request and its reply. Status keeps the loading it had, and the order "a"
    // is never taken over.
    c.dispose();
    late.resolve(page(1, 1, ['a']));
    await load;
    expect([c.status, c.purchases]).toEqual([Status.loading, []]);
  });
});

describe('partner-shop purchase history', () => {
  it('asks the partner orders path and reads their lines', async () => {
    // Shares the fake transport and the settings with the own-shop controller, but needs an init
    // of its own.
    const t = new TarvelLastPurchaseStateController();
    t.init(settings);
    // "cart_json" is a JSON text inside the JSON reply, so the lines take a second parse; the
    // "name" in it comes out as the line's title.
    http.next = () =>
      json(200, {
        factors: {
          data: [{ ref_id: 'T9', status: 1, cart_json: '[{"name":"کیف","count":2,"price":10}]' }],
          current_page: 1,
          last_page: 1,
          total: 1,
          per_page: 10,
        },
      });
    await t.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(new URL(http.requests[0].url).pathname).toBe('/api/api/tarvel-factor');
    expect(t.purchases[0].products?.map((l) => [l.title, l.count])).toEqual([['کیف', 2]]);
    expect(t.status).toBe(Status.ready);
  });
});
