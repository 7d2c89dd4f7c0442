/** A CSS length from a number of pixels or a CSS text; `Infinity` is the full width. */
export function cssLength(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'number') return value === Infinity ? '100%' : `${value}px`;
  return value;
}

/** A font size that follows the page's text scale (the page stack sets --text-scale). */
export function textSize(px: number): string {
  return `calc(${px}px * var(--text-scale, 1))`;
}
