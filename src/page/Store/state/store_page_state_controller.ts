// The own shop's catalogue: its top level, one category or a search, as one paged list of products
// with the categories of the view.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig, type Path } from '../../../core/config/http_config';
import { HttpList } from '../../../component/http_list/http_list';
import { PagedRecords } from '../../../component/http_list/paged_records';
import { isJsonMap } from '../../../component/http_request/http_request';
import { ListViewController } from '../../../component/list_view_controller/list_view_controller';
import { Category } from '../../../data/category';
import { isMap, readerOf } from '../../../data/json_read';
import { Product } from '../../../data/product';
import { Status } from '../../../data/status';
import { platform } from '../../../platform';

const FAILED = 'خطایی رخ داد';

/**
 * PagedRecords gets this reader to turn raw records into products; what could not be read goes to
 * the debug log.
 */
const readProduct = readerOf(
  (map) => Product.fromJson(map),
  (e) => platform().logger.debug(`store catalogue: ${e instanceof Error ? e.message : String(e)}`),
);

/** The categories of a reply; undefined when "categories" is there but not a list of category maps. */
function readCategories(value: unknown): Category[] | undefined {
  // All or nothing: one item that is not a map, or that Category.fromJson rejects by throwing,
  // discards the whole list. An empty array is valid and gives an empty list.
  if (!Array.isArray(value)) return undefined;
  try {
    return value.map((item) => {
      if (!isMap(item)) throw new Error('a category is not a map');
      return Category.fromJson(item);
    });
  } catch (e) {
    platform().logger.debug(`store categories: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** The list's path: a search wins over a category; the search text is one segment, as typed. */
export function makeUrl(id: number | undefined, searchText: string | undefined): Path {
  // An empty string still counts as a search, since only undefined and null are passed over. The
  // array form keeps the text one segment: "a/b" ends up as a%2Fb and not as two path parts.
  if (searchText !== undefined && searchText !== null) return ['api', 'search', 'ProductStore', searchText];
  if (id !== undefined && id !== null) return `api/sub-category/CategoryStore/${id}`;
  return 'api/main-category/CategoryStore';
}

/**
 * Holds what the catalogue page draws. `init` builds the list objects, getFirstPage and
 * getNextPage copy the outcome of PagedRecords into the public fields, and notifyListeners
 * announces each change. Both loads do nothing before `init`.
 */
export class StorePageStateController extends ChangeNotifier {
  products: Product[] = [];
  categories: Category[] = [];
  /**
   * Set by `init`, not by a reply: it tells the page that the list objects exist and the first
   * load was already started.
   */
  loaded = false;
  status = Status.loading;
  httpList?: HttpList;
  loadingMore = false;
  listViewController?: ListViewController;
  /** The failure text of the error view and the row under the grid; absent after a good page. */
  message?: string;
  private records?: PagedRecords<Product>;

  init(id: number | undefined, searchText: string | undefined): void {
    this.httpList = new HttpList(HttpConfig.uri(makeUrl(id, searchText)), { customListField: 'products' });
    // The same ListViewController goes to PagedRecords below, so both work on one `canDoReachEnd`
    // flag; reaching the end of the list calls onReachEnd.
    this.listViewController = new ListViewController(() => this.onReachEnd());
    this.records = new PagedRecords(this.httpList, readProduct, this.listViewController);
    this.loaded = true;
  }

  async getFirstPage(options: { status?: Status; canDoReachEnd?: boolean } = {}): Promise<void> {
    const records = this.records;
    if (!records) return;
    // A caller that passes a status, such as opening or retrying, switches the view to it and
    // stops end-of-list loads meanwhile. A pull to refresh passes none, so the grid stays visible
    // until the reply is in.
    if (options.status !== undefined) {
      if (this.listViewController) this.listViewController.canDoReachEnd = false;
      if (options.status !== this.status) {
        this.status = options.status;
        this.notifyListeners();
      }
    }
    const step = await records.first({ canDoReachEnd: options.canDoReachEnd });
    // A dropped step or a disposed controller must change nothing, so this check precedes every
    // write to the state.
    if (step.kind === 'dropped' || this.disposed) return;
    let failed: string | undefined;
    // Once shown, the categories stay: a reload never reads them again.
    if (this.categories.length === 0 && 'response' in step && isJsonMap(step.response?.json)) {
      const value = step.response.json.categories;
      // Missing or null categories are no failure; the view then simply has none.
      if (value !== undefined && value !== null) {
        const categories = readCategories(value);
        if (categories) this.categories = categories;
        else failed = FAILED;
      }
    }
    // Unreadable categories outweigh a good product page: the new products are not taken, the
    // error view is shown and paging is off until a reload.
    if (failed !== undefined) {
      this.message = failed;
      this.status = Status.error;
      if (this.listViewController) this.listViewController.canDoReachEnd = false;
    } else if (step.kind === 'page') {
      this.products = records.records;
      this.message = undefined;
      this.status = Status.ready;
    } else {
      // Only an empty result clears the products; after another failure the earlier ones stay in
      // memory, though the status hides the grid.
      if (step.kind === 'empty') this.products = [];
      this.message = records.message ?? FAILED;
      this.status = Status.error;
    }
    this.notifyListeners();
  }

  async getNextPage(): Promise<void> {
    const records = this.records;
    if (!records) return;
    // This notification comes before the request, so the footer can already draw `loadingMore`,
    // which onReachEnd has just raised.
    this.status = Status.ready;
    this.notifyListeners();
    const step = await records.next();
    if (step.kind === 'dropped' || this.disposed) return;
    if (step.kind === 'page') {
      this.products = records.records;
      this.message = undefined;
    } else if (step.kind === 'failed') {
      // The status stays ready, so the loaded grid remains and the text appears in the row under
      // it.
      this.message = step.message;
    }
    this.notifyListeners();
  }

  private async onReachEnd(): Promise<void> {
    if (!this.httpList || this.httpList.isLastPage) return;
    this.loadingMore = true;
    try {
      await this.getNextPage();
    } finally {
      // Lowered in `finally`, so the footer does not stay in its loading state if getNextPage
      // throws.
      this.loadingMore = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    // The parts go first, then the base class; a load still waiting for its reply stops at the
    // `disposed` check after its await.
    this.records?.dispose();
    this.listViewController?.dispose();
    super.dispose();
  }
}
