import {
  PersistentBoxStore,
  encodeKey,
  isBoxKey,
  type BoxBackend,
  type BoxWrite,
  type StoredRecord,
} from './persistent_box';

export interface MemoryBackendOptions {
  failOpen?: boolean;
  failWrite?: boolean;
  /** Each load and each write batch waits this long first. */
  delayMs?: number;
}

/**
 * Records kept in a map that outlives the boxes over it, so a new store over the same backend
 * reads back what an earlier one wrote (a restart in a test). The failure switches can be flipped
 * at any time.
 */
export class MemoryBoxBackend implements BoxBackend {
  failOpen: boolean;
  failWrite: boolean;
  delayMs: number;
  /** Every batch that reached the backend, in order. */
  readonly writes: { box: string; ops: BoxWrite[] }[] = [];
  private readonly boxes = new Map<string, Map<string, StoredRecord>>();

  constructor(options: MemoryBackendOptions = {}) {
    this.failOpen = options.failOpen ?? false;
    this.failWrite = options.failWrite ?? false;
    this.delayMs = options.delayMs ?? 0;
  }

  async load(box: string): Promise<StoredRecord[]> {
    await this.wait();
    if (this.failOpen) throw new Error(`box "${box}" could not be opened`);
    return [...this.records(box).values()].map((r) => ({ ...r }));
  }

  async write(box: string, ops: BoxWrite[]): Promise<void> {
    await this.wait();
    if (this.failWrite) throw new Error(`box "${box}" could not be written`);
    this.writes.push({ box, ops });
    const records = this.records(box);
    for (const op of ops) {
      if (op.op === 'put') records.set(encodeKey(op.key), { key: op.key, value: op.value });
      else if (op.op === 'delete') for (const key of op.keys) records.delete(encodeKey(key));
      else records.clear();
    }
  }

  /** Puts a record as it would sit in storage, bad ones included (for corruption tests). */
  putRaw(box: string, key: unknown, value: unknown): void {
    const slot = isBoxKey(key) ? encodeKey(key) : `raw:${typeof key}:${String(key)}`;
    this.records(box).set(slot, { key, value });
  }

  /** The stored records of a box: key to value text. */
  stored(box: string): Map<unknown, unknown> {
    return new Map([...this.records(box).values()].map((r) => [r.key, r.value]));
  }

  private records(box: string): Map<string, StoredRecord> {
    let records = this.boxes.get(box);
    if (!records) {
      records = new Map();
      this.boxes.set(box, records);
    }
    return records;
  }

  private wait(): Promise<void> {
    return this.delayMs > 0 ? new Promise((r) => setTimeout(r, this.delayMs)) : Promise.resolve();
  }
}

export class MemoryBoxStore extends PersistentBoxStore {
  declare readonly backend: MemoryBoxBackend;

  constructor(backend: MemoryBoxBackend = new MemoryBoxBackend()) {
    super(backend);
  }
}
