/*
 * Pins down the form checks behind the three password pages: which input is refused, with which
 * exact message, and what an accepted form hands on. The cases call the functions directly, with
 * no page or request involved. Many rows sit right at a boundary or break a single rule, so a
 * changed order or limit shows up as a different message.
 */
import { describe, expect, it } from 'vitest';
import {
  checkAssignmentForm,
  checkChangePasswordForm,
  checkRemindForm,
  successText,
  type AssignmentInput,
} from './password_forms';

describe('checkRemindForm', () => {
  // Empty and blank text get the "please enter" message, while text with a letter passes that test
  // and fails in the number parser with the "enter correctly" message.
  it.each([
    ['', 'لطفا شماره تلفن خود را وارد نمایید'],
    ['   ', 'لطفا شماره تلفن خود را وارد نمایید'],
    ['0912a', 'لطفا شماره تلفن خود را درست وارد نمایید'],
  ])('refuses %j', (phone, message) => {
    expect(checkRemindForm(phone)).toEqual({ ok: false, message });
  });

  // The outer blanks go too, and the result is a number, which cannot hold the leading zero.
  it('reads the number without its leading zero', () => {
    expect(checkRemindForm(' 09121234567 ')).toEqual({ ok: true, value: 9121234567 });
  });
});

describe('checkAssignmentForm', () => {
  // A form that passes every check; the cases below spread it and override fields, so the refusal
  // comes from the overridden part.
  const good: AssignmentInput = { number: 9121234567, code: ' 4321 ', password: 'secret', repeat: 'secret' };

  it('sends the code as a number, outer blanks allowed', () => {
    expect(checkAssignmentForm(good)).toEqual({
      ok: true,
      value: { number: 9121234567, code: 4321, password: 'secret' },
    });
  });

  // The code is empty as well, which shows that the number is tested first; otherwise the code's
  // message would come back without restart.
  it('without a number sends the user back to the reminder whatever else was typed', () => {
    expect(checkAssignmentForm({ ...good, number: undefined, code: '' })).toEqual({
      ok: false,
      message: 'لطفا دوباره امتحان کنید',
      restart: true,
    });
  });

  // The short password row changes the repeat along with it, leaving length as the single broken
  // rule. In the last row one trailing blank is enough to refuse, since passwords are compared
  // untrimmed.
  it.each<[string, Partial<AssignmentInput>, string]>([
    ['an empty code', { code: ' ' }, 'لطفا کد فعال سازی را وارد نمایید'],
    ['a lettered code', { code: '12a4' }, 'لطفا کد فعال سازی را درست وارد نمایید'],
    [
      'a five-character password',
      { password: '12345', repeat: '12345' },
      'گذرواژه باید بیشتر از 5 کاراکتر باشد',
    ],
    ['a repeat with a trailing blank', { repeat: 'secret ' }, 'تکرار گذرواژه درست نیست'],
  ])('refuses %s', (_label, change, message) => {
    expect(checkAssignmentForm({ ...good, ...change })).toEqual({ ok: false, message });
  });
});

describe('checkChangePasswordForm', () => {
  // Each row passes the checks before its own: a short current password, then a short new one,
  // then a repeat that differs only in the case of its last letter.
  it.each([
    [{ current: '12345', next: 'newpass', repeat: 'newpass' }, 'گذرواژه قبلی باید بیشتر از 5 کاراکتر باشد'],
    [{ current: 'oldpass', next: '12345', repeat: '12345' }, 'گذرواژه باید بیشتر از 5 کاراکتر باشد'],
    [{ current: 'oldpass', next: 'newpass', repeat: 'newpasS' }, 'تکرار گذرواژه درست نیست'],
  ])('refuses %j', (input, message) => {
    expect(checkChangePasswordForm(input)).toEqual({ ok: false, message });
  });

  // The message says more than 5 characters, so six is the shortest length that passes. The repeat
  // is absent from the accepted value.
  it('accepts six characters exactly', () => {
    expect(checkChangePasswordForm({ current: '123456', next: 'abcdef', repeat: 'abcdef' })).toEqual({
      ok: true,
      value: { current: '123456', next: 'abcdef' },
    });
  });
});

describe('successText', () => {
  // An empty message counts as no message, just like undefined.
  it.each([
    [undefined, 'انجام شد'],
    ['', 'انجام شد'],
    ['گذرواژه تغییر کرد', 'گذرواژه تغییر کرد'],
  ])('for %j shows %j', (message, text) => {
    expect(successText(message)).toBe(text);
  });
});
