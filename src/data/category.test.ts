/*
 * Checks how Category.fromJson builds media addresses and which malformed fields make it fail. The
 * expected addresses are written out in full, so a change of the service's host shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';

describe('Category', () => {
  it('builds the media addresses: the intro video under "/api/", image and images without it', () => {
    const c = Category.fromJson({
      id: 5,
      name: 'استاد',
      image: 'images/t.jpg',
      video_name: 'intro.mp4',
      images: ['a.jpg', 'b c.jpg'],
      description: '<p>x</p>',
    });
    expect(c.image).toBe('https://api.zelvano.ir/images/t.jpg');
    // "api" appears twice because the path itself starts with "api/" and isApi puts another in
    // front.
    expect(c.video).toBe('https://api.zelvano.ir/api/api/professor-video/5/intro.mp4');
    expect(c.images).toEqual([
      'https://api.zelvano.ir/images/video/categories/5/a.jpg',
      'https://api.zelvano.ir/images/video/categories/5/b%20c.jpg',
    ]);
  });

  // A value that is not an array is ignored without an error; a wrong entry inside an array would
  // throw.
  it.each([undefined, null, 'a.jpg', { a: 1 }])('"images" of %j gives an empty list', (images) => {
    const c = Category.fromJson({ id: 1, images });
    expect(c.images).toEqual([]);
    expect(c.video).toBeUndefined();
    expect(c.image).toBeUndefined();
  });

  // null passes as absent, so a field fails only when it holds a value of another type.
  it.each([
    ['gateway', 1],
    ['thumbnail', false],
    ['parent_id', '3'],
    ['strip_desc', []],
  ])('validates "%s" although it keeps nothing of it', (key, value) => {
    expect(() => Category.fromJson({ id: 1, [key]: value })).toThrow();
    expect(() => Category.fromJson({ id: 1, [key]: null })).not.toThrow();
  });
});
