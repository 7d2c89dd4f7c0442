// One blog post, asked for by its id.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import { GetRequest, ReqStatus, messageOf } from '../../../component/http_request/http_request';
import { isMap } from '../../../data/json_read';
import { Product } from '../../../data/product';
import { Status } from '../../../data/status';

/**
 * Shown for a reply of the wrong shape, and handed to messageOf when the request itself did not
 * succeed.
 */
const FAILED = 'خطایی رخ داد';

export class BlogTextStateController extends ChangeNotifier {
  status = Status.loading;
  message?: string;
  loaded = false;
  post?: Product;
  /** The post's further pictures: read, not shown. */
  images: string[] = [];
  /**
   * Number of the latest load. Each get keeps its own number and compares it after the await, so
   * only the newest call writes an outcome.
   */
  private loads = 0;

  async get(id: number): Promise<void> {
    // A first load is already in loading and needs no notification; a retry from error or ready
    // has to announce the change before it asks.
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    this.message = undefined;
    const load = ++this.loads;
    const res = await new GetRequest(HttpConfig.url(['api', 'post-blog-page', String(id)])).responseJson();
    // With get(1) then get(2), the loads are numbered 1 and 2. If the reply to the first arrives
    // now, 1 !== 2 and it is dropped without changing state or notifying.
    if (load !== this.loads) return;
    const body = res.json;
    if (res.status !== ReqStatus.success) {
      this.message = messageOf(res, FAILED);
      this.status = Status.error;
    } else if (isMap(body) && body.post !== undefined && body.post !== null) {
      // Whatever throws in this block, be it the shape checks or Product.fromJson, ends in the
      // error view instead of rejecting the promise of get.
      try {
        if (!isMap(body.post)) throw new TypeError('post');
        const images = body.image;
        // A missing or null image list is accepted; anything else has to be an array holding only
        // strings.
        if (images !== undefined && images !== null) {
          if (!Array.isArray(images) || images.some((i) => typeof i !== 'string'))
            throw new TypeError('image');
          this.images = images as string[];
        }
        this.post = Product.fromJson(body.post);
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

  override dispose(): void {
    // Outdates a load still in flight, so its reply stops at the number check in get and does not
    // notify a disposed controller.
    this.loads++;
    super.dispose();
  }
}
