// Start-up benchmark: builds the app, serves it with the stand-in, and in Chromium with 4x CPU
// throttling measures the splash's own first paint (its first contentful paint) → the first page
// painted after the splash (the app's "app-ready" mark), minus the splash's 2 s. A run whose splash
// showed for less than 2 s counts as a miss.
// Also prints the gzip size of the entry chunk and of what loads with it.
//   npx tsx bench/startup.ts [--runs 7] [--no-build]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, PHONE } from '../e2e/harness';
import { appEnv, buildApp, ROOT, type Ports } from '../standin/build';
import { startStandin } from '../standin/server';

const SPLASH_MS = 2000;
const TARGET_OVER_SPLASH_MS = 100;
const TARGET_ENTRY_KB = 150;
const PORTS: Ports = { service: 47860, partner: 47861, map: 47862 };
const DIST = join(ROOT, 'bench', '.out', 'dist');

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1]) || 1) : 7;

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function bundleSizes() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  const css = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  const chunks = readdirSync(join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ name: f, gzip: gz(join(DIST, 'assets', f)) }))
    .sort((a, b) => b.gzip - a.gzip);
  return {
    entry: { name: entry, gzip: gz(join(DIST, entry)) },
    preloadGzip: preloads.reduce((sum, f) => sum + gz(join(DIST, f)), 0),
    cssGzip: css.reduce((sum, f) => sum + gz(join(DIST, f)), 0),
    chunks,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  if (!args.includes('--no-build')) {
    console.log('building...');
    await buildApp(DIST, appEnv(PORTS));
  }
  const sizes = bundleSizes();
  const standin = await startStandin({
    port: PORTS.service,
    partnerPort: PORTS.partner,
    mapPort: PORTS.map,
    serveDir: DIST,
  });
  const browser = await launchChromium();
  const overSplash: number[] = [];
  const built: number[] = [];
  const removal: number[] = [];
  const shortSplashes: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each time: no HTTP cache, no stored user, so every run is a cold start.
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(standin.origin, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.body?.dataset.appReady === '1', undefined, {
        timeout: 30_000,
      });
      // All times are from the navigation start, the splash's 2 s included.
      const [ready, builtAt, fcp, splashGone] = await page.evaluate(() => [
        performance.getEntriesByName('app-ready')[0]?.startTime ?? NaN,
        performance.getEntriesByName('app-built')[0]?.startTime ?? NaN,
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        document.getElementById('splash') === null,
      ]);
      // The mark must mean the page is showing: the splash is gone and it lasted its 2 s.
      if (!splashGone) throw new Error(`run ${run + 1}: app-ready was set while the splash still showed`);
      // The splash counts its 2 s from its own first paint.
      const shown = ready - fcp;
      if (!(shown >= SPLASH_MS)) shortSplashes.push(run + 1);
      overSplash.push(shown - SPLASH_MS);
      built.push(builtAt);
      // The splash goes 2 s after its paint, or later when the first stack was not ready by then.
      const splashEnd = Math.max(fcp + SPLASH_MS, builtAt);
      removal.push(ready - splashEnd);
      console.log(
        `run ${run + 1}: +${(shown - SPLASH_MS).toFixed(0)} ms over the splash` +
          ` (splash painted ${fcp.toFixed(0)} ms, first stack drawn under it at ${builtAt.toFixed(0)} ms,` +
          ` first page painted ${(ready - splashEnd).toFixed(0)} ms after the splash could go)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await standin.close();
  }

  const med = median(overSplash);
  const worst = Math.max(...overSplash);
  const entryKb = sizes.entry.gzip / 1024;
  console.log('');
  console.log(`start-up, 4x CPU throttling, ${RUNS} cold runs (signed out: sign-in page over home)`);
  console.log(
    `  over the ${SPLASH_MS} ms splash: median ${med.toFixed(0)} ms, worst ${worst.toFixed(0)} ms` +
      `  (target ≤ ${TARGET_OVER_SPLASH_MS} ms: ${med <= TARGET_OVER_SPLASH_MS && shortSplashes.length === 0 ? 'met' : 'missed'})`,
  );
  console.log(
    `  first stack drawn under the splash at ${median(built).toFixed(0)} ms (worst ${Math.max(...built).toFixed(0)} ms),` +
      ` first page painted ${median(removal).toFixed(0)} ms after the splash could go (medians)`,
  );
  if (shortSplashes.length > 0)
    console.log(`  INVALID: the splash lasted under ${SPLASH_MS} ms in run(s) ${shortSplashes.join(', ')}`);
  console.log(
    `  entry chunk ${sizes.entry.name}: ${kb(sizes.entry.gzip)} KB gzip` +
      `  (target ≤ ${TARGET_ENTRY_KB} KB: ${entryKb <= TARGET_ENTRY_KB ? 'met' : 'missed'})`,
  );
  console.log(`  preloaded with it: ${kb(sizes.preloadGzip)} KB gzip JS, ${kb(sizes.cssGzip)} KB gzip CSS`);
  console.log('  largest chunks (gzip):');
  for (const chunk of sizes.chunks.slice(0, 6))
    console.log(`    ${kb(chunk.gzip).padStart(7)} KB  ${chunk.name}`);
}

await main();
