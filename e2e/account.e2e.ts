// The account pages walked as a user does, in Chromium against the stand-in: sign-up with the SMS
// code read from the stand-in, sign-in and its hand-offs, password reset and change, the profile and
// the wallet through the gateway and back.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, startApp, type App } from './harness';

/**
 * The shape of the object the running page exposes as window.__app. The compiler can't check it
 * against the page, so a change to these signatures must be made on both sides. Calls run inside
 * the browser, so arguments and results have to survive being copied between the two processes.
 */
interface Hooks {
  routes(): string[];
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  boxValues(name: string): Promise<unknown[]>;
  setPrintOrder(options: { flag: boolean; eligible: boolean }): void;
  printOrderFlag(): boolean;
  signedIn(): boolean;
}
/**
 * Used only as a cast inside evaluate callbacks. Types vanish before the callback is sent to the
 * page, so this name may appear there, while values such as SEEDED can't and must be passed as
 * arguments.
 */
type HookWindow = { __app: Hooks };

/**
 * The same phone in two forms: the tests type the string 09120000000, and request bodies are
 * compared with the number 9120000000, which has no leading zero.
 */
const SEEDED = { number: 9120000000, phone: '09120000000', password: 'secret1', name: 'مریم احمدی' };
/**
 * Written exactly as getComputedStyle reports a colour, spaces included; a hex value would not
 * compare equal.
 */
const GREEN = 'rgb(0, 179, 126)';
const RED = 'rgb(211, 47, 47)';
const BUSY = 'درحال دریافت اطلاعات...';

