/*
 * Pins down how the academy's records are read from service replies: purchases, comments, episode
 * addresses, workshops and enrolments, along with the date parser. The tests pass plain maps
 * straight to the readers and need no platform or network. Much of the checking is about which odd
 * values are tolerated and which raise JsonReadError, since this differs from field to field.
 * Purchases are also written out and read again, because their stored form must give the same
 * record.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../core/config/config';
import { parseIsoDateTime } from './iso_date';
import { JsonReadError } from './json_read';
import { VideoComment } from './video_comment';
import { VideoPath } from './video_path';
import { VideoPurchase, VideoPurchaseStatus } from './video_purchase';
import { Workshop, WorkshopFactor } from './workshop';

/**
 * Shared by the purchase tests, which spread it into a new object to change a field and leave this
 * one as it is.
 */
const factor = {
  id: 40,
  video_id: 12,
  teacher_name: 'مریم',
  video_name: 'پرتره',
  video_price: 250000,
  user_id: 9,
  discount_code: 'OFF',
  status: 1,
  user_name: 'علی',
};

describe('VideoPurchase', () => {
  // Success needs the number 1 exactly. The text '1' and true do not raise an error but read as
  // failed, and a failed status is written as 0, so the 2 in the third row does not survive
  // storing.
  it.each([
    [1, VideoPurchaseStatus.success, 1],
    ['1', VideoPurchaseStatus.failed, 0],
    [2, VideoPurchaseStatus.failed, 0],
    [true, VideoPurchaseStatus.failed, 0],
  ])('factor status %j reads %s and is stored back as %s', (status, expected, stored) => {
    const p = VideoPurchase.fromJson({ factor: { ...factor, status } });
    expect(p.status).toBe(expected);
    expect((p.toJson().factor as Record<string, unknown>).status).toBe(stored);
  });

  it('reads its stored form back to the same purchase, with its course', () => {
    const p = VideoPurchase.fromJson({
      video: { id: 12, name: 'پرتره', image: 'images/12.jpg', price: 250000 },
      factor,
    });
    expect(p.video?.image).toBe(`${config.serviceOrigin}/images/12.jpg`);
    // Going through JSON text proves that the map holds nothing that is lost as plain data.
    const stored = JSON.parse(JSON.stringify(p.toJson()));
    // Object.keys keeps insertion order, so this fixes the order of the stored keys as well as
    // their names.
    expect(Object.keys(stored.factor)).toEqual([
      'id',
      'video_id',
      'teacher_name',
      'video_name',
      'video_price',
      'user_id',
      'discount_code',
      'status',
      'user_name',
    ]);
    // The image already became a full address on the first read, so the second read must not put
    // the origin in front of it again.
    expect(VideoPurchase.fromJson(stored)).toEqual(p);
  });

  it('has no course when "video" is absent and cannot be read without "factor"', () => {
    expect(VideoPurchase.fromJson({ factor }).video).toBeUndefined();
    // Asks for the key itself to be missing; a "video" key holding null or undefined would fail
    // here.
    expect('video' in VideoPurchase.fromJson({ factor }).toJson()).toBe(false);
    expect(() => VideoPurchase.fromJson({ video: { id: 1 } })).toThrow(JsonReadError);
    // A video id given as text is refused, while a status of the wrong type is read as failed.
    expect(() => VideoPurchase.fromJson({ factor: { ...factor, video_id: '12' } })).toThrow(JsonReadError);
  });
});

