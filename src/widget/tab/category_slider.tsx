/*
 * Draws a header with an optional link above a row of items, each wrapped in its own padding. The
 * wrapper's padding depends only on the item's index and the item count.
 */
import type { ReactNode } from 'react';
import { LinkButton } from '../link_button';
import { cssLength } from '../kit_style';

export interface CategotySliderProps {
  title: string;
  onLink?: () => void;
  linkText?: string;
  items: ReactNode[];
  height: number | string;
}

/** Inline padding of an item: 12 on the strip's outer edges, 4 between items. */
export function itemPadding(index: number, count: number): { start: number; end: number } {
  // Three items get 12/4, 4/4 and 4/12 as start/end. A lone item is both first and last, but the
  // `count > 1` test leaves it at 12/4.
  return { start: index === 0 ? 12 : 4, end: index === count - 1 && count > 1 ? 12 : 4 };
}

/** A titled horizontal strip of tiles, scrolling from the start edge. */
export function CategotySlider({ title, onLink, linkText, items, height }: CategotySliderProps) {
  // A handler without text, or text without a handler, shows no link.
  const showLink = onLink !== undefined && linkText !== undefined && linkText !== '';
  return (
    <section className="kit-slider">
      <div className="kit-slider__header">
        <h2 className="kit-slider__title">{title}</h2>
        {showLink && (
          <div className="kit-slider__link">
            <LinkButton onTap={onLink} text={linkText} hasBorder height={36} />
          </div>
        )}
      </div>
      <div className="kit-slider__strip" style={{ height: cssLength(height) }}>
        {items.map((item, i) => {
          // Applied as inline start and end, so in a right-to-left layout the first item's 12
          // falls on the right.
          const pad = itemPadding(i, items.length);
          return (
            <div
              key={i}
              className="kit-slider__item"
              style={{ paddingInlineStart: pad.start, paddingInlineEnd: pad.end }}
            >
              {item}
            </div>
          );
        })}
      </div>
    </section>
  );
}
