// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../platform';
import { AddCostRow } from './adder/add_cost_row';
import { ButtonColumnGrid } from './button/button_column_grid';
import { CardColumnVideoWithCost } from './card/card_column_video_with_cost';
import { ChargeCard } from './charge_card';
import { PurchaseButton } from './purchase_button';
import { CategotySlider } from './tab/category_slider';

// Every case gets a fresh platform whose HTTP stub has no reply prepared. The pictures in these
// cases have empty addresses, so they ask for nothing.
beforeEach(() => {
  setPlatform({ http: { send: vi.fn() }, device: { os: () => 'web' } } as unknown as Platform);
});
afterEach(cleanup);

describe('CategotySlider', () => {
  // Leaving out either the callback or the text must remove the link, as a link without one of
  // them would be dead or blank.
  it.each([
    { onLink: () => {}, linkText: 'همه', link: true },
    { onLink: () => {}, linkText: undefined, link: false },
    { onLink: undefined, linkText: 'همه', link: false },
  ])('shows the link only with both a callback and a text ($link)', ({ onLink, linkText, link }) => {
    render(
      <CategotySlider title="دسته بندی ها" onLink={onLink} linkText={linkText} items={[]} height={126} />,
    );
    expect(screen.getByText('دسته بندی ها')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'همه' }) !== null).toBe(link);
  });

  // A single item is both first and last, and the expected [12, 4] shows that the padding of the
  // first one wins.
  it.each([
    { count: 1, pads: [[12, 4]] },
    {
      count: 2,
      pads: [
        [12, 4],
        [4, 12],
      ],
    },
    {
      count: 3,
      pads: [
        [12, 4],
        [4, 4],
        [4, 12],
      ],
    },
  ])('pads $count items 12 at the outer edges and 4 between', ({ count, pads }) => {
    const items = Array.from({ length: count }, (_, i) => <span key={i}>{i}</span>);
    const { container } = render(<CategotySlider title="t" items={items} height={126} />);
    const cells = Array.from(container.querySelectorAll<HTMLElement>('.kit-slider__item'));
    // `parseInt` drops the unit, so `12px` compares as 12. The logical start and end sides are
    // read because they hold in right-to-left layouts as well.
    expect(
      cells.map((c) => [parseInt(c.style.paddingInlineStart), parseInt(c.style.paddingInlineEnd)]),
    ).toEqual(pads);
    // The number given as `height` lands on the strip as pixels.
    expect((container.querySelector('.kit-slider__strip') as HTMLElement).style.height).toBe('126px');
  });
});

