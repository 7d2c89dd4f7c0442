// A fake HTTP layer for tests: answers by a function and records each request.
import { platform } from '..';
import type { Http, HttpReply, HttpRequest } from '../types';

export class FakeHttp implements Http {
  requests: HttpRequest[] = [];
  next: (request: HttpRequest) => HttpReply | Promise<HttpReply> = () => json(200, {});
  async send(request: HttpRequest): Promise<HttpReply> {
    // A body in pieces is put together here, files read from the disk, so tests read one body.
    if (request.parts) {
      const chunks: Uint8Array[] = [];
      for (const p of request.parts)
        chunks.push(p instanceof Uint8Array ? p : await platform().files.read(p.file));
      const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.length;
      }
      request = { ...request, body };
    }
    this.requests.push(request);
    return this.next(request);
  }
  get last(): HttpRequest {
    return this.requests[this.requests.length - 1];
  }
}

export function json(status: number, body: unknown): HttpReply {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

export function raw(status: number, text: string): HttpReply {
  return { status, headers: { 'content-type': 'text/html' }, body: new TextEncoder().encode(text) };
}

export function bodyText(request: HttpRequest): string {
  return new TextDecoder().decode(request.body ?? new Uint8Array());
}
