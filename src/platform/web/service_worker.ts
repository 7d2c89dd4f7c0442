// Registers the build's service worker. The dev server has none: the registration then fails quietly.
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => {
    // Without it the app still runs online; streams that need the header then fail to start.
  });
}

let asked: Promise<boolean> | undefined;

/** Asks once per run that stored episodes and files be kept when the browser runs short of space. */
export function requestPersistentStorage(): Promise<boolean> {
  asked ??= (async () => {
    try {
      if (!navigator.storage?.persist) return false;
      if (await navigator.storage.persisted()) return true;
      return await navigator.storage.persist();
    } catch {
      return false;
    }
  })();
  return asked;
}
