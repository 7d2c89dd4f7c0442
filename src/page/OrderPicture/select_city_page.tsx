// The first print step: a province and one of its printing cities, whose sizes and papers load on choice.
import { useEffect, useRef, useState } from 'react';
import { useListenable, useAppObject } from '../../frame/hooks';
import { useNavigator, useRouteHandle } from '../../frame/navigator';
import { snackBarShow } from '../../frame/ui';
import { colors } from '../../core/theme/colors';
import type { OrderSetting } from '../../data/order_setting';
import type { Province } from '../../data/province';
import { Status } from '../../data/status';
import { ButtonText } from '../../widget/button/button_text';
import { Error as ErrorView } from '../../widget/error';
import { Loading } from '../../widget/loading';
import { OrderHeader, OrderPanel, OrderWizardFrame } from './order_frame';
import { OrderPictureStateController } from './state/order_picture_state_controller';

const tryAgain = 'لطفا دوباره امتحان کنید';

/**
 * A missing or negative price means three-day delivery; zero or more means express. A price of 0
 * therefore reads as express, so a plain truthiness test would give the wrong line.
 */
function deliveryLine(s: OrderSetting): string {
  return s.deliveryPrice === undefined || s.deliveryPrice < 0 ? 'ارسال سه روزه' : 'ارسال فوری';
}

/**
 * The choice is kept on the shared order object, while the open panels and the loading flag belong
 * to the page. Each handler changes the order first and then calls notifyListeners, which redraws
 * this page through useListenable.
 */
