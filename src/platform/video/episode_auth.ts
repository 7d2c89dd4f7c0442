// A stream that needs the bearer header (an episode played before it is downloaded). A video element
// cannot send headers, so the service worker asks this page for the headers of each media request it
// sees; the page answers only for addresses a player registered here, on the service origin. The
// token stays in this page's memory and never goes into an address.
import { config } from '../../core/config/config';
import { streamHeaders as registered } from '../web/service_worker';

function onServiceOrigin(url: string): boolean {
  try {
    return new URL(url).origin === new URL(config.serviceOrigin).origin;
  } catch {
    return false;
  }
}

/** Waits, briefly, for the service worker to control this page; false when there is none. */
async function controlled(): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return false;
  if (navigator.serviceWorker.controller) return true;
  const registration = await Promise.race([
    navigator.serviceWorker.getRegistration(),
    new Promise<undefined>((r) => setTimeout(() => r(undefined), 3000)),
  ]);
  if (!registration) return false;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(navigator.serviceWorker.controller !== null), 3000);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
  });
}

/** Lets the service worker add these headers to the address until the answered function is called. */
export async function registerStreamHeaders(
  url: string,
  headers: Record<string, string>,
): Promise<() => void> {
  if (Object.keys(headers).length === 0 || !onServiceOrigin(url)) return () => {};
  const entry = registered.get(url) ?? { headers, count: 0 };
  entry.headers = headers;
  entry.count++;
  registered.set(url, entry);
  await controlled();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (--entry.count === 0 && registered.get(url) === entry) registered.delete(url);
  };
}
