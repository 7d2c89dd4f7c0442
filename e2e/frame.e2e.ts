// The app's frame in Chromium against the stand-in: start-up, the payment-return links through the
// gateway and the return page, the page stack's controllers and covered pages, the not-found page and
// a help text that carries markup which must not run.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './harness';

/**
 * The app's test object as the page sees it. Calls cross into the browser, so arguments and
 * results must be serialisable; live objects such as controllers need evaluateHandle instead.
 */
interface Hooks {
  routes(): string[];
  stackKey(): number | undefined;
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pushReplacementNamed(name: string, args?: unknown): Promise<unknown>;
  pop(value?: unknown): void;
  topControllers(): { disposed: boolean }[];
  boxValues(name: string): Promise<unknown[]>;
  putBox(name: string, key: string | number, value: unknown): Promise<void>;
  pendingRoute(): string | undefined;
  setPrintOrder(options: { flag: boolean; eligible: boolean }): void;
  printOrderFlag(): boolean;
  signedIn(): boolean;
  storedToken(): Promise<string | undefined>;
  signIn(fields: { id: number; number: number; accessToken: string; name?: string }): void;
  openHelp(key: 'main'): Promise<unknown>;
  hasHelp(key: 'main'): boolean;
  root: { onExternalLink(url: string): void };
}
/**
 * The extra field is a trace for the help text test: it must stay undefined, since a value there
 * would mean that markup from the help text had run.
 */
type HookWindow = Window & { __app: Hooks; __helpScriptRan?: number };

const number = 9121234567;
let app: App;

beforeAll(async () => {
  app = await startApp({ open: false });
});
afterAll(() => app?.close());

beforeEach(async () => {
  await app.standin.reset();
  // Every test starts a fresh run with nothing stored. Cleared from a blank page, so no open
  // database of the app holds the deletion back.
  await app.page.goto('about:blank');
  const cdp = await app.context.newCDPSession(app.page);
  // The browser's own protocol clears by origin, so this works from the blank page, where scripts
  // could not reach the app's storage.
  await cdp.send('Storage.clearDataForOrigin', { origin: app.origin, storageTypes: 'all' });
  await cdp.detach();
});

/**
 * Sends the source text of fn to the page and calls it there, so (h) => h.routes() becomes ((h) =>
 * h.routes())(window.__app). Such a function must not use variables of the test, because they do
 * not exist in the page. Calls that need a value use page.evaluate with an argument.
 */
const hooks = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__app)`) as Promise<T>;
const routes = (page: Page) => hooks(page, (h) => h.routes());
const stackKey = (page: Page) => hooks(page, (h) => h.stackKey());
const topLayer = (page: Page) => page.locator('.nav-layer:not(.nav-leaving):not(.nav-covered)').last();

/**
 * A full load in the same tab, which keeps what is stored. After the clearing it is a first start;
 * later it acts as a restart of the app.
 */
async function fresh(): Promise<Page> {
  await app.goto('/');
  await app.waitForAppReady();
  return app.page;
}

/** A user the stand-in knows, stored as a sign-in stores it; the next start finds it. */
async function signedIn(): Promise<Page> {
  // One seed call creates the user and logs it in, so its answer holds both the id and the access
  // token needed below.
  const seeded = await app.standin.seed({ user: { number, name: 'سارا رضایی' }, login: number });
  // A signed-out start comes first, because the hooks that store the user exist only in a running
  // app.
  let page = await fresh();
  const user = {
    id: seeded.user!.id as number,
    number,
    accessToken: seeded.access_token!,
    name: 'سارا رضایی',
  };
  await page.evaluate((u) => (window as unknown as HookWindow).__app.signIn(u), user);
  // The stores write in the background: wait until protected storage holds the token (its first write
  // also makes the device key) before a new run reads it back.
  await expect.poll(() => hooks(page, (h) => h.storedToken()), { timeout: 10_000 }).toBe(user.accessToken);
  // The token check covers only one store, and others may finish later. Each round waits 200 ms
  // and starts a new run, which ends the loop once it reports a signed-in user.
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.waitForTimeout(200);
    page = await fresh();
    if (await hooks(page, (h) => h.signedIn())) return page;
  }
  // Failing here names the cause, where returning a signed-out page would make the calling test
  // fail later in some unrelated step.
  throw new Error('the stored user was not found by a new run');
}

/** Pays (or cancels) in a second tab through the stand-in's gateway, as the bank would. */
async function payThroughGateway(query: string, choice: 'pay' | 'fail' = 'pay'): Promise<void> {
  // A separate tab leaves the app running in its own, as it is when a real payment opens
  // elsewhere.
  const gateway = await app.context.newPage();
  const back = `${app.origin}/return.html`;
  // The return address is encoded because it is itself a URL inside a query. The query argument
  // goes in as written, so callers pass it ready-made, such as "type=tarvel&clearcart=1".
  await gateway.goto(`${app.origin}/gateway?${query}&return=${encodeURIComponent(back)}`);
  await gateway.click(`#${choice}`);
  await gateway.waitForURL(/return\.html/);
  // The visible text shows that the return page has come up, so the tab is not closed while it is
  // still loading.
  await gateway.getByText('به برنامه بازگردید', { exact: false }).waitFor();
  await gateway.close();
}

