// The own second-hand shop walked in Chromium against the stand-in: the catalogue and its search, a
// product and its stock, the cart across a reload and its three bottom bars, the discount, the
// checkout through the gateway and back, and both shops' purchase histories.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, startApp, type App } from './harness';

/**
 * The hooks called inside the page. `boxValues('cart')` gives the stored cart lines as objects of
 * `id` and `count`, which lets tests check what was saved apart from what is drawn.
 */
interface Hooks {
  routes(): string[];
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  boxValues(name: string): Promise<unknown[]>;
  signedIn(): boolean;
}
/**
 * `__shopXss` is a marker that must stay undefined: a value there would mean that markup from a
 * product description had run as script.
 */
type HookWindow = { __app: Hooks; __shopXss?: number };

/**
 * Both colours are in the form `getComputedStyle` returns, because they are compared as strings,
 * for message bars and for order states.
 */
const GREEN = 'rgb(0, 179, 126)';
const RED = 'rgb(211, 47, 47)';
const SEEDED = { phone: '09120000000', password: 'secret1', number: 9120000000 };

let app: App;
/**
 * Filled by `phone` and emptied after each test, so no cart or sign-in stored in one context
 * reaches the next test.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  app = await startApp({ open: false });
});
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});
afterAll(() => app?.close());

/**
 * Extends the polling time to ten seconds, well beyond Vitest's default of one, since page changes
 * and requests have to finish first.
 */
const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 10_000 });
const routes = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__app.routes());
/**
 * The name is passed as an argument because the function runs in the page. `void` drops the
 * promise of the push, so the call returns without waiting for it; callers wait for the route or
 * for text on the new page.
 */
const push = (page: Page, name: string) =>
  page.evaluate((n) => void (window as unknown as HookWindow).__app.pushNamed(n), name);
const cartBox = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__app.boxValues('cart'));
/**
 * Matches page layers only, and has no `last()`: if two pages matched during a transition, an
 * action on the locator would fail instead of picking one. The locator is looked up at each use,
 * so constants such as `cart` mean whatever page is on top at that time.
 */
const top = (page: Page) => page.locator('.nav-layer.nav-page:not(.nav-covered):not(.nav-leaving)');
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

const buy = (page: Page) => top(page).getByText('خرید محصول', { exact: true });

/** The top page's back arrow; waits until the page below is the top again. */
async function back(page: Page): Promise<void> {
  // The depth is read before the click, as the test is that the stack shrinks by one. The short
  // pause afterwards gives the layers time to follow, because `top` goes by their classes and not
  // by the route list.
  const depth = (await routes(page)).length;
  await button(page, 'بازگشت').click();
  await poll(async () => (await routes(page)).length).toBe(depth - 1);
  await page.waitForTimeout(150);
}

/**
 * Returns the background of the bar around the text, so a caller can check the wording and, by
 * colour, whether it was a refusal.
 */
async function message(page: Page, text: string): Promise<string> {
  const bar = page.locator('.msg-bar').getByText(text, { exact: true });
  await bar.waitFor({ timeout: 10_000 });
  return bar.evaluate((el) => getComputedStyle(el.closest('.msg-bar')!).backgroundColor);
}

/** A new phone on a reset stand-in, at the sign-in page (signed out) or signed in at home. */
async function phone(signIn: boolean): Promise<Page> {
  const context = await app.browser.newContext(PHONE);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  await page.waitForFunction(() => document.body?.dataset.appReady === '1', undefined, { timeout: 15_000 });
  // The app opens its sign-in page above home. A signed-out test keeps that entry at the bottom of
  // its stack; signing in removes it and leaves `'/'` alone.
  await poll(() => routes(page)).toEqual(['/', '/login_page']);
  if (signIn) {
    await page.getByPlaceholder('شماره تلفن').fill(SEEDED.phone);
    await page.getByPlaceholder('گذرواژه').fill(SEEDED.password);
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    await poll(() => routes(page)).toEqual(['/']);
  }
  return page;
}

const requests = (path: string) => app.standin.log(path);

/** Opens a product from the top-level catalogue and puts it into the cart (the cart page opens). */
async function buyFromCatalogue(page: Page, name: string): Promise<void> {
  // Leaves the catalogue and the product beneath the cart, with one piece of the product added.
  // The product needs stock, since otherwise the buy button stays on the details page and the last
  // wait fails.
  await push(page, '/store_page');
  await top(page).getByText(name, { exact: true }).click();
  await poll(async () => (await routes(page)).at(-1)).toBe('/store_details');
  await buy(page).click();
  await poll(async () => (await routes(page)).at(-1)).toBe('/shop_product_list_page');
}

