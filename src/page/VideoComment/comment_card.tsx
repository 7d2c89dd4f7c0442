/*
 * Draws one comment from its props alone, with no state and no requests. Since all five props are
 * strings or numbers, memo compares them by value and skips the redraw when a parent renders again
 * with the same ones.
 */
import { memo } from 'react';
import { textSize } from '../../widget/kit_style';
import { StarDisplay } from './stars';

export interface CommentCardProps {
  name: string;
  /**
   * Shown exactly as given, so the caller does the formatting.
   */
  date: string;
  /**
   * Undefined leaves the star row out; 0 still draws five empty stars.
   */
  rate?: number;
  /**
   * When missing, the paragraph stays in place with no text.
   */
  message?: string;
  /**
   * Only undefined hides the reply box: an empty string would still draw it with its heading.
   */
  reply?: string;
}

/** One comment: the author and date, the stars given, the text, and the academy's reply under it. */
export const CommentCard = memo(function CommentCard({ name, date, rate, message, reply }: CommentCardProps) {
  return (
    <article className="comment-card">
      <div className="comment-card__box">
        <div className="comment-card__head">
          <span className="comment-card__name" style={{ fontSize: textSize(16) }}>
            {name}
          </span>
          <span className="comment-card__date" style={{ fontSize: textSize(12) }}>
            {date}
          </span>
        </div>
        {rate !== undefined && (
          <div style={{ marginTop: 2 }}>
            <StarDisplay value={rate} size={20} color="var(--color-accent)" />
          </div>
        )}
        <p className="comment-card__message" style={{ fontSize: textSize(14) }}>
          {message ?? ''}
        </p>
      </div>
      {reply !== undefined && (
        <div className="comment-card__reply">
          <h4 style={{ fontSize: textSize(16) }}>پاسخ زلوانو</h4>
          <p style={{ fontSize: textSize(14) }}>{reply}</p>
        </div>
      )}
    </article>
  );
});
