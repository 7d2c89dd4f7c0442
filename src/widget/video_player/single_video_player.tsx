// The full-screen player page: a black page, the video at 16:9, and an overlay of controls that hides
// itself 3 seconds after it was shown.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useNavigator, useRouteHandle } from '../../frame/navigator';
import { platform } from '../../platform';
import { allOrientations, screenOrientation } from '../../platform/video';
import { Loading } from '../loading';
import type { AptVideoPlayer } from './apt_video_player';
import { VideoPlayerInitError } from './network_video_player_controller';
import './video_player.css';

const HIDE_AFTER_MS = 3000;

export interface SingleVideoPlayerProps {
  player: AptVideoPlayer;
  /** Position and duration in milliseconds, at every change of the player. */
  onProgress: (position: number, duration: number) => void;
}

export function SingleVideoPlayer({ player, onProgress }: SingleVideoPlayerProps) {
  const controller = player.controller;
  const navigator = useNavigator();
  const route = useRouteHandle();
  // Playback state stays in the controller; bumping this counter makes React render again and read
  // controller.value afresh.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [controllersVisible, setControllersVisible] = useState(false);
  // Holds the pending hide, or undefined when there is none. The load, the taps and the closing
  // all share it, and as a ref it changes without a render.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const host = useRef<HTMLDivElement>(null);
  // The player listener is added once, so it goes through this ref to reach the onProgress of the
  // latest render.
  const progress = useRef(onProgress);
  useEffect(() => {
    progress.current = onProgress;
  });

  // A restart replaces the pending timeout: started at 0 s and again at 2 s, it hides at 5 s and
  // not at 3 s.
  const setControllersTimer = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setControllersVisible(false);
    }, HIDE_AFTER_MS);
  }, []);

  // Taps on the control buttons stop at the buttons, so they neither hide the overlay nor extend
  // its 3 seconds.
  const toggleControllers = () => {
    if (controllersVisible) {
      clearTimeout(timer.current);
      timer.current = undefined;
      setControllersVisible(false);
    } else {
      setControllersVisible(true);
      setControllersTimer();
    }
  };

  useEffect(() => {
    // Loading can end after the page has gone; this flag then keeps the callbacks from starting
    // playback or popping a page.
    let live = true;
    // Does nothing until the load succeeds, so the cleanup can call it at any moment.
    let unsubscribe = () => {};
    controller.init().then(
      () => {
        if (!live) return;
        // A rejected play is swallowed to avoid an unhandled rejection; the page stays open and
        // still shows its controls.
        void controller.play().catch(() => {});
        setControllersTimer();
        setControllersVisible(true);
        unsubscribe = controller.controller!.addListener(() => {
          if (!live) return;
          rebuild();
          const { position, duration } = controller.value;
          progress.current(position, duration);
        });
        // `initialized` is read during render, so this render swaps the spinner for the video
        // without waiting for the player's first change.
        rebuild();
      },
      (e: unknown) => {
        // Logged even when the page has already gone; otherwise the error goes to the opener as
        // the page's result.
        platform().logger.debug(`video player did not start: ${String(e)}`);
        // Only while this page is the one on screen: back may have closed it meanwhile.
        if (live && route.isCurrent()) navigator.pop(new VideoPlayerInitError(e));
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
    // The player page is made for one controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Closing: the video stops, the timer goes, and every orientation is allowed again. Deferred a
  // tick, so StrictMode's trial unmount and remount does not dispose the player it goes on using.
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Refs survive the trial remount, so the second mount finds the pending timeout and cancels it.
  // On a real close nothing mounts again, and the timeout runs.
  useEffect(() => {
    clearTimeout(closing.current);
    return () => {
      closing.current = setTimeout(() => {
        controller.dispose();
        clearTimeout(timer.current);
        void screenOrientation().then((o) => o.setAllowed(allOrientations));
      }, 0);
    };
  }, [controller]);

  const initialized = controller.initialized;
  // The host element is rendered only once the controller is initialized, so the first run finds
  // none. When the flag turns true the element is in place, and whatever mount returns serves as
  // the effect's cleanup.
  useEffect(() => {
    if (!initialized || !host.current || !controller.controller) return;
    return controller.controller.mount(host.current);
  }, [initialized, controller]);

  const { position, duration, isPlaying } = controller.value;
  // Both times are cut to whole seconds before subtracting, so the two counters add up to the
  // duration: 7400 of 120000 ms gives 7 and 113, not 7 and 112.
  const positionSeconds = Math.floor(position / 1000);
  const durationSeconds = Math.floor(duration / 1000);

  return (
    <div className="video-player" dir="ltr" data-testid="video-player">
      {!initialized ? (
        <div className="video-player__center">
          <Loading />
        </div>
      ) : (
        <div className="video-player__tap" onClick={toggleControllers}>
          <div className="video-player__safe">
            <div className="video-player__video" ref={host} />
            {controllersVisible && (
              <div className="video-player__overlay" data-testid="player-controls">
                <div className="video-player__slider-box">{player.sliderVideo(duration, position)}</div>
                <div className="video-player__counters">
                  <span data-testid="player-elapsed">{player.counter(positionSeconds)}</span>
                  <span data-testid="player-remaining">
                    {player.counter(durationSeconds - positionSeconds)}
                  </span>
                </div>
                <div className="video-player__buttons">
                  <div className="video-player__group">
                    {player.screenRotation()}
                    {player.backward()}
                  </div>
                  {isPlaying ? player.pauseButton() : player.playButton()}
                  <div className="video-player__group">
                    {player.forward()}
                    {player.fullScreen(() => {
                      // A second press during the exit motion must not pop the page underneath.
                      if (route.isCurrent()) navigator.pop();
                    })}
                  </div>
                </div>
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
