/*
 * Exercises the files route over a real HTTP server on the loopback address, so status codes,
 * headers and broken bodies are seen as a client sees them. One server is started for the whole
 * run, and the request helper turns each exchange into a plain Reply. Expected content is not
 * stored: it comes from fileBytes, the generator exported beside the route, cut to the part that
 * should arrive. The route's switches are shared module state, so they are reset after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fileBytes, fileSize, fileSwitches, handleFiles, resetFileSwitches } from './files';

let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The route returns false for paths that are not its own. The 418 makes that case
    // distinguishable from a 404 the route itself sends.
    if (!handleFiles(req, res, url)) res.writeHead(418).end();
  });
  // Port 0 lets the system pick a free port, so the origin can only be built after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => resetFileSwitches());

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /**
   * True when the response failed before its end; body then holds only what had arrived.
   */
  broken: boolean;
}

/** A raw request, so a broken body shows as `broken` with the bytes that did arrive. */
function request(path: string, options: { method?: string; range?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}${path}`, {
      method: options.method ?? 'GET',
      headers: options.range ? { Range: options.range } : {},
    });
    // Covers failures before a response exists, such as a refused connection. Once the headers are
    // in, a cut connection is reported on the response instead and resolves as broken, so tests
    // can inspect the partial body.
    req.on('error', reject);
    req.on('response', (res) => {
      const pieces: Buffer[] = [];
      const reply = (broken: boolean) =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(pieces), broken });
      res.on('data', (p: Buffer) => pieces.push(p));
      res.on('end', () => reply(false));
      res.on('error', () => reply(true));
    });
    req.end();
  });
}

/**
 * The end is exclusive here, while the end of an HTTP range is inclusive: "bytes=100-199" is
 * compared with the bytes from 100 up to 200.
 */
const bytes = (name: string, start?: number, end?: number) =>
  Buffer.from(fileBytes(name, start, end) as Uint8Array);

describe('the file route', () => {
  // Each row gives the Range header, then the expected status, Accept-Ranges, Content-Length,
  // Content-Range and slice of the file. An undefined range sends no header at all, and an
  // undefined Content-Range means the reply must not have one.
  it.each([
    ['the whole file', undefined, 200, 'bytes', '1000', undefined, [0, 1000]],
    ['a closed range', 'bytes=100-199', 206, 'bytes', '100', 'bytes 100-199/1000', [100, 200]],
    ['an open range', 'bytes=900-', 206, 'bytes', '100', 'bytes 900-999/1000', [900, 1000]],
    ['a suffix range', 'bytes=-10', 206, 'bytes', '10', 'bytes 990-999/1000', [990, 1000]],
    [
      'a range past the end, cut to the end',
      'bytes=990-5000',
      206,
      'bytes',
      '10',
      'bytes 990-999/1000',
      [990, 1000],
    ],
    ['an unreadable range, ignored', 'lines=1-2', 200, 'bytes', '1000', undefined, [0, 1000]],
  ])('serves %s', async (_label, range, status, acceptRanges, length, contentRange, [from, to]) => {
    const reply = await request('/files/sample-1000.bin', { range });
    expect(reply.status).toBe(status);
    expect(reply.headers['accept-ranges']).toBe(acceptRanges);
    expect(reply.headers['content-length']).toBe(length);
    expect(reply.headers['content-range']).toBe(contentRange);
    // Compares the bytes and not just their number, so a slice of the right length from the wrong
    // offset fails.
    expect(reply.body.equals(bytes('sample-1000.bin', from, to))).toBe(true);
  });

  it('answers a range that starts past the end with 416', async () => {
    // Offset 1000 is the first one past the end, as the last byte of the file is 999. The 416
    // reply still tells the real size after the slash.
    const reply = await request('/files/sample-1000.bin', { range: 'bytes=1000-' });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe('bytes */1000');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const reply = await request('/files/report.pdf', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({ 'accept-ranges': 'bytes', 'content-length': '300000' });
    expect(reply.headers['content-type']).toBe('application/pdf');
    expect(reply.body.length).toBe(0);
  });

  // The same behaviour is reached in two ways: the switch object holds until the reset after the
  // test, while the query applies to a single request and its row therefore sets nothing. The
  // Range header is sent to show that it is ignored and the full body arrives.
  it.each([
    ['by the switch object', () => Object.assign(fileSwitches, { ranges: false }), ''],
    ['by the query', () => undefined, '?ranges=0'],
  ])('can announce no ranges and no length (%s)', async (_label, set, query) => {
    set();
    const reply = await request(`/files/sample-1000.bin${query}`, { range: 'bytes=10-' });
    expect(reply.status).toBe(200);
    expect(reply.headers['accept-ranges']).toBeUndefined();
    expect(reply.headers['content-length']).toBeUndefined();
    expect(reply.body.equals(bytes('sample-1000.bin'))).toBe(true);
  });

  it('can announce ranges and then ignore them', async () => {
    // Here the headers promise ranges but the answer is a full 200, so a client that resumes has
    // to look at the status and not at Accept-Ranges alone.
    fileSwitches.ignoreRanges = true;
    const reply = await request('/files/sample-1000.bin', { range: 'bytes=10-' });
    expect([reply.status, reply.headers['accept-ranges'], reply.headers['content-length']]).toEqual([
      200,
      'bytes',
      '1000',
    ]);
    expect(reply.body.length).toBe(1000);
  });

  // The last column is the number of bytes that must still arrive: 200000 less 1000 is 199000. The
  // row without ranges matters because no length is announced there, so a short body cannot be
  // noticed by comparing sizes.
  it.each([
    ['cut after N bytes', '?cutAfter=150000', 150_000],
    ['short by N bytes', '?shortBy=1000', 199_000],
    ['short without ranges', '?shortBy=1000&ranges=0', 199_000],
  ])('breaks the body when asked: %s', async (_label, query, arrived) => {
    const reply = await request(`/files/sample-200000.bin${query}`);
    expect(reply.broken).toBe(true);
    expect(reply.body.equals(bytes('sample-200000.bin', 0, arrived))).toBe(true);
  });

  it('paces the body when asked', async () => {
    const began = Date.now();
    await request('/files/sample-300000.bin?slowMs=20');
    // Four times the slowMs value. Only a lower bound is tested, so a busy machine cannot make
    // this fail.
    expect(Date.now() - began).toBeGreaterThanOrEqual(80);
  });

  it('serves the same bytes on every run, different per file', () => {
    expect(fileSize('report.pdf')).toBe(300_000);
    expect(fileSize('nothing.bin')).toBeUndefined();
    expect(bytes('sample-5000.bin', 0, 64).equals(bytes('sample-5000.bin', 0, 64))).toBe(true);
    expect(bytes('sample-5000.bin', 0, 64).equals(bytes('sample-6000.bin', 0, 64))).toBe(false);
    // Shifted content differs, so a resume at the wrong offset cannot go unnoticed.
    expect(bytes('sample-5000.bin', 0, 64).equals(bytes('sample-5000.bin', 1, 65))).toBe(false);
  });

  // The encoded slash keeps "..%2Fpackage.json" a single segment, so it reaches the route as
  // written; a plain "../" would be resolved away when the address is parsed. The 418 row shows
  // that the route left a foreign path alone.
  it.each([
    ['an unknown file', '/files/nothing.pdf', 'GET', 404],
    ['a climb out of the folder', '/files/..%2Fpackage.json', 'GET', 404],
    ['another method', '/files/report.pdf', 'POST', 405],
    ['another route', '/api/main-page', 'GET', 418],
  ])('answers %s', async (_label, path, method, status) => {
    expect((await request(path, { method })).status).toBe(status);
  });
});
