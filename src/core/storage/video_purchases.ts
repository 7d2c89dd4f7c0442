// The offline copy of the user's purchased courses (box "video_purchases"), shown by the purchased
// courses page without a network. Values are VideoPurchase.toJson maps under automatic integer keys.
import type { JsonMap } from '../../data/json_read';
import type { VideoPurchase } from '../../data/video_purchase';
import { platform, type Box } from '../../platform';
import { readStoredEntries } from './stored_entries';

const BOX = 'video_purchases';

/**
 * purchases[i] was stored under keys[i], both as of the last sync(). The lists start empty and do
 * not follow later changes of the box by themselves.
 */
export class VideoPurchases {
  purchases: VideoPurchase[] = [];
  keys: number[] = [];

  private reader?: typeof VideoPurchase.fromJson;

  private async open(): Promise<Box> {
    this.reader ??= (await import('../../data/video_purchase')).VideoPurchase.fromJson;
    return platform().boxes.openBox(BOX);
  }

  async sync(): Promise<void> {
    // The awaited open() comes first and sets the reader; evaluating this.reader ahead of that
    // await would pass undefined on first use.
    const entries = readStoredEntries(await this.open(), this.reader!);
    this.purchases = entries.map((e) => e.record);
    this.keys = entries.map((e) => e.key);
  }

  async getAllMap(): Promise<JsonMap[]> {
    return (await this.open()).values() as JsonMap[];
  }

  async getAll(): Promise<VideoPurchase[]> {
    const box = await this.open();
    return readStoredEntries(box, this.reader!).map((e) => e.record);
  }

  async addAll(purchases: VideoPurchase[]): Promise<void> {
    await (await this.open()).addAll(purchases.map((p) => p.toJson()));
    await this.sync();
  }

  /**
   * Leaves purchases and keys as they were until the next sync(), unlike addAll and deleteAll,
   * which sync themselves.
   */
  async addAllMap(maps: JsonMap[]): Promise<void> {
    await (await this.open()).addAll(maps);
  }

  async deleteAll(): Promise<void> {
    const box = await this.open();
    // The keys come from the box, not from this.keys, so entries that readStoredEntries skips are
    // removed too.
    await box.deleteAll(box.keys());
    await this.sync();
  }
}
