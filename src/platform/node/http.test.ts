/*
 * Drives the node HTTP client against two real servers on the loopback address. Server a chooses
 * its behaviour by path (redirects, silence, stalls, a broken connection, raw bytes), while b is
 * the target on another origin. Both record what they receive in one shared list, from which the
 * tests read back the headers that really went out. The second group uses a client with a short
 * deadline and also follows a timeout up through the request layer.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GetRequest, ReqStatus } from '../../component/http_request/http_request';
import { setPlatform } from '../index';
import { createTestPlatform } from '../memory';
import { HttpTimeoutError } from '../http_timeout';
import { createNodeHttp, nodeHttp } from './http';

let a: http.Server;
let b: http.Server;
let originA: string;
let originB: string;
/**
 * Filled in order of arrival and not cleared between tests, so a test looks only at the last
 * entry, after its own call has been answered.
 */
const seen: { server: string; url: string; headers: http.IncomingHttpHeaders }[] = [];

function start(name: string, handle: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  const s = http.createServer((req, res) => {
    seen.push({ server: name, url: req.url!, headers: req.headers });
    handle(req, res);
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  return new Promise<[http.Server, string]>((r) =>
    s.listen(0, '127.0.0.1', () => r([s, `http://127.0.0.1:${(s.address() as AddressInfo).port}`])),
  );
}

beforeAll(async () => {
  [b, originB] = await start('b', (_, res) => {
    // The array goes out as two header lines; the client must hand them back as one value, "1, 2".
    res.writeHead(200, { 'Content-Type': 'application/json', 'X-Multi': ['1', '2'] });
    res.end('{"from":"b"}');
  });
  [a, originA] = await start('a', (req, res) => {
    if (req.url === '/away') {
      res.writeHead(302, { Location: `${originB}/landed` });
      res.end();
    } else if (req.url === '/here') {
      res.writeHead(307, { Location: '/final' });
      res.end();
    } else if (req.url === '/silent') {
      // Takes the call and never answers.
    } else if (req.url === '/stall') {
      // Announces 100 bytes but sends only 8 and never ends, so the client has a status and part
      // of a body when the silence begins.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"half":');
    } else if (req.url === '/trickle') {
      // Slower in all than the deadline, but never silent for long.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const parts = ['{"a"', ':', '1', '}'];
      const next = () => {
        const part = parts.shift();
        if (part === undefined) res.end();
        else {
          res.write(part);
          // The parts leave at about 0, 60, 120 and 180 ms and the end at 240 ms. That is past the
          // 150 ms deadline in total, yet each gap stays well below it.
          setTimeout(next, 60);
        }
      };
      next();
    } else if (req.url === '/cut') {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"partial":');
      // The short wait gives the head and first bytes time to leave, so the break falls within the
      // body.
      setTimeout(() => res.destroy(), 10);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // 0xff cannot occur in UTF-8, so a client that passed the body through text would not return
      // these same bytes.
      res.end(new Uint8Array([0xd8, 0xb9, 0x00, 0xff]));
    }
  });
});
afterAll(async () => {
  // close calls back only when every connection has ended; cutting them first keeps an unfinished
  // reply from holding it up.
  a.closeAllConnections();
  await new Promise((r) => a.close(r));
  await new Promise((r) => b.close(r));
});

describe('nodeHttp', () => {
  it('answers the raw bytes and lower-cased headers, sending headers as given', async () => {
    const reply = await nodeHttp.send({
      method: 'GET',
      url: `${originA}/bytes`,
      headers: { Host: 'example.test' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain');
    expect([...reply.body]).toEqual([0xd8, 0xb9, 0x00, 0xff]);
    expect(seen.at(-1)!.headers.host).toBe('example.test');
  });

  // The two servers differ only in their port, which is enough to make the origins differ.
  it('follows a GET redirect to another origin without the Authorization header', async () => {
    const reply = await nodeHttp.send({
      method: 'GET',
      url: `${originA}/away`,
      headers: { Authorization: 'Bearer t' },
    });
    expect(new TextDecoder().decode(reply.body)).toBe('{"from":"b"}');
    expect(reply.headers['x-multi']).toBe('1, 2');
    const landed = seen.at(-1)!;
    expect(landed).toMatchObject({ server: 'b', url: '/landed' });
    expect(landed.headers.authorization).toBeUndefined();
  });

  it('keeps the Authorization header on a redirect within the origin', async () => {
    await nodeHttp.send({ method: 'GET', url: `${originA}/here`, headers: { Authorization: 'Bearer t' } });
    expect(seen.at(-1)).toMatchObject({ server: 'a', url: '/final' });
    expect(seen.at(-1)!.headers.authorization).toBe('Bearer t');
  });

  it("answers a POST's redirect to the caller", async () => {
    const reply = await nodeHttp.send({
      method: 'POST',
      url: `${originA}/away`,
      headers: {},
      body: new Uint8Array([1]),
    });
    expect(reply.status).toBe(302);
    // The caller gave no headers, so this length was derived from the one-byte body.
    expect(seen.at(-1)!.headers['content-length']).toBe('1');
  });

  it('rejects when the connection breaks mid-body or nothing listens', async () => {
    await expect(nodeHttp.send({ method: 'GET', url: `${originA}/cut`, headers: {} })).rejects.toThrow();
    await expect(nodeHttp.send({ method: 'GET', url: 'http://127.0.0.1:1/', headers: {} })).rejects.toThrow();
  });
});

describe('nodeHttp deadline', () => {
  const quick = createNodeHttp({ timeoutMs: 150 });

  it.each([
    ['a server that never answers', '/silent'],
    ['a reply that stalls within its body', '/stall'],
  ])('%s fails, as a lost connection does, once the deadline passes', async (_label, path) => {
    // The timeout handler rejects before it destroys the request, so the error caused by the
    // destroyed socket comes too late to replace this one.
    await expect(quick.send({ method: 'GET', url: `${originA}${path}`, headers: {} })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it('reaches the request layer as its usual error outcome', async () => {
    const plat = createTestPlatform({ http: quick });
    // GetRequest is handed no client; it reaches the quick one through the platform set here.
    setPlatform(plat);
    const res = await new GetRequest(`${originA}/silent`).responseJson();
    expect([res.status, res.statusCode, res.json]).toEqual([ReqStatus.error, -1, undefined]);
    expect(plat.logger.lines).toEqual(['error: no reply within 150 ms']);
  });

  it('counts silence, not the whole call: a slow reply that keeps coming is answered', async () => {
    const reply = await quick.send({ method: 'GET', url: `${originA}/trickle`, headers: {} });
    expect(new TextDecoder().decode(reply.body)).toBe('{"a":1}');
  });
});
