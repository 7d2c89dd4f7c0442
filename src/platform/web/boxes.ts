import type { BoxStore, Logger } from '../types';
import { FallbackBoxBackend } from '../boxes/fallback_backend';
import {
  PersistentBoxStore,
  type BoxBackend,
  type BoxWrite,
  type StoredRecord,
} from '../boxes/persistent_box';
import { done, openDatabase, request } from './idb';

const STORE = 'records';

// Records live in one object store under the key [box, key]: IndexedDB keeps numbers and texts
// apart and orders numbers before texts, as boxes do.
function range(box: string): IDBKeyRange {
  // An array sorts after every number and text, so [box, []] bounds all of the box's keys.
  return IDBKeyRange.bound([box], [box, []]);
}

export class IndexedDbBoxBackend implements BoxBackend {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    /** `null`: this browser has no IndexedDB. */
    private readonly factory: IDBFactory | null = globalThis.indexedDB ?? null,
    private readonly name = 'app-boxes',
  ) {}

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDatabase(this.factory, this.name, [STORE]);
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  async load(box: string): Promise<StoredRecord[]> {
    const db = await this.database();
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([
      request(store.getAllKeys(range(box))),
      request(store.getAll(range(box))),
    ]);
    return keys.map((key, i) => ({ key: Array.isArray(key) ? key[1] : undefined, value: values[i] }));
  }

  async write(box: string, ops: BoxWrite[]): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const op of ops) {
      if (op.op === 'put') store.put(op.value, [box, op.key]);
      else if (op.op === 'delete') for (const key of op.keys) store.delete([box, key]);
      else store.delete(range(box));
    }
    await done(tx);
  }
}

export function createWebBoxStore(
  logger?: Logger,
  factory: IDBFactory | null = globalThis.indexedDB ?? null,
): BoxStore {
  return new PersistentBoxStore(new FallbackBoxBackend(new IndexedDbBoxBackend(factory), logger));
}