export function SelectCityPage() {
  const order = useListenable(useAppObject(OrderPictureStateController));
  const navigator = useNavigator();
  const route = useRouteHandle();
  const [provinceExpanded, setProvinceExpanded] = useState(false);
  const [cityExpanded, setCityExpanded] = useState(false);
  const [loadingDetails, setLoadingDetails] = useState(false);
  // The ref answers a second tap within the same frame, before the state shows.
  const busy = useRef(false);

  // The cities load once per run; a failed or empty load leaves none, so the next visit asks again.
  // Asked for once the page is shown: a page set up again before it shows (a lazy part suspending)
  // would otherwise send the request again.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // A list that is already there is kept, so coming back from a later step sends no new request.
    if (order.citySettings === undefined) void order.getSettings();
  }, [order]);

  // A province change drops the city, since the old one belongs to another province. The pictures
  // are left alone here: the next chooseCity finds no selected setting and empties them. Taps
  // during a details load are ignored, so that load's result cannot land on a different province.
  const chooseProvince = (p: Province) => {
    if (busy.current) return;
    order.selectedState = p;
    order.selectedSetting = undefined;
    setCityExpanded(false);
    setProvinceExpanded(false);
    order.notifyListeners();
  };

  // The position counts in the whole citySettings list, not in the filtered rows on screen,
  // because the details are loaded by that same position.
  const chooseCity = async (position: number) => {
    if (busy.current) return;
    const list = order.citySettings;
    const tapped = list?.[position];
    if (!list || !tapped) return;
    // Pictures refer to sizes and papers by index into one city's setting, so they cannot move to
    // another city. Tapping the selected city again keeps them; choosing a different city, or any
    // city after a province change, starts with none.
    if (
      order.selectedSetting === undefined ||
      (tapped.id !== order.selectedSetting.id && order.selectedPictures.length > 0)
    ) {
      order.selectedPictures = [];
    }
    // Set before the details arrive, so the header shows the city at once. This object also serves
    // as the mark by which the load below recognises its own choice.
    order.selectedSetting = tapped;
    setCityExpanded(false);
    // Details that were loaded earlier are used again without a request.
    if (tapped.hasDetails) {
      setLoadingDetails(false);
      order.notifyListeners();
      return;
    }
    // Raised only after the early returns, since just the path through the finally block lowers it
    // again.
    busy.current = true;
    setLoadingDetails(true);
    order.notifyListeners();
    try {
      const result = await order.getAndSetSettingDetails(position);
      // Only the choice this load was for is completed; the user may have left and chosen again.
      if (order.selectedSetting !== tapped) return;
      // The list is read again because the load fills in the entry at this position, and the
      // object held in tapped may still be the one without details.
      const fresh = order.citySettings?.[position];
      // A successful answer is not enough: the entry must really have its details, or the next
      // step would have no sizes and papers to offer.
      if (result.ok && fresh?.hasDetails) {
        order.selectedSetting = fresh;
      } else {
        // The half-loaded city is deselected, so next asks for a city and a new tap on the same
        // row tries the load again.
        order.selectedSetting = undefined;
        // The load may end after the user has gone to another page, where this message would be
        // out of place.
        if (route.isCurrent())
          snackBarShow(`${result.ok ? 'خطایی رخ داد' : (result.message ?? 'خطایی رخ داد')}. ${tryAgain}`);
      }
      order.notifyListeners();
    } finally {
      // Runs on the early return above as well, so a result that is no longer wanted still unlocks
      // the page.
      busy.current = false;
      setLoadingDetails(false);
    }
  };

  // Three cases: no city asks for one, a city with details goes on, and a city without them shows
  // the general error instead of opening the picture step.
  const next = () => {
    const s = order.selectedSetting;
    if (!s) snackBarShow('ابتدا استان و شهر خود را وارد کنید');
    else if (s.hasDetails) void navigator.pushNamed('/order_select_pictures');
    else snackBarShow(`خطایی رخ داد. ${tryAgain}`);
  };

  // The hooks all stand above these early returns, because React needs the same hooks in the same
  // order at each render.
  if (order.loadStatus === Status.loading) {
    return (
      <OrderWizardFrame>
        <Loading />
      </OrderWizardFrame>
    );
  }
  // Any status other than loading and ready lands here, and the button repeats the request that
  // the effect made on the first visit.
  if (order.loadStatus !== Status.ready) {
    return (
      <OrderWizardFrame>
        <OrderHeader step={1} />
        <ErrorView
          message={order.loadMessage ?? 'خطایی رخ داد'}
          buttonText="تلاش دوباره"
          onTap={() => void order.getSettings()}
        />
      </OrderWizardFrame>
    );
  }

  const state = order.selectedState;
  const chosen = order.selectedSetting;
  // Positions are attached before filtering. If the province's cities sit at 1 and 3 of the full
  // list, the rows carry 1 and 3 rather than 0 and 1, which is what chooseCity indexes with.
  const cities = (order.citySettings ?? [])
    .map((s, position) => ({ s, position }))
    .filter(({ s }) => s.provinceIndex === state?.index);

  return (
    <OrderWizardFrame>
      <OrderHeader step={1} />
      <OrderPanel
        open={provinceExpanded}
        onToggle={() => setProvinceExpanded((o) => !o)}
        header={state ? `استان: ${state.name}` : 'انتخاب استان'}
      >
        {order.provinces.map((p) => (
          <button
            key={p.index}
            type="button"
            className="op-row"
            aria-pressed={p.index === state?.index}
            disabled={loadingDetails}
            onClick={() => chooseProvince(p)}
          >
            {p.name}
          </button>
        ))}
      </OrderPanel>
      <OrderPanel
        open={cityExpanded}
        onToggle={() => setCityExpanded((o) => !o)}
        header={
          chosen ? (
            <>
              <div>{`شهر: ${chosen.cityName ?? ''}`}</div>
              <div className="op-sub">{deliveryLine(chosen)}</div>
            </>
          ) : (
            'انتخاب شهر'
          )
        }
      >
        {cities.map(({ s, position }) => (
          <button
            key={`${s.id}-${position}`}
            type="button"
            className="op-row"
            aria-pressed={s.id === chosen?.id}
            onClick={() => void chooseCity(position)}
          >
            <div>{s.cityName}</div>
            <div className="op-sub">{deliveryLine(s)}</div>
          </button>
        ))}
      </OrderPanel>
      <div className="op-button">
        <ButtonText
          text={loadingDetails ? 'درحال دریافت اطلاعات...' : 'انتخاب تصاویر'}
          color={colors.accent}
          height={50}
          onPressed={loadingDetails ? undefined : next}
        />
      </div>
    </OrderWizardFrame>
  );
}
