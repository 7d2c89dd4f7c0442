// The teacher page's load: one teacher's record with the intro video, the text and the gallery.
import { GetRequest, ReqStatus, isJsonMap, messageOf } from '../../../component/http_request/http_request';
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import { Category } from '../../../data/category';
import { isMap } from '../../../data/json_read';
import { Status } from '../../../data/status';

const FAILED = 'خطایی رخ داد';

export class ProfessorStateController extends ChangeNotifier {
  status = Status.loading;
  message?: string;
  loaded = false;
  teacher?: Category;
  private run = 0;
  private pending = 0;

  /** The page's start: a load unless one has succeeded or one is on the way (effects run twice). */
  load(id?: number): void {
    if (this.loaded || this.pending > 0) return;
    void this.get(id);
  }

  async get(id?: number): Promise<void> {
    this.pending++;
    try {
      await this.fetch(id);
    } finally {
      this.pending--;
    }
  }

  private async fetch(id?: number): Promise<void> {
    const run = ++this.run;
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    this.message = undefined;
    // The course page always names its teacher; without one there is nothing to ask for.
    if (id === undefined) {
      this.status = Status.error;
      this.message = FAILED;
      this.notifyListeners();
      return;
    }
    const res = await new GetRequest(HttpConfig.url(['api', 'video-teacher', String(id)])).responseJson();
    if (run !== this.run || this.disposed) return;
    const teacher = isJsonMap(res.json) ? res.json.teacher : undefined;
    if (res.status !== ReqStatus.success) {
      this.status = Status.error;
      this.message = messageOf(res, FAILED);
    } else if (isMap(teacher)) {
      try {
        this.teacher = Category.fromJson(teacher);
        this.status = Status.ready;
        this.loaded = true;
      } catch {
        this.status = Status.error;
        this.message = FAILED;
      }
    } else {
      this.status = Status.error;
      this.message = FAILED;
    }
    this.notifyListeners();
  }
}
