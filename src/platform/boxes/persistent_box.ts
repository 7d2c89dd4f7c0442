import type { Box, BoxKey, BoxStore, BoxValue } from '../types';

/** One stored record as a backend hands it back; anything may be wrong with it. */
export interface StoredRecord {
  key: unknown;
  /** The value's JSON text. */
  value: unknown;
}

export type BoxWrite =
  { op: 'put'; key: BoxKey; value: string } | { op: 'delete'; keys: BoxKey[] } | { op: 'clear' };

/** Where a box's records live. Each box's writes reach it one batch at a time, in order. */
export interface BoxBackend {
  load(box: string): Promise<StoredRecord[]>;
  write(box: string, ops: BoxWrite[]): Promise<void>;
}

export function isBoxKey(key: unknown): key is BoxKey {
  return (typeof key === 'number' && Number.isSafeInteger(key)) || typeof key === 'string';
}

/** Text form of a key for stores whose keys are texts only; keeps 1 and "1" apart. */
export function encodeKey(key: BoxKey): string {
  return typeof key === 'number' ? `i:${key}` : `s:${key}`;
}

export function decodeKey(text: string): BoxKey | undefined {
  if (text.startsWith('s:')) return text.slice(2);
  if (text.startsWith('i:') && /^-?\d+$/.test(text.slice(2))) {
    const n = Number(text.slice(2));
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function badKey(key: unknown): Error {
  return new TypeError(`box key must be a safe integer or a text: ${String(key)}`);
}

interface Pending {
  write: BoxWrite;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A box held in memory and written through to a backend. Reads never wait; each write changes
 * memory at once and resolves when its batch is stored. A failed write rejects its promise but the
 * change stays visible for this run.
 */
export class PersistentBox implements Box {
  private readonly ints = new Map<number, BoxValue>();
  private readonly texts = new Map<string, BoxValue>();
  private sorted: BoxKey[] | undefined;
  private queue: Pending[] = [];
  private flushing = false;

  private constructor(
    readonly name: string,
    private readonly backend: BoxBackend,
  ) {}

  /** Loads the box; a record with a bad key or a value that is not JSON is skipped. */
  static async open(name: string, backend: BoxBackend): Promise<PersistentBox> {
    const box = new PersistentBox(name, backend);
    const records = await backend.load(name);
    for (const record of records) {
      if (!isBoxKey(record.key) || typeof record.value !== 'string') continue;
      let value: BoxValue;
      try {
        value = JSON.parse(record.value);
      } catch {
        continue;
      }
      box.setMemory(record.key, value);
    }
    return box;
  }

  get length(): number {
    return this.ints.size + this.texts.size;
  }

  get(key: BoxKey): BoxValue | undefined {
    return typeof key === 'number' ? this.ints.get(key) : this.texts.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return typeof key === 'number' ? this.ints.has(key) : this.texts.has(key);
  }

  keys(): BoxKey[] {
    if (!this.sorted) this.sorted = [...this.ints.keys(), ...this.texts.keys()].sort(compareKeys);
    return [...this.sorted];
  }

  values(): BoxValue[] {
    return this.keys().map((k) => this.get(k));
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    if (!isBoxKey(key)) return Promise.reject(badKey(key));
    let text: string;
    try {
      text = toJsonText(value);
    } catch (e) {
      return Promise.reject(e);
    }
    // Memory holds what a reload would give back, so a later mutation of the caller's object
    // cannot make this run disagree with the stored copy.
    this.setMemory(key, JSON.parse(text));
    return this.enqueue({ op: 'put', key, value: text });
  }

  async add(value: BoxValue): Promise<number> {
    const [key] = await this.addAll([value]);
    return key;
  }

  addAll(values: BoxValue[]): Promise<number[]> {
    let texts: string[];
    try {
      texts = values.map(toJsonText);
    } catch (e) {
      return Promise.reject(e);
    }
    let next = this.nextIntKey();
    const keys: number[] = [];
    const writes: Promise<void>[] = [];
    for (const text of texts) {
      const key = next++;
      keys.push(key);
      this.setMemory(key, JSON.parse(text));
      writes.push(this.enqueue({ op: 'put', key, value: text }));
    }
    return Promise.all(writes).then(() => keys);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: BoxKey[]): Promise<void> {
    const bad = keys.find((k) => !isBoxKey(k));
    if (bad !== undefined) return Promise.reject(badKey(bad));
    const present = keys.filter((k) => this.containsKey(k));
    if (present.length === 0) return this.enqueue(undefined);
    for (const key of present) {
      if (typeof key === 'number') this.ints.delete(key);
      else this.texts.delete(key);
    }
    this.sorted = undefined;
    return this.enqueue({ op: 'delete', keys: present });
  }

  clear(): Promise<void> {
    this.ints.clear();
    this.texts.clear();
    this.sorted = undefined;
    return this.enqueue({ op: 'clear' });
  }

  private nextIntKey(): number {
    let max = -1;
    for (const k of this.ints.keys()) if (k > max) max = k;
    return max + 1;
  }

  private setMemory(key: BoxKey, value: BoxValue): void {
    const had = this.containsKey(key);
    if (typeof key === 'number') this.ints.set(key, value);
    else this.texts.set(key, value);
    if (!had) this.sorted = undefined;
  }

  /** Queues a write; `undefined` resolves once everything queued before it is stored. */
  private enqueue(write: BoxWrite | undefined): Promise<void> {
    if (!write && this.queue.length === 0 && !this.flushing) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ write: write ?? { op: 'delete', keys: [] }, resolve, reject });
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue;
        this.queue = [];
        const writes = batch.map((p) => p.write).filter((w) => !(w.op === 'delete' && w.keys.length === 0));
        try {
          if (writes.length > 0) await this.backend.write(this.name, writes);
          for (const p of batch) p.resolve();
        } catch (e) {
          for (const p of batch) p.reject(e);
        }
      }
    } finally {
      this.flushing = false;
    }
  }
}

function toJsonText(value: BoxValue): string {
  const text = JSON.stringify(value === undefined ? null : value);
  if (text === undefined) throw new TypeError('box value is not JSON');
  return text;
}

/** Opens each box once; a failed open is not remembered, so a later call tries again. */
export class PersistentBoxStore implements BoxStore {
  private readonly open = new Map<string, Promise<PersistentBox>>();

  constructor(readonly backend: BoxBackend) {}

  openBox(name: string): Promise<Box> {
    let box = this.open.get(name);
    if (!box) {
      box = PersistentBox.open(name, this.backend);
      this.open.set(name, box);
      box.catch(() => this.open.delete(name));
    }
    return box;
  }
}