let app: App;
/**
 * Filled by freshPhone and emptied after each test, so a test may open several phones without
 * closing them itself.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  app = await startApp({ open: false });
});
afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so the next test doesn't
  // close them again. A failing close is swallowed, so the remaining contexts are still closed.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});
// If startApp failed, app is still undefined; the optional call keeps teardown from adding a
// second error.
afterAll(() => app?.close());

/** A new phone with empty storage, on a freshly reset stand-in, showing the first page. */
async function freshPhone(): Promise<Page> {
  // Reset comes before the page loads, so even the app's first requests meet fresh data. Tests
  // that count requests exactly depend on this starting point.
  await app.standin.reset();
  const context = await app.browser.newContext(PHONE);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${app.origin}/`);
  // The predicate can run before the body exists, hence the optional chaining. The undefined is
  // the predicate's unused argument; the options must come third.
  await page.waitForFunction(() => document.body?.dataset.appReady === '1', undefined, { timeout: 15_000 });
  return page;
}

const routes = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__app.routes());

/**
 * Compares the whole stack, bottom page first, as JSON text, because two arrays with equal
 * contents are not === to each other. When the wait fails, the stack is read once more and
 * compared with expect, so the failure shows the actual routes rather than a bare timeout.
 */
async function waitForRoutes(page: Page, expected: string[]): Promise<void> {
  try {
    await page.waitForFunction(
      (want) => JSON.stringify((window as unknown as HookWindow).__app.routes()) === want,
      JSON.stringify(expected),
      { timeout: 10_000 },
    );
  } catch {
    expect(await routes(page)).toEqual(expected);
  }
}

/**
 * void drops the promise that pushNamed returns. Without it evaluate would wait for that promise
 * to settle before the test could go on. The call therefore returns before the new page is known
 * to be in place, and callers wait for the route or layer themselves.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([n, a]) => void (window as unknown as HookWindow).__app.pushNamed(n as string, a),
    [name, args],
  );

const signedIn = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__app.signedIn());

/** Waits for a bottom message (messages queue, so an earlier one may still be showing) and answers its colour. */
async function message(page: Page, text: string): Promise<string> {
  const bar = page.locator('.msg-bar').getByText(text, { exact: true });
  await bar.waitFor({ timeout: 15_000 });
  // The matched text may sit in an element nested in the bar, so the colour is read from the
  // enclosing bar.
  return bar.evaluate((el) => getComputedStyle(el.closest('.msg-bar')!).backgroundColor);
}

/** The page on top of the stack; covered and leaving pages stay drawn underneath. */
const topPage = (page: Page) => page.locator('.nav-layer.nav-page:not(.nav-covered):not(.nav-leaving)');
/**
 * Limited to the top page because the same page can be stacked twice, as in /login_page, /support,
 * /login_page. A label found on both would make Playwright refuse the action as ambiguous.
 */
const field = (page: Page, label: string) => topPage(page).getByLabel(label, { exact: true });
/**
 * Unlike field, this searches the whole document. Role lookups skip elements hidden from the
 * accessibility tree, so a covered page with a button of the same name must be hidden that way for
 * a click to find just one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Rows of a sheet that is closing are left out, so they aren't mistaken for those of the next
 * sheet.
 */
const sheetRows = (page: Page) => page.locator('.nav-layer:not(.nav-leaving) .kit-sheet__row');

/**
 * Picks one row from the province or city sheet. The final wait ends once no row matches any more,
 * which also happens when the sheet gets its leaving class. Without it, a second pick straight
 * after could find the rows of the first sheet.
 */
async function pick(page: Page, box: 'استان' | 'شهر', row: string): Promise<void> {
  await button(page, box).click();
  await sheetRows(page).getByText(row, { exact: true }).click();
  await sheetRows(page).first().waitFor({ state: 'detached' });
}

/**
 * Fills and presses only; it doesn't wait for a result, so tests can also use it with values that
 * must be refused. Callers wait for a message or a route.
 */
async function signIn(page: Page, phone = SEEDED.phone, password = SEEDED.password): Promise<void> {
  await field(page, 'شماره تلفن').fill(phone);
  await field(page, 'گذرواژه').fill(password);
  await button(page, 'ورود').click();
}

/**
 * Takes the path after the /api/api/ prefix and returns what has been logged so far. It is a
 * snapshot: where a request may still be on its way, the tests poll it.
 */
async function requests(path: string) {
  return app.standin.log(`/api/api/${path}`);
}

/**
 * Parses each logged body, so it suits only routes whose requests carry JSON; an empty body would
 * throw.
 */
const bodies = async (path: string) => (await requests(path)).map((r) => JSON.parse(r.body) as unknown);

/**
 * Takes the cards of all layers, including covered and leaving pages, so a count of 0 means that
 * none are left anywhere.
 */
async function cardTexts(page: Page): Promise<string[]> {
  return page.locator('.kit-charge').evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));
}

describe('sign-up', () => {
  it('checks the form, offers the 30 provinces and their cities, and asks for the code', async () => {
    const page = await freshPhone();
    await waitForRoutes(page, ['/', '/login_page']);
    await tab(page, 'ثبت نام').click();
    await waitForRoutes(page, ['/', '/login_page', '/create_account_page']);

    const submit = button(page, 'ثبت');
    // From here each submit mends one field and meets the next refusal, which pins the order of
    // the checks: phone, name, password, then place.
    await field(page, 'شماره تلفن').fill('0912abc');
    await submit.click();
    expect(await message(page, 'لطفا شماره موبایل خود را به درستی وارد کنید')).toBe(RED);
    // The padding and the leading zero are deliberate: the body checked at the end holds the plain
    // number 9351234567.
    await field(page, 'شماره تلفن').fill(' 09351234567 ');
    // A name made only of spaces counts as empty.
    await field(page, 'نام و نام خانوادگی').fill('   ');
    await submit.click();
    await message(page, 'لطفا نام خود را وارد کنید');
    await field(page, 'نام و نام خانوادگی').fill(' سارا رضایی ');
    // Five characters is the longest password still refused; six is the shortest accepted.
    await field(page, 'گذرواژه').fill('12345');
    await submit.click();
    await message(page, 'گذرواژه باید بیشتر از 5 کاراکتر باشد');
    await field(page, 'گذرواژه').fill('secret22');
    await submit.click();
    await message(page, 'لطفا استان و شهر خود را انتخاب کنید');
    // With no province chosen, the city box gives a message in place of a list.
    await button(page, 'شهر').click();
    await message(page, 'ابتدا استان را انتخاب کنید');

    await button(page, 'استان').click();
    expect(await sheetRows(page).count()).toBe(30);
    await sheetRows(page).getByText('اردبیل', { exact: true }).click();
    await button(page, 'شهر').click();
    expect(await sheetRows(page).count()).toBe(9);
    await sheetRows(page).getByText('نمین', { exact: true }).click();
    expect(await button(page, 'شهر').textContent()).toBe('نمین');
    // A new province clears the city.
    await pick(page, 'استان', 'قم');
    expect(await button(page, 'استان').textContent()).toBe('قم');
    expect(await button(page, 'شهر').textContent()).toBe('شهر');
    await pick(page, 'شهر', 'قم');
    // None of the refused submits above may have reached the server.
    expect(await requests('before-register')).toEqual([]);

    await submit.click();
    // The sign-up page is replaced; back from verification leads to the sign-in page.
    await waitForRoutes(page, ['/', '/login_page', '/verification_page']);
    // Only the number is sent at this step. The name, password and place go out later, together
    // with the code.
    expect(await bodies('before-register')).toEqual([{ number: 9351234567 }]);
    expect(await app.standin.sms(9351234567)).toMatch(/^\d{6}$/);
    expect(app.errors).toEqual([]);
  }, 90_000);

  it('refuses bad codes, resends once per press, and with the right code signs in with the token kept safe', async () => {
    const page = await freshPhone();
    const number = 9351234567;
    await tab(page, 'ثبت نام').click();
    await field(page, 'شماره تلفن').fill('09351234567');
    await field(page, 'نام و نام خانوادگی').fill('سارا رضایی');
    await field(page, 'گذرواژه').fill('secret22');
    await pick(page, 'استان', 'اردبیل');
    await pick(page, 'شهر', 'اردبیل');
    await button(page, 'ثبت').click();
    await waitForRoutes(page, ['/', '/login_page', '/verification_page']);

    const code = field(page, 'کد فعال سازی');
    const submit = button(page, 'ثبت');
    // Two ways to fail the local check: five digits, then six characters of which one is a letter.
    // Neither may cause a register request.
    await code.fill('12345');
    await submit.click();
    await message(page, 'لطفا کد 6 رقمی را به درستی وارد کنید');
    await code.fill('12a456');
    await submit.click();
    await message(page, 'لطفا کد 6 رقمی را به درستی وارد کنید');
    expect(await requests('register')).toEqual([]);

    // A slow server: a double press while the first resend runs sends one request.
    await app.standin.switch({ route: 'api/send-again', mode: 'slow', ms: 1500, times: 1 });
    // The button's name changes while it is busy, so the pattern accepts both texts and the same
    // locator keeps finding it for the second press.
    const resend = page.getByRole('button', { name: /^(ارسال مجدد|درحال دریافت اطلاعات\.\.\.)$/ });
    await resend.click();
    // Seeing the busy text proves the first request is running before the second press is made.
    await page.getByRole('button', { name: BUSY }).waitFor();
    // force skips Playwright's wait for an enabled button, so the press is tried while the button
    // is busy.
    await resend.click({ force: true });
    expect(await message(page, 'کد تایید دوباره ارسال شد')).toBe(GREEN);
    expect(await requests('send-again')).toHaveLength(1);
    await resend.click();
    await page.getByRole('button', { name: 'ارسال مجدد', exact: true }).waitFor();
    // Polled because the press returns before the request has to be in the log. The total of 2 is
    // one from the double press and one from this later press.
    await expect.poll(async () => (await requests('send-again')).length).toBe(2);

    // Read after the second resend has been logged, so a code changed by a resend would be picked
    // up.
    const sent = (await app.standin.sms(number))!;
    // Makes sure the wrong code differs from the sent one: if 111111 was sent, 222222 is used.
    const wrong = sent === '111111' ? '222222' : '111111';
    await code.fill(wrong);
    await submit.click();
    expect(await message(page, 'کد تایید اشتباه است')).toBe(RED);
    expect(await routes(page)).toEqual(['/', '/login_page', '/verification_page']);
    // A refused code stays in the field, so the user can correct it.
    expect(await code.inputValue()).toBe(wrong);

    await code.fill(sent);
    await submit.click();
    await waitForRoutes(page, ['/']);
    expect(await message(page, 'ثبت نام با موفقیت انجام شد')).toBe(GREEN);
    expect(await signedIn(page)).toBe(true);
    // Index 1 is the second attempt; index 0 is the one with the wrong code. The code is sent here
    // as text, unlike in the password reset. Fields not listed are ignored by toMatchObject.
    expect((await bodies('register'))[1]).toMatchObject({
      name: 'سارا رضایی',
      number,
      active_code: sent,
      new_password: 'secret22',
      province: 'اردبیل',
      city: 'اردبیل',
    });

    const token = [...app.standin.server.state.tokens].find(([, owner]) => owner === number)![0];
    // The "settings" box holds the user without its token; protected storage holds the token, sealed.
    const boxes = await page.evaluate(() => (window as unknown as HookWindow).__app.boxValues('settings'));
    const stored = JSON.stringify(boxes);
    expect(stored).toContain('سارا رضایی');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain('access_token');
    expect(stored).not.toContain('secret22');
    // Runs in the page because IndexedDB belongs to the page's origin. Opening without a version
    // takes the database as it is, and closing it keeps this connection from blocking a later
    // upgrade. Only the number of keys comes back.
    const secrets = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const r = indexedDB.open('app-secure');
        r.onsuccess = () => done(r.result);
        r.onerror = () => fail(r.error);
      });
      const keys = await new Promise<IDBValidKey[]>((done) => {
        const r = db.transaction('secrets').objectStore('secrets').getAllKeys();
        r.onsuccess = () => done(r.result);
      });
      db.close();
      return keys.length;
    });
    expect(secrets).toBeGreaterThan(0);

    // After a restart the user is still signed in and requests carry the new token.
    await app.standin.clearLog();
    await page.reload();
    await page.waitForFunction(() => document.body?.dataset.appReady === '1');
    expect(await signedIn(page)).toBe(true);
    await expect.poll(async () => (await requests('main-page')).length).toBeGreaterThan(0);
    expect((await requests('main-page'))[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(app.errors).toEqual([]);
  }, 90_000);
});

describe('sign-in', () => {
  it('checks the fields, shows the busy text and sends one request for a double tap, then leaves only home', async () => {
    const page = await freshPhone();
    await waitForRoutes(page, ['/', '/login_page']);
    // Shown without a back arrow at start.
    expect(await page.getByRole('button', { name: 'بازگشت' }).count()).toBe(0);

    await signIn(page, '0912x', SEEDED.password);
    expect(await message(page, 'لطفا فیلد ها را به درستی وارد کنید')).toBe(RED);
    await signIn(page, SEEDED.phone, '12345');
    await message(page, 'گذرواژه باید بیشتر از 5 کاراکتر باشد');
    expect(await requests('login')).toEqual([]);

    // The delay of 1.5 seconds holds the first request open long enough for the second tap and the
    // Enter key to arrive while it runs.
    await app.standin.switch({ route: 'api/login', mode: 'slow', ms: 1500, times: 1 });
    await signIn(page);
    const busy = page.getByRole('button', { name: BUSY });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    await busy.click({ force: true });
    // Enter in the password field is a second way to submit, and must be held back just like the
    // button.
    await field(page, 'گذرواژه').press('Enter');
    expect(await message(page, 'ورود با موفقیت انجام شد')).toBe(GREEN);
    await waitForRoutes(page, ['/']);
    // Comparing the whole list proves that the tap, the forced tap and Enter made one request
    // together, and that the two refused sign-ins made none. The uuid only has to be a string.
    expect(await bodies('login')).toEqual([
      { number: SEEDED.number, password: SEEDED.password, uuid: expect.any(String) as unknown },
    ]);
  }, 60_000);

  // Each row gives the argument handed to the sign-in page and the stack expected after signing
  // in. Both start from /support with sign-in on top: "pop" removes the sign-in page, while
  // "/wallet" takes its place.
  it.each([
    ['"pop" goes back to the caller', 'pop', ['/', '/login_page', '/support']],
    ['a route name replaces the sign-in page', '/wallet', ['/', '/login_page', '/support', '/wallet']],
  ])('%s', async (_label, backroute, after) => {
    const page = await freshPhone();
    await push(page, '/support');
    await push(page, '/login_page', backroute);
    await waitForRoutes(page, ['/', '/login_page', '/support', '/login_page']);
    expect(await page.getByRole('button', { name: 'بازگشت' }).count()).toBe(1);
    await signIn(page);
    await waitForRoutes(page, after);
  });

  it('tells the system what the fields hold, and a tap just outside the small reminder link opens it', async () => {
    const page = await freshPhone();
    await waitForRoutes(page, ['/', '/login_page']);
    expect(await field(page, 'شماره تلفن').getAttribute('autocomplete')).toBe('tel');
    expect(await field(page, 'شماره تلفن').getAttribute('inputmode')).toBe('tel');
    expect(await field(page, 'گذرواژه').getAttribute('autocomplete')).toBe('current-password');
    const box = (await button(page, 'یادآوری').boundingBox())!;
    // The visible link is smaller than 44 px, so the points tested below show that the touch area
    // reaches past the text where needed.
    expect(box.height).toBeLessThan(44);
    // 21 px above and below its centre still belong to it; the page goes there from a tap above the text.
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    for (const dy of [-21, 21]) {
      // elementFromPoint answers the topmost element at the point, so something drawn over the
      // touch area would make this fail. boundingBox and elementFromPoint both count from the
      // viewport, so the coordinates can be used directly.
      const owned = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px, py)?.closest('.kit-touch')?.textContent ?? '',
        [x, y + dy],
      );
      expect(owned).toBe('یادآوری');
    }
    await page.mouse.click(x, y - 20);
    await waitForRoutes(page, ['/', '/login_page', '/remind_password_page']);
  });

  it('without a back arrow the sign-up tab pushes and "ورود" pops; with one both tabs replace', async () => {
    const page = await freshPhone();
    await tab(page, 'ثبت نام').click();
    await waitForRoutes(page, ['/', '/login_page', '/create_account_page']);
    await tab(page, 'ورود').click();
    await waitForRoutes(page, ['/', '/login_page']);

    await push(page, '/login_page');
    await waitForRoutes(page, ['/', '/login_page', '/login_page']);
    await tab(page, 'ثبت نام').click();
    await waitForRoutes(page, ['/', '/login_page', '/create_account_page']);
    await tab(page, 'ورود').click();
    // Two sign-in pages show that the upper one was put there by a replace; a pop would have left
    // only the one below.
    await waitForRoutes(page, ['/', '/login_page', '/login_page']);
  });
});

describe('passwords', () => {
  it('resets the password by SMS code and returns to sign-in, where the new password works', async () => {
    const page = await freshPhone();
    // This link and the button pressed next differ in one letter, آ here and ا there. Names are
    // matched exactly, so the two spellings must stay apart.
    await button(page, 'یادآوری').click();
    await waitForRoutes(page, ['/', '/login_page', '/remind_password_page']);
    await button(page, 'یاداوری').click();
    await message(page, 'لطفا شماره تلفن خود را وارد نمایید');
    await field(page, 'شماره تلفن').fill(` ${SEEDED.phone} `);
    await button(page, 'یاداوری').click();
    await waitForRoutes(page, ['/', '/login_page', '/password_assignment_page']);

    const code = (await app.standin.sms(SEEDED.number))!;
    await field(page, 'کد فعال سازی').fill(` ${code} `);
    await field(page, 'گذرواژه').fill('newpass1');
    // The trailing space is the whole difference: the two passwords are compared as typed, without
    // trimming.
    await field(page, 'تکرار گذرواژه').fill('newpass1 ');
    await button(page, 'ثبت').click();
    await message(page, 'تکرار گذرواژه درست نیست');
    await field(page, 'تکرار گذرواژه').fill('newpass1');
    await button(page, 'ثبت').click();
    expect(await message(page, 'رمز عبور شما با موفقیت تغییر کرد')).toBe(GREEN);
    await waitForRoutes(page, ['/', '/login_page']);
    // One entry shows that the mismatched attempt was never sent. The code goes out as a number
    // here, so 012345 would be sent as 12345.
    expect(await bodies('validate-forget-password')).toEqual([
      { number: SEEDED.number, active_code: Number(code), new_password: 'newpass1' },
    ]);

    await signIn(page, SEEDED.phone, 'newpass1');
    await waitForRoutes(page, ['/']);
  }, 60_000);

  it('sends the assignment page without a number back to the reminder', async () => {
    const page = await freshPhone();
    // Pushed without an argument, so the page has no phone number to reset.
    await push(page, '/password_assignment_page');
    await waitForRoutes(page, ['/', '/login_page', '/password_assignment_page']);
    await button(page, 'ثبت').click();
    await message(page, 'لطفا دوباره امتحان کنید');
    await waitForRoutes(page, ['/', '/login_page', '/remind_password_page']);
  });

  it('checks the change-password fields and shows "انجام شد" for a reply without a message', async () => {
    const page = await freshPhone();
    await signIn(page);
    await waitForRoutes(page, ['/']);
    await push(page, '/change_password_page');
    await waitForRoutes(page, ['/', '/change_password_page']);
    const submit = button(page, 'ثبت');
    await field(page, 'گذرواژه قبلی').fill('12345');
    await submit.click();
    await message(page, 'گذرواژه قبلی باید بیشتر از 5 کاراکتر باشد');
    await field(page, 'گذرواژه قبلی').fill(SEEDED.password);
    await field(page, 'گذرواژه جدید').fill('abcde');
    await submit.click();
    await message(page, 'گذرواژه باید بیشتر از 5 کاراکتر باشد');
    await field(page, 'گذرواژه جدید').fill('abcdef');
    // Differs from the new password only in the case of its last letter.
    await field(page, 'تکرار گذرواژه جدید').fill('abcdeF');
    await submit.click();
    await message(page, 'تکرار گذرواژه درست نیست');

    await app.standin.switch({ route: 'api/change-password', mode: 'nomessage', times: 1 });
    await field(page, 'تکرار گذرواژه جدید').fill('abcdef');
    await submit.click();
    expect(await message(page, 'انجام شد')).toBe(GREEN);
    await waitForRoutes(page, ['/']);
    // The repeated password is compared in the app and isn't part of the request.
    expect(await bodies('change-password')).toEqual([{ password: SEEDED.password, new_password: 'abcdef' }]);
  }, 60_000);
});

describe('profile', () => {
  // Waits for the page's own layer instead of a full stack, because callers open it above
  // different pages. A profile still leaving from an earlier visit doesn't count.
  async function openProfile(page: Page, backroute?: string): Promise<void> {
    await push(page, '/edit_profile_page', backroute);
    await page.locator('.nav-layer[data-route="/edit_profile_page"]:not(.nav-leaving)').waitFor();
  }

  async function signedInPhone(): Promise<Page> {
    const page = await freshPhone();
    await signIn(page);
    await waitForRoutes(page, ['/']);
    return page;
  }

  it('shows the remaining days and the wallet from the refreshed user, and fills the fields once', async () => {
    const page = await signedInPhone();
    // Each row holds the remaining days, the wallet amount and the four texts expected: amount and
    // unit of the first card, then of the second. A value of 0 shows "ندارد" with an empty unit,
    // and 150000 is shown grouped as 150,000.
    const cases: [number, number, string[]][] = [
      [1, 0, ['1', ' روز ', 'ندارد', '']],
      [2, 150000, ['3', ' روز ', '150,000', ' تومان ']],
      [0, 25000, ['ندارد', '', '25,000', ' تومان ']],
    ];
    for (const [days, wallet, shown] of cases) {
      // The server knows more than the app: the page's refresh brings it in.
      await app.standin.seed({
        user: { number: SEEDED.number, remaining_days: days, wallet_price: wallet, name: 'نام تازه' },
      });
      await openProfile(page, 'pop');
      const amounts = page.locator('.nav-layer:not(.nav-leaving) .kit-charge');
      // Polled because the page can first draw the user it already holds, before the refresh
      // answers.
      await expect
        .poll(async () => {
          const parts = await amounts.evaluateAll((cards) =>
            cards.flatMap((c) => [
              c.querySelector('.kit-charge__amount')?.textContent ?? '',
              c.querySelector('.kit-charge__unit')?.textContent ?? '',
            ]),
          );
          return parts;
        })
        .toEqual(shown);
      // The fields keep what the page opened with; the refresh redraws only the cards.
      if (days === 1) expect(await field(page, 'نام و نام خانوادگی').inputValue()).toBe(SEEDED.name);
      const mobile = field(page, 'شماره تلفن');
      expect(await mobile.inputValue()).toBe(String(SEEDED.number));
      expect(await mobile.isEditable()).toBe(false);
      await page.getByRole('button', { name: 'بازگشت' }).click();
      await waitForRoutes(page, ['/']);
    }
  }, 60_000);

  it('keeps the stored place until a province is picked, then needs its city; saves with "pop"', async () => {
    const page = await signedInPhone();
    await push(page, '/support');
    await openProfile(page, 'pop');
    expect(await button(page, 'استان').textContent()).toBe('تهران');
    expect(await button(page, 'شهر').textContent()).toBe('تهران');
    // A stored province isn't enough to open the city list; one has to be picked on this visit.
    await button(page, 'شهر').click();
    await message(page, 'ابتدا استان را انتخاب کنید');

    await pick(page, 'استان', 'قم');
    expect(await button(page, 'شهر').textContent()).toBe('شهر');
    await button(page, 'ثبت').click();
    await message(page, 'لطفا شهر و استان را انتخاب کنید');
    await field(page, 'کدپستی (اختیاری)').fill('12-34');
    await pick(page, 'شهر', 'قم');
    await button(page, 'ثبت').click();
    await message(page, 'کدپستی باید بیشتر از 10 رقم باشد');
    await field(page, 'کدپستی (اختیاری)').fill(' 3713 ');
    await field(page, 'نام و نام خانوادگی').fill(' مریم ');
    await button(page, 'ثبت').click();
    expect(await message(page, 'اطلاعات حساب کاربری ذخیره شد')).toBe(GREEN);
    await waitForRoutes(page, ['/', '/support']);
    // The name is sent as typed, spaces included, while the postal code is trimmed. The address
    // wasn't touched in this test but is still sent along.
    expect(await bodies('update-profile')).toEqual([
      {
        name: ' مریم ',
        postal_code: '3713',
        address: 'تهران، خیابان انقلاب، کوچه نهم، پلاک ۱۲',
        province: 'قم',
        city: 'قم',
      },
    ]);
  }, 60_000);

  // With no argument the save also removes /support, leaving home alone; with a route name only
  // the profile is replaced.
  it.each([
    ['no argument leaves only the home page', undefined, ['/']],
    ['a route name replaces the profile', '/wallet', ['/', '/support', '/wallet']],
  ])('a save with %s', async (_label, backroute, after) => {
    const page = await signedInPhone();
    await push(page, '/support');
    await openProfile(page, backroute);
    await button(page, 'ثبت').click();
    await waitForRoutes(page, after);
  });

  it('signs out when the server says the sign-in is gone, and signs out from its button', async () => {
    const page = await signedInPhone();
    await openProfile(page, 'pop');
    // Both cards must be there first, or the later check for none could pass before they had ever
    // been drawn.
    await expect.poll(async () => (await cardTexts(page)).length).toBe(2);
    await app.standin.switch({ route: 'api/update-profile', mode: 'is_auth_false', status: 401, times: 1 });
    await button(page, 'ثبت').click();
    expect(await message(page, 'لطفا دوباره وارد حساب کاربری خود شوید')).toBe(RED);
    expect(await signedIn(page)).toBe(false);
    await expect.poll(async () => (await cardTexts(page)).length).toBe(0);
    // Losing the sign-in doesn't move the user: the profile stays on top without its cards.
    expect(await routes(page)).toEqual(['/', '/edit_profile_page']);

    const again = await signedInPhone();
    await openProfile(again);
    await button(again, 'خروج از حساب').click();
    expect(await message(again, 'انجام شد')).toBe(GREEN);
    // Unlike the other flows, signing out by the button removes home as well, so the sign-in page
    // is the bottom of the stack and has nothing to go back to.
    await waitForRoutes(again, ['/login_page']);
    expect(await signedIn(again)).toBe(false);
    expect(await again.getByRole('button', { name: 'بازگشت' }).count()).toBe(0);
    expect(await requests('logout')).toHaveLength(1);
  }, 60_000);
});

describe('wallet', () => {
  async function walletPhone(forOrder?: boolean): Promise<Page> {
    const page = await freshPhone();
    await signIn(page);
    await waitForRoutes(page, ['/']);
    await push(page, '/wallet', forOrder);
    await waitForRoutes(page, ['/', '/wallet']);
    return page;
  }

  const chargeable = (page: Page): Locator =>
    page.locator('.acct-row').filter({ hasText: 'مبلغ قابل شارژ:' });

  it('checks the amount, then pays at the gateway and returns to the profile with the new balance', async () => {
    const page = await walletPhone();
    expect(await page.getByText('150,000 تومان', { exact: true }).count()).toBe(1);
    const amount = field(page, 'افزودن مبلغ');
    const charge = button(page, 'شارژ');
    expect(await chargeable(page).textContent()).toContain('نامشخص');
    await charge.click();
    await message(page, 'لطفا مبلغ را به درستی وارد کنید');
    // 9999 isn't a multiple of 1000 either, yet gets the minimum message, so the minimum is
    // checked first. 10500 passes the minimum and fails on the multiple. 10000, used below, passes
    // both.
    for (const [typed, refusal] of [
      ['9999', 'مبلغ باید بیشتر از 10 هزار تومان باشد'],
      ['-5000', 'مبلغ باید بیشتر از 10 هزار تومان باشد'],
      ['10500', 'مبلغ باید ضریبی از 1000 باشد'],
    ]) {
      await amount.fill(typed);
      await charge.click();
      await message(page, refusal);
    }
    await amount.fill('12abc');
    expect(await chargeable(page).textContent()).toContain('نامشخص');
    expect(await requests('wallet-charge')).toEqual([]);

    await amount.fill('10000');
    expect(await chargeable(page).textContent()).toContain('10,000 تومان');
    // The wait for the new tab is set up before the click; started afterwards, it could miss a tab
    // that opened at once.
    const [gateway] = await Promise.all([page.context().waitForEvent('page'), charge.click()]);
    await gateway.waitForLoadState('domcontentloaded');
    expect(new URL(gateway.url()).pathname).toBe('/gateway');
    expect(await bodies('wallet-charge')).toEqual([{ price: 10000 }]);
    // An ordinary top-up must leave the print order unmarked.
    expect(await page.evaluate(() => (window as unknown as HookWindow).__app.printOrderFlag())).toBe(false);

    await gateway.click('#pay');
    await waitForRoutes(page, ['/', '/edit_profile_page']);
    // The starting 150,000 plus the 10,000 paid. Polled because the balance arrives with a refresh
    // after the return.
    await expect.poll(async () => (await cardTexts(page)).join(' ')).toContain('160,000');
  }, 60_000);

  it('opened for a print payment marks the order and returns to the payment page', async () => {
    const page = await freshPhone();
    await signIn(page);
    await waitForRoutes(page, ['/']);
    // The flag starts as false, so finding it true after the charge shows that the wallet set it.
    await page.evaluate(() =>
      (window as unknown as HookWindow).__app.setPrintOrder({ flag: false, eligible: true }),
    );
    await push(page, '/wallet', true);
    await waitForRoutes(page, ['/', '/wallet']);
    await field(page, 'افزودن مبلغ').fill('20000');
    const [gateway] = await Promise.all([page.context().waitForEvent('page'), button(page, 'شارژ').click()]);
    expect(await page.evaluate(() => (window as unknown as HookWindow).__app.printOrderFlag())).toBe(true);
    await gateway.waitForLoadState('domcontentloaded');
    await gateway.click('#pay');
    // Only the top route is checked here; what lies beneath it is left open.
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('/order_payment');
  });
});
