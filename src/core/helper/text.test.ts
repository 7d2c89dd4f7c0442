/*
 * Checks the Persian digit replacement and the byte sizes, mostly at the edges between units.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, numsToPersian } from './text';

describe('numsToPersian', () => {
  it('changes only the ASCII digits', () => {
    expect(numsToPersian('abc 2 عکس 0 - 1234567890')).toBe('abc ۲ عکس ۰ - ۱۲۳۴۵۶۷۸۹۰');
    expect(numsToPersian('۱۲ and ١٢')).toBe('۱۲ and ١٢');
  });
});

describe('formatBytes', () => {
  it.each([
    [0, ''],
    [-5, ''],
    [0.5, ''],
    [1, '1.00 بایت'],
    [1023, '1023.00 بایت'],
    [1024, '1.00 کیلوبایت'],
    [1536, '1.50 کیلوبایت'],
    [1024 ** 2 * 5.25, '5.25 مگابایت'],
    [1024 ** 3, '1.00 گیگابایت'],
    [1024 ** 5, '1.00 پتابایت'],
    [1024 ** 5 - 1, '1024.00 ترابایت'],
    [1024 ** 6, '1.00 EB'],
  ])('%d → %j', (bytes, text) => {
    // One byte under 1024 ** 5 still belongs to the smaller unit; two decimals then round its
    // 1023.99… up to "1024.00".
    expect(formatBytes(bytes)).toBe(text);
  });
});
