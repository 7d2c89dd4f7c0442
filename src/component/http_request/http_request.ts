// The request layer: one object per call to the academy's service or the partner shop. Every outcome
// is a value: a request never throws to its caller.
import { config, schemeAllowed } from '../../core/config/config';
import { isMap } from '../../data/json_read';
import { platform } from '../../platform';
import type { BodyPart, HttpReply, HttpRequest } from '../../platform';

export enum ReqStatus {
  success = 'success',
  fail = 'fail',
  error = 'error',
}

export class ResponseJson {
  constructor(
    readonly status: ReqStatus,
    /** -1 when no reply was received or its body was unreadable. */
    readonly statusCode: number,
    /** The decoded body: a map, a list, a text, a number, a boolean or absent. */
    readonly json?: unknown,
  ) {}
}

let currentAccessToken: string | undefined;

export function getCurrentAccessToken(): string | undefined {
  return currentAccessToken;
}

/** Written by Settings only: at restore, sign-in, sign-up and sign-out. */
export function setCurrentAccessToken(token: string | undefined): void {
  currentAccessToken = token === '' ? undefined : token;
}

export function isJsonMap(v: unknown): v is Record<string, unknown> {
  return isMap(v);
}

/** The reply's "message" when its body is a map holding a non-empty text there, else the fallback. */
export function messageOf(res: ResponseJson | undefined, fallback = 'خطایی رخ داد'): string {
  const json = res?.json;
  if (isMap(json) && typeof json.message === 'string' && json.message !== '') return json.message;
  return fallback;
}

function sameOrigin(a: URL, origin: string): boolean {
  try {
    // URL.origin normalises case and the default port, so scheme, host and port are compared exactly.
    return a.origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

/** Sets a header, replacing a value given under the same name in any letter case. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const existing = findHeader(headers, name);
  if (existing !== undefined) delete headers[existing];
  headers[name] = value;
}

/** The caller's headers (copied) plus the bearer token, which goes to the service origin only. */
function buildHeaders(url: URL, headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = { ...(headers ?? {}) };
  const token = currentAccessToken;
  if (token !== undefined && sameOrigin(url, config.serviceOrigin)) {
    setHeader(out, 'Authorization', `Bearer ${token}`);
  }
  return out;
}

function charsetOf(headers: Record<string, string>): string | undefined {
  const type = headers['content-type'];
  const match = type ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type) : null;
  return match?.[1];
}

/**
 * Decodes by the charset the reply names; one that names none or an unknown one is read as UTF-8
 * (JSON is UTF-8, and Latin-1 would garble every Persian text).
 */
function decodeBody(reply: HttpReply, useCharset: boolean): string {
  const label = useCharset ? charsetOf(reply.headers) : undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(reply.body);
}

function statusOf(code: number): ReqStatus {
  if (code >= 200 && code <= 299) return ReqStatus.success;
  if (code >= 100) return ReqStatus.fail;
  return ReqStatus.error;
}

class NotJsonError extends Error {}

/** Sends and reads the reply; every failure becomes an error outcome and one log line. */
async function perform(
  build: (url: URL) => Promise<HttpRequest>,
  rawUrl: string,
  useCharset: boolean,
  logPrefix: string,
): Promise<ResponseJson> {
  try {
    const url = new URL(rawUrl);
    if (!schemeAllowed(url)) throw new Error(`refused to send to a ${url.protocol} address`);
    const reply = await platform().http.send(await build(url));
    const text = decodeBody(reply, useCharset);
    // An empty reply keeps the status of its code (the server answers some calls with no body).
    if (text.trim() === '') return new ResponseJson(statusOf(reply.status), reply.status);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // The parser's message quotes the body, which must not reach the log.
      throw new NotJsonError(`the reply (status ${reply.status}) is not JSON`);
    }
    return new ResponseJson(statusOf(reply.status), reply.status, json === null ? undefined : json);
  } catch (e) {
    try {
      platform().logger.debug(logPrefix + (e instanceof Error ? e.message : String(e)));
    } catch {
      // No platform logger: nothing to report to.
    }
    return new ResponseJson(ReqStatus.error, -1);
  }
}

