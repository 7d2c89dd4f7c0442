/*
 * Checks the grid's arithmetic with the shop's numbers: cell width, cell positions in both
 * directions, total height and the limits on bad input. One shared grid serves the cases, as its
 * methods only compute from their arguments and fixed options.
 */
import { describe, expect, it } from 'vitest';
import { SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight as Grid } from './sliver_grid_fixed_height';

const shop = new Grid({ crossAxisCount: 2, mainAxisSpacing: 8, crossAxisSpacing: 8, height: 220 });

describe('SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight', () => {
  it('lays the shop grid out on 360 pixels as 176 by 220 cells, rows 228 apart', () => {
    // One gap between two columns: (360 - 8) / 2 = 176.
    expect(shop.cellWidth(360)).toBe(176);
    expect(shop.rowStride).toBe(228);
  });

  it.each([
    [0, { x: 184, y: 0 }],
    [1, { x: 0, y: 0 }],
    [2, { x: 184, y: 228 }],
    [3, { x: 0, y: 228 }],
  ])('puts cell %i right to left at %j', (index, at) => {
    expect(shop.cellRect(index, 360)).toEqual({ ...at, width: 176, height: 220 });
  });

  it('puts the first cell on the left in a left-to-right layout', () => {
    expect(shop.cellRect(0, 360, { rtl: false }).x).toBe(0);
    expect(shop.cellRect(1, 360, { rtl: false }).x).toBe(184);
  });

  it.each([
    [0, 0],
    [1, 220],
    [2, 220],
    [3, 448],
  ])('a grid of %i cells is %i high', (n, h) => {
    // Three cells need two rows with one gap: 2 * 220 + 8 = 448.
    expect(shop.totalHeight(n)).toBe(h);
  });

  it('never answers a negative width and refuses a column count below one', () => {
    // (4 - 8) / 2 would be -2.
    expect(shop.cellWidth(4)).toBe(0);
    expect(
      () => new Grid({ crossAxisCount: 0, mainAxisSpacing: 0, crossAxisSpacing: 0, height: 1 }),
    ).toThrow();
  });
});
