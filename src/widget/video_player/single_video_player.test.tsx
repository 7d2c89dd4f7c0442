// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRoute, RouteFactory } from '../../core/router/page_stack';
import { NavigatorState, NavigatorView, setAppNavigator } from '../../frame/navigator';
import { setPlatform } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { allOrientations, setVideoPlatform } from '../../platform/video';
import { FakeOrientation, FakeVideoPlayer } from '../../platform/video/fake_video_player';
import { NetworkVideoPlayerController, VideoPlayerInitError, showVideoPlayer } from '.';

/**
 * Each route renders its own name, so a test can tell by text such as "page /" which page is on
 * screen.
 */
const routes: RouteFactory = (s): PageRoute => ({ name: s.name, render: () => <p>page {s.name}</p> });

let nav: NavigatorState;

// The player's chunk, loaded once so the pushes below resolve without waiting on module loading.
beforeAll(() => import('./player_page'));
let player: FakeVideoPlayer | undefined;
let orientation: FakeOrientation;

// Fake timers go in before anything renders, so the page's timeouts are made on the fake clock and
// the tests can step through them.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createTestPlatform());
  orientation = new FakeOrientation();
  setVideoPlatform({
    // Keeps the fake that the controller asked for, which is how the tests drive the very player
    // the page is showing.
    factory: (source) => (player = new FakeVideoPlayer(source)),
    orientation,
  });
  nav = new NavigatorState(routes, { key: 1 });
  nav.setInitialRoutes(['/']);
  setAppNavigator(nav);
  render(<NavigatorView navigator={nav} textScale={1} />);
});
afterEach(() => {
  // Unmounting schedules the page's closing work with a zero timeout. Doing it while timers are
  // still fake leaves that work on the fake clock, so it cannot fire during the next test.
  cleanup();
  setAppNavigator(undefined);
  vi.useRealTimers();
});

/**
 * The duration is in milliseconds, two minutes unless given, and has to be set before loaded()
 * lets the load finish.
 */
async function open(duration = 120_000) {
  let result: Promise<unknown> | undefined;
  await act(async () => {
    result = showVideoPlayer(new NetworkVideoPlayerController({}, 'https://s/teaser.mp4'));
    for (let i = 0; i < 5 && !player; i++) await vi.advanceTimersByTimeAsync(0);
  });
  player!.loadsWithDuration = duration;
  // Wrapped: an async function returning the promise would wait for the page to close.
  return { closed: result! };
}

/**
 * Ends the load, as a success or as the failure set in failInit, and lets the promise callbacks
 * run inside act so the page has rendered before the test looks at it.
 */
async function loaded() {
  await act(async () => {
    player!.finishLoading();
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * The buttons show icons only, so the aria-label is what finds them; a button that is not on
 * screen makes this throw.
 */
const tap = (label: string) => act(() => void fireEvent.click(screen.getByLabelText(label)));

describe('SingleVideoPlayer', () => {
  it('spins until the video loads, then plays with the controls shown and hides them after 3 s', async () => {
    await open(3_900_000);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('player-controls')).toBeNull();
    await loaded();
    expect(player!.calls).toContain('play');
    expect(screen.getByTestId('player-elapsed').textContent).toBe('00:00');
    // 3,900,000 ms is 3900 s, which is 65 minutes: the counter goes on past 59 minutes and has no
    // hours field.
    expect(screen.getByTestId('player-remaining').textContent).toBe('65:00');
    expect(screen.getByLabelText('pause')).toBeTruthy();

    // 2999 ms and then 1 ms more pin the hiding to 3000 ms after the load, since loaded() moves
    // the clock by 0.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(screen.queryByTestId('player-controls')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('player-controls')).toBeNull();

    // A tap shows them again, also while paused; they hide 3 s later.
    act(() => player!.set({ isPlaying: false }));
    // The click goes to the first child because that element holds the tap handler; an event sent
    // to the outer one would not travel down to it.
    act(() => void fireEvent.click(screen.getByTestId('video-player').firstElementChild!));
    expect(screen.getByLabelText('play')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('player-controls')).toBeNull();
  });

  it('jumps 10 s back to no less than 0 and forward to no more than the end', async () => {
    await open();
    await loaded();
    // 7400 ms counts as 7 whole seconds; 7 - 10 is -3, which is held at 0.
    act(() => player!.set({ position: 7_400 }));
    await tap('backward');
    expect(player!.value.position).toBe(0);
    // From 115 s the button asks for 125 s, yet the player must be sent to 120000, its full
    // length, and then paused.
    act(() => player!.set({ position: 115_000, isPlaying: true }));
    await tap('forward');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player!.calls.slice(-2)).toEqual(['seek 120000', 'pause']);
    expect(screen.getByTestId('player-elapsed').textContent).toBe('02:00');
    expect(screen.getByTestId('player-remaining').textContent).toBe('00:00');
  });

  it('shows the spinner in place of play or pause while buffering', async () => {
    await open();
    await loaded();
    // Only the buffering flag changes, so the pause button has to come back by itself once the
    // flag clears.
    act(() => player!.set({ isBuffering: true }));
    expect(screen.getByTestId('player-buffering')).toBeTruthy();
    expect(screen.queryByLabelText('pause')).toBeNull();
    act(() => player!.set({ isBuffering: false }));
    expect(screen.getByLabelText('pause')).toBeTruthy();
  });

  it('closes with the failure when the video cannot start', async () => {
    const { closed: result } = await open();
    player!.failInit = new Error('404');
    await loaded();
    expect(await result).toBeInstanceOf(VideoPlayerInitError);
    await act(() => vi.advanceTimersByTimeAsync(500)); // the exit motion
    expect(screen.getByText('page /')).toBeTruthy();
    // The page disposes the player a zero timeout after it unmounts, so the clock has to pass the
    // exit motion first.
    expect(player!.disposed).toBe(true);
  });

  it('leaves the page under it alone when the video fails after back was pressed', async () => {
    // With a second page beneath the player, one pop too many would show up as "/" on top.
    await act(async () => void nav.pushNamed('/second'));
    const { closed: result } = await open();
    act(() => nav.pop());
    player!.failInit = new Error('404');
    await loaded();
    expect(await result).toBeUndefined();
    expect(nav.top?.name).toBe('/second');
  });

  it('allows every orientation again when closed after rotating to landscape', async () => {
    const { closed: result } = await open();
    await loaded();
    await tap('rotate');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(orientation.allowed.at(-1)).toEqual(['landscapeLeft', 'landscapeRight']);
    await tap('close');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(await result).toBeUndefined();
    expect(orientation.allowed.at(-1)).toEqual([...allOrientations]);
    expect(player!.disposed).toBe(true);
  });
});
