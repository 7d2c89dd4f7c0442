/*
 * Plays one video source through an HTML video element and reports its state as a value read live
 * from that element. Element events and changes of the buffering flag both end in notify, which
 * tells the listeners to read the value again. initialize has to succeed before the value says it
 * is initialized, and dispose closes the player and gives back the header registration a network
 * source took.
 */
import { platform } from '..';
import { registerStreamHeaders } from './episode_auth';
import type { PlatformVideoPlayer, VideoPlayerValue, VideoSource } from './types';

/** A source that has not answered with its first frame by then counts as not playable. */
const INIT_DEADLINE_MS = 30_000;

class HtmlVideoPlayer implements PlatformVideoPlayer {
  private readonly el: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private buffering = false;
  private initialized = false;
  private disposed = false;
  private release: () => void = () => {};

  constructor(private readonly source: VideoSource) {
    this.el = document.createElement('video');
    this.el.playsInline = true;
    this.el.preload = 'auto';
    this.el.style.width = '100%';
    this.el.style.height = '100%';
    this.el.style.objectFit = 'contain';
    const changed = () => this.notify();
    for (const name of ['timeupdate', 'durationchange', 'play', 'pause', 'ended', 'seeked', 'ratechange']) {
      this.el.addEventListener(name, changed);
    }
    this.el.addEventListener('waiting', () => this.setBuffering(true));
    this.el.addEventListener('seeking', () => this.setBuffering(true));
    // 'seeked' is in both lists: the listener above notifies while buffering may still be true,
    // then this one clears the flag and notifies again.
    for (const name of ['playing', 'canplay', 'seeked', 'pause']) {
      this.el.addEventListener(name, () => this.setBuffering(false));
    }
  }

  get value(): VideoPlayerValue {
    // The element's duration is NaN before the metadata and Infinity for an unbounded stream; both
    // become 0. A 0 also lifts the clamp on position, so 12.5 s reads as 12500 and not as 0.
    const duration = Number.isFinite(this.el.duration) ? this.el.duration * 1000 : 0;
    return {
      initialized: this.initialized,
      position: Math.min(this.el.currentTime * 1000, duration || Infinity),
      duration,
      isPlaying: !this.el.paused && !this.el.ended,
      isBuffering: this.buffering,
    };
  }

  async initialize(): Promise<void> {
    const src = await this.sourceUrl();
    // dispose may have run during the wait; setting src now would start loading on a closed
    // player.
    if (this.disposed) throw new Error('player closed');
    await new Promise<void>((resolve, reject) => {
      const done = (error?: Error) => {
        clearTimeout(timer);
        this.el.removeEventListener('loadeddata', ok);
        this.el.removeEventListener('error', failed);
        if (error) reject(error);
        else resolve();
      };
      const ok = () => done();
      const failed = () => done(new Error(`video error ${this.el.error?.code ?? ''}`.trim()));
      const timer = setTimeout(() => done(new Error('video did not load')), INIT_DEADLINE_MS);
      // Both handlers are in place before src is set, so neither outcome can be missed. Whichever
      // of load, error or deadline comes first removes the other two.
      this.el.addEventListener('loadeddata', ok);
      this.el.addEventListener('error', failed);
      this.el.src = src;
      this.el.load();
    });
    this.initialized = true;
    this.notify();
  }

  private async sourceUrl(): Promise<string> {
    if (this.source.kind === 'file') return platform().files.displayUrl(this.source.path);
    // A video element cannot send headers of its own, so they are registered before it gets the
    // address.
    this.release = await registerStreamHeaders(this.source.url, this.source.headers);
    return this.source.url;
  }

  play(): Promise<void> {
    return this.el.play();
  }

  pause(): void {
    this.el.pause();
  }

  seekTo(position: number): Promise<void> {
    return new Promise((resolve) => {
      // Milliseconds to the element's seconds: 2500 becomes 2.5, and a negative position becomes
      // 0.
      const target = Math.max(0, position / 1000);
      if (this.el.currentTime === target) return resolve();
      this.el.addEventListener('seeked', () => resolve(), { once: true });
      this.el.currentTime = target;
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  mount(host: HTMLElement): () => void {
    host.appendChild(this.el);
    return () => this.el.remove();
  }

  dispose(): void {
    this.disposed = true;
    // Cleared first, so the pause below reaches no listener. Removing src and calling load makes
    // the element let go of its media before the headers are released.
    this.listeners.clear();
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.el.remove();
    this.release();
  }

  private setBuffering(on: boolean): void {
    if (this.buffering === on) return;
    this.buffering = on;
    this.notify();
  }

  private notify(): void {
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }
}

export function createHtmlVideoPlayer(source: VideoSource): PlatformVideoPlayer {
  return new HtmlVideoPlayer(source);
}
