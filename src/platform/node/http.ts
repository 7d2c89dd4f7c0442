// Whole-reply HTTP over node:http / node:https (tests and the stand-in tools). Not fetch: headers such
// as Host go out exactly as given, and the body comes back as the raw bytes.
import http from 'node:http';
import https from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import { HTTP_TIMEOUT_MS, HttpTimeoutError } from '../http_timeout';
import type { Http, HttpReply, HttpRequest } from '../types';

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

function sendOnce(
  address: URL,
  request: HttpRequest,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
    const client = address.protocol === 'https:' ? https : http;
    const outgoing = { ...headers };
    if (request.body && !Object.keys(outgoing).some((k) => k.toLowerCase() === 'content-length')) {
      outgoing['Content-Length'] = String(request.body.length);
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
    if (request.body) req.end(Buffer.from(request.body.buffer, request.body.byteOffset, request.body.length));
    else req.end();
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
