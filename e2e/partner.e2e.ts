// The partner equipment shop walked in Chromium against the stand-in: the catalogue by category with
// its paged grid, a product's stock bound and the cart badge across a reload, and the checkout's stock
// and price check, payment through the gateway and the emptied cart.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, startApp, type App } from './harness';

/**
 * Besides navigation, these tests read and write the app's named boxes directly, to prepare a cart
 * and to check what is really stored.
 */
interface Hooks {
  routes(): string[];
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  boxValues(name: string): Promise<unknown[]>;
  putBox(name: string, key: string | number, value: unknown): Promise<void>;
}
type HookWindow = { __app: Hooks };

const SEEDED = { phone: '09120000000', password: 'secret1' };
/**
 * Shared by the switch routes and the log queries, so both address the partner's paths in the same
 * way.
 */
const NS = '/wp-json/qx-delmoran/';

let app: App;
/**
 * Each test gets its own browser context. They are listed here so that afterEach can close them
 * even when a test fails halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  app = await startApp({ open: false });
});
afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so none is closed again
  // after the next test. A failing close is ignored and does not stop the others.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});
afterAll(() => app?.close());

/**
 * The function is sent to the page as source text and called with the hooks. It must therefore use
 * only its parameter and nothing from this file, and its result must be serialisable.
 */
const hooks = <T>(page: Page, run: (h: Hooks) => T | Promise<T>) =>
  page.evaluate(`(${run.toString()})(window.__app)`) as Promise<T>;

const routes = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__app.routes());

/**
 * Compares only the last route, so it passes whatever lies beneath. An empty stack gives undefined
 * and keeps the poll going.
 */
async function waitForTop(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await routes(page)).at(-1), { timeout: 10_000 }).toBe(name);
}

/**
 * evaluate passes a single argument, hence the array. The promise is dropped inside the page, so
 * callers follow up with waitForTop to know that the page has arrived.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) => void (window as unknown as HookWindow).__app.pushNamed(n as string, a),
    [name, args],
  );

/**
 * There is no last() here, so an action or a read of one element fails when two layers match,
 * instead of silently picking one.
 */
const topPage = (page: Page) => page.locator('.nav-layer.nav-page:not(.nav-covered):not(.nav-leaving)');
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });

/** Waits for a bottom message holding the text. */
async function message(page: Page, text: string): Promise<string> {
  // When several messages match, the last one is taken. Its whole text is returned so that a test
  // can check further parts of the same message.
  const bar = page.locator('.msg-bar').filter({ hasText: text }).last();
  await bar.waitFor({ timeout: 15_000 });
  return (await bar.textContent()) ?? '';
}

/**
 * The harness has the same wait, but bound to its own page. These tests open pages in other
 * contexts and need it for any page.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body?.dataset.appReady === '1', undefined, { timeout: 15_000 });
}

/** A new phone with empty storage on a reset stand-in, signed in through the sign-in page. */
async function signedInPhone(): Promise<Page> {
  await app.standin.reset();
  // The partner's shop has a reset of its own, which also takes back the stock and price changes
  // made through patchPartner.
  await fetch(`${app.partnerOrigin}/__test/partner/reset`, { method: 'POST' });
  // The phone profile is passed explicitly, because the harness applies it only to the context
  // that it opens itself.
  const context = await app.browser.newContext(PHONE);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  await ready(page);
  await waitForTop(page, '/login_page');
  await topPage(page).getByLabel('شماره تلفن', { exact: true }).fill(SEEDED.phone);
  await topPage(page).getByLabel('گذرواژه', { exact: true }).fill(SEEDED.password);
  await button(page, 'ورود').click();
  await expect.poll(() => routes(page)).toEqual(['/']);
  return page;
}

/**
 * The log can hold entries of more than one server, so only the partner's are kept. The path may
 * be just a beginning: 'product/' finds product/1 up to product/4.
 */
const partnerLog = async (path: string) =>
  (await app.standin.log(`${NS}${path}`)).filter((e) => e.server === 'partner');

const patchPartner = (body: Record<string, unknown>) =>
  fetch(`${app.partnerOrigin}/__test/partner`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The same element is the add-to-cart button on a product page and the pay button in the cart.
 * What a click does depends on the page on top.
 */
const checkout = (page: Page) => topPage(page).locator('.kit-purchase');
const tiles = (page: Page) => topPage(page).locator('.tile');
const badge = (page: Page) => topPage(page).locator('.tarvel-cart-icon__badge');

async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page)
    .locator('.list-view')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** The sign-in is written without waiting for it: a reload must wait until its token is sealed away. */
