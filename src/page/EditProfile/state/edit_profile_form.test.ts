/*
 * Exercises the profile form check without a page: what an accepted form sends, how the postal
 * code is normalised, and which inputs are refused with which message. Cases start from one full
 * input and override single fields, except for the one that leaves the optional parts empty.
 */
import { describe, expect, it } from 'vitest';
import { City, Province } from '../../../data/province';
import { checkProfileForm, type ProfileInput } from './edit_profile_form';

const city = new City('اردبیل');
const province = new Province('اردبیل', [city]);
/**
 * The outer blanks show the two treatments apart: the name keeps them, the postal code loses them.
 */
const good: ProfileInput = { name: ' علی ', postalCode: ' 1234567890 ', address: 'خیابان ۱', province, city };

describe('checkProfileForm', () => {
  it('sends the name and address as typed, the postal code trimmed and both place names', () => {
    expect(checkProfileForm(good)).toEqual({
      ok: true,
      value: {
        name: ' علی ',
        postalCode: '1234567890',
        address: 'خیابان ۱',
        province: 'اردبیل',
        city: 'اردبیل',
      },
    });
  });

  // Without a choice checkProfileForm adds no province or city key, whereas an empty postal code
  // and address are still sent as empty strings.
  it('sends neither place when neither is chosen, and empty optional texts as empty', () => {
    expect(
      checkProfileForm({ name: 'علی', postalCode: '', address: '', province: undefined, city: undefined }),
    ).toEqual({ ok: true, value: { name: 'علی', postalCode: '', address: '' } });
  });

  // Persian digits become ASCII, and the leading zero survives because the code stays a string.
  // Blanks alone trim to nothing and count as no postal code.
  it.each([
    ['12345', '12345'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['   ', ''],
  ])('accepts the postal code %j as %j', (postalCode, sent) => {
    const check = checkProfileForm({ ...good, postalCode });
    // Reading ok first narrows the type; a refused form would yield false here and fail against
    // the expected string, even the empty one.
    expect(check.ok && check.value.postalCode).toBe(sent);
  });

  // One place without the other is refused in both directions, although leaving out both is
  // accepted above.
  it.each<[string, Partial<ProfileInput>, string]>([
    ['a blank name', { name: '  ' }, 'نام نمیتواند خالی باشد'],
    ['a lettered postal code', { postalCode: '12a45' }, 'کدپستی باید بیشتر از 10 رقم باشد'],
    ['a postal code with a dash', { postalCode: '12345-67890' }, 'کدپستی باید بیشتر از 10 رقم باشد'],
    ['a province without a city', { city: undefined }, 'لطفا شهر و استان را انتخاب کنید'],
    ['a city without a province', { province: undefined }, 'لطفا شهر و استان را انتخاب کنید'],
  ])('refuses %s', (_label, change, message) => {
    // The change is spread last, so an explicit undefined removes a place from the full input.
    expect(checkProfileForm({ ...good, ...change })).toEqual({ ok: false, message });
  });
});
