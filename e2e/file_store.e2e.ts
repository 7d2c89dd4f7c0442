// The file store walked in Chromium against the stand-in: the catalogue's views, strips, search and
// paging; a subscription bought outright and through the gateway; downloads paused, resumed, stopped
// and continued after leaving the page, with the stored bytes checked.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fileBytes, fileSwitches, resetFileSwitches } from '../standin/files';
import { startApp, type App } from './harness';

/**
 * The seed for a user without remaining days and the sign-in form both use this number, so the
 * seeded user is the one who signs in.
 */
const number = 9120000000;
const password = 'secret1';
const MB = 1024 * 1024;

/**
 * Describes only the parts of window.__app that these walks call. The type is checked against
 * nothing at run time: if the app's object changes, the failure appears inside page.evaluate, not
 * at compile time.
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
// If startApp throws, app is still undefined. The optional call keeps this hook from adding a
// TypeError on top of the real failure.
afterAll(() => app?.close());

beforeEach(async () => {
  // A gateway tab of an earlier walk must not hand this one a return link.
  for (const other of app.context.pages()) if (other !== app.page) await other.close();
  await app.standin.reset();
  // Storage belongs to an origin and can be reached only from a page of it, so the app has to be
  // loaded before the clearing. That run started with the old data, which is why signIn loads "/"
  // once more.
  await app.goto('/');
  await app.page.evaluate(async () => {
    localStorage.clear();
    const dbs = await indexedDB.databases();
    await Promise.all(
      dbs.map(
        (db) =>
          new Promise<void>((done) => {
            // A blocked deletion counts as done too. The app on this same page may still hold the
            // database open, and the browser finishes the deletion once that connection closes, at
            // the next load at the latest.
            const req = indexedDB.deleteDatabase(db.name!);
            req.onsuccess = req.onerror = req.onblocked = () => done();
          }),
      ),
    );
    // Downloads live in this private file system, where storedHash reads them. A partial file left
    // from another walk would change which bytes the next download asks for.
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      // Without recursive, removing a directory that still has entries is rejected.
      await root.removeEntry(name, { recursive: true });
    }
  });
});

/**
 * Calls fn again until the matcher that follows accepts its result or the time runs out. The whole
 * chain must be awaited, or the check does not hold the test.
 */
const poll = <T>(fn: () => Promise<T> | T, timeout = 10_000) => expect.poll(fn, { timeout });
const routes = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__app.routes());
/**
 * A locator is looked up anew at each use. A constant made from top(page) therefore means
 * whichever layer is uncovered at that moment, not the page that was on top when the constant was
 * made.
 */
const top = (page: Page) => page.locator('.nav-layer:not(.nav-leaving):not(.nav-covered)').last();
/**
 * The void matters: evaluate waits for a promise it gets back, and dropping pushNamed's promise
 * lets the walk go on as soon as the page has been pushed. Name and args travel as one array
 * because evaluate passes a single serialised argument.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) => void (window as unknown as HookWindow).__app.pushNamed(n as string, a),
    [name, args],
  );
const pop = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__app.pop());

/**
 * Ends only when the stack is exactly "/", so the sign-in page is gone and walks can compare
 * complete route lists from a known start.
 */
async function signIn(): Promise<Page> {
  await app.goto('/');
  await app.waitForAppReady();
  const page = app.page;
  await page.getByPlaceholder('شماره تلفن').fill(String(number));
  await page.getByPlaceholder('گذرواژه').fill(password);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await poll(() => routes(page)).toEqual(['/']);
  // The sign-in message covers the bottom of the screen for a while.
  await page.getByText('ورود با موفقیت انجام شد').waitFor({ state: 'hidden', timeout: 15_000 });
  return page;
}

/** The card of a file on the product page, by its title. */
const card = (page: Page, title: string): Locator =>
  top(page).locator('.file-card').filter({ hasText: title });
/**
 * The text of this element is how the walks read a download's state: it shows the plain download
 * label at rest and the progress while bytes arrive.
 */
const mainAction = (c: Locator) => c.locator('.file-card__main');

/** SHA-256 of a stored file of the web build's download folder. */
async function storedHash(page: Page, name: string): Promise<string | undefined> {
  // The hashing runs in the page, because Node cannot reach the browser's private file system.
  // Only the short hex string crosses back, not megabytes of data.
  return page.evaluate(async (file) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents');
      const bytes = await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer();
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      // Two digits per byte match Node's hex digest: byte 10 gives "a", padded to "0a". Without
      // the padding, equal files could have different texts.
      return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      // A missing folder or file, like any other failure in the block, becomes undefined, so the
      // caller's comparison fails instead of the evaluate call throwing.
      return undefined;
    }
  }, name);
}

