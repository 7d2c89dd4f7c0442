/*
 * Runs StorePageStateController against an in-memory HTTP double, from makeUrl's paths through
 * first page, reload, failure and retry. Before each test a new double is installed as the
 * platform's HTTP and the service origin is configured, and only then is the controller built. A
 * test calls `init`, sets `http.next` to shape the coming reply, awaits a load and compares the
 * controller's public state or the recorded requests. `init` has to come first, since a load
 * without it returns at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../../../core/config/config';
import { HttpConfig } from '../../../core/config/http_config';
import { Status } from '../../../data/status';
import { setPlatform } from '../../../platform';
import { createTestPlatform } from '../../../platform/memory';
import type { Http, HttpReply, HttpRequest } from '../../../platform/types';
import { StorePageStateController, makeUrl } from './store_page_state_controller';

const origin = 'http://127.0.0.1:9';

class FakeHttp implements Http {
  requests: HttpRequest[] = [];
  /**
   * `json` is declared further down; that works because the arrow looks it up only when a request
   * is sent, after the module has loaded.
   */
  next: (r: HttpRequest) => HttpReply = () => json(200, {});
  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    return this.next(request);
  }
}

const json = (status: number, body: unknown): HttpReply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

const product = (id: number) => ({
  id,
  name: `کالا ${id}`,
  price: 1000 * id,
  number: 1,
  image: `p/${id}.png`,
});
/**
 * `total` and `per_page` stay 50 and 10 whatever `ids` holds, so a reply may announce three pages
 * while carrying a single product.
 */
const page = (n: number, last: number, ids: number[], extra: Record<string, unknown> = {}) =>
  json(200, {
    products: { data: ids.map(product), current_page: n, last_page: last, total: 50, per_page: 10 },
    ...extra,
  });
const pageOf = (r: HttpRequest) => Number(new URL(r.url).searchParams.get('page'));

let http: FakeHttp;
let restore: ReturnType<typeof configure>;
let c: StorePageStateController;
beforeEach(() => {
  http = new FakeHttp();
  setPlatform(createTestPlatform({ http }));
  // What `configure` returns is passed back to it in afterEach, so the test origin does not leak
  // into later tests.
  restore = configure({ serviceOrigin: origin });
  c = new StorePageStateController();
});
afterEach(() => {
  configure(restore);
});

describe('the list of a view', () => {
  // The second "api" is makeUrl's own; the first is added by HttpConfig. Row three has both an id
  // and a text and expects the search path, with its outer spaces kept as %20. Row four shows that
  // "/", "?", "#" and "%" are escaped and cannot split the path or start a query.
  it.each([
    [undefined, undefined, '/api/api/main-category/CategoryStore'],
    [7, undefined, '/api/api/sub-category/CategoryStore/7'],
    [7, ' لنز ', '/api/api/search/ProductStore/%20%D9%84%D9%86%D8%B2%20'],
    [undefined, 'a/b?c#d%', '/api/api/search/ProductStore/a%2Fb%3Fc%23d%25'],
  ])('id %j, search %j → %s', (id, text, path) => {
    expect(HttpConfig.uri(makeUrl(id, text)).pathname).toBe(path);
  });
});

describe('StorePageStateController', () => {
  it('reads products and categories; a reload keeps the categories and replaces the products', async () => {
    c.init(undefined, undefined);
    http.next = () => page(1, 3, [1, 2], { categories: [{ id: 4, name: 'لنز', image: 'c/4.png' }] });
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect([c.status, c.products.map((p) => p.id), c.categories.map((x) => x.name)]).toEqual([
      Status.ready,
      [1, 2],
      ['لنز'],
    ]);
    expect(Object.fromEntries(new URL(http.requests[0].url).searchParams)).toEqual({
      page: '1',
      sort: 'created_at',
      order: 'desc',
    });
    await c.getNextPage();
    // The reload offers category 5, yet "لنز" is expected to remain, while product 9 alone shows
    // that the list was replaced and not appended to.
    http.next = () => page(1, 3, [9], { categories: [{ id: 5, name: 'دیگر' }] });
    await c.getFirstPage({ canDoReachEnd: true });
    expect([c.products.map((p) => p.id), c.categories.map((x) => x.name)]).toEqual([[9], ['لنز']]);
  });

  it.each([
    ['an empty first page', page(1, 1, []), 'اطلاعات وجود ندارد'],
    ['a refusal', json(500, { message: 'سرور خطا داد' }), 'سرور خطا داد'],
    ['categories that are not a list', page(1, 1, [1], { categories: { id: 1 } }), 'خطایی رخ داد'],
    [
      'a product with a mistyped key',
      json(200, { products: { data: [{ id: '1' }], current_page: 1, last_page: 1, total: 1, per_page: 10 } }),
      'خطایی رخ داد',
    ],
  ])('%s shows the error view', async (_label, reply, message) => {
    c.init(3, undefined);
    http.next = () => reply;
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect([c.status, c.message]).toEqual([Status.error, message]);
  });

  it('a failed next page keeps the grid and stops paging; the retry reloads page 1 and pages on', async () => {
    c.init(undefined, 'لنز');
    http.next = () => page(1, 3, [1]);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    // The body has no message, so the general failure text is expected; the status stays ready
    // because the grid is still usable.
    http.next = () => json(503, {});
    await c.getNextPage();
    expect([c.status, c.products.length, c.message, c.listViewController!.canDoReachEnd]).toEqual([
      Status.ready,
      1,
      'خطایی رخ داد',
      false,
    ]);
    // Product ids follow the requested page: page 1 gives 10 and page 2 gives 20. The final [10,
    // 20] therefore proves that the retry began at page 1 and that paging went on to page 2.
    http.next = (r) => page(pageOf(r), 3, [pageOf(r) * 10]);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(c.listViewController!.canDoReachEnd).toBe(true);
    await c.getNextPage();
    expect([c.products.map((p) => p.id), c.message]).toEqual([[10, 20], undefined]);
  });

  it('a list of one page asks nothing more at its end', async () => {
    c.init(undefined, undefined);
    http.next = () => page(1, 1, [1, 2, 3]);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    const sc = c.listViewController!.scrollController;
    sc.attach();
    sc.update(500, 500);
    // Lets pending microtasks run before counting, so a request started by the scroll update would
    // be seen; the one expected is getFirstPage's.
    await Promise.resolve();
    expect(http.requests).toHaveLength(1);
  });
});