describe('catalogue, product and cart', () => {
  it('browses, searches, buys within stock and keeps the cart across a reload, signed out', async () => {
    await app.standin.reset();
    const page = await phone(false);
    await push(page, '/store_page');
    // This follows the top page and isn't bound to this catalogue, so once the search has opened a
    // second `/store_page` the results are addressed through a fresh `top(page)`.
    const catalogue = top(page);
    await catalogue.getByText('فروشگاه تجهیزات دست دوم', { exact: true }).waitFor();
    await catalogue.getByText('دسته بندی ها', { exact: true }).waitFor();
    // Two columns of 220 px cells.
    const cells = catalogue.locator('.fixed-height-grid > div');
    await cells.first().waitFor();
    // Measures the first three cells. The first two share a row, with the first to the right
    // because the layout runs from right to left. The third starts the next row, 228 px lower: 220
    // px of cell and 8 px of gap.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cells.nth(i).boundingBox()));
    expect([a!.height, b!.height, Math.round(a!.y), Math.round(b!.y)]).toEqual([
      220,
      220,
      Math.round(b!.y),
      Math.round(b!.y),
    ]);
    expect(a!.x).toBeGreaterThan(b!.x);
    expect(Math.round(c!.y - a!.y)).toBe(228);

    // A search keeps the typed text and sends it as one segment.
    await catalogue.getByPlaceholder('جستجو').fill('لنز ۵۰/');
    await catalogue.getByPlaceholder('جستجو').press('Enter');
    await poll(async () => (await routes(page)).at(-1)).toBe('/store_page');
    await top(page).getByText('جستجو: لنز ۵۰/', { exact: true }).waitFor();
    await top(page).getByText('اطلاعات وجود ندارد', { exact: true }).waitFor();
    const searched = await requests('/api/api/search/ProductStore/');
    // The trailing slash is the point of this search text. Encoded it becomes `%2F` and stays
    // inside the segment; unencoded it would end the segment and the server would see a different
    // path.
    expect(searched.at(-1)!.path).toBe(`/api/api/search/ProductStore/${encodeURIComponent('لنز ۵۰/')}`);
    await back(page);

    // A category view without the search field.
    await button(page, 'لوازم جانبی').click();
    // Four entries: home, sign-in, the catalogue and the category. The search page has already
    // been taken off by `back`.
    await poll(async () => (await routes(page)).length).toBe(4);
    await top(page).getByRole('heading', { name: 'لوازم جانبی' }).waitFor();
    await top(page).getByText('سه پایه آلومینیومی', { exact: true }).waitFor();
    expect(await top(page).getByPlaceholder('جستجو').count()).toBe(0);
    await top(page).getByText('سه پایه آلومینیومی', { exact: true }).click();

    // The product: gallery, no description of blanks, price, buy.
    await top(page).getByRole('heading', { name: 'سه پایه آلومینیومی' }).waitFor();
    expect(await top(page).getByText('توضیحات', { exact: true }).count()).toBe(0);
    await top(page).getByText('1,500,000 تومان', { exact: true }).waitFor();
    await buy(page).click();
    await poll(async () => (await routes(page)).at(-1)).toBe('/shop_product_list_page');
    const cart = top(page);
    await cart.getByText('سبد خرید فروشگاه ویژه', { exact: true }).waitFor();
    await cart.getByText('سه پایه آلومینیومی', { exact: true }).waitFor();
    // Signed out: the sign-in prompt, no shipping block.
    await button(page, 'ورود').waitFor();
    await button(page, 'ثبت نام').waitFor();
    expect(await cart.getByText('کدپستی:', { exact: true }).count()).toBe(0);
    expect(await cart.getByText('تکمیل خرید', { exact: true }).count()).toBe(0);

    // Up to the stock of 4, not beyond.
    for (let i = 0; i < 3; i++) await cart.getByRole('button', { name: 'افزایش' }).click();
    // Buying put in one piece and three taps make four: 4 × 1,500,000 = 6,000,000. The fifth is
    // refused, and the stored line must still say 4.
    await cart.getByText('6,000,000 تومان', { exact: true }).waitFor();
    await cart.getByRole('button', { name: 'افزایش' }).click();
    expect(await message(page, 'این تعداد در انبار وجود ندارد')).toBe(RED);
    await poll(() => cartBox(page)).toEqual([{ id: 9, count: 4 }]);

    // The cart survives a reload.
    await page.reload();
    // A reload discards the page's `__app`, so the ready flag has to be awaited again before the
    // next push.
    await page.waitForFunction(() => document.body?.dataset.appReady === '1', undefined, { timeout: 15_000 });
    await push(page, '/shop_product_list_page');
    await top(page).getByText('6,000,000 تومان', { exact: true }).waitFor();
    // Minus down to the last one removes the line.
    await push(page, '/shop_product_list_page');
    // Looked up again for each click, which matters because the line is redrawn as its count falls
    // from 4. The fourth click takes the last piece, and the stored cart must then be an empty
    // list and not a line with count 0.
    const minus = top(page).getByRole('button', { name: 'کاهش' });
    for (let i = 0; i < 4; i++) await minus.click();
    await top(page).getByText('سبد خرید خالی است', { exact: true }).waitFor();
    await poll(() => cartBox(page)).toEqual([]);
    expect(app.errors).toEqual([]);
  }, 90_000);

  it('a product out of stock stays; one at its stock leads to the cart; its HTML is sanitised', async () => {
    await app.standin.reset();
    const page = await phone(false);
    await push(page, '/store_page');
    await top(page).getByText('دوربین فوجی ایکس تی ۳۰', { exact: true }).click();
    // With no stock the tap is refused before anything opens, so the details page is still on top
    // and one `back` returns to the catalogue.
    await buy(page).click();
    expect(await message(page, 'این کالا در انبار وجود ندارد')).toBe(RED);
    expect(await routes(page)).toEqual(['/', '/login_page', '/store_page', '/store_details']);
    await back(page);

    await top(page).getByText('دوربین کانن ۵دی مارک ۳ کارکرده', { exact: true }).click();
    await top(page).getByText('توضیحات', { exact: true }).waitFor();
    await top(page).getByText('شاتر ۵۰ هزار', { exact: false }).waitFor();
    // Gives markup in the description a moment to run, if it were going to, before the marker is
    // read. Checked at once, the marker could be undefined merely because it was too early.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as HookWindow).__shopXss)).toBeUndefined();
    expect(await top(page).locator('.store-product script').count()).toBe(0);
    // Stock 2: two taps fill it, the third says so and still opens the cart.
    for (let i = 0; i < 2; i++) {
      // Each round adds one piece, opens the cart and returns to the same product, so after two
      // rounds the stock of 2 is used up. The third tap adds nothing: the message appears, the
      // cart opens all the same and the count stays 2.
      await buy(page).click();
      await poll(async () => (await routes(page)).at(-1)).toBe('/shop_product_list_page');
      await back(page);
      await poll(async () => (await routes(page)).at(-1)).toBe('/store_details');
    }
    await buy(page).click();
    await message(page, 'این تعداد در انبار وجود ندارد');
    await poll(async () => (await routes(page)).at(-1)).toBe('/shop_product_list_page');
    await poll(() => cartBox(page)).toEqual([{ id: 1, count: 2 }]);
  }, 60_000);
});

