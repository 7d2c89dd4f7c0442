import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The extension of a path text: from the last "." of its last segment, dot included; "" when none. */
export function extensionOf(text: string): string {
  const segment = text.slice(text.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot >= 0 ? segment.slice(dot) : '';
}

/** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes, followed by the text's extension. */
export function encodeName(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text))) + extensionOf(text);
}

// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f/\\]/g;

/**
 * A name from the outside (a server's file name, an address segment) made into a plain file name that
 * cannot leave its folder: no separators, no "..", no control characters. "" when nothing is left.
 */
export function safeFileName(raw: string): string {
  let name = raw.replace(UNSAFE_CHARACTERS, '');
  while (name.includes('..')) name = name.replace(/\.\./g, '');
  name = name.trim();
  return name === '.' ? '' : name;
}

/**
 * The next candidate after a taken name: "report.pdf" → "report - 2.pdf" → "report - 3.pdf";
 * "photo-7.jpg" → "photo - 8.jpg"; "a-b.txt" → "a-b - 2.txt".
 */
export function nextFreeName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot) : '';
  const base = dot >= 0 ? name.slice(0, dot) : name;
  const pieces = base.split('-');
  if (pieces.length < 2) return `${base} - 2${extension}`;
  const last = pieces[pieces.length - 1].trim();
  if (!/^\d+$/.test(last)) return `${base} - 2${extension}`;
  const before = base.slice(0, base.lastIndexOf('-')).trimEnd();
  return `${before} - ${(BigInt(last) + 1n).toString()}${extension}`;
}

// An address's query may put anything after the last "."; the hash itself is always there.
const hashedName = (uri: string) => safeFileName(encodeName(uri));

/** The wished name of a download: the given name, else the address's last path segment. */
export function wishedName(uri: string, fileName: string | undefined): string {
  if (fileName) return safeFileName(fileName) || hashedName(uri);
  let segments: string[] = [];
  try {
    const path = new URL(uri).pathname;
    segments = path === '' || path === '/' ? [] : path.slice(1).split('/');
  } catch {
    // An address that does not parse has no segments; its transfer fails later with the reason.
  }
  if (segments.length === 0) return hashedName(uri);
  const last = segments[segments.length - 1];
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // A malformed escape stays as written.
  }
  return safeFileName(decoded) || hashedName(uri);
}
