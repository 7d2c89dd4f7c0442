/*
 * Runs the wallet form's helpers over tables of typed text and addresses, checking what the live
 * amount line shows, which amounts are refused with which message, and which addresses may be
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { chargeableText, checkChargeAmount, isWebAddress } from './wallet_form';

describe('wallet amount', () => {
  it.each([
    ['', 'نامشخص'],
    ['12abc', 'نامشخص'],
    ['10000', '10,000 تومان'],
    [' ۱۵۰۰۰ ', '15,000 تومان'],
  ])('the chargeable amount of %j reads %j', (text, shown) => {
    expect(chargeableText(text)).toBe(shown);
  });

  // The checks run in order: unreadable text, then the minimum, then the step. So 9999 gets the
  // minimum's message although it is no multiple of 1000 either, while 10500 passes the minimum
  // and fails on the step.
  it.each([
    ['', 'لطفا مبلغ را به درستی وارد کنید'],
    ['10,000', 'لطفا مبلغ را به درستی وارد کنید'],
    ['9999', 'مبلغ باید بیشتر از 10 هزار تومان باشد'],
    ['-20000', 'مبلغ باید بیشتر از 10 هزار تومان باشد'],
    ['10500', 'مبلغ باید ضریبی از 1000 باشد'],
  ])('refuses %j', (text, message) => {
    expect(checkChargeAmount(text)).toEqual({ ok: false, message });
  });

  it.each([
    ['10000', 10000],
    [' 25000 ', 25000],
  ])('charges %j as %d', (text, amount) => {
    expect(checkChargeAmount(text)).toEqual({ ok: true, value: amount });
  });
});

describe('isWebAddress', () => {
  it.each<[string | undefined, boolean]>([
    ['https://bank.example/pay?id=1', true],
    ['http://127.0.0.1:4000/gateway', true],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;end', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
