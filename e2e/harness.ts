// End-to-end harness: the stand-in serving the production build, and Debian's Chromium at a phone
// viewport driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { e2eDist, e2ePorts, ROOT } from '../standin/build';
import { StandinClient } from '../standin/client';
import { startStandin, type Standin } from '../standin/server';
import type { SeedRequest } from '../standin/client';

export type { SeedRequest, SeedReply, SwitchRequest } from '../standin/client';

export interface StartOptions {
  /** Applied to the stand-in before the page opens (users, main-page options, ...). */
  seed?: SeedRequest;
  /** Open this path of the app right away (default "/"); false opens nothing. */
  open?: string | false;
  /** Browser context options that differ from the phone profile (e.g. `{ offline: true }`). */
  context?: Parameters<Browser['newContext']>[0];
}

export interface App {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** The app's origin, which is also the service origin. */
  origin: string;
  partnerOrigin: string;
  mapOrigin: string;
  standin: StandinClient & { server: Standin };
  /** Page errors and console errors seen so far. */
  errors: string[];
  /** Opens a path of the app and waits for its document. */
  goto(path?: string): Promise<void>;
  /** Waits until the first page after the splash has painted. */
  waitForAppReady(timeout?: number): Promise<void>;
  /** Saves e2e/screens/<name>.png (kept out of the repo). */
  screenshot(name: string, page?: Page): Promise<string>;
  close(): Promise<void>;
}

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'fa-IR',
  timezoneId: 'Asia/Tehran',
} as const;

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium: CHROMIUM_PATH, else the first of chromium / chromium-browser on the PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH points at a missing file: ${given}`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on the PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    // Chromium's sandbox cannot run as root; elsewhere keep it on.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

const SCREENS = join(ROOT, 'e2e', 'screens');

// One app per test process: the build is made for fixed ports, so a new start closes the previous one.
let current: App | undefined;

async function startServers(): Promise<Standin> {
  const ports = e2ePorts();
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      return await startStandin({
        port: ports.service,
        partnerPort: ports.partner,
        mapPort: ports.map,
        serveDir: e2eDist(),
      });
    } catch (error) {
      // The previous test file's process may still be letting go of the ports.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > deadline) throw error;
      await new Promise((done) => setTimeout(done, 200));
    }
  }
}

export async function startApp(options: StartOptions = {}): Promise<App> {
  if (current) await current.close();
  if (!existsSync(join(e2eDist(), 'index.html'))) {
    throw new Error(`no e2e build in ${e2eDist()}: run the tests with -c vitest.e2e.config.ts`);
  }
  const server = await startServers();
  let browser: Browser | undefined;
  try {
    const client = Object.assign(new StandinClient(server.origin), { server });
    if (options.seed) await client.seed(options.seed);
    browser = await launchChromium();
    const context = await browser.newContext({ ...PHONE, ...options.context });
    const page = await context.newPage();
    const errors: string[] = [];
    context.on('page', (p) => p.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`)));
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });

    const openBrowser = browser;
    let closed = false;
    const app: App = {
      page,
      context,
      browser: openBrowser,
      origin: server.origin,
      partnerOrigin: server.partnerOrigin,
      mapOrigin: server.mapOrigin,
      standin: client,
      errors,
      async goto(path = '/') {
        await page.goto(new URL(path, server.origin).toString(), { waitUntil: 'domcontentloaded' });
      },
      async waitForAppReady(timeout = 15_000) {
        await page.waitForFunction(() => document.body?.dataset.appReady === '1', undefined, { timeout });
      },
      async screenshot(name, target = page) {
        mkdirSync(SCREENS, { recursive: true });
        const file = join(SCREENS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
        await target.screenshot({ path: file });
        return file;
      },
      async close() {
        if (closed) return;
        closed = true;
        if (current === app) current = undefined;
        await openBrowser.close().catch(() => undefined);
        await server.close();
      },
    };
    current = app;
    if (options.open !== false) await app.goto(options.open ?? '/');
    return app;
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await server.close();
    throw error;
  }
}
