// Playback of one video, from an address (with request headers) or from a file on the device.
import { videoPlayerFactory, type PlatformVideoPlayer, type VideoPlayerValue } from '../../platform/video';

const idle: VideoPlayerValue = {
  initialized: false,
  position: 0,
  duration: 0,
  isPlaying: false,
  isBuffering: false,
};

export abstract class BaseVideoPlayerController {
  /** The platform's player, made by init. */
  controller?: PlatformVideoPlayer;
  initialized = false;

  abstract init(): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): void;
  abstract seekTo(position: number): Promise<void>;
  abstract dispose(): void;
}

export class NetworkVideoPlayerController extends BaseVideoPlayerController {
  readonly file?: string;
  private disposed = false;
  private initializing?: Promise<void>;

  /** With a file (its path) the video plays from it and the headers are not used. */
  constructor(
    readonly headers: Record<string, string>,
    readonly url: string,
    options: { file?: string } = {},
  ) {
    super();
    this.file = options.file;
  }

  get value(): VideoPlayerValue {
    return this.controller?.value ?? idle;
  }

  init(): Promise<void> {
    return (this.initializing ??= this.initialize());
  }

  private async initialize(): Promise<void> {
    const create = await videoPlayerFactory();
    if (this.disposed) throw new Error('player closed');
    const player = create(
      this.file !== undefined
        ? { kind: 'file', path: this.file }
        : { kind: 'network', url: this.url, headers: this.headers },
    );
    this.controller = player;
    await player.initialize();
    this.initialized = true;
  }

  /** An ended video starts again from the beginning. */
  async play(): Promise<void> {
    if (!this.initialized) await this.init();
    const player = this.controller!;
    const { position, duration } = player.value;
    if (duration > 0 && position >= duration) await player.seekTo(0);
    await player.play();
  }

  pause(): void {
    this.controller?.pause();
  }

  /** Milliseconds, held within the video; a seek to its end leaves it paused there. */
  async seekTo(position: number): Promise<void> {
    const player = this.controller;
    if (!player) return;
    const { duration } = player.value;
    const target = Math.max(0, duration > 0 ? Math.min(position, duration) : position);
    if (duration > 0 && target >= duration) {
      await player.seekTo(target);
      player.pause();
      return;
    }
    await player.seekTo(target);
  }

  dispose(): void {
    this.disposed = true;
    this.controller?.dispose();
  }
}

/** Minutes and seconds of a count of whole seconds. */
export class MinutesSeconds {
  readonly minutes: number;
  readonly seconds: number;

  constructor(totalSeconds: number) {
    const total = Math.max(0, Math.floor(totalSeconds));
    this.minutes = Math.floor(total / 60);
    this.seconds = total % 60;
  }

  /** 5 min 7 s → "05:07"; 75 min → "75:00". */
  toString(): string {
    const two = (n: number) => (n < 10 ? `0${n}` : String(n));
    return `${two(this.minutes)}:${two(this.seconds)}`;
  }
}

/** The failure a closed player hands back when its video could not start. */
export class VideoPlayerInitError extends Error {
  constructor(cause: unknown) {
    super('video player did not start', { cause });
    this.name = 'VideoPlayerInitError';
  }
}