/**
 * The size picks the sample by name, so 3 * MB reads sample-3145728.bin. Equality with storedHash
 * means the stored file, even when joined from several transfers, has exactly these bytes.
 */
const servedHash = (size: number) =>
  createHash('sha256')
    .update(fileBytes(`sample-${size}.bin`)!)
    .digest('hex');

/**
 * Keeps only GET requests, so that at(-1) is the latest transfer even if the link was also asked
 * with another method.
 */
async function transfers(code: number) {
  return (await app.standin.log(`/api/link/${code}`)).filter((c) => c.method === 'GET');
}

describe('catalogue', () => {
  it('shows the top level with strips, pages to the end, and opens search, category and see-all views', async () => {
    const page = await signIn();
    await push(page, '/file_page');
    const view = top(page);
    await view.getByText('فروشگاه فایل').first().waitFor();
    await view.getByText('دسته بندی ها').waitFor();
    await view.getByText('دانلود های ویژه').waitFor();
    await view.getByText('بیشترین دانلود ها').waitFor();
    // One button for each of the two strips. The last one, clicked further down, belongs to the
    // most-downloaded strip.
    expect(await view.getByRole('button', { name: 'مشاهده همه' }).count()).toBe(2);
    await view.getByText('محصولات').waitFor();
    const tile = view.locator('.tile').first();
    // The box can have fractional pixels, hence the rounding.
    expect(Math.round((await tile.boundingBox())!.width)).toBe(160);
    await app.screenshot('file-catalogue-top');

    // Scrolling to the end asks for pages 2 and 3 of 23 products, then nothing more.
    const rows = view.locator('.file-catalogue__row');
    await poll(() => rows.count()).toBe(10);
    // With 10 rows to a page the list grows 10, 20, 23, so two scrolls reach the end. The other
    // rounds give an unwanted fourth request the chance to show up.
    for (let i = 0; i < 4; i++) {
      await view.locator('.list-view').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(400);
    }
    await poll(() => rows.count()).toBe(23);
    const pages = (await app.standin.log('/api/api/main-category/CategoryFile')).map((c) => c.query.page);
    // Exact equality also rules out a page asked for twice or out of order.
    expect(pages).toEqual(['1', '2', '3']);

    // A search with a "/" is one segment; the title keeps the text as typed.
    await view.locator('.list-view').evaluate((el) => el.scrollTo({ top: 0 }));
    await view.locator('.kit-search__input').fill(' پریست/ ');
    await view.locator('.kit-search__input').press('Enter');
    await top(page).getByText('جستجو:  پریست/ ').waitFor();
    const [searched] = await app.standin.log('/api/api/search/ProductFile/');
    // The blanks at both ends arrive as %20 and the slash as %2F. A bare slash would have split
    // the term into two path segments.
    expect(searched.path).toBe('/api/api/search/ProductFile/%20%D9%BE%D8%B1%DB%8C%D8%B3%D8%AA%2F%20');
    await top(page).getByText('اطلاعات وجود ندارد').waitFor();
    await pop(page);

    await view.getByRole('button', { name: 'بک‌گراند و تکسچر' }).click();
    await top(page).locator('.file-catalogue__row').first().waitFor();
    // count() does not wait, so the row must have appeared first. Otherwise zero could simply mean
    // that the page had not been drawn yet.
    expect(await top(page).getByText('دسته بندی ها').count()).toBe(0);
    await pop(page);

    await view.getByRole('button', { name: 'مشاهده همه' }).last().click();
    await top(page).getByText('بیشترین دانلود ها').first().waitFor();
    await top(page).locator('.file-catalogue__row').first().waitFor();
    const most = await app.standin.log('/api/api/file-special/list/');
    expect(most.at(-1)?.query).toMatchObject({ get_most_download: '1', page: '1' });
    // toMatchObject ignores extra keys, so the absence of the other strip's parameter needs its
    // own check.
    expect(most.at(-1)?.query.get_special_category).toBeUndefined();

    await top(page).locator('.file-catalogue__row').first().click();
    // The see-all view is the same route pushed a second time, hence two "/file_page" entries. The
    // search and category views were popped before.
    await poll(() => routes(page)).toEqual(['/', '/file_page', '/file_page', '/file_details']);
    // Chromium logs this message for every response with an error status. Leaving it out keeps the
    // check to the remaining errors.
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  }, 90_000);
});

