/// <reference types="vite/client" />
// The request layer reads its settings from the build environment (absent here, so the defaults).
// Sends a print order's pictures (20 files of 5 MB by default) with MultipartPostRequest (Node
// adapters) to the stand-in's multipart echo and, in the same run, the same form with curl; prints
// both times, their ratio and the upload's peak memory over its baseline.
//
//   npx tsx bench/upload.ts [--pictures 20] [--mb 5] [--rounds 5]
//
// The echo runs in a child process so that reading the parts does not share the sender's memory, and
// each upload runs in a fresh process of its own, so its baseline holds nothing of earlier rounds.
import { fork, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handleUpload, type UploadedPart } from '../standin/upload';
import { MultipartPostRequest, ReqStatus } from '../src/component/http_request/http_request';
import { setPlatform } from '../src/platform';
import { createTestPlatform } from '../src/platform/memory';
import { createNodeFiles } from '../src/platform/node/files';
import { createNodeHttp } from '../src/platform/node/http';

const MiB = 1024 * 1024;

/**
 * Takes the argument right after `--name`. A missing flag, a non-number, zero or a negative value
 * all give the fallback, so `--pictures 0` still sends 20, while a fraction such as `--mb 0.5` is
 * kept.
 */
function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function serve(): void {
  const server = http.createServer((req, res) => {
    // A falsy result from handleUpload means the request was not its own, so it gets a 404. The
    // host in the URL is only a base for parsing the relative request path.
    if (!handleUpload(req, res, new URL(req.url ?? '/', 'http://127.0.0.1'))) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so it goes
  // to the parent from this callback.
  server.listen(0, '127.0.0.1', () => {
    process.send?.({ port: (server.address() as AddressInfo).port });
  });
  // The channel to the parent closes when the parent ends, however it ends. Without this exit the
  // server would keep running alone.
  process.on('disconnect', () => process.exit(0));
}

function startServer(): Promise<{ port: number; stop(): void }> {
  // Forks this same module. `--serve` makes the branch at the bottom choose serve(), and passing
  // on execArgv gives the child the same loader flags, which it needs to run TypeScript.
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // Rejects only when the child ends before reporting its port. After that the promise is
    // settled, so the exit caused by stop() changes nothing.
    child.once('exit', (code) => reject(new Error(`echo server exited (${code})`)));
    child.once('message', (message) => {
      resolve({ port: (message as { port: number }).port, stop: () => child.kill() });
    });
  });
}

interface Answer {
  bytes: number;
  parts: UploadedPart[];
}

async function curl(url: string, files: string[]): Promise<{ ms: number; answer: Answer }> {
  const args = ['-s', '-f', '-F', 'city_id=1', '-F', 'count=1'];
  // The type is given explicitly because check() demands image/jpeg for each picture.
  for (const file of files) args.push('-F', `pictures[]=@${file};type=image/jpeg`);
  const begin = performance.now();
  const out = await new Promise<string>((resolve, reject) => {
    // With `-f` curl exits non-zero on an HTTP error status, which becomes a rejection here
    // instead of an error page being parsed as JSON.
    const child = spawn('curl', [...args, url], { stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`curl exited with ${code}`)),
    );
  });
  return { ms: performance.now() - begin, answer: JSON.parse(out) as Answer };
}

interface Sent {
  ms: number;
  peak: number;
  answer: Answer;
}

/** In the child: one upload, reported to the parent. */
async function send(url: string, files: string[]): Promise<Sent> {
  // Must run before the request is made. The later keys replace the test platform's own files and
  // http, so the upload reads real files and uses a real connection.
  setPlatform({ ...createTestPlatform(), files: createNodeFiles(os.tmpdir()), http: createNodeHttp() });
  // Taken after the modules and the platform are set up, so their memory is not counted as the
  // upload's.
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
  const begin = performance.now();
  const res = await new MultipartPostRequest(url, { city_id: 1, count: 1 }, undefined, {
    'pictures[]': files,
  }).responseJson();
  const ms = performance.now() - begin;
  clearInterval(sampler);
  // The timer fires only when the event loop is free, so a last sample is taken by hand. As peak
  // starts at the baseline, the difference below is never negative.
  peak = Math.max(peak, process.memoryUsage.rss());
  if (res.status !== ReqStatus.success) throw new Error(`the upload failed: ${res.statusCode}`);
  return { ms, peak: peak - baseline, answer: res.json as Answer };
}

