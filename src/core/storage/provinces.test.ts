/*
 * Pins down the built-in province table: its sizes, its order, the exact spelling of delicate
 * names, and that a second call builds new objects. One table is built while the suite is being
 * collected and the tests only read it, so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { City, Province } from '../../data/province';
import { buildProvinces } from './provinces';

/**
 * Spreading a string walks it by code point, so marks that are hard to see on screen show up as
 * hex: 'قم' gives ['642', '645'].
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16));

describe('buildProvinces', () => {
  const provinces = buildProvinces();

  it("holds 30 provinces and 338 cities, with each province's count in table order", () => {
    expect(provinces).toHaveLength(30);
    expect(provinces.every((p) => p instanceof Province && p.index === undefined)).toBe(true);
    expect(provinces.flatMap((p) => p.cities!).every((c) => c instanceof City)).toBe(true);
    expect(provinces.map((p) => p.cities!.length)).toEqual([
      19, 14, 9, 21, 7, 9, 13, 6, 7, 19, 6, 20, 7, 5, 11, 24, 5, 1, 9, 16, 13, 5, 12, 16, 9, 16, 10, 11, 8,
      10,
    ]);
    expect(provinces.reduce((n, p) => n + p.cities!.length, 0)).toBe(338);
  });

  it('keeps the table order, not an alphabetical one', () => {
    expect(provinces[0].name).toBe('آذربایجان شرقی');
    expect(provinces[29].name).toBe('یزد');
    const isfahan = provinces[3].cities!.map((c) => c.name);
    // The letter س sorts before ش, so an alphabetical sort would swap these two neighbours.
    expect(isfahan.indexOf('شهرضا')).toBe(9);
    expect(isfahan.indexOf('سمیرم سفلی')).toBe(10);
  });

  it('lists one city for قم, and اردبیل is both a province and its own city', () => {
    const qom = provinces.find((p) => p.name === 'قم')!;
    expect(qom.cities!.map((c) => c.name)).toEqual(['قم']);
    const ardabil = provinces.find((p) => p.name === 'اردبیل')!;
    expect(ardabil.cities![0].name).toBe('اردبیل');
  });

  it('keeps the names exactly: the closing quotation mark and the short-vowel marks', () => {
    const markazi = provinces[26];
    expect(markazi.name).toBe('مرکزی');
    const last = markazi.cities![markazi.cities!.length - 1].name;
    // Five letters and then 22, the plain quotation mark, which belongs to the stored name and
    // must not be trimmed.
    expect(codePoints(last)).toEqual(['645', '62d', '644', '627', '62a', '22']);
    const gilan = provinces[23].cities!.map((c) => c.name);
    expect(codePoints(gilan[2])).toEqual(['627', '64e', '645', '644', '64e', '634']);
    expect(codePoints(gilan[12])).toEqual(['641', '648', '645', '64e', '646']);
    expect(codePoints(provinces[15].cities![19].name)).toEqual(['644', '627', '645', '650', '631', '62f']);
    expect(codePoints(provinces[0].cities![3].name)).toEqual([
      '628',
      '633',
      '62a',
      '627',
      '646',
      '622',
      '628',
      '627',
      '62f',
    ]);
  });

  it("builds fresh records each time, so one caller cannot change another's table", () => {
    const again = buildProvinces();
    // Equal in content but not the same objects, checked for a province and for a city inside it.
    expect(again).toEqual(provinces);
    expect(again[0]).not.toBe(provinces[0]);
    expect(again[0].cities![0]).not.toBe(provinces[0].cities![0]);
  });
});
