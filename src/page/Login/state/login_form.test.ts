/*
 * Runs checkLoginForm over tables of phone and password texts and compares the whole result, so
 * both the parsed values and the exact refusal text are fixed.
 */
import { describe, expect, it } from 'vitest';
import { checkLoginForm } from './login_form';

describe('checkLoginForm', () => {
  // A leading zero, surrounding blanks and Persian digits all lead to the same number, 9121234567.
  it.each([
    ['09121234567', 'secret', { number: 9121234567, password: 'secret' }],
    [' 9121234567 ', 'secret', { number: 9121234567, password: 'secret' }],
    ['۰۹۱۲۱۲۳۴۵۶۷', 'secret', { number: 9121234567, password: 'secret' }],
    // The password goes as typed, blanks and all.
    ['9121234567', '      ', { number: 9121234567, password: '      ' }],
  ])('accepts %j with %j', (phone, password, value) => {
    expect(checkLoginForm(phone, password)).toEqual({ ok: true, value });
  });

  // "12345" is refused with 5 characters while "secret" passes above with 6, which puts the
  // shortest accepted password at 6.
  it.each([
    ['', 'secret', 'لطفا فیلد ها را به درستی وارد کنید'],
    ['0912abc', 'secret', 'لطفا فیلد ها را به درستی وارد کنید'],
    ['-9121234567', 'secret', 'لطفا فیلد ها را به درستی وارد کنید'],
    // The number is checked before the password.
    ['x', '1', 'لطفا فیلد ها را به درستی وارد کنید'],
    ['9121234567', '12345', 'گذرواژه باید بیشتر از 5 کاراکتر باشد'],
    ['9121234567', '', 'گذرواژه باید بیشتر از 5 کاراکتر باشد'],
  ])('refuses %j with %j: %s', (phone, password, message) => {
    expect(checkLoginForm(phone, password)).toEqual({ ok: false, message });
  });
});
