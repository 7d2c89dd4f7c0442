/*
 * Draws the sign-up form and takes a complete one on to the verification page. The text
 * controllers, place picker and gate are made once per mounted page and shared by the fields and
 * the submit handler. Submitting checks the form, asks Settings to register the number and, on
 * success, replaces the page, passing a pending User as the argument. A failed check or a refused
 * request shows its message and leaves the form as typed.
 */
import { useState } from 'react';
import { useAppObject } from '../../frame/hooks';
import { snackBarShow } from '../../frame/ui';
import { useNavigator, useRouteHandle } from '../../frame/navigator';
import { Settings } from '../../core/storage/settings';
import { User } from '../../data/user';
import { TextEditingController, unfocusAll } from '../../widget/form/controllers';
import { TextFieldSimple } from '../../widget/form/text_field';
import { SetStateController } from '../../widget/set_state';
import { AccountHeaderPage, AccountTabs, SubmitButton } from '../Account/account_layout';
import { PlaceFields, PlacePicker } from '../Account/place_fields';
import { BusyGate } from '../Account/state/busy_gate';
import { checkCreateAccountForm } from './state/create_account_form';

export interface CreateAccountPageProps {
  /**
   * Decides how the login tab leaves: true pops back to the page beneath, false replaces this page
   * with a login page.
   */
  toLoginPop: boolean;
}

function createState() {
  // Made before the gate, whose callback redraws the submit button through it.
  const button = new SetStateController();
  return {
    phone: new TextEditingController(),
    name: new TextEditingController(),
    password: new TextEditingController(),
    places: new PlacePicker(),
    button,
    gate: new BusyGate(() => button.setState()),
  };
}

export function CreateAccountPage({ toLoginPop }: CreateAccountPageProps) {
  const navigator = useNavigator();
  const route = useRouteHandle();
  const settings = useAppObject(Settings);
  // The function itself is passed, not its result, so it runs on the first render only and typed
  // text survives later ones.
  const [s] = useState(createState);

  const submit = async () => {
    // The password field's done key calls submit as well as the button, so the busy check has to
    // sit here.
    if (s.gate.busy) return;
    unfocusAll();
    const check = checkCreateAccountForm({
      phone: s.phone.text,
      name: s.name.text,
      password: s.password.text,
      province: s.places.choice.province,
      city: s.places.choice.city,
    });
    if (!check.ok) {
      snackBarShow(check.message);
      return;
    }
    const v = check.value;
    const run = await s.gate.run(() => settings.registerNumber(v.number));
    // The gate wraps the answer in an object, so a missing run is told apart from an answer whose
    // ok is false, which is handled next.
    if (!run) return;
    if (!run.value.ok) {
      snackBarShow(run.value.message);
      return;
    }
    // The password rides along in memory only, as the route argument of the verification page.
    const pending = new User({
      name: v.name,
      number: v.number,
      province: v.province.name,
      city: v.city.name,
      password: v.password,
    });
    // Asked only after the await, because the user may have opened a sheet or left the page
    // meanwhile. An open sheet is closed first; a false answer means no navigation takes place.
    if (route.takeTop()) void navigator.pushReplacementNamed('/verification_page', pending);
  };

  const toLogin = () => {
    if (toLoginPop) navigator.pop();
    else void navigator.pushReplacementNamed('/login_page');
  };

  return (
    <AccountHeaderPage>
      <AccountTabs current="signup" onLogin={toLogin} onSignUp={() => {}} />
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
        controller={s.name}
        keyboardAction="next"
        keyboardType="text"
        margin="0"
        maxLines={1}
        hint="نام و نام خانوادگی"
        autofill="name"
        hasLabel
      />
      <PlaceFields picker={s.places} provinces={settings.provinces} />
      <TextFieldSimple
        controller={s.password}
        keyboardAction="done"
        keyboardType="visiblePassword"
        margin="0"
        maxLines={1}
        hint="گذرواژه"
        autofill="new-password"
        hasLabel
        obscureText
        onFieldSubmitted={() => void submit()}
      />
      <SubmitButton controller={s.button} gate={s.gate} text="ثبت" onPressed={() => void submit()} />
    </AccountHeaderPage>
  );
}
