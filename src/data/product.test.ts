/*
 * Checks how Product reads a reply map, copies itself with a new count and groups digits for
 * display.
 */
import { describe, expect, it } from 'vitest';
import { Product } from './product';

describe('Product', () => {
  // The named count beats the one in the map, which beats 0: 5 wins over 3, and 3 stands when
  // nothing is named.
  it.each([
    [{ count: 3 }, { count: 5 }, 5],
    [{ count: 3 }, {}, 3],
    [{}, {}, 0],
  ])('count from %j and the named %j is %i', (extra, named, count) => {
    expect(Product.fromJson({ id: 1, ...extra }, named).count).toBe(count);
  });

  it('turns "image" into a media address on the service host, and null into none', () => {
    expect(Product.fromJson({ image: 'images/products/a b.jpg' }).image).toBe(
      'https://api.zelvano.ir/images/products/a%20b.jpg',
    );
    expect(Product.fromJson({ image: null }).image).toBeUndefined();
  });

  it('copies every field with a new count', () => {
    const p = Product.fromJson({ id: 4, name: 'لنز', price: 1000, number: 2, strip_desc: 's', count: 1 });
    const q = p.withCount(9);
    expect(q).not.toBe(p);
    expect(q).toEqual(Object.assign(new Product(), p, { count: 9 }));
    expect(p.count).toBe(1);
  });

  it('fails on a mistyped key', () => {
    expect(() => Product.fromJson({ price: '1000' })).toThrow();
  });

  // The sign is cut off before digits are counted. With it counted, -100 would come out as
  // "-,100"; 1500000 is grouped from the right as 000, 500, 1.
  it.each([
    [0, '', '0'],
    [12, ' تومان', '12 تومان'],
    [999, '', '999'],
    [1000, '', '1,000'],
    [100000, '', '100,000'],
    [1500000, ' تومان ', '1,500,000 تومان '],
    [-1500, '', '-1,500'],
    [-100, '', '-100'],
  ])('formattedNumber(%d) with suffix %j is %j', (value, suffix, text) => {
    expect(Product.formattedNumber(value, { suffix })).toBe(text);
  });
});
