/*
 * Checks the page text scale on both sides of the pixel-ratio threshold of 2, and with NaN given
 * for either input.
 */
import { describe, expect, it } from 'vitest';
import { pageTextScale } from './text_scale';

describe('pageTextScale', () => {
  it.each([
    [3.0, 1.3, 1.1],
    [2.625, 1, 0.8],
    [2.0, 1.3, 0.85],
    [2.0, 2.0, 0.85],
    [1, 1, 0.85],
    [Number.NaN, 1.3, 0.85],
    [3.0, Number.NaN, 0.8],
  ])('pixel ratio %s and system scale %s → %s', (ratio, system, expected) => {
    expect(pageTextScale(ratio, system)).toBeCloseTo(expected, 6);
  });
});
