import { closeSync, mkdtempSync, openSync, write, writeSync } from 'node:fs';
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
// Kernels here copy writes of up to about 512 KB into the page cache several times faster than
// megabyte ones.
const MAX_WRITE = 512 * 1024;

interface Appender {
  fd: number;
  timer: NodeJS.Timeout;
  /** The last write queued on this descriptor. */
  tail: Promise<void>;
}

function writeAll(fd: number, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const from = (at: number) =>
      write(fd, bytes, at, Math.min(bytes.length - at, MAX_WRITE), null, (error, n) => {
        if (error) reject(error);
        else if (at + n < bytes.length) from(at + n);
        else resolve();
      });
    from(0);
  });
}

/**
 * Open append descriptors by path. A download appends thousands of chunks to one file; opening it for
 * each would cost more than the write. Writes to one path run one after another, in call order, off
 * the main thread, so the socket keeps being read while the disk catches up.
 */
class Appenders {
  private open = new Map<string, Appender>();
  /** Descriptors being closed; a new descriptor for the path starts writing after them. */
  private closing = new Map<string, Promise<void>>();

  write(p: string, bytes: Uint8Array): Promise<void> {
    let entry = this.open.get(p);
    if (entry) {
      entry.timer.refresh();
    } else {
      let fd: number;
      try {
        fd = openSync(p, 'a');
      } catch (error) {
        return Promise.reject(error);
      }
      const timer = setTimeout(() => void this.close(p), IDLE_CLOSE_MS);
      timer.unref();
      entry = { fd, timer, tail: this.closing.get(p) ?? Promise.resolve() };
      this.open.set(p, entry);
      if (this.open.size > MAX_OPEN) void this.close(this.open.keys().next().value as string);
    }
    const { fd } = entry;
    if (process.env.W_SYNC) {
      for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at, Math.min(bytes.length - at, MAX_WRITE));
      return Promise.resolve();
    }
    const run = entry.tail.then(() => writeAll(fd, bytes));
    entry.tail = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every append queued so far on the path has reached the file. */
  settled(p: string): Promise<void> {
    return this.open.get(p)?.tail ?? this.closing.get(p) ?? Promise.resolve();
  }

  /** Before a path is moved, replaced or deleted, so no later append lands in the wrong file. */
  close(p: string): Promise<void> {
    const entry = this.open.get(p);
    if (!entry) return this.closing.get(p) ?? Promise.resolve();
    this.open.delete(p);
    clearTimeout(entry.timer);
    // A descriptor that cannot be closed has nothing left to lose: its writes have all settled.
    const closed = entry.tail.then(() => closeSync(entry.fd)).catch(() => undefined);
    this.closing.set(p, closed);
    void closed.then(() => {
      if (this.closing.get(p) === closed) this.closing.delete(p);
    });
    return closed;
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

    append(p, bytes) {
      return appenders.write(p, bytes);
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
