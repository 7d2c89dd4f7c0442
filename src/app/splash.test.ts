// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splashPaintWaitMs, splashPaintedEvent, whenSplashPainted } from './splash';

type SplashWindow = Window & { __splashPaintedAt?: number };

beforeEach(() => {
  document.body.innerHTML = '<div id="splash"></div>';
  // The paint time sits on the window, which these tests share, so a value left by one test would
  // make the next call answer at once.
  delete (window as SplashWindow).__splashPaintedAt;
});
afterEach(() => vi.useRealTimers());

describe('whenSplashPainted', () => {
  it('answers the paint the page noted before the app started', async () => {
    (window as SplashWindow).__splashPaintedAt = 180;
    await expect(whenSplashPainted()).resolves.toBe(180);
  });

  it('waits for a paint that comes after the app started, and counts from it', async () => {
    let answer: number | undefined;
    void whenSplashPainted().then((at) => (answer = at));
    // One microtask turn lets the callback of an already settled promise run, so an unset answer
    // here shows that the promise is still waiting.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    // The time must be set before the event goes out, because the listener reads it on arrival and
    // would otherwise answer the current clock.
    (window as SplashWindow).__splashPaintedAt = 420;
    window.dispatchEvent(new Event(splashPaintedEvent));
    await vi.waitFor(() => expect(answer).toBe(420));
  });

  it('never keeps the app under the splash when the page does not report the paint', async () => {
    vi.useFakeTimers();
    let answer: number | undefined;
    void whenSplashPainted().then((at) => (answer = at));
    // At 3999 ms the fallback timer is still pending; the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(splashPaintWaitMs - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual(expect.any(Number));
  });

  it('answers at once without a splash on the page', async () => {
    document.body.innerHTML = '';
    await expect(whenSplashPainted()).resolves.toEqual(expect.any(Number));
  });
});
