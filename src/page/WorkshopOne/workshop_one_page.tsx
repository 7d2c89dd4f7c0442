// One workshop: picture, rows, description and teaser, and the enrol button with its three states.
import { useEffect, useState, type ReactNode } from 'react';
import { retryText } from '../../component/list_view';
import { Settings } from '../../core/storage/settings';
import { numsToPersian } from '../../core/helper/text';
import { colors } from '../../core/theme/colors';
import { Product } from '../../data/product';
import { Status } from '../../data/status';
import { useAppObject, useListenable } from '../../frame/hooks';
import { useNavigator, useRouteController, useRouteHandle } from '../../frame/navigator';
import { snackBarShow } from '../../frame/ui';
import { platform } from '../../platform';
import { AppBar } from '../../widget/app_bar';
import { ButtonText } from '../../widget/button/button_text';
import { DefaultNetworkImage } from '../../widget/default_network_image';
import { Error } from '../../widget/error';
import { HtmlView } from '../../widget/html/html_view';
import { InkWrapper } from '../../widget/ink_wrapper';
import { textSize } from '../../widget/kit_style';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { SetState, SetStateController } from '../../widget/set_state';
import { showVideoAddress } from '../../widget/video_player';
import { useScreenSize } from '../Main/screen_size';
import type { Workshop } from './state/workshop';
import { WorkshopOneStateController } from './state/workshop_one_state_controller';

const BUSY = 'درحال دریافت اطلاعات...';
const SIGN_UP_FIRST = 'قبل از خرید ابتدا باید وارد حساب کاربری خود شوید';

/** The price row's text: a price above 0 in toman, else free. */
export function priceText(price: number): string {
  // 1500000 becomes "1,500,000" followed by the currency suffix, while 0 and -5 give the word for
  // free.
  return price > 0 ? Product.formattedNumber(price, { suffix: ' تومان ' }) : 'رایگان';
}

export function WorkshopOnePage({ init }: { init?: { item?: Workshop; id?: number } }) {
  const c = useListenable(
    useRouteController(WorkshopOneStateController, () => new WorkshopOneStateController(init)),
  );
  const settings = useAppObject(Settings);
  const navigator = useNavigator();
  const route = useRouteHandle();
  const { width } = useScreenSize();
  // One mutable object for the life of the page. Changing busy does not render anything by itself,
  // so each change is followed by s.button.setState(), which redraws the button and not the whole
  // page.
  const [s] = useState(() => ({ button: new SetStateController(), busy: false }));

  /** Steps 2 and 3 of the page's load: the workshop when none came with the route, then the check. */
  const load = async () => {
    // Returns with c.item still unset when the request failed; the check is then skipped and the
    // button stays blank. The retry button calls load again, so a successful retry goes on to the
    // check.
    if (!c.item) await c.get(c.id ?? 0);
    if (c.item) void c.checkIfEnrolled();
  };

  // One load per change of the controller or the sign-in state (StrictMode runs effects twice).
  const [ran] = useState(() => ({ for: undefined as unknown }));
  useEffect(() => {
    // loaded turns true only through a successful get, so for a record that came with the route it
    // is the remembered settings object that prevents a second run.
    if (c.loaded || ran.for === settings) return;
    ran.for = settings;
    // Must precede load: checkIfEnrolled returns without asking while the controller has no
    // settings.
    c.init(settings);
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c, settings]);

  // Signing in (the sign-up page opened by the enrol button) asks again for the user now signed in:
  // the earlier answer was for a guest or somebody else. The button waits meanwhile. A sign-out asks
  // nothing: the check that caused it has already answered "ورکشاپ های من".
  useEffect(() => {
    // Identifies the user by access token, so a changed name or other profile detail under the
    // same token does not count as a new sign-in.
    const holder = () => (settings.isSignedIn ? settings.user?.accessToken : undefined);
    let held = holder();
    const onChange = () => {
      const now = holder();
      if (now === held) return;
      // Remembered before the returns below, so a sign-out is recorded as well and signing in
      // again with the same token still counts as a change.
      held = now;
      if (now === undefined || !c.item || s.busy) return;
      void c.checkIfEnrolled();
      // checkIfEnrolled has already cleared canEnroll by the time it returns its promise, so this
      // redraw blanks the old label at once; the answer brings its own notification.
      s.button.setState();
    };
    settings.addListener(onChange);
    return () => settings.removeListener(onChange);
  }, [c, settings, s]);

  const purchase = async () => {
    // The busy button has no handler, but a second tap can come before that redraw; this test
    // stops it from enrolling twice.
    if (s.busy) return;
    // A guest is sent to sign-up before busy is set, so coming back finds a usable button and no
    // request has been made.
    if (!settings.isSignedIn) {
      void navigator.pushNamed('/create_account_page', SIGN_UP_FIRST);
      return;
    }
    s.busy = true;
    s.button.setState();
    // Kept from before the wait, to be compared with the session in force when the link arrives.
    const session = settings.sessionId;
    const result = await c.submit();
    // Cleared ahead of all the outcome tests, so the button recovers even when the result is
    // dropped because the user left or changed.
    s.busy = false;
    s.button.setState();
    if (!result.ok) {
      // Told only on this page; a user who went elsewhere meanwhile is not interrupted.
      if (route.isCurrent()) snackBarShow(result.message ?? 'خطایی رخ داد');
      return;
    }
    // The gateway opens only while this page is still the one on screen, for the user who asked.
    if (result.url !== undefined && settings.sessionId === session && route.takeTop())
      void platform().urlLauncher.openExternal(result.url);
  };

  const button = () => {
    // Undecided comes first and gives a blank button without a handler; then busy, also without
    // one; then the enrol or my-workshops action. ButtonText is disabled when onPressed is
    // undefined.
    const can = c.canEnroll;
    let text = '';
    let onPressed: (() => void) | undefined;
    if (can !== undefined) {
      if (s.busy) text = BUSY;
      else if (can) {
        text = 'ثبت نام ورکشاپ';
        onPressed = () => void purchase();
      } else {
        text = 'ورکشاپ های من';
        onPressed = () => void navigator.pushNamed('/my_workshops');
      }
    }
    return <ButtonText text={text} color={colors.accent} height={50} onPressed={onPressed} />;
  };

  let content: ReactNode;
  if (c.status === Status.loading) {
    content = <Loading />;
  } else if (c.status !== Status.ready || !c.item) {
    // Also covers a ready status without an item, so the content below can rely on having a
    // record.
    content = (
      <div style={{ height: '100%', overflowY: 'auto', paddingTop: 24 }}>
        <Error message={c.message ?? ''} buttonText={retryText} onTap={() => void load()} />
      </div>
    );
  } else {
    content = <WorkshopContent item={c.item} width={width} />;
  }

  // The button sits outside the scrolling content and has its own SetState, so it stays at the
  // bottom in the loading and error views too and is redrawn apart from them.
  return (
    <Scaffold
      scroll={false}
      background={colors.page}
      appBar={<AppBar backColor={colors.accent} background={colors.page} />}
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: '1 1 auto', minHeight: 0 }}>{content}</div>
        <div style={{ margin: 12, flex: 'none' }}>
          <SetState controller={s.button} builder={button} />
        </div>
      </div>
    </Scaffold>
  );
}

