// The workshop and blog pages walked in Chromium against the stand-in: the open workshops page by
// page, a workshop with its rows, HTML and teaser, enrolment through the gateway and back to "my
// workshops"; the blog's top level, a category, a search and a post.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, startApp, type App } from './harness';

/**
 * Describes the part of window.__app these tests use. The functions live in the page, so they are
 * reached through page.evaluate, and what goes in or comes out has to be serializable.
 */
interface Hooks {
  routes(): string[];
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  signIn(fields: Record<string, unknown>): void;
  signedIn(): boolean;
}
type HookWindow = { __app: Hooks; __workshopScriptRan?: number };

/**
 * Kept as a number, so it has no leading zero.
 */
const SEEDED = 9120000000;
let app: App;
/**
 * Filled by phone() and emptied after each test, so a test that fails halfway still has its
 * contexts closed.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  app = await startApp({ open: false });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // A context that fails to close is ignored, and the loop goes on to the others.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});
afterAll(() => app?.close());

/** A new phone on a freshly reset stand-in, signed in as the seeded user when asked. */
async function phone(signIn = false): Promise<Page> {
  await app.standin.reset();
  const context = await app.browser.newContext(PHONE);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  // goto resolves on the browser's load event, which can come before the app has finished
  // starting. The hooks are called after the app has set this mark.
  await page.waitForFunction(() => document.body?.dataset.appReady === '1', undefined, { timeout: 15_000 });
  if (signIn) {
    const seeded = await app.standin.seed({ login: SEEDED });
    const user = {
      id: seeded.user!.id,
      number: SEEDED,
      name: 'مریم احمدی',
      accessToken: seeded.access_token,
    };
    // Signs in through the hook instead of the sign-up pages. The user goes along as an argument
    // because the function runs in the page and cannot see variables of this file.
    await page.evaluate((u) => (window as unknown as HookWindow).__app.signIn(u), user);
  }
  return page;
}

const routes = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__app.routes());
/**
 * evaluate waits for a promise its function returns, so void drops the one from pushNamed;
 * otherwise the call would last until that promise settles. The new page may therefore not be
 * there yet when push returns, and callers wait for it themselves.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) => void (window as unknown as HookWindow).__app.pushNamed(n as string, a),
    [name, args],
  );

/**
 * The last entry of routes() is the top of the stack. A match says that the route has changed, not
 * that its data has arrived, so the tests poll for the content afterwards.
 */
async function waitForTop(page: Page, route: string): Promise<void> {
  await expect.poll(async () => (await routes(page)).at(-1), { timeout: 10_000 }).toBe(route);
}

/**
 * Covered and leaving layers can still be in the document, and a search over the whole page could
 * match their cards or buttons. The locator is looked up anew at each use, so it follows the
 * navigation: after a push the same locator means the new page.
 */
const topPage = (page: Page) => page.locator('.nav-layer:not(.nav-covered):not(.nav-leaving)').last();
const cards = (page: Page) => topPage(page).locator('.kit-card');
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });
const requests = async (path: string) => app.standin.log(path);

