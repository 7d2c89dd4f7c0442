// One workshop: its record (from the route or asked for by id), whether the user may enrol, and the
// enrolment that answers the gateway page.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import type { Settings } from '../../../core/storage/settings';
import { GetRequest, PostRequest, ReqStatus, messageOf } from '../../../component/http_request/http_request';
import { isMap } from '../../../data/json_read';
import { Result } from '../../../data/result';
import { Status } from '../../../data/status';
import { isWebAddress } from '../../../platform/web_address';
import type { Workshop } from './workshop';
import { Workshop as WorkshopRecord } from '../../../data/workshop';

const FAILED = 'خطایی رخ داد';
const JSON_HEADER = { 'Content-Type': 'application/json' };

/**
 * Call init before checkIfEnrolled or submit, and have an item from the route or from get: both
 * methods need settings and an item with an id. Without them the check returns silently and submit
 * answers with a failed Result.
 */
export class WorkshopOneStateController extends ChangeNotifier {
  status = Status.loading;
  message?: string;
  loaded = false;
  /** Undefined until the check has answered; false also when it failed. */
  canEnroll?: boolean;
  id?: number;
  item?: Workshop;
  settings?: Settings;
  /**
   * Separate counters, so a new load does not outdate a running check, nor the reverse. dispose
   * raises both, and a late reply to either then stops before notifying.
   */
  private loads = 0;
  private checks = 0;

  constructor(init: { item?: Workshop; id?: number } = {}) {
    super();
    this.item = init.item;
    // The record's own id wins over a separately passed one; init.id counts only when there is no
    // item or the item has no id.
    this.id = init.item?.id ?? init.id;
  }

  init(settings: Settings): void {
    this.settings = settings;
    if (this.item) this.status = Status.ready;
  }

  async get(id: number): Promise<void> {
    // On the first load the status is loading already and nobody needs telling; a retry after an
    // error has to announce the change back.
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    this.message = undefined;
    const load = ++this.loads;
    const res = await new GetRequest(HttpConfig.url(['api', 'workshop', 'show', String(id)])).responseJson();
    if (load !== this.loads) return;
    const body = res.json;
    if (res.status !== ReqStatus.success) {
      this.message = messageOf(res, FAILED);
      this.status = Status.error;
    } else if (isMap(body) && isMap(body.product)) {
      // The cover sits beside "product" in the reply, not inside it, so it is resolved here and
      // handed to fromJson separately.
      const cover = body.teaser_cover;
      try {
        // Missing, null and empty covers are accepted and give no teaser cover; a number or an
        // object fails the whole reply through the catch below.
        if (cover !== undefined && cover !== null && typeof cover !== 'string') throw new TypeError('cover');
        const teaserCover = cover ? HttpConfig.url(cover, { isApi: false }) : undefined;
        // Assigned only after fromJson has returned, so an unreadable record leaves the earlier
        // item in place.
        this.item = WorkshopRecord.fromJson(body.product, { teaserCover });
        this.status = Status.ready;
        this.loaded = true;
      } catch {
        this.message = FAILED;
        this.status = Status.error;
      }
    } else {
      this.message = FAILED;
      this.status = Status.error;
    }
    this.notifyListeners();
  }

  async checkIfEnrolled(): Promise<void> {
    const item = this.item;
    const settings = this.settings;
    if (item?.id === undefined || !settings) return;
    // Cleared before the first await, so a caller that redraws right after the call already sees
    // the undecided state. No listener is told at this point.
    this.canEnroll = undefined;
    const check = ++this.checks;
    // Read before the request, so the reply is judged together with the session that sent it, even
    // if the user changed meanwhile.
    const session = settings.sessionId;
    const res = await new PostRequest(
      HttpConfig.url(['api', 'workshop-enrolled', String(item.id)]),
      null,
      JSON_HEADER,
    ).responseJson();
    // Runs ahead of the outdated check below, so a refusal is passed on even when a newer check
    // has taken over the button.
    settings.checkAndLogoutOnResponse(res, session);
    // A newer check (another sign-in, the page shown again) decides the button.
    if (check !== this.checks) return;
    // Compared with false itself: a missing "enrolled" is undefined and must not offer enrolment.
    this.canEnroll = res.status === ReqStatus.success && isMap(res.json) && res.json.enrolled === false;
    this.notifyListeners();
  }

  async submit(): Promise<Result> {
    const item = this.item;
    const settings = this.settings;
    if (item?.id === undefined || !settings) return new Result({ ok: false, message: FAILED });
    const session = settings.sessionId;
    // This path has no leading 'api' segment, unlike the show and enrolment-check paths.
    const res = await new PostRequest(
      HttpConfig.url(['workshop', String(item.id), 'enroll']),
      null,
      JSON_HEADER,
    ).responseJson();
    settings.checkAndLogoutOnResponse(res, session);
    const body = res.json;
    // Success alone is not enough. A reply without "link" falls through to the last return, which
    // reports the service's message or the general one.
    if (res.status === ReqStatus.success && isMap(body) && 'link' in body) {
      // Only a web page is opened; any other link is a failed enrolment the user is told about.
      if (typeof body.link === 'string' && isWebAddress(body.link))
        return new Result({ ok: true, url: body.link });
      return new Result({ ok: false, message: messageOf(res, FAILED) });
    }
    return new Result({ ok: false, message: messageOf(res, FAILED) });
  }

  override dispose(): void {
    this.loads++;
    this.checks++;
    super.dispose();
  }
}
