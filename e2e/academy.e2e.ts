// The academy's main road in Chromium against the stand-in: buy a course, download its episodes,
// watch them (streamed and from their files), stop and delete, and open it all again offline.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness';

/**
 * The part of the app's `window.__app` object that these tests call. It is reached through a cast,
 * so the compiler does not notice when the app's side changes.
 */
interface Hooks {
  routes(): string[];
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pop(value?: unknown): void;
}
type HookWindow = { __app: Hooks };

let app: App;

beforeAll(async () => {
  app = await startApp({ open: false });
});
// If startApp failed, app is still undefined. The optional call keeps that first error from being
// followed by a second one here.
afterAll(() => app?.close());

// The tests share one app and one browser context. A test that fails while offline would otherwise
// leave the next one without a network.
beforeEach(async () => {
  await app.standin.reset();
  await app.context.setOffline(false);
});

const poll = <T>(fn: () => Promise<T>, timeout = 15_000) => expect.poll(fn, { timeout });
const routes = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__app.routes());
/**
 * page.evaluate waits for a promise its function returns. The `void` drops the one from pushNamed,
 * so the test goes on without waiting for the pushed page's result.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) => void (window as unknown as HookWindow).__app.pushNamed(n as string, a),
    [name, args],
  );
/**
 * Takes the last page that is neither covered nor on its way out, so a page still animating away
 * is not matched. topLayer also accepts layers that are not pages, which is how the player is
 * found.
 */
const topPage = (page: Page) =>
  page.locator('.nav-layer.nav-page:not(.nav-covered):not(.nav-leaving)').last();
const topLayer = (page: Page) => page.locator('.nav-layer:not(.nav-leaving)').last();
const card = (page: Page, title: string) =>
  topPage(page).getByTestId('episode-card').filter({ hasText: title });
const caption = (page: Page, title: string) => card(page, title).getByTestId('episode-main');

async function message(page: Page, text: string): Promise<void> {
  await page.locator('.msg-bar').getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
}

async function signIn(): Promise<Page> {
  await app.goto('/');
  await app.waitForAppReady();
  const page = app.page;
  await page.getByPlaceholder('شماره تلفن').fill('09120000000');
  await page.getByPlaceholder('گذرواژه').fill('secret1');
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await poll(() => routes(page)).toEqual(['/']);
  // The service worker keeps the app for offline starts once it controls the page.
  await page.evaluate(async () => {
    // `ready` only says that a worker is active; the page may still have no controller. The loop
    // waits for one for up to 100 × 50 ms = 5 s and then goes on without failing.
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 100 && !navigator.serviceWorker.controller; i++)
      await new Promise((r) => setTimeout(r, 50));
  });
  return page;
}

/**
 * Waiting for the course's name means that later lookups meet the loaded course and not an empty
 * page.
 */
async function openCourse(page: Page, id: number): Promise<void> {
  await push(page, '/video_details', id);
  await topPage(page).locator('.video-text__name').waitFor();
}

/** Names of the files in the episodes' folder of the browser's private file system. */
function episodeFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      // getDirectoryHandle throws when a folder does not exist, as before the first download. The
      // catch turns that into an empty list, so no folder and no files read the same.
      for (const name of ['documents', 'zelvano', 'video']) dir = await dir.getDirectoryHandle(name);
      const names: string[] = [];
      for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      // Sorted because the listing has no promised order and the deletion test compares two lists
      // for equality.
      return names.sort();
    } catch {
      return [];
    }
  });
}

/** Waits until the player's video runs past the given second, then closes it. */
async function watchAndClose(page: Page, seconds = 1): Promise<void> {
  const player = topLayer(page).getByTestId('video-player');
  await player.waitFor();
  // A moving currentTime shows that the video really plays; a visible player alone would not.
  await poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(
    seconds,
  );
  // The controls hide 3 s after they were shown; a tap on the video shows them again.
  for (let i = 0; i < 5; i++) {
    // The controls can vanish between this check and the click on close. A failed click therefore
    // ends after 2 s and the loop tries again, up to five times.
    const controls = topLayer(page).getByTestId('player-controls');
    if (!(await controls.isVisible())) await player.click();
    try {
      await topLayer(page).getByLabel('close').click({ timeout: 2000 });
      break;
    } catch {
      // hidden again meanwhile
    }
  }
  // This wait is also what fails the test when none of the five attempts closed the player.
  await player.waitFor({ state: 'detached' });
}

