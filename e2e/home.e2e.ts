// The home page, its failure, update and intro screens, the menu, the bottom bar, back presses and
// the orders hub, walked in Chromium against the stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness';

/**
 * Kept as a number without the leading zero: the seed passes it as it is, while signIn types it as
 * the string 9121234567. Both must use the same value and password, or the signed-in tests stop at
 * the sign-in page.
 */
const number = 9121234567;
const password = 'secret12';
const userName = 'سارا رضایی';

/** What the e2e build's test hooks offer that these tests use. */
interface Hooks {
  routes(): string[];
  /**
   * May be undefined. The orders hub test compares the value before and after a back press.
   */
  stackKey(): number | undefined;
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pop(value?: unknown): void;
  signedIn(): boolean;
}
/**
 * The build's test hooks provide __app, while __closed exists only because the init script in
 * beforeAll creates it, so it starts again at 0 with each document load.
 */
type HookWindow = { __app: Hooks; __closed: number };

let app: App;

// The app starts without opening a page because an init script affects only documents loaded after
// it is added. The first goto in beforeEach is then already covered.
beforeAll(async () => {
  app = await startApp({ open: false });
  // window.close() is how the web build leaves the app; count it. The offline flag lets a fresh run
  // start without a network while its files still load.
  await app.context.addInitScript(() => {
    const w = window as unknown as { __closed: number };
    w.__closed = 0;
    // Replacing close keeps the page alive, so a test can still read the counter and the route
    // stack after the app has tried to leave.
    window.close = () => {
      w.__closed++;
    };
    // Local storage survives a reload, so a test sets this flag and reloads, and the override is
    // in place before any of the app's own scripts run.
    if (localStorage.getItem('e2e-offline') === '1') {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    }
  });
});

// When startApp fails, app is still undefined and the optional call keeps that first error as the
// one reported. Returning the promise makes the runner wait until the browser and servers are
// closed.
afterAll(() => app?.close());

beforeEach(async () => {
  await app.standin.reset();
  await app.standin.seed({ user: { number, password, name: userName } });
  // Every test starts a fresh run with nothing stored.
  await app.goto('/');
  // Storage belongs to an origin, so the page has to be on the app's origin before it can be
  // cleared. The document loaded here started with the old data, which is why the tests load the
  // app once more through fresh.
  await app.page.evaluate(async () => {
    localStorage.clear();
    const dbs = await indexedDB.databases();
    await Promise.all(
      dbs.map(
        (db) =>
          new Promise<void>((done) => {
            const req = indexedDB.deleteDatabase(db.name!);
            // The app's running page may still hold a connection, which blocks the deletion until
            // that page goes away. Blocked and failed requests count as done too, otherwise this
            // hook could hang; a blocked deletion goes through once the next navigation closes the
            // connection.
            req.onsuccess = req.onerror = req.onblocked = () => done();
          }),
      ),
    );
  });
});

/** The stack's route names, bottom first. */
const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 10_000 });
/**
 * The callback runs inside the browser, so it can use window but none of this file's variables.
 * The cast is for the type checker only.
 */
const routes = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__app.routes());
/**
 * During a transition several layers are in the document, so leaving and covered ones are filtered
 * out and the last of the rest is taken. A locator is looked up again at each use, so a constant
 * such as home stays valid after a reload and follows whatever page is on top by then.
 */
const top = (page: Page) => page.locator('.nav-layer:not(.nav-leaving):not(.nav-covered)').last();

async function fresh(): Promise<Page> {
  await app.goto('/');
  await app.waitForAppReady();
  return app.page;
}

/** Signs in through the sign-in page, which then leaves the home page alone on the stack. */
async function signIn(): Promise<Page> {
  const page = await fresh();
  await page.getByPlaceholder('شماره تلفن').fill(String(number));
  await page.getByPlaceholder('گذرواژه').fill(password);
  // The exact match keeps out buttons whose names merely contain this word.
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  // The stack shows that the sign-in page is gone, but not that home has its content. The wait for
  // a tile's label covers that second part.
  await poll(() => routes(page)).toEqual(['/']);
  await top(page).getByText('آکادمی زلوانو').waitFor();
  return page;
}

