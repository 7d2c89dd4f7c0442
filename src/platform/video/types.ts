// The video player the full-screen player drives: an HTML5 video element on every build (the phones
// play in their web view too). Logic reads its state and calls it; the view only hosts its element.

export interface VideoPlayerValue {
  initialized: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 until known. */
  duration: number;
  isPlaying: boolean;
  isBuffering: boolean;
}

export type VideoSource =
  { kind: 'network'; url: string; headers: Record<string, string> } | { kind: 'file'; path: string };

export interface PlatformVideoPlayer {
  readonly value: VideoPlayerValue;
  /** Loads far enough to know the duration; rejects when the source cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Milliseconds; resolves once the new position is shown. */
  seekTo(position: number): Promise<void>;
  /** Called at every change of the value; answers an unsubscribe function. */
  addListener(listener: () => void): () => void;
  /** Puts the video into the page; answers a function that takes it out. */
  mount(host: HTMLElement): () => void;
  dispose(): void;
}

export type VideoPlayerFactory = (source: VideoSource) => PlatformVideoPlayer;

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface ScreenOrientation {
  isPortrait(): boolean;
  /** The orientations the screen may take; all four lifts the lock. */
  setAllowed(orientations: readonly Orientation[]): Promise<void>;
}

export const allOrientations: readonly Orientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];
