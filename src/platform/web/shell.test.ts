// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDevice, WebNetwork } from './device';
import { RETURN_CHANNEL, WebDeepLinks, WebSystemBack, WebUrlLauncher } from './shell';

// Puts `window.open` and `window.close` back, so one test's calls do not count in the next.
afterEach(() => vi.restoreAllMocks());

describe('WebSystemBack', () => {
  // Going back takes effect later, so a listener added right after `history.back()` is still in
  // time. It runs after the one `WebSystemBack` added earlier, so the press is already counted
  // when this resolves.
  const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));

  it('turns the browser back into a back press and keeps the guard entry on top', async () => {
    const back = new WebSystemBack();
    let presses = 0;
    const stop = back.subscribe(() => presses++);
    // Taken after subscribing, so it includes the guard entry.
    const length = history.length;
    // A second subscriber (StrictMode, another page) pushes no second guard.
    back.subscribe(() => undefined)();
    expect(history.length).toBe(length);

    for (let i = 1; i <= 2; i++) {
      history.back();
      await popped();
      expect(presses).toBe(i);
      // The back landed below the guard and a new guard replaced the old one ahead of it, so the
      // length is unchanged.
      expect(history.length).toBe(length);
    }
    stop();
    // With no listener left, this back is neither counted nor answered with a new guard.
    history.back();
    await popped();
    expect(presses).toBe(2);
  });

  it('adds no second guard after a reload left one on top', () => {
    // History state outlives a reload while objects do not, so a marked entry met by a new
    // instance imitates one.
    history.replaceState({ 'app-back-guard': true }, '');
    const length = history.length;
    new WebSystemBack().subscribe(() => undefined);
    expect(history.length).toBe(length);
  });

  it('records a request to leave the app', () => {
    // Replaced so that the test's own window stays open.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const back = new WebSystemBack();
    back.exitApp();
    expect(back.exitRequests).toBe(1);
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('WebUrlLauncher', () => {
  // Complete http and https addresses pass; script, intent, file and data addresses and a bare
  // path are refused.
  it.each([
    ['https://gateway.example/pay?x=1', true],
    ['http://127.0.0.1:8080/chat', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['/relative/path', false],
  ])('opens %s: %s', async (url, allowed) => {
    const opened = [{ opener: window }, { opener: window }];
    const open = vi
      .spyOn(window, 'open')
      .mockImplementation(() => opened[open.mock.calls.length - 1] as Window);
    const launcher = new WebUrlLauncher();
    expect(await launcher.openExternal(url)).toBe(allowed);
    expect(await launcher.openInApp(url)).toBe(allowed);
    if (allowed) {
      // The exact match also shows that no third argument is passed; "noopener" there would make a
      // successful open answer null.
      expect(open.mock.calls).toEqual([
        [url, '_blank'],
        [url, '_blank'],
      ]);
      // The opened page gets no handle on the app's window.
      expect(opened.map((w) => w.opener)).toEqual([null, null]);
    } else expect(open).not.toHaveBeenCalled();
  });

  it('reports a blocked popup as not opened', async () => {
    // A null window is how the browser reports a blocked popup.
    vi.spyOn(window, 'open').mockImplementation(() => null);
    const launcher = new WebUrlLauncher();
    expect(await launcher.openExternal('https://gateway.example/pay')).toBe(false);
    expect(await launcher.openInApp('https://gateway.example/pay')).toBe(false);
  });
});

describe('WebDeepLinks', () => {
  it('passes the return page links from the channel, and nothing after unsubscribing', async () => {
    const links = new WebDeepLinks();
    expect(await links.launchUrl()).toBeUndefined();
    const got: string[] = [];
    const stop = links.subscribe((url) => got.push(url));
    const sender = new BroadcastChannel(RETURN_CHANNEL);
    // Sent first, so the exact list expected below also proves that a message that is not a string
    // is dropped.
    sender.postMessage({ not: 'a url' });
    sender.postMessage('http://app.example/return.html?done=1&type=video');
    // Channel messages arrive asynchronously, hence the polling.
    await vi.waitFor(() => expect(got).toEqual(['http://app.example/return.html?done=1&type=video']));
    stop();
    sender.postMessage('http://app.example/return.html?done=1&type=file');
    // Nothing signals a message that does not come, so a short pause gives a wrong delivery time
    // to show.
    await new Promise((r) => setTimeout(r, 30));
    expect(got).toHaveLength(1);
    sender.close();
  });
});

describe('WebDevice', () => {
  it('makes one random identifier and keeps it in storage', async () => {
    localStorage.clear();
    const first = await new WebDevice().identifier();
    // The form of a random UUID: version digit 4, then a variant digit of 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A second object gives the same answer, so the identifier came from storage.
    expect(await new WebDevice().identifier()).toBe(first);
    expect(new WebDevice().os()).toBe('web');
  });

  it('still answers an identifier, stable for the run, when storage is refused', async () => {
    // Imitates a browser that throws as soon as storage is touched.
    const device = new WebDevice(() => {
      throw new Error('SecurityError');
    });
    const id = await device.identifier();
    expect(id).toBeTruthy();
    expect(await device.identifier()).toBe(id);
  });
});

describe('WebNetwork', () => {
  // Being offline outweighs a reported wifi connection. A missing or unfamiliar type is "unknown",
  // while bluetooth, a known type without a name of its own here, is "other".
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true }, 'unknown'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'cellular'],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
    [{ onLine: true, connection: { type: 'bluetooth' } }, 'other'],
    [{ onLine: true, connection: { type: 'something new' } }, 'unknown'],
  ])('%j is %s', async (nav, type) => {
    expect(await new WebNetwork(() => nav as unknown as Navigator).connectionType()).toBe(type);
  });
});
