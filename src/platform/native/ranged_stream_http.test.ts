/*
 * Runs the ranged download against an in-memory file server and checks what its caller gets: one
 * head, the chunks or a file, then an end or an error. One half of the tests feeds replies
 * straight from the server, the other stores each GET body as a pretend disk file first. With a
 * 25-byte file and pieces of 10, expected ranges can be worked out by hand. A server counts its
 * requests, and hooks and failures are keyed to that count, so each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import type { Http, HttpReply, HttpRequest, StreamHandlers, StreamReplyHead } from '../types';
import { createRangedStreamHttp, type DiskPieces } from './ranged_stream_http';

/**
 * With no option set, the server honours both Range and If-Range.
 */
interface FileServer {
  ranges?: boolean;
  /** Called before each reply; may change the file (a new version on the server). */
  before?: (n: number, server: { bytes: Uint8Array; etag: string }) => void;
  /** Cuts each ranged reply to this many bytes. */
  cutTo?: number;
  /**
   * Number of the request that throws, counting from 1 and including HEADs.
   */
  failAt?: number;
}

/**
 * The bytes and etag sit in a mutable state object, so a `before` hook can replace the file in the
 * middle of a download.
 */
function fileServer(bytes: Uint8Array, options: FileServer = {}): Http & { sent: HttpRequest[] } {
  const state = { bytes, etag: '"v1"' };
  const sent: HttpRequest[] = [];
  return {
    sent,
    async send(request): Promise<HttpReply> {
      // Recorded before the hook and the failure, so `sent.length` is the number of the current
      // request and a failed one still shows up in `sent`.
      sent.push(request);
      options.before?.(sent.length, state);
      if (options.failAt === sent.length) throw new Error('network lost');
      // Read after the hook, so a change made there already shows in this reply.
      const all = state.bytes;
      // The end may be absent, as in "bytes=12-". A missing header becomes '', which does not
      // match, and the request is answered with the whole file.
      const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.Range ?? request.headers.range ?? '');
      const ifRange = request.headers['If-Range'];
      const base = { etag: state.etag, 'content-type': 'application/pdf' };
      if (request.method === 'HEAD') {
        return {
          status: 200,
          headers: { ...base, 'content-length': String(all.length) },
          body: new Uint8Array(),
        };
      }
      // An If-Range naming another etag cancels the range: the client gets a 200 with the whole
      // new file, which is how it can notice the change.
      if (!range || options.ranges === false || (ifRange && ifRange !== state.etag)) {
        return { status: 200, headers: { ...base, 'content-length': String(all.length) }, body: all };
      }
      const from = Number(range[1]);
      if (from >= all.length) {
        return {
          status: 416,
          headers: { ...base, 'content-range': `bytes */${all.length}` },
          body: new Uint8Array(),
        };
      }
      // Range ends are inclusive and are clamped to the last byte: "bytes=20-29" of 25 bytes gives
      // 24.
      const to = Math.min(range[2] ? Number(range[2]) : all.length - 1, all.length - 1);
      // `cutTo` shortens the body but not the headers below: with 7, a request for bytes 0-9 gets
      // 7 bytes under headers that announce 10. That mismatch is what the client has to detect.
      const body = all.slice(from, options.cutTo ? Math.min(to + 1, from + options.cutTo) : to + 1);
      return {
        status: 206,
        headers: {
          ...base,
          'content-range': `bytes ${from}-${to}/${all.length}`,
          'content-length': String(to - from + 1),
        },
        body,
      };
    },
  };
}

/**
 * Each byte equals its own offset, so a chunk taken from the wrong place shows up in its values.
 */
const file = Uint8Array.from({ length: 25 }, (_, i) => i);

/**
 * Starts a GET and gathers what the handlers receive. `done` settles on an end or an error; a
 * cancelled transfer reports neither, so do not await it after `cancel`.
 */
