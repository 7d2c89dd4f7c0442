import type { Http, HttpReply, HttpRequest } from '../types';

export function replyHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  // Headers iterates names in lower case already.
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/** JSON calls through the browser's fetch; a network failure rejects, any status resolves. */
export const webHttp: Http = {
  async send(request: HttpRequest): Promise<HttpReply> {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body ? new Uint8Array(request.body) : undefined,
      // The bearer token goes in a header we set; cookies of the service never ride along.
      credentials: 'omit',
    });
    const body = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, headers: replyHeaders(res.headers), body };
  },
};
