import { describe, expect, it } from 'vitest';
import { catalogue } from '../../../../standin/video_catalogue';
import { Settings } from '../../../core/storage/settings';
import { VideoPurchases } from '../../../core/storage/video_purchases';
import { Status } from '../../../data/status';
import { platform } from '../../../platform';
import type { TestPlatform } from '../../../platform/memory';
import { catalogueStandin } from '../../Video/state/catalogue_test_kit';
import { MyVideoStateController, NOTHING_STORED, NOTHING_STORED_HINT } from './my_video_state_controller';

const kit = catalogueStandin();
const SEED = 9120000000;

/**
 * The controller comes back initialised but not loaded, so a test can still change the server's
 * behaviour before the first get().
 */
async function page(options: { signIn?: boolean } = {}) {
  // Only this file's purchases, not the course page's sample courses.
  catalogue(kit.standin.state).coursePageCourses = false;
  const settings = new Settings();
  await settings.init();
  if (options.signIn ?? true) expect((await settings.login(SEED, 'secret1')).ok).toBe(true);
  const store = new VideoPurchases();
  const c = new MyVideoStateController();
  c.init(settings, store);
  return { c, store, settings };
}

/**
 * With no network type, the next get() takes the stored branch instead of sending a request.
 */
const offline = () => ((platform() as TestPlatform).network.type = 'none');
const names = (c: MyVideoStateController) => c.purchases.map((p) => p.videoId);

describe('MyVideoStateController', () => {
  it('online replaces the stored copy; offline shows it without a request', async () => {
    const { c, store } = await page();
    await c.get();
    expect(c.status).toBe(Status.ready);
    expect(names(c)).toEqual([11003, 14002, 12005, 99001]);
    const [call] = await kit.client.log('/api/api/video-factor');
    expect(call.query).toEqual({ status: '1' });
    expect(call.headers.authorization).toMatch(/^Bearer \S+$/);
    await store.sync();
    expect(store.purchases.map((p) => p.videoId)).toEqual([11003, 14002, 12005, 99001]);
    // A course that has gone from the catalogue still opens by its id.
    expect(c.purchases[3].video).toBeUndefined();

    // Going from four purchases to two tells replacing from merging: a merge would leave 11003 and
    // 99001 in the store.
    catalogue(kit.standin.state).purchases.set(SEED, [14002, 12005]);
    await c.get();
    await store.sync();
    expect(store.purchases.map((p) => p.videoId)).toEqual([14002, 12005]);

    // Cleared so that the count of zero below covers the offline visit alone.
    await kit.client.clearLog();
    offline();
    const later = new MyVideoStateController();
    // A new controller with Settings that were never loaded shares just the store with the first
    // one, so the list can come from nowhere else.
    later.init(new Settings(), store);
    await later.get();
    expect(names(later)).toEqual([14002, 12005]);
    expect(await kit.client.log('/api/')).toHaveLength(0);
  });

  it('an empty list empties the store, so a later offline visit has nothing', async () => {
    const { c, store } = await page();
    await c.get();
    // An empty list is still a readable reply: the stored copy is deleted, nothing is added, and
    // the page shows an error without a description, which gives it the retry button.
    catalogue(kit.standin.state).purchases.set(SEED, []);
    await c.get();
    expect(c.status).toBe(Status.error);
    expect(c.message).toBe('اطلاعات وجود ندارد');
    expect(c.description).toBeUndefined();
    offline();
    await c.get();
    expect(c.message).toBe(NOTHING_STORED);
    expect(c.description).toBe(NOTHING_STORED_HINT);
    await store.sync();
    expect(store.purchases).toEqual([]);
  });

  // Both replies fail before takeOnline reaches deleteAll, so the four purchases of the first load
  // stay stored.
  it.each([
    ['a purchase that cannot be read', 'unreadable'],
    ['a reply without "videos"', 'no_videos'],
  ] as const)('%s fails with a retry and leaves the store as it was', async (_l, reply) => {
    const { c, store } = await page();
    await c.get();
    catalogue(kit.standin.state).purchaseReply = reply;
    await c.get();
    expect(c.status).toBe(Status.error);
    expect(c.message).toBe('خطایی رخ داد');
    expect(c.description).toBeUndefined();
    await store.sync();
    expect(store.purchases).toHaveLength(4);
  });

  it('a refused request shows the stored list, and signs out on is_auth false', async () => {
    const { c, settings } = await page();
    await c.get();
    // The refusal signs the user out first and then falls back to the stored copy, so the list is
    // shown although nobody is signed in any more.
    await kit.client.switch({ route: 'api/video-factor', mode: 'is_auth_false', status: 401 });
    await c.get();
    expect(c.status).toBe(Status.ready);
    expect(c.purchases).toHaveLength(4);
    expect(settings.isSignedIn).toBe(false);
  });

  // The first reply carries its own message, shown because nothing is stored; the other two carry
  // none that can be read and end in the general text.
  it.each([
    ['a refusal with nothing stored', { mode: '500', message: 'سرویس در دسترس نیست' }, 'سرویس در دسترس نیست'],
    ['a reply that is not JSON', { mode: 'nonjson' }, 'خطایی رخ داد'],
    ['a body cut short', { mode: 'cut' }, 'خطایی رخ داد'],
  ] as const)('%s is an error with a retry', async (_l, sw, message) => {
    const { c } = await page();
    await kit.client.switch({ route: 'api/video-factor', ...sw });
    await c.get();
    expect(c.status).toBe(Status.error);
    expect(c.message).toBe(message);
    expect(c.description).toBeUndefined();
  });

  it('a reply sent for a user who signed out meanwhile changes nothing of the next one', async () => {
    const { c, settings, store } = await page();
    // The sign-out at 50 ms falls inside the 300 ms wait. With times set to 1, the repeated
    // request is no longer slowed.
    await kit.client.switch({ route: 'api/video-factor', mode: 'slow', ms: 300, times: 1 });
    const pending = c.get();
    await new Promise((r) => setTimeout(r, 50));
    settings.uiLogout();
    await pending;
    // Asked again without a sign-in: refused, nothing stored to show.
    expect(c.status).toBe(Status.error);
    expect(c.message).toBe('لطفا دوباره وارد حساب کاربری خود شوید');
    await store.sync();
    expect(store.purchases).toEqual([]);
  });
});
