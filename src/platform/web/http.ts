import { HTTP_TIMEOUT_MS, HttpTimeoutError } from '../http_timeout';
import type { Http, HttpReply, HttpRequest } from '../types';

export function replyHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  // Headers iterates names in lower case already.
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

// fetch tells nothing of a body's progress, so the deadline runs over the whole call; a body gets
// time of its own on top, enough for a slow uplink (the pictures of a print order).
const SLOWEST_UPLOAD_BYTES_PER_S = 16 * 1024;

function deadlineFor(request: HttpRequest, timeoutMs: number): number {
  const bytes = request.body?.length ?? 0;
  return timeoutMs + Math.ceil((bytes / SLOWEST_UPLOAD_BYTES_PER_S) * 1000);
}

/** JSON calls through the browser's fetch; a network failure or no reply in time rejects, any status resolves. */
export function createWebHttp({ timeoutMs = HTTP_TIMEOUT_MS }: { timeoutMs?: number } = {}): Http {
  return {
    async send(request: HttpRequest): Promise<HttpReply> {
      const controller = new AbortController();
      const ms = deadlineFor(request, timeoutMs);
      const timer = setTimeout(() => controller.abort(new HttpTimeoutError(ms)), ms);
      try {
        const res = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body ? new Uint8Array(request.body) : undefined,
          // The bearer token goes in a header we set; cookies of the service never ride along.
          credentials: 'omit',
          signal: controller.signal,
        });
        // The same deadline covers the body: a reply that stalls halfway fails too.
        const body = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, headers: replyHeaders(res.headers), body };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const webHttp: Http = createWebHttp();
