// The print order walked as a user does, in Chromium against the stand-in: city, pictures with their
// settings, address and a point on the map, payment by wallet, gateway and a wallet charge; then the
// order history with its states, cancel, details and paging.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { drawPicture } from '../standin/png';
import { PHONE, startApp, type App } from './harness';

/**
 * The part of the page's `window.__app` these tests use. `routes()` lists the stack from the
 * bottom up, so `'/'` comes first and the page on top is last. Calls to `pushNamed` discard its
 * promise with `void`, because `evaluate` would otherwise wait for it.
 */
interface Hooks {
  routes(): string[];
  pushNamed(name: string, args?: unknown): Promise<unknown>;
}
type HookWindow = { __app: Hooks };

/**
 * One user in two forms: `number` has no leading zero and addresses the user when seeding, while
 * `phone` keeps the zero and is typed into the sign-in form.
 */
const SEEDED = { number: 9120000000, phone: '09120000000', password: 'secret1' };
/**
 * Written the way `getComputedStyle` serialises colours, since `message` returns that string and
 * it is compared character by character.
 */
const GREEN = 'rgb(0, 179, 126)';

let app: App;
const contexts: BrowserContext[] = [];
/**
 * The page opened last by `freshPhone`, kept so that a failed test can be photographed.
 */
let current: Page | undefined;

beforeAll(async () => {
  app = await startApp({ open: false });
});
// The screenshot has to come before the contexts close, as closing them takes the page away. The
// file name holds the length of the test's name: "walks the whole order and pays from the wallet"
// has 46 characters and gives `/tmp/print-46.png`. Failures of the screenshot or of a close are
// swallowed, so they don't hide the test's own result.
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail' && current) {
    await current.screenshot({ path: `/tmp/print-${ctx.task.name.length}.png` }).catch(() => undefined);
  }
  // `splice(0)` hands over the contexts and empties the shared list in one step, so the next test
  // starts with none.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});
// The optional call covers a `startApp` that threw in `beforeAll`, which leaves `app` unset.
afterAll(() => app?.close());

async function freshPhone(walletPrice?: number, signIn = true): Promise<Page> {
  await app.standin.reset();
  if (walletPrice !== undefined)
    await app.standin.seed({ user: { number: SEEDED.number, wallet_price: walletPrice } });
  // `permissions` follows the spread, so the empty list replaces one that `PHONE` might carry.
  const context = await app.browser.newContext({ ...PHONE, permissions: [] });
  contexts.push(context);
  const page = await context.newPage();
  current = page;
  await page.goto(`${app.origin}/`);
  // The ready flag is awaited before anything reads `window.__app`. The `undefined` fills the
  // argument slot; without it the timeout would be passed to the page function instead of being
  // taken as options.
  await page.waitForFunction(() => document.body?.dataset.appReady === '1', undefined, { timeout: 15_000 });
  if (!signIn) return page;
  await top(page).getByLabel('شماره تلفن', { exact: true }).fill(SEEDED.phone);
  await top(page).getByLabel('گذرواژه', { exact: true }).fill(SEEDED.password);
  await button(page, 'ورود').click();
  await waitForRoutes(page, ['/']);
  return page;
}

const routes = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__app.routes());

/**
 * Waits until the whole stack matches, order and depth included. The comparison runs inside the
 * page, which can't see this function's variables, so the expected list travels as a JSON string.
 * After a timeout the stack is read once more and compared with `expect`, which turns a bare
 * timeout into a readable difference between the two lists.
 */
async function waitForRoutes(page: Page, expected: string[]): Promise<void> {
  try {
    await page.waitForFunction(
      (want) => JSON.stringify((window as unknown as HookWindow).__app.routes()) === want,
      JSON.stringify(expected),
      { timeout: 15_000 },
    );
  } catch {
    expect(await routes(page)).toEqual(expected);
  }
}