describe('checkout', () => {
  it('asks for shipping data through the profile and comes back to the checkout bar', async () => {
    await app.standin.reset();
    // The shipping data is cleared before signing in, so the app receives a profile without it and
    // the cart shows the prompt in place of the checkout bar.
    await app.standin.seed({ user: { number: SEEDED.number, postal_code: null, address: null } });
    const page = await phone(true);
    await buyFromCatalogue(page, 'کیف دوربین کوله ای');
    await top(page)
      .getByText('قبل از خرید لطفا اطلاعات ارسال را در قسمت ویرایش پروفایل وارد نمایید')
      .waitFor();
    await button(page, 'ویرایش پروفایل').click();
    await poll(async () => (await routes(page)).at(-1)).toBe('/edit_profile_page');
    await top(page).getByPlaceholder('کدپستی (اختیاری)').fill('1234567890');
    await top(page).getByPlaceholder('آدرس').fill('خیابان آزادی');
    await button(page, 'ثبت').click();
    // Saving the profile goes back to the cart that was waiting below. The new address and the
    // checkout bar must appear there without the cart being opened again.
    await poll(async () => (await routes(page)).at(-1)).toBe('/shop_product_list_page');
    await top(page).getByText('خیابان آزادی', { exact: true }).waitFor();
    await top(page).getByText('تکمیل خرید', { exact: true }).waitFor();
  }, 60_000);

  it('ticks the rules, applies a code, opens the gateway once and, paid, lands on the history with an empty cart', async () => {
    await app.standin.reset();
    const page = await phone(true);
    await buyFromCatalogue(page, 'لنز ۵۰ میلی متری ۱.۸');
    const cart = top(page);
    // The shipping block is awaited first, as it shows that the profile has reached the cart page.
    await cart.getByText('تهران, تهران', { exact: true }).waitFor();

    // Discount codes: refused, then a usable one.
    await button(page, 'افزودن کد تخفیف').click();
    // Searched from the page, because the dialog isn't looked for inside the top page layer. The
    // same locator serves both openings.
    const dialog = page.locator('.kit-dialog');
    await dialog.getByPlaceholder('کد تخفیف').fill('USED');
    await dialog.getByRole('button', { name: 'افزودن' }).click();
    expect(await message(page, 'خطایی رخ داد')).toBe(RED);
    await button(page, 'افزودن کد تخفیف').click();
    // The refused code must not come back: the reopened dialog starts with an empty field.
    expect(await dialog.getByPlaceholder('کد تخفیف').inputValue()).toBe('');
    await dialog.getByPlaceholder('کد تخفیف').fill('OFF50');
    await dialog.getByRole('button', { name: 'افزودن' }).click();
    await dialog.waitFor({ state: 'detached' });
    await cart.getByText('500,000 تومان', { exact: true }).waitFor();
    await cart.getByText('3,700,000 تومان', { exact: true }).waitFor();

    // Without the tick nothing is sent.
    await cart.getByText('تکمیل خرید', { exact: true }).click();
    expect(await message(page, 'هنوز قوانین را نپذیرفته اید')).toBe(RED);
    // The request log is checked as well as the message, since a message alone wouldn't prove that
    // no request went out.
    expect(await requests('/api/store/transaction/gateway')).toEqual([]);
    await cart.getByText('قوانین را می پذیرم', { exact: true }).click();

    // A slow checkout: the bar is busy and a second tap sends nothing more.
    await app.standin.switch({ route: 'store/transaction/gateway', mode: 'slow', ms: 800, times: 1 });
    // The wait starts before the tap but isn't awaited yet, which leaves time for the second tap
    // while the delayed answer is still pending.
    const opened = page.context().waitForEvent('page');
    await cart.getByText('تکمیل خرید', { exact: true }).click();
    // The second tap goes to the busy text, which has taken the place of the checkout label on the
    // bar. The log is read after the gateway has opened, and it must hold a single request.
    await cart.getByText('درحال دریافت اطلاعات...', { exact: true }).click();
    const gateway = await opened;
    await gateway.waitForLoadState('domcontentloaded');
    const sent = await requests('/api/store/transaction/gateway');
    expect(sent).toHaveLength(1);
    // The cart is sent as an object keyed by product id, so the id 5 appears as the string "5".
    // The applied code goes with it as `discount`.
    expect(JSON.parse(sent[0].body)).toEqual({
      json_cart: { products: { '5': { name: 'لنز ۵۰ میلی متری ۱.۸', count: 1 } }, discount: 'OFF50' },
    });
    const link = new URL(gateway.url());
    // The link names the shop through `type` and says through `clearcart` whether the return
    // should empty the cart; the next test changes that second value.
    expect([link.pathname, link.searchParams.get('type'), link.searchParams.get('clearcart')]).toEqual([
      '/gateway',
      'camera',
      '1',
    ]);

    await gateway.click('#pay');
    // The return replaces the catalogue, product and cart with the history directly above home.
    // The history shows the paid order, and the stored cart is polled until it is empty.
    await poll(() => routes(page)).toEqual(['/', '/store_last_purchase']);
    const history = top(page);
    await history.getByText('خرید های پیشین فروشگاه ویژه', { exact: true }).waitFor();
    const first = history.locator('.factor-card').first();
    await first.getByText('پرداخت شده', { exact: true }).waitFor();
    await first.getByText('لنز ۵۰ میلی متری ۱.۸:', { exact: true }).waitFor();
    await poll(() => cartBox(page)).toEqual([]);

    // Still empty after a reload, and the used code is gone with it.
    await page.reload();
    await page.waitForFunction(() => document.body?.dataset.appReady === '1', undefined, { timeout: 15_000 });
    await push(page, '/shop_product_list_page');
    await top(page).getByText('سبد خرید خالی است', { exact: true }).waitFor();
    expect(app.errors).toEqual([]);
  }, 90_000);

  it('a return with clearcart 0 keeps the cart', async () => {
    await app.standin.reset();
    const page = await phone(true);
    await buyFromCatalogue(page, 'کیف دوربین کوله ای');
    await top(page).getByText('قوانین را می پذیرم', { exact: true }).click();
    const opened = page.context().waitForEvent('page');
    await top(page).getByText('تکمیل خرید', { exact: true }).click();
    const gateway = await opened;
    await gateway.waitForLoadState('domcontentloaded');
    // Takes the real gateway link, changes `clearcart` from 1 to 0 and loads it again before
    // paying, so the return carries 0. The payment still leads to the history, but the line with
    // one piece remains, which shows that the emptying depends on this value and not on the
    // payment.
    const kept = new URL(gateway.url());
    kept.searchParams.set('clearcart', '0');
    await gateway.goto(kept.toString());
    await gateway.click('#pay');
    await poll(() => routes(page)).toEqual(['/', '/store_last_purchase']);
    expect(await cartBox(page)).toEqual([{ id: 10, count: 1 }]);
  }, 60_000);
});

