// The last print step: the price summary, wallet or gateway, a discount code, a note and the rules;
// then the order is created with its photos and paid.
import { useState } from 'react';
import { useAppObject, useListenable, useWatchAppObject } from '../../frame/hooks';
import { appNavigator, useNavigator, useRouteHandle } from '../../frame/navigator';
import { dialogShow, goToHelpPage, snackBarShow } from '../../frame/ui';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { Product } from '../../data/product';
import { platform } from '../../platform';
import { ButtonText } from '../../widget/button/button_text';
import { Error as ErrorView } from '../../widget/error';
import { TextEditingController, unfocusAll } from '../../widget/form/controllers';
import { TextFieldSimple } from '../../widget/form/text_field';
import { LinkButton } from '../../widget/link_button';
import { isWebAddress } from '../Wallet/state/wallet_form';
import { BorderBox, OrderHeader, OrderWizardFrame } from './order_frame';
import { OrderPictureStateController } from './state/order_picture_state_controller';

const toman = (n: number) => Product.formattedNumber(n, { suffix: ' تومان' });

/**
 * An undefined cost stays visible as unknown instead of passing for free: undefined gives نامشخص,
 * 0 gives رایگان, and any other amount is printed as money.
 */
function shippingText(cost: number | undefined): string {
  if (cost === undefined) return 'نامشخص';
  return cost === 0 ? 'رایگان' : toman(cost);
}

/**
 * Runs as the state initializer of the page, so the pictures and the delivery are priced before
 * the summary rows first read them, and the text controllers keep what is typed across renders. An
 * order that is not eligible is neither priced nor causes a request.
 */
function openOnce(order: OrderPictureStateController, settings: Settings) {
  const eligible = order.isEligibleForPayment();
  const code = new TextEditingController();
  if (eligible) {
    order.calculatePicturesPrice();
    order.calculateDeliveryPrice();
    const kept = order.appliedDiscountCode;
    // A code applied on an earlier visit is put back in the field, so the text matches the
    // discount still held by the order.
    if (kept !== undefined && kept.trim() !== '') code.text = kept;
    // The balance may have changed since sign-in; Settings tells the page when it has.
    void settings.getUserInfo().catch(() => undefined);
  }
  return { code, note: new TextEditingController(), eligible };
}

