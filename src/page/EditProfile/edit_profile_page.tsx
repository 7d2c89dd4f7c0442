/*
 * Draws the profile editor: summary cards on top, then the form with its save and sign-out
 * buttons. The fields are filled once from the held user, while the cards follow Settings. Saving
 * checks the form, sends it through Settings, shows the answer and, on success, leaves the way
 * backroute selects; signing out ends on the login page. Each request has its own gate, but both
 * redraw the buttons through one controller, and the handlers check the gates so that a save and a
 * sign-out do not overlap.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useAppObject, useWatchAppObject } from '../../frame/hooks';
import { snackBarShow } from '../../frame/ui';
import { appNavigator, useNavigator, useRouteHandle } from '../../frame/navigator';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { City, Province } from '../../data/province';
import type { User } from '../../data/user';
import { AppBar } from '../../widget/app_bar';
import { ButtonText } from '../../widget/button/button_text';
import { ChargeCard } from '../../widget/charge_card';
import { TextEditingController, unfocusAll } from '../../widget/form/controllers';
import { TextFieldSimple } from '../../widget/form/text_field';
import { InkWrapper } from '../../widget/ink_wrapper';
import { Scaffold } from '../../widget/page_scaffold';
import { SetState, SetStateController } from '../../widget/set_state';
import { applyHandOff } from '../Account/hand_off';
import { PlaceFields, PlacePicker } from '../Account/place_fields';
import { BusyGate } from '../Account/state/busy_gate';
import { messages } from '../Account/state/form_check';
import { handOffFor } from '../Account/state/hand_off';
import { checkProfileForm } from './state/edit_profile_form';
import { profileCards } from './state/profile_cards';
import '../Account/account.css';

export interface EditProfilePageProps {
  /**
   * Given to handOffFor after a successful save to choose where to go next; 'pop' returns to the
   * page that opened this one.
   */
  backroute?: string;
}

/**
 * With no user, or a user lacking some values, the texts start empty and the places unchosen, so
 * the page can still be drawn.
 */
function createState(user: User | undefined) {
  // Shared by both gates below, so it has to exist before their callbacks are built.
  const button = new SetStateController();
  return {
    // Filled once from the held user; a later refresh redraws the cards, not the fields.
    name: new TextEditingController(user?.name ?? ''),
    number: user?.number !== undefined ? String(user.number) : '',
    postalCode: new TextEditingController(user?.postalCode ?? ''),
    address: new TextEditingController(user?.address ?? ''),
    // A stored province is a name only; its cities come when the user picks it from the sheet.
    places: new PlacePicker({
      province: user?.province ? new Province(user.province, []) : undefined,
      city: user?.city ? new City(user.city) : undefined,
    }),
    button,
    gate: new BusyGate(() => button.setState()),
    // Both requests redraw both buttons: the save waits while signing out.
    signOut: new BusyGate(() => button.setState()),
  };
}

/** The two summary cards; they follow every notification of Settings. */
function ProfileCards() {
  // The watch sits in this small component so that a notification redraws the cards without
  // rebuilding the form below them.
  const settings = useWatchAppObject(Settings);
  const navigator = useNavigator();
  // Either card may be absent, independently of the other, and is then simply not drawn.
  const cards = profileCards(settings.user);
  return (
    <>
      {cards.days && (
        <InkWrapper borderRadius={12} onTap={() => void navigator.pushNamed('/file_plans')}>
          <ChargeCard
            title="شارژ فعلی فروشگاه فایل"
            subtitle="برای شارژ اینجا کلیک کنید"
            valueText={cards.days.valueText}
            unitText={cards.days.unitText}
            valueFontSize={42}
          />
        </InkWrapper>
      )}
      {cards.wallet && (
        <InkWrapper borderRadius={12} onTap={() => void navigator.pushNamed('/wallet')}>
          <ChargeCard
            title="موجودی کیف پول"
            subtitle="برای شارژ اینجا کلیک کنید"
            valueText={cards.wallet.valueText}
            unitText={cards.wallet.unitText}
            valueFontSize={28}
          />
        </InkWrapper>
      )}
    </>
  );
}

/**
 * The mobile number, shown but not editable: the save never sends it, so an edit there would report
 * a success while nothing changed.
 */
