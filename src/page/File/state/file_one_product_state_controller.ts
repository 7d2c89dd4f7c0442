// One file-store product with its files, and the download of one file at a time.
import { ChangeNotifier } from '../../../core/change_notifier';
import { config } from '../../../core/config/config';
import { HttpConfig, pathSegment } from '../../../core/config/http_config';
import type { Settings } from '../../../core/storage/settings';
import { DownloadingData, FileDownloader } from '../../../component/file_downloader/file_downloader';
import type { StreamSubscription } from '../../../core/broadcast_stream';
import {
  GetRequest,
  PostRequest,
  ReqStatus,
  isJsonMap,
  messageOf,
  type ResponseJson,
} from '../../../component/http_request/http_request';
import { FileDetails, KIND_SERVER_FILE } from '../../../data/file_details';
import { FileProduct } from '../../../data/file_product';
import { isMap } from '../../../data/json_read';
import { Result } from '../../../data/result';
import { Status } from '../../../data/status';
import { platform } from '../../../platform';
import { storeFileName } from './store_file_name';

const FAILED = 'خطایی رخ داد';
export const NO_LINK = 'درحال حاظر امکان دانلود این فایل وجود ندارد';
export const NO_STORAGE = 'زلوانو برای دانلود فایل ها نیاز به دسترسی به حافظه دستگاه شما دارد';
export const DOWNLOAD_FAILED = 'خطایی در دانلود یا ذخیره فایل بوجود آمد';

/**
 * Compares whole origins (scheme, host and port), so a host that merely begins with the service's
 * name does not match. An address that cannot be parsed counts as foreign and gets no token.
 */
function onServiceOrigin(address: string): boolean {
  try {
    return new URL(address).origin === new URL(config.serviceOrigin).origin;
  } catch {
    return false;
  }
}

/** A call that a newer one (or the page's end) replaced: it never reports. */
const superseded = () => new Promise<Result>(() => undefined);

export class FileOneProductStateController extends ChangeNotifier {
  status: Status = Status.loading;
  message: string | undefined;
  /**
   * Turns true at the first successful load. A later failure leaves it and `product` as they were
   * and changes only the status and message.
   */
  loaded = false;
  product: FileProduct | undefined;
  needsCharge: boolean | undefined;
  settings: Settings | undefined;
  currentDownload: FileDownloader<number | undefined> | undefined;
  /**
   * Resolves to the stored file's path. It is cleared together with `currentDownload`.
   */
  downloadFuture: Promise<string> | undefined;
  /**
   * Read once as each transfer starts; a change affects the next download, not the running one.
   */
  progressListener: ((data: DownloadingData) => void) | undefined;

  /**
   * The number of the newest load. A reply that finds a higher number here belongs to an older
   * load and is dropped.
   */
  private loadGeneration = 0;
  /**
   * A count, not a flag, because loads can overlap: when one of two finishes, 1 is left and
   * `loading` stays true.
   */
  private loadsRunning = 0;
  private downloadGeneration = 0;
  private progressSubscription: StreamSubscription | undefined;

  init(settings: Settings, progressListener?: (data: DownloadingData) => void): void {
    this.settings = settings;
    this.progressListener = progressListener;
    this.forgetDownload();
  }

  private bearer(): Record<string, string> {
    // Without a signed-in user the header is still sent, with the text "null" as its token.
    return { Authorization: `Bearer ${this.settings?.user?.accessToken ?? 'null'}` };
  }

  /** The sign-in session a request is sent under; its reply may sign out only that one. */
  private session(): number | undefined {
    return this.settings?.sessionId;
  }

  /**
   * With no session at the time of sending there is nothing to sign out.
   */
  private checkLogout(res: ResponseJson, sentUnder: number | undefined): void {
    if (sentUnder !== undefined) this.settings?.checkAndLogoutOnResponse(res, sentUnder);
  }

  /** A product load is on the way. */
  get loading(): boolean {
    return this.loadsRunning > 0;
  }

  async get(id: number | undefined): Promise<void> {
    this.loadsRunning++;
    try {
      await this.load(id);
    } finally {
      this.loadsRunning--;
    }
  }

