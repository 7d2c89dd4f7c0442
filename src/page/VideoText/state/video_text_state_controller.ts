// The course page's data: the course (online, or its stored copy offline), one downloader per episode
// the user may watch, the playback choice, the exercise links, the discount check and the purchase.
import {
  GetRequest,
  PostRequest,
  ReqStatus,
  type ResponseJson,
  isJsonMap,
} from '../../../component/http_request/http_request';
import type { VideoDownloader } from '../../../component/video_downloader/video_downloader';
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import { isConnectedToNetwork } from '../../../core/helper/network';
import type { Settings } from '../../../core/storage/settings';
import type { VideoProducts } from '../../../core/storage/video_products';
import { type JsonMap, isMap } from '../../../data/json_read';
import { Result } from '../../../data/result';
import { Status } from '../../../data/status';
import { isSignedIn } from '../../../data/user';
import { VideoCommentStateData } from '../../../data/video_comment_state_data';
import type { FilePath, VideoPath } from '../../../data/video_path';
import type { VideoProduct } from '../../../data/video_product';
import { VideoResult } from '../../../data/video_result';
import { platform } from '../../../platform';
import type { NetworkVideoPlayerController } from '../../../widget/video_player/network_video_player_controller';

const FAILED = 'خطایی رخ داد';
export const OFFLINE_MESSAGE = 'لطفا اتصال به اینترنت را بررسی کنید';

// The episodes' code (hashing, the downloader, the player) loads with the first course, not at start-up.
let episodeCode:
  | Promise<{
      VideoPath: typeof import('../../../data/video_path').VideoPath;
      VideoDownloader: typeof import('../../../component/video_downloader/video_downloader').VideoDownloader;
      NetworkVideoPlayerController: typeof import('../../../widget/video_player/network_video_player_controller').NetworkVideoPlayerController;
      VideoProduct: typeof import('../../../data/video_product').VideoProduct;
      VideoDetails: typeof import('../../../data/video_details').VideoDetails;
    }>
  | undefined;
/**
 * Repeated and simultaneous calls share one promise, so the modules are asked for once. Both get()
 * and the methods that build a downloader or a player go through here.
 */
function loadEpisodeCode() {
  episodeCode ??= Promise.all([
    import('../../../data/video_path'),
    import('../../../component/video_downloader/video_downloader'),
    import('../../../widget/video_player/network_video_player_controller'),
    import('../../../data/video_product'),
    import('../../../data/video_details'),
  ]).then(
    ([p, d, v, c, e]) => ({
      VideoPath: p.VideoPath,
      VideoDownloader: d.VideoDownloader,
      NetworkVideoPlayerController: v.NetworkVideoPlayerController,
      VideoProduct: c.VideoProduct,
      VideoDetails: e.VideoDetails,
    }),
    (e: unknown) => {
      // Forgetting the failed promise lets the next call import again; kept, it would fail every
      // later load too. The error is still thrown so the present caller learns of it.
      episodeCode = undefined;
      throw e;
    },
  );
  return episodeCode;
}
type EpisodeCode = Awaited<ReturnType<typeof loadEpisodeCode>>;

/**
 * Null and a missing message give the general text. Other values are turned into text, so 5
 * becomes "5" and an empty string stays empty.
 */
function messageOrFailed(res: ResponseJson): string {
  return isJsonMap(res.json) && res.json.message !== undefined && res.json.message !== null
    ? String(res.json.message)
    : FAILED;
}

