// A fake HTTP layer for the print controllers' tests: answers by a function and records each request.
import { platform } from '../../../platform';
import type { BodyPart, Http, HttpReply, HttpRequest } from '../../../platform/types';

export class FakeHttp implements Http {
  requests: HttpRequest[] = [];
  next: (request: HttpRequest) => HttpReply | Promise<HttpReply> = () => json(200, {});
  async send(request: HttpRequest): Promise<HttpReply> {
    // A multipart body arrives in pieces (files read from the disk); the tests read it whole.
    if (request.parts) request = { ...request, body: await flatten(request.parts), parts: undefined };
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

async function flatten(parts: BodyPart[]): Promise<Uint8Array> {
  const pieces = await Promise.all(
    parts.map((p) => (p instanceof Uint8Array ? p : platform().files.read(p.file))),
  );
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