export function OrderPicturePaymentPage() {
  const settings = useWatchAppObject(Settings);
  const order = useListenable(useAppObject(OrderPictureStateController));
  const navigator = useNavigator();
  const route = useRouteHandle();
  const [s] = useState(() => openOnce(order, settings));
  const [payByWallet, setPayByWallet] = useState(false);
  const [discountBusy, setDiscountBusy] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [acceptRules, setAcceptRules] = useState(false);
  // Refs answer a second tap before the busy state shows.
  const [gate] = useState(() => ({ discount: false, submit: false }));

  // Asked anew on each render and placed after every hook, so the hook order stays the same
  // whichever branch is drawn. A paid order that has been cleared is no longer eligible, so a
  // later render of this page ends here.
  if (!order.isEligibleForPayment()) {
    return (
      <OrderWizardFrame>
        <OrderHeader step={4} />
        <ErrorView
          message="خطایی رخ داد"
          description="لطفا مراحل سفارش را دوباره طی کنید"
          buttonText="بازگشت"
          onTap={() => navigator.pop()}
        />
      </OrderWizardFrame>
    );
  }

  // Without a signed-in user or a known wallet amount the balance counts as 0, and the wallet is
  // then refused for any total above 0.
  const balance = settings.user?.walletPrice ?? 0;
  const setting = order.selectedSetting;
  // A delivery price of 0 or more means a courier, so 100 labels the row as courier cost. A
  // negative price, a missing price or no chosen city labels it as postal cost.
  const courier = setting?.deliveryPrice !== undefined && setting.deliveryPrice >= 0;

  // The wallet is selected when the balance covers the total exactly or better: 12,000 against a
  // total of 12,000 passes. Otherwise the radio stays as it was and a dialog offers to charge the
  // wallet.
  const chooseWallet = () => {
    if (balance >= order.total) {
      setPayByWallet(true);
      return;
    }
    void dialogShow({
      body: 'کیف پول شما موجودی کافی ندارد. تمایل به شارژ کیف پول خود دارید؟',
      confirmLabel: 'شارژ کیف پول',
      cancelLabel: 'لغو',
      // The dialog is popped before the wallet page is pushed; in the other order the pop would
      // take away the wallet page.
      onConfirm: () => {
        appNavigator().pop();
        void navigator.pushNamed('/wallet', true);
      },
      onCancel: () => {
        appNavigator().pop();
        setPayByWallet(false);
      },
    });
  };

  // A blank field means "remove the discount" and is settled here without asking the controller to
  // check a code. Any other text goes to setDiscount, whose result decides between a confirmation
  // and an emptied field.
  const applyCode = async () => {
    unfocusAll();
    const typed = s.code.text;
    if (typed.trim() === '') {
      // Read before removeDiscount runs, so the removal is announced just when there was a
      // discount to lose.
      if (order.discountAmount > 0) snackBarShow('کد تخفیف حذف شد', { backgroundColor: colors.accent });
      order.removeDiscount();
      order.notifyListeners();
      return;
    }
    // The gate changes at once, while the state value shows up with the next render. Both are
    // reset in the finally block, so a rejected call does not leave the button stuck on its dots.
    gate.discount = true;
    setDiscountBusy(true);
    try {
      const result = await order.setDiscount(typed);
      // The user may have left during the wait; the result then raises no message and does not
      // touch the field.
      if (!route.isCurrent()) return;
      if (result.ok) {
        snackBarShow('کد تخفیف اعمال شد', { backgroundColor: colors.accent });
      } else {
        s.code.text = '';
        snackBarShow(result.message ?? 'خطایی رخ داد');
      }
    } finally {
      gate.discount = false;
      setDiscountBusy(false);
    }
  };

  // Creates the order first, then pays it by the id that came back. The payment ends in one of
  // four ways: refused, already paid, a web address to pay at, or neither paid nor a usable
  // address, which is shown as a failure.
  const submit = async () => {
    unfocusAll();
    // Two taps can arrive before React redraws the button as disabled. Without this check the
    // second one would create another order.
    if (gate.submit) return;
    if (!acceptRules) {
      snackBarShow('هنوز قوانین را نپذیرفته اید');
      return;
    }
    // Set after the rules check, so a tap without the accepted rules leaves the button ready for
    // the next try.
    gate.submit = true;
    setSubmitting(true);
    try {
      const note = s.note.text;
      // A note of nothing but spaces is sent as no note; any other note goes out as typed,
      // untrimmed.
      const made = await order.submit(settings, note.trim() === '' ? undefined : note);
      // A successful result without an id counts as a failure too, since pay has nothing to refer
      // to.
      if (!made.ok || made.orderId === undefined) {
        if (route.isCurrent()) snackBarShow(made.message ?? 'خطایی رخ داد');
        return;
      }
      // payByWallet is the value from the render in which the button was tapped, so switching the
      // radio during the wait does not change this payment.
      const paid = await order.pay(settings, made.orderId, payByWallet);
      order.notifyListeners();
      // Nothing is left to pay: the order is done, as after the gateway's return, even when the
      // user has left the page meanwhile (else it could be paid a second time).
      if (paid.ok && paid.paid) order.clearSelected();
      // After the user has left, the outcome shows no message, moves to no page and opens no
      // gateway. The clearing of a paid order stands above this line because it must happen
      // regardless.
      if (!route.isCurrent()) return;
      if (!paid.ok) {
        snackBarShow(paid.message ?? 'خطایی رخ داد');
      } else if (paid.paid) {
        snackBarShow(paid.message ?? 'با موفقیت انجام شد', { backgroundColor: colors.accent });
        // The predicate keeps no route, so the whole wizard is dropped and home becomes the root.
        // The order list then goes on top, and back from it leads home, not into the finished
        // steps.
        void navigator.pushNamedAndRemoveUntil('/', () => false);
        void navigator.pushNamed('/order_picture_factors');
      } else if (isWebAddress(paid.url)) {
        // Reached just for an address that isWebAddress accepts, so a javascript: link falls to
        // the failure below. The order keeps its selection here, because nothing has been paid
        // yet.
        void platform().urlLauncher.openExternal(paid.url);
      } else {
        snackBarShow('خطایی رخ داد');
      }
    } finally {
      // Also runs on the early returns above, so a refused or failed attempt gives the button
      // back.
      gate.submit = false;
      setSubmitting(false);
    }
  };

  return (
    <OrderWizardFrame>
      <OrderHeader step={4} />
      <BorderBox>
        <div className="op-summary-row">
          <span>هزینه عکس ها:</span>
          <span>{toman(order.picturesPrice ?? 0)}</span>
        </div>
        <div className="op-summary-row">
          <span>{courier ? 'هزینه ارسال پیک:' : 'هزینه ارسال پستی:'}</span>
          <span>{shippingText(order.shippingCost)}</span>
        </div>
        <div className="op-summary-row">
          <span>تخفیف:</span>
          <span>{toman(order.discountAmount)}</span>
        </div>
        <div className="op-summary-row">
          <span>مجموع:</span>
          <span>{toman(order.total)}</span>
        </div>
      </BorderBox>
      <BorderBox>
        <div role="radiogroup" aria-label="روش پرداخت">
          <label className="op-radio">
            <input type="radio" name="pay" checked={payByWallet} onChange={chooseWallet} />
            <div>
              <div>پرداخت از طریق کیف پول</div>
              <div className="op-sub">{`(موجودی: ${toman(balance)})`}</div>
            </div>
          </label>
          <label className="op-radio">
            <input type="radio" name="pay" checked={!payByWallet} onChange={() => setPayByWallet(false)} />
            <div>
              <div>پرداخت از طریق درگاه پرداخت</div>
              <div className="op-sub">پرداخت آنلاین با تمامی کارت ها</div>
            </div>
          </label>
        </div>
      </BorderBox>
      <BorderBox>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <div style={{ flex: 1 }}>
            <TextFieldSimple
              controller={s.code}
              keyboardAction="send"
              keyboardType="text"
              margin="0"
              maxLines={1}
              hint="کد تخفیف"
              onFieldSubmitted={() => void applyCode()}
            />
          </div>
          <LinkButton
            text={discountBusy ? '...' : 'ثبت'}
            width={100}
            hasBorder
            onTap={() => {
              if (!gate.discount) void applyCode();
            }}
          />
        </div>
      </BorderBox>
      <BorderBox>
        <TextFieldSimple
          controller={s.note}
          keyboardAction="newline"
          keyboardType="multiline"
          margin="0"
          maxLines={3}
          hint="توضیحات تکمیلی (اختیاری)"
        />
      </BorderBox>
      <div className="op-rules">
        <input
          type="checkbox"
          aria-label="قوانین را می پذیرم"
          checked={acceptRules}
          onChange={(e) => setAcceptRules(e.target.checked)}
        />
        <span>قوانین را می پذیرم</span>
        <LinkButton text="(مطالعه قوانین)" width="auto" onTap={() => void goToHelpPage(settings.helps?.picturePolicy)} />
      </div>
      <div className="op-button">
        <ButtonText
          text={submitting ? 'درحال دریافت اطلاعات...' : 'ثبت سفارش'}
          color={colors.accent}
          height={50}
          onPressed={submitting ? undefined : () => void submit()}
        />
      </div>
    </OrderWizardFrame>
  );
}
