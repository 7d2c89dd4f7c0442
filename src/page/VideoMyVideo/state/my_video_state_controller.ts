// The user's purchased courses: online from the server, replacing the offline copy; offline (or when
// the server refuses) from that copy.
import { GetRequest, ReqStatus, messageOf } from '../../../component/http_request/http_request';
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import { isConnectedToNetwork } from '../../../core/helper/network';
import type { Settings } from '../../../core/storage/settings';
import type { VideoPurchases } from '../../../core/storage/video_purchases';
import { isMap, type JsonMap } from '../../../data/json_read';
import { Status } from '../../../data/status';
import { VideoPurchase } from '../../../data/video_purchase';

const FAILED = 'خطایی رخ داد';
export const NOTHING_STORED = 'هیچ ویدیوئی دانلود نشده';
export const NOTHING_STORED_HINT =
  'برای مشاهده ویدیوهای خریداری شده به صورت آفلاین ابتدا باید ویدیوها را دانلود کنید';

/** The reply's map: a non-empty list whose first item is a map stands for that map. */
function bodyMap(json: unknown): JsonMap | undefined {
  if (Array.isArray(json)) return json.length > 0 && isMap(json[0]) ? json[0] : undefined;
  return isMap(json) ? json : undefined;
}

export class MyVideoStateController extends ChangeNotifier {
  purchases: VideoPurchase[] = [];
  initialized = false;
  status = Status.loading;
  message?: string;
  /** The error view's second line; when set, its button leads back instead of retrying. */
  description?: string;
  settings?: Settings;
  store?: VideoPurchases;
  /** Only the newest load acts: a retry overtakes a slow one. */
  private run = 0;

  init(settings: Settings, store: VideoPurchases): void {
    this.settings = settings;
    this.store = store;
    this.initialized = true;
  }

  async get(): Promise<void> {
    const run = ++this.run;
    if (await isConnectedToNetwork()) await this._get(run);
    else if (run === this.run) await this.getAllFromStorage({ run });
  }

  /** The stored copy; nothing stored shows the offline message with the way back. */
  async getAllFromStorage(options: { notify?: boolean; run?: number } = {}): Promise<void> {
    const run = options.run ?? ++this.run;
    const stored = await this.storedPurchases();
    if (run !== this.run || this.disposed) return;
    if (stored.length === 0) {
      this.message = NOTHING_STORED;
      this.description = NOTHING_STORED_HINT;
      this.status = Status.error;
    } else {
      this.showStored(stored);
    }
    if (options.notify ?? true) this.notifyListeners();
  }

  async _get(run = ++this.run): Promise<void> {
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    this.message = undefined;
    this.description = undefined;
    const settings = this.settings;
    const session = settings?.sessionId;
    const token = settings?.user?.accessToken;
    const res = await new GetRequest(
      HttpConfig.url('api/video-factor', { queryParameters: { status: '1' } }),
      token ? { Authorization: `Bearer ${token}` } : undefined,
    ).responseJson();
    if (run !== this.run || this.disposed) return;
    if (settings && session !== undefined && session !== settings.sessionId) {
      // Sent for another user: ask again for the one signed in now.
      await this.get();
      return;
    }
    if (settings && session !== undefined) settings.checkAndLogoutOnResponse(res, session);

    const json = bodyMap(res.json);
    if (!json) {
      this.fail(FAILED);
    } else if (res.status !== ReqStatus.success) {
      const stored = await this.storedPurchases();
      if (run !== this.run || this.disposed) return;
      // Nothing stored to fall back on: the server's refusal is the message.
      if (stored.length === 0) this.fail(messageOf(res, FAILED));
      else this.showStored(stored);
    } else {
      await this.takeOnline(json, run);
      if (run !== this.run || this.disposed) return;
    }
    this.notifyListeners();
  }

  private async takeOnline(json: JsonMap, run: number): Promise<void> {
    const videos = json.videos;
    if (!Array.isArray(videos)) {
      this.fail(FAILED);
      return;
    }
    let purchases: VideoPurchase[];
    try {
      purchases = videos.map((item) => {
        if (!isMap(item)) throw new TypeError('a purchase is not a map');
        return VideoPurchase.fromJson(item);
      });
    } catch {
      // One unreadable purchase: the list is not shown and the stored copy stays as it was.
      this.fail(FAILED);
      return;
    }
    const store = this.store;
    try {
      await store?.deleteAll();
      if (purchases.length > 0) await store?.addAll(purchases);
    } catch {
      // The list is still shown; the offline copy is only as fresh as its last good write.
    }
    if (run !== this.run) return;
    this.purchases = purchases;
    if (purchases.length === 0) this.fail('اطلاعات وجود ندارد');
    else this.status = Status.ready;
  }

  private async storedPurchases(): Promise<VideoPurchase[]> {
    try {
      await this.store?.sync();
    } catch {
      return [];
    }
    return this.store?.purchases ?? [];
  }

  private showStored(stored: VideoPurchase[]): void {
    this.purchases = stored;
    this.message = undefined;
    this.description = undefined;
    this.status = Status.ready;
  }

  private fail(message: string): void {
    this.message = message;
    this.status = Status.error;
  }
}
