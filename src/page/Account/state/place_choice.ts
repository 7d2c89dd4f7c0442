import type { City, Province } from '../../../data/province';

/** The province and city chosen on the sign-up and profile pages. */
export interface PlaceChoice {
  province?: Province;
  city?: City;
}

/**
 * A sheet closed without a choice answers nothing and keeps the earlier choice. A new province
 * clears the city, since the city must come from that province's list.
 */
export function withPickedProvince(choice: PlaceChoice, picked: Province | undefined): PlaceChoice {
  if (picked === undefined) return choice;
  return { province: picked };
}

export function withPickedCity(choice: PlaceChoice, picked: City | undefined): PlaceChoice {
  if (picked === undefined) return choice;
  return { ...choice, city: picked };
}

/**
 * The cities the city sheet offers, or undefined when it can't open yet: no province, or one that
 * came from the stored profile (a name only, without its city list).
 */
export function citiesToOffer(choice: PlaceChoice): City[] | undefined {
  const p = choice.province;
  if (!p || !p.name || !p.cities || p.cities.length === 0) return undefined;
  return p.cities;
}
