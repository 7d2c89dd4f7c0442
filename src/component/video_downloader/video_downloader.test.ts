/*
 * Runs the downloader against a real HTTP server on the local machine, whose path decides how the
 * reply goes: whole, without a length, broken off, held open or refused. Each test gets a fresh
 * test platform, starts a download and then checks the outcome promise together with the files
 * left on disk. Later tests replace the platform's rename to make the final move fail or pause.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createTestPlatform, type TestPlatform } from '../../platform/memory';
import { VideoDownloader } from './video_downloader';

const BODY = Buffer.alloc(256 * 1024, 7);
let server: http.Server;
let base: string;
/**
 * Each held reply leaves a function here that sends its second half, so a test decides when the
 * transfer may finish.
 */
let hold: (() => void)[] = [];
/**
 * One entry per request, undefined when no header came, so comparing the whole list also proves
 * how many requests were made.
 */
let seenAuth: (string | undefined)[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seenAuth.push(req.headers.authorization);
    const half = BODY.subarray(0, BODY.length / 2);
    switch (req.url) {
      case '/ok':
        res.writeHead(200, { 'content-length': BODY.length });
        return res.end(BODY);
      case '/nolength':
        res.writeHead(200);
        // Writing without a content-length makes Node send the body chunked, so the client learns
        // no total.
        res.write(half);
        return res.end(BODY.subarray(half.length));
      case '/short':
        // Announces the whole length, sends half, ends cleanly: a short body.
        res.writeHead(200, { 'content-length': BODY.length });
        res.write(half);
        // The pause gives the first half time to leave before the socket closes.
        return setTimeout(() => res.socket?.end(), 20);
      case '/cut':
        res.writeHead(200, { 'content-length': BODY.length });
        res.write(half);
        return setTimeout(() => res.socket?.destroy(), 20);
      case '/held':
        res.writeHead(200, { 'content-length': BODY.length });
        res.write(half);
        hold.push(() => res.end(BODY.subarray(half.length)));
        return;
      case '/401':
        res.writeHead(401, { 'content-type': 'application/json' });
        return res.end('{"message":"no"}');
      default:
        res.writeHead(404);
        return res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let p: TestPlatform;
let docs: string;
beforeEach(async () => {
  hold = [];
  seenAuth = [];
  p = createTestPlatform();
  setPlatform(p);
  docs = await p.files.documentsDirectory();
});
afterEach(async () => {
  // Ends replies a test left open, which would otherwise keep server.close from finishing.
  for (const h of hold) h();
  await p.cleanup();
});

/**
 * Prepares a downloader without starting it; percents keeps filling as chunks arrive.
 */
async function downloader(path: string, authorization?: string) {
  const percents: number[] = [];
  const d = new VideoDownloader({
    uri: base + path,
    authorization,
    progressCallback: (n) => percents.push(n),
  });
  await d.init('abc.mp4', docs);
  return { d, percents };
}

/**
 * Gives late callbacks time to act, so that a check that nothing happened means something.
 */
const settle = (ms = 60) => new Promise((r) => setTimeout(r, ms));

describe('VideoDownloader', () => {
  it('puts the whole episode in place under zelvano/video and sends the bearer header', async () => {
    const { d, percents } = await downloader('/ok', 'Bearer t1');
    expect(d.targetPath).toBe(`${docs}/zelvano/video/abc.mp4`);
    await d.start();
    // start returns at the reply's head, so the file is checked only after this promise.
    expect(await d.completionFuture).toBe(d.targetPath);
    expect(d.isDownloading).toBe(false);
    expect(await p.files.size(d.targetPath)).toBe(BODY.length);
    expect(await p.files.exists(d.partFile)).toBe(false);
    expect(percents.at(-1)).toBe(100);
    expect(seenAuth).toEqual(['Bearer t1']);
  });

  it('without a length keeps the percent at 0 and still completes', async () => {
    const { d, percents } = await downloader('/nolength');
    await d.start();
    expect(await d.completionFuture).toBe(d.targetPath);
    expect(percents.length).toBeGreaterThan(0);
    // With no length contentLength stays 0, and the percent is set to 0 instead of dividing by it.
    expect(percents.every((n) => n === 0)).toBe(true);
    expect(seenAuth).toEqual([undefined]);
  });

  it.each([
    ['a cut connection', '/cut'],
    ['a short body', '/short'],
    ['a refused reply (401)', '/401'],
    ['a missing episode (404)', '/404'],
  ])('after %s leaves neither a partial nor a finished file and fails', async (_l, path) => {
    const { d } = await downloader(path);
    await p.files.create(d.targetPath); // an earlier copy
    await d.start();
    // The rejection comes after the clean-up deletes have run, so the file checks below need no
    // extra wait.
    await expect(d.completionFuture).rejects.toThrow();
    expect(d.isDownloading).toBe(false);
    expect(await p.files.exists(d.targetPath)).toBe(false);
    expect(await p.files.exists(d.partFile)).toBe(false);
  });

  it('deletes a finished file before asking again, and starts again from byte 0 after a failure', async () => {
    const { d } = await downloader('/cut');
    await d.start();
    // Waiting here matters: the second downloader has its own file queue, and the first one's
    // deletes could otherwise hit its files.
    await d.completionFuture?.catch(() => {});
    const again = new VideoDownloader({ uri: base + '/ok' });
    await again.init('abc.mp4', docs);
    await p.files.append(again.partFile, new Uint8Array(10)); // a leftover
    await again.start();
    await again.completionFuture;
    // Exactly 262144 bytes, not 262154, shows that the ten leftover bytes were dropped.
    expect(await p.files.size(again.targetPath)).toBe(BODY.length);
  });

  it('on stop, deletes the partial file, keeps an earlier finished one out of it, and never completes', async () => {
    const { d } = await downloader('/held');
    await d.start();
    await settle();
    expect(d.isDownloading).toBe(true);
    expect(await p.files.size(d.partFile)).toBeGreaterThan(0);
    let completed = false;
    // Watches both outcomes, since a stopped download must neither resolve nor reject.
    void d.completionFuture!.then(
      () => (completed = true),
      () => (completed = true),
    );
    await d.cancel();
    expect([d.isDownloading, d.percent, d.receivedBytes, d.contentLength]).toEqual([false, 0, 0, 0]);
    expect(await p.files.exists(d.partFile)).toBe(false);
    // The rest of the body is sent after the stop, to show that late data brings no file back.
    hold.forEach((h) => h());
    await settle();
    expect(completed).toBe(false);
    expect(await p.files.exists(d.targetPath)).toBe(false);
  });

  it('puts nothing in place when disposed during a transfer', async () => {
    const { d } = await downloader('/held');
    await d.start();
    await settle();
    await d.dispose();
    hold.forEach((h) => h());
    await settle();
    expect(await p.files.exists(d.targetPath)).toBe(false);
    expect(await p.files.exists(d.partFile)).toBe(false);
    // A disposed downloader refuses to start again.
    await d.start();
    expect(d.isDownloading).toBe(false);
  });

  it('keeps the new partial file of a start that follows a stop at once', async () => {
    const { d } = await downloader('/held');
    await d.start();
    await settle();
    // The stop queues its delete before the new start queues its own file work, so the delete
    // cannot reach the new partial file.
    void d.cancel(); // not awaited, as a quick second tap would
    await d.start();
    await settle();
    expect(d.isDownloading).toBe(true);
    expect(await p.files.exists(d.partFile)).toBe(true);
    // Releases both replies; the one from the stopped attempt is ignored.
    hold.forEach((h) => h());
    expect(await d.completionFuture).toBe(d.targetPath);
    expect(await p.files.size(d.targetPath)).toBe(BODY.length);
  });

  it('fails, removing an incomplete target, when the move into place fails', async () => {
    const { d } = await downloader('/ok');
    const files = p.files;
    files.rename = async (_from, to) => {
      // Half a target is left behind by the failed move.
      await files.create(to);
      await files.append(to, new Uint8Array(5));
      throw new Error('disk full');
    };
    await d.start();
    await expect(d.completionFuture).rejects.toThrow('disk full');
    expect(d.isDownloading).toBe(false);
    expect(await files.exists(d.targetPath)).toBe(false);
  });

  it('leaves a whole episode or none when a stop lands during the move into place', async () => {
    const { d } = await downloader('/ok');
    const files = p.files;
    const rename = files.rename.bind(files);
    let moving!: () => void;
    const moveBegan = new Promise<void>((r) => (moving = r));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Signals that the move has begun, then waits at the gate, which holds the downloader in the
    // middle of its last step.
    files.rename = async (from, to) => {
      moving();
      await gate;
      return rename(from, to);
    };
    await d.start();
    const done = d.completionFuture!;
    let settled = false;
    done.then(
      () => (settled = true),
      () => (settled = true),
    );
    await moveBegan;
    // Not awaited yet: the delete waits in the queue behind the paused move, so awaiting before
    // release would hang. Once the move is done the partial file is gone already, and the delete
    // leaves the finished target alone.
    const stopped = d.cancel();
    expect(d.isDownloading).toBe(false);
    release();
    await stopped;
    await settle();
    expect(await files.exists(d.partFile)).toBe(false);
    expect(await files.size(d.targetPath)).toBe(BODY.length);
    // The stop made the attempt outdated, so the finished move does not resolve the promise.
    expect(settled).toBe(false);
    // A start right after finds the whole file and begins afresh from byte 0.
    files.rename = rename;
    await d.start();
    expect(await d.completionFuture).toBe(d.targetPath);
    expect(await files.size(d.targetPath)).toBe(BODY.length);
  });

  it('fails when the request cannot be sent', async () => {
    const d = new VideoDownloader({ uri: 'http://127.0.0.1:1/x' });
    await d.init('x.mp4', docs);
    // The error comes before any reply head, yet start still returns, because a failure also ends
    // its wait.
    await d.start();
    await expect(d.completionFuture).rejects.toThrow();
    expect(d.isDownloading).toBe(false);
  });
});
