/*
 * Checks how an order map becomes a PurchaseTarvel, whose cart text is a plain array with the
 * price inside its lines. Unreadable lines are logged and cut the list short, while a mistyped
 * order key makes fromJson throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/memory';
import { PurchaseStatus, PurchaseTarvel } from './purchase_tarvel';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
});

/**
 * There is no cart by default, so an empty override tests the missing cart text.
 */
const order = (extra: Record<string, unknown>) => ({ ref_id: 'T-1', total_price: 900, status: 1, ...extra });
const lines = (x: PurchaseTarvel) => x.products?.map((l) => [l.title, l.count, l.price]) ?? null;

describe('PurchaseTarvel.fromJson', () => {
  // A missing or null price becomes 0 here, where the own shop's Purchase leaves it undefined.
  it('reads the cart array in order with its defaults', () => {
    const x = PurchaseTarvel.fromJson(
      order({
        cart_json: '[{"name":"کیف دوربین","count":2,"price":300},{"name":null},{"count":3,"price":null}]',
      }),
    );
    expect(lines(x)).toEqual([
      ['کیف دوربین', 2, 300],
      ['محصول', 1, 0],
      ['محصول', 3, 0],
    ]);
    expect([x.refId, x.totalPrice, x.status]).toEqual(['T-1', 900, PurchaseStatus.success]);
  });

  // A cart of the own shop's shape, a map with "products", is valid JSON but no array, so it gives
  // null without a log line. Lines read before a failure stay: the 7 stops the loop with one line
  // kept.
  it.each([
    ['no cart text', {}, null, false],
    ['a cart that is a number', { cart_json: 5 }, null, false],
    ['a cart that is a map', { cart_json: '{"products":{}}' }, null, false],
    ['a cart that is not JSON', { cart_json: '[{' }, null, true],
    ['an empty cart', { cart_json: '[]' }, [], false],
    [
      'a second line that is not a map',
      { cart_json: '[{"name":"الف"},7,{"name":"ب"}]' },
      [['الف', 1, 0]],
      true,
    ],
    ['a price in a text', { cart_json: '[{"name":"الف","price":"10"}]' }, [], true],
  ])('%s', (_label, extra, expected, logged) => {
    const x = PurchaseTarvel.fromJson(order(extra));
    expect(lines(x)).toEqual(expected);
    expect(p.logger.lines.some((l) => l.startsWith('e: '))).toBe(logged);
  });

  // "ref_id" is read after the cart and outside its try block, so 12 throws to the caller.
  it('a typed key of another type fails the reading; "status" "1" is not paid', () => {
    expect(() => PurchaseTarvel.fromJson(order({ ref_id: 12 }))).toThrow();
    expect(PurchaseTarvel.fromJson(order({ status: '1' })).status).toBe(PurchaseStatus.failed);
  });
});
