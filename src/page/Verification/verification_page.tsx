/*
 * Takes the six-digit SMS code and completes the pending sign-up with it. The field writes into a
 * text controller; submit reads it, checks it with checkVerificationCode and sends it to
 * Settings.register together with the sign-up's own fields, and a good reply leaves home as the
 * only route. Resending the code runs beside this through a second gate, and each gate is given a
 * callback that redraws its own button. Without a usable sign-up the page pops itself and both
 * actions do nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppObject } from '../../frame/hooks';
import { snackBarShow } from '../../frame/ui';
import { appNavigator, useNavigator } from '../../frame/navigator';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import type { User } from '../../data/user';
import { TextEditingController, unfocusAll } from '../../widget/form/controllers';
import { keyboardAttributes, useBoundField } from '../../widget/form/use_field';
import { LinkButton } from '../../widget/link_button';
import { SetState, SetStateController } from '../../widget/set_state';
import { AccountHeaderPage, SubmitButton } from '../Account/account_layout';
import { BusyGate } from '../Account/state/busy_gate';
import { messages } from '../Account/state/form_check';
import { CODE_LENGTH, checkVerificationCode, hasPendingSignUp } from './state/verification_form';
import './verification.css';

export interface VerificationPageProps {
  user?: User;
}

/**
 * Used as the initialiser of useState, so one set of controllers and gates lasts through the
 * page's redraws, and with it the typed code and the busy flags.
 */
function createState() {
  const button = new SetStateController();
  const resendButton = new SetStateController();
  return {
    code: new TextEditingController(),
    button,
    resendButton,
    // A resend may run while a submit runs: each has its own flag.
    gate: new BusyGate(() => button.setState()),
    resendGate: new BusyGate(() => resendButton.setState()),
  };
}

/**
 * The input is uncontrolled: the browser holds the text and onInput passes changes on. It is of
 * type text with a numeric keyboard hint, because a number input ignores maxLength and rejects
 * Persian digits.
 */
function CodeField({
  controller,
  onSubmitted,
}: {
  controller: TextEditingController;
  onSubmitted: () => void;
}) {
  const field = useBoundField<HTMLInputElement>({
    controller,
    multiline: false,
    keyboardAction: 'send',
    onFieldSubmitted: onSubmitted,
  });
  const attrs = keyboardAttributes('number', 'send', false);
  return (
    <input
      ref={field.ref}
      className="acct-code"
      type="text"
      dir="ltr"
      aria-label="کد فعال سازی"
      placeholder="______"
      maxLength={CODE_LENGTH}
      defaultValue={field.defaultValue}
      onInput={field.onInput}
      onKeyDown={field.onKeyDown}
      inputMode={attrs.inputMode}
      enterKeyHint={attrs.enterKeyHint}
      autoComplete="one-time-code"
    />
  );
}

export function VerificationPage({ user }: VerificationPageProps) {
  const navigator = useNavigator();
  const settings = useAppObject(Settings);
  const [s] = useState(createState);
  // From here on a defined pending means that number, name and password are present, which is what
  // the non-null marks in submit rely on.
  const pending = hasPendingSignUp(user) ? user : undefined;
  const closed = useRef(false);

  // Reached without a sign-up in progress: nothing to verify, so leave at once (once, also under StrictMode).
  useEffect(() => {
    if (pending || closed.current) return;
    // Marked before the pop, because a repeated run of the effect would otherwise pop the page
    // below as well.
    closed.current = true;
    navigator.pop();
  }, [pending, navigator]);

  const submit = async () => {
    // The field's Enter key comes here without passing the button, so the busy test has to stand
    // here too.
    if (!pending || s.gate.busy) return;
    unfocusAll();
    const check = checkVerificationCode(s.code.text);
    if (!check.ok) {
      snackBarShow(check.message);
      return;
    }
    const run = await s.gate.run(() =>
      settings.register(
        pending.number!,
        pending.name!,
        check.value,
        pending.password!,
        pending.province ?? '',
        pending.city ?? '',
      ),
    );
    // The reply is wrapped in value; with no run at all there is nothing to show and the route
    // stays.
    if (!run) return;
    snackBarShow(run.value.message, run.value.ok ? { backgroundColor: colors.accent } : {});
    // Signed in: home alone on whatever stack is current now, even one a return link rebuilt.
    if (run.value.ok) void appNavigator().pushNamedAndRemoveUntil('/', () => false);
  };

  const sendAgain = async () => {
    if (!pending) return;
    // Only the number is sent. Whatever the reply, the typed code and the page stay as they are.
    const run = await s.resendGate.run(() => settings.sendActiveCode(pending.number));
    if (!run) return;
    snackBarShow(run.value.message, run.value.ok ? { backgroundColor: colors.accent } : {});
  };

  return (
    <AccountHeaderPage>
      <p className="acct-text">کد 6 رقمی پیامک شده به شماره خود را اینجا وارد کنید</p>
      <CodeField controller={s.code} onSubmitted={() => void submit()} />
      <SubmitButton controller={s.button} gate={s.gate} text="ثبت" onPressed={() => void submit()} />
      <SetState
        controller={s.resendButton}
        builder={() => (
          <LinkButton
            text={s.resendGate.busy ? messages.busy : 'ارسال مجدد'}
            onTap={s.resendGate.busy ? undefined : () => void sendAgain()}
          />
        )}
      />
    </AccountHeaderPage>
  );
}