/**
 * Picks the layer that is neither covered nor on its way out. A locator is looked up again at each
 * use, so a constant built from `top(page)` follows whatever page is on top at that moment and
 * isn't tied to the page it was created on.
 */
const top = (page: Page) => page.locator('.nav-layer:not(.nav-covered):not(.nav-leaving)').last();
/**
 * The exact name matters: by substring, "ثبت" on the payment step would also match "ثبت سفارش",
 * and the click would fail on two candidates.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Looks only in the open panel. `hasText` matches substrings, so when several rows contain the
 * text the first one wins.
 */
const row = (page: Page, text: string) =>
  top(page).locator('.op-panel[data-open="true"] .op-row').filter({ hasText: text }).first();

/**
 * Waits for the text in the message bar and returns the bar's background colour, which is how
 * callers tell a success from a refusal. The colour is read from the enclosing `.msg-bar`, not
 * from the element that holds the text.
 */
async function message(page: Page, text: string): Promise<string> {
  const bar = page.locator('.msg-bar').getByText(text, { exact: true });
  await bar.waitFor({ timeout: 15_000 });
  return bar.evaluate((el) => getComputedStyle(el.closest('.msg-bar')!).backgroundColor);
}

const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: drawPicture(name, 64, 48) });

/**
 * The wait for the file chooser is registered together with the click; if it started after the
 * click, the event could already have passed. The images are built in memory, so no files are
 * needed on disk.
 */
async function pick(page: Page, opener: string, names: string[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, opener).click()]);
  await chooser.setFiles(names.map(photo));
}

/** Chooses the settings on the open settings page and presses "انجام". */
async function settings(page: Page, size: string, frame: 'دارد' | 'ندارد', paper: string, plus = 0) {
  // The pattern accepts the prompt as well as a label with "سایز:", so the step works whether the
  // button asks for a size or shows a chosen one. The frame and paper buttons below are matched in
  // the same way.
  await top(page)
    .getByRole('button', { name: /انتخاب سایز|سایز:/ })
    .click();
  await row(page, size).click();
  await top(page)
    .getByRole('button', { name: /انتخاب شاسی|شاسی:/ })
    .click();
  // `row` can't be used here, because "ندارد" contains "دارد" and a substring match for "with
  // frame" could hit "without frame". The `^` anchor keeps the two apart.
  await top(page)
    .locator('.op-panel[data-open="true"] .op-row')
    .filter({ hasText: new RegExp(`^${frame}`) })
    .click();
  await top(page)
    .getByRole('button', { name: /انتخاب نوع کاغذ|نوع کاغذ:/ })
    .click();
  await row(page, paper).click();
  // A picture starts at one copy, so `plus` counts the additional ones: 1 gives two copies.
  for (let i = 0; i < plus; i++)
    await top(page).getByRole('button', { name: 'اضافه کردن', exact: true }).click();
  await button(page, 'انجام').click();
}

const log = async (path: string, server?: 'service' | 'map') =>
  (await app.standin.log(path)).filter((e) => server === undefined || e.server === server);

/** Panels open and close in 200 ms: taps wait for them to settle. */
const settle = (page: Page) => page.waitForTimeout(300);

/**
 * Needs the city page on top. The next button is polled until enabled, as choosing a city may
 * first have to load its details. Only the last two routes are compared, because a signed-out user
 * has a sign-in page further down the stack.
 */
async function chooseCity(page: Page, province: string, city: string) {
  await button(page, 'انتخاب استان').click();
  await settle(page);
  await row(page, province).click();
  await settle(page);
  await top(page).getByRole('button', { name: 'انتخاب شهر' }).click();
  await settle(page);
  await row(page, city).click();
  await settle(page);
  await expect.poll(() => button(page, 'انتخاب تصاویر').isEnabled()).toBe(true);
  await button(page, 'انتخاب تصاویر').click();
  await expect
    .poll(async () => (await routes(page)).slice(-2))
    .toEqual(['/order_select_city', '/order_select_pictures']);
}

