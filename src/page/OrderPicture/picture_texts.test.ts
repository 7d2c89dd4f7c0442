/*
 * Checks the texts shown for one picture and the validation done before its settings are answered.
 * Both are pure functions of a picture and a city, so one shared city serves all cases and no page
 * is mounted. Each case builds its picture with just the fields it needs and compares the
 * resulting string. The last case covers copyWith, on which the settings page relies for its
 * edits.
 */
import { describe, expect, it } from 'vitest';
import { OrderPicture } from '../../data/order_picture';
import { OrderPaper, OrderSetting, OrderSize } from '../../data/order_setting';
import { checkPicture } from './picture_setting_page';
import {
  generateFrameText,
  generatePaperText,
  generatePicturePriceText,
  generateSizeText,
} from './picture_texts';

/**
 * The four sizes differ in their frame price: 3000, 0, none and -1, one for each branch of the
 * frame text. The second argument of each size and paper equals its place in the array, because
 * lookups go by position.
 */
const setting = new OrderSetting(
  1,
  0,
  'تهران',
  -1,
  0,
  0,
  [
    new OrderSize('10×15', 0, 12000, 3000),
    new OrderSize('13×18', 1, 0, 0),
    new OrderSize('A4', 2, 5000),
    new OrderSize('20×30', 3, 7000, -1),
  ],
  [new OrderPaper('مات', 0, 1000), new OrderPaper('براق', 1, 0)],
);
const pic = (fields: Partial<ConstructorParameters<typeof OrderPicture>[0]>) =>
  new OrderPicture({ count: 1, ...fields });

describe('card texts', () => {
  it('a framed photo of count 2 at 12000 + 3000 + 1000', () => {
    const p = pic({ sizeIndex: 0, hasFrame: true, paperIndex: 0, count: 2 });
    // One print costs 12,000 + 3,000 + 1,000 = 16,000, and two cost 32,000.
    expect(generatePicturePriceText(setting, p)).toBe('(2 × 16,000) 32,000 تومان');
    expect(generateSizeText(setting, p)).toBe('10×15  (12,000 تومان )');
    expect(generatePaperText(setting, p)).toBe('مات  (1,000 تومان )');
    expect(generateFrameText(setting, p)).toBe('3,000 تومان ');
  });

  // The third row has a frame chosen yet still reads ندارد, because a negative price outweighs the
  // picture's own choice.
  it.each([
    ['frame price 0', 1, true, 'دارد'],
    ['no frame price', 2, true, 'دارد'],
    ['a negative frame price', 3, true, 'ندارد'],
    ['not framed', 0, false, 'ندارد'],
    ['frame unset', 0, undefined, 'ندارد'],
  ])('frame text with %s', (_l, sizeIndex, hasFrame, want) => {
    expect(generateFrameText(setting, pic({ sizeIndex, hasFrame }))).toBe(want);
  });

  it('a size priced 0 shows its name alone, and a missing entry shows nothing', () => {
    expect(generateSizeText(setting, pic({ sizeIndex: 1 }))).toBe('13×18');
    // The city has sizes 0 to 3, so index 9 finds no entry.
    expect(generateSizeText(setting, pic({ sizeIndex: 9 }))).toBe('');
  });
});

describe('settings checks', () => {
  // The first three rows each fill one more field than the row before, so each stops at the next
  // check.
  it.each([
    ['no size', {}, 'لطفا سایز را انتخاب کنید'],
    ['no frame choice', { sizeIndex: 0 }, 'لطفا شاسی را انتخاب کنید'],
    ['no paper', { sizeIndex: 0, hasFrame: false }, 'لطفا نوع کاغذ را انتخاب کنید'],
    [
      'a frame the size cannot take',
      { sizeIndex: 3, hasFrame: true, paperIndex: 0 },
      'سایز انتخاب شده نمی تواند شاسی داشته باشد',
    ],
    ['a framed size without a frame price', { sizeIndex: 2, hasFrame: true, paperIndex: 0 }, undefined],
    ['everything chosen', { sizeIndex: 0, hasFrame: true, paperIndex: 1 }, undefined],
  ])('%s', (_l, fields, want) => {
    expect(checkPicture(pic(fields), setting)).toBe(want);
  });

  it('copyWith keeps what it is not given', () => {
    const p = pic({ image: '/a.jpg', sizeIndex: 0, hasFrame: true, paperIndex: 1, count: 3 });
    const q = p.copyWith({ count: 4 });
    expect([q.image, q.sizeIndex, q.hasFrame, q.paperIndex, q.count]).toEqual(['/a.jpg', 0, true, 1, 4]);
    // The source picture must stay unchanged, or drafts would alter the order's own pictures.
    expect(p.count).toBe(3);
  });
});