/**
 * Compares the whole stack as JSON text, so order and length must match exactly. The check repeats
 * inside the page for up to 5 seconds, because a return from another tab reaches the app with a
 * delay.
 */
async function waitForRoutes(page: Page, expected: string[]): Promise<void> {
  await page.waitForFunction(
    (want) => JSON.stringify((window as unknown as HookWindow).__app.routes()) === want,
    JSON.stringify(expected),
    { timeout: 5000 },
  );
}

describe('start-up', () => {
  it('signed out: the splash for at least 2 s, then the sign-in page without a back arrow above "/"', async () => {
    const page = app.page;
    await app.goto('/');
    await page.locator('img[src="assets/splash.png"]').waitFor({ state: 'visible' });
    await app.waitForAppReady();
    // Counted from the splash's own first paint (its picture), as the user sees it.
    const [readyAt, paintedAt] = await page.evaluate(() => [
      performance.getEntriesByName('app-ready')[0]?.startTime ?? 0,
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
    ]);
    expect(readyAt - paintedAt).toBeGreaterThanOrEqual(2000);
    expect(await page.locator('img[src="assets/splash.png"]').count()).toBe(0);
    // Home is already in the stack under the sign-in page, which is why the absence of a back
    // arrow needs checking.
    expect(await routes(page)).toEqual(['/', '/login_page']);
    expect(await topLayer(page).getByRole('button', { name: 'بازگشت' }).count()).toBe(0);
    await app.screenshot('frame-start-signed-out');
  });

  it('a stored signed-in user starts at "/" alone', async () => {
    const page = await signedIn();
    expect(await routes(page)).toEqual(['/']);
  });
});