function run(http: Http, headers: Record<string, string> = {}, pieceSize = 10) {
  const out: { head?: StreamReplyHead; chunks: number[][]; end?: { complete: boolean }; error?: Error } = {
    chunks: [],
  };
  // Set inside the promise's executor, which runs at once, so `cancel` can be called as soon as
  // `run` returns.
  let transfer: { cancel(): void } | undefined;
  const done = new Promise<void>((resolve) => {
    transfer = createRangedStreamHttp(http, pieceSize).get('https://files.example/a.pdf', headers, {
      onHead: (h) => (out.head = h),
      onChunk: (c) => {
        // Copied into a plain array, because the chunk is a view into the reply's body.
        out.chunks.push([...c]);
      },
      onEnd: (e) => {
        out.end = e;
        resolve();
      },
      onError: (e) => {
        out.error = e;
        resolve();
      },
    });
  });
  return { out, done, cancel: () => transfer!.cancel() };
}

describe('ranged stream over whole replies', () => {
  it('answers a plain GET as one 200 of the whole length, delivered piece by piece', async () => {
    const http = fileServer(file);
    const { out, done } = run(http, { Authorization: 'Bearer t' });
    await done;
    expect(out.head?.status).toBe(200);
    expect(out.head?.headers['content-length']).toBe('25');
    // The caller asked for no range, so the first piece's 206 and its content-range must not show
    // through.
    expect(out.head?.headers['content-range']).toBeUndefined();
    expect(out.chunks.map((c) => c.length)).toEqual([10, 10, 5]);
    expect(out.chunks.flat()).toEqual([...file]);
    expect(out.end).toEqual({ complete: true });
    // The first reply gives the total of 25, so the last request stops at 24 instead of 29.
    expect(http.sent.map((r) => r.headers.Range)).toEqual(['bytes=0-9', 'bytes=10-19', 'bytes=20-24']);
    expect(http.sent.every((r) => r.headers.Authorization === 'Bearer t')).toBe(true);
    // The first request has no validator: the etag is only known from its reply.
    expect(http.sent.slice(1).every((r) => r.headers['If-Range'] === '"v1"')).toBe(true);
  });

  it('answers a resume from an offset as one 206 from that offset', async () => {
    // The lower-case name checks that the caller's range is found in any case and replaced by the
    // ranges of the pieces.
    const { out, done } = run(fileServer(file), { range: 'bytes=12-' });
    await done;
    expect(out.head?.status).toBe(206);
    // From 12 to 24 is 13 bytes, fetched as 12-21 and 22-24 but shown as one range.
    expect(out.head?.headers['content-range']).toBe('bytes 12-24/25');
    expect(out.head?.headers['content-length']).toBe('13');
    expect(out.chunks.flat()).toEqual([...file.slice(12)]);
    expect(out.end).toEqual({ complete: true });
  });

  it('hands on a server without ranges as its 200, sliced', async () => {
    const { out, done } = run(fileServer(file, { ranges: false }), { Range: 'bytes=5-' });
    await done;
    // The 200 tells the caller that the bytes start at 0 and not at its offset of 5, so it must
    // not append them to a partial file.
    expect(out.head?.status).toBe(200);
    expect(out.chunks.flat()).toEqual([...file]);
    expect(out.end).toEqual({ complete: true });
  });

  it.each([
    ['a resume past the end', file, { Range: 'bytes=25-' }, 416],
    ['an empty file', new Uint8Array(), {}, 200],
  ])('passes on %s', async (_name, bytes, headers: Record<string, string>, status) => {
    const { out, done } = run(fileServer(bytes), headers);
    await done;
    expect(out.head?.status).toBe(status);
    expect(out.chunks.flat()).toEqual([]);
    expect(out.end).toEqual({ complete: true });
  });

  it('fails when the file changes between pieces instead of mixing two versions', async () => {
    const http = fileServer(file, {
      before: (n, s) => {
        // The new file has the same length, so only the etag gives the change away.
        if (n === 2) {
          s.bytes = new Uint8Array(25).fill(9);
          s.etag = '"v2"';
        }
      },
    });
    const { out, done } = run(http);
    await done;
    // The first piece was handed on before the change and stays delivered; nothing of the new file
    // follows it.
    expect(out.chunks.flat()).toEqual([...file.slice(0, 10)]);
    expect(out.error?.message).toMatch(/changed/);
    expect(out.end).toBeUndefined();
  });

  it.each([
    ['a lost network on a later piece', { failAt: 2 }, 'error'],
    ['a piece shorter than asked', { cutTo: 7 }, 'incomplete'],
  ])('reports %s', async (_name, options, outcome) => {
    // The lost network strikes after 10 bytes, while the cut piece ends the transfer after 7 of
    // the 10 announced.
    const { out, done } = run(fileServer(file, options));
    await done;
    if (outcome === 'error') expect(out.error?.message).toBe('network lost');
    else expect(out.end).toEqual({ complete: false });
    expect(out.chunks.flat().length).toBeLessThan(25);
  });

  it('stops asking for pieces once cancelled', async () => {
    const http = fileServer(file);
    const transfer = run(http);
    transfer.cancel();
    // No handler fires after a cancel, so a short wait gives a wrongly continued transfer time to
    // show itself.
    await new Promise((r) => setTimeout(r, 20));
    // One request is allowed because the transfer sends its first before `get` returns; its reply
    // is then dropped.
    expect(http.sent.length).toBeLessThanOrEqual(1);
    expect(transfer.out.chunks).toEqual([]);
    expect(transfer.out.end).toBeUndefined();
  });
});