describe('purchase histories', () => {
  it('show both shops’ orders with their states, colours and lines, and page on', async () => {
    await app.standin.reset();
    const page = await phone(true);
    await push(page, '/tarvel_last_purchase');
    const partner = top(page);
    await partner.getByText('خرید های پیشین فروشگاه تجهیزات', { exact: true }).waitFor();
    const card = partner.locator('.factor-card').first();
    await card.getByText('فیلتر ان دی متغیر:', { exact: true }).waitFor();
    await card.getByText('2 عدد', { exact: true }).waitFor();
    // Looks within the first card only, as the same state text may occur on other orders too.
    const colour = (text: string) =>
      card.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);
    expect([await colour('پرداخت شده'), await colour('ارسال شده')]).toEqual([GREEN, GREEN]);
    expect(await partner.locator('.factor-card').nth(1).getByText('ناموفق', { exact: true }).count()).toBe(1);
    await back(page);

    await push(page, '/store_last_purchase');
    const own = top(page);
    await own.getByText('ZS-1042', { exact: true }).waitFor();
    // The lines in the order of the order's own cart text (ids 9, then 5).
    expect(await own.locator('.factor-card').first().locator('.factor-card__lines').textContent()).toBe(
      'سه پایه آلومینیومی:1 عدد لنز ۵۰ میلی متری ۱.۸:1 عدد ',
    );
    // Three orders a page: the fourth comes with the next page at the end of the list.
    await own.locator('.list-view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // This order belongs to the second page, so its appearance shows that scrolling to the end
    // loaded more. `last` must be used after this wait, because before it the last card would be
    // the third order.
    await own.getByText('ZS-1011', { exact: true }).waitFor();
    const last = own.locator('.factor-card').last();
    expect(
      await last.getByText('دردست بررسی', { exact: true }).evaluate((el) => getComputedStyle(el).color),
    ).toBe(RED);
    // The last order has no cart lines to show, and the block is left out altogether instead of
    // being drawn empty.
    expect(await last.locator('.factor-card__lines').count()).toBe(0);
    await own.getByText('مرجوع', { exact: true }).waitFor();
  }, 60_000);

  it('a first page answered with "is_auth" false signs out', async () => {
    await app.standin.reset();
    const page = await phone(true);
    // Set after signing in and for one answer only, so the sign-in itself is untouched and it is
    // the history's first page that reports the lost session. The app must then drop the sign-in
    // on its own, which is polled because the answer arrives after the push.
    await app.standin.switch({ route: 'api/store-factor', mode: 'is_auth_false', times: 1 });
    await push(page, '/store_last_purchase');
    await poll(() => page.evaluate(() => (window as unknown as HookWindow).__app.signedIn())).toBe(false);
  }, 60_000);
});
