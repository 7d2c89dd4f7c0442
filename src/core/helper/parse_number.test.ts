/*
 * Covers reading typed numbers: Persian, Arabic-Indic and mixed digits give the same value as
 * ASCII ones, and a text that is not wholly a number gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { isDigitsOnly, parseWholeNumber, toAsciiDigits } from './parse_number';

describe('parseWholeNumber', () => {
  it.each([
    ['9121234567', 9121234567],
    ['09121234567', 9121234567],
    ['  09121234567 ', 9121234567],
    ['\t42\n', 42],
    ['۰۹۱۲۱۲۳۴۵۶۷', 9121234567],
    ['٠٩١٢', 912],
    ['۱2٣', 123],
    ['0', 0],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });

  it.each([
    [''],
    ['   '],
    ['12abc'],
    ['abc12'],
    ['1 2'],
    ['12.0'],
    ['1e3'],
    ['0x10'],
    ['+12'],
    ['-12'],
    ['۱۲a'],
    ['١,٢٣'],
    [String(Number.MAX_SAFE_INTEGER + 1)],
    ['99999999999999999999'],
  ])('refuses %j', (text) => {
    // Number() alone would accept "1e3", "0x10" and "12.0", so the digit pattern has to refuse
    // them first. The last two texts pass the pattern and fail the safe integer check.
    expect(parseWholeNumber(text)).toBeUndefined();
  });

  it.each([
    ['-5000', -5000],
    [' -۱۰۰۰۰ ', -10000],
    ['-0', 0],
    ['10500', 10500],
  ])('with a sign allowed reads %j as %d', (text, value) => {
    // Object.is tells 0 from -0, so the "-0" case fails if negative zero gets out.
    expect(Object.is(parseWholeNumber(text, { signed: true }), value)).toBe(true);
  });

  it.each([['--5'], ['-'], ['5-'], ['- 5'], ['+5']])('with a sign allowed still refuses %j', (text) => {
    expect(parseWholeNumber(text, { signed: true })).toBeUndefined();
  });
});

describe('digit helpers', () => {
  it('turns only the Persian and Arabic-Indic digits into ASCII', () => {
    expect(toAsciiDigits('کد ۱۲۳ و ٤٥٦ abc 7')).toBe('کد 123 و 456 abc 7');
  });

  it.each([
    ['0012345678', true],
    [' ۰۱۲۳ ', true],
    ['123456789012345678901234', true],
    ['', false],
    ['12-34', false],
    ['12 34', false],
  ])('isDigitsOnly(%j) is %s', (text, ok) => {
    // The 24-digit text passes, since no number is made from it and no range applies.
    expect(isDigitsOnly(text)).toBe(ok);
  });
});
