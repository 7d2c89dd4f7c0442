// Numbers typed by the user (mobile numbers, codes, amounts). A Persian keypad types Persian or
// Arabic-Indic digits, so those are read as their ASCII values; anything else but digits is refused
// whole, never parsed in part ("12abc" is not 12).

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** The text with every Persian and Arabic-Indic digit replaced by its ASCII digit. */
export function toAsciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) out += String(code - PERSIAN_ZERO);
    else if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9)
      out += String(code - ARABIC_INDIC_ZERO);
    else out += ch;
  }
  return out;
}

export interface ParseWholeNumberOptions {
  /** Accept one leading "-" (amounts); mobile numbers and codes are never negative. */
  signed?: boolean;
}

/**
 * The whole number the text spells, or undefined. Blanks around it are allowed, a leading zero is
 * dropped by the value ("0912..." is 912...), and the value must be a safe integer.
 */
export function parseWholeNumber(text: string, options: ParseWholeNumberOptions = {}): number | undefined {
  const t = toAsciiDigits(text).trim();
  const pattern = options.signed ? /^-?[0-9]+$/ : /^[0-9]+$/;
  if (!pattern.test(t)) return undefined;
  const value = Number(t);
  if (!Number.isSafeInteger(value)) return undefined;
  // "-0" reads as 0, not as negative zero.
  return value === 0 ? 0 : value;
}

/** True when the text, blanks around it allowed, is made of digits only (any count, no range). */
export function isDigitsOnly(text: string): boolean {
  return /^[0-9]+$/.test(toAsciiDigits(text).trim());
}