/** A signed-out run with the sign-in page taken off, so the home page shows. */
async function signedOutHome(): Promise<Page> {
  const page = await fresh();
  // A signed-out start puts the sign-in page above home. Popping before it has arrived would act
  // on the wrong page, so the full stack is awaited first.
  await poll(() => routes(page)).toEqual(['/', '/login_page']);
  await page.evaluate(() => (window as unknown as HookWindow).__app.pop());
  await top(page).getByText('آکادمی زلوانو').waitFor();
  return page;
}

/**
 * history.back() returns before the app has handled the press, so callers must poll for the
 * resulting stack or wait a while instead of reading it at once.
 */
async function back(page: Page) {
  await page.evaluate(() => history.back());
}

/**
 * Pairs of a tile's label and the route it opens. The tile marked as coming soon opens nothing, so
 * it is left out here and checked separately.
 */
const tiles: [string, string][] = [
  ['آکادمی زلوانو', '/video_page'],
  ['فروشگاه تجهیزات', '/tarvel_store'],
  ['چاپ آنلاین', '/order_select_city'],
  ['فروشگاه فایل', '/file_page'],
  ['فروشگاه تجهیزات دست دوم', '/store_page'],
  ['خبرنامه', '/blog_page'],
];

describe('home page', () => {
  it('shows the spinner, then the carousel and the tiles, each opening its page', async () => {
    const page = await signIn();
    // The delay is set before the reload so that the new run's main-page request is held up long
    // enough for the spinner to be seen.
    await app.standin.switch({ route: 'api/main-page', mode: 'slow', ms: 4000 });
    await page.reload();
    await page.locator('[data-route="/"] .kit-loading').waitFor();
    expect(await page.locator('[data-route="/"] .kit-appbar').count()).toBe(0);
    await app.standin.switch({ mode: 'off' });

    const home = top(page);
    await home.getByText('آکادمی زلوانو').waitFor({ timeout: 10_000 });
    const viewport = home.locator('.slide-carousel__viewport');
    const box = (await viewport.boundingBox())!;
    // One decimal place allows a difference below 0.05, so a ratio between about 1.73 and 1.83
    // passes for 16 / 9, which is about 1.78.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    expect(await home.locator('.slide-carousel__slide').count()).toBe(3);
    const dots = home.locator('.kit-indicator__dot');
    expect(await dots.count()).toBe(3);
    // Gives the index of the active dot, or -1 when none is marked, so a carousel without an
    // active dot fails the checks instead of passing as the first slide.
    const active = () =>
      dots.evaluateAll((els) => els.findIndex((e) => e.getAttribute('data-active') === 'true'));
    expect(await active()).toBe(0);
    // autoplay moves on every 4 s
    await expect.poll(active, { timeout: 6000 }).toBe(1);

    // 412 x 915 without insets: ((915 - 120 - 16 - 231.75 - 40) / 4 - 52) / 2
    const pad = await home
      .getByText('خبرنامه')
      .evaluate((el) => getComputedStyle(el.parentElement!).paddingTop);
    // The carousel is 412 x 9 / 16 = 231.75 high, which leaves 507.25 for four rows, or 126.8125
    // each. Taking off 52 and halving the rest gives 37.40625 above and below.
    expect(parseFloat(pad)).toBeCloseTo(37.40625, 2);

    await home.getByText('آفیش همکاران (به زودی)').click();
    // Nothing is expected to happen, so there is no change to poll for. The pause gives a wrong
    // navigation time to show up in the stack.
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['/']);

    for (const [label, route] of tiles) {
      // Exact matching matters here, because the label of the equipment shop is also the beginning
      // of the second-hand shop's label.
      await top(page).getByText(label, { exact: true }).click();
      await poll(() => routes(page)).toEqual(['/', route]);
      await back(page);
      await poll(() => routes(page)).toEqual(['/']);
      // The route list can already read as home while the old layer is still leaving, so the next
      // click waits a little longer.
      await page.waitForTimeout(350);
    }
    await app.screenshot('home-content');
    // The harness collects into one array from startApp onwards and nothing empties it between
    // tests, so an error from before this test would fail it too.
    expect(app.errors).toEqual([]);
  });

  it('shows the no-network view, opens my videos from it and loads once back online', async () => {
    const page = await signIn();
    await page.evaluate(() => localStorage.setItem('e2e-offline', '1'));
    await page.reload();
    await app.waitForAppReady();
    await app.context.setOffline(true);
    const home = top(page);
    await home.getByText('به اینترنت متصل نیستید!').waitFor();
    await home.getByRole('button', { name: 'ویدیو های من' }).click();
    await poll(() => routes(page)).toEqual(['/', '/video_my_video_page']);
    await back(page);
    await poll(() => routes(page)).toEqual(['/']);

    await app.context.setOffline(false);
    // This document is not reloaded, so removing the stored flag alone would leave its getter in
    // place. The flag is removed for later loads and the getter for the current one.
    await page.evaluate(() => {
      localStorage.removeItem('e2e-offline');
      delete (Navigator.prototype as { onLine?: boolean }).onLine;
    });
    await page.waitForTimeout(350);
    await top(page).getByRole('button', { name: 'تلاش دوباره' }).click();
    await top(page).getByText('آکادمی زلوانو').waitFor();
  });

  it('shows a failure message with a retry', async () => {
    const page = await signIn();
    await app.standin.switch({
      route: 'api/main-page',
      mode: '500',
      message: 'سرور در حال به روز رسانی است',
    });
    await page.reload();
    const home = top(page);
    await home.getByText('سرور در حال به روز رسانی است').waitFor();
    // The failure was set without a limit on how often it applies, so it has to be switched off
    // before the retry or the second request would fail as well.
    await app.standin.switch({ mode: 'off' });
    await home.getByRole('button', { name: 'تلاش دوباره' }).click();
    await top(page).getByText('آکادمی زلوانو').waitFor();
  });

  it('blocks the app with the update screen', async () => {
    const page = await signIn();
    // The intro is offered together with the new version, so the test also covers which of the two
    // screens comes first.
    await app.standin.seed({ new_version: true, intro: true });
    await page.reload();
    const home = page.locator('[data-route="/"]');
    await home.getByText('نسخه جدید برنامه منتشر شده است. لطفا برنامه را به روز کنید.').waitFor();
    await home.getByRole('button', { name: 'دانلود مستقیم' }).waitFor();
    // The absence of the menu and the bottom bar is read only after the update screen is visible.
    // Earlier, while the page is still loading, a count of 0 would prove nothing.
    expect(await home.getByRole('button', { name: 'منو' }).count()).toBe(0);
    expect(await home.getByText('صفحه اصلی').count()).toBe(0);
    await app.screenshot('home-update');
  });

  it('shows the intro once', async () => {
    const page = await signIn();
    await app.standin.seed({ intro: true });
    await page.reload();
    const intro = page.locator('.intro-page');
    await intro.waitFor();
    // The first intro page has no button for going back. It appears after one step forward, which
    // is also how the test knows that the step was taken.
    expect(await intro.getByRole('button', { name: 'قبلی' }).count()).toBe(0);
    await intro.getByRole('button', { name: 'بعدی' }).click();
    await intro.getByRole('button', { name: 'قبلی' }).waitFor();
    await app.screenshot('home-intro');
    await intro.getByRole('button', { name: 'صفحه اصلی' }).click();
    await top(page).getByText('آکادمی زلوانو').waitFor();
    await page.reload();
    await top(page).getByText('آکادمی زلوانو').waitFor();
    expect(await page.locator('.intro-page').count()).toBe(0);
  });

  it('leaves only the sign-in page when the server no longer knows the user', async () => {
    const page = await signIn();
    await app.standin.seed({ drop_user: true });
    await page.reload();
    // Home is gone from the stack as well, so the sign-in page has nothing beneath it and must not
    // show a back button.
    await poll(() => routes(page)).toEqual(['/login_page']);
    expect(await page.evaluate(() => (window as unknown as HookWindow).__app.signedIn())).toBe(false);
    expect(await top(page).getByRole('button', { name: 'بازگشت' }).count()).toBe(0);
  });
});