/** From the pictures step with pictures to the payment step, choosing the point with a search and a drag. */
async function addressAndPoint(page: Page, search: boolean): Promise<void> {
  // Expects a signed-in user: the exact stacks below have no sign-in page in them. The first press
  // of the payment button is made without a point on purpose and must be refused; the same press
  // after choosing a point goes through.
  await button(page, 'آدرس و انتخاب مکان').click();
  await waitForRoutes(page, ['/', '/order_select_city', '/order_select_pictures', '/order_review_location']);
  expect(await top(page).getByLabel('آدرس', { exact: true }).inputValue()).toContain('خیابان انقلاب');
  await button(page, 'بررسی و پرداخت').click();
  await message(page, 'لطفا مکان خود را انتخاب نمایید');
  await button(page, 'انتخاب مکان').click();
  await waitForRoutes(page, [
    '/',
    '/order_select_city',
    '/order_select_pictures',
    '/order_review_location',
    '/order_select_location',
  ]);
  const field = page.getByRole('search').locator('input');
  // Waits for the address of the starting point before typing, so that its late arrival can't mix
  // with the search text.
  await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toContain('نزدیک');
  if (search) {
    await field.fill('آزادی');
    // The search is held back after typing: one second later no request may have gone out, yet the
    // result has to appear within the following five seconds.
    await page.waitForTimeout(1000);
    expect(await log('/search', 'map')).toHaveLength(0);
    const hit = page.getByRole('option').filter({ hasText: 'میدان آزادی، تهران، ایران' });
    await hit.waitFor({ timeout: 5000 });
    await hit.click();
    expect(await field.inputValue()).toBe('آزادی');
    const map = page.getByTestId('map');
    const boxOf = (await map.boundingBox())!;
    // The lookups made so far are counted first, so the drag is measured alone. It moves 80 px
    // across and 40 px down in 8 steps and must add one reverse lookup, made for the drag as a
    // whole and not for its steps.
    const before = (await log('/reverse', 'map')).length;
    await page.mouse.move(boxOf.x + boxOf.width / 2, boxOf.y + boxOf.height / 2);
    await page.mouse.down();
    await page.mouse.move(boxOf.x + boxOf.width / 2 + 80, boxOf.y + boxOf.height / 2 + 40, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await log('/reverse', 'map')).length).toBe(before + 1);
  }
  await page.getByRole('button', { name: 'انتخاب', exact: true }).click();
  await waitForRoutes(page, ['/', '/order_select_city', '/order_select_pictures', '/order_review_location']);
  // A `blob:` source shows that the image was fetched by script. A plain image address couldn't
  // carry the key header that the first test checks on the static map request.
  await top(page).locator('img.op-preview[src^="blob:"]').waitFor({ timeout: 10_000 });
  await button(page, 'بررسی و پرداخت').click();
  await waitForRoutes(page, [
    '/',
    '/order_select_city',
    '/order_select_pictures',
    '/order_review_location',
    '/order_payment',
  ]);
}

/**
 * `textContent` joins label and amount without a space, hence strings like "تخفیف:0 تومان". Before
 * the rows are drawn the result is an empty list, so callers poll.
 */
async function summary(page: Page): Promise<string[]> {
  return top(page)
    .locator('.op-summary-row')
    .evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
}

