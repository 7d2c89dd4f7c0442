/*
 * Checks both price texts as one table: a missing price reads as unknown, zero or less as free,
 * and the struck price appears only when it is given and differs from the current one.
 */
import { describe, expect, it } from 'vitest';
import { ProductTarvel } from '../../../data/product_tarvel';
import { tarvelOldPriceText, tarvelPriceText } from './tarvel_texts';

describe('partner price texts', () => {
  it.each([
    [{}, 'نامشخص', undefined],
    [{ price: 0 }, 'رایگان', undefined],
    [{ price: -5 }, 'رایگان', undefined],
    [{ price: 1500000, oldPrice: 1500000 }, '1,500,000 تومان ', undefined],
    [{ price: 1500000, oldPrice: 1800000 }, '1,500,000 تومان ', '1,800,000 تومان '],
    [{ oldPrice: 900 }, 'نامشخص', '900 تومان '],
  ])('%j reads %j, struck %j', (fields, price, old) => {
    const p = new ProductTarvel({ ...fields, count: 0 });
    expect([tarvelPriceText(p), tarvelOldPriceText(p)]).toEqual([price, old]);
  });
});
