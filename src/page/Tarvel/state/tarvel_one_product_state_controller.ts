// One product of the partner shop, loaded from the partner's host for the product page.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import { GetRequest, ReqStatus, isJsonMap, messageOf } from '../../../component/http_request/http_request';
import { ProductTarvel } from '../../../data/product_tarvel';
import { Status } from '../../../data/status';
import { platform } from '../../../platform';

const FAILED = 'خطایی رخ داد';

export class TarvelOneProductStateController extends ChangeNotifier {
  status = Status.loading;
  message?: string;
  loaded = false;
  /** The plus and minus buttons replace it by a copy with the cart's new count. */
  product?: ProductTarvel;
  /** A retry tapped during a load: only the newest reply is taken. */
  private generation = 0;

  async get(id: number | undefined): Promise<void> {
    const generation = ++this.generation;
    if (this.status !== Status.loading) {
      this.status = Status.loading;
      this.notifyListeners();
    }
    this.message = undefined;
    if (id === undefined) return this.fail(FAILED);
    const res = await new GetRequest(HttpConfig.urlTarvel(['solo-product', String(id)])).responseJson();
    if (generation !== this.generation) return;
    if (res.status !== ReqStatus.success) return this.fail(messageOf(res, FAILED));
    if (!isJsonMap(res.json)) return this.fail(FAILED);
    try {
      this.product = ProductTarvel.fromJson(res.json);
    } catch (e) {
      platform().logger.debug(`tarvel product: ${e instanceof Error ? e.message : String(e)}`);
      return this.fail(FAILED);
    }
    this.status = Status.ready;
    this.loaded = true;
    this.notifyListeners();
  }

  private fail(message: string): void {
    this.message = message;
    this.status = Status.error;
    this.notifyListeners();
  }
}
