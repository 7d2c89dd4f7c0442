// The third print step: a signed-in user's delivery address, postal code and point on the map.
import { useState } from 'react';
import { useAppObject, useListenable, useWatchAppObject } from '../../frame/hooks';
import { useIsTopRoute, useNavigator } from '../../frame/navigator';
import { snackBarShow } from '../../frame/ui';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { PickedData, completePoint } from '../../data/lat_long';
import { ButtonFlatText } from '../../widget/button/button_flat_text';
import { ButtonText } from '../../widget/button/button_text';
import { placeholderImage } from '../../widget/default_network_image';
import { FocusNode, TextEditingController, unfocusAll } from '../../widget/form/controllers';
import { TextFieldSimple } from '../../widget/form/text_field';
import { BorderBox, OrderHeader, OrderWizardFrame } from './order_frame';
import { staticMapUrl, useKeyedImage } from '../../component/location_picker/keyed_image';
import { OrderPictureStateController } from './state/order_picture_state_controller';

/** A postal code as the order stores it: blank is none; otherwise digits after at most one sign. */
export function readPostCode(text: string): { ok: true; value?: string } | { ok: false } {
  // Outer blanks go first, so " 1234 " is read as "1234"; a space between digits stays and fails
  // the pattern below.
  const t = text.trim();
  // Blank input is a success without a value, since the code is optional; goOn then stores
  // undefined on the order.
  if (t === '') return { ok: true };
  // Only ASCII digits match: "+12" and "0012" pass, while "12-34" and Persian digits do not. The
  // value stays a string, so leading zeros are kept.
  return /^[+-]?[0-9]+$/.test(t) ? { ok: true, value: t } : { ok: false };
}

/**
 * Each text comes from the first source that has one: what the order already holds, then the
 * user's profile, then an empty string. Because ?? is used, an empty string on the order still
 * wins over the profile. Signed out, both fields start empty.
 */
function createFields(settings: Settings, order: OrderPictureStateController) {
  const user = settings.isSignedIn ? settings.user : undefined;
  return {
    address: new TextEditingController(user ? (order.deliveryAddress ?? user.address ?? '') : ''),
    postCode: new TextEditingController(user ? (order.deliveryPostCode ?? user.postalCode ?? '') : ''),
    addressFocus: new FocusNode(),
    postFocus: new FocusNode(),
  };
}

/**
 * A component of its own, so that its hook runs only while there is a point to show; the page
 * could not call the hook conditionally itself.
 */
function MapPreview({ latitude, longitude }: { latitude: number; longitude: number }) {
  // While the hook gives no image, the placeholder stands in its place inside the same box, so the
  // layout does not jump.
  const local = useKeyedImage(staticMapUrl(latitude, longitude));
  return (
    <BorderBox margin="0" padding={0} width="100%" style={{ height: 'calc(75vw)', maxHeight: 480 }}>
      <img className="op-preview" src={local ?? placeholderImage} alt="نقشه مکان انتخاب شده" />
    </BorderBox>
  );
}

/**
 * Typed text lives in the controllers and reaches the order only through goOn, whereas a chosen
 * point is written to the order at once by choosePoint. Leaving the page without going on
 * therefore keeps the point but not the edits to the texts.
 */
