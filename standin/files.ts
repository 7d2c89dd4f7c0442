// The stand-in's file route: GET|HEAD /files/<name>, with byte ranges on or off and failure switches.
// Content is generated, so any size costs no disk and every run serves the same bytes.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface FileSwitches {
  /** Announce "Accept-Ranges: bytes" and a Content-Length, and answer Range requests with 206. */
  ranges: boolean;
  /** Announce ranges but answer every Range request with 200 and the whole file. */
  ignoreRanges: boolean;
  /** Destroy the connection after this many body bytes of a reply. */
  cutAfter?: number;
  /** Announce the full length but send this many bytes less, then close. */
  shortBy?: number;
  /** Wait this long before each piece of the body. */
  slowMs?: number;
  /** The version of every file's content: another version is other bytes under another ETag. */
  version?: number;
}

const DEFAULT_SWITCHES: FileSwitches = { ranges: true, ignoreRanges: false };

export const fileSwitches: FileSwitches = { ...DEFAULT_SWITCHES };

export function resetFileSwitches(): void {
  for (const key of Object.keys(fileSwitches) as (keyof FileSwitches)[]) delete fileSwitches[key];
  Object.assign(fileSwitches, DEFAULT_SWITCHES);
}

// Content repeats with a prime period, so a resume at a wrong offset shows up as different bytes.
const PERIOD = 1_048_573;
const PIECE = 64 * 1024;
// Unpaced bodies go out in larger pieces: fewer writes, so the server is never the slow end.
const FAST_PIECE = 1024 * 1024;

function seededBytes(seed: number, length: number): Buffer {
  const out = Buffer.allocUnsafe(length);
  let x = seed >>> 0 || 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    // xorshift32
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    out[i] = x & 0xff;
  }
  return out;
}

function seedOf(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return h >>> 0;
}

interface FileEntry {
  size: number;
  type: string;
  /** One period of content, twice over, so any piece up to a period long is a plain view. */
  pattern: Buffer;
  etag: string;
}

const NAMED: Record<string, { size: number; type: string }> = {
  'report.pdf': { size: 300_000, type: 'application/pdf' },
  'photo-7.jpg': { size: 120_000, type: 'image/jpeg' },
  'notes.txt': { size: 4_096, type: 'text/plain; charset=utf-8' },
  'empty.bin': { size: 0, type: 'application/octet-stream' },
};

const MAX_SAMPLE = 4 * 1024 * 1024 * 1024;
const cache = new Map<string, FileEntry>();

function entryOf(name: string, version = 0): FileEntry | undefined {
  const key = `${version}/${name}`;
  const cached = cache.get(key);
  if (cached) return cached;
  let size: number;
  let type = 'application/octet-stream';
  const sample = /^sample-(\d{1,10})\.bin$/.exec(name);
  if (sample) {
    size = Number(sample[1]);
    if (size > MAX_SAMPLE) return undefined;
  } else if (NAMED[name]) {
    ({ size, type } = NAMED[name]);
  } else {
    return undefined;
  }
  const seed = seedOf(version === 0 ? name : `${name}#${version}`);
  const period = seededBytes(seed, Math.min(PERIOD, Math.max(size, 1)));
  const entry = {
    size,
    type,
    pattern: Buffer.concat([period, period]),
    etag: `"${seed.toString(16)}-${size}"`,
  };
  cache.set(key, entry);
  return entry;
}

/** The bytes of a served file from `start` to `end` (exclusive), for tests that compare downloads. */
export function fileBytes(name: string, start = 0, end?: number, version = 0): Uint8Array | undefined {
  const entry = entryOf(name, version);
  if (!entry) return undefined;
  const stop = Math.min(end ?? entry.size, entry.size);
  const out = new Uint8Array(Math.max(stop - start, 0));
  for (let at = start; at < stop;) {
    const piece = pieceAt(entry, at, Math.min(PIECE, stop - at));
    out.set(piece, at - start);
    at += piece.length;
  }
  return out;
}

/** The length of a served file, or undefined when there is no such file. */
export function fileSize(name: string): number | undefined {
  return entryOf(name)?.size;
}

function pieceAt(entry: FileEntry, position: number, length: number): Buffer {
  const period = entry.pattern.length / 2;
  const offset = position % period;
  return entry.pattern.subarray(offset, offset + Math.min(length, period));
}

