/** A thin filled bar: the course page's rating rows. `value` is the filled fraction, 0 to 1. */
export function LinearProgress({
  value,
  height = 12,
  trackColor = 'rgba(255, 255, 255, 0.24)',
  fillColor = '#00B37E',
  radius = 12,
}: {
  value: number;
  height?: number;
  trackColor?: string;
  fillColor?: string;
  radius?: number;
}) {
  const fraction = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <div style={{ margin: '6px 12px' }} role="progressbar" aria-valuenow={Math.round(fraction * 100)}>
      <div dir="ltr" style={{ height, borderRadius: radius, background: trackColor, overflow: 'hidden' }}>
        <div style={{ width: `${fraction * 100}%`, height, borderRadius: radius, background: fillColor }} />
      </div>
    </div>
  );
}
