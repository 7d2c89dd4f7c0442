/*
 * Asks for a phone number and has Settings send the user what is needed to choose a new password.
 * submit checks the text, runs sendPassword behind the busy gate, and on success replaces this
 * page with the assignment page, passing the number along. Refused input and failed replies both
 * end in a snack bar with the page still open.
 */
import { useState } from 'react';
import { useAppObject } from '../../frame/hooks';
import { snackBarShow } from '../../frame/ui';
import { useNavigator, useRouteHandle } from '../../frame/navigator';
import { Settings } from '../../core/storage/settings';
import { TextEditingController, unfocusAll } from '../../widget/form/controllers';
import { TextFieldSimple } from '../../widget/form/text_field';
import { SetStateController } from '../../widget/set_state';
import { AccountHeaderPage, SubmitButton } from '../Account/account_layout';
import { BusyGate } from '../Account/state/busy_gate';
import { messages } from '../Account/state/form_check';
import { checkRemindForm } from './state/password_forms';

/**
 * The phone text, the button's controller and the gate are created together, with the gate's
 * callback refreshing that same button.
 */
function createState() {
  const button = new SetStateController();
  return { phone: new TextEditingController(), button, gate: new BusyGate(() => button.setState()) };
}

export function RemindPasswordPage() {
  const navigator = useNavigator();
  const route = useRouteHandle();
  const settings = useAppObject(Settings);
  // Passing the function keeps one set of controllers across renders.
  const [s] = useState(createState);

  const submit = async () => {
    // The keyboard's send action and the button both call submit, so this check keeps one request
    // at a time.
    if (s.gate.busy) return;
    unfocusAll();
    const check = checkRemindForm(s.phone.text);
    if (!check.ok) {
      snackBarShow(check.message);
      return;
    }
    // This is the parsed number, not the typed text: "09121234567" becomes 9121234567, and the
    // same value goes to the request and to the next page.
    const number = check.value;
    const run = await s.gate.run(() => settings.sendPassword(number));
    if (!run) return;
    if (run.value.ok) {
      // If takeTop refuses after the wait, no page is opened even though the request succeeded.
      if (route.takeTop()) void navigator.pushReplacementNamed('/password_assignment_page', number);
    } else snackBarShow(run.value.message ?? messages.failed);
  };

  return (
    <AccountHeaderPage>
      <p className="acct-text">لطفا شماره تلفن خود را جهت یادآوری گذرواژه وارد کنید</p>
      <TextFieldSimple
        controller={s.phone}
        keyboardAction="send"
        keyboardType="phone"
        margin="0"
        maxLines={1}
        hint="شماره تلفن"
        hasLabel
        onFieldSubmitted={() => void submit()}
      />
      <SubmitButton controller={s.button} gate={s.gate} text="یاداوری" onPressed={() => void submit()} />
    </AccountHeaderPage>
  );
}
