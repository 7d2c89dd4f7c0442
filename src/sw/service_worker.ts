// The web build's service worker, built by vite.config.ts into /sw.js with the build's file list.
// It keeps the built app so the web build also starts offline, and adds the bearer header to episode
// streams: a video element cannot send headers, so for each media request it asks the page that made
// it, which answers only for the addresses its players registered. The token is never kept here.
// Standalone on purpose: no imports, so the worker is one small file of its own.

interface FetchEventLike {
  request: Request;
  clientId: string;
  respondWith(response: Promise<Response> | Response): void;
}
interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}
interface ClientLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
}
interface WorkerScope {
  location: Location;
  clients: { get(id: string): Promise<ClientLike | undefined>; claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

declare const PRECACHE: string[];
declare const VERSION: string;

const scope = self as unknown as WorkerScope;
const CACHE = `app-${VERSION}`;
const precached = new Set(PRECACHE);
const ASK_TIMEOUT_MS = 2000;

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => scope.skipWaiting()),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('app-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => scope.clients.claim()),
  );
});

/** The headers the page registered for this address; none when it has none or does not answer. */
async function headersFor(clientId: string, url: string): Promise<Record<string, string>> {
  const client = clientId ? await scope.clients.get(clientId) : undefined;
  if (!client) return {};
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve({}), ASK_TIMEOUT_MS);
    channel.port1.onmessage = (e: MessageEvent) => {
      clearTimeout(timer);
      const headers = (e.data as { headers?: unknown })?.headers;
      resolve(typeof headers === 'object' && headers !== null ? (headers as Record<string, string>) : {});
    };
    client.postMessage({ type: 'episode-auth', url }, [channel.port2]);
  });
}

async function media(event: FetchEventLike): Promise<Response> {
  const request = event.request;
  const extra = await headersFor(event.clientId, request.url);
  if (Object.keys(extra).length === 0) return fetch(request);
  const headers = new Headers(request.headers);
  for (const [name, value] of Object.entries(extra)) headers.set(name, value);
  // A media request is "no-cors", which drops an Authorization header: this one is sent as CORS.
  return fetch(new Request(request.url, { headers, mode: 'cors', credentials: 'omit', cache: 'no-store' }));
}

async function page(request: Request, path: string): Promise<Response> {
  try {
    return await fetch(request);
  } catch (e) {
    const cached =
      (await caches.match(path, { cacheName: CACHE })) ??
      (await caches.match('/index.html', { cacheName: CACHE }));
    if (cached) return cached;
    throw e;
  }
}

scope.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.destination === 'video' || request.destination === 'audio') {
    event.respondWith(media(event));
    return;
  }
  if (url.origin !== scope.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request, url.pathname === '/' ? '/index.html' : url.pathname));
    return;
  }
  if (precached.has(url.pathname)) {
    event.respondWith(caches.match(url.pathname, { cacheName: CACHE }).then((hit) => hit ?? fetch(request)));
  }
});

export {};
