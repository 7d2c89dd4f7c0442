import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});
// When startApp throws, app is still undefined; the optional call keeps the cleanup from adding a
// second error.
afterAll(() => app?.close());

it('serves the app to a phone-sized Chromium, which paints its first page after the splash', async () => {
  const { page } = app;
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
    'fa',
    'rtl',
  ]);
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  expect(await page.evaluate(() => window.devicePixelRatio)).toBe(2.625);
  await app.waitForAppReady();
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBeGreaterThan(0);
  // The app asked the stand-in for its main page as soon as it started.
  expect((await app.standin.log('/api/api/main-page')).length).toBeGreaterThan(0);
  await app.screenshot('standin-first-page');
  expect(app.errors).toEqual([]);
});

it('answers the app under any page path, so a reload deep in the app still starts it', async () => {
  const res = await app.page.request.get(`${app.origin}/some/page/path`);
  expect(res.status()).toBe(200);
  expect(await res.text()).toContain('<div id="root">');
});

it.each([
  ['#pay', { done: '1', type: 'camera', clearcart: '1' }],
  ['#fail', { done: '0', type: 'camera', clearcart: '1' }],
])('the gateway page %s returns to the app’s return page with the payment’s query', async (button, query) => {
  const tab = await app.context.newPage();
  await tab.goto(`${app.origin}/gateway?type=camera&clearcart=1&amount=250000`);
  expect(await tab.locator('#pay').textContent()).toBe('پرداخت');
  expect(await tab.locator('#fail').textContent()).toBe('انصراف');
  await Promise.all([tab.waitForURL(/\/return\.html\?/), tab.click(button)]);
  const url = new URL(tab.url());
  expect(url.origin).toBe(app.origin);
  // Compares the whole query, so a leftover parameter such as the amount would fail too.
  expect(Object.fromEntries(url.searchParams)).toEqual(query);
  await tab.close();
});
