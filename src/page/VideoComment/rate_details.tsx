/*
 * Shows rating figures as five bars beside the average. RateDetails hands the average and the five
 * counts to rateSummary, then draws one ShareBar for each share it gets back, along with the
 * average text and the total. Nothing is stored or fetched here.
 */
import { Product } from '../../data/product';
import { textSize } from '../../widget/kit_style';
import { rateSummary } from './state/comment_texts';
import { StarDisplay } from './stars';

export interface RateDetailsProps {
  rate: number;
  rate1Count: number;
  rate2Count: number;
  rate3Count: number;
  rate4Count: number;
  rate5Count: number;
}

/** A thin track filled green in proportion to a share from 0 to 1. */
export function ShareBar({ share }: { share: number }) {
  // The share is not clamped, so callers keep it within 0 to 1. The announced value is rounded and
  // the width is not: a share of 1/3 is read out as 33 but drawn at 33.33%.
  return (
    <div
      className="share-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <div className="share-bar__fill" style={{ width: `${share * 100}%` }} />
    </div>
  );
}

/** The rating summary: a bar per star count beside the average, its stars and the number of ratings. */
export function RateDetails(props: RateDetailsProps) {
  // The shares come back with five stars first: one 1-star and three 5-star ratings give 0.75, 0,
  // 0, 0, 0.25.
  const s = rateSummary(props.rate, {
    1: props.rate1Count,
    2: props.rate2Count,
    3: props.rate3Count,
    4: props.rate4Count,
    5: props.rate5Count,
  });
  // Row i is therefore labelled 5 - i, from 5 at the top to 1. The stars use the raw average and
  // not the rounded text, so 4.25 reads 4.3 while the fifth star is a quarter full. With no
  // ratings the total is left out.
  return (
    <section className="rate-details">
      <div style={{ width: 12, flex: 'none' }} />
      <div className="rate-details__bars">
        {s.shares.map((share, i) => (
          <div key={i} className="rate-details__row">
            <ShareBar share={share} />
            <span className="rate-details__digit" style={{ fontSize: textSize(16) }}>
              {String(5 - i)}
            </span>
          </div>
        ))}
      </div>
      <div style={{ width: 24, flex: 'none' }} />
      <div className="rate-details__average">
        <span className="rate-details__value" style={{ fontSize: textSize(52) }}>
          {s.averageText}
        </span>
        <StarDisplay value={props.rate} size={16} color="var(--color-accent)" />
        {s.total >= 1 && (
          <span className="rate-details__total" style={{ fontSize: textSize(16), marginTop: 4 }}>
            {Product.formattedNumber(s.total)}
          </span>
        )}
      </div>
      <div style={{ width: 24, flex: 'none' }} />
    </section>
  );
}
