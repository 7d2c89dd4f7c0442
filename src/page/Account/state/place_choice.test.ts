/*
 * Checks the pure functions behind the province and city boxes: what a pick changes, what a closed
 * sheet keeps and when the city sheet may open. The records are built once and shared, because
 * several checks are about identity and not equal content.
 */
import { describe, expect, it } from 'vitest';
import { City, Province } from '../../../data/province';
import { citiesToOffer, withPickedCity, withPickedProvince, type PlaceChoice } from './place_choice';

/**
 * This city and its province carry the same name, so a lookup by name could confuse them.
 */
const ardabilCity = new City('اردبیل');
const ardabil = new Province('اردبیل', [ardabilCity, new City('نمین')]);
const qomCity = new City('قم');
const qom = new Province('قم', [qomCity]);
// A province read back from the stored profile carries its name only.
const stored = new Province('قم', []);

describe('province and city choice', () => {
  it('a new province clears the city; a closed sheet keeps what was chosen', () => {
    let choice: PlaceChoice = {};
    choice = withPickedProvince(choice, ardabil);
    choice = withPickedCity(choice, ardabilCity);
    expect(choice).toEqual({ province: ardabil, city: ardabilCity });

    // toBe and not toEqual: PlacePicker takes the same object as the sign that nothing was picked.
    expect(withPickedProvince(choice, undefined)).toBe(choice);
    expect(withPickedCity(choice, undefined)).toBe(choice);

    choice = withPickedProvince(choice, qom);
    expect(choice.province).toBe(qom);
    expect(choice.city).toBeUndefined();
  });

  it('keeps the very records picked, so a city named like its province stays distinct', () => {
    const choice = withPickedCity(withPickedProvince({}, ardabil), ardabilCity);
    expect(choice.province).toBe(ardabil);
    expect(choice.city).toBe(ardabilCity);
  });

  it.each<[string, PlaceChoice, City[] | undefined]>([
    ['no province', {}, undefined],
    ['a stored province without cities', { province: stored }, undefined],
    ['a nameless province', { province: new Province('', [qomCity]) }, undefined],
    ['a table province', { province: qom }, [qomCity]],
  ])('the city sheet with %s offers %j', (_label, choice, cities) => {
    // The nameless province has a city and is still refused, so the empty name alone decides that
    // row.
    expect(citiesToOffer(choice)).toEqual(cities);
  });
});
