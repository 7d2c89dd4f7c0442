// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/memory';
import { later } from './later';
import {
  NavigatorState,
  NavigatorView,
  setAppNavigator,
  type PageRoute,
  type RouteFactory,
} from './navigator';

/**
 * Throws on every render, so a page built from it fails again after each retry. The digits in the
 * message let the log check below show that only the error's name is written, not its text.
 */
function Broken(): never {
  throw new Error('cannot read 09121234567');
}

function Loaded({ label }: { label: string }) {
  return <p>loaded {label}</p>;
}

/** An import we settle by hand: each call answers a new pending promise. */
function controlledImport() {
  // The promise executor runs synchronously, so an entry exists here as soon as `load` returns.
  // The order is the call order: `calls[0]` settles the first import, `calls[1]` the one a retry
  // or a later mount starts.
  const calls: { resolve: (c: ComponentType<{ label: string }>) => void; reject: (e: unknown) => void }[] =
    [];
  const load = vi.fn(
    () => new Promise<ComponentType<{ label: string }>>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

/**
 * The '/later' render function reads this variable when it draws, not when the route is made, so a
 * test must assign its own `later(load)` before calling `mount`.
 */
let LaterPage: ComponentType<{ label: string }> = Loaded;

const routes: RouteFactory = (s): PageRoute => {
  // Any name other than the two special ones, '/' included, draws the home page, which the tests
  // look for as the page underneath.
  const render =
    s.name === '/broken'
      ? () => <Broken />
      : s.name === '/later'
        ? () => <LaterPage label="chunk" />
        : () => <p>home page</p>;
  return { name: s.name, render };
};

let nav: NavigatorState;
let plat: TestPlatform;

/**
 * Names run from the bottom of the stack to the top: `mount('/', '/broken')` leaves '/broken' on
 * top with the home page covered. The platform must be set beforehand, because the error boundary
 * logs through it while this render runs.
 */
function mount(...names: string[]) {
  nav = new NavigatorState(routes, { key: 1 });
  nav.setInitialRoutes(names);
  setAppNavigator(nav);
  return render(<NavigatorView navigator={nav} textScale={1} />);
}

beforeEach(() => {
  // A new platform for each test starts with an empty log, which lets the tests compare
  // `logger.lines` as a whole list.
  plat = createTestPlatform();
  setPlatform(plat);
  // React reports every caught render error on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the stack is still registered and `console.error` is still
  // silenced.
  cleanup();
  setAppNavigator(undefined);
  vi.restoreAllMocks();
});

describe('a page that fails to draw', () => {
  it('shows the error view in its own frame; the stack below lives on and back still pops', () => {
    mount('/', '/broken');
    expect(screen.getByRole('alert').textContent).toContain('خطایی رخ داد');
    expect(screen.getByText('تلاش دوباره')).toBeTruthy();
    // The covered home page is `aria-hidden`, yet text queries still find it; role queries would
    // skip it. Finding it shows that it stayed mounted.
    expect(screen.getByText('home page')).toBeTruthy();
    // One line, naming the route and the kind of failure, never its message.
    expect(plat.logger.lines).toEqual(['navigator: /broken failed to draw (Error)']);

    // The broken page stands at index 1, so the error view draws a back arrow, and its handler
    // pops because that entry is the top.
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('the system back pops it too; the first page has no back arrow', () => {
    mount('/broken');
    expect(screen.getByRole('alert')).toBeTruthy();
    // The only entry has index 0, and the arrow needs an index above 0.
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();

    act(() => void nav.pushNamed('/broken'));
    // The lower broken page is now covered and `aria-hidden`; without `hidden: true` the query
    // would find one alert instead of two.
    expect(screen.getAllByRole('alert', { hidden: true })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeTruthy();
    act(() => void nav.maybePop());
    expect(nav.entries).toHaveLength(1);
  });

  it('a dialog that throws shows the error in its box and closes from the scrim', async () => {
    mount('/');
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(() => <Broken />, { kind: 'dialog' });
    });
    // For a modal the boundary sits inside the frame, so the alert and the scrim share one layer.
    // The backdrop therefore still works although the content failed.
    const layer = screen.getByRole('alert').closest('.nav-layer') as HTMLElement;
    expect(layer.className).toContain('nav-dialog');
    expect(screen.getByText('home page')).toBeTruthy();
    act(() => (layer.querySelector('.nav-scrim') as HTMLElement).click());
    // The scrim pops without a value, so the promise from `push` settles with undefined rather
    // than rejecting because of the render error.
    await expect(result).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });
});

describe('later', () => {
  it('shows the spinner while the chunk loads, the error view when it fails, and loads it again on retry', async () => {
    const { load, calls } = controlledImport();
    // A new wrapper per test keeps a chunk loaded in one test from serving the next.
    LaterPage = later(load);
    mount('/', '/later');
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // The async `act` lets the rejection travel through the promise and into React before the
    // checks. The import fails with a TypeError, but the boundary receives a PageLoadError, which
    // is the name in the log.
    await act(async () => calls[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain('خطایی رخ داد');
    expect(plat.logger.lines).toEqual(['navigator: /later failed to draw (PageLoadError)']);

    fireEvent.click(screen.getByText('تلاش دوباره'));
    // Retry raises the boundary's `attempt` key, which remounts the page, and the new mount asks
    // for the chunk a second time.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => calls[1].resolve(Loaded));
    expect(screen.getByText('loaded chunk')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    // Loaded once, the chunk serves every later page of the route without another import.
    await act(async () => void nav.pushNamed('/later'));
    expect(screen.getAllByText('loaded chunk')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload fetches the chunk once, and the page then draws without a spinner', async () => {
    const { load, calls } = controlledImport();
    const page = later(load);
    LaterPage = page;
    const first = page.preload();
    const second = page.preload();
    // The second preload came while the first was still pending and shares its import.
    expect(load).toHaveBeenCalledTimes(1);
    calls[0].resolve(Loaded);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);

    mount('/', '/later');
    // There is no wait after mounting: the loaded component is drawn in the first render, so the
    // spinner has no turn.
    expect(screen.getByText('loaded chunk')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed preload is harmless: the page loads again when opened', async () => {
    const { load, calls } = controlledImport();
    const page = later(load);
    LaterPage = page;
    const preloaded = page.preload();
    calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(preloaded).resolves.toBeUndefined();

    mount('/', '/later');
    // A failed preload is not remembered as the answer, so mounting starts import number two.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => calls[1].resolve(Loaded));
    expect(screen.getByText('loaded chunk')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The preload's failure never reached an error boundary, so nothing was logged.
    expect(plat.logger.lines).toEqual([]);
  });
});
