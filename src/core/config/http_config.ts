import { config } from './config';

// Characters a path segment may carry as they are (RFC 3986 pchar without "%").
const SEGMENT_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;
const utf8 = new TextEncoder();

/**
 * What the builders answer for a path holding a "." or ".." segment. Paths come from server replies
 * (media names) and from what users type, and a dot segment would reach another resource than the one
 * named, so it is never sent: the request layer refuses this address (the call fails as a failed
 * request does, -1), an image or a video loads nothing from it, and nothing throws on the way.
 */
export const REFUSED_ADDRESS = 'about:blank';

class DotSegment extends Error {}

/** Percent-encodes one unencoded segment as UTF-8; every "%" is the character itself (%25). */
function encodeSegment(segment: string): string {
  if (segment === '.' || segment === '..') throw new DotSegment();
  let out = '';
  for (const ch of segment) {
    if (SEGMENT_SAFE.test(ch)) {
      out += ch;
    } else {
      for (const b of utf8.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/**
 * "a b/ج" → "/a%20b/%D8%AC": every "/" separates segments and the result starts with one "/". A list
 * gives its segments one by one, so a "/" inside one of them is encoded (%2F) and an empty one is
 * refused like a dot segment: it would name the folder above.
 */
function encodePath(path: Path): string {
  const segments =
    typeof path === 'string'
      ? path.replace(/^\/+/, '').split('/')
      : path.map((segment) => {
          if (segment === '') throw new DotSegment();
          return segment;
        });
  return '/' + segments.map(encodeSegment).join('/');
}

/** An address, or the refused one when the path holds a dot segment. */
function build(make: () => URL): URL {
  try {
    return make();
  } catch (e) {
    if (e instanceof DotSegment) return new URL(REFUSED_ADDRESS);
    throw e;
  }
}

/**
 * A text the user typed, made into exactly one percent-encoded segment ("/" becomes %2F), for an
 * address put together by hand. Answers undefined for "", "." and "..", which a server would read as
 * another path; the caller then fails its operation. HttpConfig takes its paths unencoded, so there
 * pass the text as one entry of a segment list instead (`HttpConfig.url(['api', 'search', text])`).
 */
export function pathSegment(text: string): string | undefined {
  if (text === '' || text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}

/** An unencoded path whose "/" separate segments, or its segments one by one. */
export type Path = string | readonly string[];

export interface UriOptions {
  /** Put "/api/" before the path (default true); media paths pass false. */
  isApi?: boolean;
  /** Form-encoded in the map's order (a blank as "+"). */
  queryParameters?: Record<string, string>;
}

/**
 * Addresses on the academy's service and on the partner shop. Paths are given unencoded; one holding a
 * "." or ".." segment gives REFUSED_ADDRESS.
 */
export class HttpConfig {
  static uri(path: Path, options: UriOptions = {}): URL {
    return build(() => {
      const isApi = options.isApi ?? true;
      const url = new URL(config.serviceOrigin + (isApi ? '/api' : '') + encodePath(path));
      const query = options.queryParameters ?? {};
      if (Object.keys(query).length > 0) url.search = new URLSearchParams(query).toString();
      return url;
    });
  }

  static url(path: Path, options: UriOptions = {}): string {
    return HttpConfig.uri(path, options).toString();
  }

  static uriTarvel(path: Path): URL {
    return build(() => {
      const ns = encodePath(config.partnerNamespace.replace(/^\/+|\/+$/g, ''));
      const rest = encodePath(typeof path === 'string' ? path.replace(/^\/+/, '') : path);
      return new URL(config.partnerOrigin + ns + rest);
    });
  }

  static urlTarvel(path: Path): string {
    return HttpConfig.uriTarvel(path).toString();
  }
}
