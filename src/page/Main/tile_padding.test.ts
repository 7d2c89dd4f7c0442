import { describe, expect, it } from 'vitest';
import { calculatePaddingForEachButton } from './tile_padding';

describe('calculatePaddingForEachButton', () => {
  it.each([
    // tall enough: the computed value
    { h: 640, w: 360, t: 0, b: 0, want: 6.6875 },
    // x = -2.3125: the fixed padding
    { h: 592, w: 360, t: 24, b: 0, want: 18 },
    // x exactly 4 is not above 4
    { h: 618.5, w: 360, t: 0, b: 0, want: 18 },
    // insets at the bottom count like those at the top
    { h: 640, w: 360, t: 0, b: 24, want: 18 },
    { h: Number.NaN, w: 360, t: 0, b: 0, want: 18 },
  ])('$h x $w with insets $t/$b gives $want', ({ h, w, t, b, want }) => {
    expect(calculatePaddingForEachButton(h, w, t, b)).toBe(want);
  });
});
