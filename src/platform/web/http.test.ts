/*
 * Tests the fetch-based HTTP adapters against a local Node server whose routes answer, stall,
 * break off or never end. The first groups cover whole replies, bodies sent in pieces and
 * deadlines; the last covers streamed replies and cancelling them. The server starts before the
 * tests and its address is shared through origin. Streaming tests mostly go through collect, which
 * records what the handlers receive.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StreamReplyHead } from '../types';
import { HttpTimeoutError } from '../http_timeout';
import { createWebHttp, webHttp } from './http';
import { webStreamHttp } from './stream_http';

// fetch in Node is the same API the browser gives us, so the adapters run here against a real socket.
let server: Server;
/**
 * Set in beforeAll, so it can be read inside a test but not while the describe blocks are being
 * set up.
 */
let origin: string;
/**
 * Replaced by each call to /endless, so read it only after that route has begun to answer.
 */
let lastClosed: Promise<void> = Promise.resolve();

const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/echo': (req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      res.writeHead(201, { 'X-Mixed-Case': 'yes', 'Content-Type': 'application/octet-stream' });
      // Method and the x-sent header come first, then the body untouched: a POST with 'h' gives
      // 'POST h ' and the bytes after it.
      res.end(Buffer.concat([Buffer.from(`${req.method} ${req.headers['x-sent']} `), ...parts]));
    });
  },
  '/chunks': (_req, res) => {
    // Three writes of three bytes make up the announced 9. The pauses between them give the pieces
    // a chance to arrive separately.
    res.writeHead(200, { 'Content-Length': '9' });
    let i = 0;
    const next = () => {
      if (i === 3) return res.end();
      res.write(Buffer.from(['abc', 'def', 'ghi'][i++]));
      setTimeout(next, 5);
    };
    next();
  },
  '/short': (_req, res) => {
    res.writeHead(200, { 'Content-Length': '100' });
    res.write(Buffer.from('only ten b'));
    // The delay lets the ten bytes out before the socket is cut, 90 short of the announced length.
    setTimeout(() => res.socket?.destroy(), 20);
  },
  // Takes the call and never answers.
  '/silent': () => {},
  '/stall': (_req, res) => {
    // The head and the start of the body go out, then nothing more, with the connection left open.
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('{"half":');
  },
  '/late': (req, res) => {
    // The request body has to be drained, or 'end' would not fire and the reply would never be
    // sent.
    req.resume();
    req.on('end', () => setTimeout(() => res.end('{"late":true}'), 150));
  },
  '/endless': (req, res) => {
    // 1 << 30 is 1,073,741,824 bytes. At 1024 bytes every 2 ms the body cannot finish during a
    // test, so only the client can end it.
    res.writeHead(200, { 'Content-Length': String(1 << 30) });
    lastClosed = new Promise((resolve) => req.socket.on('close', () => resolve()));
    const timer = setInterval(() => res.write(Buffer.alloc(1024)), 2);
    // Stops the writes once the client has gone; the timer would otherwise run on.
    res.on('close', () => clearInterval(timer));
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    // req.url holds only path and query, so a dummy base is needed to parse it.
    const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
    if (route) route(req, res);
    else res.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free one, which is read back for origin.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // /silent and /stall leave replies unfinished, and close waits for open connections to end, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('webHttp', () => {
  it('sends method, headers and body bytes and answers status, lower-case headers and bytes', async () => {
    // The bytes include 0x00 and 0xff. 0xff never occurs in valid UTF-8, so a body that passed
    // through text on the way would come back changed.
    const reply = await webHttp.send({
      method: 'POST',
      url: `${origin}/echo`,
      headers: { 'X-Sent': 'h', 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array([0xd8, 0xb3, 0x00, 0xff]),
    });
    expect(reply.status).toBe(201);
    expect(reply.headers['x-mixed-case']).toBe('yes');
    expect([...reply.body.slice(-4)]).toEqual([0xd8, 0xb3, 0x00, 0xff]);
    expect(new TextDecoder().decode(reply.body.slice(0, 7))).toBe('POST h ');
  });

  // An HTTP error status resolves with its status and body; only a failed exchange rejects.
  it('answers an error status as a reply', async () => {
    const reply = await webHttp.send({ method: 'GET', url: `${origin}/nope`, headers: {} });
    expect(reply.status).toBe(404);
    expect(new TextDecoder().decode(reply.body)).toBe('missing');
  });

  it('rejects when no reply arrives', async () => {
    // Listening and closing again yields a port that was just free, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    await expect(
      webHttp.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }),
    ).rejects.toThrow();
  });
});

describe('webHttp bodies in pieces', () => {
  it("sends bytes and the app's files in order, each file as the blob its resolver gives", async () => {
    const asked: string[] = [];
    const http = createWebHttp({
      fileBlob: async (path) => {
        asked.push(path);
        return new Blob([`<${path}>`]);
      },
    });
    const reply = await http.send({
      method: 'POST',
      url: `${origin}/echo`,
      headers: { 'X-Sent': 'parts' },
      parts: [new TextEncoder().encode('a'), { file: '/documents/x.jpg' }, new Uint8Array([98])],
    });
    expect(new TextDecoder().decode(reply.body)).toBe('POST parts a</documents/x.jpg>b');
    // The resolver is asked once, with the path as given, and not for the pieces that are plain
    // bytes.
    expect(asked).toEqual(['/documents/x.jpg']);
  });
});

