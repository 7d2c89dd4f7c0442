import { describe, expect, it } from 'vitest';
import { Status } from '../../../data/status';
import { catalogueStandin } from './catalogue_test_kit';
import { VideoPageStateController } from './video_page_state_controller';

const kit = catalogueStandin();

describe('VideoPageStateController.get', () => {
  it('asks for the top level with 0 and no search, and for a search with its text', async () => {
    const c = new VideoPageStateController();
    // With no id the path ends in 0, and an undefined search text leaves the query empty.
    await c.get();
    expect(c.status).toBe(Status.ready);
    expect(c.loaded).toBe(true);
    expect(c.subs.map((s) => s.name)).toEqual(['عکاسی پرتره', 'عکاسی منظره', 'عکاسی معماری', 'نورپردازی']);
    expect(c.teachers).toHaveLength(4);
    expect(c.teachers[0].image).toBe(`${kit.standin.origin}/images/video/categories/11/avatar.png`);

    // The outer spaces must reach the query as typed; the service still finds the teacher.
    await c.get(undefined, ' لیلا ');
    const [first, second] = await kit.client.log('/api/api/video-category/');
    expect(first.path).toBe('/api/api/video-category/0');
    expect(first.query).toEqual({});
    expect(second.query).toEqual({ search: ' لیلا ' });
    expect(c.teachers.map((t) => t.name)).toEqual(['لیلا کریمی']);
  });

  // The last two columns are the expected lengths of subs and teachers. One filled list is enough
  // for ready, while two empty ones are an error although the request itself succeeded.
  it.each([
    ['only teachers', 1, Status.ready, undefined, 0, 2],
    ['"subs" that is no list', 4, Status.ready, undefined, 0, 1],
    ['neither list filled', 3, Status.error, 'اطلاعات وجود ندارد', 0, 0],
    ['an unknown category', 77, Status.error, 'مورد درخواستی یافت نشد', 0, 0],
  ])('a category with %s', async (_l, id, status, message, subs, teachers) => {
    const c = new VideoPageStateController();
    await c.get(id);
    expect(c.status).toBe(status);
    expect(c.message).toBe(message);
    expect(c.subs).toHaveLength(subs);
    expect(c.teachers).toHaveLength(teachers);
  });

  it.each([
    ['a 500 with a message', { mode: '500', message: 'سرور در دسترس نیست' }, 'سرور در دسترس نیست'],
    ['a reply that is not JSON', { mode: 'nonjson' }, 'خطایی رخ داد'],
    ['an empty good reply', { mode: 'empty' }, 'خطایی رخ داد'],
    ['a body cut short', { mode: 'cut' }, 'خطایی رخ داد'],
  ] as const)('%s is an error that leaves the loaded flag as it was', async (_l, sw, message) => {
    const c = new VideoPageStateController();
    // A good load comes first so that loaded is already true when the faulty one runs.
    await c.get();
    await kit.client.switch({ route: 'api/video-category/', ...sw });
    const states: Status[] = [];
    // Added after the first load, so it records the reload alone. Loading shows up because the
    // status was ready; a new controller starts at loading and its first get does not announce it.
    c.addListener(() => states.push(c.status));
    await c.get();
    expect(states).toEqual([Status.loading, Status.error]);
    expect(c.message).toBe(message);
    expect(c.loaded).toBe(true);
  });

  it('takes only the newest reply when a reload overtakes a slow load', async () => {
    const c = new VideoPageStateController();
    // Only the first request is delayed. The 50 ms pause below lets it take the switch before the
    // second is sent; that one gets run number 2, so the late reply, holding 1, is dropped.
    // Category 3 would have ended in an error.
    await kit.client.switch({ route: 'api/video-category/', mode: 'slow', ms: 400, times: 1 });
    const slow = c.get(3);
    await new Promise((r) => setTimeout(r, 50));
    await c.get(1);
    await slow;
    expect(c.status).toBe(Status.ready);
    expect(c.teachers).toHaveLength(2);
  });

  it('starts one load for the page however often its start runs', async () => {
    const c = new VideoPageStateController();
    // The second call is stopped by the pending count, and the one after the wait by the loaded
    // flag.
    c.load();
    c.load();
    await new Promise((r) => c.addListener(() => c.status === Status.ready && r(undefined)));
    c.load();
    expect(await kit.client.log('/api/api/video-category/')).toHaveLength(1);
  });
});
