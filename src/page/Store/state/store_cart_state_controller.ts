// The own shop's cart, box "cart": only what the home page and the payment return use of it so far.
// One entry per product: key the product id (integer), value {"id": id, "count": count}.
import { ChangeNotifier } from '../../../core/change_notifier';
import type { Settings } from '../../../core/storage/settings';
import { Product } from '../../../data/product';
import { Status } from '../../../data/status';
import { platform } from '../../../platform';
import type { Box } from '../../../platform/types';

export const storeCartBox = 'cart';
export const emptyCartMessage = 'سبد خرید خالی است';

export class StoreCartStateController extends ChangeNotifier {
  status = Status.loading;
  message?: string;
  products?: Product[];
  ids?: number[];
  loaded = false;
  /** `init` has run (the home page runs it once per run). */
  initialised = false;
  totalPrice = 0;
  discountPrice = 0;
  payable = 0;
  totalCount = 0;
  mapCart = new Map<number, Product>();
  settings?: Settings;
  private initRun?: Promise<void>;

  /** Rebuilds the in-memory cart from the box; a second call while one runs joins it. */
  init(settings: Settings, options: { notify?: boolean } = {}): Promise<void> {
    this.initRun ??= this.runInit(settings, options.notify ?? false).finally(
      () => (this.initRun = undefined),
    );
    return this.initRun;
  }

  private async runInit(settings: Settings, notify: boolean): Promise<void> {
    this.settings = settings;
    this.products = [];
    try {
      await this.setMapCart();
    } catch (e) {
      // The cart stays empty for now; the next init tries the box again.
      platform().logger.debug(`cart: box could not be read: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.initialised = true;
    if (notify) this.notifyListeners();
  }

  /** Empties box and memory; no notification (the payment return rebuilds every page anyway). */
  async clearCart(): Promise<void> {
    const box = await this.box();
    await box.deleteAll(box.keys());
    this.products = [];
    await this.setMapCart();
    this.status = Status.empty;
    this.message = emptyCartMessage;
    this.calculatePrices();
  }

  calculatePrices(options: { discountPrice?: number; notify?: boolean } = {}): void {
    this.totalPrice = (this.products ?? []).reduce((sum, p) => sum + p.count * (p.price ?? 0), 0);
    if (options.discountPrice !== undefined) this.discountPrice = options.discountPrice;
    this.payable = Math.max(0, this.totalPrice - this.discountPrice);
    if (options.notify) this.notifyListeners();
  }

  private box(): Promise<Box> {
    return platform().boxes.openBox(storeCartBox);
  }

  private async setMapCart(): Promise<void> {
    const box = await this.box();
    this.ids = [];
    this.mapCart = new Map();
    this.totalCount = 0;
    for (const value of box.values()) {
      const line = readLine(value);
      // A line in another shape is treated as absent.
      if (!line) continue;
      this.mapCart.set(line.id, new Product({ id: line.id, count: line.count }));
      this.ids.push(line.id);
      this.totalCount += line.count;
    }
  }
}

function readLine(value: unknown): { id: number; count: number } | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, count } = value as Record<string, unknown>;
  if (!Number.isInteger(id)) return undefined;
  return { id: id as number, count: Number.isInteger(count) ? (count as number) : 0 };
}
