// The own shop's cart: the lines with their steppers, the shipping data with the discount, the rules
// tick and the checkout, whose gateway page opens in the outside browser.
import { useEffect, useState, type ReactNode } from 'react';
import { useAppObject, useListenable, useWatchAppObject } from '../../frame/hooks';
import {
  appNavigator,
  currentNavigatorState,
  useNavigator,
  useRouteEntryIfAny,
  useRouteHandle,
} from '../../frame/navigator';
import { goToHelpPage, snackBarShow } from '../../frame/ui';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { retryText } from '../../component/list_view';
import { Product } from '../../data/product';
import { Status } from '../../data/status';
import type { User } from '../../data/user';
import { platform } from '../../platform';
import { AppBar } from '../../widget/app_bar';
import { ButtonFlatText } from '../../widget/button/button_flat_text';
import { StoreCartProductCard } from '../../widget/card/store_cart_product_card';
import { DialogWithTextfieldButton } from '../../widget/dialog/dialog_with_textfield_button';
import { Error } from '../../widget/error';
import { FocusNode, TextEditingController } from '../../widget/form/controllers';
import { TextFieldSimple } from '../../widget/form/text_field';
import { textSize } from '../../widget/kit_style';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { PurchaseButton } from '../../widget/purchase_button';
import { SetState, SetStateController } from '../../widget/set_state';
import { isWebAddress } from '../Wallet/state/wallet_form';
import { StoreCartStateController } from './state/store_cart_state_controller';
import './store.css';

const FAILED = 'خطایی رخ داد';
const NO_STOCK = 'این تعداد در انبار وجود ندارد';

/** Every shipping field is there (an empty text counts as there). */
export function hasShippingData(user: User | undefined): boolean {
  return (
    user !== undefined &&
    user.city !== undefined &&
    user.province !== undefined &&
    user.address !== undefined &&
    user.postalCode !== undefined
  );
}

/**
 * Unlike the buy bar of the product page, 0 is formatted as a number here, which suits a discount
 * or a total of nothing.
 */
export const priceText = (value: number) => Product.formattedNumber(value, { suffix: ' تومان ' });

/**
 * Values that handlers change in place and must read back at once, also after an await. Writing to
 * them redraws nothing, so each change that shows is followed by `setState` on the controller of
 * the part concerned: dialog, checkout or rules.
 */
function createState() {
  return {
    discountController: new TextEditingController(),
    dialog: new SetStateController(),
    checkout: new SetStateController(),
    discountFocus: new FocusNode(),
    rules: new SetStateController(),
    /** Per product id, the count of a line change still being stored. */
    asked: new Map<number, number>(),
    discountBusy: false,
    submitting: false,
    acceptRules: false,
  };
}

/**
 * The cart's status picks the body. Once there are lines, sign-in and shipping data decide between
 * the pay button, the sign-in prompt and the profile prompt. Changes to lines go through the cart,
 * whose notifications draw the page again.
 */