function MobileNumberField({ number }: { number: string }) {
  // A generated id ties the label to its input without the risk of clashing with another field on
  // the page.
  const id = useId();
  return (
    <div className="kit-field">
      <label className="kit-field__label" htmlFor={id}>
        شماره تلفن
      </label>
      <input
        id={id}
        className="kit-field__input acct-readonly"
        type="text"
        dir="rtl"
        value={number}
        readOnly
        disabled
      />
    </div>
  );
}

export function EditProfilePage({ backroute }: EditProfilePageProps) {
  const navigator = useNavigator();
  const route = useRouteHandle();
  const settings = useAppObject(Settings);
  // The held user is read on the first render only; a user that arrives later does not overwrite
  // what is being typed.
  const [s] = useState(() => createState(settings.user));
  // A ref keeps the mark across renders, and setting it does not cause another render.
  const refreshed = useRef(false);

  // The cards show the latest balance; failures keep the held values.
  useEffect(() => {
    // An effect can run more than once for one page, as under React's strict mode; the mark keeps
    // the refresh to a single request.
    if (refreshed.current) return;
    refreshed.current = true;
    // Not awaited, so the form is usable at once with the held values; new ones reach the screen
    // through the notification that ProfileCards watches.
    void settings.getUserInfo();
  }, [settings]);

  const submit = async () => {
    // Tested here as well as on the button, so the rule also holds for a tap that lands before the
    // redraw.
    if (s.gate.busy || s.signOut.busy) return;
    unfocusAll();
    const check = checkProfileForm({
      name: s.name.text,
      postalCode: s.postalCode.text,
      address: s.address.text,
      province: s.places.choice.province,
      city: s.places.choice.city,
    });
    // A refused form is only reported: nothing is sent and the fields keep their text.
    if (!check.ok) {
      snackBarShow(check.message);
      return;
    }
    // Sends the checked values, not the raw fields: the postal code is already trimmed with ASCII
    // digits, and the places are plain names.
    const run = await s.gate.run(() => settings.editProfile(check.value));
    // Without a result from the gate there is neither a message to show nor a reason to leave.
    if (!run) return;
    // The answer's message is shown on failure too; only a success gets the accent colour.
    snackBarShow(run.value.message, run.value.ok ? { backgroundColor: colors.accent } : {});
    // With 'pop' on the stack '/', '/caller', '/edit_profile', a success leads back to '/caller'.
    // The route handle goes along so that, when the user has already gone back during the save,
    // the stack stays at '/', '/caller' and the caller is not closed as well.
    if (run.value.ok) applyHandOff(navigator, handOffFor(backroute), route);
  };

  const signOut = async () => {
    // A save in flight holds off signing out, the counterpart of the check in submit.
    if (s.gate.busy) return;
    const run = await s.signOut.run(() => settings.logout());
    if (!run) return;
    // The result of logout is not inspected, so the text is fixed instead of taken from an answer.
    snackBarShow('انجام شد', { backgroundColor: colors.accent });
    // Signed out: the sign-in page alone on the current stack, even one rebuilt meanwhile.
    void appNavigator().pushNamedAndRemoveUntil('/login_page?noback', () => false);
  };

  return (
    <Scaffold appBar={<AppBar title="ویرایش مشخصات" backColor={colors.accent} background={colors.page} />}>
      <ProfileCards />
      <div className="acct-form">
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
        <MobileNumberField number={s.number} />
        <PlaceFields picker={s.places} provinces={settings.provinces} />
        <TextFieldSimple
          controller={s.postalCode}
          keyboardAction="next"
          keyboardType="number"
          margin="0"
          maxLines={1}
          hint="کدپستی (اختیاری)"
          autofill="postal-code"
          hasLabel
        />
        <TextFieldSimple
          controller={s.address}
          keyboardAction="newline"
          keyboardType="multiline"
          margin="0"
          maxLines={3}
          hint="آدرس"
          autofill="street-address"
          hasLabel
        />
        <SetState
          controller={s.button}
          builder={() => (
            <>
              <ButtonText
                onPressed={s.gate.busy || s.signOut.busy ? undefined : () => void submit()}
                text={s.gate.busy ? messages.busy : 'ثبت'}
                color={colors.accent}
                height={50}
              />
              {/* A second tap while signing out is ignored by its gate; the button keeps its colour. */}
              <ButtonText
                text={s.signOut.busy ? messages.busy : 'خروج از حساب'}
                color={colors.red}
                height={50}
                onPressed={() => void signOut()}
              />
            </>
          )}
        />
      </div>
    </Scaffold>
  );
}