describe('subscription', () => {
  it('offers the plans, buys one outright back to the product, and pays another at the gateway', async () => {
    // Seeded before signing in, so the app meets a user with no days left and the download button
    // leads to the purchase question.
    await app.standin.seed({ users: [{ number, remaining_days: 0 }] });
    const page = await signIn();
    await push(page, '/file_details', 1);
    await mainAction(card(page, 'فایل اصلی')).click();
    await top(page)
      .getByText('قبل از دانلود باید اشتراک تهیه کنید. آیا مایل به خرید اشتراک هستید؟')
      .waitFor();
    await top(page).getByRole('button', { name: 'خرید اشتراک' }).click();
    await poll(() => routes(page)).toEqual(['/', '/file_details', '/file_plans']);
    const plans = top(page);
    await plans.getByText('اشتراک باقی مانده').waitFor();
    // The zero days seeded above appear as this word, not as a number.
    await plans.getByText('ندارد').waitFor();
    await plans.getByText('240,000 تومان').waitFor();
    await app.screenshot('file-plans');

    // Without the rules ticked nothing is bought.
    await plans.locator('.plan-card').filter({ hasText: 'اشتراک هدیه' }).click();
    await top(page).getByRole('button', { name: 'خرید', exact: true }).click();
    await top(page).getByRole('button', { name: 'خرید بدون تخفیف' }).click();
    await page.getByText('هنوز قوانین را نپذیرفته اید').waitFor();
    await poll(() => routes(page)).toEqual(['/', '/file_details', '/file_plans']);

    await plans.locator('.plan-card').filter({ hasText: 'اشتراک هدیه' }).click();
    await top(page).getByRole('button', { name: 'خرید', exact: true }).click();
    await top(page).getByText('قوانین را می پذیرم').click();
    await top(page).getByRole('button', { name: 'خرید بدون تخفیف' }).click();
    // Bought outright: the plans page closes with true and the product reloads.
    await poll(() => routes(page)).toEqual(['/', '/file_details']);
    // The first request came from opening the product, the second from the reload after the
    // purchase.
    await poll(async () => (await app.standin.log('/api/api/file-product-page/1')).length).toBe(2);
    const [purchase] = await app.standin.log('/api/file/transaction/gateway');
    // Equality on the parsed body also proves that no discount key was sent.
    expect(JSON.parse(purchase.body)).toEqual({ plan_id: 3 });

    // Now the plans page from the menu's way in: a refused discount, then the gateway.
    await push(page, '/file_plans');
    await poll(() => routes(page)).toEqual(['/', '/file_details', '/file_plans']);
    await top(page).locator('.plan-card').filter({ hasText: 'اشتراک یک ماهه' }).click();
    await top(page).getByRole('button', { name: 'خرید', exact: true }).click();
    await top(page).getByPlaceholder('کد تخفیف').fill('BAD/../1');
    await top(page).getByText('قوانین را می پذیرم').click();
    await top(page).getByRole('button', { name: 'خرید با تخفیف' }).click();
    await page.getByText('کد تخفیف نامعتبر است').waitFor();
    const [checked] = await app.standin.log('/api/api/file-discount/');
    // Unencoded, the dots would be resolved as a path: file-discount/BAD/../1 would reach the
    // server as file-discount/1, a different code.
    expect(checked.path).toBe('/api/api/file-discount/BAD%2F..%2F1');
    await top(page).getByRole('button', { name: 'خرید', exact: true }).click();
    await top(page).getByPlaceholder('کد تخفیف').fill('OFF20');
    // The wait for the new tab starts before the click, because a tab that opens sooner would be
    // missed.
    const [gateway] = await Promise.all([
      page.context().waitForEvent('page'),
      top(page).getByRole('button', { name: 'خرید با تخفیف' }).click(),
    ]);
    await gateway.waitForLoadState('domcontentloaded');
    expect(new URL(gateway.url()).searchParams.get('type')).toBe('file');
    // The log still holds the outright purchase, so the gateway purchase is the last entry, not
    // the first.
    const bought = (await app.standin.log('/api/file/transaction/gateway')).at(-1)!;
    expect(JSON.parse(bought.body)).toEqual({ plan_id: 1, discount: 'OFF20' });
    // Counted before paying, since the profile may have been requested already. Only a growth
    // after the payment shows that it was loaded again.
    const profiles = (await app.standin.log('/api/api/edit-profile')).length;
    await gateway.click('#pay');
    // The payment happens in the other tab, yet this tab's stack is rebuilt: the product and plans
    // pages are gone and the catalogue lies above "/".
    await poll(() => routes(page)).toEqual(['/', '/file_page']);
    await poll(async () => (await app.standin.log('/api/api/edit-profile')).length).toBeGreaterThan(profiles);
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  }, 90_000);
});