/** The phone's download-to-file over the same fake server: each reply becomes a "file". */
function diskOver(http: Http): DiskPieces & { files: Map<string, Uint8Array>; largestRead: number } {
  const files = new Map<string, Uint8Array>();
  let n = 0;
  // Methods refer to `disk` rather than `this`, and the same object is returned, so tests read the
  // live `largestRead`.
  const disk = {
    files,
    largestRead: 0,
    async toFile(url: string, headers: Record<string, string>) {
      const reply = await http.send({ method: 'GET', url, headers });
      // Keeps the DiskPieces rule that anything but a 2xx reply rejects and leaves no file behind.
      if (reply.status < 200 || reply.status > 299) throw new Error(`Error downloading file: ${url}`);
      // A fresh number per call keeps a later piece from overwriting an earlier one.
      const path = `/cache/ranged/${++n}.piece`;
      files.set(path, reply.body);
      return { path, size: reply.body.length };
    },
    async read(path: string) {
      const bytes = files.get(path)!;
      // Remembers the largest single read, which shows whether a whole file was ever loaded at
      // once.
      disk.largestRead = Math.max(disk.largestRead, bytes.length);
      return bytes;
    },
    async remove(path: string) {
      files.delete(path);
    },
  };
  return disk;
}

/**
 * Like `run`, but with a disk and without a way to cancel. With `takesFiles` false, `onBodyFile`
 * stays unset and a whole file has to arrive as chunks.
 */
function runOnDisk(http: Http, disk: DiskPieces, headers: Record<string, string> = {}, takesFiles = true) {
  const out: {
    head?: StreamReplyHead;
    chunks: number[][];
    file?: { bytes: number[]; length: number };
    end?: { complete: boolean };
    error?: Error;
  } = { chunks: [] };
  const done = new Promise<void>((resolve) => {
    const handlers: StreamHandlers = {
      onHead: (h) => (out.head = h),
      onChunk: (c) => {
        out.chunks.push([...c]);
      },
      onEnd: (e) => {
        out.end = e;
        resolve();
      },
      onError: (e) => {
        out.error = e;
        resolve();
      },
    };
    if (takesFiles) {
      handlers.onBodyFile = async (path, length) => {
        // Read before the handler resolves, because the temporary file is deleted once the
        // handover is over.
        out.file = { bytes: [...(await disk.read(path))], length };
      };
    }
    createRangedStreamHttp(http, 10, disk).get('https://files.example/a.pdf', headers, handlers);
  });
  return { out, done };
}

