/*
 * Joins a set of player controls to one controller. Most calls pass straight to the UI object,
 * while the seek slider keeps state of its own between a drag and the next drawn position.
 * Dragging changes only that state; the controller is asked to seek when the drag ends.
 */
import { useState, type ReactNode } from 'react';
import { MinutesSeconds, type NetworkVideoPlayerController } from './network_video_player_controller';
import type { MyVideoPlayerUI } from './video_player_ui';

/** Pairs the controls with the controller they act on; builds the seek slider and the counters. */
export class AptVideoPlayer {
  constructor(
    readonly ui: MyVideoPlayerUI,
    readonly controller: NetworkVideoPlayerController,
  ) {}

  playButton = (): ReactNode => this.ui.playButton();
  pauseButton = (): ReactNode => this.ui.pauseButton();
  screenRotation = (): ReactNode => this.ui.screenRotation();
  fullScreen = (onClose: () => void): ReactNode => this.ui.fullScreen(onClose);
  forward = (): ReactNode => this.ui.forward();
  backward = (): ReactNode => this.ui.backward();
  counter = (seconds: number): ReactNode => this.ui.counter(new MinutesSeconds(seconds));

  /** Milliseconds both. */
  sliderVideo = (duration: number, position: number): ReactNode => (
    <AptSlider player={this} duration={duration} position={position} />
  );
}

function AptSlider({
  player,
  duration,
  position,
}: {
  player: AptVideoPlayer;
  duration: number;
  position: number;
}) {
  // Undefined means no drag is going on; a dragged value of 0 still counts, since `??` falls
  // through only on null or undefined.
  const [drag, setDrag] = useState<number>();
  const [released, setReleased] = useState<{ value: number; at: number }>();
  // A released value stands until the page draws a new position.
  const shownReleased = released && released.at === position ? released.value : undefined;
  return player.ui.sliderVideo({
    max: duration,
    released: drag ?? shownReleased,
    value: position,
    onChanged: setDrag,
    // Released at 30000.7 while the page draws 12000, the slider seeks to 30000 and keeps showing
    // that until the drawn position differs from 12000.
    onChangeEnd: (v) => {
      const ms = Math.trunc(v);
      void player.controller.seekTo(ms);
      setReleased({ value: ms, at: position });
      setDrag(undefined);
    },
  });
}
