// Downloads one large file from a local file server with FileDownloader (Node adapters) and, in the
// same run, with curl to disk; prints both throughputs, their ratio and the downloader's peak memory
// over its baseline.
//
//   npx tsx bench/downloader.ts [--mb 256] [--rounds 7]
//
// The server runs in a child process so that serving does not share the downloader's event loop.
import { fork, spawn } from 'node:child_process';
import { mkdtemp, rm, stat, open } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileBytes, handleFiles } from '../standin/files';
import { FileDownloader } from '../src/component/file_downloader/file_downloader';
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
  server.listen(0, '127.0.0.1', () => {
    process.send?.({ port: (server.address() as AddressInfo).port });
  });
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
    child.once('message', (message) => {
      resolve({ port: (message as { port: number }).port, stop: () => child.kill() });
    });
  });
}

async function curl(url: string, target: string): Promise<number> {
  const begin = performance.now();
  await new Promise<void>((resolve, reject) => {
    const child = spawn('curl', ['-s', '-f', '-o', target, url], { stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`curl exited with ${code}`))));
  });
  return performance.now() - begin;
}

async function download(url: string, directory: string): Promise<{ ms: number; peak: number; file: string }> {
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
  const begin = performance.now();
  const downloader = new FileDownloader({ uri: url, id: 0, directory });
  const file = await downloader.start();
  const ms = performance.now() - begin;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage.rss());
  return { ms, peak: peak - baseline, file };
}

/** A few slices compared with the served content, so a fast but wrong download cannot pass. */
async function check(file: string, name: string, size: number): Promise<void> {
  const { size: actual } = await stat(file);
  if (actual !== size) throw new Error(`${file}: ${actual} bytes, expected ${size}`);
  const handle = await open(file, 'r');
  try {
    for (const at of [0, Math.floor(size / 3), Math.floor(size / 2) + 12345, size - 4096]) {
      const want = fileBytes(name, at, at + 4096) as Uint8Array;
      const got = new Uint8Array(want.length);
      await handle.read(got, 0, want.length, at);
      if (Buffer.compare(got, want) !== 0) throw new Error(`${file}: wrong bytes at ${at}`);
    }
  } finally {
    await handle.close();
  }
}

const SETTLE_MS = 300;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const mb = argument('mb', 256);
  const rounds = argument('rounds', 7);
  const size = mb * MiB;
  const name = `sample-${size}.bin`;
  const root = await mkdtemp(path.join(os.tmpdir(), 'bench-downloader-'));
  const files = createNodeFiles(root);
  setPlatform({ ...createTestPlatform(), files, streamHttp: nodeStreamHttp });
  const directory = await files.downloadsDirectory();
  const server = await startServer();
  const url = `http://127.0.0.1:${server.port}/files/${name}`;
  const curlMs: number[] = [];
  const downloaderMs: number[] = [];
  let peak = 0;
  try {
    // One warm-up of each, not counted: the server's content, the page cache, the JIT. The order
    // alternates and each run starts after a short pause, so neither side always inherits the
    // other's dirty pages.
    for (let round = 0; round <= rounds; round++) {
      const runCurl = async () => {
        const curlFile = path.join(root, 'curl.bin');
        const ms = await curl(url, curlFile);
        await check(curlFile, name, size);
        await rm(curlFile);
        return ms;
      };
      const runDownloader = async () => {
        const d = await download(url, directory);
        await check(d.file, name, size);
        await rm(d.file);
        return d;
      };
      let c: number;
      let d: { ms: number; peak: number };
      await pause(SETTLE_MS);
      if (round % 2 === 0) {
        c = await runCurl();
        await pause(SETTLE_MS);
        d = await runDownloader();
      } else {
        d = await runDownloader();
        await pause(SETTLE_MS);
        c = await runCurl();
      }
      if (round === 0) continue;
      curlMs.push(c);
      downloaderMs.push(d.ms);
      peak = Math.max(peak, d.peak);
    }
  } finally {
    server.stop();
    await rm(root, { recursive: true, force: true });
  }
  const rate = (ms: number) => mb / (ms / 1000);
  const curlRates = curlMs.map(rate);
  const downloaderRates = downloaderMs.map(rate);
  // The machine's disk speed drifts over seconds; comparing the two runs of each round cancels most
  // of that drift, so the verdict is the median of the rounds' ratios.
  const pairedRatio = median(downloaderRates.map((r, i) => r / curlRates[i]));
  const peakMb = peak / MiB;
  const line = (label: string, rates: number[]) =>
    console.log(
      `${label.padEnd(16)} median ${median(rates).toFixed(0)} MB/s, best ${Math.max(...rates).toFixed(0)} MB/s` +
        `  (rounds: ${rates.map((r) => r.toFixed(0)).join(' ')})`,
    );
  console.log(`file: ${mb} MB to disk, ${rounds} rounds of curl and FileDownloader back to back`);
  line('curl', curlRates);
  line('FileDownloader', downloaderRates);
  console.log(
    `ratio:           ${pairedRatio.toFixed(2)}x curl, median of the rounds (target >= 0.90);` +
      ` medians alone: ${(median(downloaderRates) / median(curlRates)).toFixed(2)}x`,
  );
  console.log(`peak memory:     ${peakMb.toFixed(1)} MB over baseline (target <= 64)`);
  const ok = pairedRatio >= 0.9 && peakMb <= 64;
  console.log(ok ? 'targets met' : 'targets missed');
  process.exitCode = ok ? 0 : 1;
}

if (process.argv.includes('--serve')) serve();
else await main();
