/** A form's check: the values to send, or the message that stops the submit. */
export type FormCheck<T> = { ok: true; value: T } | { ok: false; message: string };

export function refuse<T>(message: string): FormCheck<T> {
  return { ok: false, message };
}

export function accept<T>(value: T): FormCheck<T> {
  return { ok: true, value };
}

export const PASSWORD_MIN_LENGTH = 6;

export const messages = {
  passwordTooShort: 'گذرواژه باید بیشتر از 5 کاراکتر باشد',
  repeatDiffers: 'تکرار گذرواژه درست نیست',
  pickProvinceFirst: 'ابتدا استان را انتخاب کنید',
  busy: 'درحال دریافت اطلاعات...',
  done: 'انجام شد',
  failed: 'خطایی رخ داد',
} as const;

/** Passwords are counted as typed: blanks are characters too. */
export function isPasswordLongEnough(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH;
}
