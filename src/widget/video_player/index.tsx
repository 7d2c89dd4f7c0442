// Opens the full-screen player as an unnamed page. Its code loads in a chunk of its own.
import { appNavigator } from '../../frame/navigator';
import { screenOrientation } from '../../platform/video';
import { NetworkVideoPlayerController, VideoPlayerInitError } from './network_video_player_controller';

export { NetworkVideoPlayerController, VideoPlayerInitError } from './network_video_player_controller';

/**
 * Plays the controller's video; answers what the page closed with: a VideoPlayerInitError when the
 * video could not start (or the player's code could not load), else nothing.
 */
export async function showVideoPlayer(controller: NetworkVideoPlayerController): Promise<unknown> {
  let page: typeof import('./player_page');
  try {
    page = await import('./player_page');
  } catch (e) {
    controller.dispose();
    return new VideoPlayerInitError(e);
  }
  const player = page.makeAptVideoPlayer(controller, screenOrientation);
  return appNavigator().push(() => <page.SingleVideoPlayer player={player} onProgress={() => {}} />, {
    kind: 'unnamed',
  });
}

/** A video on an absolute address that needs no headers (teasers, intros). */
export function showVideoAddress(url: string): Promise<unknown> {
  return showVideoPlayer(new NetworkVideoPlayerController({}, url));
}
