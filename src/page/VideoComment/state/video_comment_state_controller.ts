// The comments of one course, page by page, and sending a new comment with a rating. The list lives on
// the course page's hand-over record, so reopening the comments from the same course page shows it
// again without a request; a load started during an earlier visit still reaches the page open now.
import { HttpList } from '../../../component/http_list/http_list';
import { PagedRecords, type PageStep } from '../../../component/http_list/paged_records';
import { PostRequest, ReqStatus, isJsonMap, messageOf } from '../../../component/http_request/http_request';
import { ListViewController } from '../../../component/list_view_controller/list_view_controller';
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import { readerOf } from '../../../data/json_read';
import { Result } from '../../../data/result';
import { Status } from '../../../data/status';
import { VideoComment } from '../../../data/video_comment';
import type { VideoCommentStateData } from '../../../data/video_comment_state_data';

const FAILED = 'خطایی رخ داد';
export const NO_COMMENTS = 'نظری ثبت نشده است';

export const readComment = readerOf((map) => VideoComment.fromJson(map));

/** What outlives one visit of the comments page, beside the record's own fields. */
class CommentList {
  /** Tells the comments page open now; a controller of an earlier visit has stopped listening. */
  readonly changes = new ChangeNotifier();
  refreshing = 0;
  constructor(readonly paged: PagedRecords<VideoComment>) {}
}

const lists = new WeakMap<VideoCommentStateData, CommentList>();

export class VideoCommentStateController extends ChangeNotifier {
  private unsubscribe: () => void;

  constructor(readonly data?: VideoCommentStateData) {
    super();
    const list = data ? lists.get(data) : undefined;
    this.unsubscribe = list ? list.changes.addListener(() => this.notifyListeners()) : () => {};
  }

  private get list(): CommentList | undefined {
    return this.data ? lists.get(this.data) : undefined;
  }

  get comments(): VideoComment[] {
    return this.data?.comments ?? [];
  }

  get status(): Status {
    return this.data?.status ?? Status.error;
  }

  get loadingMore(): boolean {
    return this.data?.loadingMore ?? false;
  }

  /** The list's failure text, or "نظری ثبت نشده است" for a course without comments. */
  get message(): string | undefined {
    const list = this.list;
    if (!list) return this.data ? undefined : FAILED;
    return list.refreshing > 0 ? undefined : list.paged.message;
  }

  get initialized(): boolean {
    return this.data?.initialized ?? false;
  }

  init(): void {
    const data = this.data;
    if (!data || data.initialized) return;
    const httpList = new HttpList(
      HttpConfig.uri('api/video-comments', {
        queryParameters: { product_video_id: String(data.productVideoId ?? ''), has_message: '1' },
      }),
    );
    const listView = new ListViewController(async () => {
      if (!httpList.isLastPage) await this.nextFor(data);
    });
    const list = new CommentList(new PagedRecords(httpList, readComment, listView));
    lists.set(data, list);
    data.httpList = httpList;
    data.listViewController = listView;
    data.initialized = true;
    this.unsubscribe();
    this.unsubscribe = list.changes.addListener(() => this.notifyListeners());
  }

  async getFirstPage(options: { status?: Status; canDoReachEnd?: boolean } = {}): Promise<void> {
    const data = this.data;
    const list = this.list;
    if (!data || !list) {
      this.notifyListeners();
      return;
    }
    if (options.status !== undefined && data.status !== options.status) {
      data.status = options.status;
      list.changes.notifyListeners();
    }
    list.refreshing++;
    let step: PageStep<VideoComment>;
    try {
      step = await list.paged.first({ canDoReachEnd: options.canDoReachEnd });
    } finally {
      list.refreshing--;
    }
    if (step.kind === 'dropped') return;
    if (step.kind === 'empty') list.paged.message = NO_COMMENTS;
    data.comments = list.paged.records;
    data.status = step.kind === 'page' ? Status.ready : Status.error;
    list.changes.notifyListeners();
  }

  getNextPage(): Promise<void> {
    return this.data ? this.nextFor(this.data) : Promise.resolve();
  }

  private async nextFor(data: VideoCommentStateData): Promise<void> {
    const list = lists.get(data);
    if (!list) return;
    data.status = Status.ready;
    const run = list.paged.next();
    data.loadingMore = list.paged.loadingMore;
    list.changes.notifyListeners();
    await run;
    data.comments = list.paged.records;
    data.loadingMore = list.paged.loadingMore;
    list.changes.notifyListeners();
  }

  /** Sends a comment, a rating, both or (as the form allows) neither; the list is not reloaded. */
  async sendMessage(message?: string, rate?: number): Promise<Result> {
    const body: Record<string, unknown> = { product_video_id: this.data?.productVideoId };
    if (message !== undefined) body.message = message;
    if (rate !== undefined) body.rate = rate;
    const res = await new PostRequest(HttpConfig.url('api/video-comment-add'), body, {
      'Content-Type': 'application/json; charset=utf-8',
    }).responseJson();
    if (res.status === ReqStatus.success && isJsonMap(res.json)) {
      const text = res.json.message;
      return new Result({ ok: true, message: typeof text === 'string' && text !== '' ? text : 'انجام شد' });
    }
    return new Result({ ok: false, message: messageOf(res, FAILED) });
  }

  override dispose(): void {
    // The list stays with the course page; only this visit stops listening.
    this.unsubscribe();
    super.dispose();
  }
}
