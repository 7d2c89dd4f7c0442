// Only in builds made with VITE_TEST_HOOKS: lets the end-to-end tests read and drive the page stack
// and look at the boxes and app-wide objects as the app itself sees them.
import { lookup } from '../core/registry';
import { Settings } from '../core/storage/settings';
import { OrderPictureStateController } from '../page/OrderPicture/state/order_picture_state_controller';
import { StoreCartStateController } from '../page/Store/state/store_cart_state_controller';
import { TarvelCartStateController } from '../page/Tarvel/state/tarvel_cart_state_controller';
import { goToHelpPage } from '../frame/ui';
import { LatLong, PickedData } from '../data/lat_long';
import { OrderPicture } from '../data/order_picture';
import { OrderSetting } from '../data/order_setting';
import { User } from '../data/user';
import { Province } from '../data/province';
import { platform } from '../platform';
import { Args } from '../data/args';
import { VideoCommentStateData } from '../data/video_comment_state_data';
import { VideoProduct } from '../data/video_product';
import type { UniLinkManageState } from './uni_link_state';

export interface AppTestHooks {
  root: UniLinkManageState;
  /** Names (or kinds) of the entries of the current stack, bottom first. */
  routes(): string[];
  stackKey(): number | undefined;
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pushReplacementNamed(name: string, args?: unknown): Promise<unknown>;
  pop(value?: unknown): void;
  /** Stores a signed-in user as a sign-in would. */
  signIn(fields: { id: number; number: number; accessToken: string; name?: string }): void;
  /** Opens the help page of a help key of the main-page reply. */
  openHelp(key: 'main'): Promise<unknown>;
  hasHelp(key: 'main'): boolean;
  /** The controllers the top route has created so far. */
  topControllers(): unknown[];
  boxValues(name: string): Promise<unknown[]>;
  putBox(name: string, key: string | number, value: unknown): Promise<void>;
  pendingRoute(): string | undefined;
  /** Makes the print order ready for payment (or not) and sets the wallet flag. */
  setPrintOrder(options: { flag: boolean; eligible: boolean }): void;
  printOrderFlag(): boolean;
  signedIn(): boolean;
  /** Pushes a list route with an `Args` of these fields. */
  pushArgs(name: string, fields: Partial<Args>): Promise<unknown>;
  /**
   * Opens a course's comments as its course page does: one hand-over record per course id, kept
   * between calls, holding the course read from `course` when given.
   */
  pushComments(courseId: number, course?: Record<string, unknown>): Promise<unknown>;
  /** The token protected storage holds now (read back from the store, not from memory). */
  storedToken(): Promise<string | undefined>;
}

declare global {
  interface Window {
    __app?: AppTestHooks;
  }
}

const commentRecords = new Map<number, VideoCommentStateData>();

export function installTestHooks(root: UniLinkManageState): void {
  const stack = () => root.stack;
  window.__app = {
    root,
    routes: () => stack()?.entries.map((e) => e.name ?? e.kind) ?? [],
    stackKey: () => stack()?.key,
    pushNamed: (name, args) => stack()!.pushNamed(name, args),
    pushReplacementNamed: (name, args) => stack()!.pushReplacementNamed(name, args),
    pop: (value) => stack()!.pop(value),
    signIn: (fields) => lookup(Settings).setCurrentUser(new User(fields)),
    openHelp: (key) => goToHelpPage(lookup(Settings).helps?.[key]),
    hasHelp: (key) => lookup(Settings).helps?.[key]?.description !== undefined,
    topControllers: () => stack()?.top?.createdControllers() ?? [],
    boxValues: async (name) => (await platform().boxes.openBox(name)).values(),
    putBox: async (name, key, value) => (await platform().boxes.openBox(name)).put(key, value),
    pendingRoute: () => root.pendingRoute,
    setPrintOrder: ({ flag, eligible }) => {
      const order = lookup(OrderPictureStateController);
      order.goToPaymentPageOnWalletPaySuccess = flag;
      order.selectedState = new Province('تهران', undefined, 0);
      order.selectedSetting = new OrderSetting(1, 0, 'تهران', -1, 0, 0, [], []);
      order.selectedPictures = [new OrderPicture({ image: 'a.jpg', count: 1 })];
      order.selectedLocation = eligible ? new PickedData(new LatLong(35.7, 51.4)) : undefined;
    },
    printOrderFlag: () => lookup(OrderPictureStateController).goToPaymentPageOnWalletPaySuccess,
    signedIn: () => lookup(Settings).isSignedIn,
    pushArgs: (name, fields) => stack()!.pushNamed(name, new Args(fields)),
    pushComments: (courseId, course) => {
      let data = commentRecords.get(courseId);
      if (!data) {
        data = new VideoCommentStateData(courseId);
        commentRecords.set(courseId, data);
      }
      if (course) data.product = VideoProduct.fromJson(course);
      return stack()!.pushNamed('/video_comment', data);
    },
    storedToken: () => platform().secureStorage.get('access_token'),
  };
  // Touch the carts so a test can read them before the home page does.
  lookup(StoreCartStateController);
  lookup(TarvelCartStateController);
}
