// The blog's lists: the top level (newest posts and top categories), a category, or a search; posts
// page by page, categories from the first reply that has them.
import { HttpList } from '../../../component/http_list/http_list';
import { PagedRecords, type PageStep } from '../../../component/http_list/paged_records';
import { ListViewController } from '../../../component/list_view_controller/list_view_controller';
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig, type Path } from '../../../core/config/http_config';
import { Category } from '../../../data/category';
import { isMap, readerOf } from '../../../data/json_read';
import { Product } from '../../../data/product';
import { Status } from '../../../data/status';

const FAILED = 'خطایی رخ داد';

/** One post of a page; undefined (the page fails) when it has not a post's form. */
export const readPost = readerOf((map) => Product.fromJson(map));

/** The categories of a reply: absent or null gives none; anything unreadable fails the reply. */
export function readCategories(body: unknown): Category[] | 'unreadable' {
  if (!isMap(body) || body.categories === undefined || body.categories === null) return [];
  if (!Array.isArray(body.categories)) return 'unreadable';
  const out: Category[] = [];
  for (const raw of body.categories) {
    if (!isMap(raw)) return 'unreadable';
    try {
      out.push(Category.fromJson(raw));
    } catch {
      return 'unreadable';
    }
  }
  return out;
}

export class BlogPageStateController extends ChangeNotifier {
  loaded = false;
  status = Status.loading;
  categories: Category[] = [];
  httpList?: HttpList;
  listViewController?: ListViewController;
  private paged?: PagedRecords<Product>;
  private refreshing = 0;
  private unreadableCategories = false;

  get posts(): Product[] {
    return this.paged?.records ?? [];
  }

  get loadingMore(): boolean {
    return this.paged?.loadingMore ?? false;
  }

  /** The list's failure text (the error view, or the row under the posts); absent while page 1 reloads. */
  get message(): string | undefined {
    if (this.refreshing > 0) return undefined;
    return this.unreadableCategories ? FAILED : this.paged?.message;
  }

  /** A search text is one segment of the path, as typed; it wins over an id. */
  _makeUrl(id?: number, searchText?: string): Path {
    if (searchText !== undefined) return ['api', 'search', 'PostBlog', searchText];
    if (id !== undefined) return ['api', 'sub-category', 'CategoryBlog', String(id)];
    return 'api/main-category/CategoryBlog';
  }

  init(id?: number, searchText?: string): void {
    if (this.loaded) return;
    this.httpList = new HttpList(HttpConfig.uri(this._makeUrl(id, searchText)), {
      customListField: 'products',
    });
    this.listViewController = new ListViewController(() => this.onReachEnd());
    this.paged = new PagedRecords(this.httpList, readPost, this.listViewController);
    this.loaded = true;
  }

  async getFirstPage(options: { status?: Status; canDoReachEnd?: boolean } = {}): Promise<void> {
    const paged = this.paged;
    if (!paged) return;
    if (options.status !== undefined && this.status !== options.status) {
      this.status = options.status;
      this.notifyListeners();
    }
    this.refreshing++;
    let step: PageStep<Product>;
    try {
      step = await paged.first({ canDoReachEnd: options.canDoReachEnd });
    } finally {
      this.refreshing--;
    }
    if (step.kind === 'dropped') return;
    this.unreadableCategories = false;
    let ok = step.kind === 'page';
    if ((step.kind === 'page' || step.kind === 'empty') && this.categories.length === 0) {
      const read = readCategories(step.response.json);
      if (read === 'unreadable') {
        this.unreadableCategories = true;
        ok = false;
        if (this.listViewController) this.listViewController.canDoReachEnd = false;
      } else {
        this.categories = read;
      }
    }
    this.status = ok ? Status.ready : Status.error;
    this.notifyListeners();
  }

  async getNextPage(): Promise<void> {
    const paged = this.paged;
    if (!paged) return;
    this.status = Status.ready;
    const run = paged.next();
    this.notifyListeners();
    await run;
    this.notifyListeners();
  }

  private async onReachEnd(): Promise<void> {
    if (!this.httpList || this.httpList.isLastPage) return;
    await this.getNextPage();
  }

  override dispose(): void {
    this.paged?.dispose();
    this.listViewController?.dispose();
    super.dispose();
  }
}
