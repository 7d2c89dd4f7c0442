import { HTTP_TIMEOUT_MS, HttpTimeoutError } from '../http_timeout';
import type { BodyPart, Http, HttpReply, HttpRequest } from '../types';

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

function deadlineFor(bytes: number, timeoutMs: number): number {
  return timeoutMs + Math.ceil((bytes / SLOWEST_UPLOAD_BYTES_PER_S) * 1000);
}

/** Gives a file of the app's files as a blob the browser reads from the disk while it sends. */
export type FileBlob = (path: string) => Promise<Blob>;

/** A body in pieces as one blob: its files stay on the disk until fetch reads them. */
async function blobOf(parts: BodyPart[], fileBlob: FileBlob | undefined): Promise<Blob> {
  const pieces: BlobPart[] = [];
  for (const part of parts) {
    if (part instanceof Uint8Array) pieces.push(new Uint8Array(part));
    else if (fileBlob) pieces.push(await fileBlob(part.file));
    else throw new Error('files cannot be sent from here');
  }
  return new Blob(pieces);
}

/** JSON calls through the browser's fetch; a network failure or no reply in time rejects, any status resolves. */
export function createWebHttp({
  timeoutMs = HTTP_TIMEOUT_MS,
  fileBlob,
}: { timeoutMs?: number; fileBlob?: FileBlob } = {}): Http {
  return {
    async send(request: HttpRequest): Promise<HttpReply> {
      const payload = request.parts
        ? await blobOf(request.parts, fileBlob)
        : request.body
          ? new Uint8Array(request.body)
          : undefined;
      const controller = new AbortController();
      const ms = deadlineFor(payload instanceof Blob ? payload.size : (payload?.length ?? 0), timeoutMs);
      const timer = setTimeout(() => controller.abort(new HttpTimeoutError(ms)), ms);
      try {
        const res = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: payload,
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