export function ShopProductListPage() {
  const cart = useListenable(useAppObject(StoreCartStateController));
  const settings = useWatchAppObject(Settings);
  const navigator = useNavigator();
  const route = useRouteHandle();
  // Kept to tell, after a wait, whether this very page is still in the navigator's stack.
  const entry = useRouteEntryIfAny();
  // The function is passed uncalled, so the state is built once per mount and the same object
  // serves every render.
  const [s] = useState(createState);

  // The stored lines have to be read before the products are fetched, so `get` waits for `init`.
  // It is skipped if the cart has become loaded meanwhile, and called directly if only the loading
  // is outstanding.
  useEffect(() => {
    if (!cart.isInit) {
      void cart.init(settings).then(() => (cart.loaded ? undefined : cart.get()));
    } else if (!cart.loaded) {
      void cart.get();
    }
  }, [cart, settings]);

  // Handlers start their work without awaiting it; a rejection ends here as a log entry and a
  // message instead of going unhandled.
  const run = (work: Promise<unknown>) => {
    work.catch((e: unknown) => {
      platform().logger.debug(`cart: ${e instanceof globalThis.Error ? e.message : String(e)}`);
      snackBarShow(FAILED);
    });
  };

  // A second tap can come before the first one's count is stored and drawn: it counts on from the
  // count asked for last, so that two quick taps add two.
  const countOf = (p: Product) => (p.id !== undefined ? s.asked.get(p.id) : undefined) ?? p.count;
  const setCount = (p: Product, count: number) => {
    const id = p.id;
    // Recorded before storing starts, so that a tap in the meantime finds it through `countOf`.
    if (id !== undefined) s.asked.set(id, count);
    run(
      cart.setToCart(p.withCount(count)).finally(() => {
        // Only the latest request clears the record. After quick taps to 2 and 3, the end of
        // storing 2 finds 3 and leaves it. It clears after a failure too, so the next tap starts
        // from the cart's own count.
        if (id !== undefined && s.asked.get(id) === count) s.asked.delete(id);
      }),
    );
  };
  const onAdd = (p: Product) => {
    const count = countOf(p);
    // A product without a stock number counts as having none, so nothing can be added. With a
    // stock of 2, count 1 goes to 2 and count 2 gives the message.
    if (count < (p.number ?? 0)) setCount(p, count + 1);
    else snackBarShow(NO_STOCK);
  };
  const onRemove = (p: Product) => {
    const count = countOf(p);
    // From 2 the line goes down to 1; from 1 it is removed, so a count of 0 is never stored from
    // here.
    if (count > 1) setCount(p, count - 1);
    else {
      // Forgotten before the removal, so that the same product, if it returns to the cart, does
      // not count on from the old number.
      if (p.id !== undefined) s.asked.delete(p.id);
      run(cart.removeFromCart(p));
    }
  };

  const editProfile = async () => {
    await navigator.pushNamed('/edit_profile_page', 'pop');
    // The page is drawn again with the profile as it now stands.
    cart.notifyListeners();
  };

  // Each call has its own `open` and `stack`, while the text and the busy flag are shared through
  // `s`. A slow check from a closed dialog can thus still free a newer one without closing it.
  const openDiscountDialog = async () => {
    let open = true;
    const stack = appNavigator();
    // Closes this dialog only: not after it was closed otherwise, nor on a stack rebuilt meanwhile.
    const close = () => {
      if (open && appNavigator() === stack) stack.pop();
    };
    const confirm = async () => {
      // Shared by successive dialogs, so reopening during a check cannot start a second one.
      if (s.discountBusy) return;
      const text = s.discountController.text;
      // A blank field means "remove the code", which matches the label the button then carries.
      // Nothing is awaited here, so the dialog closes at once.
      if (text.trim() === '') {
        cart.removeDiscount();
        close();
        return;
      }
      s.discountBusy = true;
      // Draws the dialog with dots and without a confirm handler.
      s.dialog.setState();
      const result = await cart.setDiscount(text);
      // Reset before the redraw that follows, which reads it.
      s.discountBusy = false;
      // A dialog opened again meanwhile gets its confirm button back.
      s.dialog.setState();
      close();
      // The cart page was left or covered by another page meanwhile: the refusal is not shown there.
      const root = currentNavigatorState();
      // The page must still be in the current stack and not covered by another page. A reopened
      // discount dialog does not count as covering, so the refusal is still shown above it.
      const shownHere =
        root !== undefined &&
        root === stack &&
        entry !== undefined &&
        root.entries.includes(entry) &&
        !root.isCovered(entry);
      // A reply without `ok` counts as a refusal as well. The field is emptied even when the
      // message is held back, because the text would otherwise wait in the next dialog.
      if (result.ok !== true) {
        s.discountController.text = '';
        if (shownHere) snackBarShow(result.message ?? FAILED);
      }
    };
    const shown = stack.push(
      () => (
        <SetState
          controller={s.dialog}
          builder={() => (
            <DiscountDialog
              controller={s.discountController}
              focus={s.discountFocus}
              busy={s.discountBusy}
              onConfirm={() => void confirm()}
              onCancel={close}
            />
          )}
        />
      ),
      { kind: 'dialog' },
    );
    // The field is not mounted yet right after the push, so the focus is asked for one frame
    // later.
    requestAnimationFrame(() => s.discountFocus.requestFocus());
    // Settles however the dialog was closed; from then on `close` does nothing for this call.
    await shown;
    open = false;
    const code = cart.discountCode;
    // Puts the code in force back into the field, dropping an edit that was never confirmed. With
    // no code in force, the typed text stays for the next opening.
    if (code !== undefined && code.trim() !== '') s.discountController.text = code;
  };

  // Works in a fixed order: rules tick, single request, page still there, refusal, same session,
  // web address. A refusal has to come before the session check, or a reply that signed the user
  // out would fail silently.
  const submit = async () => {
    if (!s.acceptRules) {
      snackBarShow('هنوز قوانین را نپذیرفته اید');
      return;
    }
    // Covers a tap that arrives before the waiting button, which has no handler, is drawn.
    if (s.submitting) return;
    s.submitting = true;
    s.checkout.setState();
    // Taken before the request, to be compared with the session that holds when the link arrives.
    const session = settings.sessionId;
    let result;
    try {
      result = await cart.submit();
    } finally {
      // In a finally, so the pay button returns even when the request throws.
      s.submitting = false;
      s.checkout.setState();
    }
    // The user left the cart meanwhile (or a payment return rebuilt the app): nothing more to do here.
    if (!route.takeTop()) return;
    // A refusal is shown also when it signed the user out ("is_auth" false).
    if (result.ok !== true) {
      snackBarShow(result.message ?? FAILED);
      return;
    }
    // A link asked for under an earlier sign-in is not this user's to pay.
    if (session !== settings.sessionId) return;
    // Only a web address is handed to the outside browser.
    if (!isWebAddress(result.url)) {
      snackBarShow(FAILED);
      return;
    }
    void platform().urlLauncher.openExternal(result.url);
  };

  const user = settings.user;
  const signedIn = settings.isSignedIn;
  // Signed in and complete. Either one missing hides the shipping block and replaces the pay
  // button with a prompt.
  const shipping = signedIn && hasShippingData(user);

  let body: ReactNode;
  let bottom: ReactNode;
  // Loading, error and empty leave `bottom` unset, so neither pay button nor prompt appears
  // without lines.
  switch (cart.status) {
    case Status.loading:
      body = <Loading />;
      break;
    case Status.error:
      body = <Error message={cart.message ?? FAILED} buttonText={retryText} onTap={() => void cart.get()} />;
      break;
    case Status.empty:
      body = <Error message={cart.message ?? ''} buttonText={retryText} />;
      break;
    default:
      // A line's price is its count times the unit price, with a missing price taken as 0: two
      // pieces at 1000 show 2000.
      body = (
        <div className="store-cart__list">
          {(cart.products ?? []).map((p, i) => (
            <StoreCartProductCard
              key={p.id ?? `i${i}`}
              image={p.image}
              name={p.name ?? ''}
              priceText={priceText(p.count * (p.price ?? 0))}
              margin="8px 12px"
              count={p.count}
              onAdd={() => onAdd(p)}
              onRemove={() => onRemove(p)}
            />
          ))}
          {shipping && user && (
            <div className="store-cart__shipping">
              <LabelRow label="تخفیف:" value={priceText(cart.discountPrice)} />
              <LabelRow label="شهر:" value={`${user.province ?? ''}, ${user.city ?? ''}`} />
              <LabelRow label="کدپستی:" value={user.postalCode ?? ''} />
              <LabelRow label="آدرس:" value={user.address ?? ''} />
              <div className="store-cart__buttons">
                <FlatButton text="ویرایش مشخصات" onPressed={() => void editProfile()} />
                <FlatButton text="افزودن کد تخفیف" onPressed={() => void openDiscountDialog()} />
              </div>
            </div>
          )}
          <SetState
            controller={s.rules}
            builder={() => (
              <div className="store-cart__rules">
                <label className="store-cart__tick">
                  <input
                    type="checkbox"
                    checked={s.acceptRules}
                    onChange={(e) => {
                      // The tick is drawn from `s`, so it would jump back without the `setState`
                      // below. Only this part is redrawn; `submit` reads the value when it is
                      // tapped.
                      s.acceptRules = e.currentTarget.checked;
                      s.rules.setState();
                    }}
                  />
                  <span>قوانین را می پذیرم</span>
                </label>
                <FlatButton
                  text="(مطالعه قوانین)"
                  onPressed={() => void goToHelpPage(settings.helps?.storePolicy)}
                />
              </div>
            )}
          />
          <div style={{ height: 82 }} />
        </div>
      );
      if (shipping) {
        bottom = (
          <SetState
            controller={s.checkout}
            builder={() => (
              <div style={{ padding: 12 }}>
                {s.submitting ? (
                  <PurchaseButton label="درحال دریافت اطلاعات..." priceText="..." />
                ) : (
                  <PurchaseButton
                    label="تکمیل خرید"
                    priceText={priceText(cart.payable)}
                    onTap={() => void submit()}
                  />
                )}
              </div>
            )}
          />
        );
      } else if (!signedIn) {
        // Signing in or registering replaces the cart page in the stack instead of opening above
        // it.
        bottom = (
          <div className="store-cart__prompt">
            <p>قبل از خرید ابتدا باید وارد حساب کاربری خود شوید</p>
            <div className="store-cart__buttons">
              <FlatButton text="ورود" onPressed={() => void navigator.pushReplacementNamed('/login_page')} />
              <FlatButton
                text="ثبت نام"
                onPressed={() => void navigator.pushReplacementNamed('/create_account_page')}
              />
            </div>
          </div>
        );
      } else {
        // Signed in, but at least one shipping field is undefined.
        bottom = (
          <div className="store-cart__prompt">
            <p>قبل از خرید لطفا اطلاعات ارسال را در قسمت ویرایش پروفایل وارد نمایید</p>
            <div className="store-cart__buttons">
              <FlatButton text="ویرایش پروفایل" onPressed={() => void editProfile()} />
            </div>
          </div>
        );
      }
  }

  return (
    <Scaffold
      appBar={
        <AppBar
          backColor={colors.accent}
          title={
            <span dir="rtl" style={{ color: colors.white, fontSize: textSize(18), fontWeight: 600 }}>
              سبد خرید فروشگاه ویژه
            </span>
          }
        />
      }
      bottom={bottom}
    >
      {body}
    </Scaffold>
  );
}

function LabelRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="store-cart__row">
      <span className="store-cart__label">{label}</span>
      <span className="store-cart__value">{value}</span>
    </div>
  );
}

function FlatButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <ButtonFlatText
      fontWeight={600}
      minWidth={64}
      padding="8px 12px"
      text={text}
      textColor={colors.accent}
      onPressed={onPressed}
    />
  );
}

function DiscountDialog({
  controller,
  focus,
  busy,
  onConfirm,
  onCancel,
}: {
  controller: TextEditingController;
  focus: FocusNode;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  // Every edit changes the confirm button's text.
  useListenable(controller);
  // Busy comes first, so editing during a check does not change the dots. A text of spaces counts
  // as empty, as it does in `confirm`. Cancel keeps working throughout.
  const confirmText = busy ? '...' : controller.text.trim() === '' ? 'حذف کد تخفیف' : 'افزودن';
  return (
    <DialogWithTextfieldButton
      confirmText={confirmText}
      onConfirm={busy ? undefined : onConfirm}
      onCancel={onCancel}
      content={
        <TextFieldSimple
          controller={controller}
          focusNode={focus}
          keyboardAction="next"
          keyboardType="text"
          margin="12px"
          maxLines={1}
          hint="کد تخفیف"
        />
      }
    />
  );
}
