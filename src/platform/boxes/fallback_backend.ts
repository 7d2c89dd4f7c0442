import type { Logger } from '../types';
import { MemoryBoxBackend } from './memory_backend';
import type { BoxBackend, BoxWrite, StoredRecord } from './persistent_box';

/**
 * A box whose store cannot be opened lives in memory for this run, so the app still starts;
 * its writes are lost at reload, which beats a splash that never ends.
 */
export class FallbackBoxBackend implements BoxBackend {
  private readonly memory = new MemoryBoxBackend();
  private readonly inMemory = new Set<string>();

  constructor(
    private readonly primary: BoxBackend,
    private readonly logger?: Logger,
  ) {}

  async load(box: string): Promise<StoredRecord[]> {
    try {
      return await this.primary.load(box);
    } catch (error) {
      this.logger?.debug(`box "${box}" kept in memory: ${(error as Error)?.message ?? error}`);
      this.inMemory.add(box);
      return this.memory.load(box);
    }
  }

  write(box: string, ops: BoxWrite[]): Promise<void> {
    return this.inMemory.has(box) ? this.memory.write(box, ops) : this.primary.write(box, ops);
  }
}