describe('menu', () => {
  // Reads the direct children of the list in order and turns each rule into '---', so one
  // comparison checks labels, order and grouping together.
  const rows = (page: Page) =>
    page
      .locator('.menu-page__list > *')
      .evaluateAll((els) => els.map((e) => (e.tagName === 'HR' ? '---' : e.textContent)));

  it('lists the signed-out rows and opens the sign-in page', async () => {
    const page = await signedOutHome();
    await top(page).getByRole('button', { name: 'منو' }).click();
    expect(await rows(page)).toEqual([
      'آکادمی زلوانو',
      'فروشگاه تجهیزات',
      'چاپ آنلاین',
      'فروشگاه فایل',
      'فروشگاه تجهیزات دست دوم',
      'خبرنامه',
      'ورکشاپ ها',
      '---',
      'ورود',
      'ثبت نام',
      '---',
      'راهنما',
      'درباره ما',
      'ارتباط با ما',
      'پشتیبانی',
    ]);
    await page.locator('.menu-page').getByText('ورود', { exact: true }).click();
    await poll(() => routes(page)).toEqual(['/', '/login_page']);
    expect(await page.locator('.main-drawer').count()).toBe(0);
  });

  it('lists the signed-in rows, opens help and signs out to a sign-in page without a back arrow', async () => {
    const page = await signIn();
    await top(page).getByRole('button', { name: 'منو' }).click();
    const list = await rows(page);
    // Counts separators and entries apart. Signed out, the same list has 2 separators and 13
    // entries; signed in, it has 3 and 21.
    expect(list.filter((r) => r === '---')).toHaveLength(3);
    expect(list.filter((r) => r !== '---')).toHaveLength(21);
    await app.screenshot('home-menu');

    await page.locator('.menu-page').getByText('درباره ما').click();
    // This page has no route name of its own, and the help page reports 'unnamed' too. The heading
    // is what tells them apart.
    await poll(() => routes(page)).toEqual(['/', 'unnamed']);
    await top(page).getByRole('heading', { name: 'درباره ما' }).waitFor();
    await back(page);
    await poll(() => routes(page)).toEqual(['/']);
    await page.waitForTimeout(350);

    // back closes an open drawer before anything else
    await top(page).getByRole('button', { name: 'منو' }).click();
    await page.locator('.main-drawer').waitFor();
    await back(page);
    await page.locator('.main-drawer').waitFor({ state: 'detached' });
    // The missing exit hint shows that closing the drawer used up the back press and that home did
    // not count it as a first press.
    expect(await page.getByText('برای خروج یک بار دیگر ضربه بزنید!').count()).toBe(0);

    await top(page).getByRole('button', { name: 'منو' }).click();
    await page.locator('.menu-page').getByText('خروج از حساب').click();
    // Signing out replaces the whole stack, home included, which is why no back button is expected
    // on the sign-in page.
    await poll(() => routes(page)).toEqual(['/login_page']);
    await page.getByText('انجام شد').waitFor();
    expect(await top(page).getByRole('button', { name: 'بازگشت' }).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as HookWindow).__app.signedIn())).toBe(false);
  });
});

