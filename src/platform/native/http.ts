import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { HTTP_TIMEOUT_MS } from '../http_timeout';
import type { Http, HttpReply, HttpRequest } from '../types';
import { base64ToBytes, bytesToBase64 } from './base64';

const utf8 = new TextEncoder();

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function isJsonType(contentType: string | undefined): boolean {
  return !!contentType && contentType.toLowerCase().includes('application/json');
}

/** The request's body as the native side wants it: JSON bodies as text, anything else as base64 bytes. */
export function nativeRequestData(request: HttpRequest): { data?: string; dataType?: 'file' } {
  if (!request.body) return {};
  if (isJsonType(headerValue(request.headers, 'content-type'))) {
    return { data: new TextDecoder().decode(request.body) };
  }
  // "file" makes both platforms decode the base64 and send the raw bytes (multipart bodies, images).
  return { data: bytesToBase64(request.body), dataType: 'file' };
}

/**
 * On iOS the plugin parses every JSON-typed body and hands the parser's error text in its place when
 * that fails, also for an empty body. The reply's length tells an empty body apart.
 */
function isEmptyJsonOnIos(headers: Record<string, string>, status: number, data: unknown, os: string): boolean {
  if (os !== 'ios' || typeof data !== 'string' || !isJsonType(headers['content-type'])) return false;
  return headers['content-length']?.trim() === '0' || status === 204 || status === 205 || status === 304;
}

/**
 * The plugin's reply back to bytes. It parses JSON bodies itself (we serialise them again, as
 * UTF-8), hands other bodies as base64 when asked for an array buffer, and on Android hands the
 * body of an error status as plain text.
 */
export function nativeReply(response: HttpResponse & { error?: boolean }, os: string): HttpReply {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    // Android lists the status line under a null name.
    if (name === 'null' || value === undefined || value === null) continue;
    headers[name.toLowerCase()] = String(value);
  }
  const data: unknown = response.data;
  let body: Uint8Array;
  if (data === undefined || data === '' || isEmptyJsonOnIos(headers, response.status, data, os)) {
    body = new Uint8Array(0);
  } else if (isJsonType(headers['content-type'])) {
    // A string here is either a JSON text value or a body the plugin could not parse; the raw
    // text lets the request layer tell (an unparsable body stays unparsable).
    body = utf8.encode(typeof data === 'string' ? data : JSON.stringify(data));
    headers['content-type'] = headers['content-type'].replace(/;\s*charset=[^;]*/i, '') + '; charset=utf-8';
  } else if (typeof data === 'string') {
    body = os === 'android' && response.error === true ? utf8.encode(data) : base64ToBytes(data);
  } else {
    body = utf8.encode(JSON.stringify(data));
  }
  return { status: response.status, headers, body };
}

/**
 * JSON calls through the native HTTP stack: the academy's servers send no CORS headers, so the
 * web view's fetch cannot reach them from the app's origin. One gap of the plugin: on Android an
 * error status with an empty body comes back as a failed call, so it rejects like a lost network.
 * The native stack's own time-outs end a call whose server connects and then stays silent; they
 * count silence, not the whole call, so the long ranged pieces of a download are not cut short.
 */
export function createNativeHttp({ timeoutMs = HTTP_TIMEOUT_MS }: { timeoutMs?: number } = {}): Http {
  return {
    async send(request: HttpRequest): Promise<HttpReply> {
      const response = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        responseType: 'arraybuffer',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        ...nativeRequestData(request),
      });
      return nativeReply(response, Capacitor.getPlatform());
    },
  };
}

export const nativeHttp: Http = createNativeHttp();
