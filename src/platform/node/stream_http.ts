import http from 'node:http';
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import type { StreamHandlers, StreamHttp, StreamReplyHead, StreamTransfer } from '../types';

const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function lowerCaseHeaders(res: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function parseAddress(url: string): URL {
  const address = new URL(url);
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    throw new Error(`Unsupported address scheme ${address.protocol}`);
  }
  return address;
}

// Phones' HTTP stacks follow redirects (download links often point at a file host), so we do too; a
// bearer token never follows the request to another origin.
function headersFor(original: URL, current: URL, headers: Record<string, string>): Record<string, string> {
  if (original.origin === current.origin) return headers;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'authorization') out[name] = value;
  }
  return out;
}

interface Exchange {
  /** Resolves with the final (non-redirect) reply. */
  reply: Promise<IncomingMessage>;
  abort(): void;
}

function exchange(method: 'GET' | 'HEAD', url: string, headers: Record<string, string>): Exchange {
  let current: http.ClientRequest | undefined;
  let aborted = false;
  const reply = new Promise<IncomingMessage>((resolve, reject) => {
    let original: URL;
    try {
      original = parseAddress(url);
    } catch (error) {
      reject(error);
      return;
    }
    const send = (address: URL, hops: number) => {
      const client = address.protocol === 'https:' ? https : http;
      const req = client.request(address, { method, headers: headersFor(original, address, headers) });
      current = req;
      req.on('error', (error) => {
        if (!aborted) reject(error);
      });
      req.on('response', (res) => {
        const location = res.headers.location;
        if (REDIRECTS.has(res.statusCode ?? 0) && location) {
          res.resume();
          if (hops >= MAX_REDIRECTS) {
            reject(new Error('Too many redirects'));
            return;
          }
          let next: URL;
          try {
            next = parseAddress(new URL(location, address).toString());
          } catch (error) {
            reject(error);
            return;
          }
          send(next, hops + 1);
          return;
        }
        resolve(res);
      });
      req.end();
    };
    send(original, 0);
  });
  return {
    reply,
    abort: () => {
      aborted = true;
      current?.destroy();
    },
  };
}

function head(url: string, headers: Record<string, string>): Promise<StreamReplyHead> {
  const { reply } = exchange('HEAD', url, headers);
  return reply.then((res) => {
    res.resume();
    return { status: res.statusCode ?? 0, headers: lowerCaseHeaders(res) };
  });
}

// Pieces that arrive together (one turn of the event loop, or while a chunk is being handled) go to the
// handler as one chunk of up to this many bytes; past it the socket waits.
const READ_AHEAD = 1024 * 1024;

/** Pieces of the body not yet handed over, copied into one buffer once there is more than one. */
class Batch {
  private single: Buffer | undefined;
  private buffer: Buffer | undefined;
  private filled = 0;
  private overflow: Buffer[] = [];

  get isEmpty(): boolean {
    return this.single === undefined && this.filled === 0 && this.overflow.length === 0;
  }

  /** Keeps the piece; answers true when the read-ahead is full and the socket should wait. */
  add(piece: Buffer): boolean {
    if (this.overflow.length > 0) {
      this.overflow.push(piece);
      return true;
    }
    if (this.isEmpty) {
      this.single = piece;
      return piece.length >= READ_AHEAD;
    }
    if (this.single) {
      const first = this.single;
      this.single = undefined;
      this.buffer = Buffer.allocUnsafe(Math.max(READ_AHEAD, first.length));
      first.copy(this.buffer, 0);
      this.filled = first.length;
    }
    const buffer = this.buffer as Buffer;
    if (this.filled + piece.length > buffer.length) {
      this.overflow.push(piece);
      return true;
    }
    piece.copy(buffer, this.filled);
    this.filled += piece.length;
    return this.filled === buffer.length;
  }

  /** Everything kept so far as one chunk; answers whether the read-ahead is still full afterwards. */
  take(): { chunk: Buffer; full: boolean } {
    const chunk = this.single ?? (this.buffer as Buffer).subarray(0, this.filled);
    this.single = undefined;
    this.buffer = undefined;
    this.filled = 0;
    const rest = this.overflow;
    this.overflow = [];
    let full = false;
    for (const piece of rest) full = this.add(piece);
    return { chunk, full };
  }
}

function get(url: string, headers: Record<string, string>, handlers: StreamHandlers): StreamTransfer {
  const ex = exchange('GET', url, headers);
  let finished = false;

  const finish = (report: () => void) => {
    if (finished) return;
    finished = true;
    report();
  };
  const fail = (error: unknown) => {
    ex.abort();
    finish(() => handlers.onError(error instanceof Error ? error : new Error(String(error))));
  };

  ex.reply.then(
    (res) => {
      if (finished) {
        res.destroy();
        return;
      }
      const replyHeaders = lowerCaseHeaders(res);
      const announced = /^\d+$/.test(replyHeaders['content-length'] ?? '')
        ? Number(replyHeaders['content-length'])
        : undefined;
      let received = 0;
      const batch = new Batch();
      let busy = false;
      // How the body ended (undefined while it runs); reported once every chunk before it is handled.
      let ending: { error?: Error } | undefined;

      const settle = () => {
        if (finished || busy || !batch.isEmpty || !ending) return;
        const { error } = ending;
        if (error) {
          fail(error);
          return;
        }
        const complete = res.complete && (announced === undefined || received === announced);
        finish(() => handlers.onEnd({ complete }));
      };

      let flushQueued = false;

      // Hands what has arrived to the handler as one chunk; the next waits until its promise settles.
      const flush = () => {
        flushQueued = false;
        while (!finished && !busy && !batch.isEmpty) {
          const { chunk, full } = batch.take();
          if (!full && res.isPaused() && !ending) res.resume();
          let result: void | Promise<void>;
          try {
            result = handlers.onChunk(chunk);
          } catch (error) {
            fail(error);
            return;
          }
          if (result && typeof result.then === 'function') {
            busy = true;
            result.then(
              () => {
                busy = false;
                flush();
              },
              (error: unknown) => fail(error),
            );
          }
        }
        settle();
      };

      const broken = (error: Error) => {
        if (ending) return;
        ending = { error };
        settle();
      };

      try {
        handlers.onHead({ status: res.statusCode ?? 0, headers: replyHeaders });
      } catch (error) {
        fail(error);
        return;
      }
      if (finished) return;

      res.on('data', (piece: Buffer) => {
        if (finished) return;
        received += piece.length;
        if (batch.add(piece)) res.pause();
        // The socket's reads of this turn come first, so they are handed over together.
        if (!busy && !flushQueued) {
          flushQueued = true;
          setImmediate(flush);
        }
      });
      res.on('end', () => {
        ending ??= {};
        if (!flushQueued) settle();
      });
      res.on('error', broken);
      res.on('close', () => {
        if (!res.complete) broken(new Error('Connection closed before the body ended'));
      });
    },
    (error: unknown) => fail(error),
  );

  return {
    cancel: () => {
      finished = true;
      ex.abort();
    },
  };
}

/** Streamed HEAD/GET over node:http(s), for tests, the stand-in checks and the benchmark. */
export const nodeStreamHttp: StreamHttp = { head, get };
