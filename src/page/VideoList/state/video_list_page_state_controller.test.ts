import { describe, expect, it } from 'vitest';
import { Status } from '../../../data/status';
import { catalogueStandin } from '../../Video/state/catalogue_test_kit';
import { VideoListPageStateController } from './video_list_page_state_controller';

const kit = catalogueStandin();

function list(parentId?: number, teacherId?: number, searchText?: string) {
  const c = new VideoListPageStateController();
  c.init(parentId, teacherId, searchText);
  return c;
}

describe('VideoListPageStateController', () => {
  it("pages through a teacher's 25 pages and then asks for nothing more", async () => {
    const c = list(undefined, 11);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(c.status).toBe(Status.ready);
    expect(c.courses).toHaveLength(20);
    expect(c.courses[0].price).toBe(0);
    // Pages 2 to 25 make 24 further calls, and 25 pages of 20 courses give the 500 expected below.
    for (let page = 2; page <= 25; page++) await c.getNextPage();
    expect(c.courses).toHaveLength(500);
    expect(c.listViewController?.canDoReachEnd).toBe(false);
    // getNextPage has no last-page check of its own, unlike the reach-end callback, so this proves
    // that the paging layer below also refuses a 26th request.
    await c.getNextPage();
    const log = await kit.client.log('/api/api/video-product/11');
    expect(log).toHaveLength(25);
    expect(log[0].query).toEqual({ page: '1', sort: 'created_at', order: 'desc' });
  });

  // The teacher decides the path and the category travels as a query value, turned into a string.
  it('narrows a teacher to the category it was opened from', async () => {
    const c = list(5, 11);
    await c.getFirstPage({ status: Status.loading });
    const [call] = await kit.client.log('/api/api/video-product/11');
    expect(call.query.category).toBe('5');
    expect(c.status).toBe(Status.ready);
  });

  it('sends a search text as one segment, untrimmed, and reads the list under "products"', async () => {
    const c = list(undefined, undefined, ' پرتره/1 ');
    await c.getFirstPage({ status: Status.loading });
    const [call] = await kit.client.log('/api/api/search/');
    // The outer spaces become %20 and the slash becomes %2F. Left bare, the slash would split the
    // text into two path segments.
    expect(call.path).toBe('/api/api/search/ProductVideo/%20%D9%BE%D8%B1%D8%AA%D8%B1%D9%87%2F1%20');
    expect(call.query.category).toBeUndefined();
    // A search that finds nothing counts as an error state. The text for it comes from the paging
    // layer, as this controller sets none for an empty list.
    expect(c.status).toBe(Status.error);
    expect(c.message).toBe('اطلاعات وجود ندارد');

    const found = list(undefined, undefined, 'پرتره');
    await found.getFirstPage({ status: Status.loading });
    expect(found.courses).toHaveLength(20);
  });

  // In a URL path these two texts are dot segments, which are resolved away and would change the
  // address. The controller still builds a list for them, so the failure comes from the layers
  // below and reaches the page through the list's message.
  it.each(['.', '..'])('sends no request for the search text %j and shows the error view', async (text) => {
    const c = list(undefined, undefined, text);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(await kit.client.log('/api/api/search/')).toHaveLength(0);
    expect(c.status).toBe(Status.error);
    expect(c.message).toBe('خطایی رخ داد');
  });

  it.each([
    ['a teacher without courses', 13, undefined, 'اطلاعات وجود ندارد'],
    ['a refused page 1', 11, { mode: '500', message: 'خرابی سرور' }, 'خرابی سرور'],
    ['a page 1 that is not JSON', 11, { mode: 'nonjson' }, 'خطایی رخ داد'],
  ] as const)('%s shows the error view', async (_l, teacher, sw, message) => {
    if (sw) await kit.client.switch({ route: 'api/video-product/', ...sw });
    const c = list(undefined, teacher);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(c.status).toBe(Status.error);
    expect(c.message).toBe(message);
  });

  it('a failed next page shows under the list, stops the trigger, and a retry loads page 1 again', async () => {
    const c = list(undefined, 11);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    await kit.client.switch({ route: 'api/video-product/', mode: 'cut', times: 1 });
    // Records what a listener would read at each notification: first the loading row, then its
    // removal. The status stays ready in both, so the courses are not replaced by the error view.
    const seen: [boolean, Status][] = [];
    c.addListener(() => seen.push([c.loadingMore, c.status]));
    await c.getNextPage();
    expect(seen).toEqual([
      [true, Status.ready],
      [false, Status.ready],
    ]);
    expect(c.courses).toHaveLength(20);
    expect(c.message).toBe('خطایی رخ داد');
    expect(c.listViewController?.canDoReachEnd).toBe(false);

    // The retry passes no canDoReachEnd, yet the trigger must work again afterwards. The count
    // stays 20 because page 1 replaces the records instead of being added to them.
    await c.getFirstPage({ status: Status.loading });
    expect(c.status).toBe(Status.ready);
    expect(c.message).toBeUndefined();
    expect(c.courses).toHaveLength(20);
    // The list goes on from page 1 rather than looking as if it had ended.
    expect(c.listViewController?.canDoReachEnd).toBe(true);
  });

  // The reload starts while the slow page 2 is pending. Awaiting both calls makes sure the late
  // answer has had its chance to interfere; if it were still added, there would be 40 courses.
  it('a pull-down reload drops a next page still on the way', async () => {
    const c = list(undefined, 11);
    await c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    await kit.client.switch({ route: 'api/video-product/', mode: 'slow', ms: 300, times: 1 });
    const next = c.getNextPage();
    await c.getFirstPage({ canDoReachEnd: true });
    await next;
    expect(c.courses).toHaveLength(20);
    expect(c.loadingMore).toBe(false);
    expect(c.status).toBe(Status.ready);
  });

  // Without a path init builds no paged list, so getFirstPage goes straight to the error state.
  // The broad log prefix shows that no other API route was asked either.
  it('asks for nothing when the route names neither teacher nor search', async () => {
    const c = list();
    await c.getFirstPage({ status: Status.loading });
    expect(c.status).toBe(Status.error);
    expect(c.message).toBe('خطایی رخ داد');
    expect(await kit.client.log('/api/')).toHaveLength(0);
  });
});
