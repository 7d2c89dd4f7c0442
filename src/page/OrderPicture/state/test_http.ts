// A fake HTTP layer for the print controllers' tests: answers by a function and records each request.
import type { Http, HttpReply, HttpRequest } from '../../../platform/types';

export class FakeHttp implements Http {
  requests: HttpRequest[] = [];
  next: (request: HttpRequest) => HttpReply | Promise<HttpReply> = () => json(200, {});
  async send(request: HttpRequest): Promise<HttpReply> {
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