async function signInStored(page: Page): Promise<void> {
  // The count stays 0 while the database, its table or its first record is missing, so the poll
  // simply tries again until the secret has been written.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Opening a store the app has not made yet would make it without its tables.
          if (!(await indexedDB.databases()).some((d) => d.name === 'app-secure')) return 0;
          const db = await new Promise<IDBDatabase>((done, fail) => {
            const r = indexedDB.open('app-secure');
            r.onsuccess = () => done(r.result);
            r.onerror = () => fail(r.error);
          });
          try {
            if (!db.objectStoreNames.contains('secrets')) return 0;
            return await new Promise<number>((done) => {
              const r = db.transaction('secrets').objectStore('secrets').count();
              r.onsuccess = () => done(r.result);
              r.onerror = () => done(0);
            });
          } finally {
            // Closed on every way out, because a connection left open could block the app when it
            // upgrades or deletes this database.
            db.close();
          }
        }),
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  // The secret alone is not enough: the user's number must have reached the settings as well.
  // Searching the JSON text finds the key wherever it is nested.
  await expect
    .poll(async () => JSON.stringify(await hooks(page, (h) => h.boxValues('settings'))), { timeout: 10_000 })
    .toContain('"number"');
}

/** Puts products in the cart's box and starts the app again, as a later run would find them. */
async function withCart(page: Page, lines: [string, number][]): Promise<void> {
  // The reload below would cut off a sign-in that is still being written, and the cart would then
  // open signed out.
  await signInStored(page);
  // Each line is stored under its product id, so ['102', 2] becomes key '102' with { id: '102',
  // count: 2 }. evaluate waits for all writes, so the reload finds them complete.
  await page.evaluate(
    (entries) =>
      Promise.all(
        entries.map(([id, count]) =>
          (window as unknown as HookWindow).__app.putBox('tarvel_cart', id, { id, count }),
        ),
      ),
    lines,
  );
  await page.reload();
  await ready(page);
}

