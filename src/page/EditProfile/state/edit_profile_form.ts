import { isDigitsOnly, toAsciiDigits } from '../../../core/helper/parse_number';
import type { City, Province } from '../../../data/province';
import { accept, refuse, type FormCheck } from '../../Account/state/form_check';

export interface ProfileInput {
  name: string;
  postalCode: string;
  address: string;
  province?: Province;
  city?: City;
}

/** What the save sends; the mobile number is never part of it. */
export interface ProfileValues {
  name: string;
  postalCode: string;
  address: string;
  province?: string;
  city?: string;
}

export function checkProfileForm(input: ProfileInput): FormCheck<ProfileValues> {
  if (input.name.trim() === '') return refuse('نام نمیتواند خالی باشد');
  // The postal code is optional; when given it is digits only (typed Persian digits are sent as ASCII).
  const postalCode = toAsciiDigits(input.postalCode).trim();
  if (postalCode !== '' && !isDigitsOnly(postalCode)) return refuse('کدپستی باید بیشتر از 10 رقم باشد');
  if ((input.province === undefined) !== (input.city === undefined)) {
    return refuse('لطفا شهر و استان را انتخاب کنید');
  }
  const values: ProfileValues = { name: input.name, postalCode, address: input.address };
  if (input.province) values.province = input.province.name;
  if (input.city) values.city = input.city.name;
  return accept(values);
}
