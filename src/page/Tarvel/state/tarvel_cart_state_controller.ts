// The partner shop's cart, box "tarvel_cart": only what the home page and the payment return use of it so far.
// One entry per product: key the product id as text, value {"id": id text, "count": count}.
import { ChangeNotifier } from '../../../core/change_notifier';
import type { Settings } from '../../../core/storage/settings';
import { Status } from '../../../data/status';
import { platform } from '../../../platform';
import type { Box } from '../../../platform/types';

export const tarvelCartBox = 'tarvel_cart';
export const emptyTarvelCartMessage = 'سبد خرید خالی است';

/** A cart line as the box holds it (the partner's product record replaces it later). */
export interface TarvelCartLine {
  id: string;
  count: number;
  price?: number;
}

export class TarvelCartStateController extends ChangeNotifier {
  status = Status.loading;
  message?: string;
  products?: TarvelCartLine[];
  ids?: string[];
  loaded = false;
  /** `init` has run (the home page runs it once per run). */
  initialised = false;
  totalPrice = 0;
  payable = 0;
  totalCount = 0;
  mapCart = new Map<string, TarvelCartLine>();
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
      platform().logger.debug(
        `tarvel cart: box could not be read: ${e instanceof Error ? e.message : String(e)}`,
      );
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
    this.message = emptyTarvelCartMessage;
    this.calculatePrices();
  }

  calculatePrices(options: { notify?: boolean } = {}): void {
    this.totalPrice = (this.products ?? []).reduce((sum, p) => sum + p.count * (p.price ?? 0), 0);
    this.payable = Math.max(0, this.totalPrice);
    if (options.notify) this.notifyListeners();
  }

  private box(): Promise<Box> {
    return platform().boxes.openBox(tarvelCartBox);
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
      this.mapCart.set(line.id, line);
      this.ids.push(line.id);
      this.totalCount += line.count;
    }
  }
}

function readLine(value: unknown): TarvelCartLine | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, count } = value as Record<string, unknown>;
  if (typeof id !== 'string') return undefined;
  return { id, count: Number.isInteger(count) ? (count as number) : 0 };
}
