import { config } from './config';

// Characters a path segment may carry as they are (RFC 3986 pchar without "%").
const SEGMENT_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes one segment as UTF-8. A "%" that already starts a valid escape is kept, so a segment
 * made by pathSegment() goes out unchanged; any other "%" is encoded.
 */
function encodeSegment(segment: string): string {
  let out = '';
  for (let i = 0; i < segment.length;) {
    const cp = segment.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    i += ch.length;
    if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(segment.slice(i, i + 2))) {
      out += '%' + segment.slice(i, i + 2).toUpperCase();
      i += 2;
    } else if (SEGMENT_SAFE.test(ch)) {
      out += ch;
    } else {
      for (const b of utf8.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** "a b/ج" → "/a%20b/%D8%AC": every "/" separates segments and the result starts with one "/". */
function encodePath(path: string): string {
  return '/' + path.replace(/^\/+/, '').split('/').map(encodeSegment).join('/');
}

/**
 * A text the user typed, made into exactly one path segment ("/" becomes %2F). Answers undefined for
 * "", "." and "..", which a server would read as another path; the caller then fails its operation.
 */
export function pathSegment(text: string): string | undefined {
  if (text === '' || text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}

export interface UriOptions {
  /** Put "/api/" before the path (default true); media paths pass false. */
  isApi?: boolean;
  /** Form-encoded in the map's order (a blank as "+"). */
  queryParameters?: Record<string, string>;
}

/** Addresses on the academy's service and on the partner shop. Paths are given unencoded. */
export class HttpConfig {
  static uri(path: string, options: UriOptions = {}): URL {
    const isApi = options.isApi ?? true;
    const url = new URL(config.serviceOrigin + (isApi ? '/api' : '') + encodePath(path));
    const query = options.queryParameters ?? {};
    if (Object.keys(query).length > 0) url.search = new URLSearchParams(query).toString();
    return url;
  }

  static url(path: string, options: UriOptions = {}): string {
    return HttpConfig.uri(path, options).toString();
  }

  static uriTarvel(path: string): URL {
    const ns = config.partnerNamespace.replace(/^\/+|\/+$/g, '');
    return new URL(config.partnerOrigin + encodePath(ns + '/' + path.replace(/^\/+/, '')));
  }

  static urlTarvel(path: string): string {
    return HttpConfig.uriTarvel(path).toString();
  }
}
