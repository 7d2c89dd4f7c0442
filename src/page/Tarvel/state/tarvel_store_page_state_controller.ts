// The partner shop's catalogue: the categories under one category (0 for the whole shop) and the paged
// product grid. The partner's lists are plain arrays without a page count; an empty page ends them.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import { GetRequest, ReqStatus, isJsonMap, messageOf } from '../../../component/http_request/http_request';
import { HttpList } from '../../../component/http_list/http_list';
import { PagedRecords } from '../../../component/http_list/paged_records';
import { ListViewController } from '../../../component/list_view_controller/list_view_controller';
import { CategoryTarvel } from '../../../data/category_tarvel';
import { ProductTarvel } from '../../../data/product_tarvel';
import { Status } from '../../../data/status';
import { platform } from '../../../platform';

const FAILED = 'خطایی رخ داد';
/** The partner's catch-all category, never listed. */
export const hiddenCategoryId = 13442;

/**
 * Reports an unreadable row as undefined instead of throwing, so the reader handed to PagedRecords
 * has one way to signal a bad row.
 */
function readProduct(raw: unknown): ProductTarvel | undefined {
  if (!isJsonMap(raw)) return undefined;
  try {
    return ProductTarvel.fromJson(raw);
  } catch (e) {
    platform().logger.debug(`tarvel catalogue: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/**
 * Call init before loading anything: the list, the scroll controller and the records are built
 * there. A first load fetches categories and then products, and either one failing puts the whole
 * page in error, whereas a failed later page leaves the status ready.
 */
export class TarvelStorePageStateController extends ChangeNotifier {
  products: ProductTarvel[] = [];
  /** Null after a failed category request. */
  categories: CategoryTarvel[] | null = [];
  categoryId = 0;
  /**
   * Set by init once the objects below exist; it says nothing about whether a reply has arrived.
   */
  loaded = false;
  status = Status.loading;
  /** The failure text of the last load; absent after a good one. */
  message?: string;
  httpList!: HttpList;
  listViewController!: ListViewController;
  private records!: PagedRecords<ProductTarvel>;
  /** A newer first-page load (a retry, a pull-down) makes an older one's categories stale. */
  private firstGeneration = 0;

  /**
   * `records` is unset until init despite its type, so an early read answers false.
   */
  get loadingMore(): boolean {
    return this.records?.loadingMore ?? false;
  }

  init(categoryId: number | undefined): void {
    this.categoryId = categoryId ?? 0;
    this.httpList = new HttpList(HttpConfig.uriTarvel(this.makeUrl(this.categoryId)), {
      pathPage: true,
      plainList: true,
    });
    // Once the list has met its last page, reaching the end sends no further request.
    this.listViewController = new ListViewController(async () => {
      if (!this.httpList.isLastPage) await this.getNextPage();
    });
    // The records share this list and scroll controller, so both must be built first.
    this.records = new PagedRecords(this.httpList, readProduct, this.listViewController);
    this.loaded = true;
  }

  /**
   * 0 gives product and 22 gives product-by-cat/22; the page number follows as the last path
   * segment, as in /product-by-cat/22/1.
   */
  private makeUrl(id: number): string[] {
    return id < 1 ? ['product'] : ['product-by-cat', String(id)];
  }

  /**
   * All or nothing: one unreadable category fails the whole list. On failure the message and
   * status are set here, but telling the listeners is left to getFirstPage.
   */
  async getCategories(id: number): Promise<CategoryTarvel[] | null> {
    const res = await new GetRequest(HttpConfig.urlTarvel(['category', String(id)])).responseJson();
    if (res.status === ReqStatus.success && Array.isArray(res.json)) {
      const out: CategoryTarvel[] = [];
      for (const raw of res.json) {
        try {
          // Thrown so that a row that is not a map takes the same path as one fromJson rejects.
          if (!isJsonMap(raw)) throw new Error('a category is not a map');
          const c = CategoryTarvel.fromJson(raw);
          if (c.catId !== hiddenCategoryId) out.push(c);
        } catch (e) {
          platform().logger.debug(`tarvel categories: ${e instanceof Error ? e.message : String(e)}`);
          return this.categoriesFailed(FAILED);
        }
      }
      return out;
    }
    // Also reached by a successful reply whose body is not a list.
    return this.categoriesFailed(messageOf(res, FAILED));
  }

  private categoriesFailed(message: string): null {
    this.message = message;
    this.status = Status.error;
    return null;
  }

  /**
   * Without a status the current view stays up while the reload runs; with one, the page switches
   * to it first.
   */
  async getFirstPage(options: { status?: Status; canDoReachEnd?: boolean } = {}): Promise<void> {
    const generation = ++this.firstGeneration;
    if (options.status !== undefined) {
      // Keeps the scroll end from asking for a next page during the reload; `first` is given the
      // value to apply afterwards.
      this.listViewController.canDoReachEnd = false;
      if (options.status !== this.status) {
        this.status = options.status;
        this.notifyListeners();
      }
    }
    const categories = await this.getCategories(this.categoryId);
    // A newer call raised the counter during the wait, so this one leaves the categories and the
    // products to it.
    if (generation !== this.firstGeneration) return;
    this.categories = categories;
    if (categories === null) {
      this.notifyListeners();
      return;
    }
    const step = await this.records.first({ canDoReachEnd: options.canDoReachEnd ?? true });
    // The counter is checked again because a newer call may still be waiting for its categories,
    // in which case the records have not yet heard of it.
    if (step.kind === 'dropped' || generation !== this.firstGeneration) return;
    if (step.kind === 'page') {
      this.products = this.records.records;
      this.message = undefined;
      this.status = Status.ready;
    } else {
      // An empty shop clears the grid; a failed request leaves the old products in the field
      // behind the error status.
      if (step.kind === 'empty') this.products = [];
      this.message = this.records.message ?? FAILED;
      this.status = Status.error;
    }
    this.notifyListeners();
  }

  async getNextPage(): Promise<void> {
    this.status = Status.ready;
    // Not awaited yet, so that listeners are told while the request is running; waiting first
    // would announce the loading row only after the reply.
    const run = this.records.next();
    // The loading row shows while the page comes.
    this.notifyListeners();
    const step = await run;
    if (step.kind === 'dropped') return;
    if (step.kind === 'page') {
      this.products = this.records.records;
      this.message = undefined;
    } else if (step.kind === 'failed') {
      // The status stays ready, so the products remain visible with the message. An empty page
      // changes neither, but listeners are still told so the loading row can go.
      this.message = step.message;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    // The optional calls let a controller be disposed before init has run.
    this.records?.dispose();
    this.listViewController?.dispose();
    super.dispose();
  }
}
