// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../../platform';
import { CardWithCostAndContent } from './card_with_cost_and_content';

// The bare `send` stub answers undefined rather than a promise, so a case that made the picture
// fetch through HTTP would have to set a reply first. The cases here pass an empty or null image,
// which requests nothing.
beforeEach(() => {
  setPlatform({ http: { send: vi.fn() }, device: { os: () => 'web' } } as unknown as Platform);
});
// Unmounts the rendered tree, so `screen` queries in the next case can't match text left from the
// previous one.
afterEach(cleanup);

describe('CardWithCostAndContent', () => {
  // The price row needs both the label and the cost, while the old price depends on `outlinedText`
  // alone. In the third case a cost without its label therefore shows no price at all.
  it.each([
    { costText: 'قیمت', cost: '1,200 تومان ', outlinedText: undefined, row: true, old: false },
    { costText: 'قیمت', cost: undefined, outlinedText: '1,500 تومان ', row: false, old: true },
    { costText: undefined, cost: '1,200 تومان ', outlinedText: undefined, row: false, old: false },
    { costText: undefined, cost: undefined, outlinedText: '1,500 تومان ', row: false, old: true },
    { costText: 'قیمت', cost: '1,200 تومان ', outlinedText: '1,500 تومان ', row: true, old: true },
    { costText: undefined, cost: undefined, outlinedText: undefined, row: false, old: false },
  ])('price row $row and old price $old from $costText / $cost / $outlinedText', (c) => {
    const { container } = render(
      <CardWithCostAndContent
        image=""
        onTap={() => {}}
        name="لنز ۵۰"
        cost={c.cost}
        costText={c.costText}
        outlinedText={c.outlinedText}
      />,
    );
    expect(screen.getByText('لنز ۵۰')).toBeTruthy();
    const row = container.querySelector('.tile__price-row');
    expect(row !== null).toBe(c.row);
    // Compares the raw `textContent` of the two spans, label first, so the trailing space of the
    // cost must be kept.
    if (row) expect(Array.from(row.children, (e) => e.textContent)).toEqual([c.costText, c.cost]);
    const old = container.querySelector('.tile__old-price');
    // With no old price element the optional chain yields undefined, so this one check covers both
    // its absence and its exact text.
    expect(old?.textContent).toBe(c.old ? c.outlinedText : undefined);
    // Without any price text the lower part holds the name alone.
    expect(container.querySelector('.tile__prices') !== null).toBe(c.row || c.old);
  });

  it('is one tap target and takes the given width, else its parent’s', () => {
    const tap = vi.fn();
    const { container, rerender } = render(
      <CardWithCostAndContent image={null} onTap={tap} name="فایل" width={160} />,
    );
    // The click lands on the name and bubbles up to the wrapper that holds the picture and the
    // texts.
    fireEvent.click(screen.getByText('فایل'));
    expect(tap).toHaveBeenCalledTimes(1);
    // A number is taken as pixels, so 160 becomes `160px`.
    expect((container.firstElementChild as HTMLElement).style.width).toBe('160px');
    rerender(<CardWithCostAndContent image={null} onTap={tap} name="فایل" />);
    expect((container.firstElementChild as HTMLElement).style.width).toBe('100%');
    // A missing picture shows the placeholder and requests nothing.
    expect(container.querySelector('img')).toBeNull();
  });
});