describe('print order', () => {
  it('walks the whole order and pays from the wallet', async () => {
    const page = await freshPhone();
    await top(page).getByText('چاپ آنلاین', { exact: true }).first().click();
    await waitForRoutes(page, ['/', '/order_select_city']);
    await chooseCity(page, 'تهران', 'شمیرانات');
    // This city needs one details request, whereas the city in the next test needs none.
    expect((await log('/api/api/picture/get/')).map((r) => r.path)).toEqual(['/api/api/picture/get/2']);

    await pick(page, 'اضافه کردن تکی عکس', ['one.png']);
    await top(page).locator('.op-hint').waitFor();
    await button(page, 'انجام').click();
    await message(page, 'لطفا سایز را انتخاب کنید');
    await settings(page, '10×15', 'دارد', 'براق', 1);
    await pick(page, 'اضافه کردن گروهی عکس', ['two.png', 'three.png']);
    expect(await top(page).locator('.op-hint').count()).toBe(0);
    await settings(page, '13×18', 'ندارد', 'مات');
    const cards = top(page).locator('.op-card');
    // One pass through the settings serves both pictures of the group, so the cards number 1 + 2 =
    // 3.
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.first().textContent()).toContain('(2 × 16,000) 32,000 تومان');
    expect(await cards.nth(2).textContent()).toContain('(1 × 18,000) 18,000 تومان');

    await addressAndPoint(page, true);
    // The pictures cost 2 × 16,000 + 18,000 + 18,000 = 68,000, and with the courier's 45,000 the
    // total is 113,000. The code further down takes off 5,000 and leaves 108,000.
    await expect
      .poll(() => summary(page), { timeout: 10_000 })
      .toEqual([
        'هزینه عکس ها:68,000 تومان',
        'هزینه ارسال پیک:45,000 تومان',
        'تخفیف:0 تومان',
        'مجموع:113,000 تومان',
      ]);
    const code = top(page).getByPlaceholder('کد تخفیف');
    await code.fill('NOPE');
    await button(page, 'ثبت').click();
    await message(page, 'کد تخفیف نامعتبر است');
    expect(await code.inputValue()).toBe('');
    await code.fill('MINUS5000');
    await button(page, 'ثبت').click();
    expect(await message(page, 'کد تخفیف اعمال شد')).toBe(GREEN);
    await expect.poll(() => summary(page), { timeout: 10_000 }).toContain('مجموع:108,000 تومان');

    await top(page).getByText('پرداخت از طریق کیف پول').click();
    await button(page, 'ثبت سفارش').click();
    await message(page, 'هنوز قوانین را نپذیرفته اید');
    expect(await log('/api/api/picture/order')).toHaveLength(0);
    await top(page).getByLabel('قوانین را می پذیرم').check();
    // The rules text keeps to one line beside its link.
    const rulesText = top(page).locator('.op-rules > span');
    // A range over wrapped text yields rectangles for its line boxes. Rectangles on the same line
    // share a top, so the number of distinct rounded tops is the number of lines.
    const lines = await rulesText.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    await button(page, 'ثبت سفارش').click();
    await waitForRoutes(page, ['/', '/order_picture_factors']);

    const [pay] = await log('/api/api/picture/pay');
    expect(JSON.parse(pay.body)).toMatchObject({ discount_code: 'MINUS5000', pay_by_wallet: '1' });
    // Read from the test endpoint and not from the page, to prove that the order arrived with its
    // three pictures and its place names.
    const held = (await (await fetch(`${app.origin}/__test/print_orders`)).json()) as {
      orders: { status: number; images: unknown[]; fields: Record<string, string> }[];
    };
    const mine = held.orders.at(-1)!;
    expect([mine.status, mine.images.length, mine.fields.city, mine.fields.province]).toEqual([
      0,
      3,
      'شمیرانات',
      'تهران',
    ]);

    // The map key went to the tiles and the static map only.
    const tiles = await log('/tiles/', 'map');
    // The length is checked first because `every` is true for an empty list.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((t) => t.headers['x-api-key'] === 'local-map-key')).toBe(true);
    const [preview] = await log('/static', 'map');
    expect(preview.headers['x-api-key']).toBe('local-map-key');
    // The marker gives longitude before latitude: Tehran lies near 51 east and 35 north.
    expect(preview.query.markers).toMatch(/^color:red\|label: \|51\.\d+,35\.\d+$/);
    const leaks = (await (await fetch(`${app.origin}/__test/map_key_leaks`)).json()) as { leaks: unknown[] };
    expect(leaks.leaks).toEqual([]);
    expect((await log('/reverse', 'map')).every((r) => r.headers.authorization === undefined)).toBe(true);
  }, 120_000);

  it('pays through the gateway, returns to the history with the order forgotten, and cancels an unpaid order', async () => {
    const page = await freshPhone();
    await page.evaluate(() => void (window as unknown as HookWindow).__app.pushNamed('/order_select_city'));
    await chooseCity(page, 'تهران', 'تهران');
    // Tehran came with its sizes and papers: no details request.
    expect(await log('/api/api/picture/get/')).toHaveLength(0);
    await pick(page, 'اضافه کردن تکی عکس', ['gate.png']);
    await settings(page, 'A4', 'ندارد', 'ابریشمی');
    await addressAndPoint(page, false);
    await top(page).getByLabel('قوانین را می پذیرم').check();
    // The gateway opens as a second page of the same context, so the wait for it must be in place
    // before the click.
    const [gateway] = await Promise.all([
      page.context().waitForEvent('page'),
      button(page, 'ثبت سفارش').click(),
    ]);
    await gateway.waitForLoadState('domcontentloaded');
    expect(new URL(gateway.url()).searchParams.get('type')).toBe('picture');
    await gateway.click('#pay');
    await waitForRoutes(page, ['/', '/order_picture_factors']);
    // Opening the payment step directly after paying must ask for the steps again, which shows
    // that the finished order is no longer held.
    await page.evaluate(() => void (window as unknown as HookWindow).__app.pushNamed('/order_payment'));
    await top(page).getByText('لطفا مراحل سفارش را دوباره طی کنید').waitFor();
    await top(page).getByRole('alert').getByRole('button', { name: 'بازگشت' }).click();

    // The newest order waits for payment: pay and cancel, no details.
    const first = top(page).locator('[data-order]').first();
    await first.getByText('ثبت شده - در انتظار پرداخت').waitFor();
    expect(await first.getByRole('button', { name: 'جزئیات' }).count()).toBe(0);
    await first.getByRole('button', { name: 'لغو', exact: true }).click();
    expect(await message(page, 'سفارش لغو شد')).toBe(GREEN);
    await expect.poll(() => top(page).locator('[data-order]').first().textContent()).toContain('کنسل شده');
  }, 120_000);

  // The wallet holds 1,000 and the unframed 10×15 print costs 12,000, so choosing the wallet
  // brings up the offer. After the charge the steps between home and payment are gone from the
  // stack, but the price is still shown, so the order itself was kept. The balance becomes 1,000 +
  // 20,000 = 21,000.
  it('a short wallet offers a charge, and the charge returns to the payment step with the order intact', async () => {
    const page = await freshPhone(1000);
    await page.evaluate(() => void (window as unknown as HookWindow).__app.pushNamed('/order_select_city'));
    await chooseCity(page, 'اصفهان', 'کاشان');
    await pick(page, 'اضافه کردن تکی عکس', ['short.png']);
    await settings(page, '10×15', 'ندارد', 'مات');
    await addressAndPoint(page, false);
    await expect.poll(() => summary(page), { timeout: 10_000 }).toContain('هزینه ارسال پستی:رایگان');
    await top(page).getByText('پرداخت از طریق کیف پول').click();
    await page.getByText('کیف پول شما موجودی کافی ندارد. تمایل به شارژ کیف پول خود دارید؟').waitFor();
    await page.getByRole('button', { name: 'شارژ کیف پول' }).click();
    await waitForRoutes(page, [
      '/',
      '/order_select_city',
      '/order_select_pictures',
      '/order_review_location',
      '/order_payment',
      '/wallet',
    ]);
    await top(page).getByLabel('افزودن مبلغ', { exact: true }).fill('20000');
    const [gateway] = await Promise.all([page.context().waitForEvent('page'), button(page, 'شارژ').click()]);
    await gateway.waitForLoadState('domcontentloaded');
    await gateway.click('#pay');
    await waitForRoutes(page, ['/', '/order_payment']);
    await expect.poll(() => summary(page), { timeout: 10_000 }).toContain('هزینه عکس ها:12,000 تومان');
    await expect.poll(() => top(page).getByText('(موجودی: 21,000 تومان)').count()).toBe(1);
  }, 120_000);
});

