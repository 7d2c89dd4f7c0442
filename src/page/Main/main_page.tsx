/*
 * Draws the home route and picks which screen it shows. An effect starts the main-page load and
 * the start-up of both carts; the load leaves its outcome in the main state controller, and the
 * page, which watches that controller, picks its view again from the status, message, notice and
 * slides found there. The branches run from most to least urgent: loading, failure, update notice,
 * intro, home content. The failure and home views share a wrapper with the menu and drawer, while
 * loading, update and intro go without it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppObject, useWatchAppObject } from '../../frame/hooks';
import { useNavigator } from '../../frame/navigator';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { Status } from '../../data/status';
import { platform } from '../../platform';
import { AppBar } from '../../widget/app_bar';
import { BottomNav } from '../../widget/bottom_nav/bottom_nav';
import { ButtonText } from '../../widget/button/button_text';
import { CarouselIndicatorController } from '../../widget/carousel_indicator';
import { Error as ErrorView } from '../../widget/error';
import { textSize } from '../../widget/kit_style';
import { Loading } from '../../widget/loading';
import { MainWillPop } from '../../widget/main_will_pop';
import { Scaffold } from '../../widget/page_scaffold';
import { SlideCarousel } from '../../widget/slide_carousel/slide_carousel';
import { StoreCartStateController } from '../Store/state/store_cart_state_controller';
import { TarvelCartStateController } from '../Tarvel/state/tarvel_cart_state_controller';
import { IntroPage } from './intro_page';
import { MainCategoryButton } from './main_category_button';
import { MainDrawer } from './main_drawer';
import { NoNetworkError } from './no_network_error';
import { getSlideWidgetsOfPage } from './slide_widgets';
import { MainStateController, networkMarker } from './state/main_state_controller';
import { useScreenSize } from './screen_size';
import { calculatePaddingForEachButton } from './tile_padding';
import './main_page.css';

export { calculatePaddingForEachButton } from './tile_padding';

const appTitle = 'زلوانو';

/**
 * The URL constructor throws on text without a scheme, so 'example.com/app' lands in the catch and
 * gives false. 'tel:123' does parse, but its protocol 'tel:' matches neither allowed value. The
 * protocol includes the colon, which is why the compared texts do too.
 */
