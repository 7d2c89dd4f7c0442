// Tests: an Http that answers by path, records every request, and can hold a reply back.
import type { Http, HttpReply, HttpRequest } from '../../../platform/types';

export interface FakeReply {
  status?: number;
  /** JSON-encoded unless it is a text given with `raw`. */
  body?: unknown;
  raw?: string;
  hold?: Promise<void>;
}

export type Responder = (req: HttpRequest, body: unknown) => FakeReply;

export interface SentRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: unknown;
}

export class FakeHttp implements Http {
  readonly sent: SentRequest[] = [];
  private readonly routes: [RegExp, Responder][] = [];

  /** The last matching route answers; an unknown path gets 404. */
  on(path: RegExp, responder: Responder | FakeReply): this {
    this.routes.push([path, typeof responder === 'function' ? responder : () => responder]);
    return this;
  }

  async send(req: HttpRequest): Promise<HttpReply> {
    const url = new URL(req.url);
    const text = req.body ? new TextDecoder().decode(req.body) : undefined;
    const body: unknown = text !== undefined ? JSON.parse(text) : undefined;
    this.sent.push({ method: req.method, url, headers: req.headers, body });
    const route = [...this.routes].reverse().find(([re]) => re.test(url.pathname));
    const reply = route ? route[1](req, body) : { status: 404, body: { message: 'یافت نشد' } };
    if (reply.hold) await reply.hold;
    const payload = reply.raw ?? JSON.stringify(reply.body ?? null);
    return {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(payload),
    };
  }
}

export function gate(): { hold: Promise<void>; open: () => void } {
  let open!: () => void;
  const hold = new Promise<void>((r) => (open = r));
  return { hold, open };
}
