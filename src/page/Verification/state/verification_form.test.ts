/*
 * Checks the two guards of the verification form: what counts as a six-digit code, and whether a
 * pending sign-up holds all it needs.
 */
import { describe, expect, it } from 'vitest';
import { checkVerificationCode, hasPendingSignUp, type PendingSignUp } from './verification_form';

describe('checkVerificationCode', () => {
  // Outer spaces are trimmed, Persian digits become Latin ones, and the code stays a string so
  // that the leading zero of 012345 survives.
  it.each([
    ['123456', '123456'],
    [' 012345 ', '012345'],
    ['۱۲۳۴۵۶', '123456'],
  ])('accepts %j as %j', (text, code) => {
    expect(checkVerificationCode(text)).toEqual({ ok: true, value: code });
  });

  // Five or seven digits, a letter, an inner space and a sign are each refused.
  it.each([[''], ['12345'], ['12345a'], ['1234 5'], ['-12345'], ['1234567']])('refuses %j', (text) => {
    expect(checkVerificationCode(text)).toEqual({
      ok: false,
      message: 'لطفا کد 6 رقمی را به درستی وارد کنید',
    });
  });
});

describe('hasPendingSignUp', () => {
  // Each failing row but the undefined one spoils a single field of this object.
  const full: PendingSignUp = { number: 9121234567, name: 'علی', password: 'secret' };
  it.each<[string, PendingSignUp | undefined, boolean]>([
    ['a full sign-up', full, true],
    ['nothing', undefined, false],
    ['no number', { ...full, number: undefined }, false],
    ['no password', { ...full, password: undefined }, false],
    ['an empty password', { ...full, password: '' }, false],
    ['no name', { ...full, name: undefined }, false],
  ])('%s: %s', (_label, user, expected) => {
    expect(hasPendingSignUp(user)).toBe(expected);
  });
});
