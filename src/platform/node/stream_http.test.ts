/*
 * Drives nodeStreamHttp against two real servers on loopback: one serves files, redirect chains
 * and a redirect to a file: address, the other plays a foreign origin. fetchAll gathers what the
 * handlers report into an Outcome, while tests that cancel, throw or hold a chunk back call get
 * directly. The byte checks compare the joined chunks with what fileBytes gives for the same name.
 * The servers and their records outlive a single test, so a test notes the count or empties the
 * list before it relies on them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fileBytes, fileSwitches, handleFiles, resetFileSwitches } from '../../../standin/files';
import type { StreamReplyHead } from '../types';
import { nodeStreamHttp } from './stream_http';

let server: http.Server;
let other: http.Server;
let origin: string;
let otherOrigin: string;
/**
 * Replies the main server has fully handed to the operating system; a reply stalled by a reader
 * that stopped is not counted.
 */
let bodiesSent = 0;
/**
 * One entry per request to a /hop/ path or to the other server, in order of arrival; undefined
 * means the header was missing.
 */
const seenAuthorization: (string | undefined)[] = [];

function listen(handler: http.RequestListener): Promise<[http.Server, string]> {
  const s = http.createServer(handler);
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // origin is built inside the callback.
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve([s, `http://127.0.0.1:${(s.address() as AddressInfo).port}`])),
  );
}

beforeAll(async () => {
  [other, otherOrigin] = await listen((req, res) => {
    seenAuthorization.push(req.headers.authorization);
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end('elsewhere');
  });
  [server, origin] = await listen((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    res.on('finish', () => bodiesSent++);
    const hops = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (hops) {
      // /hop/2 leads to /hop/1, then /hop/0, then the file: n + 1 redirects, each recording its
      // authorization header.
      const n = Number(hops[1]);
      seenAuthorization.push(req.headers.authorization);
      return void res.writeHead(302, { Location: n > 0 ? `/hop/${n - 1}` : '/files/notes.txt' }).end();
    }
    // The other server differs only in its port, which is enough to make it another origin.
    if (url.pathname === '/away') return void res.writeHead(307, { Location: `${otherOrigin}/x` }).end();
    if (url.pathname === '/to-file-scheme')
      return void res.writeHead(302, { Location: 'file:///etc/passwd' }).end();
    if (!handleFiles(req, res, url)) res.writeHead(404).end();
  });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => other.close(resolve));
});

afterEach(() => resetFileSwitches());

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Outcome {
  head?: StreamReplyHead;
  chunks: Uint8Array[];
  end?: { complete: boolean };
  error?: Error;
  order: string[];
}

/** Runs a GET with a handler that takes `handleMs` per chunk; resolves when it ends or fails. */
function fetchAll(path: string, options: { handleMs?: number; headers?: Record<string, string> } = {}) {
  const out: Outcome = { chunks: [], order: [] };
  let inFlight = 0;
  let overlapped = false;
  const done = new Promise<Outcome>((resolve) => {
    nodeStreamHttp.get(`${origin}${path}`, options.headers ?? {}, {
      onHead: (head) => {
        out.head = head;
        out.order.push('head');
      },
      onChunk: async (chunk) => {
        // The test sees the count from before the increment, so anything above 0 means an earlier
        // chunk's promise is still pending.
        if (inFlight++ > 0) overlapped = true;
        out.chunks.push(chunk);
        out.order.push('chunk');
        if (options.handleMs) await delay(options.handleMs);
        inFlight--;
      },
      onEnd: (info) => {
        out.end = info;
        // An ending that comes too early gets its own text, so a check for a plain 'end' as the
        // last entry fails on it.
        out.order.push(inFlight > 0 ? 'end before the last chunk settled' : 'end');
        resolve(out);
      },
      onError: (error) => {
        out.error = error;
        out.order.push(inFlight > 0 ? 'error before the last chunk settled' : 'error');
        resolve(out);
      },
    });
  });
  return { done, overlapped: () => overlapped };
}

const joined = (chunks: Uint8Array[]) => Buffer.concat(chunks);

