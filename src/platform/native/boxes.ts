import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { BoxStore, Logger } from '../types';
import { FallbackBoxBackend } from '../boxes/fallback_backend';
import {
  decodeKey,
  encodeKey,
  PersistentBoxStore,
  type BoxBackend,
  type BoxWrite,
  type StoredRecord,
} from '../boxes/persistent_box';

const FOLDER = 'boxes';

function fileOf(box: string): string {
  return `${FOLDER}/${encodeURIComponent(box)}.json`;
}

function tempOf(box: string): string {
  return `${fileOf(box)}.tmp`;
}

/**
 * Each box is one JSON file in the app's data folder, which the system never clears (unlike the
 * web view's storage). A batch rewrites the file through a temporary file and a rename, so a kill
 * mid-write leaves the previous version, never half a file.
 */
export class FileBoxBackend implements BoxBackend {
  private readonly records = new Map<string, Map<string, string>>();

  constructor(private readonly logger?: Logger) {}

  async load(box: string): Promise<StoredRecord[]> {
    // Only the temporary file left: the kill came between removing the old file and the rename,
    // after the new one was complete.
    const path = (await this.exists(fileOf(box)))
      ? fileOf(box)
      : (await this.exists(tempOf(box)))
        ? tempOf(box)
        : undefined;
    let text = '{}';
    if (path) {
      const { data } = await Filesystem.readFile({
        path,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      text = typeof data === 'string' ? data : await data.text();
    }
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      stored = undefined;
    }
    if (path && (!stored || typeof stored !== 'object' || Array.isArray(stored))) {
      // The next write would replace what might still be recovered, so the file goes aside first;
      // when even that fails, the load fails and the box lives in memory for this run.
      const aside = `${fileOf(box)}.unreadable-${Date.now()}`;
      await Filesystem.rename({
        from: path,
        to: aside,
        directory: Directory.Data,
        toDirectory: Directory.Data,
      });
      this.logger?.debug(
        `box "${box}" could not be read; its file is kept as ${aside} and the box starts empty`,
      );
      stored = {};
    }
    const map = new Map<string, string>();
    const out: StoredRecord[] = [];
    if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
      for (const [slot, value] of Object.entries(stored as Record<string, unknown>)) {
        const key = decodeKey(slot);
        out.push({ key, value });
        if (key !== undefined && typeof value === 'string') map.set(slot, value);
      }
    }
    this.records.set(box, map);
    return out;
  }

  async write(box: string, ops: BoxWrite[]): Promise<void> {
    const map = this.records.get(box) ?? new Map<string, string>();
    this.records.set(box, map);
    for (const op of ops) {
      if (op.op === 'put') map.set(encodeKey(op.key), op.value);
      else if (op.op === 'delete') for (const key of op.keys) map.delete(encodeKey(key));
      else map.clear();
    }
    const temp = tempOf(box);
    await Filesystem.writeFile({
      path: temp,
      directory: Directory.Data,
      data: JSON.stringify(Object.fromEntries(map)),
      encoding: Encoding.UTF8,
      recursive: true,
    });
    if (await this.exists(fileOf(box)))
      await Filesystem.deleteFile({ path: fileOf(box), directory: Directory.Data });
    await Filesystem.rename({
      from: temp,
      to: fileOf(box),
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }
}

export function createNativeBoxStore(logger?: Logger): BoxStore {
  return new PersistentBoxStore(new FallbackBoxBackend(new FileBoxBackend(logger), logger));
}
