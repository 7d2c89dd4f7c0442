import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { TextZoom } from '@capacitor/text-zoom';
import type { DeepLinks, Display, SystemBack, UrlLauncher } from '../types';
import { measureSafeArea, type Insets } from '../safe_area';
import { isWebAddress } from '../web_address';

export const nativeDeepLinks: DeepLinks = {
  async launchUrl() {
    return (await App.getLaunchUrl())?.url || undefined;
  },
  subscribe(listener) {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove());
  },
};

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
