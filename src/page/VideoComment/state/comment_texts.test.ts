/*
 * Fixes the texts and numbers that comments and ratings are shown with: the Jalali date, the
 * rounded average with its bar shares, and the point from which a summary appears. Most cases are
 * table rows that give the input and then the expected result.
 */
import { describe, expect, it } from 'vitest';
import { jalaliDateText, rateSummary, showsRateSummary } from './comment_texts';

describe('jalaliDateText', () => {
  // The day is the one written in the text, never shifted to another zone. 21:00 UTC on 19 March
  // is already 00:30 on the 20th in Tehran, yet 29 / 12 / 1402 is expected.
  it.each([
    ['the first day of 1403', '2024-03-20T08:00:00Z', '1 / 1 / 1403'],
    ['the last day of 1402', '2024-03-19T12:00:00Z', '29 / 12 / 1402'],
    ['late at night in UTC stays on the day written', '2024-03-19T21:00:00.000000Z', '29 / 12 / 1402'],
    ['late at night in UTC on the first day', '2024-03-20T23:30:00Z', '1 / 1 / 1403'],
    ['a time with an offset keeps its own day', '2024-03-20T00:30:00+03:30', '1 / 1 / 1403'],
    ['a time without a zone', '2024-03-20 23:59:59', '1 / 1 / 1403'],
    ['a bare date', '2023-10-23', '1 / 8 / 1402'],
  ])('%s', (_l, iso, text) => {
    expect(jalaliDateText(iso)).toBe(text);
  });

  it('writes nothing for a text that is not a date', () => {
    expect(jalaliDateText('x')).toBe('');
  });
});

describe('rateSummary', () => {
  // 4.35 is the telling row: as a binary number it lies slightly below 4.35, so a bare toFixed(1)
  // would write 4.3.
  it.each([
    [4.25, '4.3'],
    [4.35, '4.4'],
    [4.24, '4.2'],
    [5, '5.0'],
    [1.05, '1.1'],
  ])('writes the average %d as %s', (average, text) => {
    expect(rateSummary(average, { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }).averageText).toBe(text);
  });

  it('shares the bars by count, top bar five stars', () => {
    // Three of four ratings make 0.75 for the first bar, and the single 1-star rating makes 0.25
    // for the last.
    const s = rateSummary(4, { 1: 1, 2: 0, 3: 0, 4: 0, 5: 3 });
    expect(s.total).toBe(4);
    expect(s.shares).toEqual([0.75, 0, 0, 0, 0.25]);
  });

  it('draws empty bars when nobody rated', () => {
    // A total of 0 would turn each share into NaN if it were used as the divisor.
    expect(rateSummary(3.5, { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 }).shares).toEqual([0, 0, 0, 0, 0]);
  });

  // The bound is exclusive: an average of exactly 1 shows no summary, and neither does a missing
  // one.
  it.each([
    [undefined, false],
    [0, false],
    [1, false],
    [1.1, true],
  ])('with an average of %s the summary shows: %s', (average, shown) => {
    expect(showsRateSummary(average)).toBe(shown);
  });
});
