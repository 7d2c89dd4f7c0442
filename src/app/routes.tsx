// The only factory of named pages: the route name chooses the page, the argument becomes the page's
// input, and a page with a controller of its own gets a new one that lives and ends with its route.
// Arguments stay in memory with the route (a pending User carries a password).
import { isValidElement, type ReactNode } from 'react';
import { Args } from '../data/args';
import { LatLong } from '../data/lat_long';
import { User } from '../data/user';
import { CreateAccountPage } from '../page/CreateAccount/create_account_page';
import { EditProfilePage } from '../page/EditProfile/edit_profile_page';
import { LoginPage } from '../page/Login/login_page';
import { MainPage } from '../page/Main/main_page';
import { MenuPage } from '../page/Menu/menu_page';
import { PageNotFoundPage } from '../page/NotFound/page_not_found_page';
import { ChangePasswordPage } from '../page/Password/change_password_page';
import { PasswordAssignmentPage } from '../page/Password/password_assignment_page';
import { RemindPasswordPage } from '../page/Password/remind_password_page';
import { SupportPage } from '../page/Support/support_page';
import { UserContentListPage } from '../page/UserContentList/user_content_list_page';
import { VerificationPage } from '../page/Verification/verification_page';
import { WalletPage } from '../page/Wallet/wallet_page';
import { VideoCommentStateData } from '../page/VideoComment/state/video_comment_state_data';
import { Workshop } from '../page/WorkshopOne/state/workshop';
import { RouteArgumentError, type PageRoute, type RouteSettings } from '../core/router/page_stack';
import { RouteParser } from '../core/router/route_parser';
import { later } from '../frame/later';

export { RouteParser } from '../core/router/route_parser';

// The pages of the academy, the shops and the print order load in chunks of their own.
const VideoPage = later(() => import('../page/Video/video_page').then((m) => m.VideoPage));
const VideoCategoryPage = later(() =>
  import('../page/VideoCategory/video_category_page').then((m) => m.VideoCategoryPage),
);
const VideoListPage = later(() => import('../page/VideoList/video_list_page').then((m) => m.VideoListPage));
const VideoTextPage = later(() => import('../page/VideoText/video_text_page').then((m) => m.VideoTextPage));
const VideoCommentPage = later(() =>
  import('../page/VideoComment/video_comment_page').then((m) => m.VideoCommentPage),
);
const VideoMyVideoPage = later(() =>
  import('../page/VideoMyVideo/video_my_video_page').then((m) => m.VideoMyVideoPage),
);
const ProfessorPage = later(() => import('../page/Professor/professor_page').then((m) => m.ProfessorPage));
const WorkshopListPage = later(() =>
  import('../page/WorkshopList/workshop_list_page').then((m) => m.WorkshopListPage),
);
const WorkshopMinesPage = later(() =>
  import('../page/WorkshopMines/workshop_mines_page').then((m) => m.WorkshopMinesPage),
);
const WorkshopOnePage = later(() =>
  import('../page/WorkshopOne/workshop_one_page').then((m) => m.WorkshopOnePage),
);
const BlogPage = later(() => import('../page/Blog/blog_page').then((m) => m.BlogPage));
const BlogTextPage = later(() => import('../page/BlogText/blog_text_page').then((m) => m.BlogTextPage));
const FilePage = later(() => import('../page/File/file_page').then((m) => m.FilePage));
const FileOneProductPage = later(() =>
  import('../page/File/file_one_product_page').then((m) => m.FileOneProductPage),
);
const FilePlanListPage = later(() =>
  import('../page/File/file_plan_list_page').then((m) => m.FilePlanListPage),
);
const FileListPage = later(() => import('../page/File/file_list_page').then((m) => m.FileListPage));
const StorePage = later(() => import('../page/Store/store_page').then((m) => m.StorePage));
const ShopOneProductPage = later(() =>
  import('../page/Store/shop_one_product_page').then((m) => m.ShopOneProductPage),
);
const ShopProductListPage = later(() =>
  import('../page/Store/shop_product_list_page').then((m) => m.ShopProductListPage),
);
const ShopLastPurchase = later(() =>
  import('../page/Store/shop_last_purchase').then((m) => m.ShopLastPurchase),
);
const TarvelStorePage = later(() =>
  import('../page/Tarvel/tarvel_store_page').then((m) => m.TarvelStorePage),
);
const TarvelOneProductPage = later(() =>
  import('../page/Tarvel/tarvel_one_product_page').then((m) => m.TarvelOneProductPage),
);
const TarvelCartPage = later(() => import('../page/Tarvel/tarvel_cart_page').then((m) => m.TarvelCartPage));
const TarvelLastPurchase = later(() =>
  import('../page/Tarvel/tarvel_last_purchase').then((m) => m.TarvelLastPurchase),
);
const SelectCityPage = later(() =>
  import('../page/OrderPicture/select_city_page').then((m) => m.SelectCityPage),
);
const SelectPicturesPage = later(() =>
  import('../page/OrderPicture/select_pictures_page').then((m) => m.SelectPicturesPage),
);
const SelectLocationPage = later(() =>
  import('../page/OrderPicture/select_location_page').then((m) => m.SelectLocationPage),
);
const ReviewLocationPage = later(() =>
  import('../page/OrderPicture/review_location_page').then((m) => m.ReviewLocationPage),
);
const OrderPicturePaymentPage = later(() =>
  import('../page/OrderPicture/order_picture_payment_page').then((m) => m.OrderPicturePaymentPage),
);
const OrderPictureFactorsPage = later(() =>
  import('../page/OrderPicture/order_picture_factors_page').then((m) => m.OrderPictureFactorsPage),
);

