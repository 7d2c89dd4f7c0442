// The steps every paged list controller repeats (first page, next page, end of list, a reload racing a
// next page, items that cannot be read), kept in one place so no list can stop loading for good.
import type { ResponseJson } from '../http_request/http_request';
import type { ListViewController } from '../list_view_controller/list_view_controller';
import type { HttpList } from './http_list';

const FAILED = 'خطایی رخ داد';
/** The message of a first page that came back without items. */
export const NO_ITEMS = 'اطلاعات وجود ندارد';

/**
 * What a load did:
 * - "page": a good page; its records were put in place (replacing on the first page, appended after).
 * - "empty": the first page had no items (the records are now empty; the message is "اطلاعات وجود ندارد").
 * - "failed": the page failed or an item could not be read; the records are as they were.
 * - "end": nothing was asked: the list had reached its end.
 * - "dropped": a newer first-page load (or dispose) replaced this one; nothing was changed.
 */
export type PageStep<T> =
  | { kind: 'page'; items: T[]; isLastPage: boolean; response: ResponseJson }
  | { kind: 'empty'; message: string; response: ResponseJson }
  | { kind: 'failed'; message: string; response?: ResponseJson }
  | { kind: 'end' }
  | { kind: 'dropped' };

/** Reads one raw item of a page; undefined when it has not the record's form. */
export type ItemReader<T> = (raw: unknown) => T | undefined;

export interface FirstPageOptions {
  /** `canDoReachEnd` is off while page 1 loads; afterwards it is this (default true), or off when page 1 was the last. */
  canDoReachEnd?: boolean;
}

export class PagedRecords<T> {
  records: T[] = [];
  /** A next page is on the way (the page's loading row). */
  get loadingMore(): boolean {
    return this.nextLoads > 0;
  }
  /** The failure text of the last load, or "اطلاعات وجود ندارد" for an empty first page; absent after a good one. */
  message?: string;

  private nextLoads = 0;
  private firstLoads = 0;
  private epoch = 0;

  constructor(
    readonly list: HttpList,
    readonly read: ItemReader<T>,
    /** When given, its `canDoReachEnd` follows the list: off while page 1 loads, at the end and after a failed next page. */
    readonly listView?: ListViewController,
  ) {}

  /** Loads page 1; a good page replaces the records. A next page still on the way is dropped. */
  async first(options: FirstPageOptions = {}): Promise<PageStep<T>> {
    const epoch = ++this.epoch;
    this.firstLoads++;
    if (this.listView) this.listView.canDoReachEnd = false;
    let step: PageStep<T>;
    try {
      const res = await this.list.getCurrentPage({ page: 1 });
      if (epoch !== this.epoch) return { kind: 'dropped' };
      step = this.take(res, true);
    } finally {
      this.firstLoads--;
    }
    if (this.listView) {
      const open = step.kind === 'page' && !step.isLastPage;
      this.listView.canDoReachEnd = open ? (options.canDoReachEnd ?? true) : false;
    }
    return step;
  }

  /** Loads the page after the last good one and appends it; asks nothing at the end or during a reload. */
  async next(): Promise<PageStep<T>> {
    // A first page on the way replaces everything anyway; its reply decides what comes next.
    if (this.firstLoads > 0) return { kind: 'dropped' };
    if (this.list.isLastPage) {
      if (this.listView) this.listView.canDoReachEnd = false;
      return { kind: 'end' };
    }
    const epoch = this.epoch;
    this.nextLoads++;
    try {
      const res = await this.list.getNextPage();
      if (epoch !== this.epoch) return { kind: 'dropped' };
      if (res === undefined) return this.list.isLastPage ? { kind: 'end' } : { kind: 'dropped' };
      const step = this.take(res, false);
      if (this.listView && (step.kind === 'failed' || (step.kind === 'page' && step.isLastPage))) {
        this.listView.canDoReachEnd = false;
      }
      return step;
    } finally {
      this.nextLoads--;
    }
  }

  /** Every load still on the way changes nothing when it lands. */
  dispose(): void {
    this.epoch++;
  }

  private take(res: ResponseJson, first: boolean): PageStep<T> {
    const list = this.list;
    if (list.message !== undefined || list.data === undefined) {
      this.message = list.message || FAILED;
      return { kind: 'failed', message: this.message, response: res };
    }
    const items: T[] = [];
    for (const raw of list.data) {
      const item = this.read(raw);
      if (item === undefined) {
        this.message = FAILED;
        return { kind: 'failed', message: FAILED, response: res };
      }
      items.push(item);
    }
    if (first && items.length === 0) {
      this.records = [];
      this.message = NO_ITEMS;
      return { kind: 'empty', message: NO_ITEMS, response: res };
    }
    this.records = first ? items : [...this.records, ...items];
    this.message = undefined;
    return { kind: 'page', items, isLastPage: list.isLastPage, response: res };
  }
}
