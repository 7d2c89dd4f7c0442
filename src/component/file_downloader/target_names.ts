// Target names of the downloads of this process, and the move of a finished partial file into place.
// Shared by every downloader that writes "<target>.part" and renames it: two downloads running at
// once never get one target, and a name whose last holder is still finishing its file operations
// (a stop's last append, a cancel's delete) is waited for, so the next download of that name resumes
// or restarts its own partial file instead of moving on to "name - 2".
import type { Files } from '../../platform';
import { nextFreeName } from './download_names';

/** The partial file's suffix. */
export const PART_SUFFIX = '.part';

// The downloader keeps beside each partial file a note of the version it was begun from.
const VERSION_SUFFIX = `${PART_SUFFIX}.v${PART_SUFFIX}`;

// Most file systems allow 255 bytes per name; the files beside the target add their suffix to it.
const MAX_NAME_BYTES = 255 - VERSION_SUFFIX.length;

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).length;

/** The longest start of `text` within `bytes` UTF-8 bytes, never cutting a character in two. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const character of text) {
    const size = byteLength(character);
    if (used + size > bytes) break;
    out += character;
    used += size;
  }
  return out;
}

/**
 * A name short enough for the file system with its partial file's suffix: a longer one loses the end
 * of its base name and keeps its extension (a very long "extension" is cut like the rest).
 */
export function fitName(name: string): string {
  if (byteLength(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const extensionBytes = byteLength(extension);
  if (extension === '' || extensionBytes > MAX_NAME_BYTES / 2)
    return cutToBytes(name, MAX_NAME_BYTES).trimEnd();
  const base = cutToBytes(name.slice(0, dot), MAX_NAME_BYTES - extensionBytes).trimEnd();
  return base + extension;
}

/** The next candidate after a taken name, kept within the file system's length. */
function nextName(name: string): string {
  const next = nextFreeName(name);
  const overflow = byteLength(next) - MAX_NAME_BYTES;
  if (overflow <= 0) return next;
  // The counter stays: the text before it gives way.
  const dot = next.lastIndexOf('.');
  const extension = dot > 0 ? next.slice(dot) : '';
  const base = dot > 0 ? next.slice(0, dot) : next;
  const counter = / - \d+$/.exec(base)?.[0] ?? '';
  const stem = base.slice(0, base.length - counter.length);
  return fitName(cutToBytes(stem, byteLength(stem) - overflow).trimEnd() + counter + extension);
}

export function joinPath(directory: string, name: string): string {
  const dir = directory.replace(/\/+/g, '/').replace(/(.)\/$/, '$1');
  return dir === '/' ? `/${name}` : `${dir}/${name}`;
}

interface Entry {
  /** Set once the holder let go; the entry leaves the table when its promise settles. */
  leaving?: Promise<unknown>;
}

// Target and partial paths held by downloads of this process.
const held = new Map<string, Entry>();

/** A target name held by one download until it lets go. */
export interface TargetHold {
  /** The file that will hold the finished download. */
  readonly target: string;
  /** The target's path followed by ".part". */
  readonly part: string;
  /**
   * Ends the hold once `after` settles (the holder's remaining file operations). Until then another
   * download choosing this name waits instead of taking the next one.
   */
  letGo(after?: Promise<unknown>): void;
}

function hold(target: string): TargetHold {
  const part = target + PART_SUFFIX;
  const entry: Entry = {};
  held.set(target, entry);
  held.set(part, entry);
  let done = false;
  return {
    target,
    part,
    letGo(after = Promise.resolve()) {
      if (done) return;
      done = true;
      entry.leaving = after
        .catch(() => undefined)
        .then(() => {
          if (held.get(target) === entry) held.delete(target);
          if (held.get(part) === entry) held.delete(part);
        });
    },
  };
}

/** Waits for a leaving holder of the path; answers whether a running download holds it. */
async function heldByRunning(path: string): Promise<boolean> {
  for (;;) {
    const entry = held.get(path);
    if (!entry) return false;
    if (!entry.leaving) return true;
    await entry.leaving;
  }
}

/**
 * Holds the first free name for `wished` in `directory`: one with no file at the target (a partial
 * file alone does not take a name, which is how a later download resumes it) and no running download
 * holding it. A name another download is letting go is waited for, then checked again.
 */
export async function reserveTarget(files: Files, directory: string, wished: string): Promise<TargetHold> {
  let name = fitName(wished);
  for (;;) {
    const candidate = joinPath(directory, name);
    const running = (await heldByRunning(candidate)) || (await heldByRunning(candidate + PART_SUFFIX));
    if (!running && !(await files.exists(candidate))) {
      // Checked again after the awaits: two downloads choosing at once cannot both take the name.
      if (!held.has(candidate) && !held.has(candidate + PART_SUFFIX)) return hold(candidate);
      continue;
    }
    name = nextName(name);
  }
}

/**
 * Runs `work` on the partial file of exactly `target` (such as deleting it) while holding the name,
 * once any holder that is letting go has done so; a download choosing the name meanwhile waits for the
 * work. Answers false, without running it, when a running download holds the name: the file is its.
 */
export function whileHolding(target: string, work: (part: string) => Promise<unknown>): Promise<boolean> {
  const entry = held.get(target) ?? held.get(target + PART_SUFFIX);
  if (entry?.leaving) return entry.leaving.then(() => whileHolding(target, work));
  if (entry) return Promise.resolve(false);
  const h = hold(target);
  const done = work(h.part);
  h.letGo(done);
  return done.then(() => true);
}

/**
 * Moves the partial file of `h` into place and answers the finished file's path. When a file appeared
 * at the target meanwhile (written outside the downloads), it is kept and the download takes the next
 * free name. `afterMove` runs once the file is in place, before the hold ends. The hold ends once the
 * move is done, whatever its outcome.
 */
export async function moveIntoPlace(
  files: Files,
  h: TargetHold,
  directory: string,
  afterMove?: () => Promise<unknown>,
): Promise<string> {
  let moved: TargetHold | undefined;
  try {
    let target = h.target;
    if (await files.exists(target)) {
      const name = target.slice(target.lastIndexOf('/') + 1);
      moved = await reserveTarget(files, directory, name);
      target = moved.target;
    }
    await files.rename(h.part, target);
    await afterMove?.();
    return target;
  } finally {
    moved?.letGo();
    h.letGo();
  }
}