/** A map argument: a plain object (the query map is one) or a `Map`. */
interface ArgMap {
  has(key: string): boolean;
  get(key: string): unknown;
}

function asMap(v: unknown): ArgMap | undefined {
  if (v instanceof Map) return { has: (k) => v.has(k), get: (k) => v.get(k) };
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const proto = Object.getPrototypeOf(v) as unknown;
  if (proto !== Object.prototype && proto !== null) return undefined;
  const o = v as Record<string, unknown>;
  return { has: (k) => Object.hasOwn(o, k), get: (k) => (Object.hasOwn(o, k) ? o[k] : undefined) };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Cast: the value has the type or is absent; anything else fails the push. */
function cast<T>(route: string, v: unknown, test: (v: unknown) => v is T, expected: string): T | undefined {
  if (v === undefined || v === null) return undefined;
  if (test(v)) return v;
  throw new RouteArgumentError(route, expected);
}

const castArgs = (route: string, v: unknown) => cast(route, v, (x): x is Args => x instanceof Args, 'Args');
const castInt = (route: string, v: unknown) => cast(route, v, isInt, 'an integer');

/** Lenient: the value when it has the type, else absent. */
const textOrAbsent = (v: unknown) => (typeof v === 'string' ? v : undefined);

interface Built {
  render: () => ReactNode;
  idleWork?: () => void;
}

type Builder = (arg: unknown, route: string) => Built;

// Pages make their own route controllers at first lookup, so their logic loads with their chunk.
const page = (render: () => ReactNode): Built => ({ render });

const table = new Map<string, Builder>([
  ['/', () => ({ ...page(() => <MainPage />), idleWork: preloadOfflineRoutes })],
  ['/menu_page', () => page(() => <MenuPage />)],
  ['/support', () => page(() => <SupportPage />)],
  ['/user_content_list', () => page(() => <UserContentListPage />)],
  [
    '/login_page',
    (arg) => {
      const map = asMap(arg);
      if (map) {
        const backroute = textOrAbsent(map.get('backroute'));
        const noBack = map.has('noback');
        return page(() => <LoginPage backroute={backroute} noBack={noBack} />);
      }
      const backroute = textOrAbsent(arg);
      return page(() => <LoginPage backroute={backroute} noBack={false} />);
    },
  ],
  [
    '/create_account_page',
    (arg) => {
      const map = asMap(arg);
      // The page is not given the map's "message", so a value of any type opens it all the same.
      const toLoginPop = map?.has('tologinpop') ?? false;
      return page(() => <CreateAccountPage toLoginPop={toLoginPop} />);
    },
  ],
  [
    '/verification_page',
    (arg) => {
      const user = arg instanceof User ? arg : undefined;
      return page(() => <VerificationPage user={user} />);
    },
  ],
  ['/remind_password_page', () => page(() => <RemindPasswordPage />)],
  [
    '/password_assignment_page',
    (arg) => {
      const number = isInt(arg) ? arg : undefined;
      return page(() => <PasswordAssignmentPage number={number} />);
    },
  ],
  ['/change_password_page', () => page(() => <ChangePasswordPage />)],
  [
    '/edit_profile_page',
    (arg) => {
      const backroute = textOrAbsent(arg);
      return page(() => <EditProfilePage backroute={backroute} />);
    },
  ],
  [
    '/wallet',
    (arg) => {
      const forOrderPayment = arg === true;
      return page(() => <WalletPage forOrderPayment={forOrderPayment} />);
    },
  ],
  [
    '/video_page',
    (arg, route) => {
      const args = castArgs(route, arg);
      return page(() => <VideoPage args={args} />);
    },
  ],
  ['/video_category_page', () => page(() => <VideoCategoryPage />)],
  [
    '/video_list_page',
    (arg, route) => {
      const args = castArgs(route, arg);
      return page(() => <VideoListPage args={args} />);
    },
  ],
  [
    '/video_details',
    (arg, route) => {
      const id = castInt(route, arg);
      return page(() => <VideoTextPage id={id} />);
    },
  ],
  [
    '/video_comment',
    (arg, route) => {
      // Checked at the push, so a wrong argument fails there rather than when the page first draws.
      const data = cast(
        route,
        arg,
        (x): x is VideoCommentStateData => x instanceof VideoCommentStateData,
        'comment data',
      );
      return page(() => <VideoCommentPage data={data} />);
    },
  ],
  ['/video_my_video_page', () => page(() => <VideoMyVideoPage />)],
  [
    '/professor',
    (arg, route) => {
      const id = castInt(route, arg);
      return page(() => <ProfessorPage id={id} />);
    },
  ],
  ['/workshop_list', () => page(() => <WorkshopListPage />)],
  ['/my_workshops', () => page(() => <WorkshopMinesPage />)],
  [
    '/workshop_details',
    (arg) => {
      const init = arg instanceof Workshop ? { item: arg } : isInt(arg) ? { id: arg } : { id: 0 };
      return page(() => <WorkshopOnePage init={init} />);
    },
  ],
  [
    '/blog_page',
    (arg, route) => {
      const args = castArgs(route, arg);
      return page(() => <BlogPage args={args} />);
    },
  ],
  [
    '/blog_text_page',
    (arg, route) => {
      const id = castInt(route, arg);
      return page(() => <BlogTextPage id={id} />);
    },
  ],
  [
    '/file_page',
    (arg, route) => {
      const args = castArgs(route, arg);
      return page(() => <FilePage args={args} />);
    },
  ],
  [
    '/file_details',
    (arg, route) => {
      const id = castInt(route, arg);
      return page(() => <FileOneProductPage id={id} />);
    },
  ],
  [
    '/file_plans',
    (arg) => {
      const returnMode = textOrAbsent(arg);
      return page(() => <FilePlanListPage backroute={returnMode} />);
    },
  ],
  ['/file_list_page', () => page(() => <FileListPage />)],
  [
    '/store_page',
    (arg, route) => {
      const args = castArgs(route, arg);
      return page(() => <StorePage args={args} />);
    },
  ],
  [
    '/store_details',
    (arg, route) => {
      const id = castInt(route, arg);
      return page(() => <ShopOneProductPage id={id} />);
    },
  ],
  ['/shop_product_list_page', () => page(() => <ShopProductListPage />)],
  ['/store_last_purchase', () => page(() => <ShopLastPurchase />)],
  [
    '/tarvel_store',
    (arg, route) => {
      const args = castArgs(route, arg);
      // The page makes its controller, so the catalogue's logic loads with its own chunk.
      return page(() => <TarvelStorePage args={args} />);
    },
  ],
  [
    '/tarvel_one_product',
    (arg, route) => {
      const id = castInt(route, arg);
      return page(() => <TarvelOneProductPage id={id} />);
    },
  ],
  ['/tarvel_cart', () => page(() => <TarvelCartPage />)],
  ['/tarvel_last_purchase', () => page(() => <TarvelLastPurchase />)],
  ['/order_select_city', () => page(() => <SelectCityPage />)],
  ['/order_select_pictures', () => page(() => <SelectPicturesPage />)],
  [
    '/order_select_location',
    (arg) => {
      const start = arg instanceof LatLong ? arg : undefined;
      return page(() => <SelectLocationPage start={start} />);
    },
  ],
  ['/order_review_location', () => page(() => <ReviewLocationPage />)],
  ['/order_payment', () => page(() => <OrderPicturePaymentPage />)],
  ['/order_picture_factors', () => page(() => <OrderPictureFactorsPage />)],
]);

/** Every route name the table knows. */
export const routeNames: readonly string[] = [...table.keys()];

/**
 * Pages the home page opens when there is no network. Their code must already be here by then, so
 * it is fetched in the background once the home page has painted.
 */
export const offlineRoutes: readonly string[] = ['/video_my_video_page'];

function hasPreload(type: unknown): type is { preload(): Promise<void> } {
  return typeof type === 'function' && typeof (type as { preload?: unknown }).preload === 'function';
}

/** Fetches the code of a route's page when it comes in a chunk of its own; never rejects. */
export function preloadRoute(name: string): Promise<void> {
  const path = RouteParser.parse(name).path;
  // Built without an argument, which no route refuses; only the element's type is read, and the
  // route's controllers are made at a page's first lookup, so nothing is created here.
  const element = table.get(path)?.(undefined, path).render();
  const type: unknown = isValidElement(element) ? element.type : undefined;
  return hasPreload(type) ? type.preload() : Promise.resolve();
}

function preloadOfflineRoutes(): void {
  for (const name of offlineRoutes) void preloadRoute(name);
}

export const Routes = {
  /** Builds the route of a name; throws `RouteArgumentError` when a cast argument has another type. */
  onGenerateRoutes(settings: RouteSettings): PageRoute {
    const parsed = RouteParser.parse(settings.name);
    const args = settings.arguments ?? (parsed.hasQuery ? parsed.query : undefined);
    const build = table.get(parsed.path);
    if (!build) {
      return { name: parsed.path, render: () => <PageNotFoundPage />, transition: 'slide', textScaled: true };
    }
    const built = build(args, parsed.path);
    return {
      name: parsed.path,
      args,
      render: built.render,
      idleWork: built.idleWork,
      transition: 'slide',
      textScaled: true,
    };
  },
};
