/*
 * Sets a new password with the activation code sent to the user's phone. The phone number comes in
 * as a prop from the reminder step, while the code and both passwords come from controllers kept
 * for the page's life. submit joins them, lets checkAssignmentForm decide, and calls
 * changePasswordByCode through the busy gate. Success closes the page, a failed reply leaves it
 * open, and a missing number sends the user back to the reminder page.
 */
import { useState } from 'react';
import { useAppObject } from '../../frame/hooks';
import { snackBarShow } from '../../frame/ui';
import { useNavigator, useRouteHandle } from '../../frame/navigator';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { TextEditingController, unfocusAll } from '../../widget/form/controllers';
import { TextFieldSimple } from '../../widget/form/text_field';
import { SetStateController } from '../../widget/set_state';
import { AccountHeaderPage, SubmitButton } from '../Account/account_layout';
import { BusyGate } from '../Account/state/busy_gate';
import { messages } from '../Account/state/form_check';
import { checkAssignmentForm, successText } from './state/password_forms';

/**
 * The number is optional because a route can be opened without an argument; the form check then
 * refuses with restart instead of sending a request.
 */
export interface PasswordAssignmentPageProps {
  number?: number;
}

/**
 * Gate and submit button share one SetStateController, so it has to exist before the gate's
 * callback refers to it.
 */
function createState() {
  const button = new SetStateController();
  return {
    code: new TextEditingController(),
    password: new TextEditingController(),
    repeat: new TextEditingController(),
    button,
    gate: new BusyGate(() => button.setState()),
  };
}

export function PasswordAssignmentPage({ number }: PasswordAssignmentPageProps) {
  const navigator = useNavigator();
  const route = useRouteHandle();
  const settings = useAppObject(Settings);
  // Lazy initial state: the controllers are built for the first render and survive later ones,
  // which keeps the typed text.
  const [s] = useState(createState);

  const submit = async () => {
    // Stops a repeated tap or a done key press while an earlier request is still running.
    if (s.gate.busy) return;
    unfocusAll();
    // The prop goes in unchecked together with the raw texts; the accepted value has a definite
    // number and a numeric code, so the request below needs no further tests.
    const check = checkAssignmentForm({
      number,
      code: s.code.text,
      password: s.password.text,
      repeat: s.repeat.text,
    });
    if (!check.ok) {
      snackBarShow(check.message);
      // Only the refusal for a missing number has the restart key. Other refusals, such as a blank
      // code, stay on this page so that the user can correct the field.
      if ('restart' in check) void navigator.pushReplacementNamed('/remind_password_page');
      return;
    }
    const v = check.value;
    const run = await s.gate.run(() => settings.changePasswordByCode(v.number, v.code, v.password));
    // Without a result from the gate there is no reply to show.
    if (!run) return;
    if (run.value.ok) {
      snackBarShow(successText(run.value.message), { backgroundColor: colors.accent });
      // The sign-in page that opened the reminder is below.
      if (route.takeTop()) navigator.pop();
    } else {
      // The server's own message comes first; the general failure text stands in when it is
      // undefined or null.
      snackBarShow(run.value.message ?? messages.failed);
    }
  };

  return (
    <AccountHeaderPage>
      <p className="acct-text">
        لطفا گذرواژه جدید خود را همراه با کد فعال سازی ارسال شده به تلفن خود وارد نمایید
      </p>
      <TextFieldSimple
        controller={s.code}
        keyboardAction="next"
        keyboardType="number"
        margin="0"
        maxLines={1}
        hint="کد فعال سازی"
        autofill="one-time-code"
        hasLabel
      />
      <TextFieldSimple
        controller={s.password}
        keyboardAction="next"
        keyboardType="visiblePassword"
        margin="0"
        maxLines={1}
        hint="گذرواژه"
        autofill="new-password"
        hasLabel
        obscureText
      />
      <TextFieldSimple
        controller={s.repeat}
        keyboardAction="done"
        keyboardType="visiblePassword"
        margin="0"
        maxLines={1}
        hint="تکرار گذرواژه"
        autofill="new-password"
        hasLabel
        obscureText
        onFieldSubmitted={() => void submit()}
      />
      <SubmitButton controller={s.button} gate={s.gate} text="ثبت" onPressed={() => void submit()} />
    </AccountHeaderPage>
  );
}