function upload(url: string, files: string[]): Promise<Sent> {
  const child = fork(fileURLToPath(import.meta.url), ['--send'], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the upload process exited (${code})`)));
    child.once('message', (message) => {
      const reply = message as Sent | { error: string };
      child.kill();
      // Killing the child leads to an exit event, but that arrives later, when the promise has
      // already been settled here.
      if ('error' in reply) reject(new Error(reply.error));
      else resolve(reply);
    });
    child.send({ url, files });
  });
}

function sendOnRequest(): void {
  process.once('message', (message) => {
    const { url, files } = message as { url: string; files: string[] };
    // A failure travels as a string under `error`, because an Error object loses its message in
    // the channel's default JSON form. upload() tells the two replies apart by that key.
    send(url, files).then(
      (sent) => process.send?.(sent),
      (error: unknown) => process.send?.({ error: String(error) }),
    );
  });
}

/** The echo's answer names every picture with its size and digest, in order. */
function check(label: string, answer: Answer, digests: string[], size: number): void {
  // Parts without a file name are the plain fields city_id and count.
  const pictures = answer.parts.filter((p) => p.filename !== undefined);
  const fine =
    pictures.length === digests.length &&
    pictures.every((p, i) => p.size === size && p.sha256 === digests[i] && p.type === 'image/jpeg');
  if (!fine) throw new Error(`${label}: the echo saw other pictures than were sent`);
}

/**
 * Sorts a copy, so the caller's order of rounds survives. With an even number of values it takes
 * the upper middle one: [1, 2, 3, 4] gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const count = argument('pictures', 20);
  const mb = argument('mb', 5);
  const rounds = argument('rounds', 5);
  const size = Math.round(mb * MiB);
  const root = await mkdtemp(path.join(os.tmpdir(), 'bench-upload-'));
  const files: string[] = [];
  const digests: string[] = [];
  for (let i = 0; i < count; i++) {
    const file = path.join(root, `picture-${i + 1}.jpg`);
    // Random contents give each picture its own digest, so check() notices swapped or repeated
    // files.
    const bytes = randomBytes(size);
    await writeFile(file, bytes);
    files.push(file);
    digests.push(createHash('sha256').update(bytes).digest('hex'));
  }
  const server = await startServer();
  const url = `http://127.0.0.1:${server.port}/__test/upload`;
  const curlMs: number[] = [];
  const uploadMs: number[] = [];
  let peak = 0;
  try {
    // One warm-up of each, not counted; the order alternates between rounds.
    for (let round = 0; round <= rounds; round++) {
      await pause(200);
      // With five rounds, upload goes first in 1, 3 and 5, and curl in 2 and 4.
      const first = round % 2 === 0 ? 'curl' : 'upload';
      let c: { ms: number; answer: Answer } | undefined;
      let u: Sent | undefined;
      for (const side of first === 'curl' ? ['curl', 'upload'] : ['upload', 'curl']) {
        if (side === 'curl') c = await curl(url, files);
        else u = await upload(url, files);
        await pause(200);
      }
      check('curl', c!.answer, digests, size);
      check('MultipartPostRequest', u!.answer, digests, size);
      if (round === 0) continue;
      curlMs.push(c!.ms);
      uploadMs.push(u!.ms);
      peak = Math.max(peak, u!.peak);
    }
  } finally {
    server.stop();
    await rm(root, { recursive: true, force: true });
  }
  // Divides within each round before taking the median. For curl 100, 200, 400 and upload 110,
  // 260, 400 the ratios are 1.1, 1.3 and 1.0, so the result is 1.1, whereas dividing the two
  // medians would give 1.3.
  const ratio = median(uploadMs.map((ms, i) => ms / curlMs[i]));
  const peakMb = peak / MiB;
  const line = (label: string, values: number[]) =>
    console.log(
      `${label.padEnd(22)} median ${median(values).toFixed(0)} ms  (rounds: ${values.map((v) => v.toFixed(0)).join(' ')})`,
    );
  console.log(`order: ${count} pictures of ${mb} MB, ${rounds} rounds of curl and MultipartPostRequest`);
  line('curl -F', curlMs);
  line('MultipartPostRequest', uploadMs);
  console.log(`time:        ${ratio.toFixed(2)}x curl, median of the rounds (target <= 1.20)`);
  console.log(`peak memory: ${peakMb.toFixed(1)} MB over baseline (target < 64)`);
  const ok = ratio <= 1.2 && peakMb < 64;
  console.log(ok ? 'targets met' : 'targets missed');
  process.exitCode = ok ? 0 : 1;
}

if (process.argv.includes('--serve')) serve();
else if (process.argv.includes('--send')) sendOnRequest();
else await main();
