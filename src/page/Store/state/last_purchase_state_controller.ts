// The signed-in user's past orders of one shop: a paged list on the service with the bearer token.
import { ChangeNotifier } from '../../../core/change_notifier';
import { HttpConfig } from '../../../core/config/http_config';
import type { Settings } from '../../../core/storage/settings';
import { HttpList } from '../../../component/http_list/http_list';
import { PagedRecords, type ItemReader } from '../../../component/http_list/paged_records';
import { ListViewController } from '../../../component/list_view_controller/list_view_controller';
import { Status } from '../../../data/status';

/**
 * A subclass supplies the path and the reader of one order. init has to run before the loads,
 * which return at once without a pager.
 */
export abstract class LastPurchaseStateController<T> extends ChangeNotifier {
  purchases: T[] = [];
  loaded = false;
  status = Status.loading;
  httpList?: HttpList;
  loadingMore = false;
  listViewController?: ListViewController;
  settings?: Settings;
  private paged?: PagedRecords<T>;

  /** The service path of the order pages ("/api/" goes before it). */
  protected abstract readonly path: string;
  /** Reads one order; undefined fails the page. */
  protected abstract readonly read: ItemReader<T>;

  /** The failure text for the error view and the row under the list; absent after a good page. */
  get message(): string | undefined {
    return this.paged?.message;
  }

  init(settings: Settings): void {
    this.settings = settings;
    // The header text is built once, from the token held at the time of init.
    this.httpList = new HttpList(HttpConfig.uri(this.path), {
      customListField: 'factors',
      headers: { Authorization: `Bearer ${settings.user?.accessToken ?? 'null'}` },
    });
    // Made before the pager, which takes the same list controller.
    this.listViewController = new ListViewController(() => this.onReachEnd());
    this.paged = new PagedRecords(this.httpList, this.read, this.listViewController);
    this.loaded = true;
  }

  /**
   * Loads page 1 and replaces the orders. A given status is shown before the request; without one,
   * as in a pull-down reload, the present view stays until the reply.
   */
  async getFirstPage(options: { status?: Status; canDoReachEnd?: boolean } = {}): Promise<void> {
    const paged = this.paged;
    const settings = this.settings;
    if (!paged || !settings) return;
    if (options.status !== undefined) {
      // Set before the listeners run, so a redraw they cause already finds the gate closed.
      if (this.listViewController) this.listViewController.canDoReachEnd = false;
      if (options.status !== this.status) {
        this.status = options.status;
        this.notifyListeners();
      }
    }
    // Taken before the wait: if the user changes meanwhile, the reply belongs to the old session
    // and must not sign out the new user.
    const session = settings.sessionId;
    const step = await paged.first({ canDoReachEnd: options.canDoReachEnd });
    // The reply of a dropped step or a closed page changes no field and tells no listener.
    if (step.kind === 'dropped' || this.disposed) return;
    if ('response' in step && step.response) settings.checkAndLogoutOnResponse(step.response, session);
    if (step.kind === 'page') {
      this.purchases = paged.records;
      this.status = Status.ready;
    } else {
      // An empty history ends in the error view with the old orders removed; a failed load keeps
      // them in purchases.
      if (step.kind === 'empty') this.purchases = [];
      this.status = Status.error;
    }
    this.notifyListeners();
  }

  /**
   * Adds the next page to the orders. A failure leaves status ready, so the orders stay visible
   * while message holds the reason. Replies are not checked for a sign-out here.
   */
  async getNextPage(): Promise<void> {
    const paged = this.paged;
    if (!paged) return;
    this.status = Status.ready;
    this.notifyListeners();
    const step = await paged.next();
    if (step.kind === 'dropped' || this.disposed) return;
    // The pager's records cover the pages so far: [a, b] followed by [c] gives [a, b, c].
    if (step.kind === 'page') this.purchases = paged.records;
    this.notifyListeners();
  }

  private async onReachEnd(): Promise<void> {
    if (!this.httpList || this.httpList.isLastPage) return;
    // Needs no notification of its own: getNextPage tells the listeners before it waits, and they
    // find the flag already set.
    this.loadingMore = true;
    try {
      await this.getNextPage();
    } finally {
      // Reset in finally, so a throw cannot leave the list showing that more is loading.
      this.loadingMore = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.paged?.dispose();
    this.listViewController?.dispose();
    super.dispose();
  }
}
