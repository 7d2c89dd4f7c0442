/**
 * Headers the service worker may add to a media address, by address (see platform/video/episode_auth).
 * Kept in this page's memory only.
 */
export const streamHeaders = new Map<string, { headers: Record<string, string>; count: number }>();

function isHeaderQuestion(data: unknown): data is { type: 'episode-auth'; url: string } {
  const d = data as { type?: unknown; url?: unknown } | null;
  return typeof d === 'object' && d !== null && d.type === 'episode-auth' && typeof d.url === 'string';
}

// Registers the build's service worker. The dev server has none: the registration then fails quietly.
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The worker asks about every media request; an answer right away keeps other videos from waiting.
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if (!isHeaderQuestion(event.data) || !event.ports[0]) return;
    event.ports[0].postMessage({ headers: streamHeaders.get(event.data.url)?.headers ?? {} });
  });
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