describe('bottom bar', () => {
  // Looks inside the top layer only, so the bar of a page that is covered or leaving is not
  // clicked by mistake.
  const bar = (page: Page) => top(page).locator('.bottom-nav');

  it('refuses the orders signed out and keeps the stack rules', async () => {
    const page = await signedOutHome();
    await bar(page).getByText('سفارشات').click();
    await page.getByText('باید ابتدا وارد حساب کاربری خود شوید').waitFor();
    // The message is awaited first, so the tap has certainly been handled by the time the
    // unchanged stack is read.
    expect(await routes(page)).toEqual(['/']);

    await bar(page).getByText('خانه').click();
    await page.waitForTimeout(200);
    expect(await routes(page)).toEqual(['/']);

    await bar(page).getByText('راهنما').click();
    await poll(() => routes(page)).toEqual(['/', 'unnamed']);
    await top(page).getByRole('heading', { name: 'راهنمای برنامه' }).waitFor();
    await back(page);
    await page.waitForTimeout(350);

    await bar(page).getByText('پشتیبانی').click();
    await poll(() => routes(page)).toEqual(['/', '/support']);
    await back(page);
    await page.waitForTimeout(350);

    await bar(page).getByText('ورود / ثبت نام').click();
    await poll(() => routes(page)).toEqual(['/', '/login_page']);
  });

  it('opens the account and the orders hub above a fresh home', async () => {
    const page = await signIn();
    // The promises of pushNamed are dropped so that evaluate does not wait for them. The poll
    // below confirms that both pages have arrived.
    await page.evaluate(() => {
      void (window as unknown as HookWindow).__app.pushNamed('/support');
      void (window as unknown as HookWindow).__app.pushNamed('/user_content_list');
    });
    await poll(() => routes(page)).toEqual(['/', '/support', '/user_content_list']);
    await page.waitForTimeout(350);
    await bar(page).getByText(userName).click();
    // The account page lands directly above home: the support page and the orders hub that were
    // open in between are taken off, not covered.
    await poll(() => routes(page)).toEqual(['/', '/edit_profile_page']);
    await back(page);
    await page.waitForTimeout(350);
    await bar(page).getByText('سفارشات').click();
    await poll(() => routes(page)).toEqual(['/', '/user_content_list']);
  });
});

