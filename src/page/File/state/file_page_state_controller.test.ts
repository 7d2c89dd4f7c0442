/*
 * Checks the address choice of makeUri on its own, then drives FilePageStateController through
 * first pages, next pages and the two strips. Most cases talk to a local test server started once
 * for the file, while those that need bodies with wrong types plug a canned reply into the test
 * platform. A controller test calls init, which builds the list, then awaits a load and reads the
 * public fields. Server state, platform, origin and controller are renewed before each test, so
 * log counts and switched failures do not carry over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../../standin/server';
import { StandinClient } from '../../../../standin/client';
import { config, configure } from '../../../core/config/config';
import { Status } from '../../../data/status';
import { setPlatform } from '../../../platform';
import { createTestPlatform } from '../../../platform/memory';
import { FilePageStateController, makeUri } from './file_page_state_controller';

let standin: Standin;
let client: StandinClient;
/**
 * Copied at load, before any configure call, so that afterEach can put back the values the tests
 * change.
 */
const saved = { ...config };
let controller: FilePageStateController;

beforeAll(async () => {
  standin = await startStandin();
  client = new StandinClient(standin.origin);
});
afterAll(() => standin.close());
beforeEach(async () => {
  await client.reset();
  setPlatform(createTestPlatform());
  configure({ serviceOrigin: standin.origin });
  controller = new FilePageStateController();
});
afterEach(() => {
  controller.dispose();
  configure(saved);
});

describe('makeUri', () => {
  // The first and third rows fill in several inputs to show which wins: the most-downloads flag
  // beats both id 4 and the text 'a', and the text beats id 4.
  it.each([
    [{ id: 4, searchText: 'a', most: true }, '/api/api/file-special/list/?get_most_download=1'],
    [{ id: undefined, searchText: undefined, most: false }, '/api/api/main-category/CategoryFile'],
    [
      { id: 4, searchText: ' a/b?c#d%e ', most: false },
      '/api/api/search/ProductFile/%20a%2Fb%3Fc%23d%25e%20',
    ],
    [{ id: 4, searchText: undefined, most: false }, '/api/api/sub-category/CategoryFile/4'],
  ])('%j lists %s', ({ id, searchText, most }, path) => {
    const uri = makeUri(id, searchText, most);
    // Comparing path plus query also proves the escaping: a bare '#' would move the rest of the
    // text into the fragment, and the path would come up short.
    expect(uri.pathname + uri.search).toBe(path);
  });
});