describe('webHttp deadline', () => {
  // 100 ms is shorter than the 150 ms that /late waits, which the body test below relies on.
  const quick = createWebHttp({ timeoutMs: 100 });

  // In the second case the head has already arrived, so the deadline must cover reading the body
  // as well.
  it.each([
    ['a server that never answers', '/silent'],
    ['a reply that stalls within its body', '/stall'],
  ])('%s fails, as a lost connection does, once the deadline passes', async (_label, path) => {
    await expect(quick.send({ method: 'GET', url: `${origin}${path}`, headers: {} })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it('a reply within the deadline is answered', async () => {
    const reply = await createWebHttp({ timeoutMs: 1000 }).send({
      method: 'GET',
      url: `${origin}/late`,
      headers: {},
    });
    expect(new TextDecoder().decode(reply.body)).toBe('{"late":true}');
  });

  it('a body gets time of its own to go out on top of the deadline', async () => {
    // 64 KB: four seconds more, so the reply that comes after 150 ms is still taken.
    const reply = await quick.send({
      method: 'POST',
      url: `${origin}/late`,
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: new Uint8Array(64 * 1024),
    });
    expect(reply.status).toBe(200);
  });
});

/**
 * Starts a streamed GET and records what its handlers receive. finished resolves on an end and on
 * an error alike, so a test awaits it first and then looks at seen. A text starting with '/' is
 * taken as a route of the test server, anything else as a full address.
 */
function collect(pathOrUrl: string, onChunk?: (c: Uint8Array) => void | Promise<void>) {
  const seen: { head?: StreamReplyHead; chunks: string[]; end?: { complete: boolean }; error?: Error } = {
    chunks: [],
  };
  const finished = new Promise<void>((resolve) => {
    webStreamHttp.get(
      pathOrUrl.startsWith('/') ? `${origin}${pathOrUrl}` : pathOrUrl,
      {},
      {
        onHead: (h) => (seen.head = h),
        onChunk: (c) => {
          seen.chunks.push(new TextDecoder().decode(c));
          // The promise is handed back to the adapter, which is what lets a slow handler hold up
          // the next chunk.
          return onChunk?.(c);
        },
        onEnd: (e) => {
          seen.end = e;
          resolve();
        },
        onError: (e) => {
          seen.error = e;
          resolve();
        },
      },
    );
  });
  return { seen, finished };
}

describe('webStreamHttp', () => {
  it('answers HEAD with status and headers', async () => {
    const head = await webStreamHttp.head(`${origin}/chunks`, {});
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe('9');
  });

  it('delivers the body in order, waiting for each chunk to be handled, then a complete end', async () => {
    let handling = false;
    let overlapped = false;
    const { seen, finished } = collect('/chunks', async () => {
      // Still true here would mean a chunk came in before the previous one was done. The 15 ms of
      // handling outlast the server's 5 ms pauses, so an adapter that did not wait would be
      // caught.
      if (handling) overlapped = true;
      handling = true;
      await new Promise((r) => setTimeout(r, 15));
      handling = false;
    });
    await finished;
    expect(seen.head?.status).toBe(200);
    expect(seen.chunks.join('')).toBe('abcdefghi');
    expect(overlapped).toBe(false);
    expect(seen.end).toEqual({ complete: true });
  });

  it('never reports a body shorter than announced as complete', async () => {
    const { seen, finished } = collect('/short');
    await finished;
    expect(seen.chunks.join('')).toBe('only ten b');
    // Either outcome will do, an error or an end marked incomplete. The ten bytes that did arrive
    // are still delivered.
    expect(seen.error !== undefined || seen.end?.complete === false).toBe(true);
  });

  it('reports a failed request through onError', async () => {
    // The port is not a number, so the address cannot be parsed and the request fails without
    // reaching a server.
    const { seen, finished } = collect('http://127.0.0.1:notaport/');
    await finished;
    expect(seen.error).toBeInstanceOf(Error);
  });

  it('cancel closes the connection and calls no handler afterwards', async () => {
    const calls: string[] = [];
    let transfer: { cancel(): void } | undefined;
    const firstChunk = new Promise<void>((resolve) => {
      // Not done through collect, since after a cancel neither end nor error comes and its
      // finished would never resolve.
      transfer = webStreamHttp.get(
        `${origin}/endless`,
        {},
        {
          onHead: () => calls.push('head'),
          onChunk: () => {
            calls.push('chunk');
            resolve();
          },
          onEnd: () => calls.push('end'),
          onError: () => calls.push('error'),
        },
      );
    });
    await firstChunk;
    transfer!.cancel();
    // Counted right after the cancel, so one further call of a handler makes the numbers differ.
    const count = calls.length;
    // The server has seen the socket close by now, which shows that cancel ended the transfer
    // itself and did not just silence the handlers. The 30 ms after it leave time for a late call
    // to show up.
    await lastClosed;
    await new Promise((r) => setTimeout(r, 30));
    expect(calls.length).toBe(count);
    expect(calls).not.toContain('end');
    expect(calls).not.toContain('error');
  });
});
