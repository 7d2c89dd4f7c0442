import { describe, expect, it } from 'vitest';
import { Status } from '../../../data/status';
import { catalogueStandin } from '../../Video/state/catalogue_test_kit';
import { BlogPageStateController } from './blog_page_state_controller';

/**
 * Shared by the tests here. The log checks need a log without calls from other tests, since they
 * compare all of it or take its first entry.
 */
const kit = catalogueStandin();

function blog(id?: number, searchText?: string) {
  const c = new BlogPageStateController();
  // Without init there is no paged list and getFirstPage would return without asking.
  c.init(id, searchText);
  return c;
}

describe('BlogPageStateController', () => {
  it('the top level: newest posts page by page and the top categories, kept across pages and refreshes', async () => {
    const c = blog();
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(c.status).toBe(Status.ready);
    // Ten posts a page, newest first. With 24 posts the pages hold 10, 10 and 4, so two more calls
    // reach the end.
    expect(c.posts.map((p) => p.id)).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15]);
    expect(c.categories.map((x) => x.name)).toEqual(['آموزش عکاسی', 'معرفی تجهیزات', 'اخبار']);
    await c.getNextPage();
    await c.getNextPage();
    expect(c.posts).toHaveLength(24);
    expect(c.listViewController!.canDoReachEnd).toBe(false);
    const first = c.categories;
    await c.getFirstPage({ canDoReachEnd: true });
    // The very same array: the controller reads categories only while it has none, so a refresh
    // doesn't replace them.
    expect(c.categories).toBe(first);
    expect(c.posts).toHaveLength(10);
    const log = await kit.client.log('/api/api/main-category/CategoryBlog');
    // The refresh starts over at page 1 after page 3.
    expect(log.map((l) => l.query.page)).toEqual(['1', '2', '3', '1']);
  });

  it.each<[string, number | undefined, string | undefined, string]>([
    ['a category', 1, undefined, '/api/api/sub-category/CategoryBlog/1'],
    [
      'a search, untrimmed, as one segment (it wins over an id)',
      1,
      ' قانون/یک ',
      '/api/api/search/PostBlog/%20%D9%82%D8%A7%D9%86%D9%88%D9%86%2F%DB%8C%DA%A9%20',
    ],
  ])('%s asks its own address', async (_, id, text, path) => {
    const c = blog(id, text);
    await c.getFirstPage({ status: Status.loading });
    const [call] = await kit.client.log('/api/api/');
    // Blanks become %20 and the slash %2F, so the slash can't split the text into two segments.
    // That row also passes id 1, which must not show in the path.
    expect(call.path).toBe(path);
  });

  it('a category shows its subcategories; one without posts is the error view "اطلاعات وجود ندارد"', async () => {
    const c = blog(1);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(c.categories.map((x) => x.name)).toEqual(['نورپردازی', 'ترکیب بندی']);
    expect(c.posts).toHaveLength(10);
    // This category exists without posts. The empty first page counts as an error, not as a ready
    // list.
    const empty = blog(5);
    await empty.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect([empty.status, empty.message]).toEqual([Status.error, 'اطلاعات وجود ندارد']);
  });

  it.each<[string, string | undefined, () => Promise<unknown>, string]>([
    [
      'a refused page',
      undefined,
      () => kit.client.switch({ route: 'api/main-category/', mode: '500', message: 'خرابی' }),
      'خرابی',
    ],
    [
      'a reply that is not JSON',
      undefined,
      () => kit.client.switch({ route: 'api/main-category/', mode: 'nonjson' }),
      'خطایی رخ داد',
    ],
    ['a search for ".."', '..', async () => undefined, 'خطایی رخ داد'],
  ])('%s ends in the error view with its text', async (_, text, arrange, message) => {
    // The server is switched before the first request. The '..' case arranges nothing, because the
    // search text itself brings the failure.
    await arrange();
    const c = blog(undefined, text);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect([c.status, c.message]).toEqual([Status.error, message]);
  });
});
