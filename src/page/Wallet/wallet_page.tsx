/*
 * Shows the signed-in user's wallet balance, takes an amount to charge and sends the user to the
 * payment page in an outside browser. The balance comes from the watched Settings, while the typed
 * amount, the busy gate and the button's redraw controller live in one object kept between
 * renders. The button and the keyboard both end in submit, which checks the text, asks Settings
 * for the charge and checks the returned address before opening it. A refused amount, a failed
 * charge or an unusable address ends in a snack bar and opens nothing.
 */
import { useState } from 'react';
import { useListenable, useWatchAppObject } from '../../frame/hooks';
import { snackBarShow } from '../../frame/ui';
import { lookup } from '../../core/registry';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { Product } from '../../data/product';
import { platform } from '../../platform';
import { AppBar } from '../../widget/app_bar';
import { TextEditingController, unfocusAll } from '../../widget/form/controllers';
import { TextFieldSimple } from '../../widget/form/text_field';
import { Scaffold } from '../../widget/page_scaffold';
import { SetStateController } from '../../widget/set_state';
import { SubmitButton } from '../Account/account_layout';
import { BusyGate } from '../Account/state/busy_gate';
import { messages } from '../Account/state/form_check';
import { OrderPictureStateController } from '../OrderPicture/state/order_picture_state_controller';
import { chargeableText, checkChargeAmount, isWebAddress } from './state/wallet_form';
import '../Account/account.css';
import './wallet.css';

export interface WalletPageProps {
  forOrderPayment: boolean;
}

/**
 * The gate reports through button.setState, so the button can redraw without the page having to
 * hold a busy state of its own.
 */
function createState() {
  const button = new SetStateController();
  return { amount: new TextEditingController(), button, gate: new BusyGate(() => button.setState()) };
}

export function WalletPage({ forOrderPayment }: WalletPageProps) {
  const settings = useWatchAppObject(Settings);
  // The function itself is passed, so React keeps its first result, and the typed text and a
  // running charge survive each redraw.
  const [s] = useState(createState);
  // Every edit redraws the chargeable amount.
  useListenable(s.amount);

  const submit = async () => {
    // A second tap or Enter during a charge stops here, before the focus is dropped or a message
    // appears.
    if (s.gate.busy) return;
    unfocusAll();
    const check = checkChargeAmount(s.amount.text);
    if (!check.ok) {
      snackBarShow(check.message);
      return;
    }
    // The amount is read before the call, so edits made while the reply is on its way do not
    // change this charge.
    const amount = check.value;
    const run = await s.gate.run(() => settings.chargeWallet(amount));
    if (!run) return;
    const result = run.value;
    if (!result.ok) {
      snackBarShow(result.message ?? messages.failed);
      return;
    }
    // Only a web address is handed to the outside browser.
    if (!isWebAddress(result.url)) {
      snackBarShow(messages.failed);
      return;
    }
    // The payment return reads this mark to lead back to the print payment.
    if (forOrderPayment) lookup(OrderPictureStateController).goToPaymentPageOnWalletPaySuccess = true;
    // Not awaited: submit ends once the opening is requested and does not follow how the payment
    // goes.
    void platform().urlLauncher.openExternal(result.url);
  };

  // Undefined without a user or a known balance, which reads 'نامشخص' below. A balance of 0 is
  // still a number and is formatted as one.
  const balance = settings.user?.walletPrice;

  return (
    <Scaffold appBar={<AppBar backColor={colors.accent} background={colors.page} />}>
      <div className="acct-form">
        <img className="acct-wallet__picture" src="assets/walletpic.png" alt="" />
        <div className="acct-row">
          <span className="acct-wallet__title">موجودی کیف پول</span>
          <span className="acct-wallet__balance acct-wallet__price">
            {balance !== undefined ? Product.formattedNumber(balance, { suffix: ' تومان' }) : 'نامشخص'}
          </span>
        </div>
        <TextFieldSimple
          controller={s.amount}
          keyboardAction="send"
          keyboardType="number"
          margin="0"
          maxLines={1}
          hint="افزودن مبلغ"
          hasLabel
          onFieldSubmitted={() => void submit()}
        />
        <div className="acct-row">
          <span>مبلغ قابل شارژ:</span>
          <span className="acct-wallet__price">{chargeableText(s.amount.text)}</span>
        </div>
        <SubmitButton controller={s.button} gate={s.gate} text="شارژ" onPressed={() => void submit()} />
      </div>
    </Scaffold>
  );
}
