// The offline copy of the courses the user has opened (box "video_products"), so the course page
// works without a network. Values are VideoProduct.toJson maps under automatic integer keys.
import type { VideoProduct } from '../../data/video_product';
import type { JsonMap } from '../../data/json_read';
import { platform, type Box } from '../../platform';
import { readStoredEntries } from './stored_entries';

const BOX = 'video_products';

export class VideoProducts {
  products: VideoProduct[] = [];
  keys: number[] = [];
  keysById = new Map<number, number>();

  // The record's reader loads with the first use of the store, not with the app's first paint.
  private reader?: typeof VideoProduct.fromJson;

  private async open(): Promise<Box> {
    this.reader ??= (await import('../../data/video_product')).VideoProduct.fromJson;
    return platform().boxes.openBox(BOX);
  }

  async sync(): Promise<void> {
    this.mirror(await this.open());
  }

  async getAllMap(): Promise<JsonMap[]> {
    return (await this.open()).values() as JsonMap[];
  }

  async getAll(): Promise<VideoProduct[]> {
    const box = await this.open();
    return readStoredEntries(box, this.reader!).map((e) => e.record);
  }

  /** As of the last sync. */
  get(id: number): VideoProduct | undefined {
    return this.products.find((p) => p.id === id);
  }

  /**
   * Stores the course under a new key, or over its stored copy when one is there by now: two loads of
   * one course may both have found none, and a second entry would outlive a later delete.
   */
  async add(product: VideoProduct): Promise<void> {
    const box = await this.open();
    this.mirror(box);
    const key = product.id === undefined ? undefined : this.keysById.get(product.id);
    // The box shows a write at once; its promise only tells when it reached the disk.
    const written = key === undefined ? box.add(product.toJson()) : box.put(key, product.toJson());
    written.catch(logWriteFailure);
    this.mirror(box);
  }

  /** Replaces the stored copy of the course; one that is gone by now is stored anew. */
  async put(product: VideoProduct): Promise<void> {
    await this.add(product);
  }

  async delete(id: number): Promise<void> {
    const box = await this.open();
    this.mirror(box);
    const key = this.keysById.get(id);
    if (key !== undefined) box.delete(key).catch(logWriteFailure);
    this.mirror(box);
  }

  /** Values and keys are read in one step, so a course is always paired with its own key. */
  private mirror(box: Box): void {
    const entries = readStoredEntries(box, this.reader!);
    this.products = entries.map((e) => e.record);
    this.keys = entries.map((e) => e.key);
    this.keysById = new Map();
    entries.forEach(({ record, key }) => {
      if (record.id !== undefined) this.keysById.set(record.id, key);
    });
  }
}

function logWriteFailure(error: unknown): void {
  platform().logger.debug(`video_products write failed: ${String(error)}`);
}