export function ReviewLocationPage() {
  const settings = useWatchAppObject(Settings);
  const order = useListenable(useAppObject(OrderPictureStateController));
  const navigator = useNavigator();
  // A sign-in from here stores the user without telling anyone: the page looks again when it is back on top.
  useIsTopRoute();
  // The initialiser runs once per mount. Building the controllers in the render body would replace
  // them at each redraw and lose what was typed.
  const [f] = useState(() => createFields(settings, order));
  // A plain object held in state: changing it causes no redraw, and a second tap sees the new
  // value at once instead of after the next render.
  const [picking] = useState(() => ({ open: false }));

  const choosePoint = async () => {
    if (picking.open) return;
    picking.open = true;
    try {
      // The current point is passed along so the picker opens there, and the await lasts until
      // that route is popped. Without a complete point, the picker page uses its own default
      // start.
      const answer = await navigator.pushNamed('/order_select_location', order.selectedLocation?.point);
      // Leaving the picker without a choice gives some other answer, and the earlier location then
      // stays as it was.
      if (answer instanceof PickedData) {
        order.selectedLocation = answer;
        order.notifyListeners();
      }
    } finally {
      // Cleared in finally, because a push that throws would otherwise leave the button dead until
      // the page is mounted again.
      picking.open = false;
    }
  };

  // The checks run in the order address, location, postal code, and the first failure shows its
  // message and stops, so the user sees one message per tap.
  const goOn = () => {
    unfocusAll();
    // Trimming serves the test only: an address of blanks is refused, but an accepted one is
    // stored exactly as typed.
    if (f.address.text.trim() === '') {
      snackBarShow('لطفا آدرس دقیق محل تحویل را وارد نمایید');
      return;
    }
    if (order.selectedLocation === undefined) {
      snackBarShow('لطفا مکان خود را انتخاب نمایید');
      return;
    }
    // Stored before the postal code is read, so with a code such as "12-34" the order already has
    // the new address while its former code stays.
    order.deliveryAddress = f.address.text;
    const code = readPostCode(f.postCode.text);
    if (!code.ok) {
      snackBarShow('کدپستی باید درست وارد نشده است');
      return;
    }
    // A blank field writes undefined here, which removes a code stored on an earlier pass.
    order.deliveryPostCode = code.value;
    void navigator.pushNamed('/order_payment');
  };

  // The preview needs both a selected location and a point that completePoint accepts; otherwise
  // nothing is drawn above the picker button.
  const point = completePoint(order.selectedLocation?.point);

  return (
    <OrderWizardFrame>
      <OrderHeader step={3} />
      <div className="op-gap" />
      {!settings.isSignedIn ? (
        <div className="op-column">
          <p style={{ textAlign: 'right', margin: 0 }}>قبل از ادامه ابتدا باید وارد حساب کاربری خود شوید</p>
          <div style={{ display: 'flex', gap: 12 }}>
            <div style={{ flex: 1 }}>
              <ButtonFlatText
                fontWeight={600}
                minWidth={Infinity}
                padding={8}
                text="ورود"
                textColor={colors.accent}
                onPressed={() => void navigator.pushNamed('/login_page', 'pop')}
              />
            </div>
            <div style={{ flex: 1 }}>
              <ButtonFlatText
                fontWeight={600}
                minWidth={Infinity}
                padding={8}
                text="ثبت نام"
                textColor={colors.accent}
                onPressed={() => void navigator.pushReplacementNamed('/create_account_page')}
              />
            </div>
          </div>
        </div>
      ) : (
        <div className="op-column">
          <TextFieldSimple
            controller={f.address}
            focusNode={f.addressFocus}
            keyboardAction="next"
            keyboardType="text"
            margin="0"
            maxLines={3}
            hint="آدرس"
            label="آدرس"
            hasLabel
            onFieldSubmitted={() =>
              f.postCode.text.trim() === '' ? f.postFocus.requestFocus() : unfocusAll()
            }
          />
          <TextFieldSimple
            controller={f.postCode}
            focusNode={f.postFocus}
            keyboardAction="next"
            keyboardType="number"
            margin="0"
            maxLines={1}
            hint="برای مثال : 1234567890"
            label="کدپستی (اختیاری)"
            hasLabel
            onFieldSubmitted={() =>
              f.address.text.trim() === '' ? f.addressFocus.requestFocus() : unfocusAll()
            }
          />
          <div className="op-title">مکان</div>
          {order.selectedLocation !== undefined && point && (
            <MapPreview latitude={point.latitude} longitude={point.longitude} />
          )}
          <ButtonText
            text="انتخاب مکان"
            color={colors.accent}
            height={50}
            onPressed={() => void choosePoint()}
          />
          <ButtonText text="بررسی و پرداخت" color={colors.accent} height={50} onPressed={goOn} />
        </div>
      )}
    </OrderWizardFrame>
  );
}
