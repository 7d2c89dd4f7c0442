/*
 * Runs the downloader against a real HTTP server on the loopback address and checks what was
 * requested, what was emitted and what lies in the folder afterwards. The server notes each
 * request in a shared list, answers some addresses under /odd in its own way and passes the others
 * to a file handler steered by shared switches. Because the list, the switches and the platform
 * are shared and set anew before each test, the tests have to run one after another. Many follow
 * one path: stop a download part-way, clear the list, start again and read from the Range header
 * where it resumed. The last group reloads the modules, so that only the disk carries anything
 * over.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { stat } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileBytes, fileSize, handleFiles, resetFileSwitches, fileSwitches } from '../../../standin/files';
import { setPlatform } from '../../platform';
import { createTestPlatform, type TestPlatform } from '../../platform/memory';
import { createRangedStreamHttp } from '../../platform/native/ranged_stream_http';
import { nodeHttp } from '../../platform/node/http';
import { DownloadingData, FileDownloader } from './file_downloader';

/**
 * One request as the server received it. A header the client did not send stays undefined, which
 * is how the tests tell a fresh transfer from a resumed one.
 */
interface Seen {
  method: string;
  path: string;
  range?: string;
  ifRange?: string;
  authorization?: string;
}

/**
 * The values run from 0 to 250 and repeat, so offset 500 holds 249. Because the period is 251 and
 * not a power of two, bytes joined at a wrong offset show up unless the shift is a multiple of
 * 251.
 */
const CHUNKED = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
let server: http.Server;
let origin: string;
/**
 * Tests replace this array instead of emptying it. The handler pushes to whichever array the
 * variable holds at that moment, so a late request of an abandoned download can still land in the
 * new one.
 */
let requests: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Noted before any branch below rewrites the pathname, so the list holds the path the client
    // asked for.
    requests.push({
      method: req.method ?? '',
      path: url.pathname,
      range: req.headers.range,
      ifRange: req.headers['if-range'] as string | undefined,
      authorization: req.headers.authorization,
    });
    // A server that resumes from the wrong place: every Range gets the file from its first byte.
    if (url.pathname === '/odd/restarts-at-zero.pdf') {
      const body = fileBytes('report.pdf') as Uint8Array;
      const headers = { 'Accept-Ranges': 'bytes', 'Content-Length': body.length };
      if (req.method === 'HEAD') return void res.writeHead(200, headers).end();
      // For a file of 300000 bytes, a request from byte 1000 is answered with 206 and "bytes
      // 0-299999/300000": the status looks right, and it is the range that names the wrong start.
      const ranged = { ...headers, 'Content-Range': `bytes 0-${body.length - 1}/${body.length}` };
      return void res.writeHead(req.headers.range ? 206 : 200, ranged).end(body);
    }
    // The probe announces 1000 bytes with ranges; a whole-file GET comes chunked (no length) and
    // holds `?send=` bytes; a ranged GET gets the rest properly.
    // With `?ranges=0` the probe gives the length but announces no byte ranges.
    if (url.pathname === '/odd/chunked.bin') {
      if (req.method === 'HEAD') {
        const ranged = url.searchParams.get('ranges') !== '0';
        return void res
          .writeHead(200, { ...(ranged ? { 'Accept-Ranges': 'bytes' } : {}), 'Content-Length': 1000 })
          .end();
      }
      // "bytes=500-" gives 500, and the reply is then the 500 bytes "500-999/1000". A missing
      // Range, or one that also names an end, gives -1 and is treated as a request for the whole
      // file.
      const from = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? -1);
      if (from >= 0) {
        const rest = CHUNKED.subarray(from);
        return void res
          .writeHead(206, { 'Content-Length': rest.length, 'Content-Range': `bytes ${from}-999/1000` })
          .end(rest);
      }
      // Without a Content-Length the end of a chunked body looks complete to the HTTP client
      // whatever its size, so a wrong length can only be noticed by comparing it with the probe.
      res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
      const send = Number(url.searchParams.get('send'));
      // Up to 1000 bytes the body is a true beginning of CHUNKED, so a later ranged request can
      // complete it. A longer body is plain filler, since nothing is resumed from it.
      const body = send <= 1000 ? CHUNKED.subarray(0, send) : new Uint8Array(send).fill(7);
      res.write(body.subarray(0, 100));
      return void res.end(body.subarray(100));
    }
    // A probe that breaks while the transfer itself works.
    if (url.pathname.startsWith('/odd/head-breaks/')) {
      // Closing the socket without a reply makes the probe fail as a broken connection, not as an
      // error status.
      if (req.method === 'HEAD') return void req.socket.destroy();
      url.pathname = url.pathname.replace('/odd/head-breaks/', '/files/');
    }
    // The file changes on the server right after the probe has seen it.
    if (url.pathname.startsWith('/odd/changes-after-head/')) {
      url.pathname = url.pathname.replace('/odd/changes-after-head/', '/files/');
      // The probe has to be handled before the version goes up. In the other order the probe and
      // the transfer would both see the new version, and there would be no change in between to
      // test.
      const handled = handleFiles(req, res, url);
      if (req.method === 'HEAD') fileSwitches.version = (fileSwitches.version ?? 0) + 1;
      return void handled;
    }
    if (url.pathname === '/odd/error-page') {
      return void res.writeHead(500, { 'Content-Type': 'text/plain' }).end('server error text');
    }
    // A false result means the handler does not know the address, and this line then has to finish
    // the reply or the client would wait for it.
    if (!handleFiles(req, res, url)) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the origin can only be put together once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let plat: TestPlatform;
let dir: string;

beforeEach(async () => {
  plat = createTestPlatform();
  setPlatform(plat);
  dir = await plat.files.documentsDirectory();
  requests = [];
  resetFileSwitches();
  // Paced, as over a real network: the body arrives in many chunks instead of a few large ones.
  fileSwitches.slowMs = 1;
});

