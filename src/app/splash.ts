// index.html paints the splash itself (markup and inline style), so it shows before any script has
// run, and notes the moment the user first sees it; the root takes it away once the settings have
// loaded and its time, counted from that moment, is up.

/** The event index.html sends once the splash has first painted. */
export const splashPaintedEvent = 'splashpainted';

/** If the page never reports the paint (its script failed), the splash is counted from this late. */
export const splashPaintWaitMs = 4000;

type SplashWindow = Window & { __splashPaintedAt?: number };

/** Removes the page's splash; doing it again does nothing. */
export function removeSplash(doc: Document = document): void {
  doc.getElementById('splash')?.remove();
}

/**
 * Answers the moment (on the `performance.now()` clock) the splash first painted. The module script
 * may run before that paint, so this waits for it. Without a splash on the page it answers now.
 */
export function whenSplashPainted(win: Window = window): Promise<number> {
  const w = win as SplashWindow;
  const noted = () => (typeof w.__splashPaintedAt === 'number' ? w.__splashPaintedAt : undefined);
  const at = noted();
  if (at !== undefined) return Promise.resolve(at);
  if (!win.document.getElementById('splash')) return Promise.resolve(win.performance.now());
  return new Promise((resolve) => {
    const done = () => {
      win.removeEventListener(splashPaintedEvent, done);
      clearTimeout(timer);
      resolve(noted() ?? win.performance.now());
    };
    const timer = setTimeout(done, splashPaintWaitMs);
    win.addEventListener(splashPaintedEvent, done);
  });
}
