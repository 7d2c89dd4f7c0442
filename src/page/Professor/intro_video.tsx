import type { Navigator } from '../../frame/navigator';

/** Plays a teacher's intro in the full-screen player, without request headers. */
export function openIntroVideo(navigator: Navigator, url: string): void {
  void navigator.push(() => <div data-intro={url} />);
}
