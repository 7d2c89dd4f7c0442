/*
 * Checks that decodeOrderedJson returns nested Maps in text order and rejects text that is not
 * strict JSON.
 */
import { describe, expect, it } from 'vitest';
import { decodeOrderedJson } from './ordered_json';

describe('decodeOrderedJson', () => {
  it('keeps the keys in the order of the text, integer-like ones too', () => {
    // The doubled backslash leaves the escape in the JSON text, so the decoder, not TypeScript,
    // has to turn it into the letter.
    const out = decodeOrderedJson('{"products":{"10":{"n":"a"},"2":{"n":"b"},"x":[1,"\\u0628",null,true]}}');
    const products = (out as Map<string, unknown>).get('products') as Map<string, unknown>;
    expect([...products.keys()]).toEqual(['10', '2', 'x']);
    expect(products.get('x')).toEqual([1, 'ب', null, true]);
    expect((products.get('2') as Map<string, unknown>).get('n')).toBe('b');
  });

  it.each(['', '{"a":1,}', '{"a":1} // c', "{'a':1}", '{"a":1', 'NaN'])('refuses %j', (text) => {
    expect(() => decodeOrderedJson(text)).toThrow();
  });

  // Setting "b" again overwrites 1 with 3 without moving it behind "a".
  it('a repeated key keeps its first place and its last value', () => {
    const out = decodeOrderedJson('{"b":1,"a":2,"b":3}') as Map<string, unknown>;
    expect([...out.entries()]).toEqual([
      ['b', 3],
      ['a', 2],
    ]);
  });
});
