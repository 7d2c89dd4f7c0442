// Tests only: a player whose state the test sets and whose calls it reads.
import type {
  Orientation,
  PlatformVideoPlayer,
  ScreenOrientation,
  VideoPlayerValue,
  VideoSource,
} from './types';

export class FakeVideoPlayer implements PlatformVideoPlayer {
  value: VideoPlayerValue = {
    initialized: false,
    position: 0,
    duration: 0,
    isPlaying: false,
    isBuffering: false,
  };
  calls: string[] = [];
  /**
   * Looked at only after ready resolves, so a test may still set it while initialize is pending.
   */
  failInit?: Error;
  /** Duration the video turns out to have once initialised, in milliseconds. */
  loadsWithDuration = 120_000;
  disposed = false;
  private readonly listeners = new Set<() => void>();
  private release?: () => void;
  readonly ready: Promise<void>;

  constructor(readonly source: VideoSource) {
    // The executor runs at once, so release is set before the constructor returns. Calling
    // finishLoading before initialize is fine too: ready is then already resolved.
    this.ready = new Promise((r) => (this.release = r));
  }

  /** Lets a pending initialize finish. */
  finishLoading(): void {
    this.release?.();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    await this.ready;
    if (this.failInit) throw this.failInit;
    this.set({ initialized: true, duration: this.loadsWithDuration });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }

  async seekTo(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    // The log keeps the position asked for while the value is capped: with a duration of 120000,
    // seeking to 150000 logs 'seek 150000' and lands on 120000. Before initialisation the duration
    // is 0, so a seek forward stays at 0.
    this.set({ position: Math.min(position, this.value.duration) });
  }

  set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    // Goes over a copy, so a listener that adds or removes listeners does not change the current
    // round.
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  mount(host: HTMLElement): () => void {
    const el = host.ownerDocument.createElement('video');
    host.appendChild(el);
    return () => el.remove();
  }

  dispose(): void {
    this.disposed = true;
    this.calls.push('dispose');
  }
}

export class FakeOrientation implements ScreenOrientation {
  portrait = true;
  allowed: readonly Orientation[][] = [];
  isPortrait(): boolean {
    return this.portrait;
  }
  async setAllowed(orientations: readonly Orientation[]): Promise<void> {
    // Copies the list, so the record of earlier calls survives later changes to the caller's
    // array.
    this.allowed = [...this.allowed, [...orientations]];
  }
}
