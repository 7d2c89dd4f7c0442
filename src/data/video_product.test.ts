/*
 * Checks how VideoProduct reads a course from a server map and from its own stored copy. The two
 * differ in their addresses: server paths are turned into media addresses, while a copy marked
 * "from_local" holds absolute ones that must stay as they are. Values passed beside the map take
 * precedence over its keys. The round trip at the end ties toJson and fromJson together.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../core/config/config';
import { JsonReadError } from './json_read';
import { VideoDetails } from './video_details';
import { VideoProduct } from './video_product';

/**
 * Builds the expected address from the configured origin, without going through HttpConfig.url.
 */
const media = (path: string) => `${config.serviceOrigin}/${path}`;

/**
 * The gaps are deliberate inputs: one episode is not a map, another has no image, and
 * "rate_2_count" is missing.
 */
const course = {
  id: 12,
  name: 'نورپردازی پرتره',
  description: '<p>درس</p>',
  price: 250000,
  category_id: 3,
  total_sells: 8,
  duration: 95,
  thumbnail: 'thumbs/12.jpg',
  video: 'v.mp4',
  image: 'images/video/12.jpg',
  strip_desc: 'کوتاه',
  bought: true,
  video_details: [
    { product_video_id: 12, video_index: 1, name: 'آشنایی', image: 'images/e1.jpg' },
    'not a map',
    { product_video_id: 12, video_index: 2, name: 'نور' },
  ],
  teaser: 'teasers/12.mp4',
  teaser_cover: 'teasers/12.jpg',
  rate: 4.5,
  rate_1_count: 1,
  rate_5_count: 7,
};

describe('VideoProduct.fromJson', () => {
  it('reads a server map: media addresses for images and teaser, unchanged thumbnail and video', () => {
    const p = VideoProduct.fromJson(course);
    expect(p.image).toBe(media('images/video/12.jpg'));
    expect(p.thumbnail).toBe('thumbs/12.jpg');
    expect(p.video).toBe('v.mp4');
    expect(p.teaser).toBe(media('teasers/12.mp4'));
    expect(p.teaserCover).toBe(media('teasers/12.jpg'));
    // The text entry is skipped without failing the course, and the episode without an image gets
    // '' rather than a media address.
    expect(p.videoDetails.map((d) => [d.videoIndex, d.image])).toEqual([
      [1, media('images/e1.jpg')],
      [2, ''],
    ]);
    expect([p.rate, p.rate1Count, p.rate2Count, p.rate5Count]).toEqual([4.5, 1, 0, 7]);
    expect(p.bought).toBe(true);
  });

  // An unusable rate falls back to 0, even a bool, for which VideoComment.fromJson throws.
  it.each([
    ['absent', undefined, 0],
    ['the text 4.5', '4.5', 4.5],
    ['the text x', 'x', 0],
    ['the number 4', 4, 4],
    ['a bool', true, 0],
  ])('rate %s gives %s', (_l, rate, expected) => {
    expect(VideoProduct.fromJson({ id: 1, rate }).rate).toBe(expected);
  });

  // The given false beats the map's true, so an option counts by being present, not by being
  // truthy. The null teaser falls back to the map's path, which still becomes a media address. The
  // toBe checks show that the given map and list are held as passed, not copied.
  it('lets given named values win, and falls back to the keys for null ones', () => {
    const names = new Map([[1, '1.mp4']]);
    const details = [new VideoDetails({ videoIndex: 1 })];
    const p = VideoProduct.fromJson(
      { ...course, bought: true },
      { bought: false, videoNames: names, videoDetails: details, teaser: null, teaserCover: 'x' },
    );
    expect(p.bought).toBe(false);
    expect(p.videoNames).toBe(names);
    expect(p.videoDetails).toBe(details);
    expect(p.teaser).toBe(media('teasers/12.mp4'));
    expect(p.teaserCover).toBe('x');
    expect(p.fileNames.size).toBe(0);
    expect(VideoProduct.fromJson({ id: 1 }).bought).toBe(false);
  });

  // Neither map is marked "from_local", so even { '1': '1.mp4' } is refused; the round trip below
  // reads text keys of that kind from a stored copy.
  it.each([
    ['a map with text keys', { '1': '1.mp4' }],
    ['a map of numbers', { a: 3 }],
  ])('fails a list item whose "video_names" is %s', (_l, names) => {
    expect(() => VideoProduct.fromJson({ id: 1, video_names: names })).toThrow(JsonReadError);
  });

  // The empty object passes here because it has no key or value to refuse.
  it.each([undefined, null, [], 'x', {}])(
    'an absent or non-map "video_names" (%j) gives an empty map',
    (names) => {
      expect(VideoProduct.fromJson({ id: 1, video_names: names }).videoNames.size).toBe(0);
    },
  );

  it.each([
    ['id', '12'],
    ['price', 1.5],
    ['image', 3],
    ['bought', 1],
    ['rate_3_count', '2'],
  ])('fails when "%s" holds another type (%j)', (key, value) => {
    expect(() => VideoProduct.fromJson({ ...course, [key]: value })).toThrow(JsonReadError);
  });

  // JSON turns the episode numbers into text keys, so reading must make them numbers again: 2 and
  // 10, not '2' and '10'.
  it('reads its stored copy back: absolute addresses kept, integer keys, no teaser and no ratings', () => {
    const online = VideoProduct.fromJson(course, {
      videoNames: new Map([
        [2, '2.mp4'],
        [10, '10.mp4'],
      ]),
      fileNames: new Map([[1, '1.zip']]),
    });
    // Through JSON text, as the box keeps it.
    const stored = JSON.parse(JSON.stringify(online.toJson()));
    // The written keys hold no teaser and no ratings, which is why those fields come back as ''
    // and 0 below.
    expect(Object.keys(stored)).toEqual([
      'from_local',
      'id',
      'name',
      'description',
      'strip_desc',
      'price',
      'category_id',
      'total_sells',
      'duration',
      'thumbnail',
      'video',
      'bought',
      'image',
      'video_names',
      'file_names',
      'video_details',
    ]);
    const back = VideoProduct.fromJson(stored);
    expect(back.image).toBe(online.image);
    // The episode's own map carries "from_local" too; without it readImage would run the absolute
    // address through HttpConfig.url again.
    expect(back.videoDetails[0].image).toBe(media('images/e1.jpg'));
    expect([...back.videoNames]).toEqual([
      [2, '2.mp4'],
      [10, '10.mp4'],
    ]);
    expect([...back.fileNames]).toEqual([[1, '1.zip']]);
    expect([back.teaser, back.teaserCover, back.rate, back.rate5Count]).toEqual(['', '', 0, 0]);
    expect([back.id, back.name, back.price, back.bought, back.stripDesc]).toEqual([
      12,
      'نورپردازی پرتره',
      250000,
      true,
      'کوتاه',
    ]);
  });

  // '01' consists of digits yet is refused, although Number('01') would give 1.
  it('fails a stored copy whose episode keys are not whole numbers', () => {
    expect(() => VideoProduct.fromJson({ from_local: true, id: 1, video_names: { '01': 'a.mp4' } })).toThrow(
      JsonReadError,
    );
  });
});
