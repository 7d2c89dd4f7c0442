/*
 * Pins down how the ProductTarvel, ProductTarvelCheck and CategoryTarvel records read raw reply
 * maps, and what toJson writes back for the product and the category. Some keys accept loosely
 * typed values and fall back, while others throw, so the tables keep the two kinds apart. Each
 * case builds its own record and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { CategoryTarvel } from './category_tarvel';
import { ProductTarvel, ProductTarvelCheck } from './product_tarvel';

describe('ProductTarvel.fromJson', () => {
  // Whole numbers may arrive as text, even padded: " -12 " gives -12. An unreadable product_id or
  // old_price gives undefined, but an unreadable quantity gives 0. Availability must match
  // "instock" exactly, so "INSTOCK" counts as not in stock.
  it.each([
    ['product_id', 12, 'productId', 12],
    ['product_id', '12', 'productId', 12],
    ['product_id', ' -12 ', 'productId', -12],
    ['product_id', '12a', 'productId', undefined],
    ['product_id', 12.5, 'productId', undefined],
    ['product_id', true, 'productId', undefined],
    ['price', '250000', 'price', 250000],
    ['price', undefined, 'price', undefined],
    ['price', null, 'price', undefined],
    ['old_price', [1], 'oldPrice', undefined],
    ['quantity', '3', 'quantity', 3],
    ['quantity', 'سه', 'quantity', 0],
    ['quantity', null, 'quantity', 0],
    ['quantity', undefined, 'quantity', 0],
    ['quantity', 2.5, 'quantity', 0],
    ['availability', 'instock', 'inStock', true],
    ['availability', 'INSTOCK', 'inStock', false],
    ['availability', 'outofstock', 'inStock', false],
    ['availability', undefined, 'inStock', false],
    ['count', undefined, 'count', 0],
    ['count', null, 'count', 0],
    ['count', 4, 'count', 4],
    ['image', 42, 'image', undefined],
    ['image', 'https://shop/a.jpg', 'image', 'https://shop/a.jpg'],
    ['title', null, 'title', undefined],
  ])('"%s" = %j gives %s %j', (key, value, field, expected) => {
    // An undefined value leaves the key out altogether, so an absent key and an explicit null are
    // tested as separate cases.
    const map = value === undefined ? {} : { [key]: value };
    expect((ProductTarvel.fromJson(map) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  // Unlike quantity, where "3" reads as 3, count takes no numeric text: "2" throws. A numeric
  // title throws too, while a numeric image merely reads as undefined.
  it.each([
    ['count', '2'],
    ['count', 1.5],
    ['title', 7],
    ['description', { html: 'x' }],
  ])('"%s" = %j fails the parse', (key, value) => {
    expect(() => ProductTarvel.fromJson({ [key]: value })).toThrow();
  });

  it('withCount copies every other field and leaves the record as it was', () => {
    const p = ProductTarvel.fromJson({
      product_id: '5',
      title: 'لنز',
      price: 100,
      old_price: 120,
      availability: 'instock',
      quantity: 3,
      description: '<p>x</p>',
      image: 'a.jpg',
      count: 1,
    });
    const q = p.withCount(3);
    expect(q).toEqual(new ProductTarvel({ ...p, count: 3 }));
    // The expected record above goes through the same constructor, so a field dropped there would
    // be missing on both sides. These literal values catch that.
    expect([q.inStock, q.quantity, q.oldPrice, p.count]).toEqual([true, 3, 120, 1]);
    // The record is frozen, so a count can change only by making a new record.
    expect(Object.isFrozen(p)).toBe(true);
  });

  it('toJson writes the keys in order, absent fields as null, and no count', () => {
    const p = ProductTarvel.fromJson({ product_id: 9, availability: 'in stock', count: 2 });
    const json = p.toJson();
    // The key list is compared as an array because toEqual on objects ignores key order. It also
    // proves that the count of 2 is not written.
    expect(Object.keys(json)).toEqual([
      'product_id',
      'title',
      'price',
      'old_price',
      'availability',
      'quantity',
      'description',
      'image',
    ]);
    // "in stock" with a space is not the accepted spelling, so it reads as false and is written
    // back as "outofstock".
    expect(json).toMatchObject({ product_id: 9, title: null, availability: 'outofstock', quantity: 0 });
  });
});

describe('ProductTarvelCheck', () => {
  // The four flags are quantity OK, quantity short, price OK, price changed. Both "OK" and "ok"
  // pass. A missing or unknown verdict leaves both flags of its pair false, so "not short" does
  // not imply "OK".
  it.each([
    [{ product_id: '7', quantity: 'OK', price: 'Price has changed' }, 7, [true, false, false, true]],
    [{ product_id: 3 }, 3, [false, false, false, false]],
    [{ quantity: 'more than quantity', price: 'ok' }, undefined, [false, true, true, false]],
    [{ quantity: 0, price: 'error' }, undefined, [false, false, false, false]],
  ])('%j reads as id %j with the tests %j', (map, id, tests) => {
    const c = ProductTarvelCheck.fromJson(map);
    expect(c.productId).toBe(id);
    expect([c.isQuantityOK, c.isQuantityShort, c.isPriceOK, c.isPriceChanged]).toEqual(tests);
  });

  it('a missing verdict reads "error" and a number its decimal text', () => {
    const c = ProductTarvelCheck.fromJson({ quantity: 0 });
    expect([c.quantity, c.price]).toEqual(['0', 'error']);
  });
});

describe('CategoryTarvel.fromJson', () => {
  it('keeps a given image address unchanged', () => {
    const c = CategoryTarvel.fromJson({
      cat_ID: 3,
      name: 'لنز',
      category_parent: 0,
      image: 'https://p/x.jpg',
    });
    expect([c.catId, c.name, c.categoryParent, c.image]).toEqual([3, 'لنز', 0, 'https://p/x.jpg']);
  });

  // Each space becomes a hyphen, so two in a row give two, and a trailing one stays. Slash,
  // question mark and hash are percent-encoded so that the name cannot split the path or start a
  // query. For "..", the name's two dots meet the dot of ".jpg", giving three.
  it.each([
    [
      { name: 'دوربین  عکاسی ', image: false },
      'https://api.zelvano.ir/tarvel-cat-image/%D8%AF%D9%88%D8%B1%D8%A8%DB%8C%D9%86--%D8%B9%DA%A9%D8%A7%D8%B3%DB%8C-.jpg',
    ],
    [{ name: 'a/b?c#d' }, 'https://api.zelvano.ir/tarvel-cat-image/a%2Fb%3Fc%23d.jpg'],
    [{ name: '..', image: null }, 'https://api.zelvano.ir/tarvel-cat-image/...jpg'],
    [{ image: false }, ''],
  ])('without an image text %j builds %s from the name as one segment', (map, image) => {
    expect(CategoryTarvel.fromJson(map).image).toBe(image);
  });

  // cat_ID is strict: the text "3" throws here, whereas product_id accepts "12".
  it.each([
    ['cat_ID', '3'],
    ['name', 5],
    ['category_parent', 'x'],
  ])('"%s" = %j fails the reading', (key, value) => {
    expect(() => CategoryTarvel.fromJson({ [key]: value })).toThrow();
  });

  it('toJson holds the id, name and parent only', () => {
    expect(
      CategoryTarvel.fromJson({ cat_ID: 1, name: 'n', category_parent: 2, image: 'i' }).toJson(),
    ).toEqual({
      cat_ID: 1,
      name: 'n',
      category_parent: 2,
    });
  });
});
