// The root's state: the splash, the start route, the page stack's key and the payment-return links.
import { ChangeNotifier } from '../core/change_notifier';
import { lookup } from '../core/registry';
import { NavigatorState, type RouteFactory } from '../core/router/page_stack';
import { Settings } from '../core/storage/settings';
import { OrderPictureStateController } from '../page/OrderPicture/state/order_picture_state_controller';
import { StoreCartStateController } from '../page/Store/state/store_cart_state_controller';
import { TarvelCartStateController } from '../page/Tarvel/state/tarvel_cart_state_controller';

/** How long the splash shows at least, counted from its first paint (index.html paints it). */
export const splashMs = 2000;

export const signedOutStartRoute = '/login_page?noback';

/** A whole number written in decimal digits with an optional sign; anything else is absent. */
export function parseStrictInt(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^[+-]?[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The query of a link, decoded; a link without one answers an empty map. Never throws. */
export function linkQuery(url: string): URLSearchParams {
  let rest = url;
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  return new URLSearchParams(q >= 0 ? rest.slice(q + 1) : '');
}

export interface UniLinkOptions {
  routes: RouteFactory;
  /** Called with each new stack (the app's navigator for code outside components). */
  onStack?: (stack: NavigatorState) => void;
  log?: (line: string) => void;
}

export class UniLinkManageState extends ChangeNotifier {
  /** True until the splash timer fired. */
  splash = true;
  /** Start route of the next page stack; absent means "/". */
  pendingRoute?: string;
  navigatorKey = 1;
  private _stack?: NavigatorState;
  private stackKey = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private readonly log: (line: string) => void;
  private readonly unlisten: () => void;

  constructor(
    readonly settings: Settings,
    private readonly options: UniLinkOptions,
  ) {
    super();
    this.log = options.log ?? (() => {});
    // Settings notifies when it has loaded; the stack is built then, under the splash, so that only
    // the splash has to go when its time is up.
    this.unlisten = settings.addListener(() => this.update());
    if (settings.loaded) this.buildStack();
  }

  /** The splash shows until the settings have loaded and the timer fired. */
  get showSplash(): boolean {
    return this.splash || !this.settings.loaded;
  }

  /** The current page stack; absent until the settings have loaded (drawn hidden while the splash shows). */
  get stack(): NavigatorState | undefined {
    return this._stack;
  }

  get startRoute(): string {
    if (!this.settings.isSignedIn) return signedOutStartRoute;
    return this.pendingRoute ?? '/';
  }

  /**
   * Starts the splash's clock. `elapsedMs` is how long the splash has been on screen already: the page
   * paints it before any script runs, so the app passes the time since that first paint.
   */
  startSplashTimer(elapsedMs = 0): void {
    if (this.timer !== undefined) return;
    const left = Math.max(0, splashMs - Math.max(0, elapsedMs));
    this.timer = setTimeout(() => {
      this.splash = false;
      this.update();
    }, left);
  }

  /** Every link that reaches the running app. The link that started the app never comes here. */
  onExternalLink(url: string | undefined | null): void {
    if (url === undefined || url === null) return;
    const query = linkQuery(url);
    const done = parseStrictInt(query.get('done'));
    const clearCart = parseStrictInt(query.get('clearcart')) ?? 0;
    const type = query.get('type') ?? '';
    if (done === undefined || done <= 0 || type === '') {
      this.pendingRoute = undefined;
      return;
    }
    switch (type) {
      case 'video':
        this.pendingRoute = '/video_my_video_page';
        break;
      case 'file':
        this.refreshUser();
        this.pendingRoute = '/file_page';
        break;
      case 'tarvel':
        if (clearCart > 0) this.background(lookup(TarvelCartStateController).clearCart(), 'tarvel cart');
        this.pendingRoute = '/tarvel_last_purchase';
        break;
      case 'camera':
        if (clearCart > 0) this.background(lookup(StoreCartStateController).clearCart(), 'cart');
        this.pendingRoute = '/store_last_purchase';
        break;
      case 'picture':
        lookup(OrderPictureStateController).clearSelected();
        this.pendingRoute = '/order_picture_factors';
        break;
      case 'workshop':
        this.pendingRoute = '/my_workshops';
        break;
      case 'wallet': {
        this.refreshUser();
        const order = lookup(OrderPictureStateController);
        if (order.goToPaymentPageOnWalletPaySuccess && order.isEligibleForPayment()) {
          order.goToPaymentPageOnWalletPaySuccess = false;
          this.pendingRoute = '/order_payment';
        } else {
          this.pendingRoute = '/edit_profile_page';
        }
        break;
      }
      default:
        // An unknown type rebuilds at the route chosen before.
        break;
    }
    this.navigatorKey++;
    this.update();
  }

  /** Builds a new stack when the key changed and the settings have loaded, whether or not the splash shows. */
  private update(): void {
    if (this.settings.loaded && this.stackKey !== this.navigatorKey) this.buildStack();
    this.notifyListeners();
  }

  private buildStack(): void {
    this._stack?.dispose();
    const stack = new NavigatorState(this.options.routes, { key: this.navigatorKey, log: this.log });
    const start = this.startRoute;
    stack.setInitialRoutes(start === '/' ? ['/'] : ['/', start]);
    this._stack = stack;
    this.stackKey = this.navigatorKey;
    this.options.onStack?.(stack);
  }

  private refreshUser(): void {
    // The new balance and plan days arrive through Settings; a failure shows nothing here.
    this.background(this.settings.getUserInfo(), 'user refresh');
  }

  private background(work: Promise<unknown>, what: string): void {
    work.catch((e: unknown) => this.log(`${what} failed: ${e instanceof Error ? e.message : String(e)}`));
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.unlisten();
    this._stack?.dispose();
    super.dispose();
  }
}
