/*
 * Lets the user choose a province and then one of its cities from bottom sheets. PlaceFields draws
 * two boxes over one PlacePicker; a tap runs a picker method, which awaits the sheet, passes the
 * answer through the pure functions of place_choice and redraws the affected boxes through their
 * controllers. The choice lives in the picker and not in React state, so the form must keep the
 * same picker between renders or the choice is lost.
 */
import { snackBarShow, showModalBottomSheet } from '../../frame/ui';
import { appNavigator } from '../../frame/navigator';
import type { City, Province } from '../../data/province';
import { ActionSheeSimpleData, ActionSheetSimple } from '../../widget/action_sheet_simple';
import { SetState, SetStateController } from '../../widget/set_state';
import { messages } from './state/form_check';
import { citiesToOffer, withPickedCity, withPickedProvince, type PlaceChoice } from './state/place_choice';
import './account.css';

/** A list sheet whose rows close it with their own record. */
function pickFromSheet<T>(items: readonly T[], label: (item: T) => string): Promise<T | undefined> {
  // The row pops the item itself and not its label, so two records with equal names stay distinct.
  return showModalBottomSheet<T>(() => (
    <ActionSheetSimple
      rows={items.map((item) => new ActionSheeSimpleData(label(item), () => appNavigator().pop(item)))}
    />
  ));
}

/** The province and city chosen on a form, with the two boxes that show them. */
export class PlacePicker {
  choice: PlaceChoice;
  readonly provinceBox = new SetStateController();
  readonly cityBox = new SetStateController();

  constructor(initial: PlaceChoice = {}) {
    this.choice = initial;
  }

  async pickProvince(provinces: readonly Province[]): Promise<void> {
    const picked = await pickFromSheet(provinces, (p) => p.name);
    const next = withPickedProvince(this.choice, picked);
    // The same object comes back when the sheet closed without a pick, so identity is enough to
    // skip the redraw. Picking the current province again makes a new object and does clear the
    // city.
    if (next === this.choice) return;
    this.choice = next;
    this.provinceBox.setState();
    // The new choice has no city, so this box must be redrawn too or it would go on showing the
    // old one.
    this.cityBox.setState();
  }

  async pickCity(): Promise<void> {
    const cities = citiesToOffer(this.choice);
    if (!cities) {
      snackBarShow(messages.pickProvinceFirst);
      return;
    }
    const picked = await pickFromSheet<City>(cities, (c) => c.name);
    const next = withPickedCity(this.choice, picked);
    if (next === this.choice) return;
    this.choice = next;
    this.cityBox.setState();
  }
}

function PlaceBox({
  label,
  controller,
  text,
  onTap,
}: {
  label: string;
  controller: SetStateController;
  /**
   * A function, so that the builder reads the picker anew on a redraw; a plain string would stay
   * as it was at the last render of PlaceBox.
   */
  text: () => string;
  onTap: () => void;
}) {
  return (
    <div>
      <span className="acct-place__label">{label}</span>
      <SetState
        controller={controller}
        builder={() => (
          <button type="button" className="acct-place__box" aria-label={label} onClick={onTap}>
            {text()}
          </button>
        )}
      />
    </div>
  );
}

/** The "استان" and "شهر" boxes; each opens its sheet. */
export function PlaceFields({ picker, provinces }: { picker: PlacePicker; provinces: readonly Province[] }) {
  return (
    <>
      <PlaceBox
        label="استان"
        controller={picker.provinceBox}
        text={() => picker.choice.province?.name || 'استان'}
        onTap={() => void picker.pickProvince(provinces)}
      />
      <PlaceBox
        label="شهر"
        controller={picker.cityBox}
        text={() => picker.choice.city?.name || 'شهر'}
        onTap={() => void picker.pickCity()}
      />
    </>
  );
}
