// The signed-in user's workshop enrolments with their tracking codes.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import type { Settings } from '../../../core/storage/settings';
import { GetRequest, ReqStatus, messageOf } from '../../../component/http_request/http_request';
import { isMap, type JsonMap } from '../../../data/json_read';
import { Status } from '../../../data/status';
import { Workshop, WorkshopFactor } from '../../../data/workshop';

const FAILED = 'خطایی رخ داد';
const NOTHING_FOUND = 'اطلاعات یافت نشد';

/** The workshop id an enrolment points to, as the "workshops" map keys it. */
function workshopKey(map: JsonMap): string | undefined {
  // Number and text ids are brought to one form, so a workshop_id of 7 and one of "7" both find
  // the entry "7"; Object.entries in take yields text keys. An id of another type gives undefined,
  // and the enrolment is then built without a workshop.
  const id = map.workshop_id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

export class WorkshopMinesPageStateController extends ChangeNotifier {
  factors: WorkshopFactor[] = [];
  workshops = new Map<string, Workshop>();
  loaded = false;
  status = Status.loading;
  message?: string;
  settings?: Settings;
  /** Only the newest request's reply is shown: a refresh and a retry may overlap. */
  private generation = 0;

  async get(options: { loadingAtStart?: boolean; settings?: Settings } = {}): Promise<void> {
    if (options.settings) this.settings = options.settings;
    if (options.loadingAtStart === true) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    // Taken before the request goes out and compared after it. With two overlapping calls numbered
    // 1 and 2, reply 1 finds the field at 2 and returns without touching status, message or
    // listeners.
    const generation = ++this.generation;
    const res = await new GetRequest(HttpConfig.url('my-workshops')).responseJson();
    if (generation !== this.generation) return;
    if (res.status === ReqStatus.success) {
      this.take(res.json);
    } else {
      this.message = messageOf(res, FAILED);
      this.status = Status.error;
    }
    this.notifyListeners();
    // Set after a failed or empty reply too, so the page's first-load effect does not ask again;
    // from then on only a refresh or a retry does.
    this.loaded = true;
  }

  private take(body: unknown): void {
    if (!isMap(body) || !Array.isArray(body.factors) || body.factors.length === 0) {
      this.message = NOTHING_FOUND;
      this.status = Status.empty;
      return;
    }
    try {
      // A reply without a "workshops" map keeps the map of the previous load, and its enrolments
      // are looked up there.
      let workshops = this.workshops;
      if (isMap(body.workshops)) {
        workshops = new Map();
        for (const [key, value] of Object.entries(body.workshops)) {
          if (!isMap(value)) throw new TypeError('workshop');
          workshops.set(key, Workshop.fromJson(value));
        }
      }
      const factors = body.factors.map((raw) => {
        if (!isMap(raw)) throw new TypeError('enrolment');
        const key = workshopKey(raw);
        return WorkshopFactor.fromJson(raw, key === undefined ? undefined : workshops.get(key));
      });
      // Both fields are assigned only once every workshop and enrolment has been read. A throw
      // above therefore cannot leave new workshops beside old factors.
      this.workshops = workshops;
      this.factors = factors;
      this.message = undefined;
      this.status = Status.ready;
    } catch {
      // An enrolment or workshop we cannot read fails the reply; what showed before stays as it was.
      this.message = FAILED;
      this.status = Status.error;
    }
  }

  override dispose(): void {
    // Makes a reply still on its way look outdated, so get returns before it notifies a disposed
    // controller.
    this.generation++;
    super.dispose();
  }
}
