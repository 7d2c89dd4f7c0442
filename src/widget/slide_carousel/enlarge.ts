/** A CSS-style cubic Bézier easing: x1, y1, x2, y2 as in `cubic-bezier()`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (u: number) => ((1 - 3 * x2 + 3 * x1) * u + (3 * x2 - 6 * x1)) * u * u + 3 * x1 * u;
  const by = (u: number) => ((1 - 3 * y2 + 3 * y1) * u + (3 * y2 - 6 * y1)) * u * u + 3 * y1 * u;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(u) is monotonic for 0 <= x1, x2 <= 1: bisection is plenty for a scale factor.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The centre slide's enlargement: the shrink a slide gets at `offset` pages from the centre. */
export const enlargeFactor = 0.3;

/** Scale of a slide lying `offset` pages (signed, fractional) away from the centre of the view. */
export function enlargeScale(offset: number): number {
  const ratio = Math.min(1, Math.max(0, 1 - Math.abs(offset) * enlargeFactor));
  return easeOut(ratio);
}
