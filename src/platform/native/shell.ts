import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { TextZoom } from '@capacitor/text-zoom';
import type { DeepLinks, Display, SystemBack, UrlLauncher } from '../types';
import { measureSafeArea, type Insets } from '../safe_area';
import { isWebAddress } from '../web_address';

/**
 * The link that started the app also arrives through "appUrlOpen" (the plugin keeps it until a
 * listener takes it), and it must open no page: its first arrival is dropped, once per run.
 */
export function createNativeDeepLinks(): DeepLinks {
  let launch: Promise<string | undefined> | undefined;
  let launchDropped = false;
  const readLaunch = () =>
    (launch ??= App.getLaunchUrl().then(
      (reply) => reply?.url || undefined,
      () => undefined,
    ));
  return {
    launchUrl: readLaunch,
    subscribe(listener) {
      let open = true;
      // Read before listening; links that come first wait for it, in their order.
      const ready = readLaunch();
      const handle = App.addListener('appUrlOpen', (event) => {
        void ready.then((launchUrl) => {
          if (!launchDropped && launchUrl !== undefined && event.url === launchUrl) {
            launchDropped = true;
            return;
          }
          if (open) listener(event.url);
        });
      });
      return () => {
        open = false;
        void handle.then((h) => h.remove());
      };
    },
  };
}

export const nativeDeepLinks: DeepLinks = createNativeDeepLinks();

export const nativeUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    if (!isWebAddress(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
  // Custom Tabs / Safari view: the page runs its scripts and keeps its storage, apart from the app.
  async openInApp(url) {
    if (!isWebAddress(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
};

export const nativeSystemBack: SystemBack = {
  subscribe(listener) {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  exitApp() {
    void App.exitApp();
  },
};

/**
 * The system's text size, read once at start-up. The web view's own zoom is pinned to 1, so the
 * app's scale rule is the only one that applies.
 */
export async function createNativeDisplay(): Promise<Display> {
  let scale = 1;
  try {
    const { value } = await TextZoom.getPreferred();
    if (Number.isFinite(value) && value > 0) scale = value;
    await TextZoom.set({ value: 1 });
  } catch {
    // Without the plugin the web view keeps its default and we report 1.
  }
  // Measured once: the insets of a phone do not change while the app runs in portrait.
  let insets: Insets | undefined;
  return {
    pixelRatio: () => window.devicePixelRatio || 1,
    textScale: () => scale,
    safeArea: () => ({ ...(insets ??= measureSafeArea()) }),
  };
}