export abstract class Request {
  constructor(
    readonly url: string,
    readonly body: unknown,
    readonly headers?: Record<string, string>,
  ) {}

  abstract responseJson(): Promise<ResponseJson>;
}

export class GetRequest extends Request {
  constructor(url: string, headers?: Record<string, string>) {
    super(url, undefined, headers);
  }

  responseJson(): Promise<ResponseJson> {
    return perform(
      async (url) => ({ method: 'GET', url: url.toString(), headers: buildHeaders(url, this.headers) }),
      this.url,
      true,
      'error: ',
    );
  }
}

const utf8 = new TextEncoder();

export class PostRequest extends Request {
  constructor(url: string, body: unknown, headers?: Record<string, string>) {
    super(url, body, headers);
  }

  responseJson(): Promise<ResponseJson> {
    return perform(
      async (url) => {
        const headers = buildHeaders(url, this.headers);
        const typeKey = findHeader(headers, 'Content-Type');
        if (typeKey === undefined) {
          headers['Content-Type'] = 'application/json; charset=utf-8';
        } else if (!/;\s*charset\s*=/i.test(headers[typeKey])) {
          // The body is always UTF-8; say so, as the server reads Persian texts by it.
          headers[typeKey] = `${headers[typeKey]}; charset=utf-8`;
        }
        const body = utf8.encode(JSON.stringify(this.body ?? null));
        return { method: 'POST', url: url.toString(), headers, body };
      },
      this.url,
      true,
      '',
    );
  }
}

/** A local file to upload: a path under the app's files, or bytes already in memory. */
export type UploadFile = string | { name: string; bytes: Uint8Array };

function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1];
}

function contentTypeOf(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot).toLowerCase();
  if (ext === '.jpg' || ext === '.jpeg') return 'image/jpeg';
  if (ext === '.png') return 'image/png';
  if (ext === '.mp4') return 'video/mp4';
  return undefined;
}

/** A name inside a quoted header parameter: line breaks and quotes would end it early. */
function quoteName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function boundary(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return 'app-boundary-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class MultipartPostRequest extends Request {
  constructor(
    url: string,
    body: Record<string, unknown> | undefined,
    headers: Record<string, string> | undefined,
    readonly files: Record<string, UploadFile[]> = {},
  ) {
    super(url, body, headers);
  }

  responseJson(): Promise<ResponseJson> {
    return perform(
      async (url) => {
        const mark = boundary();
        // The body goes out in pieces: texts as bytes, each file given by path straight from its
        // file, so an order of large pictures is never held in memory at once.
        const parts: BodyPart[] = [];
        let text = '';
        const flush = () => {
          parts.push(utf8.encode(text));
          text = '';
        };
        const fields = (this.body ?? {}) as Record<string, unknown>;
        for (const [name, value] of Object.entries(fields)) {
          text +=
            `--${mark}\r\nContent-Disposition: form-data; name="${quoteName(name)}"\r\n\r\n` +
            `${fieldText(value)}\r\n`;
        }
        for (const [name, list] of Object.entries(this.files)) {
          for (const file of list) {
            const fileName = typeof file === 'string' ? baseName(file) : file.name;
            const type = contentTypeOf(fileName);
            text +=
              `--${mark}\r\nContent-Disposition: form-data; name="${quoteName(name)}"; ` +
              `filename="${quoteName(fileName)}"\r\n` +
              (type ? `Content-Type: ${type}\r\n` : '') +
              '\r\n';
            flush();
            parts.push(typeof file === 'string' ? { file } : file.bytes);
            text += '\r\n';
          }
        }
        text += `--${mark}--\r\n`;
        flush();
        const headers = buildHeaders(url, this.headers);
        setHeader(headers, 'Content-Type', `multipart/form-data; boundary=${mark}`);
        return { method: 'POST', url: url.toString(), headers, parts };
      },
      this.url,
      false,
      '',
    );
  }
}
