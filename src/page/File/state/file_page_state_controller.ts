// The file store's catalogue: one page serving the top level, a category, a search and the most
// downloaded files, each a paged product list; the top level also shows the categories and two strips.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import { GetRequest, ReqStatus, isJsonMap } from '../../../component/http_request/http_request';
import { HttpList } from '../../../component/http_list/http_list';
import { PagedRecords } from '../../../component/http_list/paged_records';
import { ListViewController } from '../../../component/list_view_controller/list_view_controller';
import { Category } from '../../../data/category';
import { FileProduct } from '../../../data/file_product';
import { Status } from '../../../data/status';

const FAILED = 'خطایی رخ داد';
const SPECIALS_PATH = 'api/file-special/list/';

/**
 * Turns a throw from fromJson into undefined, the same signal readAll looks for in an unreadable
 * item.
 */
function readProduct(raw: unknown): FileProduct | undefined {
  if (!isJsonMap(raw)) return undefined;
  try {
    return FileProduct.fromJson(raw);
  } catch {
    return undefined;
  }
}

/** Every item read, or undefined when one cannot be. */
function readAll<T>(list: unknown, read: (raw: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const out: T[] = [];
  for (const raw of list) {
    const item = read(raw);
    // One bad item discards the whole list, so callers do not get part of it: a good item followed
    // by one with id 'x' gives undefined, not one item.
    if (item === undefined) return undefined;
    out.push(item);
  }
  return out;
}

function readCategory(raw: unknown): Category | undefined {
  if (!isJsonMap(raw)) return undefined;
  try {
    return Category.fromJson(raw);
  } catch {
    return undefined;
  }
}

/** The list address of a view: most downloads, else the top level, else a search, else a category. */
export function makeUri(id: number | undefined, searchText: string | undefined, mostDownloads: boolean): URL {
  // The order decides when several inputs are set. The checks below compare with undefined, so an
  // id of 0 still names a category.
  if (mostDownloads) return HttpConfig.uri(SPECIALS_PATH, { queryParameters: { get_most_download: '1' } });
  if (searchText === undefined && id === undefined) return HttpConfig.uri('api/main-category/CategoryFile');
  // The text as typed, as one segment: a "/", "?" or "#" in it is data.
  if (searchText !== undefined) return HttpConfig.uri(['api', 'search', 'ProductFile', searchText]);
  // id is defined here, since the case of neither id nor text has already returned.
  return HttpConfig.uri(['api', 'sub-category', 'CategoryFile', String(id)]);
}

export class FilePageStateController extends ChangeNotifier {
  products: FileProduct[] = [];
  categories: Category[] = [];
  mostDownloadProducts: FileProduct[] = [];
  specialProducts: FileProduct[] = [];
  specialCategoryId: number | undefined;
  loaded = false;
  status: Status = Status.loading;
  /**
   * Assigned in init, which must run before any load; the '!' keeps the type checker from asking
   * for a value here.
   */
  httpList!: HttpList;
  listViewController!: ListViewController;
  private records!: PagedRecords<FileProduct>;
  /**
   * Number of the latest getFirstPage call. A call that finds a higher number after an await has
   * been overtaken and leaves without publishing its result.
   */
  private firstGeneration = 0;
  private stripsGeneration = 0;
  /**
   * A count and not a flag, so loadingMore stays true until the last of several overlapping loads
   * ends.
   */
  private nextLoads = 0;

  /** A next page is being fetched. */
  get loadingMore(): boolean {
    return this.nextLoads > 0;
  }

  /** The list's failure text (or "اطلاعات وجود ندارد"); absent after a good page. */
  get message(): string | undefined {
    return this.records?.message;
  }

  init(mostDownloads: boolean, id: number | undefined, searchText: string | undefined): void {
    this.httpList = new HttpList(makeUri(id, searchText, mostDownloads), { customListField: 'products' });
    this.listViewController = new ListViewController(async () => {
      if (this.httpList.isLastPage) return;
      this.nextLoads++;
      this.notifyListeners();
      try {
        await this.getNextPage();
      } finally {
        // In finally, so a load that throws does not leave loadingMore stuck at true.
        this.nextLoads--;
        this.notifyListeners();
      }
    });
    this.records = new PagedRecords(this.httpList, readProduct, this.listViewController);
    this.loaded = true;
  }

  async getFirstPage(
    options: { status?: Status; canDoReachEnd?: boolean; getSpecials?: boolean } = {},
  ): Promise<void> {
    const generation = ++this.firstGeneration;
    if (options.status !== undefined) {
      // Holds off next-page loads while the first page is on its way. A reload without a status
      // skips this block and keeps the shown state.
      this.listViewController.canDoReachEnd = false;
      if (options.status !== this.status) {
        this.status = options.status;
        this.notifyListeners();
      }
    }
    const step = await this.records.first({ canDoReachEnd: options.canDoReachEnd ?? true });
    if (step.kind === 'dropped' || generation !== this.firstGeneration) return;
    let failed = false;
    // Categories come with the first page and are taken while there are none yet, so a reload
    // keeps the array. An 'end' step carries no response to read them from.
    if (this.categories.length === 0 && step.kind !== 'failed') {
      const json = step.kind === 'end' ? undefined : step.response.json;
      if (isJsonMap(json) && json.categories !== undefined && json.categories !== null) {
        const categories = readAll(json.categories, readCategory);
        if (categories === undefined) failed = true;
        else this.categories = categories;
      }
    }
    if (options.getSpecials === true) {
      // The page is published after the strips request ends, so listeners get both in one
      // notification. The wait gives a newer call time to start, hence the second generation
      // check.
      await this.getMostDownloadsAndSpecialCategory();
      if (generation !== this.firstGeneration) return;
    }
    if (failed) {
      // A category that cannot be read fails the page like a product that cannot.
      this.records.message = FAILED;
      this.status = Status.error;
    } else if (step.kind === 'page') {
      this.products = this.records.records;
      this.status = Status.ready;
    } else {
      // An 'empty' answer clears the products; after a failure the earlier ones stay beside the
      // error status.
      if (step.kind === 'empty') this.products = [];
      this.status = Status.error;
    }
    this.notifyListeners();
  }

  async getMostDownloadsAndSpecialCategory(): Promise<void> {
    // Counted apart from firstGeneration, because this method can also be called directly; of two
    // overlapping requests the later one fills the strips.
    const generation = ++this.stripsGeneration;
    const res = await new GetRequest(
      HttpConfig.url(SPECIALS_PATH, {
        queryParameters: { get_most_download: '1', get_special_category: '1' },
      }),
    ).responseJson();
    if (generation !== this.stripsGeneration) return;
    // Cleared before the reply is judged, so a failed or non-JSON reply leaves empty strips, not
    // those of an earlier load.
    this.mostDownloadProducts = [];
    this.specialProducts = [];
    this.specialCategoryId = undefined;
    const json = res.json;
    if (res.status !== ReqStatus.success || !isJsonMap(json)) return;
    if (isJsonMap(json.products)) this.mostDownloadProducts = readAll(json.products.data, readProduct) ?? [];
    this.specialProducts = readAll(json.special_category, readProduct) ?? [];
    const id = json.special_category_id;
    if (typeof id === 'number' && Number.isInteger(id)) this.specialCategoryId = id;
  }

  async getNextPage(): Promise<void> {
    this.status = Status.ready;
    // Started before listeners are told, so whatever next() sets up front is already in place when
    // they read it.
    const run = this.records.next();
    this.notifyListeners();
    const step = await run;
    if (step.kind === 'dropped') return;
    // A failed page leaves products as they were and shows up through message.
    if (step.kind === 'page') this.products = this.records.records;
    this.notifyListeners();
  }

  override dispose(): void {
    // The '?.' covers a controller disposed before init ever ran.
    this.records?.dispose();
    this.listViewController?.dispose();
    super.dispose();
  }
}
