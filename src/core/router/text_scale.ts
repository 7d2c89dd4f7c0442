/**
 * The text scale every named page uses: on dense screens (pixel ratio above 2) the system's scale
 * less 0.2, elsewhere a fixed 0.85, so the designs fit small, low-density phones.
 */
export function pageTextScale(pixelRatio: number, systemTextScale: number): number {
  if (!(pixelRatio > 2)) return 0.85;
  const system = Number.isFinite(systemTextScale) ? systemTextScale : 1;
  return Math.round((system - 0.2) * 1000) / 1000;
}
