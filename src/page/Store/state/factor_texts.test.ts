/*
 * Checks the texts and colors that factorTexts derives from an order, and the helpers that read a
 * name and a count from a line of either shop. Each case builds a small order or line and compares
 * only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { colors } from '../../../core/theme/colors';
import { Product } from '../../../data/product';
import { ProductTarvel } from '../../../data/product_tarvel';
import { factorTexts, lineCount, lineName, type FactorOrder } from './factor_texts';

/**
 * Defaults to a paid order with no lines, amounts or delivery status, so a case names only what
 * differs.
 */
const order = (extra: Partial<FactorOrder> = {}): FactorOrder => ({
  products: null,
  success: true,
  ...extra,
});

describe('factorTexts', () => {
  // Codes 0 and 4 and an absent status share the fallback text; of the known codes only 1 gets the
  // accent color.
  it.each([
    [1, 'ارسال شده', colors.accent],
    [2, 'مرجوع', colors.red],
    [3, 'دردست بررسی', colors.red],
    [0, 'ارسال نشده', colors.red],
    [4, 'ارسال نشده', colors.red],
    [undefined, 'ارسال نشده', colors.red],
  ])('delivery %j reads %s', (sendStatus, text, color) => {
    const t = factorTexts(order({ sendStatus }));
    expect([t.sendText, t.sendColor]).toEqual([text, color]);
  });

  it('payment, total, discount and code', () => {
    expect(factorTexts(order({ totalPrice: 1500000, discountPrice: 0, refId: 'R1' }))).toMatchObject({
      paymentText: 'پرداخت شده',
      paymentColor: colors.accent,
      totalText: '1,500,000 تومان ',
      discountText: '0 تومان ',
      refId: 'R1',
    });
    // An absent total reads as 0, but an absent discount stays undefined, and null lines become
    // undefined.
    expect(factorTexts(order({ success: false }))).toMatchObject({
      paymentText: 'ناموفق',
      paymentColor: colors.red,
      totalText: '0 تومان ',
      discountText: undefined,
      refId: '',
      products: undefined,
    });
  });

  it('names and counts lines of both shops', () => {
    const own = new Product({ name: 'لنز', count: 2 });
    const partner = new ProductTarvel({ title: 'کیف', count: 3 });
    expect([lineName(own), lineCount(own), lineName(partner), lineCount(partner)]).toEqual([
      'لنز',
      2,
      'کیف',
      3,
    ]);
  });
});
