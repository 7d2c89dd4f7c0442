/*
 * Draws the cart and carries its order to the payment link. The watched settings decide who is
 * signed in and whether the shipping fields are filled, and the watched cart supplies lines,
 * status and total. On first open the cart is initialised if needed and then loaded; after that,
 * plus and minus go through the cart controller and its notifications redraw the page. Submitting
 * runs a check first and an order second, comparing the session and route in between, because both
 * can change while a request runs. Rule acceptance and the submitting flag live in one mutable
 * object outside React state.
 */
import { useEffect, useRef, useState } from 'react';
import { useWatchAppObject } from '../../frame/hooks';
import { useNavigator, useRouteHandle } from '../../frame/navigator';
import { goToHelpPage, snackBarShow } from '../../frame/ui';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { Product } from '../../data/product';
import type { ProductTarvel } from '../../data/product_tarvel';
import { Status } from '../../data/status';
import { isSignedIn } from '../../data/user';
import { platform } from '../../platform';
import { AppBar } from '../../widget/app_bar';
import { ButtonFlatText } from '../../widget/button/button_flat_text';
import { StoreCartProductCard } from '../../widget/card/store_cart_product_card';
import { Error as ErrorView } from '../../widget/error';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { PurchaseButton } from '../../widget/purchase_button';
import { SetState, SetStateController } from '../../widget/set_state';
import { TarvelCartStateController } from './state/tarvel_cart_state_controller';
import { notEnoughStockMessage } from './state/tarvel_texts';
import './tarvel.css';

/**
 * Shown when a failure brings no message of its own, and for each failed cart change.
 */
const FAILED = 'خطایی رخ داد';

/**
 * Writing these fields does not render anything, so each write that must be seen is followed by
 * setState() on the controller of the part that shows it: rules for the checkbox, bar for the
 * purchase button.
 */
function createState() {
  return {
    acceptRules: false,
    submitting: false,
    rules: new SetStateController(),
    bar: new SetStateController(),
  };
}

/**
 * A line without a price counts as 0. Three pieces at 50000 hand 150000 to the formatter.
 */
function lineTotal(line: ProductTarvel): string {
  return Product.formattedNumber(line.count * (line.price ?? 0), { suffix: ' تومان ' });
}

/** A cart change whose box write failed: the cart keeps what it held. */
function change(cart: TarvelCartStateController, run: () => Promise<void>): void {
  // Callers do not await the change, so its rejection has to be caught here. The notification
  // redraws the lines from the cart's own data, and the snack bar tells the user that the tap had
  // no effect.
  run().catch((e: unknown) => {
    platform().logger.debug(`tarvel cart: ${e instanceof Error ? e.message : String(e)}`);
    cart.notifyListeners();
    snackBarShow(FAILED);
  });
}

