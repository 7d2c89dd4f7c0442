// Two episodes downloaded at once with VideoDownloader (Node adapters) against two curl processes
// fetching the same two files at once, in the same run; prints both combined throughputs, their
// ratio, and the downloader's peak memory over its baseline for two file sizes (flat in file size).
//
//   npx tsx bench/episodes.ts [--mb 64] [--rounds 5]
//
// The server runs in a child process so that serving does not share the downloaders' event loop.
import { fork, spawn } from 'node:child_process';
import { mkdtemp, open, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileBytes, handleFiles } from '../standin/files';
import { VideoDownloader } from '../src/component/video_downloader/video_downloader';
import { setPlatform } from '../src/platform';
import { createTestPlatform } from '../src/platform/memory';
import { createNodeFiles } from '../src/platform/node/files';
import { nodeStreamHttp } from '../src/platform/node/stream_http';

const MiB = 1024 * 1024;

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function serve(): void {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!handleFiles(req, res, url)) res.writeHead(404).end();
  });
  server.listen(0, '127.0.0.1', () => process.send?.({ port: (server.address() as AddressInfo).port }));
  process.on('disconnect', () => process.exit(0));
}

function startServer(): Promise<{ port: number; stop(): void }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`file server exited (${code})`)));
    child.once('message', (m) => resolve({ port: (m as { port: number }).port, stop: () => child.kill() }));
  });
}

function curl(url: string, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('curl', ['-s', '-f', '-o', target, url], { stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl exited with ${code}`))));
  });
}

async function check(file: string, name: string, size: number): Promise<void> {
  const { size: actual } = await stat(file);
  if (actual !== size) throw new Error(`${file}: ${actual} bytes, expected ${size}`);
  const handle = await open(file, 'r');
  try {
    for (const at of [0, Math.floor(size / 3), size - 4096]) {
      const want = fileBytes(name, at, at + 4096) as Uint8Array;
      const got = new Uint8Array(want.length);
      await handle.read(got, 0, want.length, at);
      if (Buffer.compare(got, want) !== 0) throw new Error(`${file}: wrong bytes at ${at}`);
    }
  } finally {
    await handle.close();
  }
}

/** Both episodes at once; answers the wall time and the peak memory over the baseline. */
async function downloadBoth(urls: string[], documents: string, names: string[]) {
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
  const begin = performance.now();
  const files = await Promise.all(
    urls.map(async (uri, i) => {
      const d = new VideoDownloader({ uri });
      await d.init(names[i], documents);
      await d.start();
      return d.completionFuture!;
    }),
  );
  const ms = performance.now() - begin;
  clearInterval(sampler);
  return { ms, peak: Math.max(peak, process.memoryUsage.rss()) - baseline, files };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(mb: number, rounds: number, port: number, root: string, documents: string) {
  const size = mb * MiB;
  // Two files of the same size with different contents.
  const served = [`sample-${size}.bin`, `sample-${size + 1}.bin`].map((n) => n);
  const sizes = [size, size + 1];
  const urls = served.map((n) => `http://127.0.0.1:${port}/files/${n}`);
  const ratios: number[] = [];
  const curlRates: number[] = [];
  const ourRates: number[] = [];
  let peak = 0;
  const total = (sizes[0] + sizes[1]) / MiB;
  for (let round = 0; round <= rounds; round++) {
    const runCurl = async () => {
      const targets = served.map((_, i) => path.join(root, `curl-${i}.bin`));
      const begin = performance.now();
      await Promise.all(urls.map((u, i) => curl(u, targets[i])));
      const ms = performance.now() - begin;
      await Promise.all(targets.map((t, i) => check(t, served[i], sizes[i])));
      await Promise.all(targets.map((t) => rm(t)));
      return ms;
    };
    const runOurs = async () => {
      const d = await downloadBoth(urls, documents, ['a.mp4', 'b.mp4']);
      await Promise.all(d.files.map((f, i) => check(f, served[i], sizes[i])));
      await Promise.all(d.files.map((f) => rm(f)));
      return d;
    };
    await pause(300);
    let c: number;
    let d: { ms: number; peak: number };
    if (round % 2 === 0) {
      c = await runCurl();
      await pause(300);
      d = await runOurs();
    } else {
      d = await runOurs();
      await pause(300);
      c = await runCurl();
    }
    if (round === 0) continue; // warm-up
    const curlRate = total / (c / 1000);
    const ourRate = total / (d.ms / 1000);
    curlRates.push(curlRate);
    ourRates.push(ourRate);
    ratios.push(ourRate / curlRate);
    peak = Math.max(peak, d.peak);
  }
  return { curlRates, ourRates, ratio: median(ratios), peakMb: peak / MiB };
}

async function main(): Promise<void> {
  const mb = argument('mb', 64);
  const rounds = argument('rounds', 5);
  const root = await mkdtemp(path.join(os.tmpdir(), 'bench-episodes-'));
  const files = createNodeFiles(root);
  setPlatform({ ...createTestPlatform(), files, streamHttp: nodeStreamHttp });
  const documents = await files.documentsDirectory();
  const server = await startServer();
  try {
    const big = await measure(mb, rounds, server.port, root, documents);
    const small = await measure(Math.max(1, Math.floor(mb / 4)), 2, server.port, root, documents);
    const fmt = (rates: number[]) => `median ${median(rates).toFixed(0)} MB/s (rounds: ${rates.map((r) => r.toFixed(0)).join(' ')})`;
    console.log(`two episodes of ${mb} MB at once, ${rounds} rounds of curl and VideoDownloader back to back`);
    console.log(`curl x2           ${fmt(big.curlRates)}`);
    console.log(`VideoDownloader x2 ${fmt(big.ourRates)}`);
    console.log(`ratio:            ${big.ratio.toFixed(2)}x curl, median of the rounds (target >= 0.90)`);
    console.log(
      `peak memory:      ${big.peakMb.toFixed(1)} MB over baseline for 2 x ${mb} MB; ` +
        `${small.peakMb.toFixed(1)} MB for 2 x ${Math.max(1, Math.floor(mb / 4))} MB (flat in file size)`,
    );
    const ok = big.ratio >= 0.9 && big.peakMb <= 64;
    console.log(ok ? 'targets met' : 'targets missed');
    process.exitCode = ok ? 0 : 1;
  } finally {
    server.stop();
    await rm(root, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) serve();
else await main();
