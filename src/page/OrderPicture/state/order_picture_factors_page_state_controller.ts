// The user's past print orders, page by page, with the cancel and the gateway payment of an unpaid one.
import { HttpList } from '../../../component/http_list/http_list';
import { PagedRecords } from '../../../component/http_list/paged_records';
import { PostRequest, ReqStatus, isJsonMap } from '../../../component/http_request/http_request';
import { ListViewController } from '../../../component/list_view_controller/list_view_controller';
import { HttpConfig } from '../../../core/config/http_config';
import { ChangeNotifier } from '../../../core/change_notifier';
import type { Settings } from '../../../core/storage/settings';
import { OrderFactor } from '../../../data/order_factor';
import { Result } from '../../../data/result';
import { Status } from '../../../data/status';
import { DONE, FAILED, replyMessage } from './order_picture_state_controller';

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

function readOrder(raw: unknown): OrderFactor | undefined {
  try {
    return OrderFactor.fromJson(raw);
  } catch {
    return undefined;
  }
}

export class OrderPictureFactorsPageStateController extends ChangeNotifier {
  orders: OrderFactor[] = [];
  initialised = false;
  status = Status.loading;
  list?: HttpList;
  listViewController?: ListViewController;
  private paged?: PagedRecords<OrderFactor>;
  private moreLoads = 0;

  /** A next page is on the way (the loading row under the list). */
  get loadingMore(): boolean {
    return this.moreLoads > 0;
  }

  /** The failure text of the last page load, or "اطلاعات وجود ندارد" for an empty first page. */
  get message(): string | undefined {
    return this.paged?.message;
  }

  init(): void {
    if (this.initialised) return;
    this.list = new HttpList(HttpConfig.uri('api/picture/order-list'));
    this.listViewController = new ListViewController(() => this.loadMore());
    this.paged = new PagedRecords(this.list, readOrder, this.listViewController);
    this.initialised = true;
  }

  async getFirstPage(options: { status?: Status; canDoReachEnd?: boolean } = {}): Promise<void> {
    const paged = this.paged;
    if (!paged) return;
    if (options.status !== undefined && this.status !== options.status) {
      this.status = options.status;
      this.notifyListeners();
    }
    const step = await paged.first({ canDoReachEnd: options.canDoReachEnd ?? options.status === undefined });
    if (this.disposed || step.kind === 'dropped') return;
    if (step.kind === 'page') {
      this.orders = paged.records;
      this.status = Status.ready;
    } else if (step.kind === 'empty') {
      this.orders = [];
      this.status = Status.error;
    } else {
      this.status = Status.error;
    }
    this.notifyListeners();
  }

  async getNextPage(): Promise<void> {
    const paged = this.paged;
    if (!paged) return;
    this.status = Status.ready;
    this.notifyListeners();
    const step = await paged.next();
    if (this.disposed || step.kind === 'dropped') return;
    if (step.kind === 'page') this.orders = paged.records;
    this.notifyListeners();
  }

  /** The end-of-list watcher's step; the flag is cleared however the load ends. */
  private async loadMore(): Promise<void> {
    if (!this.list || this.list.isLastPage) return;
    this.moreLoads++;
    try {
      await this.getNextPage();
    } finally {
      this.moreLoads--;
      this.notifyListeners();
    }
  }

  async cancelOrder(settings: Settings, id: number): Promise<Result> {
    const session = settings.sessionId;
    const res = await new PostRequest(
      HttpConfig.url(['api', 'picture', 'order-edit', String(id)]),
      { cancel_order: '1' },
      JSON_HEADERS,
    ).responseJson();
    if (settings.checkAndLogoutOnResponse(res, session))
      return new Result({ ok: false, message: replyMessage(res) });
    // A reply to a request sent under an earlier sign-in says nothing to this one.
    if (session !== settings.sessionId) return new Result({ ok: false, message: FAILED });
    if (res.status === ReqStatus.success) {
      return isJsonMap(res.json)
        ? new Result({ ok: true, message: replyMessage(res, DONE) })
        : new Result({ ok: false, message: FAILED });
    }
    return new Result({ ok: false, message: replyMessage(res) });
  }

  /** Always through the gateway: no wallet and no discount code here. */
  async pay(settings: Settings, id: number): Promise<Result> {
    const session = settings.sessionId;
    const res = await new PostRequest(HttpConfig.url('api/picture/pay'), { id }, JSON_HEADERS).responseJson();
    if (settings.checkAndLogoutOnResponse(res, session))
      return new Result({ ok: false, message: replyMessage(res) });
    // A reply to a request sent under an earlier sign-in says nothing to this one.
    if (session !== settings.sessionId) return new Result({ ok: false, message: FAILED });
    if (res.status !== ReqStatus.success) return new Result({ ok: false, message: replyMessage(res) });
    const json = res.json;
    if (!isJsonMap(json) || !('pay_url' in json))
      return new Result({ ok: false, message: replyMessage(res) });
    return new Result({
      ok: true,
      message: replyMessage(res, DONE),
      url: typeof json.pay_url === 'string' ? json.pay_url : undefined,
      paid: json.paid === true || json.paid_before === true,
    });
  }

  override dispose(): void {
    this.paged?.dispose();
    this.listViewController?.dispose();
    super.dispose();
  }
}
