import { isDigitsOnly, toAsciiDigits } from '../../../core/helper/parse_number';
import { accept, refuse, type FormCheck } from '../../Account/state/form_check';

export const CODE_LENGTH = 6;

/** The pending sign-up the verification page needs; without it the page closes itself. */
export interface PendingSignUp {
  number?: number;
  name?: string;
  password?: string;
}

export function hasPendingSignUp(user: PendingSignUp | undefined): boolean {
  return !!user && user.number !== undefined && user.number !== null && !!user.password && !!user.name;
}

/**
 * The SMS code as the service expects it: six ASCII digits as text, so a code that starts with 0
 * keeps it.
 */
export function checkVerificationCode(text: string): FormCheck<string> {
  const code = toAsciiDigits(text).trim();
  if (!isDigitsOnly(code) || code.length !== CODE_LENGTH)
    return refuse('لطفا کد 6 رقمی را به درستی وارد کنید');
  return accept(code);
}
