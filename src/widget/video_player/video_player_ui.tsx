// The player's controls. They show icons only; the player has no texts of its own.
import { useEffect, useRef, type ReactNode } from 'react';
import { allOrientations, type ScreenOrientation } from '../../platform/video';
import { Loading } from '../loading';
import { CloseIcon, Forward10Icon, PauseIcon, PlayIcon, Replay10Icon, RotateIcon } from './icons';
import { MinutesSeconds, type NetworkVideoPlayerController } from './network_video_player_controller';

/**
 * The label is the button's only accessible name, as its content is just an icon.
 */
function IconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // The buttons lie inside the page's tap area; a click that bubbled up would hide the
        // controls being used.
        e.stopPropagation();
        onTap();
      }}
      style={{ background: 'none', border: 'none', padding: 6, display: 'flex', cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}

/**
 * What a look for the controls has to supply: each method returns one piece and the page decides
 * where it goes. Playback state is not kept here but read from the controller.
 */
export abstract class VideoPlayerUI {
  constructor(readonly controller: NetworkVideoPlayerController) {}

  abstract forward(): ReactNode;
  abstract backward(): ReactNode;
  abstract playButton(): ReactNode;
  abstract pauseButton(): ReactNode;
  abstract screenRotation(): ReactNode;
  abstract fullScreen(onClose: () => void): ReactNode;
  abstract counter(time: MinutesSeconds): ReactNode;
  abstract sliderVideo(props: SliderVideoProps): ReactNode;
}

export interface SliderVideoProps {
  /** Milliseconds. */
  max: number;
  /**
   * Where the thumb was let go, in milliseconds. While set it wins over `value`; undefined lets
   * the slider follow playback.
   */
  released?: number;
  value: number;
  /**
   * Called at each step of a drag, whereas onChangeEnd gets the final value once.
   */
  onChanged(value: number): void;
  onChangeEnd(value: number): void;
}

export class MyVideoPlayerUI extends VideoPlayerUI {
  constructor(
    controller: NetworkVideoPlayerController,
    /** The screen the player turns; read when the rotate button is pressed. */
    readonly orientation: () => Promise<ScreenOrientation>,
  ) {
    super(controller);
  }

  /**
   * Called when a button is pressed, not when it is drawn, so a jump starts from the current
   * position. Dropping the fraction makes jumps land on whole seconds: 7400 ms forward gives
   * 17000.
   */
  private wholeSeconds(): number {
    return Math.floor(this.controller.value.position / 1000);
  }

  /**
   * No upper limit is applied here: at 115 s it asks for 125000 even if the video lasts 120 s, and
   * holding that to the length is left to seekTo.
   */
  forward(): ReactNode {
    return (
      <IconButton
        label="forward"
        onTap={() => void this.controller.seekTo((this.wholeSeconds() + 10) * 1000)}
      >
        <Forward10Icon />
      </IconButton>
    );
  }

  /**
   * The floor is applied in seconds, before the conversion: 42900 ms goes to 32000, while 7400 ms
   * gives -3, then 0.
   */
  backward(): ReactNode {
    return (
      <IconButton
        label="backward"
        onTap={() => void this.controller.seekTo(Math.max(0, this.wholeSeconds() - 10) * 1000)}
      >
        <Replay10Icon />
      </IconButton>
    );
  }

  /**
   * Play and pause share this, so buffering replaces either with the spinner. The spinner has no
   * click handler of its own, and a tap on it bubbles up like a tap on the video.
   */
  private circle(label: string, icon: ReactNode, onTap: () => void): ReactNode {
    if (this.controller.value.isBuffering) {
      return (
        <div
          data-testid="player-buffering"
          style={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Loading />
        </div>
      );
    }
    return (
      <IconButton label={label} onTap={onTap}>
        <span
          style={{
            width: 60,
            height: 60,
            borderRadius: '50%',
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </span>
      </IconButton>
    );
  }

  playButton(): ReactNode {
    return this.circle('play', <PlayIcon />, () => void this.controller.play().catch(() => {}));
  }

  pauseButton(): ReactNode {
    return this.circle('pause', <PauseIcon />, () => this.controller.pause());
  }

  /**
   * In portrait only the two landscape positions are allowed, which forces the turn. Otherwise
   * every orientation is allowed, portrait included, instead of portrait being forced. The check
   * is made at the press, so it follows turns of the device.
   */
  screenRotation(): ReactNode {
    return (
      <IconButton
        label="rotate"
        onTap={() =>
          void this.orientation().then((o) =>
            o.setAllowed(o.isPortrait() ? ['landscapeLeft', 'landscapeRight'] : allOrientations),
          )
        }
      >
        <RotateIcon />
      </IconButton>
    );
  }

  /**
   * Only reports the press; leaving the page is up to onClose.
   */
  fullScreen(onClose: () => void): ReactNode {
    return (
      <IconButton label="close" onTap={onClose}>
        <CloseIcon />
      </IconButton>
    );
  }

  counter(time: MinutesSeconds): ReactNode {
    return <span style={{ color: '#fff', fontSize: 11, textAlign: 'center' }}>{time.toString()}</span>;
  }

  /**
   * The slider is a component of its own because it uses hooks, which a class method cannot.
   */
  sliderVideo(props: SliderVideoProps): ReactNode {
    return <SeekSlider {...props} />;
  }
}

/** Left to right whatever the page's direction; a released value shows until the next position arrives. */
function SeekSlider({ max, released, value, onChanged, onChangeEnd }: SliderVideoProps) {
  const ref = useRef<HTMLInputElement>(null);
  // The native listener below is added once, and reaches the newest onChangeEnd through this ref.
  const latest = useRef(onChangeEnd);
  useEffect(() => {
    latest.current = onChangeEnd;
  });
  // React's onChange follows the input event and fires all through a drag, so the end of one needs
  // the DOM's own "change" event.
  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    // "change" fires once, when the thumb is let go (or a key moved it).
    const end = () => latest.current(Number(input.value));
    input.addEventListener('change', end);
    return () => input.removeEventListener('change', end);
  }, []);
  // A released value of 0 still counts, as ?? passes over only null and undefined. Without one,
  // the position is held within the range: 121000 with a max of 120000 shows 120000.
  const shown = released ?? Math.min(Math.max(value, 0), max);
  return (
    <input
      ref={ref}
      type="range"
      dir="ltr"
      aria-label="seek"
      className="video-player__slider"
      min={0}
      max={max}
      step={1}
      value={shown}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => onChanged(Number(e.target.value))}
      style={{ width: '100%', direction: 'ltr' }}
    />
  );
}
