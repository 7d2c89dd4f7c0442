/*
 * Turns the two typed texts into sign-in values or a single refusal: a phone text that does not
 * parse ends the check before the password length is looked at.
 */
import { parseWholeNumber } from '../../../core/helper/parse_number';
import {
  accept,
  isPasswordLongEnough,
  messages,
  refuse,
  type FormCheck,
} from '../../Account/state/form_check';

export interface LoginValues {
  number: number;
  password: string;
}

export function checkLoginForm(phoneText: string, password: string): FormCheck<LoginValues> {
  const number = parseWholeNumber(phoneText);
  if (number === undefined) return refuse('لطفا فیلد ها را به درستی وارد کنید');
  if (!isPasswordLongEnough(password)) return refuse(messages.passwordTooShort);
  return accept({ number, password });
}