afterEach(async () => {
  resetFileSwitches();
  await plat.cleanup();
});

const SIZE = 2_000_000;
const SAMPLE = `sample-${SIZE}.bin`;

/**
 * Downloaders made here share one folder, so two with the same address want the same name and the
 * same partial file. The resume tests are built on that.
 */
function downloader(path: string, options: { fileName?: string; headers?: Record<string, string> } = {}) {
  return new FileDownloader({ uri: `${origin}${path}`, id: 7, directory: dir, ...options });
}

/**
 * Call this before the download emits, because the stream does not replay earlier events. Errors
 * and the end go into one log, so a test can check their order as well: a failure is an error
 * followed by "done".
 */
function record(d: FileDownloader) {
  const events: DownloadingData[] = [];
  const log: string[] = [];
  d.changeStream.listen((e) => events.push(e), {
    onError: (e) => log.push(`error: ${(e as Error).message}`),
    onDone: () => log.push('done'),
  });
  return { events, log };
}

async function readFile(path: string) {
  return plat.files.read(path);
}

/** Byte equality that names the first differing offset (a plain toEqual is slow on megabytes). */
function expectSame(actual: Uint8Array, expected: Uint8Array | undefined) {
  expect(expected).toBeDefined();
  const want = expected as Uint8Array;
  let first = -1;
  const n = Math.min(actual.length, want.length);
  // Stops at the first difference and looks no further than the shorter array. When one array is
  // merely the beginning of the other, firstDifference stays -1 and the unequal lengths fail the
  // check.
  for (let i = 0; i < n && first < 0; i++) if (actual[i] !== want[i]) first = i;
  expect({ length: actual.length, firstDifference: first }).toEqual({
    length: want.length,
    firstDifference: -1,
  });
}

/**
 * Answers true when the promise is still unsettled after the given time, by racing it against a
 * timer. A rejection counts as settled and is handled here, so it does not surface as an unhandled
 * one. It shows that nothing happened within that time, not that nothing ever will.
 */
async function isPending(p: Promise<unknown>, ms = 60): Promise<boolean> {
  const settled = p.then(
    () => false,
    () => false,
  );
  const timer = new Promise<boolean>((resolve) => setTimeout(() => resolve(true), ms));
  return Promise.race([settled, timer]);
}

/**
 * Tries the condition about every 5 ms and throws once the time is over. The condition is tested
 * before the clock, so one that already holds passes even with no time left.
 */
