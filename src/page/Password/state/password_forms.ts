/*
 * Checks the texts of the password pages and turns them into the values their requests take. Each
 * check goes from top to bottom and returns at the first broken rule, so the user sees one message
 * at a time. Accepted values leave out the repeat, which serves for comparison alone.
 */
import { parseWholeNumber } from '../../../core/helper/parse_number';
import {
  accept,
  isPasswordLongEnough,
  messages,
  refuse,
  type FormCheck,
} from '../../Account/state/form_check';

/**
 * Blank text is caught before parsing so that it gets its own message instead of the one for a
 * malformed number.
 */
export function checkRemindForm(phoneText: string): FormCheck<number> {
  if (phoneText.trim() === '') return refuse('لطفا شماره تلفن خود را وارد نمایید');
  const number = parseWholeNumber(phoneText);
  if (number === undefined) return refuse('لطفا شماره تلفن خود را درست وارد نمایید');
  return accept(number);
}

/**
 * Code and passwords are the texts as typed; only the number is already parsed.
 */
export interface AssignmentInput {
  number?: number;
  code: string;
  password: string;
  repeat: string;
}

/**
 * What remains after a successful check: the number is certain to be present and the code has
 * become numeric.
 */
export interface AssignmentValues {
  number: number;
  code: number;
  password: string;
}

/** Without a number the page can do nothing but send the user back to the reminder page. */
export type AssignmentCheck = FormCheck<AssignmentValues> | { ok: false; message: string; restart: true };

/**
 * The number is tested first because no correction on the page could supply it. For example, a
 * missing number with an empty code yields the restart refusal, not the message about the code.
 */
export function checkAssignmentForm(input: AssignmentInput): AssignmentCheck {
  if (input.number === undefined) return { ok: false, message: 'لطفا دوباره امتحان کنید', restart: true };
  if (input.code.trim() === '') return refuse('لطفا کد فعال سازی را وارد نمایید');
  const code = parseWholeNumber(input.code);
  if (code === undefined) return refuse('لطفا کد فعال سازی را درست وارد نمایید');
  if (!isPasswordLongEnough(input.password)) return refuse(messages.passwordTooShort);
  // Exact comparison without trimming: "secret " does not match "secret".
  if (input.repeat !== input.password) return refuse(messages.repeatDiffers);
  return accept({ number: input.number, code, password: input.password });
}

export interface ChangePasswordInput {
  current: string;
  next: string;
  repeat: string;
}

export function checkChangePasswordForm(
  input: ChangePasswordInput,
): FormCheck<{ current: string; next: string }> {
  // The old password must meet the length rule as well, so a short one is refused before a request
  // is made.
  if (!isPasswordLongEnough(input.current)) return refuse('گذرواژه قبلی باید بیشتر از 5 کاراکتر باشد');
  if (!isPasswordLongEnough(input.next)) return refuse(messages.passwordTooShort);
  if (input.repeat !== input.next) return refuse(messages.repeatDiffers);
  return accept({ current: input.current, next: input.next });
}

/** A success reply without a message still tells the user it worked. */
export function successText(message: string | undefined): string {
  return message ? message : messages.done;
}
