import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeDeepLinks } from './shell';

// The App plugin: a settable launch link, answered late as over the native bridge, and listeners
// that links can be sent to.
const app = vi.hoisted(() => ({
  launch: undefined as string | undefined | Error,
  listeners: [] as ((event: { url: string }) => void)[],
  removed: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    async getLaunchUrl() {
      await new Promise((r) => setTimeout(r, 5));
      if (app.launch instanceof Error) throw app.launch;
      return app.launch === undefined ? undefined : { url: app.launch };
    },
    async addListener(_event: string, callback: (event: { url: string }) => void) {
      app.listeners.push(callback);
      return {
        remove: async () => {
          app.listeners = app.listeners.filter((l) => l !== callback);
          app.removed++;
        },
      };
    },
  },
}));

const send = (url: string) => [...app.listeners].forEach((l) => l({ url }));
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  app.launch = undefined;
  app.listeners = [];
  app.removed = 0;
});

const L = 'zelvano://return?done=1&type=video';
const M = 'zelvano://return?done=1&type=file';

describe('native deep links', () => {
  it.each<[string, string | undefined | Error, string[], string[]]>([
    ['drops the launch link delivered first', L, [L, M], [M]],
    ['drops the launch link delivered after another', L, [M, L], [M]],
    ['drops it once only', L, [L, L], [L]],
    ['passes every link when the app started without one', undefined, [L, M], [L, M]],
    ['passes every link when the launch link cannot be read', new Error('bridge'), [L], [L]],
  ])('%s', async (_, launch, sent, delivered) => {
    app.launch = launch;
    const links = createNativeDeepLinks();
    const got: string[] = [];
    links.subscribe((url) => got.push(url));
    // The plugin hands its kept link over at once, before the launch link has been read.
    sent.forEach(send);
    await settle();
    expect(got).toEqual(delivered);
  });

  it('drops the launch link once per run, across subscriptions, and answers it as the launch link', async () => {
    app.launch = L;
    const links = createNativeDeepLinks();
    const first: string[] = [];
    const stop = links.subscribe((url) => first.push(url));
    send(L);
    stop();
    await settle();
    expect(app.removed).toBe(1);

    const second: string[] = [];
    links.subscribe((url) => second.push(url));
    // The same link again, later: a new return from the gateway, which must open its page.
    send(L);
    await settle();
    expect([first, second]).toEqual([[], [L]]);
    expect(await links.launchUrl()).toBe(L);
  });
});
