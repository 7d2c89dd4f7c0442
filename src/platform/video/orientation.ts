/*
 * Answers whether the screen is upright and limits the orientations it may take, with one
 * implementation for native builds and one for browsers. Both turn the allowed list into a single
 * lock type through lockTypeOf, where undefined means no lock. The native side remembers the last
 * orientation the plugin reported; the web side reads it afresh at each call.
 */
import { Capacitor } from '@capacitor/core';
import type { Orientation, ScreenOrientation } from './types';

type LockType = 'landscape' | 'portrait' | 'landscape-primary' | 'landscape-secondary';

function lockTypeOf(allowed: readonly Orientation[]): LockType | undefined {
  const landscape = allowed.filter((o) => o.startsWith('landscape'));
  const portrait = allowed.filter((o) => o.startsWith('portrait'));
  // One of each kind is enough to lift the lock: no lock type covers a mix such as portraitUp with
  // landscapeLeft. A list with no landscape entry, even an empty one, ends as 'portrait'.
  if (landscape.length > 0 && portrait.length > 0) return undefined;
  if (landscape.length === 2) return 'landscape';
  if (landscape.length === 1)
    return landscape[0] === 'landscapeLeft' ? 'landscape-primary' : 'landscape-secondary';
  return 'portrait';
}

function webPortrait(): boolean {
  const type = globalThis.screen?.orientation?.type;
  if (type) return type.startsWith('portrait');
  // Without the orientation API the window's shape decides; a square counts as portrait.
  return globalThis.innerHeight >= globalThis.innerWidth;
}

/** Phones: the device plugin. Browsers: best effort, since most allow a lock only in full screen. */
export function createScreenOrientation(): ScreenOrientation {
  if (Capacitor.isNativePlatform()) {
    const plugin = import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation);
    // isPortrait answers synchronously, so the web reading serves until the plugin has loaded and
    // replied.
    let portrait = webPortrait();
    void plugin.then(async (p) => {
      portrait = (await p.orientation()).type.startsWith('portrait');
      await p.addListener('screenOrientationChange', (o) => (portrait = o.type.startsWith('portrait')));
    });
    return {
      isPortrait: () => portrait,
      async setAllowed(allowed) {
        const p = await plugin;
        const lock = lockTypeOf(allowed);
        if (lock) await p.lock({ orientation: lock });
        else await p.unlock();
      },
    };
  }
  let enteredFullScreen = false;
  return {
    isPortrait: webPortrait,
    async setAllowed(allowed) {
      const lock = lockTypeOf(allowed);
      const o = globalThis.screen?.orientation as
        (globalThis.ScreenOrientation & { lock?(type: string): Promise<void> }) | undefined;
      try {
        if (lock) {
          // Full screen comes before the lock, since browsers may refuse a lock outside it. The
          // flag is set only when this code entered full screen, so lifting the lock does not end
          // one that was already there.
          if (!document.fullscreenElement && document.documentElement.requestFullscreen) {
            await document.documentElement.requestFullscreen();
            enteredFullScreen = true;
          }
          await o?.lock?.(lock);
        } else {
          o?.unlock();
          if (enteredFullScreen && document.fullscreenElement) await document.exitFullscreen();
          enteredFullScreen = false;
        }
      } catch {
        // Desktop browsers and some phones refuse a lock; the video then stays as it is.
      }
    },
  };
}
