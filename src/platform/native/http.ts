import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { HTTP_TIMEOUT_MS } from '../http_timeout';
import type { BodyPart, Http, HttpReply, HttpRequest } from '../types';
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
 * A body in pieces as the one base64 text the plugin takes. The plugin cannot send a file by its path
 * nor take a body in pieces, so the files are read here, one at a time, and encoded as they come:
 * what stays in memory is the encoded body (4/3 of its size) and one file's bytes.
 */
export async function nativePartsData(
  parts: BodyPart[],
  readFile: ((path: string) => Promise<Uint8Array>) | undefined,
): Promise<{ data: string; dataType: 'file' }> {
  const encoded: string[] = [];
  let carry = new Uint8Array(0);
  for (const part of parts) {
    let bytes: Uint8Array;
    if (part instanceof Uint8Array) bytes = part;
    else if (readFile) bytes = await readFile(part.file);
    else throw new Error('files cannot be sent from here');
    const joined = new Uint8Array(carry.length + bytes.length);
    joined.set(carry);
    joined.set(bytes, carry.length);
    // Whole groups of three bytes encode alone; the rest waits for the next piece.
    const whole = joined.length - (joined.length % 3);
    encoded.push(bytesToBase64(joined.subarray(0, whole)));
    carry = joined.slice(whole);
  }
  encoded.push(bytesToBase64(carry));
  return { data: encoded.join(''), dataType: 'file' };
}

/**
 * On iOS the plugin parses every JSON-typed body and hands the parser's error text in its place when
 * that fails, also for an empty body. The reply's length tells an empty body apart.
 */
function isEmptyJsonOnIos(
  headers: Record<string, string>,
  status: number,
  data: unknown,
  os: string,
): boolean {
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
export function createNativeHttp({
  timeoutMs = HTTP_TIMEOUT_MS,
  readFile,
}: { timeoutMs?: number; readFile?: (path: string) => Promise<Uint8Array> } = {}): Http {
  return {
    async send(request: HttpRequest): Promise<HttpReply> {
      const data = request.parts
        ? await nativePartsData(request.parts, readFile)
        : nativeRequestData(request);
      const response = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        responseType: 'arraybuffer',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        ...data,
      });
      return nativeReply(response, Capacitor.getPlatform());
    },
  };
}

export const nativeHttp: Http = createNativeHttp();
