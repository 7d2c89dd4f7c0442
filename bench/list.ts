// Course-list benchmark: the academy's list of one teacher scrolled through 25 pages of 20 courses in
// Chromium with 4x CPU throttling. For each page it times the append: from the page's reply landing
// (resource timing) to the first paint that shows its rows. It also watches the main thread while
// scrolling: long tasks (over 50 ms) as Chromium reports them, and the longest gap a probe task saw.
//   npx tsx bench/list.ts [--runs 3] [--no-build]
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/harness';
import { appEnv, buildApp, ROOT, type Ports } from '../standin/build';
import { startStandin } from '../standin/server';

const PAGES = 25;
const PER_PAGE = 20;
const TARGET_RATIO = 1.5;
const TARGET_TASK_MS = 50;
const PORTS: Ports = { service: 47850, partner: 47851, map: 47852 };
const DIST = join(ROOT, 'bench', '.out', 'dist-list');
const TEACHER = 11;
/** Pixels scrolled per frame: a fast finger on a phone (about 12 000 px/s at 60 frames a second). */
const STEP_PX = 200;

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1]) || 1) : 3;

interface Probe {
  appends: { page: number; ms: number }[];
  longTasks: number[];
  longestGap: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** In the page: records, per page number, reply end → first paint with its rows, and main-thread gaps. */
function installProbe(perPage: number): void {
  const w = window as unknown as { __probe: Probe; __probeStop: () => void };
  const probe: Probe = { appends: [], longTasks: [], longestGap: 0 };
  w.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });

  // A task posted back to back: the delay between two of them is the longest task that ran between.
  let last = performance.now();
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    probe.longestGap = Math.max(probe.longestGap, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  w.__probeStop = () => {
    running = false;
  };

  const replyEnd = (page: number): number | undefined => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const hit = entries.find((e) => {
      if (!e.name.includes('/api/api/video-product/')) return false;
      return new URL(e.name).searchParams.get('page') === String(page);
    });
    return hit?.responseEnd;
  };
  performance.setResourceTimingBufferSize(100_000);
  // The list builds only the rows near the screen; it tells how many it holds.
  const rowCount = () =>
    Number(
      document.querySelector('[data-route="/video_list_page"] [data-count]')?.getAttribute('data-count') ?? 0,
    );
  let seen = 0;
  // Rows are counted only when elements were added, so the probe itself stays light.
  new MutationObserver((records) => {
    if (!records.some((r) => r.addedNodes.length > 0)) return;
    const rows = rowCount();
    if (rows <= seen || rows % perPage !== 0) return;
    seen = rows;
    const page = rows / perPage;
    // The rows are in the document; the frame after the next one has painted them.
    requestAnimationFrame(() =>
      setTimeout(() => {
        const painted = performance.now();
        // The reply's entry is written when its body has been read, which is before the rows.
        const end = replyEnd(page);
        if (end !== undefined) probe.appends.push({ page, ms: painted - end });
      }, 0),
    );
  }).observe(document.body, { childList: true, subtree: true });
}

/** Scrolls the list like a finger flicking down, until the given number of rows is there. */
async function scrollUntil(page: Page, rows: number): Promise<void> {
  await page.evaluate(
    ([want, stepPx]) =>
      new Promise<void>((done, fail) => {
        const list = document.querySelector('[data-route="/video_list_page"] .list-view') as HTMLElement;
        const started = performance.now();
        const step = () => {
          const count = Number(
            document
              .querySelector('[data-route="/video_list_page"] [data-count]')
              ?.getAttribute('data-count') ?? 0,
          );
          if (count >= want) return done();
          if (performance.now() - started > 240_000) return fail(new Error(`stuck at ${count} rows`));
          list.scrollTop += stepPx;
          requestAnimationFrame(step);
        };
        step();
      }),
    [rows, STEP_PX] as const,
  );
}