describe('FilePageStateController', () => {
  it('loads the top level with its categories and strips, pages to the end and keeps the categories on reload', async () => {
    controller.init(false, undefined, undefined);
    await controller.getFirstPage({ status: Status.loading, canDoReachEnd: true, getSpecials: true });
    expect(controller.status).toBe(Status.ready);
    expect(controller.products).toHaveLength(10);
    expect(controller.categories.map((c) => c.name)).toEqual([
      'پریست لایتروم',
      'بک‌گراند و تکسچر',
      'آموزش PDF',
    ]);
    expect(controller.specialProducts.length).toBeGreaterThan(0);
    expect(controller.mostDownloadProducts).toHaveLength(10);
    expect(controller.specialCategoryId).toBe(2);
    expect(controller.listViewController.canDoReachEnd).toBe(true);

    // The list holds 23 products at 10 a page, so these two loads bring it to 20 and then 23, and
    // the last page switches end-of-list loading off.
    await controller.getNextPage();
    await controller.getNextPage();
    expect(controller.products).toHaveLength(23);
    expect(controller.listViewController.canDoReachEnd).toBe(false);

    const categories = controller.categories;
    await controller.getFirstPage({ canDoReachEnd: true });
    // toBe checks for the same array: categories are read from a page just while the controller
    // has none, so the reload leaves them untouched.
    expect(controller.categories).toBe(categories);
    expect(controller.products).toHaveLength(10);
    expect(await client.log('/api/api/file-special/list/')).toHaveLength(1);
  });

  // Each field is judged by itself: '2' is not a number and 2.5 is not an integer, so neither
  // becomes the id, while readable special products stay. One unreadable item empties its whole
  // strip, hence 0 for id 'x'.
  it.each([
    [
      'an id that is a text',
      { products: { data: [] }, special_category: [{ id: 1 }], special_category_id: '2' },
      1,
    ],
    ['no id', { special_category: [{ id: 1 }, { id: 2 }] }, 2],
    ['strips of other types', { products: [], special_category: {}, special_category_id: 2.5 }, 0],
    ['an item that cannot be read', { special_category: [{ id: 'x' }] }, 0],
  ])('a strips reply with %s keeps what it can and no id', async (_name, body, specials) => {
    const encoder = new TextEncoder();
    setPlatform(
      createTestPlatform({
        http: {
          send: async () => ({ status: 200, headers: {}, body: encoder.encode(JSON.stringify(body)) }),
        },
      }),
    );
    controller.init(false, undefined, undefined);
    await controller.getMostDownloadsAndSpecialCategory();
    expect(controller.specialProducts).toHaveLength(specials);
    expect(controller.mostDownloadProducts).toEqual([]);
    expect(controller.specialCategoryId).toBeUndefined();
  });

  // The product in the first row reads well, so that failure can come from the category alone. In
  // the second row the good product 1 does not rescue product 2, whose name is a number.
  it.each([
    [
      'a category',
      {
        categories: [{ id: 'x' }],
        products: { data: [{ id: 1 }], current_page: 1, last_page: 1, total: 1, per_page: 10 },
      },
    ],
    [
      'a product',
      {
        products: {
          data: [{ id: 1 }, { id: 2, name: 5 }],
          current_page: 1,
          last_page: 1,
          total: 2,
          per_page: 10,
        },
      },
    ],
  ])('a page with %s that cannot be read fails with "خطایی رخ داد"', async (_name, body) => {
    const encoder = new TextEncoder();
    setPlatform(
      createTestPlatform({
        http: {
          send: async () => ({ status: 200, headers: {}, body: encoder.encode(JSON.stringify(body)) }),
        },
      }),
    );
    controller.init(false, undefined, undefined);
    await controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(controller.status).toBe(Status.error);
    expect(controller.message).toBe('خطایی رخ داد');
  });

  it('a failed strips request leaves both strips out of a good page', async () => {
    controller.init(false, undefined, undefined);
    await client.switch({ route: 'api/file-special/list/', mode: 'nonjson' });
    await controller.getFirstPage({ status: Status.loading, canDoReachEnd: true, getSpecials: true });
    expect(controller.status).toBe(Status.ready);
    expect(controller.specialProducts).toEqual([]);
    expect(controller.mostDownloadProducts).toEqual([]);
  });

  it('fails an empty search with "اطلاعات وجود ندارد" and a failed page with the reply’s message', async () => {
    controller.init(false, undefined, 'هیچ');
    await controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(controller.status).toBe(Status.error);
    expect(controller.message).toBe('اطلاعات وجود ندارد');

    // afterEach disposes the shared controller alone, so this second one is disposed by the test
    // itself.
    const other = new FilePageStateController();
    other.init(false, 1, undefined);
    await client.switch({ route: 'api/sub-category/CategoryFile/', mode: '500', message: 'خطای سرور' });
    await other.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(other.status).toBe(Status.error);
    expect(other.message).toBe('خطای سرور');
    other.dispose();
  });

  it('a failed next page keeps the products and stops paging; the retry starts over', async () => {
    controller.init(false, undefined, undefined);
    await controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    // Switched after the first page has loaded, and for one request, so that page two fails and
    // the retry below gets a normal answer.
    await client.switch({ route: 'api/main-category/CategoryFile', mode: '500', times: 1 });
    await controller.getNextPage();
    expect(controller.products).toHaveLength(10);
    expect(controller.status).toBe(Status.ready);
    expect(controller.message).toBe('خطای داخلی سرور');
    expect(controller.listViewController.canDoReachEnd).toBe(false);
    await controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(controller.message).toBeUndefined();
    await controller.getNextPage();
    // Ten from the new first page plus ten from page two: the failed load left nothing behind in
    // the count.
    expect(controller.products).toHaveLength(20);
  });
});
