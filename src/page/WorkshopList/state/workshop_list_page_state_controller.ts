// The workshops the server offers now, page by page.
import { HttpList } from '../../../component/http_list/http_list';
import { PagedRecords, type PageStep } from '../../../component/http_list/paged_records';
import { ListViewController } from '../../../component/list_view_controller/list_view_controller';
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import { numsToPersian } from '../../../core/helper/text';
import { readerOf } from '../../../data/json_read';
import { Status } from '../../../data/status';
import { Workshop } from '../../../data/workshop';

/** One workshop of a reply; undefined (the page fails) when it has not a workshop's form. */
export const readWorkshop = readerOf((map) => Workshop.fromJson(map));

/**
 * A card's line: the start date up to its first space, in Persian digits, then the province and the
 * city. Nothing without a start date; a missing province or city is left out with its comma.
 */
export function desc(startDate?: string, province?: string, city?: string): string {
  if (startDate === undefined || startDate === '') return '';
  const space = startDate.indexOf(' ');
  const day = numsToPersian(space < 0 ? startDate : startDate.slice(0, space));
  return [day, province, city].filter((p): p is string => p !== undefined && p !== '').join('، ');
}

export class WorkshopListPageStateController extends ChangeNotifier {
  loaded = false;
  status = Status.loading;
  httpList?: HttpList;
  listViewController?: ListViewController;
  private paged?: PagedRecords<Workshop>;
  private refreshing = 0;

  get workshops(): Workshop[] {
    return this.paged?.records ?? [];
  }

  /** The next page is on the way (the loading row under the cards). */
  get loadingMore(): boolean {
    return this.paged?.loadingMore ?? false;
  }

  /** The list's failure text (the error view, or the row under the cards); absent while page 1 reloads. */
  get message(): string | undefined {
    return this.refreshing > 0 ? undefined : this.paged?.message;
  }

  init(): void {
    if (this.loaded) return;
    this.httpList = new HttpList(HttpConfig.uri('api/workshops'), { customListField: 'list' });
    this.httpList.extraQuery = { ...this.httpList.extraQuery, only_valids: '1' };
    this.listViewController = new ListViewController(() => this.onReachEnd());
    this.paged = new PagedRecords(this.httpList, readWorkshop, this.listViewController);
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
    let step: PageStep<Workshop>;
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
