// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CarouselIndicator, CarouselIndicatorController } from './carousel_indicator';

afterEach(cleanup);

/**
 * Joins the dots into one string, so three dots with the first one active read as `xoo`.
 */
const dots = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('.kit-indicator__dot'))
    .map((d) => d.textContent)
    .join('');

/**
 * Returns the controller along with the render result, so a case can drive the very indicator it
 * has just rendered.
 */
function show(count: number, controller = new CarouselIndicatorController()) {
  const view = render(
    <CarouselIndicator inactiveDot="o" activeDot="x" count={count} controller={controller} />,
  );
  return { ...view, controller };
}

describe('CarouselIndicator', () => {
  it('starts at the first dot and follows setIndex', () => {
    const { container, controller } = show(3);
    expect(dots(container)).toBe('xoo');
    // `setIndex` ends in a React state update, and `act` applies it before the dots are read.
    act(() => controller.setIndex(2));
    expect(dots(container)).toBe('oox');
    act(() => controller.setIndex(2));
    expect(dots(container)).toBe('oox');
  });

  // The index isn't clamped: three dots have the positions 0 to 2, so neither -1 nor 3 equals one
  // of them and no dot is active.
  it.each([-1, 3])('shows every dot inactive for index %i', (index) => {
    const { container, controller } = show(3);
    act(() => controller.setIndex(index));
    expect(dots(container)).toBe('ooo');
  });

  it('draws nothing without dots, and setIndex there changes nothing', () => {
    const { container, controller } = show(0);
    expect(container.innerHTML).toBe('');
    // The indicator binds to the controller even when it draws nothing, so this call does reach
    // its state; the output stays empty because `count` is 0.
    act(() => controller.setIndex(1));
    expect(container.innerHTML).toBe('');
  });

  it('sends setIndex to the indicator shown last; an unbound controller ignores it', () => {
    const unbound = new CarouselIndicatorController();
    expect(() => unbound.setIndex(1)).not.toThrow();
    const controller = new CarouselIndicatorController();
    const { container } = render(
      <>
        <div data-testid="a">
          <CarouselIndicator inactiveDot="o" activeDot="x" count={2} controller={controller} />
        </div>
        <div data-testid="b">
          <CarouselIndicator inactiveDot="o" activeDot="x" count={2} controller={controller} />
        </div>
      </>,
    );
    act(() => controller.setIndex(1));
    const [a, b] = Array.from(container.querySelectorAll('[data-testid]')) as HTMLElement[];
    // Sibling layout effects run in order, so the second indicator binds last and alone receives
    // index 1. The first one keeps its initial 0.
    expect([dots(a), dots(b)]).toEqual(['xo', 'ox']);
  });
});
