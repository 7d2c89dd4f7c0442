// Start-up work that runs once, before the first render and outside any effect.
import { config } from '../core/config/config';
import { lookup } from '../core/registry';
import { setAppNavigator } from '../frame/navigator';
import { Routes } from './routes';
import { Settings } from '../core/storage/settings';
import { VideoProducts } from '../core/storage/video_products';
import { VideoPurchases } from '../core/storage/video_purchases';
import { MainStateController } from '../page/Main/state/main_state_controller';
import { OrderPictureStateController } from '../page/OrderPicture/state/order_picture_state_controller';
import { StoreCartStateController } from '../page/Store/state/store_cart_state_controller';
import { TarvelCartStateController } from '../page/Tarvel/state/tarvel_cart_state_controller';
import { platform } from '../platform';
import { whenSplashPainted } from './splash';
import { UniLinkManageState } from './uni_link_state';

/** Creates the app-wide objects in their fixed order and wires links, back presses and the splash timer. */
export function bootstrap(): UniLinkManageState {
  const settings = lookup(Settings);
  void settings.init();
  lookup(MainStateController);
  lookup(VideoPurchases);
  lookup(VideoProducts);
  lookup(TarvelCartStateController);
  lookup(StoreCartStateController);
  lookup(OrderPictureStateController);

  const p = platform();
  p.analytics.init(config.analyticsAppId);

  const state = new UniLinkManageState(settings, {
    routes: Routes.onGenerateRoutes,
    onStack: setAppNavigator,
    log: (line) => p.logger.debug(line),
  });

  // The link that started the app opens no page; reading it may fail on some systems.
  p.deepLinks.launchUrl().catch(() => undefined);
  p.deepLinks.subscribe((url) => {
    try {
      state.onExternalLink(url);
    } catch (e) {
      p.logger.debug(`return link not handled: ${e instanceof Error ? e.message : String(e)}`);
    }
  });

  p.systemBack.subscribe(() => {
    const stack = state.stack;
    if (stack?.maybePop()) return;
    p.systemBack.exitApp();
  });

  // The splash's 2 s count from its own first paint, as the user sees it, not from the navigation.
  void whenSplashPainted().then((paintedAt) => state.startSplashTimer(performance.now() - paintedAt));
  return state;
}
