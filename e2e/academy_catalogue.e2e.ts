// The academy's browsing pages walked in Chromium against the stand-in: categories, teachers, course
// lists with paging, search, the teacher page, comments with the rating form, and the purchased
// courses online and offline.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, resetCatalogue } from '../standin/video_catalogue';
import { PHONE, startApp, type App } from './harness';

/**
 * The part of the app's `window.__app` object used here. pushNamed hands over its argument as it
 * is, while pushArgs takes a record of named fields.
 */
interface Hooks {
  routes(): string[];
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pushArgs(name: string, fields: Record<string, unknown>): Promise<unknown>;
  pushComments(courseId: number, course?: Record<string, unknown>): Promise<unknown>;
  pop(value?: unknown): void;
  signIn(fields: { id: number; number: number; accessToken: string; name?: string }): void;
  boxValues(name: string): Promise<unknown[]>;
}
/**
 * `__teacherScriptRan` stays undefined unless a script inside a teacher's about text has run in
 * the page.
 */
type HookWindow = { __app: Hooks; __teacherScriptRan?: number };

const SEED = 9120000000;
/**
 * Both colours are written in the form getComputedStyle returns, since they are compared as
 * strings.
 */
const GREEN = 'rgb(0, 179, 126)';
const RED = 'rgb(211, 47, 47)';

let app: App;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  app = await startApp({ open: false });
});
afterEach(async () => {
  // splice(0) empties the list and hands over its former contents, so no context is closed twice.
  // A context that is already gone does not fail the test.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});
afterAll(() => app?.close());

const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 10_000 });
const routes = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__app.routes());
/**
 * Playwright looks a locator up anew at each use. A stored top(page) therefore means whichever
 * layer is on top at that moment, not the page it was created for.
 */
const top = (page: Page) => page.locator('.nav-layer:not(.nav-leaving):not(.nav-covered)').last();
/**
 * A function cannot cross into the browser, so its source text is sent and rebuilt there. `run`
 * must not use variables from the test around it; such values have to come in through `arg`.
 */
const hooks = <T>(page: Page, run: (h: Hooks, arg: unknown) => T, arg?: unknown) =>
  page.evaluate(
    ([body, a]) =>
      new Function('h', 'a', `return (${body})(h, a)`)((window as unknown as HookWindow).__app, a),
    [run.toString(), arg] as const,
  ) as Promise<Awaited<T>>;

/** A new phone with empty storage on a reset stand-in, signed in as the seeded user, on the home page. */
async function phone(): Promise<Page> {
  // The server's state is put back before the app loads, so the first requests already meet the
  // seeded data.
  await app.standin.reset();
  resetCatalogue(app.standin.server.state);
  // A fresh context has its own storage, so no sign-in, stored list or download of an earlier test
  // carries over.
  const context = await app.browser.newContext(PHONE);
  contexts.push(context);
  const page = await context.newPage();
  // Uncaught errors in the page do not fail a test by themselves. They are collected here, and the
  // browsing test checks at its end that there were none.
  page.on('pageerror', (e) => app.errors.push(`pageerror: ${e.message}`));
  await page.goto(`${app.origin}/`);
  await page.waitForFunction(() => document.body?.dataset.appReady === '1', undefined, { timeout: 15_000 });
  // With empty storage the app puts the login page above the home page. After signing in only the
  // home page remains.
  await poll(() => routes(page)).toEqual(['/', '/login_page']);
  await page.getByPlaceholder('شماره تلفن').fill('09120000000');
  await page.getByPlaceholder('گذرواژه').fill('secret1');
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await poll(() => routes(page)).toEqual(['/']);
  await top(page).getByText('آکادمی زلوانو').waitFor();
  return page;
}

/**
 * Waits only for the name of the last route. It cannot tell a second page of the same route from
 * one already on top; pushWith compares the length of the stack instead.
 */
async function push(page: Page, name: string, fields?: Record<string, unknown>) {
  void page.evaluate(
    ([n, f]) => {
      const h = (window as unknown as HookWindow).__app;
      void (f ? h.pushArgs(n, f) : h.pushNamed(n));
    },
    [name, fields] as const,
  );
  await poll(async () => (await routes(page)).at(-1)).toBe(name);
}

async function pushWith(page: Page, name: string, arg: unknown) {
  const before = (await routes(page)).length;
  // The promise is neither returned nor awaited, so the test is not held up until the pushed page
  // closes.
  void page.evaluate(([n, a]) => void (window as unknown as HookWindow).__app.pushNamed(n as string, a), [
    name,
    arg,
  ] as const);
  // One more route than before shows that the page was added, whatever its name is.
  await poll(async () => (await routes(page)).length).toBe(before + 1);
}

