// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { TouchArea } from './touch_area';

// Removes the rendered button, so that the next lookup by its text or wrapper starts from an empty
// document.
afterEach(cleanup);

it('passes a tap on the area around the button to it once, and a tap on the button runs it once', () => {
  const onClick = vi.fn();
  const { container } = render(
    <TouchArea>
      <button onClick={onClick}>یادآوری</button>
    </TouchArea>,
  );
  // The wrapper itself is the target, so it clicks the button. That second click bubbles back with
  // the button as its target and is ignored, which prevents a loop.
  fireEvent.click(container.querySelector('.kit-touch')!);
  expect(onClick).toHaveBeenCalledTimes(1);
  fireEvent.click(screen.getByText('یادآوری'));
  expect(onClick).toHaveBeenCalledTimes(2);
});

it('does nothing for a disabled button', () => {
  const onClick = vi.fn();
  const { container } = render(
    <TouchArea>
      <button disabled onClick={onClick}>
        یادآوری
      </button>
    </TouchArea>,
  );
  // The wrapper's selector skips disabled buttons, so there is nothing to click.
  fireEvent.click(container.querySelector('.kit-touch')!);
  expect(onClick).not.toHaveBeenCalled();
});