describe('payment-return links through the gateway', () => {
  it('"video" rebuilds the stack at the purchased courses above "/"', async () => {
    const page = await signedIn();
    // The key grows when the stack is rebuilt. Reading it before the payment lets the test tell a
    // rebuild from a page merely pushed on top, which could give the same routes.
    const key = await stackKey(page);
    await payThroughGateway('type=video');
    await waitForRoutes(page, ['/', '/video_my_video_page']);
    expect(await stackKey(page)).toBeGreaterThan(key!);
  });

  it('"camera" without clearcart keeps the cart box and opens the purchase history', async () => {
    const page = await signedIn();
    await page.evaluate(() => (window as unknown as HookWindow).__app.putBox('cart', 5, { id: 5, count: 2 }));
    await payThroughGateway('type=camera');
    await waitForRoutes(page, ['/', '/store_last_purchase']);
    // The route has already changed at this point, so the box is read after the return was
    // handled.
    expect(await page.evaluate(() => (window as unknown as HookWindow).__app.boxValues('cart'))).toEqual([
      { id: 5, count: 2 },
    ]);
  });

  it('"tarvel" with clearcart 1 empties the partner cart box', async () => {
    const page = await signedIn();
    // The promise of putBox is returned, so evaluate waits for the write and the box really has an
    // item to lose.
    await page.evaluate(() =>
      (window as unknown as HookWindow).__app.putBox('tarvel_cart', '12', { id: '12', count: 1 }),
    );
    await payThroughGateway('type=tarvel&clearcart=1');
    await waitForRoutes(page, ['/', '/tarvel_last_purchase']);
    // The new route may show before the box is emptied, so this polls instead of reading once.
    await page.waitForFunction(
      async () => (await (window as unknown as HookWindow).__app.boxValues('tarvel_cart')).length === 0,
    );
  });

  it('a cancelled payment (done 0) changes nothing and clears the pending route', async () => {
    const page = await signedIn();
    // A successful payment first puts the stack somewhere other than the start, so a wrong rebuild
    // by the cancelled one would be visible.
    await payThroughGateway('type=workshop');
    await waitForRoutes(page, ['/', '/my_workshops']);
    // Read after the first payment, which changed the key itself.
    const key = await stackKey(page);
    await payThroughGateway('type=video', 'fail');
    await page.waitForFunction(() => (window as unknown as HookWindow).__app.pendingRoute() === undefined);
    // The same key and the same routes together mean that the stack was neither rebuilt nor added
    // to.
    expect(await stackKey(page)).toBe(key);
    expect(await routes(page)).toEqual(['/', '/my_workshops']);
  });

  it('an unknown type rebuilds at the route chosen before', async () => {
    const page = await signedIn();
    await payThroughGateway('type=workshop');
    await waitForRoutes(page, ['/', '/my_workshops']);
    // The extra page makes the rebuild visible in the routes as well: it has to be gone
    // afterwards, although the target is the route chosen earlier.
    await hooks(page, (h) => void h.pushNamed('/support'));
    const key = await stackKey(page);
    await payThroughGateway('type=mystery');
    // An unknown type still rebuilds, so the growing key is the signal to wait for.
    await page.waitForFunction((k) => (window as unknown as HookWindow).__app.stackKey()! > k, key!);
    expect(await routes(page)).toEqual(['/', '/my_workshops']);
  });

  it('"wallet" with the print-order flag and an order without a map point opens the profile and keeps the flag', async () => {
    const page = await signedIn();
    await page.evaluate(() =>
      (window as unknown as HookWindow).__app.setPrintOrder({ flag: true, eligible: false }),
    );
    await payThroughGateway('type=wallet');
    await waitForRoutes(page, ['/', '/edit_profile_page']);
    // The order has not reached its payment page, so the flag must survive the detour to the
    // profile.
    expect(await hooks(page, (h) => h.printOrderFlag())).toBe(true);
  });

  it('"wallet" with the flag and a ready order opens the order payment and clears the flag', async () => {
    const page = await signedIn();
    await page.evaluate(() =>
      (window as unknown as HookWindow).__app.setPrintOrder({ flag: true, eligible: true }),
    );
    await payThroughGateway('type=wallet');
    await waitForRoutes(page, ['/', '/order_payment']);
    // Here the order did reach its payment, and a flag left set would send a later wallet payment
    // there again.
    expect(await hooks(page, (h) => h.printOrderFlag())).toBe(false);
  });

  it('a return while signed out lands on the sign-in page', async () => {
    const page = await fresh();
    await payThroughGateway('type=video');
    // The stack is home and sign-in before the return as well, so waiting for the routes alone
    // would pass at once. The pending route proves that the return arrived.
    await page.waitForFunction(
      () => (window as unknown as HookWindow).__app.pendingRoute() === '/video_my_video_page',
    );
    await waitForRoutes(page, ['/', '/login_page']);
  });

  it('the return page itself opens nothing', async () => {
    const page = await signedIn();
    const pagesBefore = app.context.pages().length;
    const ret = await app.context.newPage();
    await ret.goto(`${app.origin}/return.html?done=1&type=video`);
    await ret.getByText('به برنامه بازگردید', { exact: false }).waitFor();
    expect(ret.url()).toContain('/return.html');
    // The one extra tab is the return page itself, so it opened no further window.
    expect(app.context.pages().length).toBe(pagesBefore + 1);
    // The app's own tab does the navigating, even though the return page was opened directly and
    // no gateway was involved.
    await waitForRoutes(page, ['/', '/video_my_video_page']);
    await ret.close();
  });
});

