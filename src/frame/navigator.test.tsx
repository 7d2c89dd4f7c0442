// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/change_notifier';
import {
  BACKDROP_OPEN_GUARD_MS,
  NavigatorState,
  NavigatorView,
  setAppNavigator,
  useBackGuard,
  useIsTopRoute,
  useNavigator,
  useRouteArgs,
  useRouteController,
  type PageRoute,
  type RouteFactory,
} from './navigator';

class CounterController extends ChangeNotifier {}

/**
 * Counts timer ticks per page label. It is never reset between tests, so a test has to compare
 * against a reading taken earlier, not against a fixed total.
 */
const ticks: Record<string, number> = {};

/**
 * Puts label, count, position and argument into one paragraph, so a single text such as "home 2
 * top" checks several things at once.
 */
function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  const top = useIsTopRoute();
  const args = useRouteArgs<string>();
  useRouteController(CounterController);
  // A timer keeps running while the page is covered.
  useEffect(() => {
    const t = setInterval(() => (ticks[label] = (ticks[label] ?? 0) + 1), 100);
    return () => clearInterval(t);
  }, [label]);
  return (
    <div>
      <p>
        {label} {count} {top ? 'top' : 'below'} {args ?? ''}
      </p>
      <button onClick={() => setCount((c) => c + 1)}>more {label}</button>
      <button onClick={() => void nav.pushNamed('/b')}>open b</button>
    </div>
  );
}

function GuardedPage() {
  const [closed, setClosed] = useState(false);
  // Returning true means the press was handled and the page stays; false lets the pop go on. The
  // first press flips the state, so the second one finds closed set.
  useBackGuard(() => {
    if (closed) return false;
    setClosed(true);
    return true;
  });
  return <p>guarded {closed ? 'open to back' : 'holding'}</p>;
}

/**
 * Any name works except that "/guarded" has its own page: "/" is labelled "home" and "/b" becomes
 * "b". Each route gets a create function, so no two pages share a controller.
 */
const routes: RouteFactory = (s): PageRoute => {
  const name = s.name;
  const render =
    name === '/guarded'
      ? () => <GuardedPage />
      : () => <CounterPage label={name === '/' ? 'home' : name.slice(1)} />;
  return {
    name,
    args: s.arguments,
    render,
    controllers: [{ type: CounterController, create: () => new CounterController() }],
  };
};

let nav: NavigatorState;

/**
 * Names run from bottom to top, so mount('/', '/guarded') starts with the guarded page showing. It
 * replaces the shared nav, which is why a test using nav has to call this first.
 */
function mount(...names: string[]) {
  nav = new NavigatorState(routes, { key: 1 });
  nav.setInitialRoutes(names);
  setAppNavigator(nav);
  return render(<NavigatorView navigator={nav} textScale={0.8} />);
}

/**
 * Matches part of a text, and getByText throws unless exactly one element fits, so the text must
 * single out one page even while covered pages are still mounted.
 */
const layerOf = (text: string) =>
  screen.getByText(text, { exact: false }).closest('.nav-layer') as HTMLElement;

