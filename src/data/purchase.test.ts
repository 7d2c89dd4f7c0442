/*
 * Checks how an order map becomes a Purchase: which lines survive a damaged cart text, when the
 * damage is logged and which keys fail the whole reading. Cart trouble is caught inside fromJson
 * and shows up as an "e: " log line. A mistyped order key throws instead, and readPurchase turns
 * that into undefined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/memory';
import { Purchase, PurchaseStatus, readPurchase } from './purchase';

let p: TestPlatform;
// logCartError writes to the current platform's logger, so a new platform before each test keeps
// earlier log lines out of the assertions.
beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
});

/**
 * The overrides are spread last, so { cart_json: undefined } blanks the default cart and reads as
 * absent.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  user_id: 2,
  discount_price: 1000,
  discount_code: 'OFF',
  ref_id: 'A-100',
  user_name: 'سارا',
  user_city: 'تهران',
  user_province: 'تهران',
  user_address: 'خیابان آزادی',
  user_postal_code: '1234567890',
  total_price: 51000,
  status: 1,
  send_status: 3,
  cart_json: JSON.stringify({ products: { '10': { name: 'لنز', count: 2 } } }),
  cart_price_json: JSON.stringify({ '10': 25000 }),
  ...extra,
});

const lines = (x: Purchase) => x.products?.map((l) => [l.name, l.count, l.price]) ?? null;

describe('Purchase.fromJson', () => {
  // A plain object would list these number-like keys ascending, as 4, 30, 100; the decoded Map
  // keeps 30, 4, 100.
  it('reads the order and its lines in the order of the cart text', () => {
    const x = Purchase.fromJson(
      order({
        cart_json:
          '{"products":{"30":{"name":"سه پایه","count":1},"4":{"count":null},"100":{"name":null}},"x":1}',
        cart_price_json: '{"4":900,"30":1200}',
      }),
    );
    expect(lines(x)).toEqual([
      ['سه پایه', 1, 1200],
      ['محصول', 1, 900],
      // Missing from the price text: no price.
      ['محصول', 1, undefined],
    ]);
    expect([x.totalPrice, x.discountPrice, x.refId, x.status, x.sendStatus]).toEqual([
      51000,
      1000,
      'A-100',
      PurchaseStatus.success,
      3,
    ]);
    expect(p.logger.lines).toEqual([]);
  });

  // The last column says whether an "e: " line is expected: a wrong shape gives null silently, a
  // throw is logged. The list is assigned before its loop runs, so a bad second line keeps the
  // first and drops the third, while a bad first line leaves [].
  it.each([
    ['no cart text', { cart_json: undefined }, null, false],
    ['a cart that is a number', { cart_json: 12 }, null, false],
    ['a cart that is not JSON', { cart_json: '{products' }, null, true],
    ['no price text', { cart_price_json: undefined }, null, true],
    ['a price text that is a list', { cart_price_json: '[1]' }, null, false],
    ['"products" that is a list', { cart_json: '{"products":[]}' }, null, false],
    ['an empty "products"', { cart_json: '{"products":{}}' }, [], false],
    [
      'a second line that is not a map',
      { cart_json: '{"products":{"10":{"name":"لنز","count":2},"11":"x","12":{"name":"فلاش"}}}' },
      [['لنز', 2, 25000]],
      true,
    ],
    ['a count in a text', { cart_json: '{"products":{"10":{"name":"لنز","count":"2"}}}' }, [], true],
  ])('%s', (_label, extra, expected, logged) => {
    const x = Purchase.fromJson(order(extra));
    expect(lines(x)).toEqual(expected);
    expect(p.logger.lines.some((l) => l.startsWith('e: '))).toBe(logged);
  });

  // The comparison is strict against the number 1, so neither '1' nor true counts as paid.
  it.each([
    [1, PurchaseStatus.success],
    [0, PurchaseStatus.failed],
    [2, PurchaseStatus.failed],
    [null, PurchaseStatus.failed],
    ['1', PurchaseStatus.failed],
    [true, PurchaseStatus.failed],
  ])('status %j is %s', (status, expected) => {
    expect(Purchase.fromJson(order({ status })).status).toBe(expected);
  });

  // These keys are read outside the cart's try block, so the error escapes. "user_id" and
  // "user_postal_code" are checked although Purchase does not keep them.
  it.each([
    ['total_price', '51000'],
    ['ref_id', 100],
    ['user_id', 'x'],
    ['user_postal_code', 1234],
    ['send_status', 1.5],
  ])('a %s of another type fails the reading', (key, value) => {
    expect(() => Purchase.fromJson(order({ [key]: value }))).toThrow();
    expect(readPurchase(order({ [key]: value }))).toBeUndefined();
  });

  it('absent and null keys are absent', () => {
    const x = Purchase.fromJson({ total_price: null, status: 1 });
    expect([x.products, x.totalPrice, x.discountPrice, x.refId, x.sendStatus]).toEqual([
      null,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