describe('workshops', () => {
  it('lists the open workshops page by page; a card opens its page with its rows and safe HTML', async () => {
    const page = await phone();
    await push(page, '/workshop_list');
    await waitForTop(page, '/workshop_list');
    await expect.poll(() => cards(page).count()).toBe(10);
    expect(await cards(page).first().locator('.kit-card__content').textContent()).toBe(
      '۱۴۰۵/۰۳/۱۲، تهران، تهران',
    );
    // The third one has no start date: an empty line.
    expect(await cards(page).nth(2).locator('.kit-card__content').textContent()).toBe('');
    await topPage(page)
      .locator('.list-view')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The first page brought 10 cards; scrolling to the end loads 4 more, which makes 14.
    await expect.poll(() => cards(page).count()).toBe(14);
    await topPage(page)
      .locator('.list-view')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // That nothing more is loaded can't be polled for, so the test gives a third request time to
    // appear. The log below must still hold exactly two, both with only_valids set to 1.
    await page.waitForTimeout(300);
    expect(await topPage(page).locator('.list-row').count()).toBe(0);
    expect((await requests('/api/api/workshops')).map((r) => r.query.only_valids)).toEqual(['1', '1']);

    await cards(page).first().click();
    await waitForTop(page, '/workshop_details');
    const rows = topPage(page).locator('.workshop-row');
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(['تاریخ شروع:۱۴۰۵/۰۳/۱۲ ۱۰:۰۰', 'قیمت:1,500,000 تومان ', 'مکان برگزاری:تهران، تهران']);
    const html = topPage(page).locator('.kit-html');
    expect(await html.locator('li').count()).toBe(2);
    expect(await html.locator('script').count()).toBe(0);
    // The missing script element alone would not show that the script never ran before being
    // removed; this flag on window covers that.
    expect(await page.evaluate(() => (window as unknown as HookWindow).__workshopScriptRan)).toBeUndefined();
    // A guest may enrol as far as the check goes; the tap asks for the sign-up and sends nothing.
    await button(page, 'ثبت نام ورکشاپ').click();
    await waitForTop(page, '/create_account_page');
    expect(await requests('/api/workshop/')).toEqual([]);
    // Going back uncovers the workshop page that was already open. The sign-in below thus happens
    // while that page is showing, which is the case under test.
    await page.evaluate(() => (window as unknown as { __app: { pop(): void } }).__app.pop());
    await waitForTop(page, '/workshop_details');
    // Signed in meanwhile as a user already enrolled here: the page asks again for that user.
    const seeded = await app.standin.seed({ login: SEEDED });
    await page.evaluate(
      (u) => (window as unknown as HookWindow).__app.signIn(u),
      { id: seeded.user!.id, number: SEEDED, accessToken: seeded.access_token! },
    );
    await button(page, 'ورکشاپ های من').waitFor();
    // One request comes from the guest's visit and one from the sign-in on the open page.
    expect(await requests('/api/api/workshop-enrolled/1')).toHaveLength(2);
  }, 60_000);

  it('the teaser opens the full-screen player', async () => {
    const page = await phone(true);
    await push(page, '/workshop_details', 1);
    await waitForTop(page, '/workshop_details');
    // Every frame's top route, so a player that closes again at once (these bytes are no video) is seen.
    await page.evaluate(() => {
      const w = window as unknown as { __tops: string[]; __app: Hooks };
      w.__tops = [];
      // Takes one sample per animation frame and stops at 120, about two seconds on a 60 Hz
      // display. It is started before the tap so that the player's first frames are recorded;
      // polling from the test could miss a route that lasts a few frames.
      const tick = () => {
        w.__tops.push(w.__app.routes().at(-1) ?? '');
        if (w.__tops.length < 120) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await topPage(page).locator('.workshop-teaser').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __tops: string[] }).__tops.includes('unnamed')))
      .toBe(true);
  });

  it('a free workshop reads "رایگان"; one without date, price or place shows none of those rows', async () => {
    const page = await phone();
    await push(page, '/workshop_details', 2);
    await waitForTop(page, '/workshop_details');
    await expect
      .poll(() => topPage(page).locator('.workshop-row').allTextContents())
      .toContain('قیمت:رایگان');
    await push(page, '/workshop_details', 3);
    // Workshop 3 opens over workshop 2 under the same route name, so waitForTop could not tell
    // them apart; the title can. Once it is there, the zero counts below speak of a filled page,
    // not one still loading.
    await expect.poll(() => topPage(page).getByText('کارگاه عکاسی منظره شب').count()).toBe(1);
    expect(await topPage(page).locator('.workshop-row').count()).toBe(0);
    expect(await topPage(page).getByText('توضیحات').count()).toBe(0);
    expect(await topPage(page).locator('.workshop-teaser').count()).toBe(0);
  });

  it('enrols through the gateway and the "workshop" return lands on my workshops with the tracking codes', async () => {
    const page = await phone(true);
    await push(page, '/workshop_details', 4);
    await waitForTop(page, '/workshop_details');
    const enrol = button(page, 'ثبت نام ورکشاپ');
    await enrol.waitFor();
    // The listener has to be in place before the tap: the page event fires once, and a gateway tab
    // opened earlier would be missed.
    const [gateway] = await Promise.all([page.context().waitForEvent('page'), enrol.click()]);
    await gateway.waitForLoadState('domcontentloaded');
    expect(new URL(gateway.url()).searchParams.get('type')).toBe('workshop');
    expect(await requests('/api/workshop/4/enroll')).toHaveLength(1);
    await gateway.click('#pay');
    // Compares the whole stack, not just its top, so the workshop page from which the payment
    // started must be gone.
    await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/', '/my_workshops']);
    const titles = () => cards(page).locator('.kit-card__title').allTextContents();
    // The last title is workshop 4, the enrolment just paid for; the two before it belong to the
    // seeded user. Polling the titles first means the card contents read next come from a loaded
    // list.
    await expect
      .poll(titles)
      .toEqual(['کارگاه عکاسی پرتره در نور طبیعی', 'کارگاه حذف شده', 'کارگاه عکاسی شماره 4']);
    const lines = await cards(page).locator('.kit-card__content').allTextContents();
    expect(lines[0]).toBe(' شماره پیگیری: 70011223');
    // An enrolment whose workshop is gone stays where it is and says so.
    await cards(page).nth(1).click();
    await topPage(page).page().locator('.msg-bar').getByText('این ورکشاپ قابل نمایش نمی باشد').waitFor();
    // The message alone is not enough: the tap must also leave the route unchanged.
    expect((await routes(page)).at(-1)).toBe('/my_workshops');
    await cards(page).nth(2).click();
    await waitForTop(page, '/workshop_details');
    await button(page, 'ورکشاپ های من').waitFor();
  }, 60_000);
});