function isWebAddress(link: string | undefined): link is string {
  if (!link) return false;
  try {
    const { protocol } = new URL(link);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function MenuButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button
      type="button"
      className="kit-button kit-icon-button"
      aria-label="منو"
      title="منو"
      onClick={onPressed}
      style={{ color: colors.accent }}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M3 6 H21 M3 12 H21 M3 18 H21" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** The home page: the main-page load, its failure, update and intro screens, and the home content. */
export function MainPage() {
  const settings = useAppObject(Settings);
  // Taken through the watching hook, unlike settings and the carts, because the view below is
  // chosen from its fields.
  const main = useWatchAppObject(MainStateController);
  const storeCart = useAppObject(StoreCartStateController);
  const tarvelCart = useAppObject(TarvelCartStateController);
  const navigator = useNavigator();
  const screen = useScreenSize();
  // The initialiser function makes one indicator controller for the life of the page, so rebuilds
  // hand the carousel the same object.
  const [indicator] = useState(() => new CarouselIndicatorController());
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The width is kept beside the value to tell which screen width the padding was worked out for.
  const [padding, setPadding] = useState<{ width: number; value: number }>();
  // A ref rather than state: the effect must see the new value at once, and changing it should not
  // cause a rebuild.
  const loading = useRef(false);
  const mounted = useRef(false);

  // A change of height alone (the keyboard) keeps the tiles as they are.
  if (padding?.width !== screen.width) {
    // Setting state during render makes React run the component again at once, before the
    // children. The stored width then equals the screen's, so the branch is skipped and the
    // repetition ends. Going from 400x800 to 400x500 keeps the value; turning to 800x400 works out
    // a new one.
    const insets = platform().display.safeArea();
    setPadding({
      width: screen.width,
      value: calculatePaddingForEachButton(screen.height, screen.width, insets.top, insets.bottom),
    });
  }

  useEffect(() => {
    // Set here and not only as the ref's initial value, because strict mode runs the cleanup and
    // then the effect again; without this line the ref would stay false afterwards.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs at the first showing and whenever the screen changes, so a failed load is retried then too.
  // The flags (and the loads' own single-flight) keep React's repeated effects from doubling anything.
  useEffect(() => {
    // The controller gets its settings before the first get, which works with the signed-in user
    // they hold.
    if (!main.initialised) main.init(settings);
    if (!main.loaded && !loading.current) {
      loading.current = true;
      // The answer is true when the reply showed that the sign-in is gone, and the user is then
      // sent to the login page. A failed load answers false and leaves its error on the
      // controller, so loaded stays false and the next change of size tries again.
      void main.get().then((lost) => {
        loading.current = false;
        // The load can outlast the page. Without the mounted check, a late answer would pull the
        // user away from whatever page they had moved on to.
        if (lost && mounted.current)
          void navigator.pushNamedAndRemoveUntil('/login_page?noback', () => false);
      });
    }
    if (!storeCart.initialised) void storeCart.init(settings, { notify: true });
    if (!tarvelCart.initialised) void tarvelCart.init(settings, { notify: true });
  }, [screen.width, screen.height, main, settings, storeCart, tarvelCart, navigator]);

  const retry = () => void main.get();
  const openDrawer = () => setDrawerOpen(true);
  const closeDrawer = () => setDrawerOpen(false);

  // The drawer sits beside the scaffold, so it opens over the error screens as well as over the
  // home content. Its open flag belongs to the page: if a retry swaps in the loading view, the
  // drawer disappears with the wrapper and is drawn again when a menu screen returns.
  const withMenu = (body: ReactNode, bottom?: ReactNode) => (
    <>
      <Scaffold
        appBar={<AppBar title={appTitle} showBack={false} leading={<MenuButton onPressed={openDrawer} />} />}
        bottom={bottom}
      >
        {body}
      </Scaffold>
      {drawerOpen && <MainDrawer onClose={closeDrawer} />}
    </>
  );

  let view: ReactNode;
  if (main.status === Status.loading) {
    view = (
      <Scaffold>
        <div className="main-page__center">
          <Loading />
        </div>
      </Scaffold>
    );
  } else if (main.status === Status.error && main.message === networkMarker) {
    // The marker is a message value used as a signal, not a text to display. This test has to come
    // before the general error branch, which would otherwise print the marker to the user.
    view = withMenu(
      <div className="main-page__center">
        <NoNetworkError
          onRetry={retry}
          onMyVideos={() => void navigator.pushNamed('/video_my_video_page')}
          screenHeight={screen.height}
        />
      </div>,
    );
  } else if (main.status === Status.error) {
    view = withMenu(
      <div className="main-page__center">
        <ErrorView message={main.message ?? 'خطایی رخ داد'} buttonText="تلاش دوباره" onTap={retry} />
      </div>,
    );
  } else if (main.newVersion) {
    // Stands before the intro and home branches, so a notice replaces both for as long as the
    // controller holds it. A notice without a button list becomes an empty list here.
    view = <UpdateScreen message={main.newVersion.message} buttons={main.newVersion.buttons ?? []} />;
  } else if (!settings.shownIntro && main.hasIntro) {
    view = (
      <IntroPage
        slides={main.slides}
        onDone={() => {
          // The page does not watch settings, so storing the flag alone would leave the intro on
          // screen. Notifying through the main controller makes the page choose its view again.
          void settings.setShownIntro().then(() => main.notifyListeners());
        }}
      />
    );
  } else {
    // The 18 only fills the render pass in which the padding has just been requested; React
    // discards that pass and runs again with the computed value.
    view = withMenu(
      <HomeContent controller={main} indicator={indicator} padding={padding?.value ?? 18} />,
      <BottomNav pageKey="main" />,
    );
  }

  return <MainWillPop>{view}</MainWillPop>;
}

/**
 * Shows the notice with neither menu nor bottom bar. Buttons follow the order of the reply, and a
 * button without a name is drawn with an empty text.
 */
function UpdateScreen({
  message,
  buttons,
}: {
  message?: string;
  buttons: { name?: string; link?: string }[];
}) {
  return (
    <Scaffold appBar={<AppBar title={appTitle} showBack={false} />}>
      <div className="main-page__update">
        <div style={{ height: 40 }} />
        <p className="main-page__update-message" style={{ fontSize: textSize(16) }}>
          {message}
        </p>
        <div style={{ height: 12 }} />
        {buttons.map((b, i) => (
          <div key={i} style={{ paddingBlock: 8 }}>
            <ButtonText
              text={b.name ?? ''}
              color={colors.accent}
              height={50}
              onPressed={() => {
                // Only web addresses leave the app; anything else stays unopened.
                if (isWebAddress(b.link)) void platform().urlLauncher.openExternal(b.link);
              }}
            />
          </div>
        ))}
      </div>
    </Scaffold>
  );
}

/**
 * Each inner list is one row, here of two, one, two and two tiles. Labels serve as React keys, so
 * they must differ within a row. A tile with an undefined route gets a tap handler that does
 * nothing.
 */
const tiles = [
  [
    { label: 'آکادمی زلوانو', icon: 'assets/videoplay.png', route: '/video_page' },
    { label: 'فروشگاه تجهیزات', icon: 'assets/cart.png', route: '/tarvel_store' },
  ],
  [{ label: 'چاپ آنلاین', icon: 'assets/orderpicture.png', route: '/order_select_city' }],
  [
    { label: 'فروشگاه فایل', icon: 'assets/folder.png', route: '/file_page' },
    { label: 'فروشگاه تجهیزات دست دوم', icon: 'assets/specialshop.png', route: '/store_page' },
  ],
  [
    { label: 'خبرنامه', icon: 'assets/blog.png', route: '/blog_page' },
    { label: 'آفیش همکاران (به زودی)', icon: 'assets/help.png', route: undefined },
  ],
] as const;

function HomeContent({
  controller,
  indicator,
  padding,
}: {
  /**
   * The controller stays the same object while its slides change, so this component relies on
   * being rebuilt with its parent. Wrapped in memo, it would see equal props and keep showing old
   * slides.
   */
  controller: MainStateController;
  indicator: CarouselIndicatorController;
  padding: number;
}) {
  const navigator = useNavigator();
  // Taken on every rebuild, so slides that arrived since show at once.
  const slides = getSlideWidgetsOfPage(controller, 'main');
  // Without slides an empty box of the same 16:9 shape holds the place, about 202 pixels high at a
  // width of 360, so the tiles below do not jump when slides arrive.
  return (
    <div className="main-page__content">
      {slides.length > 0 ? (
        <SlideCarousel slides={slides} aspectRatio={16 / 9} indicatorController={indicator} />
      ) : (
        <div style={{ width: '100%', aspectRatio: String(16 / 9) }} />
      )}
      <div style={{ height: 8 }} />
      {tiles.map((row, r) => (
        <div key={r} className="main-page__row">
          {row.map((t) => (
            <div key={t.label} className="main-page__cell">
              <MainCategoryButton
                icon={t.icon}
                label={t.label}
                padding={padding}
                // The coming-soon tile answers the tap and goes nowhere.
                onTap={t.route ? () => void navigator.pushNamed(t.route) : () => {}}
              />
            </div>
          ))}
        </div>
      ))}
      <div style={{ height: 4 }} />
    </div>
  );
}
