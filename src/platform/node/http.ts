// Whole-reply HTTP over node:http / node:https (tests and the stand-in tools). Not fetch: headers such
// as Host go out exactly as given, and the body comes back as the raw bytes.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import { HTTP_TIMEOUT_MS, HttpTimeoutError } from '../http_timeout';
import type { BodyPart, Http, HttpReply, HttpRequest } from '../types';

/** The body's pieces with their lengths; a file's length is read once, before anything is sent. */
async function measured(parts: BodyPart[]): Promise<{ part: BodyPart; length: number }[]> {
  return Promise.all(
    parts.map(async (part) => ({
      part,
      length: part instanceof Uint8Array ? part.length : (await stat(part.file)).size,
    })),
  );
}

const READ_SIZE = 1024 * 1024;

/** Writes the pieces in order, each file as it is read, waiting whenever the socket is full. */
async function writeParts(
  req: http.ClientRequest,
  parts: { part: BodyPart; length: number }[],
): Promise<void> {
  const drained = () =>
    new Promise<void>((resolve, reject) => {
      const done = () => {
        req.off('drain', done);
        req.off('close', closed);
        resolve();
      };
      const closed = () => {
        req.off('drain', done);
        reject(new Error('the connection closed while the body was sent'));
      };
      req.on('drain', done);
      req.once('close', closed);
    });
  for (const { part, length } of parts) {
    if (part instanceof Uint8Array) {
      if (!req.write(part)) await drained();
      continue;
    }
    if (length === 0) continue;
    let sent = 0;
    // Only the announced length is sent, so a file that grows meanwhile cannot break the message.
    for await (const chunk of createReadStream(part.file, { highWaterMark: READ_SIZE, end: length - 1 })) {
      if (req.destroyed) return;
      const piece = chunk as Buffer;
      sent += piece.length;
      if (!req.write(piece)) await drained();
    }
    if (sent !== length) throw new Error(`the file ${part.file} changed while it was sent`);
  }
  req.end();
}

const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function lowerCaseHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** A redirect to another origin never takes the bearer token with it. */
function headersFor(original: URL, current: URL, headers: Record<string, string>): Record<string, string> {
  if (original.origin === current.origin) return headers;
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

async function sendOnce(
  address: URL,
  request: HttpRequest,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<HttpReply> {
  const parts = request.parts ? await measured(request.parts) : undefined;
  return new Promise<HttpReply>((resolve, reject) => {
    const client = address.protocol === 'https:' ? https : http;
    const outgoing = { ...headers };
    const length = parts ? parts.reduce((n, p) => n + p.length, 0) : request.body?.length;
    if (length !== undefined && !Object.keys(outgoing).some((k) => k.toLowerCase() === 'content-length')) {
      outgoing['Content-Length'] = String(length);
    }
    const req = client.request(address, { method: request.method, headers: outgoing }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('aborted', () => reject(new Error('the connection closed before the reply ended')));
      res.on('end', () => {
        if (!res.complete) {
          reject(new Error('the connection closed before the reply ended'));
          return;
        }
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: lowerCaseHeaders(res.headers),
          body: new Uint8Array(body.buffer, body.byteOffset, body.length),
        });
      });
    });
    req.on('error', reject);
    // Silence on the socket (connecting, waiting for the reply or within its body) ends the call.
    req.setTimeout(timeoutMs, () => {
      reject(new HttpTimeoutError(timeoutMs));
      req.destroy();
    });
    if (parts) {
      writeParts(req, parts).catch((error: unknown) => {
        reject(error instanceof Error ? error : new Error(String(error)));
        req.destroy();
      });
    } else if (request.body) {
      req.end(Buffer.from(request.body.buffer, request.body.byteOffset, request.body.length));
    } else {
      req.end();
    }
  });
}

export function createNodeHttp({ timeoutMs = HTTP_TIMEOUT_MS }: { timeoutMs?: number } = {}): Http {
  return {
    async send(request: HttpRequest): Promise<HttpReply> {
      const original = new URL(request.url);
      let address = original;
      for (let hops = 0; ; hops++) {
        if (address.protocol !== 'http:' && address.protocol !== 'https:') {
          throw new Error(`unsupported address scheme ${address.protocol}`);
        }
        const headers = headersFor(original, address, request.headers);
        const reply = await sendOnce(address, request, headers, timeoutMs);
        // Like the phones' stacks: GET and HEAD follow redirects; a POST answers its 3xx to the caller.
        const location = reply.headers['location'];
        if (request.method === 'POST' || !REDIRECTS.has(reply.status) || !location) return reply;
        if (hops >= MAX_REDIRECTS) throw new Error('too many redirects');
        address = new URL(location, address);
      }
    },
  };
}

export const nodeHttp: Http = createNodeHttp();