// The fake clock has to be in place before a page mounts, or its interval would run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first so that the pages clear their intervals while the fake clock that
  // created them is still installed.
  cleanup();
  setAppNavigator(undefined);
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('keeps a covered page mounted, hidden and inert, with its state and timers', () => {
    mount('/');
    // Two clicks bring the count to 2, a value a remounted page would have lost. Finding "home 2"
    // later proves the state survived.
    fireEvent.click(screen.getByText('more home'));
    fireEvent.click(screen.getByText('more home'));
    act(() => screen.getByText('open b').click());

    const home = layerOf('home 2');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.className).toContain('nav-covered');
    expect(screen.getByText('b 0 top', { exact: false })).toBeTruthy();

    const before = ticks.home ?? 0;
    act(() => vi.advanceTimersByTime(500));
    // 500 ms at one tick per 100 ms gives about 5 ticks; asking for 4 leaves room for where the
    // interval stood.
    expect((ticks.home ?? 0) - before).toBeGreaterThanOrEqual(4);

    act(() => nav.pop());
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByText('b 0', { exact: false })).toBeNull();
    const back = layerOf('home 2 top');
    expect(back.hasAttribute('inert')).toBe(false);
  });

  it('gives each page its argument and its own controller, disposed when the page leaves', () => {
    mount('/');
    act(() => void nav.pushNamed('/a', 'with-arg'));
    expect(screen.getByText('a 0 top with-arg', { exact: false })).toBeTruthy();
    // Taken before the pop, because afterwards nav.top is the home page's entry and this
    // controller could not be reached through it.
    const controller = nav.top!.createdControllers()[0] as CounterController;
    expect(controller).toBeInstanceOf(CounterController);
    act(() => nav.pop());
    expect(controller.disposed).toBe(true);
  });

  it('named pages carry the text scale; dialogs do not', () => {
    mount('/');
    act(() => void nav.push(() => <p>a dialog</p>, { kind: 'dialog' }));
    // The 0.8 comes from mount. The dialog's layer sets its own 1, so it does not inherit the
    // page's scale.
    expect(layerOf('home 0').style.getPropertyValue('--text-scale')).toBe('0.8');
    expect(layerOf('a dialog').style.getPropertyValue('--text-scale')).toBe('1');
  });

  it('a back guard handles the first press; the next one pops', () => {
    mount('/', '/guarded');
    act(() => void nav.maybePop());
    expect(screen.getByText('guarded open to back')).toBeTruthy();
    act(() => void nav.maybePop());
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('a tap on the scrim closes a dialog with no result; a tap inside does not', async () => {
    mount('/');
    let result: Promise<unknown> | undefined;
    act(() => {
      // The promise is kept rather than awaited here, as it settles only once the dialog closes
      // and waiting now would hang the test.
      result = nav.push(() => <p>inside</p>, { kind: 'dialog' });
    });
    const home = layerOf('home 0');
    // The page stays visible under a dialog, but takes no input.
    expect(home.className).not.toContain('nav-covered');
    expect(home.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByText('inside'));
    expect(nav.entries).toHaveLength(2);
    const layer = layerOf('inside');
    act(() => (layer.querySelector('.nav-scrim') as HTMLElement).click());
    await expect(result).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });

  it('a backdrop tap right after the dialog opened (a double tap on its button) keeps it open', () => {
    mount('/');
    act(() => void nav.push(() => <p>inside</p>, { kind: 'dialog' }));
    // An event's timeStamp is read-only, so an own property is defined over it to place the tap at
    // a chosen moment.
    const tapAt = (ms: number) => {
      const ev = new MouseEvent('click', { bubbles: true });
      Object.defineProperty(ev, 'timeStamp', { value: ms });
      act(() => void layerOf('inside').querySelector('.nav-scrim')!.dispatchEvent(ev));
    };
    // The first tap falls 50 ms after the present reading, within the guard; the second falls 50
    // ms past the guard's length, so it closes the dialog.
    tapAt(performance.now() + 50);
    expect(nav.entries).toHaveLength(2);
    tapAt(performance.now() + BACKDROP_OPEN_GUARD_MS + 50);
    expect(nav.entries).toHaveLength(1);
  });
});

describe('idle work of a route', () => {
  // Builds a separate stack in which only "/" carries the work, leaving the shared nav untouched.
  function stackWith(work: () => void) {
    const factory: RouteFactory = (s) => ({
      name: s.name,
      render: () => <p>page {s.name}</p>,
      idleWork: s.name === '/' ? work : undefined,
    });
    const stack = new NavigatorState(factory, { key: 2 });
    stack.setInitialRoutes(['/']);
    return stack;
  }

  it('runs once, only after the page has painted, even with effects run twice', () => {
    const work = vi.fn();
    const stack = stackWith(work);
    // StrictMode mounts effects, cleans them up and mounts them again in development, so work
    // scheduled by an effect must neither run twice nor be lost in the cleanup.
    render(
      <StrictMode>
        <NavigatorView navigator={stack} textScale={1} />
      </StrictMode>,
    );
    expect(screen.getByText('page /')).toBeTruthy();
    expect(work).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(2000));
    expect(work).toHaveBeenCalledTimes(1);
    // Pages opened above it do not run it again.
    act(() => void stack.pushNamed('/b'));
    act(() => vi.advanceTimersByTime(2000));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('is dropped when the stack goes before it ran', () => {
    const work = vi.fn();
    const view = render(<NavigatorView navigator={stackWith(work)} textScale={1} />);
    // No time passes between render and unmount, so the work is still waiting. The 2000 ms that
    // follow are enough to run it in the test above, which makes the silence here meaningful.
    view.unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(work).not.toHaveBeenCalled();
  });
});