/**
 * One element shared by both places in the content; it holds no state, so reusing it is harmless.
 */
const divider = (
  <hr style={{ border: 'none', borderTop: `2px solid ${colors.accent}`, margin: '8px 12px', flex: 'none' }} />
);

/**
 * The surrounding content is right to left, so the label stands at the right edge and the value at
 * the left.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div
      className="workshop-row"
      style={{ display: 'flex', justifyContent: 'space-between', gap: 12, margin: '0 12px 8px' }}
    >
      <span style={{ color: colors.white, fontSize: textSize(16), fontWeight: 600 }}>{label}</span>
      <span style={{ color: colors.white, fontSize: textSize(14), textAlign: 'left' }}>{value}</span>
    </div>
  );
}

function WorkshopContent({ item, width }: { item: Workshop; width: number }) {
  // Three quarters of the width, used for the picture and the teaser alike: a width of 400 gives
  // 300.
  const imageHeight = width * 0.75;
  // A missing description becomes empty text, and the trim test below hides the section for blanks
  // as well, heading included.
  const description = item.stripDesc ?? '';
  // Rows depend on undefined, not on truthiness: a price of 0 still gets its row and reads as
  // free. The place needs both province and city, so one without the other shows nothing.
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} dir="rtl">
      <div className="kit-card" style={{ margin: 0, borderRadius: 12, overflow: 'hidden' }}>
        <DefaultNetworkImage
          url={item.image}
          width="100%"
          height={imageHeight}
          fit="cover"
          borderRadius={12}
        />
      </div>
      <h1
        style={{
          color: colors.white,
          fontSize: textSize(16),
          fontWeight: 600,
          textAlign: 'center',
          margin: '8px 12px',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.title ?? ''}
      </h1>
      {divider}
      {item.startsAtPersian !== undefined && (
        <Row label="تاریخ شروع:" value={numsToPersian(item.startsAtPersian)} />
      )}
      {item.price !== undefined && <Row label="قیمت:" value={priceText(item.price)} />}
      {item.province !== undefined && item.city !== undefined && (
        <Row label="مکان برگزاری:" value={`${item.province}، ${item.city}`} />
      )}
      {divider}
      {description.trim() !== '' && (
        <div style={{ margin: '0 12px' }}>
          <h2 style={{ color: colors.white, fontSize: textSize(16), fontWeight: 600, margin: '4px 0' }}>
            توضیحات
          </h2>
          <HtmlView
            html={description}
            style={{ color: colors.white, fontSize: textSize(14), fontFamily: 'Pelak' }}
          />
        </div>
      )}
      {item.video !== '' && (
        <div style={{ marginTop: 8 }}>
          <InkWrapper borderRadius={12} onTap={() => void showVideoAddress(item.video)}>
            <div className="workshop-teaser" aria-label="پیش نمایش" style={{ position: 'relative' }}>
              <DefaultNetworkImage
                url={item.teaserCover}
                width="100%"
                height={imageHeight}
                fit="cover"
                borderRadius={12}
              />
              <img
                src="assets/playButton.png"
                alt=""
                width={50}
                height={50}
                style={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)' }}
              />
            </div>
          </InkWrapper>
        </div>
      )}
    </div>
  );
}