it('asks a signed-out user to sign in at the address step, then shows the form with empty fields', async () => {
  const page = await freshPhone(undefined, false);
  await page.evaluate(() => void (window as unknown as HookWindow).__app.pushNamed('/order_select_city'));
  await chooseCity(page, 'تهران', 'تهران');
  await pick(page, 'اضافه کردن تکی عکس', ['guest.png']);
  await settings(page, '10×15', 'ندارد', 'مات');
  await button(page, 'آدرس و انتخاب مکان').click();
  await top(page).getByText('قبل از ادامه ابتدا باید وارد حساب کاربری خود شوید').waitFor();
  expect(await top(page).getByLabel('آدرس', { exact: true }).count()).toBe(0);
  await button(page, 'ورود').click();
  // The sign-in page appears twice: once from the start of the app and once opened by the address
  // step. Signing in removes the upper one and leaves the pictures and the city in place below the
  // form.
  await waitForRoutes(page, [
    '/',
    '/login_page',
    '/order_select_city',
    '/order_select_pictures',
    '/order_review_location',
    '/login_page',
  ]);
  await top(page).getByLabel('شماره تلفن', { exact: true }).fill(SEEDED.phone);
  await top(page).getByLabel('گذرواژه', { exact: true }).fill(SEEDED.password);
  await button(page, 'ورود').click();
  await waitForRoutes(page, [
    '/',
    '/login_page',
    '/order_select_city',
    '/order_select_pictures',
    '/order_review_location',
  ]);
  const address = top(page).getByLabel('آدرس', { exact: true });
  await address.waitFor();
  expect(await address.inputValue()).toBe('');
}, 60_000);

