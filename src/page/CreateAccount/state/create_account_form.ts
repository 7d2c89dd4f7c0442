/*
 * Turns the raw sign-up inputs into typed values or a single refusal message. The rules run in the
 * order phone, name, password, places, and the first to fail ends the check, so an accepted result
 * has passed them all.
 */
import { parseWholeNumber } from '../../../core/helper/parse_number';
import type { City, Province } from '../../../data/province';
import {
  accept,
  isPasswordLongEnough,
  messages,
  refuse,
  type FormCheck,
} from '../../Account/state/form_check';

/**
 * Texts come straight from the fields, and a place is undefined until the user picks one.
 */
export interface CreateAccountInput {
  phone: string;
  name: string;
  password: string;
  province?: Province;
  city?: City;
}

export interface CreateAccountValues {
  number: number;
  /** As typed: outer blanks are kept. */
  name: string;
  password: string;
  province: Province;
  city: City;
}

export function checkCreateAccountForm(input: CreateAccountInput): FormCheck<CreateAccountValues> {
  const number = parseWholeNumber(input.phone);
  // '0912x' and blanks give undefined and are refused; '09121234567' gives 9121234567. No length
  // is checked here.
  if (number === undefined) return refuse('لطفا شماره موبایل خود را به درستی وارد کنید');
  // Trimmed for this test only; the value handed back below is the untrimmed text.
  if (input.name.trim() === '') return refuse('لطفا نام خود را وارد کنید');
  if (!isPasswordLongEnough(input.password)) return refuse(messages.passwordTooShort);
  // Also narrows both places to defined, which CreateAccountValues requires.
  if (!input.province || !input.city) return refuse('لطفا استان و شهر خود را انتخاب کنید');
  return accept({
    number,
    name: input.name,
    password: input.password,
    province: input.province,
    city: input.city,
  });
}
