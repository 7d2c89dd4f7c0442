/*
 * Shows the sign-in form and, after a successful reply, hands the user on according to backroute.
 * Typed text flows from two controllers through checkLoginForm, which gives either a message to
 * show or a parsed number and password for settings.login. The login runs inside a busy gate that
 * the submit button also receives, so the button and the keyboard action share one sign-in at a
 * time. The controllers and the gate live in one object made at mount.
 */
import { useState } from 'react';
import { useAppObject } from '../../frame/hooks';
import { snackBarShow } from '../../frame/ui';
import { useNavigator, useRouteHandle } from '../../frame/navigator';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { ButtonFlatText } from '../../widget/button/button_flat_text';
import { TouchArea } from '../../widget/touch_area';
import { TextEditingController, unfocusAll } from '../../widget/form/controllers';
import { TextFieldSimple } from '../../widget/form/text_field';
import { MainWillPop } from '../../widget/main_will_pop';
import { SetStateController } from '../../widget/set_state';
import { AccountHeaderPage, AccountTabs, SubmitButton } from '../Account/account_layout';
import { applyHandOff } from '../Account/hand_off';
import { BusyGate } from '../Account/state/busy_gate';
import { handOffFor } from '../Account/state/hand_off';
import { checkLoginForm } from './state/login_form';

/**
 * backroute goes unread to handOffFor after a successful sign-in; "pop", for example, returns to
 * the page below. noBack hides the back arrow and also decides how the sign-up page is opened.
 */
export interface LoginPageProps {
  backroute?: string;
  noBack: boolean;
}

function createState() {
  // Created first because the gate's callback closes over it: the gate reports through this
  // controller, and SubmitButton gets both.
  const button = new SetStateController();
  return {
    phone: new TextEditingController(),
    password: new TextEditingController(),
    button,
    gate: new BusyGate(() => button.setState()),
  };
}

export function LoginPage({ backroute, noBack }: LoginPageProps) {
  const navigator = useNavigator();
  const route = useRouteHandle();
  const settings = useAppObject(Settings);
  // Passing the function itself makes React call it at mount and not on later renders, so typed
  // text and the busy state survive a redraw.
  const [s] = useState(createState);

  const submit = async () => {
    // The keyboard action arrives here without passing the button, so being busy is checked again,
    // before the form check can show a message.
    if (s.gate.busy) return;
    unfocusAll();
    const check = checkLoginForm(s.phone.text, s.password.text);
    if (!check.ok) {
      snackBarShow(check.message);
      return;
    }
    // A refused sign-in still comes back as a run with its outcome in value; without a run there
    // is nothing to show and no hand-off.
    const run = await s.gate.run(() => settings.login(check.value.number, check.value.password));
    if (!run) return;
    const outcome = run.value;
    snackBarShow(outcome.message, outcome.ok ? { backgroundColor: colors.accent } : {});
    // Comes after the message because the hand-off may take this page off the stack. A refusal
    // skips it, so the page and its fields stay.
    if (outcome.ok) applyHandOff(navigator, handOffFor(backroute), route);
  };

  const toSignUp = () => {
    // Without a back arrow this page stays below, and the sign-up page's "ورود" tab comes back to it.
    if (noBack) void navigator.pushNamed('/create_account_page', { tologinpop: '' });
    else void navigator.pushReplacementNamed('/create_account_page');
  };

  const page = (
    <AccountHeaderPage showBack={!noBack}>
      <AccountTabs current="login" onLogin={() => {}} onSignUp={toSignUp} />
      <TextFieldSimple
        controller={s.phone}
        keyboardAction="next"
        keyboardType="phone"
        margin="0"
        maxLines={1}
        hint="شماره تلفن"
        hasLabel
      />
      <TextFieldSimple
        controller={s.password}
        keyboardAction="next"
        keyboardType="visiblePassword"
        margin="0"
        maxLines={1}
        hint="گذرواژه"
        autofill="current-password"
        hasLabel
        obscureText
        onFieldSubmitted={() => void submit()}
      />
      <SubmitButton controller={s.button} gate={s.gate} text="ورود" onPressed={() => void submit()} />
      <div className="acct-reminder">
        <span className="acct-text">گذرواژه خود را فراموش کردهاید؟</span>
        <TouchArea>
          <ButtonFlatText
            fontWeight={600}
            minWidth={5}
            padding={4}
            text="یادآوری"
            textColor={colors.accent}
            onPressed={() => void navigator.pushNamed('/remind_password_page')}
          />
        </TouchArea>
      </div>
    </AccountHeaderPage>
  );

  return noBack ? <MainWillPop>{page}</MainWillPop> : page;
}
