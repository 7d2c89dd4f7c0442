import { closeSync, mkdtempSync, openSync, writeSync } from 'node:fs';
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
// The page cache takes writes of up to about 512 KB several times faster than megabyte writes.
const MAX_WRITE = 512 * 1024;

/**
 * Open append descriptors by path. A download appends hundreds of chunks to one file; opening it for
 * each would cost more than the write. The writes are synchronous: a round trip through the thread
 * pool costs more than the copy into the page cache, and appends stay in call order with nothing in
 * flight when a path is moved or deleted.
 */
class Appenders {
  private open = new Map<string, { fd: number; timer: NodeJS.Timeout }>();

  write(p: string, bytes: Uint8Array): void {
    let entry = this.open.get(p);
    if (entry) {
      entry.timer.refresh();
    } else {
      const fd = openSync(p, 'a');
      const timer = setTimeout(() => this.close(p), IDLE_CLOSE_MS);
      timer.unref();
      entry = { fd, timer };
      this.open.set(p, entry);
      if (this.open.size > MAX_OPEN) this.close(this.open.keys().next().value as string);
    }
    for (let at = 0; at < bytes.length;) {
      at += writeSync(entry.fd, bytes, at, Math.min(bytes.length - at, MAX_WRITE));
    }
  }

  /** Before a path is moved, replaced or deleted, so no later append lands in the wrong file. */
  close(p: string): void {
    const entry = this.open.get(p);
    if (!entry) return;
    this.open.delete(p);
    clearTimeout(entry.timer);
    try {
      closeSync(entry.fd);
    } catch {
      // Every write on it has already returned; there is nothing left to lose.
    }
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
      return (await fs.stat(p)).size;
    },

    async create(p) {
      appenders.close(p);
      await fs.mkdir(path.dirname(p), { recursive: true });
      await fs.writeFile(p, new Uint8Array(0));
    },

    async append(p, bytes) {
      appenders.write(p, bytes);
    },

    async read(p) {
      const buf = await fs.readFile(p);
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    },

    async rename(from, to) {
      appenders.close(from);
      appenders.close(to);
      await fs.rename(from, to);
    },

    async copy(from, to) {
      appenders.close(to);
      await fs.mkdir(path.dirname(to), { recursive: true });
      await fs.copyFile(from, to);
    },

    async delete(p) {
      appenders.close(p);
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
