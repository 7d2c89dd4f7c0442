/*
 * Checks the curve mostly by its shape, with exact values only at the ends, where the easing
 * returns 0 or 1 directly.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, enlargeScale } from './enlarge';

describe('enlargeScale', () => {
  it('keeps the centre slide at full size and shrinks its neighbours', () => {
    expect(enlargeScale(0)).toBe(1);
    // Half a page away the ratio is 1 - 0.5 * 0.3 = 0.85, and a full page away 0.7, before easing.
    const half = enlargeScale(0.5);
    const one = enlargeScale(1);
    expect(half).toBeLessThan(1);
    expect(one).toBeLessThan(half);
    expect(enlargeScale(-1)).toBeCloseTo(one, 9);
    // never below zero, however far a slide lies
    expect(enlargeScale(10)).toBe(0);
  });
});

describe('cubicBezier', () => {
  // Here x(u) and y(u) are both 3u² - 2u³, so solving x for t and reading y gives t back, up to
  // the bisection's small error.
  it.each([0.1, 0.25, 0.5, 0.9])('is the identity for the linear curve at %s', (t) => {
    expect(cubicBezier(0, 0, 1, 1)(t)).toBeCloseTo(t, 6);
  });

  it('rises fast and settles slowly on an ease-out curve', () => {
    const f = cubicBezier(0, 0, 0.58, 1);
    expect(f(0.5)).toBeGreaterThan(0.6);
    expect(f(0.9) - f(0.8)).toBeLessThan(f(0.2) - f(0.1));
  });
});