describe('ranged stream written to the disk by the phone', () => {
  it('reads back only pieces when the server honours ranges, and leaves no temporary file', async () => {
    const http = fileServer(file);
    const disk = diskOver(http);
    const { out, done } = runOnDisk(http, disk, { Range: 'bytes=3-', 'If-Range': '"v1"' });
    await done;
    expect(out.head).toMatchObject({ status: 206, headers: { 'content-range': 'bytes 3-24/25' } });
    // The 22 bytes from offset 3 are cut at 13 and 23, counted from the resume offset and not from
    // multiples of 10.
    expect(out.chunks).toEqual([[...file.slice(3, 13)], [...file.slice(13, 23)], [...file.slice(23)]]);
    expect(out.end).toEqual({ complete: true });
    expect(disk.largestRead).toBe(10);
    expect(disk.files.size).toBe(0);
    // HEADs are left out because the length is asked for without the caller's If-Range.
    expect(http.sent.filter((r) => r.method === 'GET').every((r) => r.headers['If-Range'] === '"v1"')).toBe(
      true,
    );
  });

  it.each([
    ['a server that ignores ranges', { ranges: false }, { Range: 'bytes=12-' }],
    ['a file changed since the partial one', {}, { Range: 'bytes=12-', 'If-Range': '"v0"' }],
  ])(
    'hands over %s as a whole file on the disk, never read into memory',
    async (_label, options, headers) => {
      const http = fileServer(file, options);
      const disk = diskOver(http);
      const { out, done } = runOnDisk(http, disk, headers);
      await done;
      // The HEAD gave a length of 25, so a 25-byte file where 10 bytes were asked for is taken as
      // the whole file and announced as 200, not 206.
      expect(out.head).toMatchObject({ status: 200, headers: { 'content-length': '25' } });
      expect(out.chunks).toEqual([]);
      expect(out.file).toEqual({ bytes: [...file], length: 25 });
      expect(out.end).toEqual({ complete: true });
      // Clean-up runs right after `onEnd` returns and this disk deletes at once, so the map is
      // already empty when the test resumes.
      expect(disk.files.size).toBe(0);
    },
  );

  it.each([
    // Android's plugin rejects an error status with an empty body, which every HEAD reply has.
    ['rejected', { headFails: 'throws' }],
    ['refused with 403', { headFails: 403 }],
  ] as const)(
    'downloads a whole file to the disk when the HEAD is %s and the server ignores ranges',
    async (_label, { headFails }) => {
      const server = fileServer(file, { ranges: false });
      const http: Http & { sent: HttpRequest[] } = {
        sent: server.sent,
        async send(request) {
          if (request.method !== 'HEAD') return server.send(request);
          // Recorded by hand, since a refused HEAD never reaches the inner server.
          server.sent.push(request);
          if (headFails === 'throws') throw new Error('Error: 403');
          return { status: headFails, headers: { 'content-type': 'text/html' }, body: new Uint8Array() };
        },
      };
      const disk = diskOver(http);
      const largest = { body: 0 };
      // Counts only replies to calls the download makes itself. The disk holds the unwrapped
      // `http`, so bodies written to files are not measured.
      const measured: Http = {
        async send(request) {
          const reply = await http.send(request);
          largest.body = Math.max(largest.body, reply.body.length);
          return reply;
        },
      };
      const { out, done } = runOnDisk(measured, disk);
      await done;
      expect(out.error).toBeUndefined();
      expect(out.head?.status).toBe(200);
      // With no length from the HEAD, the 25 here is the size of the file written to the disk.
      expect(out.file).toEqual({ bytes: [...file], length: 25 });
      expect(out.end).toEqual({ complete: true });
      // Only the disk saw the whole body: nothing came back to us through the plain HTTP call.
      expect(largest.body).toBe(0);
      expect(disk.files.size).toBe(0);
    },
  );

  it('gives a caller that takes no files the whole body in chunks', async () => {
    const http = fileServer(file, { ranges: false });
    // The server sends all 25 bytes for the first piece; without `onBodyFile` that file is read
    // back and cut into chunks.
    const { out, done } = runOnDisk(http, diskOver(http), {}, false);
    await done;
    expect(out.head?.status).toBe(200);
    expect(out.chunks.flat()).toEqual([...file]);
  });

  it.each([
    ['a cut piece', { cutTo: 7 }, 'incomplete'],
    [
      'a file that changes between pieces',
      {
        before: (n: number, s: { bytes: Uint8Array; etag: string }) => {
          // Request 1 is the HEAD and 2 the first piece, so the change meets the second piece,
          // after the head has been reported. A whole file arriving then is an error, not a
          // handover.
          if (n === 3) s.etag = '"v2"';
        },
      },
      'changed',
    ],
  ])('reports %s', async (_label, options, outcome) => {
    const http = fileServer(file, options);
    const { out, done } = runOnDisk(http, diskOver(http));
    await done;
    if (outcome === 'incomplete') expect(out.end).toEqual({ complete: false });
    else expect(out.error?.message).toMatch(/changed/);
    // Whatever was delivered must be an unbroken start of the file: 7 bytes for the cut piece, 10
    // for the changed file.
    expect(out.chunks.flat()).toEqual([...file.slice(0, out.chunks.flat().length)]);
  });
});
