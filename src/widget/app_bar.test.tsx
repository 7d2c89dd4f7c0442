// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * One spy shared by all the tests here; it stands for the navigator's pop.
 */
const pop = vi.fn();
// vitest hoists this call above the imports. That works with pop declared outside because the
// factory only reads it when appNavigator() is called, which AppBar does at the click.
vi.mock('../frame/navigator', () => ({ appNavigator: () => ({ pop }), useRouteEntryIfAny: () => undefined }));

/**
 * Imported dynamically, after pop is initialised, so both components load against the fake
 * navigator.
 */
const { AppBar } = await import('./app_bar');
const { Scaffold } = await import('./page_scaffold');

// Without the clear, the pop counted in the first test would fail the check in the second that pop
// was not called.
afterEach(() => {
  cleanup();
  pop.mockClear();
});

describe('AppBar', () => {
  it('shows the title and a back arrow that pops the page by default', () => {
    render(<AppBar title="کیف پول" />);
    expect(screen.getByRole('heading', { name: 'کیف پول' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('calls the given back action instead, in the given colour', () => {
    const back = vi.fn();
    render(<AppBar onBack={back} backColor="#000000" />);
    const arrow = screen.getByRole('button', { name: 'بازگشت' });
    // jsdom reports a hex colour in its rgb() form.
    expect(arrow.style.color).toBe('rgb(0, 0, 0)');
    fireEvent.click(arrow);
    expect(back).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  // showBack defaults to true, so the second case shows that a leading element replaces the arrow
  // even when showBack is not turned off.
  it.each([
    { props: { showBack: false }, arrow: false, menu: false },
    { props: { leading: <button type="button">منو</button> }, arrow: false, menu: true },
  ])('start edge: $props', ({ props, arrow, menu }) => {
    render(<AppBar title="خانه" {...props} />);
    expect(screen.queryByRole('button', { name: 'بازگشت' }) !== null).toBe(arrow);
    expect(screen.queryByRole('button', { name: 'منو' }) !== null).toBe(menu);
  });
});

describe('Scaffold', () => {
  it('stacks the app bar, the body and the bottom slot', () => {
    const { container } = render(
      <Scaffold
        appBar={<AppBar title="صفحه" showBack={false} />}
        bottom={<nav>نوار</nav>}
        background="#2D2D2D"
      >
        <p>بدنه</p>
      </Scaffold>,
    );
    // The frame's direct children must be exactly the bar, the body and the bottom slot, in that
    // order; an extra wrapper with text between them would fail the comparison.
    const frame = container.firstElementChild as HTMLElement;
    expect(frame.style.background).toBe('rgb(45, 45, 45)');
    expect(Array.from(frame.children).map((c) => c.textContent)).toEqual(['صفحه', 'بدنه', 'نوار']);
  });
});
