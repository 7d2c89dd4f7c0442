/*
 * Exercises Helps.fromJson on raw reply lists and checks both views it fills: the page-keyed map
 * and the named fields looked up from that map.
 */
import { describe, expect, it } from 'vitest';
import { Help, Helps } from './help';

describe('Helps', () => {
  it('skips items that are not maps or carry no page, and the last item of a page wins', () => {
    const helps = Helps.fromJson([
      'text',
      null,
      { description: 'no page' },
      { page: 'main', description: 'first' },
      { page: 'aboutus', description: 'about' },
      { page: 'main', description: 'second', id: 3 },
      { page: 'picturepolicy', description: 'pic' },
      { page: 'tarvelpolicy', description: 'tarvel' },
      { page: 'store', description: 'store page' },
      { page: 'other', description: 'other' },
    ]);
    expect(helps.main?.description).toBe('second');
    expect(helps.aboutus?.description).toBe('about');
    expect(helps.picturePolicy?.description).toBe('pic');
    expect(helps.tarvelPolicy?.description).toBe('tarvel');
    expect(helps.contactus).toBeUndefined();
    // Map.set on an existing key keeps its position, so "main" stays first although its winning
    // item came third among the pages. "store" and "other" have no named field and are reachable
    // only through the map.
    expect([...helps.map.keys()]).toEqual([
      'main',
      'aboutus',
      'picturepolicy',
      'tarvelpolicy',
      'store',
      'other',
    ]);
    expect(helps.map.get('store')).toBeInstanceOf(Help);
  });

  it('gives an empty map and no named entry for an empty list', () => {
    const helps = Helps.fromJson([]);
    expect(helps.map.size).toBe(0);
    expect(helps.main).toBeUndefined();
  });

  // A numeric page throws in readText before the missing-page skip is reached, so a mistyped page
  // is not treated like an absent one.
  it.each([[{ page: 'main', description: 5 }], [{ page: 'main', id: '1' }], [{ page: 3 }]])(
    'throws on a mistyped item %j',
    (item) => {
      expect(() => Helps.fromJson([item])).toThrow();
    },
  );
});