describe('downloads', () => {
  it('pauses and resumes with a Range, stops a file without ranges, and continues after leaving', async () => {
    const page = await signIn();
    await push(page, '/file_details', 1);
    const first = card(page, 'فایل اصلی');
    await first.waitFor();
    // Holding back the preparing request keeps the "please wait" state long enough for the click
    // on the second card to fall inside it.
    await app.standin.switch({ route: 'api/file-download/', mode: 'slow', ms: 1500, times: 1 });
    // A slow transfer leaves time to sample the progress and pause before the file is complete.
    await app.standin.switch({ route: '/api/link/', mode: 'slow', ms: 150, times: 2 });
    await mainAction(first).click();
    await first.getByText('لطفا صبر کنید...').waitFor();
    // While it prepares, no other card reacts.
    await mainAction(card(page, 'راهنما')).click();
    expect(await mainAction(card(page, 'راهنما')).textContent()).toBe('دانلود');
    expect(await first.getByText('لطفا صبر کنید...').count()).toBe(1);
    await first.getByText(/دانلود \d+% از 3\.00/).waitFor();
    // Six samples 250 ms apart cover about a second and a half. The set keeps the distinct texts,
    // so at most three means the progress is redrawn at a limited rate and not for every piece of
    // data.
    const seen = new Set<string>();
    for (let i = 0; i < 6; i++) {
      seen.add((await mainAction(first).textContent()) ?? '');
      await page.waitForTimeout(250);
    }
    expect(seen.size).toBeLessThanOrEqual(3);
    await first.getByText('وقفه').click();
    await poll(() => mainAction(first).textContent()).toBe('دانلود');
    await mainAction(first).click();
    await first.getByText('بازکردن').waitFor({ timeout: 30_000 });
    const gets = await transfers(70011);
    // The start must not be zero: "bytes=65536-" passes and "bytes=0-" does not. That proves the
    // resume kept the part stored before the pause.
    expect(gets.at(-1)?.headers.range).toMatch(/^bytes=[1-9]\d*-$/);
    // The file is stored under its percent-encoded name, while the browser download below offers
    // the decoded one.
    const storedName = '%D9%BE%D8%B1%DB%8C%D8%B3%D8%AA%20%D8%B9%D8%B1%D9%88%D8%B3%DB%8C.zip';
    expect(await storedHash(page, storedName)).toBe(servedHash(3 * MB));
    const [download] = await Promise.all([page.waitForEvent('download'), mainAction(first).click()]);
    expect(download.suggestedFilename()).toBe('پریست عروسی.zip');

    // A server without ranges: the running download offers to stop instead of pausing.
    await push(page, '/file_details', 2);
    const noRanges = card(page, 'بخش اول 2');
    // The stand-in runs in this process: its file switches apply to every request at once.
    Object.assign(fileSwitches, { ranges: false, slowMs: 250 });
    await mainAction(noRanges).click();
    await noRanges.getByText(/^دانلود/).waitFor();
    await page.waitForTimeout(1500);
    expect(await noRanges.getByText('وقفه').count()).toBe(0);
    // Another file while this one runs asks first.
    await mainAction(card(page, 'فایل')).click();
    await top(page).getByText('فایل دیگری در حال دانلود می باشد. متوقف شود؟').waitFor();
    await top(page).getByRole('button', { name: 'لغو' }).click();
    // Cancelling the question left the first download running, so its button now asks about
    // stopping.
    await mainAction(noRanges).click();
    await top(page).getByText('این فایل قابلیت وقفه ندارد. متوقف شود؟').waitFor();
    await top(page).getByRole('button', { name: 'متوقف شود' }).click();
    await poll(() => mainAction(noRanges).textContent()).toBe('دانلود');
    // The switches are shared state of this process. The next part needs a server that answers
    // ranges again, at normal speed.
    resetFileSwitches();
    await pop(page);

    // Leaving the page stops the download; coming back continues its partial file.
    await push(page, '/file_details', 3);
    const resumed = card(page, 'بخش اول 3');
    // 3,145,728 + 200,000 = 3,345,728 bytes, so servedHash compares with sample-3345728.bin.
    const size = 3 * MB + 200_000;
    await app.standin.switch({ route: '/api/link/', mode: 'slow', ms: 60, times: 2 });
    await mainAction(resumed).click();
    // The pattern asks for a percentage, which the label at rest does not have, so the page is
    // left only once the transfer is under way.
    await resumed.getByText(/^دانلود \d+%/).waitFor();
    await pop(page);
    await poll(() => routes(page)).toEqual(['/', '/file_details']);
    await push(page, '/file_details', 3);
    await mainAction(card(page, 'بخش اول 3')).click();
    await card(page, 'بخش اول 3').getByText('بازکردن').waitFor({ timeout: 30_000 });
    // A start above zero shows that the new page found the partial file and asked only for the
    // rest. The hash check then proves that both pieces fit together.
    expect((await transfers(70031)).at(-1)?.headers.range).toMatch(/^bytes=[1-9]\d*-$/);
    expect(await storedHash(page, 'part-3-1.zip')).toBe(servedHash(size));
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  }, 120_000);
});
