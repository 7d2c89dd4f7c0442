// The academy page's load: the sub-categories and teachers of one category, or of the top level.
import { GetRequest, ReqStatus, isJsonMap, messageOf } from '../../../component/http_request/http_request';
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import { Category } from '../../../data/category';
import { isMap } from '../../../data/json_read';
import { Status } from '../../../data/status';

const FAILED = 'خطایی رخ داد';
const NO_DATA = 'اطلاعات وجود ندارد';

/** Each entry of a list of category maps; "subs" given as anything but a list counts as none. */
function readCategories(value: unknown): Category[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => {
    if (!isMap(entry)) throw new TypeError('a category is not a map');
    return Category.fromJson(entry);
  });
}

export class VideoPageStateController extends ChangeNotifier {
  status = Status.loading;
  message?: string;
  /** Set after the first good reply. */
  loaded = false;
  subs: Category[] = [];
  teachers: Category[] = [];
  /** A pull-down reload replaces a load still on the way: only the newest reply is taken. */
  private run = 0;
  private pending = 0;

  /** The page's start: a load unless one has succeeded or one is on the way (effects run twice). */
  load(id?: number, searchText?: string): void {
    if (this.loaded || this.pending > 0) return;
    void this.get(id, searchText);
  }

  async get(id?: number, searchText?: string): Promise<void> {
    this.pending++;
    try {
      await this.fetch(id, searchText);
    } finally {
      this.pending--;
    }
  }

  private async fetch(id?: number, searchText?: string): Promise<void> {
    const run = ++this.run;
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    this.message = undefined;
    const res = await new GetRequest(
      HttpConfig.url(['api', 'video-category', String(id ?? 0)], {
        queryParameters: searchText !== undefined ? { search: searchText } : undefined,
      }),
    ).responseJson();
    if (run !== this.run || this.disposed) return;

    const json = res.json;
    if (res.status !== ReqStatus.success) {
      this.fail(messageOf(res, FAILED));
    } else if (isJsonMap(json) && ('subs' in json || 'teachers' in json)) {
      try {
        const subs = readCategories(json.subs);
        const teachers = readCategories(json.teachers);
        this.subs = subs;
        this.teachers = teachers;
        if (subs.length === 0 && teachers.length === 0) {
          this.fail(NO_DATA);
        } else {
          this.status = Status.ready;
          this.loaded = true;
        }
      } catch {
        this.fail(FAILED);
      }
    } else {
      this.fail(FAILED);
    }
    this.notifyListeners();
  }

  private fail(message: string): void {
    this.message = message;
    this.status = Status.error;
  }
}
