// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionSheeSimpleData, ActionSheetSimple } from './action_sheet_simple';

afterEach(cleanup);

/**
 * jsdom does no layout, so clientHeight would be 0 and the sheet would ignore every move. This
 * gives the area a height of 800 px, and it must run before pointerDown, because the sheet reads
 * the height once at the press.
 */
function sheetOf(container: HTMLElement) {
  const area = container.querySelector('.kit-sheet-area') as HTMLElement;
  Object.defineProperty(area, 'clientHeight', { value: 800, configurable: true });
  return container.querySelector('.kit-sheet') as HTMLElement;
}

describe('ActionSheetSimple', () => {
  it('with no rows is an empty sheet at half height', () => {
    const { container } = render(<ActionSheetSimple rows={[]} />);
    const sheet = sheetOf(container);
    expect(sheet.style.height).toBe('50%');
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('calls the tapped row back', () => {
    const tehran = vi.fn();
    const fars = vi.fn();
    render(
      <ActionSheetSimple
        rows={[new ActionSheeSimpleData('تهران', tehran), new ActionSheeSimpleData('فارس', fars)]}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'فارس' }));
    expect(fars).toHaveBeenCalledTimes(1);
    expect(tehran).not.toHaveBeenCalled();
  });

  // Dragging up is a negative dy and grows the sheet. From one half, -200 of 800 px adds 0.25 and
  // gives 75%. -2000 would reach 3 and is held at 1, and 2000 would reach -2 and is held at 0.25.
  it.each([
    { dy: -200, height: '75%' },
    { dy: -2000, height: '100%' },
    { dy: 2000, height: '25%' },
  ])('follows a drag of $dy px within a quarter and all of the height', ({ dy, height }) => {
    const { container } = render(<ActionSheetSimple rows={[new ActionSheeSimpleData('تهران', () => {})]} />);
    const sheet = sheetOf(container);
    fireEvent.pointerDown(sheet, { pointerId: 1, button: 0, clientY: 500 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 500 + dy });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 500 + dy });
    expect(sheet.style.height).toBe(height);
  });

  it('does not take a drag that ends on a row for a tap', () => {
    const tap = vi.fn();
    const { container } = render(<ActionSheetSimple rows={[new ActionSheeSimpleData('تهران', tap)]} />);
    const sheet = sheetOf(container);
    const row = screen.getByRole('button', { name: 'تهران' });
    // The events start on the row and bubble to the sheet's handlers. 100 px is past the 6 px
    // slop, so the release marks the next click to be swallowed before the row sees it.
    fireEvent.pointerDown(row, { pointerId: 1, button: 0, clientY: 500 });
    fireEvent.pointerMove(row, { pointerId: 1, clientY: 400 });
    fireEvent.pointerUp(row, { pointerId: 1, clientY: 400 });
    fireEvent.click(row);
    expect(tap).not.toHaveBeenCalled();
    // The drag itself still counts: 0.5 + 100 / 800 is 62.5%.
    expect(sheet.style.height).not.toBe('50%');
    // A second press without movement leaves nothing to swallow, so suppression lasts for one
    // click only.
    fireEvent.pointerDown(row, { pointerId: 2, button: 0, clientY: 400 });
    fireEvent.pointerUp(row, { pointerId: 2, clientY: 400 });
    fireEvent.click(row);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
