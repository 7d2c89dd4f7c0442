import type { Analytics, DeepLinks, Display, Logger, SystemBack, UrlLauncher } from '../types';
import { measureSafeArea, type Insets } from '../safe_area';
import { isWebAddress } from '../web_address';

export const consoleLogger: Logger = {
  debug(line) {
    console.debug(line);
  },
};

/** Payment returns reach the running tab from the return page over this channel. */
export const RETURN_CHANNEL = 'payment-return';

export class WebDeepLinks implements DeepLinks {
  // A page that opens the app has no link to hand over: the return page only talks to a running tab.
  async launchUrl(): Promise<string | undefined> {
    return undefined;
  }

  subscribe(listener: (url: string) => void): () => void {
    if (typeof BroadcastChannel === 'undefined') return () => undefined;
    const channel = new BroadcastChannel(RETURN_CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') listener(event.data);
    };
    return () => channel.close();
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async openExternal(url: string): Promise<boolean> {
    return this.open(url);
  }

  // A browser has no in-app view; a new tab is the nearest thing.
  async openInApp(url: string): Promise<boolean> {
    return this.open(url);
  }

  private open(url: string): boolean {
    if (!isWebAddress(url)) return false;
    // Opened without "noopener", which would make the call answer null even when the tab opened: a
    // null then means the popup was blocked. The new page still gets no handle on ours.
    const w = window.open(url, '_blank');
    if (w === null) return false;
    try {
      w.opener = null;
    } catch {
      // Some browsers refuse the write; the page opened all the same.
    }
    return true;
  }
}

const GUARD = 'app-back-guard';

function isGuard(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The browser's back button as the system back: one extra history entry stays on top; going back
 * from it lands on the entry below, where we tell the listeners and put the guard back. A reload
 * finds the guard already on top and adds no second one.
 */
export class WebSystemBack implements SystemBack {
  exitRequests = 0;
  private readonly listeners = new Set<() => void>();
  private attached = false;

  private readonly onPopState = (event: PopStateEvent) => {
    // With nobody listening the back goes through, as in any page.
    if (isGuard(event.state) || this.listeners.size === 0) return;
    history.pushState({ ...(history.state as object | null), [GUARD]: true }, '');
    for (const listener of [...this.listeners]) listener();
  };

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (!this.attached) {
      this.attached = true;
      if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
      window.addEventListener('popstate', this.onPopState);
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  exitApp(): void {
    this.exitRequests++;
    // Browsers close only windows a script opened; elsewhere this does nothing, as it should.
    window.close();
  }
}

export class NoopAnalytics implements Analytics {
  appId: string | undefined;

  init(appId: string): void {
    this.appId ??= appId;
  }
}

export class WebDisplay implements Display {
  private insets: Insets | undefined;

  pixelRatio(): number {
    return window.devicePixelRatio || 1;
  }

  // Browsers scale text through zoom, which the pixel ratio already carries.
  textScale(): number {
    return 1;
  }

  safeArea(): Insets {
    this.insets ??= measureSafeArea();
    return { ...this.insets };
  }
}