describe('the page stack', () => {
  async function controllerOfNewPage(page: Page, name: string) {
    await page.evaluate((n) => void (window as unknown as HookWindow).__app.pushNamed(n), name);
    await page.waitForFunction(() => (window as unknown as HookWindow).__app.topControllers().length > 0);
    // A handle keeps hold of this very controller in the page. Once its route has left,
    // topControllers would no longer give it back.
    return page.evaluateHandle(() => (window as unknown as HookWindow).__app.topControllers()[0]);
  }

  // Each row pairs a name for the test title with a way to leave the route, so the same controller
  // check runs against popping, replacing and rebuilding.
  it.each([
    ['pop', (p: Page) => p.evaluate(() => (window as unknown as HookWindow).__app.pop())],
    [
      'replace',
      (p: Page) =>
        p.evaluate(() => void (window as unknown as HookWindow).__app.pushReplacementNamed('/support')),
    ],
    [
      'reset by a return link',
      (p: Page) =>
        p.evaluate(() =>
          (window as unknown as HookWindow).__app.root.onExternalLink(
            'https://app/return.html?done=1&type=video',
          ),
        ),
    ],
  ])('a route controller is disposed on %s', async (_l, leave) => {
    const page = await signedIn();
    const controller = await controllerOfNewPage(page, '/video_page');
    // Checked first, so the later true is a change caused by leaving and not a state from the
    // start.
    expect(await controller.evaluate((c) => c.disposed)).toBe(false);
    await leave(page);
    // Read once without polling, so the disposal has to come with the leaving itself and not some
    // time after.
    expect(await controller.evaluate((c) => c.disposed)).toBe(true);
  });

  it('a covered page stays mounted, hidden and inert, and comes back as it was', async () => {
    const page = await signedIn();
    // A handle to the element itself, not a locator: if the app built home anew, a locator would
    // find the new element and hide the difference.
    const home = await page.evaluateHandle(() => document.querySelector('.nav-layer[data-route="/"]')!);
    // The app does not know this attribute, so it survives only if the same element stays in use.
    await home.evaluate((el) => ((el as HTMLElement).dataset.mark = 'kept'));
    await page.evaluate(() => void (window as unknown as HookWindow).__app.pushNamed('/video_page'));
    await topLayer(page).getByText('آکادمی زلوانو').waitFor();
    // Leaves time for the page transition, because the styles are read once below.
    await page.waitForTimeout(150);
    const covered = await home.evaluate((el) => ({
      connected: el.isConnected,
      inert: el.hasAttribute('inert'),
      visibility: getComputedStyle(el).visibility,
    }));
    expect(covered).toEqual({ connected: true, inert: true, visibility: 'hidden' });

    // Uses the browser's own back and not the pop hook, so the link between the page stack and the
    // browser history is tested too.
    await page.goBack();
    await waitForRoutes(page, ['/']);
    await page.waitForTimeout(150);
    const back = await home.evaluate((el) => ({
      connected: el.isConnected,
      inert: el.hasAttribute('inert'),
      visibility: getComputedStyle(el).visibility,
      mark: (el as HTMLElement).dataset.mark,
    }));
    expect(back).toEqual({ connected: true, inert: false, visibility: 'visible', mark: 'kept' });
  });

  it('an unknown route shows 404; its button leads home and back does not return to it', async () => {
    const page = await signedIn();
    // Differs from the existing "/video_page" only in its capital letter, so route names are
    // matched with case.
    await page.evaluate(() => void (window as unknown as HookWindow).__app.pushNamed('/Video_page'));
    await topLayer(page).getByText('404').waitFor();
    await topLayer(page).getByText('صفحه مورد نظر یافت نشد').waitFor();
    await page.waitForTimeout(150);
    await app.screenshot('frame-not-found');
    await topLayer(page).getByRole('button', { name: 'بازگشت به صفحه اصلی' }).click();
    // Two home entries: the button puts a second home page in the place of the not-found page,
    // above the one that was there.
    await waitForRoutes(page, ['/', '/']);
    // Back on the home page asks for a second press to leave; the not-found page is gone either way.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await routes(page)).not.toContain('/Video_page');
    expect(await page.getByText('404').count()).toBe(0);
  });
});

describe('support page', () => {
  it('shows the chat page in a sandboxed frame on the support colour; the close button pops', async () => {
    const page = await signedIn();
    await page.evaluate(() => void (window as unknown as HookWindow).__app.pushNamed('/support'));
    const frame = topLayer(page).locator('iframe');
    await frame.waitFor();
    // The stand-in's chat is on the app's own origin: no same-origin rights, or it could lift its sandbox.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(await frame.getAttribute('src')).toBe(`${app.origin}/chat`);
    await page.waitForTimeout(150);
    await app.screenshot('frame-support');
    await topLayer(page).getByRole('button', { name: 'بستن' }).click();
    await waitForRoutes(page, ['/']);
  });
});

describe('help text', () => {
  it('with an image error handler, a script and a javascript: link runs nothing', async () => {
    // Has to come before signedIn, because the app fetches the help texts while the home page
    // loads.
    await app.standin.seed({ unsafe_help: true });
    const page = await signedIn();
    // The home page loads the help texts with its main-page request.
    await page.waitForFunction(() => (window as unknown as HookWindow).__app.hasHelp('main'));
    const dialogs: string[] = [];
    // Registered before the help opens, so an early dialog is not missed. With a listener present
    // Playwright no longer closes dialogs itself, and one left open would freeze the page, hence
    // the dismiss.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.evaluate(() => void (window as unknown as HookWindow).__app.openHelp('main'));
    const help = topLayer(page);
    await help.locator('.kit-html').waitFor();
    const html = await help.locator('.kit-html').innerHTML();
    // Looks at the markup as it ended up in the page, after the app's own handling and the
    // browser's parsing.
    expect(html).not.toMatch(/onerror|<script|javascript:/i);
    // The link's text must still be there to click; only its target may be gone.
    await help.getByText('پیوند ناامن').click();
    // An image error handler or a followed link would act a little later, so the checks below wait
    // for it.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as HookWindow).__helpScriptRan)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // Together with the unset global and the empty dialog list, the unchanged address shows that
    // the click led nowhere.
    expect(page.url()).toBe(`${app.origin}/`);
    await app.screenshot('frame-help');
  });
});
