// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SetState, SetStateController } from './set_state';

// Unmounts each test's tree, so that `getByTestId('region')` finds a single element in the next
// test.
afterEach(cleanup);

describe('SetState', () => {
  it('ignores setState while no region is bound', () => {
    const controller = new SetStateController();
    // With an empty binding list the controller has no last entry, and its optional call is
    // skipped.
    expect(() => controller.setState()).not.toThrow();
  });

  it('reruns only its own builder on setState, reading the current fields', () => {
    const controller = new SetStateController();
    const state = { label: 'ورود' };
    let pageBuilds = 0;
    function Page() {
      pageBuilds++;
      return (
        <div>
          <span>ثابت</span>
          <SetState controller={controller} builder={() => <span data-testid="region">{state.label}</span>} />
        </div>
      );
    }
    render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Taken after mounting, because StrictMode may render Page more than once; only a change from
    // here on counts.
    const before = pageBuilds;
    // This is a plain object, so changing it triggers no render. The new text can appear only if
    // `setState` reruns the builder, which reads the field at that moment.
    state.label = 'درحال دریافت اطلاعات...';
    act(() => controller.setState());
    expect(screen.getByTestId('region').textContent).toBe('درحال دریافت اطلاعات...');
    expect(pageBuilds).toBe(before);
  });

  it('also rebuilds with its page', () => {
    const controller = new SetStateController();
    // Page hands its state setter out here, so the test can rerender the page without touching the
    // controller.
    let setOuter: (v: string) => void = () => {};
    function Page() {
      const [text, set] = useState('یک');
      setOuter = set;
      return <SetState controller={controller} builder={() => <span data-testid="region">{text}</span>} />;
    }
    render(<Page />);
    act(() => setOuter('دو'));
    expect(screen.getByTestId('region').textContent).toBe('دو');
  });

  it('gives the controller to the region shown last, back to the earlier one when it leaves', () => {
    const controller = new SetStateController();
    const calls = { a: 0, b: 0 };
    const regionA = () => {
      calls.a++;
      return null;
    };
    const regionB = () => {
      calls.b++;
      return null;
    };
    // Layout effects of siblings run in order, so region B binds after region A and becomes the
    // owner.
    const { rerender } = render(
      <>
        <SetState controller={controller} builder={regionA} />
        <SetState controller={controller} builder={regionB} />
      </>,
    );
    // Mounting already runs both builders, so the checks compare differences instead of totals.
    const a0 = calls.a;
    const b0 = calls.b;
    act(() => controller.setState());
    expect([calls.a - a0, calls.b - b0]).toEqual([0, 1]);

    // Region B's cleanup releases its binding here, which leaves region A's as the last in the
    // list.
    rerender(<SetState controller={controller} builder={regionA} />);
    const a1 = calls.a;
    act(() => controller.setState());
    expect(calls.a - a1).toBe(1);
  });

  it('does nothing and warns nothing after its region has left the screen', () => {
    const controller = new SetStateController();
    // React reports its warnings through `console.error`; the spy both silences and records them.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<SetState controller={controller} builder={() => <span>x</span>} />);
    unmount();
    // The unmount has released the binding, so this call finds no region to rebuild.
    act(() => controller.setState());
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
