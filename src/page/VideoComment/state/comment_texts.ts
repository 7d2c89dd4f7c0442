// The comment page's figures and dates: the rating summary and the Persian date of a comment.

/** The academy's own time zone: a comment written after midnight in Tehran carries the next day. */
const TIME_ZONE = 'Asia/Tehran';

const persianDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** "day / month / year" in the Persian calendar, Latin digits without leading zeros: "1 / 1 / 1403". */
export function jalaliDateText(time: Date): string {
  if (Number.isNaN(time.getTime())) return '';
  const parts = persianDate.formatToParts(time);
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
