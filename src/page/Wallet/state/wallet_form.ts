import { parseWholeNumber } from '../../../core/helper/parse_number';
import { Product } from '../../../data/product';
import { accept, refuse, type FormCheck } from '../../Account/state/form_check';

export const MIN_CHARGE = 10_000;
export const CHARGE_STEP = 1_000;

/** The amount the field spells; a leading "-" is read, so a negative amount gets the minimum's message. */
export function readAmount(text: string): number | undefined {
  return parseWholeNumber(text, { signed: true });
}

/** The "مبلغ قابل شارژ:" value, following every edit. */
export function chargeableText(text: string): string {
  const amount = readAmount(text);
  return amount === undefined ? 'نامشخص' : Product.formattedNumber(amount, { suffix: ' تومان' });
}

export function checkChargeAmount(text: string): FormCheck<number> {
  const amount = readAmount(text);
  if (amount === undefined) return refuse('لطفا مبلغ را به درستی وارد کنید');
  if (amount < MIN_CHARGE) return refuse('مبلغ باید بیشتر از 10 هزار تومان باشد');
  if (amount % CHARGE_STEP !== 0) return refuse('مبلغ باید ضریبی از 1000 باشد');
  return accept(amount);
}

/** The gateway page opens outside only when the server named an http(s) address. */
export function isWebAddress(url: string | undefined): url is string {
  if (!url) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}
