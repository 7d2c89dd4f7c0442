// Chosen once: the HTML5 player and the device's orientation. Tests set their own.
import type { ScreenOrientation, VideoPlayerFactory } from './types';

export type * from './types';
export { allOrientations } from './types';

let factory: VideoPlayerFactory | undefined;
let orientation: ScreenOrientation | undefined;

export async function videoPlayerFactory(): Promise<VideoPlayerFactory> {
  if (!factory) factory = (await import('./html_video_player')).createHtmlVideoPlayer;
  return factory;
}

export async function screenOrientation(): Promise<ScreenOrientation> {
  if (!orientation) orientation = (await import('./orientation')).createScreenOrientation();
  return orientation;
}

export function setVideoPlatform(set: {
  factory?: VideoPlayerFactory;
  orientation?: ScreenOrientation;
}): void {
  factory = set.factory;
  orientation = set.orientation;
}