async function until(check: () => Promise<boolean> | boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Starts a download and stops it from its first event at or past `percent`. */
async function stopAt(d: FileDownloader, percent: number) {
  // Not awaited: after a stop this promise stays pending, and waiting for it here would hang the
  // test.
  const started = d.start();
  const bytesAtStop = await new Promise<number>((resolve, reject) => {
    // The listener is added in the same turn as the start, before the probe can have been
    // answered, so no event is missed. The callback uses "sub", which works because events arrive
    // only after this assignment.
    const sub = d.changeStream.listen(
      (e) => {
        // An event without a percent counts as 0, so with a positive percent this helper never
        // stops a transfer that has no byte ranges. Use it for files the server serves with
        // ranges.
        if ((e.percent ?? 0) >= percent) {
          // Read before the stop, because stopping sets downloadedBytes back to 0.
          const bytes = d.downloadedBytes as number;
          d.stop();
          sub.cancel();
          resolve(bytes);
        }
      },
      { onError: reject },
    );
  });
  // The pending promise is wrapped in an object on purpose. Returned by itself from an async
  // function it would be awaited by the caller's await, which would then never end.
  return { started, bytesAtStop };
}

describe('FileDownloader', () => {
  it('downloads a file with ranges, reporting percent per chunk and ending the stream', async () => {
    const d = downloader(`/files/${SAMPLE}`);
    const { events, log } = record(d);
    const started = d.start();
    // The state changes within the call itself, before anything is awaited, so a caller can show
    // it at once.
    expect(d.isPreparing).toBe(true);
    const path = await started;

    expect(path).toBe(`${dir}/${SAMPLE}`);
    expectSame(await readFile(path), fileBytes(SAMPLE));
    expect(await plat.files.exists(`${path}.part`)).toBe(false);
    expect([d.isDone, d.isDownloading, d.isPreparing, d.canPause]).toEqual([true, false, false, true]);
    expect(d.id).toBe(7);
    expect(log).toEqual(['done']);
    expect(events.reduce((n, e) => n + e.bytes.length, 0)).toBe(SIZE);
    const percents = events.map((e) => e.percent as number);
    // Comparing with a sorted copy checks that the percent never falls, while equal neighbours are
    // allowed, as small chunks may round to the same value.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(events.every((e) => e.contentLength === SIZE)).toBe(true);
    expect(String(events[0])).toContain(`contentLength: ${SIZE}`);
    // One probe and one transfer make up a whole download. The transfer carries no Range because
    // no partial file was there.
    expect(requests.map((r) => [r.method, r.range])).toEqual([
      ['HEAD', undefined],
      ['GET', undefined],
    ]);
  });

  it('takes the next free name and never overwrites an existing file', async () => {
    // Each row holds the files already in the folder, the wished name and the name expected. In
    // the second row "report.pdf", "report - 2.pdf" and "report - 3.pdf" are all taken, so the
    // count goes on to 4.
    const cases: [string[], string, string][] = [
      [['report.pdf'], 'report.pdf', 'report - 2.pdf'],
      [['report.pdf', 'report - 2.pdf', 'report - 3.pdf'], 'report.pdf', 'report - 4.pdf'],
      [['photo-7.jpg'], 'photo-7.jpg', 'photo - 8.jpg'],
      [['2023-10-05.jpg'], '2023-10-05.jpg', '2023-10 - 6.jpg'],
      [['a-b.txt'], 'a-b.txt', 'a-b - 2.txt'],
      [['a.pdf', 'a - 2.pdf'], 'a.pdf', 'a - 3.pdf'],
    ];
    for (const [existing, wished, expected] of cases) {
      // A folder for each case keeps the names taken by one case from shifting the numbers of the
      // next.
      const folder = `${dir}/${expected}-case`;
      for (const name of existing) {
        await plat.files.create(`${folder}/${name}`);
        await plat.files.append(`${folder}/${name}`, new Uint8Array([1, 2, 3]));
      }
      // The address is the same in all cases, so the name can only come from the given fileName.
      const d = new FileDownloader({
        uri: `${origin}/files/report.pdf`,
        id: 0,
        directory: folder,
        fileName: wished,
      });
      expect(await d.start()).toBe(`${folder}/${expected}`);
      expectSame(await readFile(`${folder}/${expected}`), fileBytes('report.pdf'));
      for (const name of existing)
        expect(await readFile(`${folder}/${name}`)).toEqual(new Uint8Array([1, 2, 3]));
    }
  });

  it('starts afresh without byte ranges: no pause, no percent, an old partial file discarded', async () => {
    // The old partial file is filled with nines, so if the transfer were appended to it, the
    // comparison with the real file would fail in length and content.
    await plat.files.create(`${dir}/report.pdf.part`);
    await plat.files.append(`${dir}/report.pdf.part`, new Uint8Array(5000).fill(9));
    const d = downloader('/files/report.pdf?ranges=0');
    const { events } = record(d);
    const path = await d.start();

    expect(d.canPause).toBe(false);
    expect(d.contentLength).toBeUndefined();
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((e) => e.percent === undefined && e.contentLength === undefined)).toBe(true);
    expectSame(await readFile(path), fileBytes('report.pdf'));
    expect(requests.filter((r) => r.method === 'GET').map((r) => r.range)).toEqual([undefined]);
  });

  it('stops at about 40 % and a new downloader resumes with "Range" to an identical file', async () => {
    const first = downloader(`/files/${SAMPLE}`);
    const { started, bytesAtStop } = await stopAt(first, 40);
    expect([first.isDownloading, first.isPreparing, first.contentLength, first.downloadedBytes]).toEqual([
      false,
      false,
      0,
      0,
    ]);
    // The size on disk equals the count read just before the stop, so the next download can take
    // its offset from the file alone.
    expect(await plat.files.size(`${dir}/${SAMPLE}.part`)).toBe(bytesAtStop);
    expect(await plat.files.exists(`${dir}/${SAMPLE}`)).toBe(false);
    // A stop neither resolves nor rejects the promise of the start. Code that awaits it must not
    // count on being resumed after a stop.
    expect(await isPending(started)).toBe(true);

    requests = [];
    const second = downloader(`/files/${SAMPLE}`);
    const { events } = record(second);
    const path = await second.start();

    expect(path).toBe(`${dir}/${SAMPLE}`);
    // With n bytes kept, these are the bytes 0 to n - 1, so the next one wanted is byte n and the
    // header reads "bytes=n-".
    expect(requests.map((r) => [r.method, r.range])).toEqual([
      ['HEAD', undefined],
      ['GET', `bytes=${bytesAtStop}-`],
    ]);
    // Percent counts the kept bytes too, so a resumed download goes on from where the bar stood
    // instead of from 0.
    expect(events[0].percent).toBeGreaterThanOrEqual(40);
    expectSame(await readFile(path), fileBytes(SAMPLE));
  });

  it('resumes on the same downloader after stop', async () => {
    const d = downloader(`/files/${SAMPLE}`);
    const { bytesAtStop } = await stopAt(d, 40);
    requests = [];
    const path = await d.start();
    expect(requests.find((r) => r.method === 'GET')?.range).toBe(`bytes=${bytesAtStop}-`);
    expectSame(await readFile(path), fileBytes(SAMPLE));
  });

  it.each([
    ['as long as the file', 300_000],
    ['longer than the file', 300_100],
  ])('downloads again over a partial file %s', async (_label, length) => {
    // The file has 300000 bytes, so in neither case is there a byte left to ask for. The filler of
    // ones would show in the comparison if any of it survived.
    await plat.files.create(`${dir}/report.pdf.part`);
    await plat.files.append(`${dir}/report.pdf.part`, new Uint8Array(length).fill(1));
    const path = await downloader('/files/report.pdf').start();
    expect(requests.find((r) => r.method === 'GET')?.range).toBeUndefined();
    expectSame(await readFile(path), fileBytes('report.pdf'));
  });

  it('cancel deletes the partial file and ends the stream; a new downloader starts from byte 0', async () => {
    const d = downloader(`/files/${SAMPLE}`);
    const { log } = record(d);
    const started = d.start();
    await new Promise<void>((resolve) =>
      d.changeStream.listen((e) => {
        // The isDownloading check keeps a further event from cancelling a second time.
        if ((e.percent ?? 0) >= 30 && d.isDownloading) {
          d.cancel();
          resolve();
        }
      }),
    );
    // The stream has already ended here without any polling, whereas the deletion of the file runs
    // on in the background and has to be waited for below.
    expect(log).toEqual(['done']);
    await until(async () => !(await plat.files.exists(`${dir}/${SAMPLE}.part`)));
    expect(await isPending(started)).toBe(true);
    // Unlike a stop, a cancel is final for this object: another start rejects, and a new
    // downloader is needed.
    await expect(d.start()).rejects.toThrow();

    requests = [];
    const path = await downloader(`/files/${SAMPLE}`).start();
    expect(path).toBe(`${dir}/${SAMPLE}`);
    expect(requests.find((r) => r.method === 'GET')?.range).toBeUndefined();
    expectSame(await readFile(path), fileBytes(SAMPLE));
  });

  it('gives a late listener only the events after it subscribed', async () => {
    const d = downloader(`/files/${SAMPLE}`);
    const early = record(d);
    const late: DownloadingData[] = [];
    d.changeStream.listen(() => {
      // The recorder was subscribed first, so it has already stored the third event when this
      // runs. A listener added during that delivery does not get the event being delivered, so its
      // first one is the fourth, at index 3.
      if (early.events.length === 3) d.changeStream.listen((l) => late.push(l));
    });
    await d.start();
    expect(early.events.length).toBeGreaterThan(4);
    expect(late).toEqual(early.events.slice(3));
  });

  it('dispose keeps the partial file, emits nothing more and leaves the result pending', async () => {
    const d = downloader(`/files/${SAMPLE}`);
    const { events, log } = record(d);
    const started = d.start();
    await until(() => events.length >= 2);
    d.dispose();
    // Taken in the same turn as the dispose. The check further down comes after isPending has
    // waited, so a chunk delivered late would raise the number and fail the test.
    const count = events.length;
    expect([d.isDisposed, d.isDownloading, d.canPause]).toEqual([true, false, false]);
    expect(await isPending(started)).toBe(true);
    expect(events.length).toBe(count);
    expect(log).toEqual(['done']);
    expect(await plat.files.size(`${dir}/${SAMPLE}.part`)).toBeGreaterThan(0);
    expect(await plat.files.exists(`${dir}/${SAMPLE}`)).toBe(false);
  });

  it.each(['stop', 'cancel', 'dispose'] as const)('%s while preparing sends no transfer', async (action) => {
    const d = downloader('/files/report.pdf');
    const started = d.start();
    // Called in the same turn as the start, when the probe cannot have been answered yet.
    d[action]();
    expect([d.isPreparing, d.isDownloading]).toEqual([false, false]);
    // The longer wait gives a transfer that was not held back time to reach the server before the
    // list is examined.
    expect(await isPending(started, 150)).toBe(true);
    expect(requests.filter((r) => r.method === 'GET')).toEqual([]);
    if (action === 'cancel') expect(await plat.files.exists(`${dir}/report.pdf.part`)).toBe(false);
    // The name is free again for the next download.
    expect(await downloader('/files/report.pdf').start()).toBe(`${dir}/report.pdf`);
  });

  it("copies the caller's headers: both requests carry them and the caller's map never gets a Range", async () => {
    const headers = { Authorization: 'Bearer abc' };
    const { bytesAtStop } = await stopAt(downloader(`/files/${SAMPLE}`, { headers }), 40);
    const second = downloader(`/files/${SAMPLE}`, { headers });
    await second.start();
    expect(headers).toEqual({ Authorization: 'Bearer abc' });
    // The Range goes into the downloader's own copy of the headers. If it were written into the
    // caller's object, the next download using that object would ask for a wrong part of its file.
    expect(second.headers).toMatchObject({ Range: `bytes=${bytesAtStop}-` });
    expect(requests.every((r) => r.authorization === 'Bearer abc')).toBe(true);
  });

  it('starts over when a resumed request is answered with the whole file (200)', async () => {
    const { bytesAtStop } = await stopAt(downloader(`/files/${SAMPLE}`), 40);
    // Switched on only after the partial file exists, so the resumed request still asks for a
    // range and gets status 200 with the file from byte 0. Appending that to the kept bytes would
    // spoil the file.
    fileSwitches.ignoreRanges = true;
    const d = downloader(`/files/${SAMPLE}`);
    const { events } = record(d);
    const path = await d.start();
    expect(requests.at(-1)?.range).toBe(`bytes=${bytesAtStop}-`);
    // The count starts again with the whole file, so the first percent lies below the 40 already
    // reached earlier.
    expect(events[0].percent).toBeLessThan(40);
    expectSame(await readFile(path), fileBytes(SAMPLE));
  });

  it('fails a resume that the server continues from another byte, keeping the partial file', async () => {
    const part = `${dir}/restarts-at-zero.pdf.part`;
    await plat.files.create(part);
    // This server names no version, and the partial file has no note beside it. It is resumed all
    // the same, otherwise the transfer would be a plain 200 and succeed.
    await plat.files.append(part, (fileBytes('report.pdf') as Uint8Array).subarray(0, 1000));
    const d = downloader('/odd/restarts-at-zero.pdf');
    const { log } = record(d);
    await expect(d.start()).rejects.toThrow('did not continue');
    expect(log).toEqual([expect.stringMatching(/^error: /), 'done']);
    expect(await plat.files.size(part)).toBe(1000);
    expect(await plat.files.exists(`${dir}/restarts-at-zero.pdf`)).toBe(false);
  });

  it.each<[string, Partial<typeof fileSwitches>]>([
    ['cut mid-body', { cutAfter: 700_000 }],
    ['shorter than announced', { shortBy: 1000 }],
    ['shorter than announced, without ranges', { shortBy: 1000, ranges: false }],
  ])('fails a body %s, keeps what arrived and resumes later', async (_label, switches) => {
    Object.assign(fileSwitches, switches);
    const d = downloader(`/files/${SAMPLE}`);
    const { log } = record(d);
    await expect(d.start()).rejects.toThrow();
    expect(log).toEqual([expect.stringMatching(/^error: /), 'done']);
    expect([d.isDownloading, d.isPreparing, d.isDone]).toEqual([false, false, false]);
    expect(await plat.files.exists(`${dir}/${SAMPLE}`)).toBe(false);
    const kept = await plat.files.size(`${dir}/${SAMPLE}.part`);
    // After a failure the count stays at what was stored, while a stop sets it to 0.
    expect(kept).toBe(d.downloadedBytes);
    expect(kept).toBeLessThan(SIZE);
    // The kept bytes must be a true beginning of the file, because a resume appends to them
    // without fetching them again.
    expectSame(await readFile(`${dir}/${SAMPLE}.part`), fileBytes(SAMPLE, 0, kept));

    // Only the two faults are taken away. A row with "ranges: false" keeps that setting, so its
    // second attempt still meets a server without byte ranges.
    delete fileSwitches.cutAfter;
    delete fileSwitches.shortBy;
    requests = [];
    const path = await downloader(`/files/${SAMPLE}`).start();
    // Without byte ranges nothing can be resumed: the next attempt starts from byte 0.
    expect(requests.at(-1)?.range).toBe(switches.ranges === false ? undefined : `bytes=${kept}-`);
    expectSame(await readFile(path), fileBytes(SAMPLE));
  });

  it.each([
    ['shorter than', 500, 'before the whole file'],
    ['longer than', 1200, 'more than the length'],
  ])(
    'fails a chunked body %s the length the probe announced, keeping the partial file',
    async (_label, send, message) => {
      const d = downloader(`/odd/chunked.bin?send=${send}`, { fileName: 'c.bin' });
      const { log } = record(d);
      await expect(d.start()).rejects.toThrow(message);
      expect(log).toEqual([expect.stringMatching(/^error: /), 'done']);
      expect([d.isDone, d.isDownloading]).toEqual([false, false]);
      expect(await plat.files.exists(`${dir}/c.bin`)).toBe(false);
      expect(await plat.files.size(`${dir}/c.bin.part`)).toBe(send);
      // With 1200 bytes kept of an announced 1000 there is nothing to continue, so the rest
      // applies to the short body only.
      if (send > 1000) return;

      requests = [];
      const path = await downloader(`/odd/chunked.bin?send=${send}`, { fileName: 'c.bin' }).start();
      // The first 500 bytes came from the cut body and the request "bytes=500-" brings bytes 500
      // to 999, which together are CHUNKED.
      expect(requests.at(-1)?.range).toBe(`bytes=${send}-`);
      expect(await readFile(path)).toEqual(CHUNKED);
    },
  );

  it('downloads a whole chunked body of the announced length', async () => {
    const path = await downloader('/odd/chunked.bin?send=1000').start();
    expect(await readFile(path)).toEqual(CHUNKED);
  });

  it.each([
    ['a 404', '/files/missing.pdf', 'answered 404'],
    ['a 500 with a body', '/odd/error-page', 'answered 500'],
  ])('fails on %s without writing its body', async (_label, path, message) => {
    const d = downloader(path, { fileName: 'x.pdf' });
    const { events, log } = record(d);
    await expect(d.start()).rejects.toThrow(message);
    expect(events).toEqual([]);
    expect(log).toEqual([`error: The server ${message}`, 'done']);
    expect(await plat.files.size(`${dir}/x.pdf.part`)).toBe(0);
  });

  it('fails when the server cannot be reached', async () => {
    const d = new FileDownloader({ uri: 'http://127.0.0.1:1/files/a.pdf', id: 1, directory: dir });
    const { log } = record(d);
    await expect(d.start()).rejects.toThrow();
    expect(log).toEqual([expect.stringMatching(/^error: /), 'done']);
    expect([d.isDownloading, d.isPreparing]).toEqual([false, false]);
    expect(plat.logger.lines).toEqual([expect.stringMatching(/^FILEDOWNLOADER ERROR: /)]);
  });

  it('logs a failed probe and downloads afresh', async () => {
    const path = await downloader('/odd/head-breaks/report.pdf').start();
    expect(plat.logger.lines).toEqual([expect.stringMatching(/^FILEDOWNLOADER ERROR: /)]);
    expectSame(await readFile(path), fileBytes('report.pdf'));
  });

  it('puts the finished file in place with a rename of the partial file', async () => {
    const d = downloader('/files/report.pdf');
    let partInode: number | undefined;
    d.changeStream.listen(() => {
      // A rename keeps the inode number, while a copy would make a new file with another one.
      // Several chunks may arrive before the first answer, so "??=" keeps the earliest.
      if (partInode === undefined) void stat(`${dir}/report.pdf.part`).then((s) => (partInode ??= s.ino));
    });
    const path = await d.start();
    // Without this check, a download finishing before the first answer would leave the number
    // undefined and the next comparison would fail for a misleading reason.
    expect(partInode).toBeDefined();
    expect((await stat(path)).ino).toBe(partInode);
  });

  it('keeps a name from the outside inside its folder', async () => {
    const d = downloader('/files/report.pdf', { fileName: '../../escape.pdf' });
    expect(await d.start()).toBe(`${dir}/escape.pdf`);
    // The stand-in has no file "../report.pdf"; what matters is where it would have gone.
    const named = downloader('/files/..%2Freport.pdf');
    await expect(named.start()).rejects.toThrow('answered 404');
    // The segment decodes to "../report.pdf" and is cleaned to "report.pdf". The target can still
    // be read after the failure, which is what allows this check.
    expect(named.targetFile).toBe(`${dir}/report.pdf`);
  });

  it('never gives two downloaders running at once the same target', async () => {
    // All three are started in the same turn, before any has a file on disk. Looking at the folder
    // alone could not keep them apart, so a name has to count as taken from the moment one of them
    // claims it.
    const downloads = [1, 2, 3].map(() => downloader('/files/report.pdf'));
    const paths = await Promise.all(downloads.map((d) => d.start()));
    // The plain name comes last because a space sorts before a dot.
    expect([...paths].sort()).toEqual([
      `${dir}/report - 2.pdf`,
      `${dir}/report - 3.pdf`,
      `${dir}/report.pdf`,
    ]);
    for (const path of paths) expectSame(await readFile(path), fileBytes('report.pdf'));
    expect((await plat.files.list(dir)).sort()).toEqual(['report - 2.pdf', 'report - 3.pdf', 'report.pdf']);
  });

  it('downloads an empty file', async () => {
    const d = downloader('/files/empty.bin');
    const { events, log } = record(d);
    const path = await d.start();
    expect(await plat.files.size(path)).toBe(0);
    // No chunk arrives for an empty body, so there is no event and no percent of 100. A caller has
    // to take completion from the end of the stream or the result of the start.
    expect(events).toEqual([]);
    expect(log).toEqual(['done']);
    expect(fileSize('empty.bin')).toBe(0);
  });

  it('fails a chunked body shorter than the probe said also without byte ranges', async () => {
    const d = downloader('/odd/chunked.bin?ranges=0&send=500', { fileName: 'c.bin' });
    const { events } = record(d);
    await expect(d.start()).rejects.toThrow('before the whole file');
    // The length is withheld from callers when there are no byte ranges, yet the one the probe
    // gave still serves to recognise a body that ended too early.
    expect([d.canPause, d.contentLength]).toEqual([false, undefined]);
    expect(events.every((e) => e.percent === undefined)).toBe(true);
    expect(await plat.files.exists(`${dir}/c.bin`)).toBe(false);
    expect(await plat.files.size(`${dir}/c.bin.part`)).toBe(500);
    // The whole length arrives: a finished file.
    const path = await downloader('/odd/chunked.bin?ranges=0&send=1000', { fileName: 'c.bin' }).start();
    expect(await readFile(path)).toEqual(CHUNKED);
  });

  it.each([
    ['stop', 'the same downloader', `bytes=`],
    ['stop', 'a new downloader', `bytes=`],
    ['dispose', 'a new downloader', `bytes=`],
    ['cancel', 'a new downloader', undefined],
  ] as const)(
    'a start right after %s, on %s, keeps the name and its own partial file',
    async (action, on, range) => {
      // Writes as slow as a phone's, so the stop lands while one is still running.
      const append = plat.files.append.bind(plat.files);
      plat.files.append = async (path, bytes) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return append(path, bytes);
      };
      const d = downloader(`/files/${SAMPLE}`);
      void d.start();
      // A quarter of the file is 500000 bytes, enough that several slowed writes have passed and
      // another is likely to be under way.
      await until(() => (d.downloadedBytes ?? 0) > SIZE / 4);
      requests = [];
      d[action]();
      const next = on === 'the same downloader' ? d : downloader(`/files/${SAMPLE}`);
      const path = await next.start();
      expect(path).toBe(`${dir}/${SAMPLE}`);
      // The exact offset is not known in advance, since a write may still finish after the call.
      // The pattern therefore asks only for a start other than 0, which proves that the kept bytes
      // were used.
      const get = requests.find((r) => r.method === 'GET');
      if (range === undefined) expect(get?.range).toBeUndefined();
      else expect(get?.range).toMatch(/^bytes=[1-9]\d*-$/);
      expectSame(await readFile(path), fileBytes(SAMPLE));
      // A single entry shows two things: the name was not counted up to " - 2" because of the
      // predecessor, and neither a partial file nor a note was left behind.
      expect(await plat.files.list(dir)).toEqual([SAMPLE]);
    },
  );

  it.each([
    ['stop', 'the same downloader', 'bytes='],
    ['stop', 'a new downloader', 'bytes='],
    ['dispose', 'a new downloader', 'bytes='],
    ['cancel', 'a new downloader', undefined],
  ] as const)(
    'a %s while preparing, with %s started at once, keeps the name and its partial file as the call says',
    async (action, on, range) => {
      // Leaves a partial file of at least 30 %, so the abandoned start below has something it
      // could lose, or something a cancel has to delete.
      await stopAt(downloader(`/files/${SAMPLE}`), 30);
      const d = downloader(`/files/${SAMPLE}`);
      const abandoned = d.start();
      d[action]();
      // The probe of the abandoned start may still arrive in the new list, so the test below looks
      // for the GET and not for a number of requests.
      requests = [];
      const next = on === 'the same downloader' ? d : downloader(`/files/${SAMPLE}`);
      const path = await next.start();
      expect(path).toBe(`${dir}/${SAMPLE}`);
      const get = requests.find((r) => r.method === 'GET');
      if (range === undefined) expect(get?.range).toBeUndefined();
      else expect(get?.range).toMatch(/^bytes=[1-9]\d*-$/);
      expectSame(await readFile(path), fileBytes(SAMPLE));
      expect(await plat.files.list(dir)).toEqual([SAMPLE]);
      // Checked only with a new downloader, as starting the same one again may bear on its earlier
      // promise.
      if (on !== 'the same downloader') expect(await isPending(abandoned)).toBe(true);
    },
  );

  it('a cancel after a stop that came while preparing still deletes the partial file', async () => {
    await stopAt(downloader(`/files/${SAMPLE}`), 30);
    const d = downloader(`/files/${SAMPLE}`);
    void d.start();
    d.stop();
    // The abandoned start lets the name go again before the cancel comes.
    await until(() => d.targetFile !== undefined);
    d.cancel();
    await until(async () => !(await plat.files.exists(`${dir}/${SAMPLE}.part`)));
    requests = [];
    const path = await downloader(`/files/${SAMPLE}`).start();
    expect(requests.find((r) => r.method === 'GET')?.range).toBeUndefined();
    expectSame(await readFile(path), fileBytes(SAMPLE));
  });

  it.each(['stop', 'cancel', 'dispose'] as const)(
    '%s during the move into place comes too late: start answers the finished file',
    async (action) => {
      const d = downloader('/files/report.pdf');
      const rename = plat.files.rename.bind(plat.files);
      let moves = 0;
      plat.files.rename = async (from, to) => {
        moves++;
        // Called from inside the rename, when all bytes are stored and only the move is left.
        // Deleting the partial file now would take it away from under the move.
        d[action]();
        // The pause gives a deletion wrongly begun by the call time to do its damage before the
        // real rename runs.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return rename(from, to);
      };
      const path = await d.start();
      expect(moves).toBe(1);
      expect(path).toBe(`${dir}/report.pdf`);
      expectSame(await readFile(path), fileBytes('report.pdf'));
      expect(await plat.files.list(dir)).toEqual(['report.pdf']);
      // A stopped downloader may be started again, and one that has finished answers with the path
      // it already has.
      if (action === 'stop') expect(await d.start()).toBe(path);
    },
  );

  it('cuts a name too long for the file system, keeping its extension', async () => {
    // Each repetition has three letters of two bytes and a space, 7 bytes in all, so the name
    // takes 60 × 7 + 4 = 424 bytes but only 244 characters. A limit measured in characters would
    // let it through.
    const long = `${'عکس '.repeat(60)}.pdf`;
    const first = await downloader('/files/report.pdf', { fileName: long }).start();
    const second = await downloader('/files/report.pdf', { fileName: long }).start();
    for (const path of [first, second]) {
      const name = path.slice(dir.length + 1);
      // The partial file has the longer name, so the limit of 255 bytes has to hold with ".part"
      // added.
      expect(new TextEncoder().encode(`${name}.part`).length).toBeLessThanOrEqual(255);
      expect(name.endsWith('.pdf')).toBe(true);
      expect(long.startsWith(name.slice(0, 100))).toBe(true);
      expectSame(await readFile(path), fileBytes('report.pdf'));
    }
    // The number is added to a name that already fills the space, so the cut has to leave room for
    // it. If the number were cut off, the second download would get the taken name again.
    expect(second).toMatch(/ - 2\.pdf$/);
  });

  it.each([
    ['between the stop and the resume', '/files', undefined],
    ['between the probe and the transfer', '/odd/changes-after-head', 'bytes='],
  ] as const)('restarts from byte 0 when the file changed on the server %s', async (_label, path, range) => {
    await stopAt(downloader(`/files/${SAMPLE}`), 40);
    // Here the new probe already shows the changed version, so no range is requested. In the other
    // row the probe still shows the old one, so a Range goes out, and its If-Range makes the
    // server send the whole new file.
    if (path === '/files') fileSwitches.version = 1;
    requests = [];
    const out = await downloader(`${path}/${SAMPLE}`).start();
    const gets = requests.filter((r) => r.method === 'GET');
    if (range === undefined) expect(gets.map((r) => r.range)).toEqual([undefined]);
    else
      expect(gets).toMatchObject([
        { range: expect.stringMatching(/^bytes=\d+-$/), ifRange: expect.stringMatching(/^".+"$/) },
      ]);
    expectSame(await readFile(out), fileBytes(SAMPLE, 0, undefined, 1));
  });

  it("resumes over the phone's ranged pieces, and takes a whole file the server sent instead as a file", async () => {
    // The phone's stack writing each reply to a file of its own, as the file plugin's download does.
    let pieces = 0;
    const disk = {
      toFile: async (url: string, headers: Record<string, string>) => {
        const reply = await nodeHttp.send({ method: 'GET', url, headers });
        // An error status becomes an exception here, so the page of an error is never handed on as
        // a piece of the file.
        if (reply.status < 200 || reply.status > 299) throw new Error('Error downloading file');
        const path = `${dir}/cache/${++pieces}.piece`;
        await plat.files.create(path);
        await plat.files.append(path, reply.body);
        return { path, size: reply.body.length };
      },
      read: (path: string) => plat.files.read(path),
      remove: (path: string) => plat.files.delete(path),
    };
    const phone = createRangedStreamHttp(nodeHttp, 256 * 1024, disk);
    // Only the streaming client is exchanged. The files and the logger stay those of the test
    // platform, so the folder and its clean-up remain the same.
    setPlatform({ ...plat, streamHttp: phone });
    const { bytesAtStop } = await stopAt(downloader(`/files/${SAMPLE}`), 30);
    // Bytes come in whole pieces of 262144. Two pieces are about 26 % of the file and three about
    // 39 %, so a stop at 30 % falls on 786432.
    expect(bytesAtStop % (256 * 1024)).toBe(0);

    fileSwitches.ignoreRanges = true;
    const d = downloader(`/files/${SAMPLE}`);
    const { events } = record(d);
    const path = await d.start();
    expectSame(await readFile(path), fileBytes(SAMPLE));
    // The whole file is taken over as a file, so its bytes do not pass through the events: there
    // is a single event with no bytes and 100 %. A listener that adds up byte lengths would not
    // reach the file size here.
    expect(events.map((e) => [e.bytes.length, e.percent])).toEqual([[0, 100]]);
    expect(await plat.files.list(`${dir}/cache`)).toEqual([]);
  });

  it('cancel after a failure deletes the partial file, but never one another download now runs on', async () => {
    fileSwitches.cutAfter = 700_000;
    const failed = downloader(`/files/${SAMPLE}`);
    await expect(failed.start()).rejects.toThrow();
    failed.cancel();
    await until(async () => !(await plat.files.exists(`${dir}/${SAMPLE}.part`)));

    const again = downloader(`/files/${SAMPLE}`);
    await expect(again.start()).rejects.toThrow();
    delete fileSwitches.cutAfter;
    const kept = await plat.files.size(`${dir}/${SAMPLE}.part`);
    const next = downloader(`/files/${SAMPLE}`);
    const finished = next.start();
    // Waiting until the count is past the kept bytes makes sure the new download is already
    // writing to the partial file when the older one is cancelled.
    await until(() => (next.downloadedBytes ?? 0) > kept);
    again.cancel();
    expectSame(await readFile(await finished), fileBytes(SAMPLE));
  });
});