describe('ButtonColumnGrid', () => {
  it('makes only the picture tappable', () => {
    const tap = vi.fn();
    render(<ButtonColumnGrid onTap={tap} imageUrl="" caption="آتلیه" size={90} />);
    // The caption lies outside the tap target, so this click must not reach the callback.
    fireEvent.click(screen.getByText('آتلیه'));
    expect(tap).not.toHaveBeenCalled();
    // The button is still found by the caption's text, so its accessible name has to match the
    // caption.
    fireEvent.click(screen.getByRole('button', { name: 'آتلیه' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('CardColumnVideoWithCost', () => {
  // Content and cost share one line of the card, and content wins when both are given. The second
  // case has nothing to hide, so its `hidden` is undefined and the last check is skipped.
  it.each([
    { content: '۱۲ قسمت', cost: '۱۰۰ تومان', shown: '۱۲ قسمت', hidden: '۱۰۰ تومان' },
    { content: undefined, cost: '۱۰۰ تومان', shown: '۱۰۰ تومان', hidden: undefined },
  ])('shows content $content over cost $cost', ({ content, cost, shown, hidden }) => {
    render(
      <CardColumnVideoWithCost
        imageUrl=""
        imageHeight={120}
        onTap={() => {}}
        title="نورپردازی"
        content={content}
        cost={cost}
      />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    if (hidden) expect(screen.queryByText(hidden)).toBeNull();
  });

  it('sizes the card and its picture from the image height, and taps as a whole', () => {
    const tap = vi.fn();
    const { container } = render(
      <CardColumnVideoWithCost
        imageUrl=""
        imageHeight={120}
        onTap={tap}
        title="نورپردازی"
        costColor="#FF0000"
      />,
    );
    // The column adds 68 to the image height for the text lines: 120 + 68 = 188.
    expect((container.querySelector('.kit-card__column') as HTMLElement).style.height).toBe('188px');
    // The picture is 32 lower than the given image height: 120 - 32 = 88.
    expect((container.querySelector('.kit-image') as HTMLElement).style.height).toBe('88px');
    // No margin is passed, so this is the default of 8 pixels.
    expect((container.querySelector('.kit-card') as HTMLElement).style.margin).toBe('8px');
    // With neither content nor cost the cost line is still rendered, only with empty text.
    expect((container.querySelector('.kit-card__cost') as HTMLElement).textContent).toBe('');
    // `getByRole` throws when it finds more than one match, so this also proves that the card
    // holds a single button.
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('PurchaseButton', () => {
  it('taps as a whole and sizes the label box to the label unless a width is given', () => {
    const tap = vi.fn();
    const { container, rerender } = render(
      <PurchaseButton label="خرید محصول" priceText="۱۰۰ تومان" onTap={tap} />,
    );
    // An empty string means that no inline width was set, which leaves the box to size itself to
    // its label.
    expect((container.querySelector('.kit-purchase__label') as HTMLElement).style.width).toBe('');
    // The pattern matches part of the accessible name, so the button may carry further text, such
    // as the price.
    fireEvent.click(screen.getByRole('button', { name: /خرید محصول/ }));
    expect(tap).toHaveBeenCalledTimes(1);
    // Rendering again into the same container shows that the width follows the props of a button
    // already on screen.
    rerender(<PurchaseButton label="افزودن به سبد خرید" labelWidth={140} priceText="۱" onTap={tap} />);
    expect((container.querySelector('.kit-purchase__label') as HTMLElement).style.width).toBe('140px');
  });
});

describe('AddCostRow', () => {
  it('orders minus, value, plus and keeps both buttons without callbacks', () => {
    const { container } = render(<AddCostRow valueText="۲" />);
    const row = container.querySelector('.kit-stepper')!;
    // The buttons are identified by their `aria-label`. The value has none, so `getAttribute`
    // gives null and its text is used instead.
    expect(Array.from(row.children).map((c) => c.getAttribute('aria-label') ?? c.textContent)).toEqual([
      'کاهش',
      '۲',
      'افزایش',
    ]);
    // No callback was passed, so this click only has to pass without an error.
    fireEvent.click(screen.getByRole('button', { name: 'کاهش' }));
    fireEvent.pointerDown(screen.getByRole('button', { name: 'افزایش' }));
    // The ripple comes from the pointer press on the plus button; the plain click before it left
    // none, hence exactly one.
    expect(container.querySelectorAll('.kit-ripple')).toHaveLength(1);
  });

  it('calls add and remove', () => {
    const add = vi.fn();
    const remove = vi.fn();
    render(<AddCostRow valueText="۲" onAdd={add} onRemove={remove} iconSize={24} />);
    fireEvent.click(screen.getByRole('button', { name: 'افزایش' }));
    fireEvent.click(screen.getByRole('button', { name: 'کاهش' }));
    // One tap on each button must give one call on each callback, with no tap counted for both.
    expect([add.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('ChargeCard', () => {
  // Without a subtitle its element is left out altogether, so the title group has one child rather
  // than a second, empty one.
  it.each([
    { subtitle: 'اعتبار', parts: ['موجودی', 'اعتبار'] },
    { subtitle: undefined, parts: ['موجودی'] },
  ])('shows the title with subtitle $subtitle, then value and unit', ({ subtitle, parts }) => {
    const { container } = render(
      <ChargeCard title="موجودی" valueText="۵۰۰" unitText="تومان" subtitle={subtitle} valueFontSize={28} />,
    );
    const titles = container.querySelector('.kit-charge__titles')!;
    expect(Array.from(titles.children).map((c) => c.textContent)).toEqual(parts);
    // Looks for the pixel value inside the font size, so the check also holds when `textSize`
    // wraps it in a longer CSS expression.
    expect((screen.getByText('۵۰۰') as HTMLElement).style.fontSize).toContain('28px');
  });
});
