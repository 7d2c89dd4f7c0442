import { closeSync, mkdtempSync, openSync, write } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Files } from '../types';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

const IDLE_CLOSE_MS = 1000;
const MAX_OPEN = 32;
function writeAt(fd: number, bytes: Uint8Array, at: number): Promise<number> {
  return new Promise((resolve, reject) =>
    write(fd, bytes, at, bytes.length - at, null, (error, written) =>
      error ? reject(error) : resolve(written),
    ),
  );
}

interface Appender {
  fd: number;
  timer: NodeJS.Timeout;
  /** The latest write on this descriptor; the next one and the close wait for it. */
  tail: Promise<void>;
}

/**
 * Open append descriptors by path. A download appends hundreds of chunks to one file; opening it for
 * each would cost more than the write. The writes run on the thread pool, one after another per path:
 * copying into the page cache on the event loop left two downloads at once waiting on each other.
 * A path is closed only after its last write, so nothing lands in a moved or deleted file.
 */
class Appenders {
  private open = new Map<string, Appender>();
  // Descriptors being closed: a new one for the same path writes only after their last write.
  private closing = new Map<string, Promise<void>>();

  write(p: string, bytes: Uint8Array): Promise<void> {
    let entry = this.open.get(p);
    if (entry) {
      entry.timer.refresh();
    } else {
      const fd = openSync(p, 'a');
      const timer = setTimeout(() => void this.close(p), IDLE_CLOSE_MS);
      timer.unref();
      entry = { fd, timer, tail: this.closing.get(p) ?? Promise.resolve() };
      this.open.set(p, entry);
      if (this.open.size > MAX_OPEN) void this.close(this.open.keys().next().value as string);
    }
    const { fd } = entry;
    const run = entry.tail.then(async () => {
      for (let at = 0; at < bytes.length; ) at += await writeAt(fd, bytes, at);
    });
    entry.tail = run.catch(() => undefined);
    return run;
  }

  /** Once every append queued so far on the path has landed: a read sees them all. */
  async settled(p: string): Promise<void> {
    await (this.open.get(p)?.tail ?? this.closing.get(p));
  }

  /** Before a path is moved, replaced or deleted, so no later append lands in the wrong file. */
  async close(p: string): Promise<void> {
    const entry = this.open.get(p);
    if (!entry) {
      await this.closing.get(p);
      return;
    }
    this.open.delete(p);
    clearTimeout(entry.timer);
    const done = entry.tail.then(() => {
      try {
        closeSync(entry.fd);
      } catch {
        // Every write on it has already returned; there is nothing left to lose.
      }
    });
    this.closing.set(p, done);
    await done;
    if (this.closing.get(p) === done) this.closing.delete(p);
  }
}

/**
 * Files over node:fs, for tests and the benchmark. The documents and downloads folders live under
 * `rootDir` (a new temporary folder when none is given).
 */
export function createNodeFiles(rootDir?: string): Files {
  let root = rootDir;
  const appenders = new Appenders();
  const rootFolder = () => (root ??= mkdtempSync(path.join(os.tmpdir(), 'app-files-')));

  const folder = async (name: string) => {
    const dir = path.join(rootFolder(), name);
    await fs.mkdir(dir, { recursive: true });
    return dir;
  };

  return {
    documentsDirectory: () => folder('documents'),
    downloadsDirectory: () => folder('downloads'),

    async exists(p) {
      try {
        await fs.stat(p);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    async size(p) {
      await appenders.settled(p);
      return (await fs.stat(p)).size;
    },

    async create(p) {
      await appenders.close(p);
      await fs.mkdir(path.dirname(p), { recursive: true });
      await fs.writeFile(p, new Uint8Array(0));
    },

    async append(p, bytes) {
      await appenders.write(p, bytes);
    },

    async read(p) {
      await appenders.settled(p);
      const buf = await fs.readFile(p);
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    },

    async rename(from, to) {
      await appenders.close(from);
      await appenders.close(to);
      await fs.rename(from, to);
    },

    async copy(from, to) {
      await appenders.settled(from);
      await appenders.close(to);
      await fs.mkdir(path.dirname(to), { recursive: true });
      await fs.copyFile(from, to);
    },

    async delete(p) {
      await appenders.close(p);
      await fs.rm(p, { force: true });
    },

    async list(dir) {
      try {
        return await fs.readdir(dir);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },

    async displayUrl(p) {
      return pathToFileURL(p).toString();
    },
  };
}
