/*
 * Runs HttpList against a real HTTP server on the loopback interface, so the addresses and headers
 * checked are those that were really sent. A test pushes replies to `queue`, calls the list, then
 * checks the list's fields and the requests noted in `seen`. The first group covers how page
 * number and query enter the address, the second how good, bad and overlapping replies move the
 * paging state. Replies are taken in the order requests arrive, so each must be queued before the
 * request that needs it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config, configure } from '../../core/config/config';
import { HttpConfig } from '../../core/config/http_config';
import { setPlatform } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { ReqStatus, setCurrentAccessToken } from '../http_request/http_request';
import { HttpList, type HttpListOptions } from './http_list';

// The server answers each request with the next reply of the queue; `hold` keeps a reply back until
// the test lets it go.
type Reply = { status?: number; body: unknown; hold?: Promise<void> };
const queue: Reply[] = [];
/**
 * `auth` is the raw Authorization header, undefined when the request carried none.
 */
const seen: { url: URL; auth?: string }[] = [];
let server: http.Server;
let origin: string;
/**
 * Copied while the module loads, before a hook changes the origins, so afterEach can put the
 * starting values back.
 */
const saved = { ...config };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // `req.url` holds only path and query, so URL needs some base; its host is never checked.
    seen.push({ url: new URL(req.url!, 'http://x'), auth: req.headers.authorization });
    // The reply is taken on arrival, not on release, so a held reply stays tied to its request
    // while later requests get later replies. A request nobody queued for gets a 404 instead of
    // hanging the test.
    const reply = queue.shift() ?? { status: 404, body: { message: 'none' } };
    void (reply.hold ?? Promise.resolve()).then(() => {
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

beforeEach(() => {
  // Emptied in place, because the server's handler keeps using these same arrays.
  queue.length = 0;
  seen.length = 0;
  setPlatform(createTestPlatform());
  configure({ serviceOrigin: origin, partnerOrigin: origin });
});
afterEach(() => {
  configure(saved);
  // The token outlives a test, so one left set could reach the requests of the next.
  setCurrentAccessToken(undefined);
});

/**
 * A well-formed paginator reply. `total` and `per_page` are there because readPaginator refuses a
 * reply where either is not an integer; they need not agree with `data`.
 */
function page(current: number, last: number, data: unknown[] = [current]) {
  return { data, current_page: current, last_page: last, total: 30, per_page: 10 };
}

/**
 * The Promise constructor runs its callback at once, so `open` is assigned before the return; the
 * `!` tells the type checker so.
 */
function gate(): { hold: Promise<void>; open: () => void } {
  let open!: () => void;
  const hold = new Promise<void>((r) => (open = r));
  return { hold, open };
}

describe('HttpList addresses', () => {
  it("asks for page 1 of a paginator list with page, sort, order and the caller's extra keys", async () => {
    const list = new HttpList(HttpConfig.uri('api/workshops'), { customListField: 'list' });
    // Added after construction: the list reads extraQuery anew for each request, so the key still
    // counts.
    list.extraQuery.only_valids = '1';
    queue.push({ body: { list: page(1, 2) } });
    await list.getCurrentPage({ page: 1 });
    expect(seen[0].url.pathname).toBe('/api/api/workshops');
    // Spreading the parameters gives every pair in order, so a duplicate or misplaced key fails
    // too.
    expect([...seen[0].url.searchParams]).toEqual([
      ['page', '1'],
      ['sort', 'created_at'],
      ['order', 'desc'],
      ['only_valids', '1'],
    ]);
  });

  it("keeps the address's own query first, and extra keys replace keys of the same name", async () => {
    const list = new HttpList(HttpConfig.uri('api/videos', { queryParameters: { q: 'a b', sort: 'price' } }));
    queue.push({ body: page(1, 1) });
    await list.getCurrentPage({ page: 1 });
    // `set` on an existing key changes its value where it stands: the query begins as q,
    // sort=price, then page is appended, sort becomes created_at in second place, and order goes
    // last.
    expect([...seen[0].url.searchParams]).toEqual([
      ['q', 'a b'],
      ['sort', 'created_at'],
      ['page', '1'],
      ['order', 'desc'],
    ]);
  });

  it('puts the page at the end of the path of a partner list, and stops after the first empty array', async () => {
    setCurrentAccessToken('tok');
    const list = new HttpList(HttpConfig.uriTarvel('products/'), { pathPage: true, plainList: true });
    // beforeEach gave both origins the same value; this sets them apart, so the partner address is
    // no longer the service's. The list copied its address when built and still reaches the test
    // server.
    configure({ serviceOrigin: 'https://api.zelvano.ir' });
    queue.push({ body: [{ id: 1 }, { id: 2 }] }, { body: [] });
    await list.getNextPage();
    // The trailing slash of "products/" is removed before "/1" is added, so the path has no double
    // slash.
    expect(seen[0].url.pathname).toBe('/wp-json/qx-delmoran/products/1');
    expect([...seen[0].url.searchParams]).toEqual([
      ['sort', 'created_at'],
      ['order', 'desc'],
    ]);
    // A token is set, yet a partner request must go out without it.
    expect(seen[0].auth).toBeUndefined();
    expect(list.data).toEqual([{ id: 1 }, { id: 2 }]);
    expect(list.isLastPage).toBe(false);
    await list.getNextPage();
    expect(seen[1].url.pathname).toBe('/wp-json/qx-delmoran/products/2');
    expect(list.isLastPage).toBe(true);
    // The empty array set the end, so this call answers without a request and the count stays at
    // two.
    expect(await list.getNextPage()).toBeUndefined();
    expect(seen).toHaveLength(2);
  });
});

describe('HttpList paging', () => {
  it('reaches the end when the current page is the last: next page stays at it', async () => {
    const list = new HttpList(HttpConfig.uri('api/x'));
    queue.push({ body: page(3, 3, ['c']) });
    await list.getCurrentPage({ page: 3 });
    // nextPage stays 3 because it grows only while current_page is below last_page.
    expect(list).toMatchObject({ currentPage: 3, lastPage: 3, nextPage: 3, message: undefined, data: ['c'] });
    expect(list.isLastPage).toBe(true);
    expect(await list.getNextPage()).toBeUndefined();
  });

  it('ends a list whose last page is below the current one (an empty list answers last_page 0)', async () => {
    const list = new HttpList(HttpConfig.uri('api/x'));
    queue.push({ body: page(1, 0, []) });
    await list.getNextPage();
    // 1 >= 0 ends the list; a test for equality would keep asking for pages.
    expect(list.isLastPage).toBe(true);
    expect(list.nextPage).toBe(1);
  });

  it('steps through the pages and asks again for a failed one, the last page included', async () => {
    const list = new HttpList(HttpConfig.uri('api/x'));
    queue.push({ body: page(1, 2, ['a']) });
    await list.getNextPage();
    expect(list.nextPage).toBe(2);
    queue.push({ status: 500, body: { message: 'بعدا' } });
    const failed = await list.getNextPage();
    expect(failed?.status).toBe(ReqStatus.fail);
    // currentPage is set before the request goes out, so it shows 2 even though that page failed.
    // nextPage moves only on a good reply, which makes the next call a retry.
    expect(list).toMatchObject({ currentPage: 2, nextPage: 2, message: 'بعدا', data: ['a'] });
    // The end is judged on the last page that loaded: 1 is below 2, so the retry is still allowed.
    expect(list.isLastPage).toBe(false);
    queue.push({ body: page(2, 2, ['b']) });
    await list.getNextPage();
    expect(seen.map((s) => s.url.searchParams.get('page'))).toEqual(['1', '2', '2']);
    expect(list.data).toEqual(['b']);
    expect(list.isLastPage).toBe(true);
  });

  it.each<[string, HttpListOptions, Reply]>([
    ['no per_page', {}, { body: { data: [], current_page: 1, last_page: 1, total: 0 } }],
    ['no data', {}, { body: { current_page: 1, last_page: 1, total: 0, per_page: 1 } }],
    ['a null last_page', {}, { body: { ...page(1, 1), last_page: null } }],
    ['a text current_page', {}, { body: { ...page(1, 1), current_page: '1' } }],
    ['a list body', {}, { body: [1, 2] }],
    ['no list field', { customListField: 'products' }, { body: page(1, 1) }],
    ['a list field that is a list', { customListField: 'plans' }, { body: { plans: [] } }],
    ['a plain list given a map', { plainList: true }, { body: { data: [] } }],
    ['a 404 without message', {}, { status: 404, body: ['x'] }],
  ])('fails the page with "خطایی رخ داد" for %s, keeping the earlier items', async (_, options, reply) => {
    const list = new HttpList(HttpConfig.uri('api/x'), options);
    // The first reply must be good under the row's own options, so it takes the plain or the
    // paginator form and is wrapped under the custom field below.
    const good = options.plainList ? ['old'] : page(1, 3, ['old']);
    queue.push({ body: options.customListField ? { [options.customListField]: good } : good });
    await list.getCurrentPage({ page: 1 });
    expect(list.data).toEqual(['old']);
    queue.push(reply);
    await list.getCurrentPage({ page: 2 });
    expect(list.message).toBe('خطایی رخ داد');
    expect(list.data).toEqual(['old']);
    // Stays the requested page: several rows carry current_page 1, which would show here if part
    // of a refused reply had been stored.
    expect(list.currentPage).toBe(2);
  });

  it('shows "" while a page loads', async () => {
    const list = new HttpList(HttpConfig.uri('api/x'));
    const g = gate();
    queue.push({ body: page(1, 1), hold: g.hold });
    const loading = list.getCurrentPage({ page: 1 });
    // Holds without awaiting, since getCurrentPage runs up to its request synchronously and clears
    // the message on the way.
    expect(list.message).toBe('');
    g.open();
    await loading;
    expect(list.message).toBeUndefined();
  });

  it('drops a next page that lands after a pull-down reload started', async () => {
    const list = new HttpList(HttpConfig.uri('api/x'));
    queue.push({ body: page(1, 3, ['a1']) });
    await list.getNextPage();
    const slow = gate();
    queue.push({ body: page(2, 3, ['stale']), hold: slow.hold });
    const generation = list.generation;
    const next = list.getNextPage();
    // Gives the page 2 request time to arrive and take the held reply; otherwise the reload could
    // be answered with "stale".
    await new Promise((r) => setTimeout(r, 20));
    queue.push({ body: page(1, 3, ['fresh']) });
    await list.getCurrentPage({ page: 1 });
    slow.open();
    await next;
    // The reload raised the generation, so the late reply is returned to its caller but leaves the
    // list as the reload set it.
    expect(list.generation).not.toBe(generation);
    expect(list).toMatchObject({ currentPage: 1, nextPage: 2, data: ['fresh'], message: undefined });
  });

  it('asks for no next page while a reload is on the way', async () => {
    const list = new HttpList(HttpConfig.uri('api/x'));
    const g = gate();
    queue.push({ body: page(1, 3), hold: g.hold });
    const reload = list.getCurrentPage({ page: 1 });
    // The reload is counted before its first await, so this answers at once although the gate is
    // still shut.
    expect(await list.getNextPage()).toBeUndefined();
    g.open();
    await reload;
    expect(seen).toHaveLength(1);
  });
});
