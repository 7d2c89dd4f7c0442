/**
 * The tiles' inner padding above and below, so that four tile rows fill the height left under a 16:9
 * carousel on tall screens. H and W are the screen's size, T and B its top and bottom safe-area insets.
 */
export function calculatePaddingForEachButton(H: number, W: number, T: number, B: number): number {
  const x = ((H - 120 - (T + B) - 16 - (W * 9) / 16 - 40) / 4 - 52) / 2;
  // NaN fails the comparison too and takes the fixed padding.
  return x > 4 ? x : 18;
}

/** Padding at the tiles' sides. */
export const tileSidePadding = 8;
