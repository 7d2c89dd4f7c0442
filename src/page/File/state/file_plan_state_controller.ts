// The file store's subscription plans: the paged plan list, a discount code check and the purchase.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import type { Settings } from '../../../core/storage/settings';
import {
  GetRequest,
  PostRequest,
  ReqStatus,
  isJsonMap,
  messageOf,
  type ResponseJson,
} from '../../../component/http_request/http_request';
import { HttpList } from '../../../component/http_list/http_list';
import { PagedRecords } from '../../../component/http_list/paged_records';
import { ListViewController } from '../../../component/list_view_controller/list_view_controller';
import { FilePlan } from '../../../data/file_plan';
import { Result } from '../../../data/result';
import { Status } from '../../../data/status';
import { isWebAddress } from '../../../platform/web_address';

const FAILED = 'خطایی رخ داد';

/**
 * Gives undefined both for a value that is no JSON object and for a throw from fromJson, so a bad
 * plan does not throw into the paging code.
 */
function readPlan(raw: unknown): FilePlan | undefined {
  if (!isJsonMap(raw)) return undefined;
  try {
    return FilePlan.fromJson(raw);
  } catch {
    return undefined;
  }
}

export class FilePlanStateController extends ChangeNotifier {
  plans: FilePlan[] = [];
  initialised = false;
  status: Status = Status.loading;
  httpList!: HttpList;
  listViewController!: ListViewController;
  settings: Settings | undefined;
  /** The code that goes with the next purchase. */
  discount: string | undefined;
  private records!: PagedRecords<FilePlan>;
  /**
   * Goes up with each getFirstPage call, so an older call can tell after its await that it was
   * overtaken.
   */
  private firstGeneration = 0;

  get loadingMore(): boolean {
    return this.records?.loadingMore ?? false;
  }

  /** The list's failure text (or "اطلاعات وجود ندارد"); absent after a good page. */
  get message(): string | undefined {
    return this.records?.message;
  }

  private bearer(): Record<string, string> {
    // Without a signed-in user the header reads 'Bearer null' rather than being left out.
    return { Authorization: `Bearer ${this.settings?.user?.accessToken ?? 'null'}` };
  }

  init(settings: Settings): void {
    this.settings = settings;
    // The list gets its headers here, with the token held at this moment, whereas submit builds
    // them anew for each purchase.
    this.httpList = new HttpList(HttpConfig.uri('api/file-plan/list/'), {
      customListField: 'plans',
      headers: this.bearer(),
    });
    this.listViewController = new ListViewController(async () => {
      // Reaching the end of the list after the last page must not ask for another one.
      if (!this.httpList.isLastPage) await this.getNextPage();
    });
    this.records = new PagedRecords(this.httpList, readPlan, this.listViewController);
    this.initialised = true;
  }

  async getFirstPage(options: { status?: Status; canDoReachEnd?: boolean } = {}): Promise<void> {
    const generation = ++this.firstGeneration;
    if (options.status !== undefined) {
      this.listViewController.canDoReachEnd = false;
      if (options.status !== this.status) {
        this.status = options.status;
        this.notifyListeners();
      }
    }
    // Taken before the request, so the reply is judged for the session that sent it: if the user
    // signs in again meanwhile, a late refusal does not end the new session.
    const session = this.settings?.sessionId;
    const step = await this.records.first({ canDoReachEnd: options.canDoReachEnd ?? true });
    if (step.kind === 'dropped' || generation !== this.firstGeneration) return;
    // Steps without a response of their own fall back on the one held by the list, so a refusal
    // can still be noticed when the load failed.
    const res = 'response' in step ? step.response : this.httpList.response;
    if (res && session !== undefined) this.settings?.checkAndLogoutOnResponse(res, session);
    if (step.kind === 'page') {
      this.plans = this.records.records;
      this.status = Status.ready;
    } else {
      // An empty list clears the plans, while a failure keeps the earlier ones beside the error
      // status.
      if (step.kind === 'empty') this.plans = [];
      this.status = Status.error;
    }
    this.notifyListeners();
  }

  async getNextPage(): Promise<void> {
    this.status = Status.ready;
    // The load starts before the notification, because loadingMore reads from records and
    // listeners should find the new load there.
    const run = this.records.next();
    this.notifyListeners();
    const step = await run;
    if (step.kind === 'dropped') return;
    if (step.kind === 'page') this.plans = this.records.records;
    this.notifyListeners();
  }

  /** Checks a code typed by the user; it is kept for the purchase whenever the server knows it. */
  async setDiscount(code: string): Promise<Result> {
    // Passed as an array so that the code stays one path segment: ' a/b ' goes out as %20a%2Fb%20.
    const res = await new GetRequest(HttpConfig.url(['api', 'file-discount', code])).responseJson();
    if (res.status !== ReqStatus.success) return new Result({ ok: false, message: messageOf(res, FAILED) });
    const json = res.json;
    // The presence of can_use, beside a discount object, marks a code the server knows. With
    // can_use false the code is still kept, but the result is not ok.
    if (isJsonMap(json) && isJsonMap(json.discount) && 'can_use' in json) {
      this.discount = code;
      return new Result({ ok: json.can_use === true });
    }
    return new Result({ ok: false, message: messageOf(res, FAILED) });
  }

  async submit(planId: number | undefined): Promise<Result> {
    const session = this.settings?.sessionId;
    // JSON leaves out undefined values, so a missing id becomes an explicit null to keep the key
    // in the body.
    const body: Record<string, unknown> = { plan_id: planId ?? null };
    if (this.discount !== undefined) body.discount = this.discount;
    const res: ResponseJson = await new PostRequest(HttpConfig.url('file/transaction/gateway'), body, {
      ...this.bearer(),
      'Content-Type': 'application/json',
    }).responseJson();
    if (session !== undefined) this.settings?.checkAndLogoutOnResponse(res, session);
    if (res.status !== ReqStatus.success) return new Result({ ok: false, message: messageOf(res, FAILED) });
    const json = res.json;
    if (!isJsonMap(json)) return new Result({ ok: false, message: messageOf(res, FAILED) });
    // Just a real boolean counts: the text 'true' or the number 1 reads as not paid.
    const paid = typeof json.purchased === 'boolean' ? json.purchased : false;
    const link = json.link;
    if (typeof link === 'string' && link !== '') {
      // Only a web page may be opened as the gateway.
      if (!paid && !isWebAddress(link)) return new Result({ ok: false, message: FAILED });
      return new Result({ ok: true, url: link, paid });
    }
    // Bought outright: the server sends no gateway at all.
    if (paid) return new Result({ ok: true, paid: true });
    // Neither paid nor linked, so there is nothing to open; the reply's message, or the fixed
    // text, explains why.
    return new Result({ ok: false, message: messageOf(res, FAILED) });
  }

  override dispose(): void {
    this.records?.dispose();
    this.listViewController?.dispose();
    super.dispose();
  }
}
