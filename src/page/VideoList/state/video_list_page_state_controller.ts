// The course list of one teacher (optionally narrowed to a category) or of a search, page by page.
import { HttpList } from '../../../component/http_list/http_list';
import { PagedRecords, type PageStep } from '../../../component/http_list/paged_records';
import { ListViewController } from '../../../component/list_view_controller/list_view_controller';
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig, type Path } from '../../../core/config/http_config';
import { readerOf } from '../../../data/json_read';
import { Status } from '../../../data/status';
import { VideoProduct } from '../../../data/video_product';

const FAILED = 'خطایی رخ داد';

/** One course of a page; undefined (the page fails) when it has not a course's form. */
export const readCourse = readerOf((map) => VideoProduct.fromJson(map));

export class VideoListPageStateController extends ChangeNotifier {
  initialised = false;
  status = Status.loading;
  httpList?: HttpList;
  listViewController?: ListViewController;
  private paged?: PagedRecords<VideoProduct>;
  private refreshing = 0;
  /** Set when the route names neither a teacher nor a search: there is no list to ask for. */
  private noList = false;

  get courses(): VideoProduct[] {
    return this.paged?.records ?? [];
  }

  get loadingMore(): boolean {
    return this.paged?.loadingMore ?? false;
  }

  /** The failure text of the list (full page or the row under it); absent while page 1 reloads. */
  get message(): string | undefined {
    if (this.noList) return FAILED;
    return this.refreshing > 0 ? undefined : this.paged?.message;
  }

  /** The request path: a search's text is one segment of it, as typed. */
  _makeUrl(teacherId?: number, searchText?: string): Path | undefined {
    if (searchText !== undefined) return ['api', 'search', 'ProductVideo', searchText];
    if (teacherId !== undefined) return ['api', 'video-product', String(teacherId)];
    return undefined;
  }

  init(parentId?: number, teacherId?: number, searchText?: string): void {
    if (this.initialised) return;
    const path = this._makeUrl(teacherId, searchText);
    this.listViewController = new ListViewController(() => this.onReachEnd());
    if (path === undefined) {
      this.noList = true;
    } else {
      const query: Record<string, string> = parentId !== undefined ? { category: String(parentId) } : {};
      this.httpList = new HttpList(HttpConfig.uri(path, { queryParameters: query }), {
        customListField: searchText !== undefined ? 'products' : undefined,
      });
      this.paged = new PagedRecords(this.httpList, readCourse, this.listViewController);
    }
    this.initialised = true;
  }

  async getFirstPage(options: { status?: Status; canDoReachEnd?: boolean } = {}): Promise<void> {
    if (options.status !== undefined && this.status !== options.status) {
      this.status = options.status;
      this.notifyListeners();
    }
    const paged = this.paged;
    if (!paged) {
      this.status = Status.error;
      this.notifyListeners();
      return;
    }
    this.refreshing++;
    let step: PageStep<VideoProduct>;
    try {
      step = await paged.first({ canDoReachEnd: options.canDoReachEnd });
    } finally {
      this.refreshing--;
    }
    // A newer first page replaced this one; its own reply decides what shows.
    if (step.kind === 'dropped') return;
    this.status = step.kind === 'page' ? Status.ready : Status.error;
    this.notifyListeners();
  }

  async getNextPage(): Promise<void> {
    const paged = this.paged;
    if (!paged) return;
    this.status = Status.ready;
    const run = paged.next();
    // The loading row shows from here until the page lands.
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