/** Opens a course's comments as its course page would (the push's promise settles only at the pop). */
async function openComments(page: Page, id: number, course?: Record<string, unknown>) {
  // Returns without waiting for the page to appear. Callers wait for something the comments page
  // shows before they check it.
  await page.evaluate(
    ([i, c]) => void (window as unknown as HookWindow).__app.pushComments(i as number, c as never),
    [id, course] as const,
  );
}

/** Taps and waits until the full-screen player has been pushed (it may close itself again at once). */
async function opensPlayer(page: Page, tap: () => Promise<void>) {
  // The watcher is placed in the page before the tap and looks every 5 ms, because a player that
  // closes at once could come and go between two polls from the test. The player's route reads
  // 'unnamed'.
  await page.evaluate(() => {
    const w = window as unknown as { __players: number; __app: Hooks };
    w.__players = 0;
    const seen = setInterval(() => {
      if (w.__app.routes().at(-1) === 'unnamed') {
        w.__players++;
        // Stops at the first sighting, so the count stays at 1 however long the player is open.
        clearInterval(seen);
      }
    }, 5);
  });
  await tap();
  await poll(() => page.evaluate(() => (window as unknown as { __players: number }).__players)).toBe(1);
}

/** The full-screen player on top runs its video past half a second; then the back key closes it. */
async function playsThenBack(page: Page) {
  const video = page.locator('.nav-layer:not(.nav-leaving)').last().locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.5);
  // Going back in the browser's history stands for the back key, so this also checks that the
  // player's layer takes part in the history.
  await page.evaluate(() => history.back());
}

/** How many rows a lazily built list holds (only those near the screen are in the document). */
const rowCount = async (list: Locator) =>
  Number(await list.locator('[data-count]').getAttribute('data-count'));

