/*
 * Wires the controls to a player around the controller passed in, and re-exports the page
 * component, so one import of this module gives both the factory and the page.
 */
import type { ScreenOrientation } from '../../platform/video';
import { AptVideoPlayer } from './apt_video_player';
import type { NetworkVideoPlayerController } from './network_video_player_controller';
import { MyVideoPlayerUI } from './video_player_ui';

export { SingleVideoPlayer } from './single_video_player';

/** The controls and the pair share the one controller. */
export function makeAptVideoPlayer(
  controller: NetworkVideoPlayerController,
  orientation: () => Promise<ScreenOrientation>,
): AptVideoPlayer {
  return new AptVideoPlayer(new MyVideoPlayerUI(controller, orientation), controller);
}