export function TarvelCartPage() {
  const settings = useWatchAppObject(Settings);
  const cart = useWatchAppObject(TarvelCartStateController);
  const navigator = useNavigator();
  const route = useRouteHandle();
  const [s] = useState(createState);
  // The effect can run again when its dependencies change; this ref survives renders and keeps the
  // opening load from starting twice.
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // get() waits for init() to finish. The loaded flag is read again afterwards, since the cart
    // may have been loaded in the meantime and a second request would be needless.
    if (!cart.isInit) {
      void cart.init(settings).then(() => {
        if (!cart.loaded) void cart.get();
      });
    } else if (!cart.loaded) {
      void cart.get();
    }
  }, [cart, settings]);

  const user = settings.user;
  const signedIn = isSignedIn(user);
  // All four fields must be defined. If just postalCode is undefined, the shipping block and the
  // purchase bar both give way to the prompt to edit the profile.
  const shippingComplete =
    user?.city !== undefined &&
    user.province !== undefined &&
    user.address !== undefined &&
    user.postalCode !== undefined;

  // The notification after the awaited push renders this page again, so shippingComplete is worked
  // out from the profile as it stands then.
  const editProfile = async () => {
    await navigator.pushNamed('/edit_profile_page', 'pop');
    cart.notifyListeners();
  };

  // Stock is the upper limit: with quantity 5, a count of 4 becomes 5, and the next tap shows the
  // message instead. A line without a quantity counts as stock 0 and cannot grow.
  const plus = (line: ProductTarvel) => {
    if (line.count < (line.quantity ?? 0)) change(cart, () => cart.setToCart(line.withCount(line.count + 1)));
    else snackBarShow(notEnoughStockMessage);
  };
  // A count of 2 becomes 1, but at 1 the line is removed, so this path does not store a count of
  // 0.
  const minus = (line: ProductTarvel) => {
    if (line.count > 1) change(cart, () => cart.setToCart(line.withCount(line.count - 1)));
    else change(cart, () => cart.removeFromCart(line));
  };

  const submit = async () => {
    // The flag is set on the shared object at once, so a second tap is stopped even before the bar
    // has been redrawn without its handler.
    if (s.submitting) return;
    if (!s.acceptRules) {
      snackBarShow('هنوز قوانین را نپذیرفته اید');
      return;
    }
    s.submitting = true;
    s.bar.setState();
    // Captured before the first await, so that later comparisons show whether the session changed
    // during the requests.
    const session = settings.sessionId;
    // The cart is still on screen for the user who asked.
    const stillHere = () => route.isCurrent() && settings.sessionId === session;
    let message: string | undefined;
    let link: string | undefined;
    try {
      // A refused check ends here with its message; submit() runs after a successful one only.
      const check = await cart.check();
      if (!check.ok) {
        message = check.message ?? FAILED;
      } else if (!stillHere()) {
        // The user left the cart (or signed in anew) while the partner checked it: no order goes out.
        return;
      } else {
        const result = await cart.submit();
        // Success needs both ok and a url. An ok result without a link is reported as a failure,
        // since there is nothing to open.
        if (result.ok && result.url) link = result.url;
        else message = result.message ?? FAILED;
      }
    } finally {
      // In a finally block, so the button comes back after success, a refusal, the early return
      // above or a thrown error.
      s.submitting = false;
      s.bar.setState();
    }
    // The user may have left the cart while the requests ran: nothing more happens then.
    // A sheet or dialog the cart opened meanwhile closes before the gateway opens.
    if (link !== undefined) {
      // The link pays for the order of the user who sent it.
      if (settings.sessionId === session && route.takeTop()) void platform().urlLauncher.openExternal(link);
      return;
    }
    // Reached without a link only. The message is dropped if another route is on top by now.
    if (route.isCurrent()) snackBarShow(message ?? FAILED);
  };

  // bottom stays undefined while loading, on error and for an empty cart, so an order can be
  // started only with the lines on screen.
  let body;
  let bottom;
  if (cart.status === Status.loading) {
    body = <Loading />;
  } else if (cart.status === Status.error) {
    body = (
      <ErrorView message={cart.message ?? FAILED} buttonText="تلاش دوباره" onTap={() => void cart.get()} />
    );
  } else if (cart.status === Status.empty) {
    body = <ErrorView message={cart.message ?? 'سبد خرید خالی است'} buttonText="تلاش دوباره" />;
  } else {
    body = (
      <div className="tarvel-cart">
        {(cart.products ?? []).map((line) => (
          <StoreCartProductCard
            key={String(line.productId)}
            image={line.image}
            name={line.title ?? ''}
            priceText={lineTotal(line)}
            margin="8px 12px"
            count={line.count}
            onAdd={() => plus(line)}
            onRemove={() => minus(line)}
          />
        ))}
        {signedIn && shippingComplete && (
          <div className="tarvel-shipping">
            <div>
              <b>شهر:</b>
              {`${user?.province ?? ''}, ${user?.city ?? ''}`}
            </div>
            <div>
              <b>کدپستی:</b>
              {user?.postalCode}
            </div>
            <div>
              <b>آدرس:</b>
              {user?.address}
            </div>
            <ButtonFlatText
              fontWeight="bold"
              minWidth={0}
              padding={4}
              text="ویرایش مشخصات"
              textColor={colors.accent}
              onPressed={() => void editProfile()}
            />
          </div>
        )}
        <SetState
          controller={s.rules}
          builder={() => (
            <label className="tarvel-rules">
              <input
                type="checkbox"
                checked={s.acceptRules}
                onChange={(e) => {
                  // The checkbox is controlled by s.acceptRules, so without the setState() that
                  // follows, React would put the tick back to its old state.
                  s.acceptRules = e.target.checked;
                  s.rules.setState();
                }}
              />
              <span>قوانین را می پذیرم</span>
              <button
                type="button"
                className="tarvel-rules__link"
                onClick={(e) => {
                  // The link sits inside the checkbox's label; cancelling the default action keeps
                  // a click on it from also toggling the box.
                  e.preventDefault();
                  void goToHelpPage(settings.helps?.tarvelPolicy);
                }}
              >
                (مطالعه قوانین)
              </button>
            </label>
          )}
        />
        <div style={{ height: 82 }} />
      </div>
    );
    // The bottom has three cases: a signed-in user with full shipping data can pay, a signed-out
    // user gets the sign-in buttons, and a signed-in user with a field missing is sent to the
    // profile.
    if (signedIn && shippingComplete) {
      bottom = (
        <SetState
          controller={s.bar}
          builder={() => (
            <div className="tarvel-bar">
              <PurchaseButton
                label={s.submitting ? 'درحال دریافت اطلاعات...' : 'تکمیل خرید'}
                priceText={
                  s.submitting ? '...' : Product.formattedNumber(cart.payable, { suffix: ' تومان ' })
                }
                onTap={s.submitting ? undefined : () => void submit()}
              />
            </div>
          )}
        />
      );
    } else if (!signedIn) {
      bottom = (
        <div className="tarvel-signin">
          <span>قبل از خرید ابتدا باید وارد حساب کاربری خود شوید</span>
          <div className="tarvel-signin__buttons">
            <ButtonFlatText
              fontWeight="bold"
              minWidth={80}
              padding={8}
              text="ورود"
              textColor={colors.accent}
              onPressed={() => void navigator.pushReplacementNamed('/login_page')}
            />
            <ButtonFlatText
              fontWeight="bold"
              minWidth={80}
              padding={8}
              text="ثبت نام"
              textColor={colors.accent}
              onPressed={() => void navigator.pushReplacementNamed('/create_account_page')}
            />
          </div>
        </div>
      );
    } else {
      bottom = (
        <div className="tarvel-signin">
          <span>قبل از خرید لطفا اطلاعات ارسال را در قسمت ویرایش پروفایل وارد نمایید</span>
          <ButtonFlatText
            fontWeight="bold"
            minWidth={Infinity}
            padding={8}
            text="ویرایش پروفایل"
            textColor={colors.accent}
            onPressed={() => void editProfile()}
          />
        </div>
      );
    }
  }

  return (
    <Scaffold appBar={<AppBar title="سبد خرید" backColor={colors.accent} />} bottom={bottom}>
      {body}
    </Scaffold>
  );
}