describe('FileDownloader across app restarts', () => {
  /** A downloader of a freshly loaded app: nothing held in memory by an earlier one survives. */
  async function afterRestart(path: string) {
    // Clears the module cache, so the imports below load new copies with empty state. The import
    // at the top of the file still refers to the old copy, which plays the app before it was
    // closed.
    vi.resetModules();
    const fresh = await import('./file_downloader');
    // The new copy of the platform module has not been given a platform yet. It gets the same one
    // as before, so the folder and its files are what survives the restart.
    (await import('../../platform')).setPlatform(plat);
    return new fresh.FileDownloader({ uri: `${origin}${path}`, id: 7, directory: dir });
  }

  async function etagOf(path: string) {
    // This request lands in the shared list too, as a HEAD, so tests using it compare only the
    // GETs.
    return (await fetch(`${origin}${path}`, { method: 'HEAD' })).headers.get('etag') as string;
  }

  const partOf = (name: string) => `${dir}/${name}.part`;

  it('restarts from byte 0 when the file changed while the app was closed, and resumes the new one later', async () => {
    await stopAt(downloader(`/files/${SAMPLE}`), 40);
    fileSwitches.version = 1;
    requests = [];
    const { bytesAtStop } = await stopAt(await afterRestart(`/files/${SAMPLE}`), 30);
    // Nothing in memory knows the old version any more, so the refusal to resume rests on the note
    // stored beside the partial file.
    expect(requests.filter((r) => r.method === 'GET').map((r) => r.range)).toEqual([undefined]);
    // Only bytes of the new version lie in the partial file.
    expectSame(await readFile(partOf(SAMPLE)), fileBytes(SAMPLE, 0, bytesAtStop, 1));

    requests = [];
    const out = await (await afterRestart(`/files/${SAMPLE}`)).start();
    // The second restart resumes with the tag of the new version, so the note was rewritten when
    // the download began again from byte 0.
    expect(requests.filter((r) => r.method === 'GET')).toMatchObject([
      { range: `bytes=${bytesAtStop}-`, ifRange: await etagOf(`/files/${SAMPLE}`) },
    ]);
    expectSame(await readFile(out), fileBytes(SAMPLE, 0, undefined, 1));
    // Nothing is left beside the finished file.
    expect(await plat.files.list(dir)).toEqual([SAMPLE]);
  });

  it('resumes an unchanged file from where it stopped, with If-Range of the version it was begun from', async () => {
    const { bytesAtStop } = await stopAt(downloader(`/files/${SAMPLE}`), 40);
    // Whoever lists the folder sees no finished file while the download is paused.
    expect((await plat.files.list(dir)).filter((n) => !n.endsWith('.part'))).toEqual([]);
    requests = [];
    const out = await (await afterRestart(`/files/${SAMPLE}`)).start();
    expect(requests.filter((r) => r.method === 'GET')).toMatchObject([
      { range: `bytes=${bytesAtStop}-`, ifRange: await etagOf(`/files/${SAMPLE}`) },
    ]);
    expectSame(await readFile(out), fileBytes(SAMPLE));
  });

  // The last column says whether a resume is expected. In doubt the kept bytes are given up: a
  // missing, different or empty note leads to a transfer from byte 0, because this server does
  // name a version.
  it.each<[string, string | undefined, boolean]>([
    ['no note, as an older build left it', undefined, false],
    ['a note of another version', '"an-older-version"', false],
    ['a note of a version the server did not name', '', false],
    ['a note of the current version', 'current', true],
  ])('over a partial file with %s, resumes only from the same version', async (_label, note, resumes) => {
    const part = partOf('report.pdf');
    const kept = 5000;
    await plat.files.create(part);
    // Bytes of another version where the note does not match: a splice would show in the result.
    await plat.files.append(
      part,
      resumes ? (fileBytes('report.pdf', 0, kept) as Uint8Array) : new Uint8Array(kept).fill(9),
    );
    // Undefined writes no note at all, while an empty text still creates a note file without
    // content, so the two rows test different states on disk.
    if (note !== undefined) {
      const text = note === 'current' ? await etagOf('/files/report.pdf') : note;
      // The note's name ends in ".part" as well, so whoever leaves out partial files when listing
      // the folder leaves out the note too.
      await plat.files.create(`${part}.v.part`);
      await plat.files.append(`${part}.v.part`, new TextEncoder().encode(text));
    }
    requests = [];
    const out = await (await afterRestart('/files/report.pdf')).start();
    const gets = requests.filter((r) => r.method === 'GET');
    expect(gets.map((r) => r.range)).toEqual([resumes ? `bytes=${kept}-` : undefined]);
    expectSame(await readFile(out), fileBytes('report.pdf'));
    expect(await plat.files.list(dir)).toEqual(['report.pdf']);
  });

  it('cancel deletes the note with the partial file', async () => {
    await stopAt(downloader(`/files/${SAMPLE}`), 30);
    expect(await plat.files.list(dir)).not.toEqual([]);
    // The cancel comes from a freshly loaded app, so the note has to be found through its place
    // beside the partial file and not through memory.
    const d = await afterRestart(`/files/${SAMPLE}`);
    const started = d.start();
    // Waits for the transfer itself, so the cancel is tested while the partial file and its note
    // are in use.
    await until(() => d.isDownloading);
    d.cancel();
    await until(async () => (await plat.files.list(dir)).length === 0);
    expect(await isPending(started)).toBe(true);
  });
});
