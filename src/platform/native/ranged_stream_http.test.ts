import { describe, expect, it } from 'vitest';
import type { Http, HttpReply, HttpRequest, StreamReplyHead } from '../types';
import { createRangedStreamHttp } from './ranged_stream_http';

interface FileServer {
  ranges?: boolean;
  /** Called before each reply; may change the file (a new version on the server). */
  before?: (n: number, server: { bytes: Uint8Array; etag: string }) => void;
  /** Cuts each ranged reply to this many bytes. */
  cutTo?: number;
  failAt?: number;
}

function fileServer(bytes: Uint8Array, options: FileServer = {}): Http & { sent: HttpRequest[] } {
  const state = { bytes, etag: '"v1"' };
  const sent: HttpRequest[] = [];
  return {
    sent,
    async send(request): Promise<HttpReply> {
      sent.push(request);
      options.before?.(sent.length, state);
      if (options.failAt === sent.length) throw new Error('network lost');
      const all = state.bytes;
      const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.Range ?? request.headers.range ?? '');
      const ifRange = request.headers['If-Range'];
      const base = { etag: state.etag, 'content-type': 'application/pdf' };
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
      const to = Math.min(range[2] ? Number(range[2]) : all.length - 1, all.length - 1);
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

const file = Uint8Array.from({ length: 25 }, (_, i) => i);

function run(http: Http, headers: Record<string, string> = {}, pieceSize = 10) {
  const out: { head?: StreamReplyHead; chunks: number[][]; end?: { complete: boolean }; error?: Error } = {
    chunks: [],
  };
  let transfer: { cancel(): void } | undefined;
  const done = new Promise<void>((resolve) => {
    transfer = createRangedStreamHttp(http, pieceSize).get('https://files.example/a.pdf', headers, {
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
    expect(out.head?.headers['content-range']).toBeUndefined();
    expect(out.chunks.map((c) => c.length)).toEqual([10, 10, 5]);
    expect(out.chunks.flat()).toEqual([...file]);
    expect(out.end).toEqual({ complete: true });
    expect(http.sent.map((r) => r.headers.Range)).toEqual(['bytes=0-9', 'bytes=10-19', 'bytes=20-24']);
    expect(http.sent.every((r) => r.headers.Authorization === 'Bearer t')).toBe(true);
    expect(http.sent.slice(1).every((r) => r.headers['If-Range'] === '"v1"')).toBe(true);
  });

  it('answers a resume from an offset as one 206 from that offset', async () => {
    const { out, done } = run(fileServer(file), { range: 'bytes=12-' });
    await done;
    expect(out.head?.status).toBe(206);
    expect(out.head?.headers['content-range']).toBe('bytes 12-24/25');
    expect(out.head?.headers['content-length']).toBe('13');
    expect(out.chunks.flat()).toEqual([...file.slice(12)]);
    expect(out.end).toEqual({ complete: true });
  });

  it('hands on a server without ranges as its 200, sliced', async () => {
    const { out, done } = run(fileServer(file, { ranges: false }), { Range: 'bytes=5-' });
    await done;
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
        if (n === 2) {
          s.bytes = new Uint8Array(25).fill(9);
          s.etag = '"v2"';
        }
      },
    });
    const { out, done } = run(http);
    await done;
    expect(out.chunks.flat()).toEqual([...file.slice(0, 10)]);
    expect(out.error?.message).toMatch(/changed/);
    expect(out.end).toBeUndefined();
  });

  it.each([
    ['a lost network on a later piece', { failAt: 2 }, 'error'],
    ['a piece shorter than asked', { cutTo: 7 }, 'incomplete'],
  ])('reports %s', async (_name, options, outcome) => {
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
    await new Promise((r) => setTimeout(r, 20));
    expect(http.sent.length).toBeLessThanOrEqual(1);
    expect(transfer.out.chunks).toEqual([]);
    expect(transfer.out.end).toBeUndefined();
  });
});