describe('partner shop', () => {
  it('lists the shop by category, pages its grid to the first empty page, and keeps the cart across a reload', async () => {
    const page = await signedInPhone();
    await push(page, '/tarvel_store');
    await waitForTop(page, '/tarvel_store');
    await expect.poll(() => tiles(page).count()).toBe(10);
    const strip = topPage(page).locator('.kit-slider');
    await expect.poll(() => strip.locator('.kit-slider__title').textContent()).toBe('دسته بندی ها');
    const captions = (await strip.textContent()) ?? '';
    expect(captions).toContain('لوازم جانبی');
    expect(captions).not.toContain('دسته بندی نشده');
    expect(await topPage(page).locator('.slide-tile').count()).toBe(2);

    await scrollToEnd(page);
    await expect.poll(() => tiles(page).count()).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => tiles(page).count()).toBe(23);
    await scrollToEnd(page);
    await expect.poll(async () => (await partnerLog('product/')).length).toBe(4);
    // Gives a fifth request time to appear. The exact list below then shows that paging stopped
    // and that no page was asked for twice.
    await page.waitForTimeout(300);
    expect((await partnerLog('product/')).map((e) => e.path)).toEqual(
      [1, 2, 3, 4].map((n) => `${NS}product/${n}`),
    );
    // The empty last page must end the list quietly, not show up as an error.
    expect(await topPage(page).getByRole('alert').count()).toBe(0);

    // A category page: its own title and products, no slides.
    await strip.getByLabel('لنز', { exact: true }).click();
    // Waits for the depth of the stack, home, shop and category, without relying on a route name
    // for the category page.
    await expect.poll(async () => (await routes(page)).length).toBe(3);
    await expect.poll(() => topPage(page).locator('.kit-appbar__title').textContent()).toBe('لنز');
    await expect.poll(() => tiles(page).count()).toBe(5);
    expect(await topPage(page).locator('.slide-tile').count()).toBe(0);
    expect((await partnerLog('product-by-cat/')).map((e) => e.path)).toEqual([`${NS}product-by-cat/22/1`]);

    // A product with two in stock: add, plus, and a further plus is refused.
    // The first answer is unreadable: the page offers a retry, which loads the product.
    await app.standin.switch({ route: `${NS}solo-product/102`, mode: 'nonjson', status: 502, times: 1 });
    await tiles(page).filter({ hasText: 'لنز ۵۰ میلی متری' }).click();
    await waitForTop(page, '/tarvel_one_product');
    await topPage(page).getByText('خطایی رخ داد').waitFor();
    // The unreadable answer was set for one request only, so this retry gets the real product
    // without anything being switched off.
    await topPage(page).getByText('تلاش دوباره').click();
    await topPage(page).getByText('توضیحات', { exact: true }).waitFor();
    await checkout(page).filter({ hasText: 'افزودن به سبد خرید' }).click();
    await expect.poll(() => topPage(page).locator('.kit-stepper__value').textContent()).toBe('1');
    await expect.poll(() => badge(page).textContent()).toBe('1');
    await topPage(page).getByRole('button', { name: 'افزایش' }).click();
    await expect.poll(() => topPage(page).locator('.kit-stepper__value').textContent()).toBe('2');
    // The count is already 2, which is all the stock there is, so this press has to bring the
    // message and leave the value as it was.
    await topPage(page).getByRole('button', { name: 'افزایش' }).click();
    await message(page, 'این تعداد در انبار وجود ندارد');
    expect(await topPage(page).locator('.kit-stepper__value').textContent()).toBe('2');
    // The description's script, handler and javascript: link were taken out.
    expect(await page.evaluate(() => document.body.dataset.hacked)).toBeUndefined();

    // Nothing the app sent to the partner carried the sign-in.
    for (const e of await app.standin.log(NS)) expect(e.headers.authorization).toBeUndefined();

    await page.reload();
    await ready(page);
    await push(page, '/tarvel_store');
    await waitForTop(page, '/tarvel_store');
    // The badge counts units, not lines: the cart holds one product with a count of 2. The reload
    // shows that it was read back from storage.
    await expect.poll(() => badge(page).textContent()).toBe('2');
  }, 90_000);

  it('checks stock and prices before paying, pays through the gateway and comes back to an empty cart', async () => {
    const page = await signedInPhone();
    await withCart(page, [
      ['102', 2],
      ['104', 1],
    ]);
    await push(page, '/tarvel_cart');
    await waitForTop(page, '/tarvel_cart');
    await expect.poll(() => topPage(page).locator('.store-cart-card').count()).toBe(2);
    await checkout(page).click();
    await message(page, 'هنوز قوانین را نپذیرفته اید');
    // The rules are checked before anything is sent, so an unticked box must not cause even a
    // stock check.
    expect(await partnerLog('product-check')).toEqual([]);

    await topPage(page).getByRole('checkbox').check();
    // The cart holds two of product 102, so a stock of 1 is too little. Product 104 changes from
    // 3,200,000 to 3,500,000, and one message must report both problems.
    await patchPartner({ product_id: 102, quantity: 1 });
    await patchPartner({ product_id: 104, price: 3_500_000 });
    await checkout(page).click();
    const verdict = await message(page, 'محصولات زیر تغییر قیمت داشته اند:');
    expect(verdict).toContain('محصولات زیر به این اندازه در انبار وجود ندارند:');
    expect(verdict).toContain('لنز ۵۰ میلی متری f/1.8');
    expect(verdict).toContain('سه پایه آلومینیومی حرفه ای');
    // The check has to stop the checkout before the order is sent, so the pay route must not have
    // been called yet.
    expect(await app.standin.log('/api/tarvel/pay')).toEqual([]);

    // Brings stock and prices back to what the cart expects, so the same click now gets through to
    // the payment.
    await fetch(`${app.partnerOrigin}/__test/partner/reset`, { method: 'POST' });
    // The wait for the new page starts together with the click. Started afterwards, it could miss
    // a gateway page that opens at once.
    const [gateway] = await Promise.all([page.context().waitForEvent('page'), checkout(page).click()]);
    await gateway.waitForLoadState('domcontentloaded');
    expect(new URL(gateway.url()).searchParams.get('type')).toBe('tarvel');
    const [order] = await app.standin.log('/api/tarvel/pay');
    expect(order.headers.authorization).toMatch(/^Bearer \S+$/);
    // The total is 2 x 12,400,000 + 3,200,000 = 28,000,000. The product ids are strings, just as
    // they are stored in the cart.
    expect(JSON.parse(order.body)).toEqual({
      products: [
        { product_id: '102', product_qty: 2, name: 'لنز ۵۰ میلی متری f/1.8', price: 12_400_000 },
        { product_id: '104', product_qty: 1, name: 'سه پایه آلومینیومی حرفه ای', price: 3_200_000 },
      ],
      total_price: 28_000_000,
    });
    // The cart stays until the bank says it was paid.
    expect((await hooks(page, (h) => h.boxValues('tarvel_cart'))).length).toBe(2);

    // The payment is made in the gateway's page, but its outcome is checked in the first page,
    // which must react without being reloaded.
    await gateway.click('#pay');
    await expect.poll(() => routes(page)).toEqual(['/', '/tarvel_last_purchase']);
    await expect.poll(() => hooks(page, (h) => h.boxValues('tarvel_cart'))).toEqual([]);
    // A new start shows that the cart was emptied in storage and not just on the screen.
    await page.reload();
    await ready(page);
    await push(page, '/tarvel_cart');
    await waitForTop(page, '/tarvel_cart');
    await expect.poll(() => topPage(page).getByText('سبد خرید خالی است').count()).toBe(1);
  }, 90_000);

  it('an HTTP 500 from the check empties the cart with its message', async () => {
    const page = await signedInPhone();
    await withCart(page, [['103', 1]]);
    await app.standin.switch({ route: `${NS}product-check`, mode: '500', message: 'internal' });
    await push(page, '/tarvel_cart');
    await waitForTop(page, '/tarvel_cart');
    await topPage(page).getByRole('checkbox').check();
    await checkout(page).click();
    // The app shows its own text here, not the 'internal' message that the failing answer carries.
    await message(page, 'مشکلی بوجود آمد، لطفا مجددا محصولات را به سبد خرید خود اضافه نمایید');
    await expect.poll(() => topPage(page).getByText('سبد خرید خالی است').count()).toBe(1);
    // The stored box is checked besides the view, since an empty screen alone would not show that
    // the lines are gone for the next run.
    expect(await hooks(page, (h) => h.boxValues('tarvel_cart'))).toEqual([]);
    expect(await topPage(page).locator('.store-cart-card').count()).toBe(0);
  }, 60_000);
});