describe('VideoComment.fromJson', () => {
  // A rate may come as a number or as text. Text that is no number counts as no rate, but a value
  // such as true raises an error, as a later table shows.
  it.each([
    ['the text 3', '3', 3],
    ['the number 5', 5, 5],
    ['an unreadable text', 'x', undefined],
    ['absent', undefined, undefined],
  ])('a rate given as %s gives %s', (_l, rate, expected) => {
    expect(VideoComment.fromJson({ rate }).rate).toBe(expected);
  });

  it('counts an empty message or reply as absent and reads the user and the time', () => {
    const c = VideoComment.fromJson({
      id: 1,
      product_video_id: 2,
      message: '',
      reply: 'ممنون',
      user: { id: 3, name: 'سارا' },
      created_at: '2024-03-05T10:20:30.000000Z',
    });
    expect(c.message).toBeUndefined();
    expect(c.reply).toBe('ممنون');
    expect(c.user?.name).toBe('سارا');
    // The six fraction digits of the reply come down to the three that a Date holds.
    expect(c.createdAt?.toISOString()).toBe('2024-03-05T10:20:30.000Z');
    // A "user" that is not a map is dropped, and the comment itself still reads.
    expect(VideoComment.fromJson({ user: 'x' }).user).toBeUndefined();
  });

  it.each([
    ['rate', true],
    ['id', '1'],
    ['created_at', 'yesterday'],
    ['created_at', 5],
    ['message', 3],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => VideoComment.fromJson({ [key]: value })).toThrow(JsonReadError);
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 10:20:30 at +03:30 is 06:50:30. A fraction of .5 means
  // 500 milliseconds, and 29 February is accepted because 2024 is a leap year.
  it.each([
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05 10:20:30+03:30', '2024-03-05T06:50:30.000Z'],
    ['2024-02-29T00:00:00.5Z', '2024-02-29T00:00:00.500Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // Date.UTC would roll 29 February 2023 over to 1 March; the parser has to return undefined
  // instead, as it does for month 13, hour 25 and empty text.
  it.each(['2023-02-29', '2024-13-01', '05/03/2024', '2024-03-05T25:00', ''])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('VideoPath.parse', () => {
  it('addresses the episode under the API and names it by the hash of that path', () => {
    const p = VideoPath.parse(12, '3.mp4');
    const url = new URL(p.filePath.url);
    expect(url.origin).toBe(config.serviceOrigin);
    expect(url.pathname).toBe('/api/api/video/12/3.mp4');
    // 64 hex digits followed by the extension of the episode; the next check needs another episode
    // of the same course to get another name.
    expect(p.filePath.name).toMatch(/^[0-9a-f]{64}\.mp4$/);
    expect(VideoPath.parse(12, '4.mp4').filePath.name).not.toBe(p.filePath.name);
  });

  // With a bare slash, the URL parser would resolve ".." and drop the 12, giving
  // /api/api/video/3%20a.mp4. Encoded as %2F, the whole name stays one segment under its course.
  it('keeps a file name with a slash or a space within one segment', () => {
    const p = VideoPath.parse(12, '../3 a.mp4');
    expect(new URL(p.filePath.url).pathname).toBe('/api/api/video/12/..%2F3%20a.mp4');
  });
});

describe('Workshop and WorkshopFactor', () => {
  it('builds the teaser address from the id and "video_name", and media addresses for pictures', () => {
    const w = Workshop.fromJson({
      id: 7,
      title: 'عکاسی شب',
      video_name: 't.mp4',
      image: 'w/7.jpg',
      teaser_cover: 'w/c.jpg',
    });
    expect(w.video).toBe(`${config.serviceOrigin}/api/api/workshop-video/7/t.mp4`);
    expect(w.image).toBe(`${config.serviceOrigin}/w/7.jpg`);
    expect(w.teaserCover).toBe(`${config.serviceOrigin}/w/c.jpg`);
    // A cover passed in the options wins over the one in the map and is used as given, with no
    // origin added.
    expect(Workshop.fromJson({ id: 7, teaser_cover: 'w/c.jpg' }, { teaserCover: 'given' }).teaserCover).toBe(
      'given',
    );
    const bare = Workshop.fromJson({ id: 7 });
    // Missing media are empty texts here, not undefined as in Category.
    expect([bare.video, bare.image, bare.teaserCover]).toEqual(['', '', '']);
    expect(() => Workshop.fromJson({ id: 7, price: '100' })).toThrow(JsonReadError);
  });

  it.each([
    [1, true],
    [0, false],
  ])('an enrolment with status %s is paid: %s, and keeps the looked-up workshop', (status, paid) => {
    const w = new Workshop({ id: 7 });
    const f = WorkshopFactor.fromJson(
      { id: 1, user_id: 2, workshop_id: 7, workshop_title: 'شب', price: 10, status, ref_id: 'R1' },
      w,
    );
    expect([f.paid, f.workshop, f.refId, f.workshopTitle]).toEqual([paid, w, 'R1', 'شب']);
  });

  // Stricter than a purchase: a status of '1' raises an error here, where VideoPurchase reads it
  // as failed.
  it.each([
    ['status', '1'],
    ['workshop_id', 'x'],
    ['ref_id', 5],
  ])('an enrolment fails when "%s" is %j', (key, value) => {
    expect(() => WorkshopFactor.fromJson({ [key]: value })).toThrow(JsonReadError);
  });
});