describe('academy', () => {
  it('buys a priced course with the rules and a discount code, through the gateway and back', async () => {
    const page = await signIn();
    await openCourse(page, 102);
    const bar = topPage(page).locator('.video-text__bar, .kit-purchase').first();
    await page.getByText('خرید این ویدیو').click();
    await page.getByText('خرید بدون تخفیف').click();
    // Buying without accepting the rules is refused with this message, even without a discount
    // code.
    await message(page, 'هنوز قوانین را نپذیرفته اید');
    const field = page.getByPlaceholder('کد تخفیف');
    await field.fill('NOPE');
    await page.getByText('قوانین را می پذیرم', { exact: true }).click();
    await page.getByText('خرید با تخفیف').click();
    await message(page, 'کد تخفیف نامعتبر است');
    await page.getByText('خرید این ویدیو').click();
    // Opening the purchase again starts with an empty code field. The acceptance of the rules is
    // not ticked a second time below, and the purchase still goes through.
    await expect.poll(() => page.getByPlaceholder('کد تخفیف').inputValue()).toBe('');
    await page.getByPlaceholder('کد تخفیف').fill('OFF20');
    // The wait for the new page is set up together with the click. Started after the click, it
    // could miss a gateway that opens at once.
    const [gateway] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByText('خرید با تخفیف').click(),
    ]);
    await gateway.waitForLoadState('domcontentloaded');
    expect(new URL(gateway.url()).pathname).toBe('/gateway');
    expect(new URL(gateway.url()).searchParams.get('amount')).toBe('200000');
    await gateway.click('#pay');
    // Paying takes the app to the purchased courses directly above the home page; the course page
    // is no longer in the stack.
    await poll(() => routes(page)).toEqual(['/', '/video_my_video_page']);
    // The gateway's page may already be closed, which must not fail the test.
    await gateway.close().catch(() => {});
    await openCourse(page, 102);
    await topPage(page).getByText('ویدیو های من').waitFor();
    void bar;
    // Every episode now plays; the second streams with the bearer header through the service worker.
    await card(page, 'نور کلیدی').locator('[aria-label="پخش ویدیو"]').click();
    await watchAndClose(page);
    const calls = await app.standin.log('/api/api/video/102/2.mp4');
    // `every` is true for an empty list, so without this line the header check would pass even if
    // no request had been logged.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every((c) => c.headers.authorization?.startsWith('Bearer '))).toBe(true);
  });

  it(
    'downloads two episodes at once, plays one from its file, and opens the course offline',
    { timeout: 90_000 },
    async () => {
      const page = await signIn();
      await openCourse(page, 104);
      // The delay keeps both downloads running long enough for their percentages to be seen at the
      // same time.
      await app.standin.switch({ route: '/api/api/video/', mode: 'slow', ms: 400 });
      await caption(page, 'ساعت طلایی').click();
      await caption(page, 'برنامه‌ریزی سفر').click();
      // Both advance on the same once-a-second refreshes.
      await poll(async () => [
        await caption(page, 'ساعت طلایی').innerText(),
        await caption(page, 'برنامه‌ریزی سفر').innerText(),
      ]).toEqual([expect.stringMatching(/^ذخیره \d+%$/), expect.stringMatching(/^ذخیره \d+%$/)]);
      await app.standin.switch({ route: '/api/api/video/', mode: 'off' });
      await poll(() => caption(page, 'ساعت طلایی').innerText(), 40_000).toBe('حذف از حافظه');
      await poll(() => caption(page, 'برنامه‌ریزی سفر').innerText(), 40_000).toBe('حذف از حافظه');
      // Unfinished downloads carry the ending `.part`. None may be left once both captions offer
      // deletion.
      expect((await episodeFiles(page)).filter((n) => n.endsWith('.part'))).toEqual([]);

      // Emptying the log first makes the empty result below meaningful: playing the stored episode
      // sent no request for it.
      await app.standin.clearLog();
      await card(page, 'برنامه‌ریزی سفر').locator('[aria-label="پخش ویدیو"]').click();
      await watchAndClose(page);
      expect(await app.standin.log('/api/api/video/104/1.mp4')).toEqual([]);

      // Offline: a new start comes from the service worker, the course from its stored copy.
      await app.context.setOffline(true);
      // A full page load while offline, so nothing kept in the old page's memory can help.
      await app.goto('/');
      await app.waitForAppReady();
      await openCourse(page, 104);
      await poll(() => caption(page, 'برنامه‌ریزی سفر').innerText()).toBe('حذف از حافظه');
      expect(await topPage(page).locator('.video-text__teaser').count()).toBe(0);
      await card(page, 'برنامه‌ریزی سفر').locator('[aria-label="پخش ویدیو"]').click();
      await watchAndClose(page);
      // This episode was not downloaded. Playing it, storing it and fetching its exercise are each
      // tried offline, and each must answer with its own message.
      await card(page, 'نوردهی طولانی').locator('[aria-label="پخش ویدیو"]').click();
      await message(page, 'خطایی رخ داد. لطفا دوباره امتحان کنید');
      await caption(page, 'نوردهی طولانی').click();
      await message(page, 'خطایی رخ داد');
      await card(page, 'نوردهی طولانی').getByText('دانلود تمرین').click();
      await message(page, 'لطفا اتصال به اینترنت را بررسی کنید');
      await app.context.setOffline(false);
    },
  );

  it('stops and deletes with their confirmations, and leaving mid-download removes the partial file', async () => {
    const page = await signIn();
    await openCourse(page, 101);
    await app.standin.switch({ route: '/api/api/video/', mode: 'slow', ms: 500 });
    await caption(page, 'نور طبیعی').click();
    await poll(() => caption(page, 'نور طبیعی').innerText()).toMatch(/^ذخیره \d+%$/);
    await caption(page, 'نور طبیعی').click();
    await page.getByText('دانلود متوقف میشود').waitFor();
    await page.getByText('متوقف شود', { exact: true }).click();
    await poll(() => caption(page, 'نور طبیعی').innerText()).toBe('دانلود');
    // Earlier tests may have left finished episodes in this shared storage, so the state before is
    // kept and compared at the end, not assumed to be empty.
    const before = (await episodeFiles(page)).filter((n) => !n.endsWith('.part'));
    await poll(async () => (await episodeFiles(page)).filter((n) => n.endsWith('.part'))).toEqual([]);

    // Leaving during a download stops it; back on the page the episode reads "دانلود".
    await caption(page, 'نور طبیعی').click();
    // Waits until the download has really begun to write. Without this, leaving too early would
    // let the next check pass with nothing to remove.
    await poll(async () => (await episodeFiles(page)).filter((n) => n.endsWith('.part'))).toHaveLength(1);
    await page.evaluate(() => (window as unknown as HookWindow).__app.pop());
    await poll(async () => (await episodeFiles(page)).filter((n) => n.endsWith('.part'))).toEqual([]);
    await app.standin.switch({ route: '/api/api/video/', mode: 'off' });
    await openCourse(page, 101);
    await poll(() => caption(page, 'نور طبیعی').innerText()).toBe('دانلود');

    // A finished episode offers deletion.
    await caption(page, 'نور طبیعی').click();
    await poll(() => caption(page, 'نور طبیعی').innerText(), 30_000).toBe('حذف از حافظه');
    await caption(page, 'نور طبیعی').click();
    await page.getByText('ویدیو از حافظه حذف شود؟').waitFor();
    await page.getByText('حذف شود', { exact: true }).click();
    await poll(() => caption(page, 'نور طبیعی').innerText()).toBe('دانلود');
    // Equal lists show that deleting removed the new episode's file and left the other stored ones
    // alone.
    await poll(() => episodeFiles(page)).toEqual(before);
  });
});