describe('blog', () => {
  const posts = (page: Page) => topPage(page).locator('.card-blog');

  it('the top level: search, slides, categories and newest posts page by page; a category; a search', async () => {
    const page = await phone();
    await push(page, '/blog_page');
    await waitForTop(page, '/blog_page');
    await expect.poll(() => posts(page).count()).toBe(10);
    const top = topPage(page);
    expect(await top.getByText('مطالب', { exact: true }).count()).toBe(1);
    // The two slides of the blog, with one dot each.
    expect(await top.locator('.slide-carousel__dot').count()).toBe(2);
    expect(await top.locator('.kit-tile__caption').allTextContents()).toEqual([
      'آموزش عکاسی',
      'معرفی تجهیزات',
      'اخبار',
    ]);
    expect(await top.getByRole('searchbox').or(top.locator('input')).count()).toBe(1);
    // The first scroll takes the list from 10 to 20 posts (i = 0) and the second to 24 (i = 1).
    // Waiting inside the loop matters, since the next scroll has to start from the new, longer
    // height.
    for (let i = 0; i < 2; i++) {
      await top.locator('.list-view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => posts(page).count()).toBe(20 + i * 4);
    }
    await page.waitForTimeout(300);
    expect(await top.locator('.list-row').count()).toBe(0);
    // Further pages add posts but do not repeat the three categories above them.
    expect(await top.locator('.kit-tile__caption').count()).toBe(3);

    // Blanks search for nothing; a text keeps its spaces in the title and the address.
    const input = top.locator('input');
    await input.fill('   ');
    await input.press('Enter');
    await page.waitForTimeout(200);
    expect((await routes(page)).at(-1)).toBe('/blog_page');
    // Three is the depth with the blog's top level open. Opening a search or a category makes it
    // four and going back makes it three again, so the depth shows what the route's name might
    // not.
    expect((await routes(page)).length).toBe(3);
    await input.fill(' قانون ');
    await input.press('Enter');
    await expect.poll(async () => (await routes(page)).length).toBe(4);
    await expect.poll(() => posts(page).count()).toBe(1);
    expect(await topPage(page).getByText('جستجو:  قانون ', { exact: true }).count()).toBe(1);
    expect(await topPage(page).locator('input').count()).toBe(0);
    // Both outer blanks arrive as %20, which shows that the text was not trimmed, and the Persian
    // letters are percent-encoded UTF-8, two bytes per letter.
    expect((await requests('/api/api/search/PostBlog/'))[0].path).toBe(
      '/api/api/search/PostBlog/%20%D9%82%D8%A7%D9%86%D9%88%D9%86%20',
    );
    await page.evaluate(() => (window as unknown as { __app: { pop(): void } }).__app.pop());
    await expect.poll(async () => (await routes(page)).length).toBe(3);

    await topPage(page).getByRole('button', { name: 'آموزش عکاسی' }).click();
    await expect.poll(async () => (await routes(page)).length).toBe(4);
    await expect
      .poll(() => topPage(page).locator('.kit-tile__caption').allTextContents())
      .toEqual(['نورپردازی', 'ترکیب بندی']);
    expect(await topPage(page).getByText('آموزش عکاسی', { exact: true }).count()).toBe(1);
    expect(await topPage(page).locator('input').count()).toBe(0);
    expect(await posts(page).count()).toBe(10);
  }, 60_000);

  it('a post shows its picture, title and safe HTML; a reply without "post" is "خطایی رخ داد" and its retry asks again', async () => {
    const page = await phone();
    await push(page, '/blog_text_page', 1);
    await waitForTop(page, '/blog_text_page');
    const html = topPage(page).locator('.kit-html');
    await expect.poll(() => html.locator('li').count()).toBe(2);
    expect(await topPage(page).getByText('قانون یک سوم در عکاسی', { exact: true }).count()).toBe(1);
    // Read after the list items have appeared, so the absence of a script is checked on rendered
    // HTML.
    expect(await html.locator('script').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __blogScriptRan?: number }).__blogScriptRan),
    ).toBeUndefined();

    // Set before the push, because opening the post sends the request. With times at 1 the first
    // reply is empty and the retry gets the normal one, which gives the two requests counted at
    // the end.
    await app.standin.switch({ route: 'api/post-blog-page/', mode: 'empty', times: 1 });
    await push(page, '/blog_text_page', 2);
    await expect.poll(() => topPage(page).getByText('خطایی رخ داد', { exact: true }).count()).toBe(1);
    await topPage(page).getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect
      .poll(() => topPage(page).getByText('مطلب شماره 2 درباره عکاسی', { exact: true }).count())
      .toBe(1);
    expect(await requests('/api/api/post-blog-page/2')).toHaveLength(2);
  });
});