/** "3.mp4" → 3; a name whose base is not a whole number has no index. */
function indexOfName(name: string, cut: 'extension' | 'firstDot'): number | undefined {
  // The two cuts differ for names with several dots: "3.part.zip" gives "3.part" by extension,
  // which is no number, and 3 by the first dot. A name without a dot is taken whole.
  const dot = cut === 'extension' ? name.lastIndexOf('.') : name.indexOf('.');
  const base = dot >= 0 ? name.slice(0, dot) : name;
  // Number() alone would accept too much: an empty base would become 0 and "1e3" would become
  // 1000. Leading zeros are fine, "007.mp4" is 7.
  if (!/^\d+$/.test(base)) return undefined;
  const n = Number(base);
  // Beyond the safe range two different names could round to the same number and share one entry.
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Entries that are not text are dropped one by one, so a bad entry costs itself and not the list;
 * anything but a list counts as empty.
 */
function textNames(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * An empty string means no media here; turned into an address it would look like a real one.
 */
function mediaOrNone(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? HttpConfig.url(v, { isApi: false }) : undefined;
}

/**
 * init() comes first, then get() for each load or retry. A load fills two kinds of maps: addresses
 * by episode number, and downloaders by file name. The methods for playing, downloading and
 * deleting take a FilePath and find the downloader by its name.
 */
export class VideoTextStateController extends ChangeNotifier {
  status = Status.loading;
  message?: string;
  loaded = false;
  product?: VideoProduct;
  discountCode?: string;
  settings?: Settings;
  documentsDirectory = '';
  videoProducts?: VideoProducts;
  onDownloadProgress: () => void = () => {};
  /**
   * Keyed by filePath.name, unlike videoFilePaths, whose key is the episode number; getting from
   * one to the other goes through the path.
   */
  videoDownloaders = new Map<string, VideoDownloader>();
  videoFilePaths = new Map<number, VideoPath>();
  videoLoadings = new Map<string, boolean>();
  exerciseFileLinks = new Map<number, string>();
  commentStateData = new VideoCommentStateData();

  /**
   * Stands in for the product's id in submit() when no product is loaded.
   */
  private courseId = 0;
  /**
   * Set by get() before either load path runs; readCourse and placeEpisodes rely on that.
   */
  private code?: EpisodeCode;
  // Whether each episode's file is in place, as last seen: the captions are drawn synchronously.
  private readonly onDevice = new Map<string, boolean>();
  // Each load counts; a reply of an older one changes nothing.
  private loadCount = 0;

  async init(
    settings: Settings,
    onDownloadProgress: () => void,
    videoProducts: VideoProducts,
    courseId: number,
  ): Promise<void> {
    this.settings = settings;
    this.onDownloadProgress = onDownloadProgress;
    this.videoProducts = videoProducts;
    this.courseId = courseId;
    // An unreadable store costs the offline copies, not the course: the online load goes on.
    await videoProducts
      .sync()
      .catch((e: unknown) => platform().logger.debug(`course store not read: ${String(e)}`));
    // createVideoDownloader hands this directory to each downloader, so init() has to be finished
    // before the first load.
    this.documentsDirectory = await platform().files.documentsDirectory();
    this.commentStateData.productVideoId = courseId;
  }

  /** "Bearer <token>" while a user is signed in. */
  private authorization(): string | undefined {
    const user = this.settings?.user;
    return user && isSignedIn(user) ? `Bearer ${user.accessToken}` : undefined;
  }

  /**
   * Gives an empty object when nobody is signed in, so it can be spread into other headers without
   * adding an empty Authorization.
   */
  private bearerHeaders(): Record<string, string> {
    const a = this.authorization();
    return a ? { Authorization: a } : {};
  }

  async get(id: number): Promise<void> {
    this.courseId = id;
    // Counted before the first await, so a load started later makes this one outdated from that
    // moment on.
    const load = ++this.loadCount;
    try {
      this.code = await loadEpisodeCode();
    } catch {
      // Offline before this code was ever fetched (no service worker yet): the page says so.
      if (!this.current(load)) return;
      this.message = FAILED;
      this.status = Status.error;
      this.notifyListeners();
      return;
    }
    if (await isConnectedToNetwork()) await this._get(id, load);
    else await this.getFromStorage(id, load);
    // The comment data gets its product at the end of the newest load. After a failed reload that
    // is the product of an earlier load, which this.product still holds.
    if (load === this.loadCount && this.product) this.commentStateData.product = this.product;
  }

  /**
   * Asked again after each await that comes before a change to the page: meanwhile another load
   * may have begun or the page may have been left.
   */
  private current(load: number): boolean {
    return load === this.loadCount && !this.disposed;
  }

  private async _get(id: number, load: number): Promise<void> {
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    this.message = undefined;
    // Noted before the request, so the sign-out check can tell which session the reply belongs to.
    const session = this.settings?.sessionId ?? 0;
    const res = await new GetRequest(
      HttpConfig.url(['api', 'video-product-page', String(id)]),
      this.bearerHeaders(),
    ).responseJson();
    // Comes before the test for an outdated load, so even a reply the page no longer wants can
    // sign the user out.
    this.settings?.checkAndLogoutOnResponse(res, session);
    if (!this.current(load)) return;
    if (res.status !== ReqStatus.success) {
      this.message = messageOrFailed(res);
      // Only a refusal drops the stored copy: without a reply the user may simply be offline, and
      // the copy is what lets them watch their downloaded episodes.
      if (res.status === ReqStatus.fail) await this.videoProducts?.delete(id).catch(() => {});
      // Deleting the copy took time, so a newer load may have started and now owns the status.
      if (!this.current(load)) return;
      this.status = Status.error;
    } else if (!isMap(res.json) || res.json.details === undefined || res.json.details === null) {
      this.message = FAILED;
      this.status = Status.error;
    } else if (!this.readCourse(id, res.json)) {
      this.message = FAILED;
      this.status = Status.error;
    } else {
      // Set by readCourse just above, which returned true.
      const product = this.product!;
      const store = this.videoProducts;
      if (store) {
        // Replaces the copy when the store already has this course, else adds it. The write is not
        // awaited: the page is shown at once, and a failed write is logged and costs the offline
        // copy alone.
        const save = store.get(product.id ?? id) ? store.put(product) : store.add(product);
        save.catch((e: unknown) => platform().logger.debug(`course copy not stored: ${String(e)}`));
      }
      this.status = Status.ready;
      this.loaded = true;
    }
    this.notifyListeners();
  }

  /** Reads the course reply; false when it does not read. */
  private readCourse(id: number, json: JsonMap): boolean {
    // Everything is read into local variables first, and the fields are set after the last step
    // that can fail. A reply that does not read therefore leaves the earlier product and episodes
    // untouched.
    const { VideoProduct, VideoDetails } = this.code!;
    let product: VideoProduct;
    const videoNames = new Map<number, string>();
    const fileNames = new Map<number, string>();
    try {
      if (!isMap(json.details)) return false;
      const list = json.video_details;
      const videoDetails = Array.isArray(list) ? list.filter(isMap).map((m) => VideoDetails.fromJson(m)) : [];
      for (const name of textNames(json.video)) {
        const index = indexOfName(name, 'extension');
        // The number is the key, so of "1.mp4" and "1.mkv" the later one in the list is kept.
        if (index !== undefined) videoNames.set(index, name);
      }
      for (const name of textNames(json.files)) {
        const index = indexOfName(name, 'extension');
        if (index !== undefined) fileNames.set(index, name);
      }
      // Anything but a real boolean counts as unknown, not as false.
      const bought = typeof json.bought === 'boolean' ? json.bought : undefined;
      product = VideoProduct.fromJson(json.details, {
        bought,
        teaser: mediaOrNone(json.teaser),
        teaserCover: mediaOrNone(json.teaser_cover),
        videoNames,
        fileNames,
        videoDetails,
      });
    } catch {
      return false;
    }
    this.product = product;
    this.placeEpisodes(id, videoNames);
    for (const [index, name] of fileNames) this.exerciseFileLinks.set(index, this.exerciseAddress(id, name));
    return true;
  }

  /**
   * This is not the download link itself: getFileDownloadLink sends it to the server and gets a
   * code for the link.
   */
  private exerciseAddress(id: number, name: string): string {
    return HttpConfig.url(['api', 'video', 'file', String(id), name]);
  }

  /** Addresses for the episodes the user may watch, and a downloader for each that has none running. */
  private placeEpisodes(id: number, names: Map<number, string>): void {
    const made: Promise<void>[] = [];
    for (const [index, name] of names) {
      const path = this.code!.VideoPath.parse(id, name);
      this.videoFilePaths.set(index, path);
      const existing = this.videoDownloaders.get(path.filePath.name);
      // A running transfer keeps its downloader: a second one would write into the same partial file.
      if (existing?.isRunning) continue;
      made.push(
        this.createVideoDownloader(path.filePath, this.onDownloadProgress).then(
          (d) => {
            // Looked up again because making the downloader took time: a download may have started
            // on the old one, and replacing it would lose the running transfer from the map.
            const now = this.videoDownloaders.get(path.filePath.name);
            if (now?.isRunning || this.disposed) return;
            this.videoDownloaders.set(path.filePath.name, d);
          },
          (e: unknown) => platform().logger.debug(`episode downloader not made: ${String(e)}`),
        ),
      );
    }
    // The captions ("دانلود" or "حذف از حافظه") are known once every downloader has looked at its file.
    if (made.length > 0) void Promise.all(made).then(() => this.notifyListeners());
  }

  private async getFromStorage(id: number, load: number): Promise<void> {
    let read = true;
    // Synced again although init() did so, because the store may have been unreadable then or have
    // changed since.
    await this.videoProducts?.sync().catch((e: unknown) => {
      read = false;
      platform().logger.debug(`course store not read: ${String(e)}`);
    });
    if (!this.current(load)) return;
    // After a failed sync the store is not asked at all, so the page shows the offline message.
    const stored = read ? this.videoProducts?.get(id) : undefined;
    if (!stored) {
      this.message = OFFLINE_MESSAGE;
      this.status = Status.error;
    } else {
      this.product = stored;
      // The stored id may be absent; the id asked for then builds the addresses.
      const courseId = stored.id ?? id;
      this.placeEpisodes(courseId, stored.videoNames);
      for (const name of stored.fileNames.values()) {
        // Cut at the first dot here, so a stored name such as "3.part.zip" gets index 3.
        const index = indexOfName(name, 'firstDot');
        if (index !== undefined) this.exerciseFileLinks.set(index, this.exerciseAddress(courseId, name));
      }
      this.message = undefined;
      this.status = Status.ready;
    }
    this.notifyListeners();
  }

  /**
   * Makes the downloader and notes whether its file exists, but does not file it in the map. The
   * callers do that, after checking where needed that no transfer has started meanwhile.
   */
  async createVideoDownloader(path: FilePath, onProgress: () => void): Promise<VideoDownloader> {
    const { VideoDownloader } = await loadEpisodeCode();
    // The authorization is read at this moment; after a change of user it takes a new downloader
    // to send the new token.
    const d = new VideoDownloader({
      uri: path.url,
      authorization: this.authorization(),
      progressCallback: () => onProgress(),
    });
    await d.init(path.name, this.documentsDirectory);
    try {
      this.onDevice.set(path.name, await platform().files.exists(d.targetFile));
    } catch {
      // A file that cannot be checked counts as missing, so the caption offers the download.
      this.onDevice.set(path.name, false);
    }
    return d;
  }

  /** The caption under an episode's download icon. */
  getVideoBoxSub(name?: string): string {
    if (name === undefined) return '';
    const d = this.videoDownloaders.get(name);
    if (!d) return 'دانلود';
    if (d.isRunning) {
      // Before any progress is known this shows 0%. From 100 on the caption is empty until the
      // downloader stops running, and then the file's state decides.
      const percent = d.percent ?? 0;
      return percent >= 100 ? '' : `ذخیره ${percent}%`;
    }
    return this.onDevice.get(name) ? 'حذف از حافظه' : 'دانلود';
  }

  /** Completes once the episode is in place, then calls onDone; fails when it cannot be downloaded. */
  async download(path: FilePath, onDone: () => void): Promise<void> {
    const d = this.videoDownloaders.get(path.name);
    if (!d) throw new Error('no downloader for this episode');
    await d.start();
    // From the start of the transfer the episode counts as not in place, so after a failure the
    // caption offers the download again.
    if (!d.isDisposed) this.onDevice.set(path.name, false);
    const done = d.completionFuture;
    // Without a completion to wait for, the returned promise stays pending and onDone is not
    // called.
    if (!done) return new Promise(() => {});
    await done;
    // Another downloader may have taken this name meanwhile; the mark then belongs to that one and
    // is left alone.
    if (this.videoDownloaders.get(path.name) === d) this.onDevice.set(path.name, true);
    onDone();
  }

  /**
   * Answers from the last known state without touching the disk, so it can be used while drawing.
   * getVideoController asks the disk again before it plays.
   */
  canPlayFromMemory(path: FilePath): boolean {
    const d = this.videoDownloaders.get(path.name);
    return d !== undefined && !d.isRunning && this.onDevice.get(path.name) === true;
  }

  /** Deletes the downloaded episode and gives it a fresh downloader. */
  async deleteFromMemory(path: FilePath): Promise<void> {
    const d = this.videoDownloaders.get(path.name);
    if (!d) return;
    // The file has to go first: making the fresh downloader looks at the disk and would otherwise
    // mark the episode as present again.
    await platform().files.delete(d.targetFile);
    this.onDevice.set(path.name, false);
    const fresh = await this.createVideoDownloader(path, this.onDownloadProgress);
    this.videoDownloaders.set(path.name, fresh);
  }

  /** Puts a fresh downloader in place of a stopped one. */
  async replaceDownloader(path: FilePath, onProgress: () => void): Promise<void> {
    const fresh = await this.createVideoDownloader(path, onProgress);
    // Checked after the fresh one is made, since a transfer may have begun in that time; the
    // running one stays and the fresh one is dropped.
    if (this.videoDownloaders.get(path.name)?.isRunning) return;
    this.videoDownloaders.set(path.name, fresh);
  }

  /** Plays the downloaded file when it is in place, else streams the episode with the bearer header. */
  async getVideoController(path: FilePath): Promise<VideoResult<NetworkVideoPlayerController>> {
    const { NetworkVideoPlayerController } = await loadEpisodeCode();
    const d = this.videoDownloaders.get(path.name);
    let onDevice = false;
    if (d && !d.isRunning) {
      try {
        // The disk is asked anew because the file may have disappeared since the caption was
        // drawn; if the check fails, the episode is streamed.
        onDevice = await platform().files.exists(d.targetFile);
      } catch {
        onDevice = false;
      }
    }
    const controller = onDevice
      ? new NetworkVideoPlayerController(this.bearerHeaders(), path.url, { file: d!.targetFile })
      : new NetworkVideoPlayerController(this.bearerHeaders(), path.url);
    return new VideoResult(true, undefined, controller);
  }

  async getFileDownloadLink(address: string): Promise<Result> {
    const res = await new GetRequest(address, this.bearerHeaders()).responseJson();
    if (res.status === ReqStatus.success && isJsonMap(res.json)) {
      const code = res.json.code;
      // Text and whole numbers are accepted: a code of 57 gives an address ending in link/57.
      // Fractions and other types fall through to the failure below.
      if (typeof code === 'string' || (typeof code === 'number' && Number.isInteger(code))) {
        return new Result({ ok: true, url: HttpConfig.url(['link', String(code)]) });
      }
    }
    return new Result({ ok: false, message: messageOrFailed(res) });
  }

  async setDiscount(code: string): Promise<Result> {
    const category = this.product?.categoryId;
    // The code is passed as one segment of its own, so a slash in it does not split the path.
    // Without a category the last segment is empty.
    const res = await new GetRequest(
      HttpConfig.url(['api', 'video-discount', code, category === undefined ? '' : String(category)]),
    ).responseJson();
    if (res.status !== ReqStatus.success) return new Result({ ok: false, message: messageOrFailed(res) });
    const json = res.json;
    if (isJsonMap(json) && isMap(json.discount) && 'can_use' in json) {
      // Kept for submit() even when the code cannot be used; the result then has ok false and no
      // message.
      this.discountCode = code;
      return new Result({ ok: json.can_use === true });
    }
    return new Result({ ok: false, message: messageOrFailed(res) });
  }

  removeDiscount(): void {
    this.discountCode = undefined;
  }

  /** Leaving the page stops every running download and deletes its partial file; finished ones stay. */
  override dispose(): void {
    // Goes first so that loads and downloaders still being made see a disposed controller and
    // change nothing more.
    super.dispose();
    // Not awaited, so partial files may still exist for a moment after this returns.
    for (const d of this.videoDownloaders.values()) void d.dispose();
  }

  async submit(): Promise<Result> {
    // Falls back to the id last given to init() or get(), so a purchase can be sent before the
    // course has loaded.
    const body: JsonMap = { video_id: this.product?.id ?? this.courseId };
    if (this.discountCode !== undefined) body.discount = this.discountCode;
    const session = this.settings?.sessionId ?? 0;
    const res = await new PostRequest(HttpConfig.url('video/transaction/gateway'), body, {
      ...this.bearerHeaders(),
      'Content-Type': 'application/json',
    }).responseJson();
    this.settings?.checkAndLogoutOnResponse(res, session);
    if (res.status !== ReqStatus.success) return new Result({ ok: false, message: messageOrFailed(res) });
    const json = res.json;
    // A link is required even when the reply says the course is already purchased; "purchased"
    // just sets paid, and anything but true counts as unpaid.
    if (isJsonMap(json) && typeof json.link === 'string') {
      return new Result({ ok: true, url: json.link, paid: json.purchased === true });
    }
    return new Result({ ok: false, message: messageOrFailed(res) });
  }
}