function numberParam(url: URL, key: string): number | undefined {
  const value = url.searchParams.get(key);
  return value !== null && /^\d+$/.test(value) ? Number(value) : undefined;
}

function flagParam(url: URL, key: string): boolean | undefined {
  const value = url.searchParams.get(key);
  if (value === null) return undefined;
  return value === '1' || value === 'true';
}

/** The switches in force for one request: the exported object, overridden by the query. */
function switchesFor(url: URL): FileSwitches {
  return {
    ranges: flagParam(url, 'ranges') ?? fileSwitches.ranges,
    ignoreRanges: flagParam(url, 'ignoreRanges') ?? fileSwitches.ignoreRanges,
    cutAfter: numberParam(url, 'cutAfter') ?? fileSwitches.cutAfter,
    shortBy: numberParam(url, 'shortBy') ?? fileSwitches.shortBy,
    slowMs: numberParam(url, 'slowMs') ?? fileSwitches.slowMs,
    version: numberParam(url, 'version') ?? fileSwitches.version,
  };
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" against a size; "unsatisfiable" or undefined (ignore). */
function parseRange(header: string | undefined, size: number) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable' as const;
    start = Math.max(size - suffix, 0);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return undefined;
  }
  if (start >= size) return 'unsatisfiable' as const;
  return { start, end };
}

// Each version of the content is a minute younger than the one before.
const lastModified = (version = 0) => new Date(Date.UTC(2026, 10, 2, 8, version)).toUTCString();

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sendBody(
  res: ServerResponse,
  entry: FileEntry,
  start: number,
  length: number,
  switches: FileSwitches,
): Promise<void> {
  let sent = 0;
  const limit = switches.cutAfter ?? Infinity;
  const toSend = Math.max(length - (switches.shortBy ?? 0), 0);
  let closed = false;
  res.on('close', () => (closed = true));
  const pieceSize = switches.slowMs ? PIECE : FAST_PIECE;
  while (sent < toSend && !closed) {
    if (switches.slowMs) await wait(switches.slowMs);
    if (closed) return;
    const want = Math.min(pieceSize, toSend - sent, limit - sent);
    if (want <= 0) break;
    const piece = pieceAt(entry, start + sent, want);
    sent += piece.length;
    if (!res.write(piece)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
  if (closed) return;
  if (sent >= limit && sent < length) {
    // A connection cut mid-body: no end of the message, the socket just goes away.
    await new Promise<void>((resolve) => res.socket?.write('', () => resolve()) ?? resolve());
    res.socket?.destroy();
    return;
  }
  if (toSend < length) {
    // A body shorter than announced: flush what was sent and close, leaving the message unfinished.
    res.socket?.end();
    return;
  }
  res.end();
}

/** Serves GET|HEAD /files/<name>; answers true when the request was this route's. */
export function handleFiles(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const m = /^\/files\/([^/]+)$/.exec(url.pathname);
  if (!m) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return true;
  }
  let name: string;
  try {
    name = decodeURIComponent(m[1]);
  } catch {
    name = '';
  }
  const switches = switchesFor(url);
  const entry = entryOf(name, switches.version);
  if (!entry) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return true;
  }
  const headers: Record<string, string | number> = {
    'Content-Type': entry.type,
    ETag: entry.etag,
    'Last-Modified': lastModified(switches.version),
  };
  let status = 200;
  let start = 0;
  let length = entry.size;

  if (switches.ranges) {
    headers['Accept-Ranges'] = 'bytes';
    // A range of another version of the file is not served: the whole current file is.
    const ifRange = req.headers['if-range'];
    const sameVersion =
      ifRange === undefined || ifRange === entry.etag || ifRange === lastModified(switches.version);
    const range =
      switches.ignoreRanges || !sameVersion ? undefined : parseRange(req.headers.range, entry.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${entry.size}` }).end();
      return true;
    }
    if (range) {
      status = 206;
      start = range.start;
      length = range.end - range.start + 1;
      headers['Content-Range'] = `bytes ${range.start}-${range.end}/${entry.size}`;
    }
    headers['Content-Length'] = length;
  } else if (switches.shortBy) {
    // A short body needs an announced length to fall short of.
    headers['Content-Length'] = length;
  }

  res.writeHead(status, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  if (!('Content-Length' in headers)) res.flushHeaders();
  void sendBody(res, entry, start, length, switches);
  return true;
}
