/*
 * Checks the file store's three records as they are read from replies, and FileDetails also as it
 * is stored and read again. The main concern is where a download starts from: "file", "link" and
 * the from_local mark together decide the address and the kind. The other tests cover media
 * addresses, missing values and fields whose type is checked although their value is dropped.
 */
import { describe, expect, it } from 'vitest';
import { FileDetails } from './file_details';
import { FilePlan } from './file_plan';
import { FileProduct } from './file_product';

/**
 * The bare host, as used for pictures; a "file" path gets "/api" after it, so files/1/a.zip
 * becomes /api/files/1/a.zip.
 */
const api = 'https://api.zelvano.ir';

describe('FileDetails', () => {
  // The kind depends on "file" alone, while the address also depends on from_local. The last row
  // shows the two apart: its link is taken as stored, yet the kind is 2 because a "file" is
  // present.
  it.each([
    {
      name: '"file" wins over "link" and makes a server file',
      map: { file: 'files/12/گزارش نهایی.zip', link: 'https://cdn.example.com/x.zip' },
      link: `${api}/api/files/12/%DA%AF%D8%B2%D8%A7%D8%B1%D8%B4%20%D9%86%D9%87%D8%A7%DB%8C%DB%8C.zip`,
      kind: 2,
    },
    {
      name: 'without "file" the link is kept exactly, query and all',
      map: { link: 'https://cdn.example.com/a b.zip?x=1&y=%20' },
      link: 'https://cdn.example.com/a b.zip?x=1&y=%20',
      kind: 1,
    },
    {
      name: 'a null "file" is a direct link',
      map: { file: null, link: 'https://c/x' },
      link: 'https://c/x',
      kind: 1,
    },
    { name: 'a null "link" gives no address', map: { link: null }, link: undefined, kind: 1 },
    {
      name: 'a stored map with a "file" keeps its link and stays a server file',
      map: { from_local: true, file: 'files/1/a.zip', link: `${api}/api/files/1/a.zip` },
      link: `${api}/api/files/1/a.zip`,
      kind: 2,
    },
  ])('$name', ({ map, link, kind }) => {
    const d = FileDetails.fromJson(map);
    expect(d.link).toBe(link);
    expect(d.kind).toBe(kind);
  });

  it('prefixes a reply image with the media host, keeps a stored one, and reads null as none', () => {
    expect(FileDetails.fromJson({ image: 'images/f/1.jpg' }).image).toBe(`${api}/images/f/1.jpg`);
    expect(FileDetails.fromJson({ image: null }).image).toBeUndefined();
    // Only the boolean true marks a stored map. The text 'true' does not, so the image is still
    // treated as a path from a reply and gets the host in front.
    expect(FileDetails.fromJson({ from_local: 'true', image: 'images/f/1.jpg' }).image).toBe(
      `${api}/images/f/1.jpg`,
    );
  });

  // toJson writes the finished link but no "file", so a record of kind 2 comes back as kind 1. Its
  // from_local mark keeps the link and image from being prefixed a second time.
  it('reads its stored form back unchanged, as a direct link', () => {
    const d = FileDetails.fromJson({
      product_file_id: 7,
      file_index: 2,
      name: 'فایل دوم',
      image: 'images/f/2.jpg',
      file: 'files/7/b.zip',
    });
    const stored = d.toJson();
    expect(Object.keys(stored)).toEqual([
      'from_local',
      'product_file_id',
      'file_index',
      'name',
      'image',
      'link',
    ]);
    const back = FileDetails.fromJson(stored);
    // Copies d and overrides its kind, so any other field that changed on the way would fail the
    // comparison.
    expect(back).toEqual(Object.assign(new FileDetails(), d, { kind: 1 }));
  });

  it('fails on a mistyped key', () => {
    expect(() => FileDetails.fromJson({ file_index: '1' })).toThrow();
    expect(() => FileDetails.fromJson({ file: { path: 'x' } })).toThrow();
  });
});

describe('FileProduct', () => {
  // "files" is checked only when it is an array, so this text passes. The list stays empty because
  // fileDetails is filled from the options, never from the map.
  it('reads a product without files as an empty list and a null image as none', () => {
    const p = FileProduct.fromJson({
      id: 3,
      name: 'پریست',
      description: '<p>x</p>',
      image: null,
      strip_desc: 'کوتاه',
      file_name: null,
      total_sells: 4,
      size: 10,
      files: 'not a list',
    });
    expect(p).toMatchObject({ id: 3, name: 'پریست', image: undefined, stripDesc: 'کوتاه', fileDetails: [] });
  });

  // Apart from "id", these fields are checked and then dropped. A size of 1.5 fails because whole
  // numbers are required, and entries of "files" must be text or null.
  it.each([
    ['total_sells', { total_sells: '4' }],
    ['size', { size: 1.5 }],
    ['file_name', { file_name: 3 }],
    ['files', { files: [1] }],
    ['id', { id: '3' }],
  ])('fails when "%s" has another type', (_key, map) => {
    expect(() => FileProduct.fromJson(map)).toThrow();
  });
});

describe('FilePlan', () => {
  it('reads a plan with its media address', () => {
    expect(
      FilePlan.fromJson({
        id: 1,
        title: 'ماهانه',
        charge_days: 30,
        price: 90000,
        description: 'd',
        image: 'p/1.jpg',
      }),
    ).toMatchObject({ id: 1, title: 'ماهانه', chargeDays: 30, price: 90000, image: `${api}/p/1.jpg` });
    expect(FilePlan.fromJson({ image: null }).image).toBeUndefined();
    // A price in text is refused, not converted.
    expect(() => FilePlan.fromJson({ price: '90000' })).toThrow();
  });
});