describe('print order history', () => {
  it('shows the states, amounts, notes and dates; opens the details; loads more pages', async () => {
    const page = await freshPhone();
    await page.evaluate(
      () => void (window as unknown as HookWindow).__app.pushNamed('/order_picture_factors'),
    );
    const cards = top(page).locator('[data-order]');
    await cards.first().waitFor();
    const first = cards.first();
    // The seeded history, newest first: the unpaid order, then a finished one.
    expect(await first.textContent()).toContain('ثبت شده - در انتظار پرداخت');
    expect(await first.getByRole('button', { name: 'پرداخت', exact: true }).count()).toBe(1);
    const second = cards.nth(1);
    expect(await second.textContent()).toContain('انجام و ارسال شده');
    await second.getByRole('button', { name: 'جزئیات' }).click();
    await page.getByText('تصویر شماره 2').waitFor();
    await page.getByRole('button', { name: 'بستن' }).click();
    await page.getByText('تصویر شماره 2').waitFor({ state: 'detached' });
    const list = page.locator('.list-view').last();
    // Four scrolls are more than the two further pages need. The surplus shows that the list stops
    // asking at its end: the log below must hold pages 1, 2 and 3 and no more.
    for (let i = 0; i < 4; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(400);
    }
    await expect.poll(() => cards.count()).toBe(13);
    const all = (await cards.allTextContents()).join('\n');
    for (const text of [
      'نامشخص',
      'کنسل شده',
      'دریافت شده - در حال بررسی',
      'انجام شده - آماده ارسال',
      'سفارش شما آماده ارسال است',
    ]) {
      expect(all).toContain(text);
    }
    expect((await log('/api/api/picture/order-list')).map((r) => r.query.page)).toEqual(['1', '2', '3']);
  }, 60_000);
});
