const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Every ASCII digit becomes the Persian digit of the same value; nothing else changes. */
export function numsToPersian(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[d.charCodeAt(0) - 48]);
}

const UNITS = ['بایت', 'کیلوبایت', 'مگابایت', 'گیگابایت', 'ترابایت', 'پتابایت', 'EB', 'ZB', 'YB'];

/** 1536 → "1.50 کیلوبایت"; below one byte the empty text. */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '';
  let i = Math.floor(Math.log(bytes) / Math.log(1024));
  // The logarithms can land a hair off near a power of 1024; settle on the unit the value fits.
  if (i > 0 && bytes < Math.pow(1024, i)) i--;
  if (bytes >= Math.pow(1024, i + 1)) i++;
  i = Math.min(i, UNITS.length - 1);
  return `${(bytes / Math.pow(1024, i)).toFixed(2)} ${UNITS[i]}`;
}