async function run(origin: string, browser: Awaited<ReturnType<typeof launchChromium>>): Promise<Probe> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(origin, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.body?.dataset.appReady === '1', undefined, { timeout: 30_000 });
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(installProbe, PER_PAGE);
  await page.evaluate(
    ([id]) =>
      void (
        window as unknown as { __app: { pushArgs(n: string, f: Record<string, unknown>): Promise<unknown> } }
      ).__app.pushArgs('/video_list_page', { id, title: 'bench' }),
    [TEACHER] as const,
  );
  await page.waitForFunction(
    (n) =>
      Number(
        document.querySelector('[data-route="/video_list_page"] [data-count]')?.getAttribute('data-count') ??
          0,
      ) >= n,
    PER_PAGE,
    { timeout: 30_000 },
  );
  // Long tasks are counted from here: the scrolling through the pages.
  await page.evaluate(() => {
    (window as unknown as { __probe: Probe }).__probe.longTasks.length = 0;
    (window as unknown as { __probe: Probe }).__probe.longestGap = 0;
  });
  await scrollUntil(page, PAGES * PER_PAGE);
  await page.waitForTimeout(300);
  const probe = await page.evaluate(() => {
    const w = window as unknown as { __probe: Probe; __probeStop: () => void };
    w.__probeStop();
    return w.__probe;
  });
  await context.close();
  return probe;
}

/** The ports may still be held a while by connections of an earlier run. */
async function startServers(): Promise<Awaited<ReturnType<typeof startStandin>>> {
  const deadline = Date.now() + 90_000;
  for (;;) {
    try {
      return await startStandin({
        port: PORTS.service,
        partnerPort: PORTS.partner,
        mapPort: PORTS.map,
        serveDir: DIST,
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > deadline) throw error;
      await new Promise((done) => setTimeout(done, 1000));
    }
  }
}

async function main() {
  if (!args.includes('--no-build')) {
    console.log('building...');
    await buildApp(DIST, appEnv(PORTS, { VITE_TEST_HOOKS: '1' }));
  }
  const standin = await startServers();
  const browser = await launchChromium();
  const firsts: number[] = [];
  const seconds: number[] = [];
  const lasts: number[] = [];
  const tasks: number[] = [];
  const gaps: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const probe = await run(standin.origin, browser);
      const at = (n: number) => probe.appends.find((a) => a.page === n)?.ms ?? NaN;
      firsts.push(at(1));
      seconds.push(at(2));
      lasts.push(at(PAGES));
      tasks.push(Math.max(0, ...probe.longTasks));
      gaps.push(probe.longestGap);
      console.log(
        `run ${i + 1}: page 1 ${at(1).toFixed(1)} ms, page 2 ${at(2).toFixed(1)} ms,` +
          ` page ${PAGES} ${at(PAGES).toFixed(1)} ms; long tasks while scrolling: ${probe.longTasks.length}` +
          ` (longest ${Math.max(0, ...probe.longTasks).toFixed(0)} ms:` +
          ` ${[...probe.longTasks]
            .sort((a, b) => b - a)
            .slice(0, 8)
            .map((t) => t.toFixed(0))
            .join(' ')});` +
          ` longest probe gap ${probe.longestGap.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await standin.close();
  }
  const first = median(firsts);
  const last = median(lasts);
  const ratio = last / first;
  const longest = Math.max(...tasks);
  const gap = Math.max(...gaps);
  console.log('');
  console.log(`course list, 4x CPU throttling, ${PAGES} pages of ${PER_PAGE}, ${RUNS} runs (medians)`);
  console.log(
    `  append, reply to paint: page 1 ${first.toFixed(1)} ms, page 2 ${median(seconds).toFixed(1)} ms,` +
      ` page ${PAGES} ${last.toFixed(1)} ms: ${ratio.toFixed(2)}x the first` +
      `  (target ≤ ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'missed'})`,
  );
  console.log(
    `  longest main-thread task while scrolling: ${longest > 0 ? `${longest.toFixed(0)} ms` : `none over ${TARGET_TASK_MS} ms`}` +
      ` (longest gap seen by the probe ${gap.toFixed(0)} ms)` +
      `  (target ≤ ${TARGET_TASK_MS} ms: ${longest <= TARGET_TASK_MS ? 'met' : 'missed'})`,
  );
}

await main();