describe('back press on the home page', () => {
  it('leaves the app on a second press within 2 s, and only hints when they are 2.5 s apart', async () => {
    const page = await signIn();
    const closed = () => page.evaluate(() => (window as unknown as HookWindow).__closed);
    const hint = page.getByText('برای خروج یک بار دیگر ضربه بزنید!');
    // messages queue: let the sign-in's own message go first
    await page.locator('.msg-host').waitFor({ state: 'detached', timeout: 10_000 });

    await back(page);
    await hint.waitFor({ timeout: 1000 });
    // The second press comes a little over 1 s after the first, which is inside the 2 s limit but
    // clearly not a double tap.
    await page.waitForTimeout(1000);
    await back(page);
    await poll(closed).toBe(1);
    expect(await routes(page)).toEqual(['/']);

    // Lets the earlier presses run out and their hint disappear, so that the next press counts as
    // a first one again.
    await page.waitForTimeout(2500);
    await page.locator('.msg-host').waitFor({ state: 'detached', timeout: 10_000 });
    const before = await closed();
    await back(page);
    await hint.waitFor({ timeout: 1000 });
    // An element handle is tied to this one node. A locator would also match the second hint, and
    // the test could then not tell that the first had gone.
    const first = await page.locator('.msg-bar').elementHandle();
    await page.waitForTimeout(2500);
    await back(page);
    await page.waitForTimeout(300);
    // Compared with the count taken beforehand, which is already 1 from the first half of the
    // test, so only a new attempt to leave would change it.
    expect(await closed()).toBe(before);
    expect(await routes(page)).toEqual(['/']);
    // the second hint shows once the first has had its time
    await poll(() => first!.evaluate((el) => el.isConnected)).toBe(false);
    expect(await page.locator('.msg-bar').textContent()).toBe('برای خروج یک بار دیگر ضربه بزنید!');
  });
});

describe('orders hub', () => {
  it('shows the slides and seven buttons, and back leads to a fresh home', async () => {
    const page = await signIn();
    await top(page).locator('.bottom-nav').getByText('سفارشات').click();
    await poll(() => routes(page)).toEqual(['/', '/user_content_list']);
    const hub = page.locator('[data-route="/user_content_list"]');
    await hub.getByText('سفارشات', { exact: true }).first().waitFor();
    await hub.locator('.slide-carousel__slide').first().waitFor();
    expect(await hub.locator('.slide-carousel__slide').count()).toBe(3);
    expect(await hub.locator('.user-content-list__button').count()).toBe(7);
    await app.screenshot('orders-hub');

    await hub.getByRole('button', { name: 'ویدئوهای من' }).click();
    await poll(() => routes(page)).toEqual(['/', '/user_content_list', '/video_my_video_page']);
    await back(page);
    await poll(() => routes(page)).toEqual(['/', '/user_content_list']);
    await page.waitForTimeout(350);

    // Read before the back press for comparison afterwards, since the route list alone would look
    // the same whether or not the stack had been replaced.
    const stackKey = await page.evaluate(() => (window as unknown as HookWindow).__app.stackKey());
    await back(page);
    await poll(() => routes(page)).toEqual(['/']);
    expect(await page.evaluate(() => (window as unknown as HookWindow).__app.stackKey())).toBe(stackKey);
    // the home page was built anew and asked for nothing
    const loads = (await app.standin.log('/api/api/main-page')).length;
    await page.waitForTimeout(500);
    // The half second gives a late request time to reach the log. An equal count then shows that
    // returning to home did not load the main page again.
    expect((await app.standin.log('/api/api/main-page')).length).toBe(loads);
  });
});