describe('nodeStreamHttp', () => {
  it('delivers the body in order, one chunk at a time, then its end', async () => {
    // Far more than the 1 MiB read-ahead, so with a slow handler the body has to arrive as several
    // chunks and the socket has to pause and resume.
    const name = 'sample-6000000.bin';
    const run = fetchAll(`/files/${name}`, { handleMs: 3 });
    const out = await run.done;
    expect(out.head?.status).toBe(200);
    expect(out.head?.headers['content-length']).toBe('6000000');
    expect(run.overlapped()).toBe(false);
    expect(out.order.at(-1)).toBe('end');
    expect(out.end).toEqual({ complete: true });
    expect(Buffer.compare(joined(out.chunks), Buffer.from(fileBytes(name) as Uint8Array))).toBe(0);
  });

  it('stops reading while a chunk is being handled', async () => {
    fileSwitches.ranges = false;
    const before = bodiesSent;
    let release: () => void = () => undefined;
    let chunks = 0;
    const transfer = nodeStreamHttp.get(
      `${origin}/files/sample-67108864.bin`,
      {},
      {
        onHead: () => undefined,
        onChunk: () => {
          chunks++;
          // The promise stays pending until release is called, which keeps the transfer busy after
          // its first chunk.
          return new Promise<void>((resolve) => (release = resolve));
        },
        onEnd: () => undefined,
        onError: () => undefined,
      },
    );
    await delay(300);
    // 64 MB cannot have left the server while the handler holds the first chunk.
    expect(chunks).toBe(1);
    expect(bodiesSent).toBe(before);
    // cancel marks the transfer finished before the released promise's callback runs, so no second
    // chunk is handed over.
    transfer.cancel();
    release();
  });

  it.each([
    ['cut mid-body', { cutAfter: 1_000_000 }],
    ['shorter than announced', { shortBy: 10 }],
  ])('hands over every byte that arrived before a body %s, then fails', async (_label, switches) => {
    Object.assign(fileSwitches, switches);
    const name = 'sample-3000000.bin';
    const out = await fetchAll(`/files/${name}`, { handleMs: 2 }).done;
    // The broken connection is noted at once but reported only when the batch is empty and no
    // chunk is being handled, so the error must come last.
    expect(out.order.at(-1)).toBe('error');
    const arrived = joined(out.chunks);
    // Expects the first 1,000,000 bytes for the cut body and 2,999,990 for the short one.
    const expected = fileBytes(name, 0, 'cutAfter' in switches ? switches.cutAfter : 3_000_000 - 10);
    expect(Buffer.compare(arrived, Buffer.from(expected as Uint8Array))).toBe(0);
  });

  it('fails with the handler’s own failure and delivers nothing after it', async () => {
    let calls = 0;
    const error = await new Promise<Error>((resolve) => {
      nodeStreamHttp.get(
        `${origin}/files/sample-3000000.bin?slowMs=1`,
        {},
        {
          onHead: () => undefined,
          onChunk: async () => {
            if (++calls === 2) throw new Error('disk full');
          },
          // Resolving here as well turns a wrong ending into a failed message check instead of a
          // test that hangs.
          onEnd: () => resolve(new Error('ended')),
          onError: resolve,
        },
      );
    });
    // Leaves time for a stray third chunk to show up before the calls are counted.
    await delay(50);
    expect(error.message).toBe('disk full');
    expect(calls).toBe(2);
  });

  it('calls no handler after cancel', async () => {
    const calls: string[] = [];
    const transfer = nodeStreamHttp.get(
      `${origin}/files/sample-3000000.bin?slowMs=2`,
      {},
      {
        onHead: () => calls.push('head'),
        onChunk: () => {
          calls.push('chunk');
          // The third entry is the second chunk, after the head. Cancelling from inside the
          // handler must also suppress the end and the error.
          if (calls.length === 3) transfer.cancel();
        },
        onEnd: () => calls.push('end'),
        onError: () => calls.push('error'),
      },
    );
    await delay(150);
    expect(calls).toEqual(['head', 'chunk', 'chunk']);
  });

  it('follows redirects, keeping a token only on the same origin', async () => {
    // Emptied in place, because the server callbacks push to this same array.
    seenAuthorization.length = 0;
    const headers = { Authorization: 'Bearer t' };
    const out = await fetchAll('/hop/2', { headers }).done;
    expect(Buffer.compare(joined(out.chunks), Buffer.from(fileBytes('notes.txt') as Uint8Array))).toBe(0);
    expect(seenAuthorization).toEqual(['Bearer t', 'Bearer t', 'Bearer t']);

    seenAuthorization.length = 0;
    const away = await nodeStreamHttp.head(`${origin}/away`, headers);
    expect(away.status).toBe(200);
    // /away itself records nothing, so the single entry comes from the other server and shows that
    // the token was dropped.
    expect(seenAuthorization).toEqual([undefined]);
  });

  it.each([
    ['too many redirects', '/hop/9', /redirects/],
    ['a redirect to another scheme', '/to-file-scheme', /scheme/],
  ])('fails on %s', async (_label, path, message) => {
    // Five redirects are followed, so /hop/9 gets as far as /hop/4, whose own redirect is the
    // sixth and fails.
    const out = await fetchAll(path).done;
    expect(out.error?.message).toMatch(message);
    // HEAD shares the redirect handling but reports by rejecting, as it has no handlers.
    await expect(nodeStreamHttp.head(`${origin}${path}`, {})).rejects.toThrow(message);
  });

  it('answers a HEAD with its status and lower-case headers', async () => {
    const head = await nodeStreamHttp.head(`${origin}/files/report.pdf`, {});
    expect(head).toMatchObject({
      status: 200,
      headers: { 'accept-ranges': 'bytes', 'content-length': '300000', 'content-type': 'application/pdf' },
    });
  });

  it('fails when nothing listens', async () => {
    await expect(nodeStreamHttp.head('http://127.0.0.1:1/x', {})).rejects.toThrow();
    const error = await new Promise<Error>((resolve) =>
      nodeStreamHttp.get(
        'http://127.0.0.1:1/x',
        {},
        {
          onHead: () => undefined,
          onChunk: () => undefined,
          onEnd: () => resolve(new Error('ended')),
          onError: resolve,
        },
      ),
    );
    // A refused connection reaches get's caller through onError; get itself does not throw.
    expect(error.message).toMatch(/ECONNREFUSED/);
  });
});
