/*
 * Lets a signed-in user swap the password by typing the current one and the new one twice. The
 * three texts live in controllers created once per mounted page, and submit reads them, runs them
 * through checkChangePasswordForm and hands the accepted pair to Settings inside the busy gate. A
 * refused form ends in a snack bar without a request. A successful reply shows its text and closes
 * the page, while a failed one leaves the page open with the typed texts.
 */
import { useState } from 'react';
import { useAppObject } from '../../frame/hooks';
import { snackBarShow } from '../../frame/ui';
import { useNavigator, useRouteHandle } from '../../frame/navigator';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { AppBar } from '../../widget/app_bar';
import { TextEditingController, unfocusAll } from '../../widget/form/controllers';
import { TextFieldSimple, type Autofill } from '../../widget/form/text_field';
import { Scaffold } from '../../widget/page_scaffold';
import { SetStateController } from '../../widget/set_state';
import { SubmitButton } from '../Account/account_layout';
import { BusyGate } from '../Account/state/busy_gate';
import { messages } from '../Account/state/form_check';
import { checkChangePasswordForm, successText } from './state/password_forms';
import '../Account/account.css';

/**
 * The button controller is made before the returned object because the gate's callback and the
 * SubmitButton must share the same instance.
 */
function createState() {
  const button = new SetStateController();
  return {
    current: new TextEditingController(),
    next: new TextEditingController(),
    repeat: new TextEditingController(),
    button,
    gate: new BusyGate(() => button.setState()),
  };
}

export function ChangePasswordPage() {
  const navigator = useNavigator();
  const route = useRouteHandle();
  const settings = useAppObject(Settings);
  // The function itself is passed, not its result, so React calls it for the first render and
  // later renders keep the same controllers and gate.
  const [s] = useState(createState);

  const submit = async () => {
    // Both the keyboard's done action and the button lead here, so a second submit during a
    // running request is dropped.
    if (s.gate.busy) return;
    unfocusAll();
    const check = checkChangePasswordForm({
      current: s.current.text,
      next: s.next.text,
      repeat: s.repeat.text,
    });
    if (!check.ok) {
      snackBarShow(check.message);
      return;
    }
    const v = check.value;
    const run = await s.gate.run(() => settings.changePassword(v.current, v.next));
    // An empty result from the gate carries no reply to report, so nothing is shown.
    if (!run) return;
    if (run.value.ok) {
      snackBarShow(successText(run.value.message), { backgroundColor: colors.accent });
      // The request was awaited, so navigation may have changed meanwhile; the pop happens only
      // when takeTop agrees.
      if (route.takeTop()) navigator.pop();
    } else {
      snackBarShow(run.value.message ?? messages.failed);
    }
  };

  // Builds one hidden-text field. With last set, the keyboard offers done and submits the form;
  // the other fields offer next and have no submit handler.
  const field = (controller: TextEditingController, hint: string, autofill: Autofill, last = false) => (
    <TextFieldSimple
      controller={controller}
      keyboardAction={last ? 'done' : 'next'}
      keyboardType="visiblePassword"
      margin="0"
      maxLines={1}
      hint={hint}
      hasLabel
      obscureText
      autofill={autofill}
      onFieldSubmitted={last ? () => void submit() : undefined}
    />
  );

  return (
    <Scaffold appBar={<AppBar title="تغییر گذرواژه" backColor={colors.accent} background={colors.page} />}>
      <div className="acct-form">
        {field(s.current, 'گذرواژه قبلی', 'current-password')}
        {field(s.next, 'گذرواژه جدید', 'new-password')}
        {field(s.repeat, 'تکرار گذرواژه جدید', 'new-password', true)}
        <SubmitButton controller={s.button} gate={s.gate} text="ثبت" onPressed={() => void submit()} />
      </div>
    </Scaffold>
  );
}