  private async load(id: number | undefined): Promise<void> {
    const generation = ++this.loadGeneration;
    // The first load starts out in the loading status already, so listeners hear only of a change.
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    this.message = undefined;
    // Read before the request goes out: the user may sign in anew while it runs, and an old reply
    // must not end the new session.
    const session = this.session();
    const res = await new GetRequest(
      HttpConfig.url(['api', 'file-product-page', String(id ?? '')]),
      this.bearer(),
    ).responseJson();
    // Leaves without touching the status, which by now belongs to the newer load or to no one.
    if (generation !== this.loadGeneration || this.disposed) return;
    this.checkLogout(res, session);
    const json = res.json;
    if (res.status !== ReqStatus.success) {
      // A message of another type is shown as its text; a null one says nothing.
      const message = isMap(json) ? json.message : undefined;
      this.fail(message !== undefined && message !== null && message !== '' ? String(message) : FAILED);
    } else if (isJsonMap(json) && isMap(json.file)) {
      try {
        // A missing list gives a product without files, whereas one bad entry in the list fails
        // the whole load.
        const raw = Array.isArray(json.file_details) ? json.file_details : [];
        const files = raw.map((m) => {
          if (!isMap(m)) throw new TypeError('a file is not a map');
          return FileDetails.fromJson(m);
        });
        // Assigned only after every file has been read, so a malformed reply leaves the earlier
        // product in place.
        this.product = FileProduct.fromJson(json.file, { fileDetails: files });
        this.needsCharge = typeof json.needs_charge === 'boolean' ? json.needs_charge : false;
        this.status = Status.ready;
        this.loaded = true;
      } catch {
        // A reply of the wrong shape is a failed load, never an endless spinner.
        this.fail(FAILED);
      }
    } else {
      this.fail(FAILED);
    }
    this.notifyListeners();
  }

  /**
   * Does not notify; `load` does so once at its end, for success and failure alike.
   */
  private fail(message: string): void {
    this.message = message;
    this.status = Status.error;
  }

  /**
   * Undefined stands for "no folder"; a thrown error is turned into it, and `downloadFile` reports
   * it.
   */
  async getDownloadPath(): Promise<string | undefined> {
    try {
      return await platform().files.downloadsDirectory();
    } catch {
      return undefined;
    }
  }

  async hasStoragePermission(): Promise<boolean> {
    try {
      return await platform().storagePermission.ensure();
    } catch {
      return false;
    }
  }

  /**
   * Does nothing until a product with an id is loaded.
   */
  async countDownload(): Promise<void> {
    const id = this.product?.id;
    if (id === undefined) return;
    await new PostRequest(HttpConfig.url(['api', 'product-file-count-douwnload', String(id)]), null, {
      'Content-Type': 'application/json; charset=utf-8',
    }).responseJson();
  }

