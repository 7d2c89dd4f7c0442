// The comment page's figures and dates: the rating summary and the Persian date of a comment.

// The day is taken as the server wrote it, not moved into the device's or any other time zone, so
// the formatter reads a noon in UTC of that very day.
const persianDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

const WRITTEN_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The calendar day of an ISO 8601 time as written ("2024-03-20T23:30:00Z" is 20 March whatever the
 * zone), in the Persian calendar as "day / month / year" with Latin digits without leading zeros:
 * "1 / 1 / 1403". Empty when the text does not start with a date.
 */
export function jalaliDateText(time: string): string {
  const m = WRITTEN_DAY.exec(time.trim());
  if (!m) return '';
  const noon = new Date(0);
  noon.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  noon.setUTCHours(12);
  if (Number.isNaN(noon.getTime())) return '';
  const parts = persianDate.formatToParts(noon);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    String(Number(parts.find((p) => p.type === type)?.value ?? ''));
  return `${part('day')} / ${part('month')} / ${part('year')}`;
}

export interface RateSummary {
  total: number;
  /** Shares of the 5, 4, 3, 2 and 1 star counts, top to bottom, each 0 to 1. */
  shares: [number, number, number, number, number];
  /** The average with one digit after the point, a tie rounding up (4.25 gives "4.3"). */
  averageText: string;
}

export function rateSummary(
  average: number,
  counts: { 1: number; 2: number; 3: number; 4: number; 5: number },
): RateSummary {
  const total = counts[1] + counts[2] + counts[3] + counts[4] + counts[5];
  const share = (n: number) => (total >= 1 ? n / total : 0);
  // 4.35 * 10 is 43.499999...: round the tenths as written, not as the float holds them.
  const tenths = Math.round(Number((average * 10).toPrecision(12)));
  return {
    total,
    shares: [share(counts[5]), share(counts[4]), share(counts[3]), share(counts[2]), share(counts[1])],
    averageText: (tenths / 10).toFixed(1),
  };
}

/** The summary stands only over a course whose average is above 1 (a stored copy has 0). */
export function showsRateSummary(average: number | undefined): boolean {
  return average !== undefined && average > 1;
}