/** Scrolls the top page's list to its end, as a finger would. */
async function scrollToEnd(list: Locator) {
  // One jump to the end is enough to bring the list near its last row, which makes it ask for the
  // next page.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** A pull down from the top of a list with touch events. */
async function pullDown(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // The touches are sent through Chromium's debugging protocol, so this helper works only in that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  // The finger goes down 40 px below the list's top edge and moves 200 px in ten steps of 20. The
  // list must already be scrolled to its top, or the drag would only scroll it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let d = 20; d <= 200; d += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('academy catalogue', () => {
  it("browses categories and teachers, pages a teacher's courses, and searches", async () => {
    const page = await phone();
    await push(page, '/video_page');
    const academy = top(page);
    await academy.getByText('استاد ها').waitFor();
    expect(await academy.locator('.kit-appbar__title').textContent()).toBe('آکادمی زلوانو');
    expect(await academy.getByRole('search').count()).toBe(1);
    expect(await academy.locator('.slide-carousel__slide').count()).toBeGreaterThan(0);
    expect(await academy.locator('.kit-tile').count()).toBe(4);
    expect(await academy.locator('.teacher-card').count()).toBe(4);
    await app.screenshot('catalogue-academy', page);
    // The top level is asked for as category 0 and without query values.
    const [top0] = await app.standin.log('/api/api/video-category/');
    expect([top0.path, top0.query]).toEqual(['/api/api/video-category/0', {}]);

    // A category: no search and no slides; only teachers leave 20 px above their heading.
    await academy.getByRole('button', { name: 'عکاسی پرتره' }).click();
    // A category opens as a second page of the same route, so the whole stack is compared; the
    // last name alone would look the same before and after.
    await poll(() => routes(page)).toEqual(['/', '/video_page', '/video_page']);
    const portrait = top(page);
    await portrait.getByText('استاد ها').waitFor();
    expect(await portrait.locator('.kit-appbar__title').textContent()).toBe('عکاسی پرتره');
    expect(await portrait.getByRole('search').count()).toBe(0);
    expect(await portrait.locator('.slide-carousel__slide').count()).toBe(0);
    expect(await portrait.getByText('استاد ها').evaluate((el) => getComputedStyle(el).marginTop)).toBe(
      '20px',
    );

    // Its teacher's list carries the category.
    await portrait.getByRole('button', { name: 'نیما رستمی' }).click();
    const list = top(page);
    await list.getByText('ویدیوها').waitFor();
    const [narrowed] = await app.standin.log('/api/api/video-product/11');
    // Compares the whole query, so a missing category or an extra value would both fail. The
    // values are strings because they come from the address.
    expect(narrowed.query).toEqual({ category: '1', page: '1', sort: 'created_at', order: 'desc' });
    await page.evaluate(() => history.back());
    await page.evaluate(() => history.back());
    await poll(() => routes(page)).toEqual(['/', '/video_page']);

    // From the top level: no category; paging near the end, a failed page and its retry row.
    await app.standin.clearLog();
    await top(page).getByRole('button', { name: 'نیما رستمی' }).click();
    const courses = top(page);
    await courses.getByText('ویدیوها').waitFor();
    expect(await courses.locator('.kit-appbar__title').textContent()).toBe('نیما رستمی');
    const scroller = courses.locator('.list-view');
    // One page holds 20 courses, which the counts below build on: 40 after the second page, 20
    // again after a reload.
    expect(await rowCount(courses)).toBe(20);
    await app.screenshot('catalogue-courses', page);
    expect(await courses.locator('.kit-card__cost').first().textContent()).toBe('رایگان');
    expect(await courses.locator('.kit-card__cost').nth(1).textContent()).toBe('180,000 تومان ');
    // `times: 1` limits the delay to the next matching request. The 800 ms keep the loading row on
    // screen long enough to be found.
    await app.standin.switch({ route: 'api/video-product/', mode: 'slow', ms: 800, times: 1 });
    await scrollToEnd(scroller);
    await courses.locator('.list-row--loading').waitFor();
    await poll(() => rowCount(courses)).toBe(40);
    // The third page fails once. Its error takes a row at the end of the list, while the 40
    // courses already loaded stay.
    await app.standin.switch({ route: 'api/video-product/', mode: '500', message: 'خطای سرور', times: 1 });
    await scrollToEnd(scroller);
    await courses.locator('.list-row--error').getByText('خطای سرور').waitFor();
    expect(await rowCount(courses)).toBe(40);
    const log = await app.standin.log('/api/api/video-product/11');
    // Exactly three requests also show that the failed page was not asked for again on its own.
    // The category is undefined because the teacher was opened from the top level.
    expect(log.map((e) => [e.query.page, e.query.category])).toEqual([
      ['1', undefined],
      ['2', undefined],
      ['3', undefined],
    ]);
    // A pull down reloads page 1 with the rows on screen, and the list pages on again.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await pullDown(page, scroller);
    await poll(() => courses.locator('.list-row--error').count()).toBe(0);
    // The reload drops the second page's rows as well, so the count falls from 40 to 20 and does
    // not stay at what was loaded before.
    expect(await rowCount(courses)).toBe(20);
    await scrollToEnd(scroller);
    await poll(() => rowCount(courses)).toBe(40);
    await courses.locator('.course-row').first().getByRole('button').click();
    await poll(async () => (await routes(page)).at(-1)).toBe('/video_details');
    await page.evaluate(() => history.back());
    await poll(async () => (await routes(page)).at(-1)).toBe('/video_list_page');
    await page.evaluate(() => history.back());

    // Search: blank does nothing; the text goes untrimmed into the title and the path.
    const search = top(page).getByRole('searchbox');
    await search.fill('   ');
    await search.press('Enter');
    // A search that does nothing gives no event to wait for, so a fixed pause gives a wrong
    // navigation time to show itself.
    await page.waitForTimeout(200);
    expect(await routes(page)).toEqual(['/', '/video_page']);
    await search.fill(' پرتره/ ');
    await search.press('Enter');
    const results = top(page);
    await results.getByText('اطلاعات وجود ندارد').waitFor();
    expect(await results.locator('.kit-appbar__title').textContent()).toBe('جستجو:  پرتره/ ');
    const [sent] = await app.standin.log('/api/api/search/');
    // The text has a space at each end and a slash. They must arrive as %20 and %2F; a bare slash
    // would split the search text into two path segments.
    expect(sent.path).toBe('/api/api/search/ProductVideo/%20%D9%BE%D8%B1%D8%AA%D8%B1%D9%87%2F%20');
    await page.evaluate(() => history.back());
    // `search` was made from top(page), so after going back it finds the field of the academy page
    // again.
    await search.fill('پرتره');
    await top(page).getByRole('button', { name: 'جستجو' }).click();
    await top(page).getByText('ویدیوها').waitFor();
    expect(await rowCount(top(page))).toBe(20);
    expect(app.errors).toEqual([]);
  });

  it('shows an empty teacher, a refused category, and the fixed category page', async () => {
    const page = await phone();
    // This teacher has no courses. The page must say so and still offer a retry.
    await push(page, '/video_list_page', { id: 13, title: 'بهرام صادقی' });
    await top(page).getByText('اطلاعات وجود ندارد').waitFor();
    await top(page).getByRole('button', { name: 'تلاش دوباره' }).waitFor();

    // The server's own message is shown in place of the content. As only one request fails, the
    // retry button then brings the category up.
    await app.standin.switch({
      route: 'api/video-category/',
      mode: '500',
      message: 'سرور مشغول است',
      times: 1,
    });
    await push(page, '/video_page', { id: 2, title: 'عکاسی منظره' });
    await top(page).getByText('سرور مشغول است').waitFor();
    await top(page).getByRole('button', { name: 'تلاش دوباره' }).click();
    await top(page).getByRole('button', { name: 'منظره شب' }).waitFor();

    await push(page, '/video_category_page');
    const fixed = top(page);
    await fixed.getByText('دسته بندی', { exact: true }).waitFor();
    // The same title stands ten times on this page, and each entry shows the placeholder instead
    // of a picture.
    expect(await fixed.getByText('مقدمه عکاسی1').count()).toBe(10);
    await app.screenshot('catalogue-fixed', page);
    expect(await fixed.locator('.kit-image[data-state="placeholder"]').count()).toBe(10);
    await fixed.getByRole('button', { name: 'ویدئوهای من' }).click();
    // Tapping this button on the fixed page opens nothing, so the route on top stays the same.
    expect((await routes(page)).at(-1)).toBe('/video_category_page');
  });

  it('shows a teacher with the intro mark, the about text and the gallery, and one without', async () => {
    const page = await phone();
    // This page takes the teacher's id as a bare number, which is why pushWith is used and not
    // push with named fields.
    await pushWith(page, '/professor', 11);
    const teacher = top(page);
    await teacher.getByText('درباره').waitFor();
    expect(await teacher.locator('.professor__play img').count()).toBe(1);
    await app.screenshot('catalogue-teacher', page);
    expect(await teacher.locator('.professor__picture').count()).toBe(4);
    // The about text stands inside the page's margins, like its heading.
    const about = await teacher.locator('.kit-html').boundingBox();
    expect(about!.x).toBeGreaterThanOrEqual(12);
    // The right edge is the box's x plus its width. It may reach at most 12 px short of the
    // phone's width, the same margin as on the left.
    expect(about!.x + about!.width).toBeLessThanOrEqual(PHONE.viewport.width - 12);
    expect(await teacher.locator('.kit-html a').getAttribute('href')).toBe('https://example.com/portfolio');
    // The link in the about text is kept, while script elements and images with an onerror handler
    // are not in the page. The next line checks that no script ran either.
    expect(await teacher.locator('.kit-html script, .kit-html img[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as HookWindow).__teacherScriptRan)).toBeUndefined();
    // The photo opens the intro in the full-screen player, asked for without the bearer token.
    await app.standin.clearLog();
    await opensPlayer(page, () => teacher.getByRole('button', { name: 'پخش ویدیو معرفی' }).click());
    await playsThenBack(page);
    await poll(async () => (await routes(page)).at(-1)).toBe('/professor');
    const intro = await app.standin.log('/api/api/professor-video/');
    // The loop below would pass on an empty log, so at least one request for the intro has to be
    // there first.
    expect(intro.length).toBeGreaterThan(0);
    for (const asked of intro) expect(asked.headers.authorization).toBeUndefined();
    await teacher.getByText('درباره').waitFor();

    await page.evaluate(() => history.back());
    // The counterpart without an intro, an about text or pictures: those sections are left out
    // entirely, not shown empty.
    await pushWith(page, '/professor', 12);
    const plain = top(page);
    await plain.getByText('لیلا کریمی').waitFor();
    expect(await plain.locator('.professor__play').count()).toBe(0);
    expect(await plain.getByText('درباره').count()).toBe(0);
    expect(await plain.locator('.professor__gallery').count()).toBe(0);
    await plain.locator('.kit-image').first().click();
    // Without an intro a tap on the photo does nothing. The pause gives a wrongly opened player
    // time to appear before the route is read.
    await page.waitForTimeout(200);
    expect((await routes(page)).at(-1)).toBe('/professor');
  });

  it('shows the rating summary and pages the comments, kept for the next visit; sends a comment', async () => {
    const page = await phone();
    // Only two of the five star counts are given. The others are left out on purpose of the checks
    // below, which expect them to read as zero.
    const course = { id: 12, name: 'دوره', rate: 4.25, rate_1_count: 1, rate_5_count: 3 };
    await openComments(page, 12, course);
    const comments = top(page);
    await comments.locator('.comment-card').first().waitFor();
    // The average is shown with one decimal, so 4.25 becomes 4.3.
    expect(await comments.locator('.rate-details__value').textContent()).toBe('4.3');
    await app.screenshot('catalogue-comments', page);
    expect(await comments.locator('.rate-details__total').textContent()).toBe('4');
    const bars = await comments
      .locator('.share-bar')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow')));
    // The bars run from five stars down to one. Of 1 + 3 = 4 ratings, three have five stars (75 %)
    // and one has a single star (25 %); the counts not given read as 0.
    expect(bars).toEqual(['75', '0', '0', '0', '25']);
    expect(await rowCount(comments)).toBe(10);
    expect(await comments.locator('.comment-card__date').first().textContent()).toBe('1 / 1 / 1403');
    expect(await comments.locator('.comment-card__name').nth(3).textContent()).toBe('کاربر');
    expect(await comments.locator('.comment-card__reply').count()).toBeGreaterThan(0);
    await scrollToEnd(comments.locator('.list-view'));
    // Comments come ten to a page, so the second page makes 20.
    await poll(() => rowCount(comments)).toBe(20);

    // Sending with nothing typed and no stars: the course id alone, and the server's answer in red.
    await comments.locator('.list-view').evaluate((el) => el.scrollTo({ top: 0 }));
    await comments.getByRole('button', { name: 'ثبت نظر' }).click();
    await page.locator('.msg-bar').getByText('لطفا نظر یا امتیاز خود را وارد کنید').waitFor();
    expect(await page.locator('.msg-bar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(RED);
    const [bare] = await app.standin.log('/api/api/video-comment-add');
    // An empty comment and missing stars are left out of the body altogether, not sent as an empty
    // string or a zero.
    expect(JSON.parse(bare.body)).toEqual({ product_video_id: 12 });
    // Spaces and three stars: the rating alone; an answer without "message" reads "انجام شد".
    await app.standin.switch({ route: 'api/video-comment-add', mode: 'nomessage', times: 1 });
    await comments.getByPlaceholder('نظر خود را وارد کنید').fill('   ');
    await comments.getByRole('radio', { name: '3 ستاره' }).click();
    await comments.getByRole('button', { name: 'ثبت نظر' }).click();
    await page.locator('.msg-bar').getByText('انجام شد', { exact: true }).waitFor();
    expect(await page.locator('.msg-bar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(GREEN);
    // The log still holds the first, bare request, so the second entry is the one with the rating.
    const [, rated] = await app.standin.log('/api/api/video-comment-add');
    // Three spaces count as no comment, so only the rating goes with the course id.
    expect(JSON.parse(rated.body)).toEqual({ product_video_id: 12, rate: 3 });
    // A successful answer does not clear the form: the typed spaces and the three stars are both
    // still there.
    expect(await comments.getByPlaceholder('نظر خود را وارد کنید').inputValue()).toBe('   ');
    expect(await comments.getByRole('radio', { name: '3 ستاره' }).getAttribute('aria-checked')).toBe('true');

    // Leaving and coming back from the same course shows the same comments without a request.
    await page.evaluate(() => history.back());
    await poll(async () => (await routes(page)).at(-1)).not.toBe('/video_comment');
    // The number of requests so far is kept and compared after the second visit. The log is not
    // emptied here, so only an unchanged count shows that nothing was asked for.
    const asked = (await app.standin.log('/api/api/video-comments')).length;
    await openComments(page, 12);
    // All 20 rows are back, so both loaded pages were kept and not just the first. The course is
    // passed without its details this time.
    await poll(() => rowCount(top(page))).toBe(20);
    expect((await app.standin.log('/api/api/video-comments')).length).toBe(asked);

    // A course without comments: the summary hidden at an average of 1, the form, no retry.
    await page.evaluate(() => history.back());
    await openComments(page, 10, { id: 10, rate: 1 });
    const none = top(page);
    await none.getByText('نظری ثبت نشده است').waitFor();
    expect(await none.locator('.rate-details').count()).toBe(0);
    expect(await none.getByRole('button', { name: 'ثبت نظر' }).count()).toBe(1);
    expect(await none.getByRole('button', { name: 'تلاش دوباره' }).count()).toBe(0);
  });

  it('purchased courses: online replaces the store, offline shows it, an empty list says so', async () => {
    const page = await phone();
    await push(page, '/video_my_video_page');
    const mine = top(page);
    // Waiting for the fifth card makes sure the whole list is there before the titles are compared
    // in order.
    await mine.locator('.kit-card').nth(4).waitFor();
    expect(await mine.locator('.kit-appbar__title').textContent()).toBe('ویدئوهای من');
    await app.screenshot('catalogue-mine', page);
    expect(await mine.locator('.kit-card__title').allTextContents()).toEqual([
      'عکاسی منظره',
      'آموزش پرتره - جلسه 3',
      'آموزش منظره - جلسه 2',
      'آموزش نورپردازی - جلسه 5',
      'دوره حذف شده',
    ]);
    // The purchase without a course: no picture, an empty line, still opens the course.
    const gone = mine.locator('.kit-card').nth(4);
    expect(await gone.locator('.kit-card__content').textContent()).toBe('');
    expect(await gone.locator('.kit-image[data-state="placeholder"]').count()).toBe(1);
    // Reads the app's local store directly. It is polled because the cards can be on screen before
    // the five purchases have been written.
    await poll(async () => (await hooks(page, (h) => h.boxValues('video_purchases'))).length).toBe(5);
    await gone.click();
    await poll(async () => (await routes(page)).at(-1)).toBe('/video_details');
    await page.evaluate(() => history.back());

    // A bought course opened from here: its first episode downloaded online is still there offline,
    // where the course opens from this page's stored list.
    await mine.locator('.kit-card').first().getByRole('button').click();
    const course = top(page);
    await course.getByText('طلوع، غروب و نوردهی طولانی.').waitFor();
    await course.getByText('دانلود', { exact: true }).first().click();
    // The caption changes to the one for deletion only when the episode is stored. Going offline
    // earlier would cut the download off.
    await course.getByText('حذف از حافظه').first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => history.back());
    await page.evaluate(() => history.back());
    // Both pages must be closed before the network goes, so that the list and the course are built
    // again from what is stored.
    await poll(async () => (await routes(page)).at(-1)).toBe('/');
    await page.context().setOffline(true);
    await push(page, '/video_my_video_page');
    await top(page).locator('.kit-card').first().getByRole('button').click();
    await top(page).getByText('حذف از حافظه').first().waitFor();
    // The downloaded episode plays from the device.
    await opensPlayer(page, () => top(page).locator('[aria-label="پخش ویدیو"]').first().click());
    await playsThenBack(page);
    await page.context().setOffline(false);
    await poll(async () => (await routes(page)).at(-1)).toBe('/video_details');
    await page.evaluate(() => history.back());
    await page.evaluate(() => history.back());
    await poll(async () => (await routes(page)).at(-1)).toBe('/');

    // Offline: the stored list without a request.
    await app.standin.clearLog();
    await page.context().setOffline(true);
    await push(page, '/video_my_video_page');
    await top(page).locator('.kit-card').nth(4).waitFor();
    // The five cards are already on screen at this point, so the empty log shows that they came
    // from the store.
    expect(await app.standin.log('/api/api/video-factor')).toHaveLength(0);
    await page.context().setOffline(false);
    await page.evaluate(() => history.back());

    // An empty list online empties the store; offline there is then nothing stored.
    catalogue(app.standin.server.state).purchases.set(SEED, []);
    catalogue(app.standin.server.state).coursePageCourses = false;
    await push(page, '/video_my_video_page');
    await top(page).getByText('اطلاعات وجود ندارد').waitFor();
    // Online, an empty list offers a retry. Offline the page shows another text, checked below,
    // with a button that leads back instead.
    await top(page).getByRole('button', { name: 'تلاش دوباره' }).waitFor();
    await page.evaluate(() => history.back());
    await page.context().setOffline(true);
    await push(page, '/video_my_video_page');
    const empty = top(page);
    await empty.getByText('هیچ ویدیوئی دانلود نشده').waitFor();
    await empty
      .getByText('برای مشاهده ویدیوهای خریداری شده به صورت آفلاین ابتدا باید ویدیوها را دانلود کنید')
      .waitFor();
    await empty.getByRole('button', { name: 'بازگشت به صفحه قبل' }).click();
    // The button closes the page just as the back key would, leaving the home page on top.
    await poll(async () => (await routes(page)).at(-1)).toBe('/');
    await page.context().setOffline(false);
  });
});