  /**
   * Runs in a fixed order: link, permission, dropping the old download, exchange, folder,
   * transfer. Each wait before the transfer is followed by a `current()` test, and an overtaken
   * call returns a promise that never settles. `onStarted` runs once on an early failure or when
   * the transfer starts, and a second time if a started transfer fails, so it must bear being
   * called twice.
   */
  async downloadFile(details: FileDetails | undefined, onStarted: () => void): Promise<Result> {
    const link = details?.link;
    const name =
      link !== undefined && link.trim() !== '' ? storeFileName(link, details?.fileIndex) : undefined;
    if (details === undefined || link === undefined || name === undefined) {
      onStarted();
      return new Result({ ok: false, message: NO_LINK });
    }
    // Taken after the link check, so a file that cannot be downloaded leaves a running download
    // alone.
    const generation = ++this.downloadGeneration;
    const current = () => generation === this.downloadGeneration && !this.disposed;

    if (!(await this.hasStoragePermission())) {
      if (!current()) return superseded();
      onStarted();
      return new Result({ ok: false, message: NO_STORAGE });
    }
    if (!current()) return superseded();
    // Stops the old transfer but leaves its partial file, from which a new downloader for the same
    // file can continue.
    this.currentDownload?.dispose();
    this.forgetDownload();
    this.notifyListeners();

    let address = link;
    if (details.kind === KIND_SERVER_FILE) {
      const session = this.session();
      const res = await new GetRequest(
        link,
        onServiceOrigin(link) ? this.bearer() : undefined,
      ).responseJson();
      if (!current()) return superseded();
      this.checkLogout(res, session);
      const json = res.json;
      const code = isJsonMap(json) ? json.code : undefined;
      // A code must be a number or a string that can form one path segment; anything else fails
      // the exchange even if the request succeeded.
      const segment =
        typeof code === 'number' || typeof code === 'string' ? pathSegment(String(code)) : undefined;
      if (res.status !== ReqStatus.success || segment === undefined) {
        onStarted();
        return new Result({ ok: false, message: messageOf(res, FAILED) });
      }
      address = HttpConfig.url(['link', String(code)]);
    }
    // Neither awaited nor allowed to fail the download: the count is a side matter.
    void this.countDownload().catch(() => undefined);
    // Tested again because the exchange may have changed the address. A direct link gets no token,
    // even on the service's own origin.
    const headers = details.kind === KIND_SERVER_FILE && onServiceOrigin(address) ? this.bearer() : {};
    const folder = await this.getDownloadPath();
    if (!current()) return superseded();
    if (folder === undefined) {
      onStarted();
      return new Result({ ok: false, message: DOWNLOAD_FAILED });
    }
    const downloader = new FileDownloader({
      uri: address,
      headers,
      id: details.fileIndex,
      directory: folder,
      fileName: name,
    });
    this.currentDownload = downloader;
    let future: Promise<string>;
    try {
      future = downloader.start();
    } catch {
      onStarted();
      return new Result({ ok: false, message: DOWNLOAD_FAILED });
    }
    this.downloadFuture = future;
    // Kept until the file is in place, so "بازکردن" can wait for the same answer.
    future.catch(() => undefined);
    const listener = this.progressListener;
    // Tells a transfer that broke midway from one that never reported anything; the handler below
    // depends on it.
    let received = false;
    // Stream errors are ignored here because the failure already arrives through `future`.
    this.progressSubscription = downloader.changeStream.listen(
      (event) => {
        received = true;
        listener?.(event);
      },
      { onError: () => undefined },
    );
    onStarted();
    try {
      await future;
    } catch {
      // Another call may have put its own downloader in place during the wait, and that one must
      // not be dropped. A transfer that broke after some progress is kept, so that the next
      // attempt can resume.
      if (this.currentDownload === downloader && (downloader.isPreparing || !received)) {
        // It never got going (no folder, a file it could not create): the card offers "دانلود" again.
        downloader.dispose();
        this.forgetDownload();
        this.notifyListeners();
      }
      onStarted();
      return new Result({ ok: false, message: DOWNLOAD_FAILED });
    }
    return new Result({ ok: true });
  }

  /**
   * The new number makes a download still in its preparing steps give up silently. Unlike
   * `dispose`, `cancel` also removes the partial file.
   */
  async cancelDownload(): Promise<void> {
    this.downloadGeneration++;
    this.currentDownload?.cancel();
    this.forgetDownload();
    this.notifyListeners();
  }

  /** Stops the held download (its partial file stays), as when the page goes away. */
  disposeDownload(): void {
    // Overtakes any pending steps too, but leaves `currentDownload` set and notifies no one.
    this.downloadGeneration++;
    this.currentDownload?.dispose();
  }

  /**
   * Only lets go of the references and does not stop a transfer; `downloadFile` and
   * `cancelDownload` do that first.
   */
  private forgetDownload(): void {
    this.progressSubscription?.cancel();
    this.progressSubscription = undefined;
    this.currentDownload = undefined;
    this.downloadFuture = undefined;
  }

  override dispose(): void {
    // Makes any load still on its way stale, so its reply writes nothing after the page has gone.
    this.loadGeneration++;
    this.disposeDownload();
    this.progressSubscription?.cancel();
    super.dispose();
  }
}
