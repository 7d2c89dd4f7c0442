// Test support for the home pages: the app-wide objects, a scripted main-page server and the real
// route table in a page stack, rendered under StrictMode like the app.
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { configure } from '../../core/config/config';
import { MessageHost, messages } from '../../frame/message_host';
import { lookup, resetRegistry } from '../../core/registry';
import { NavigatorState, NavigatorView, setAppNavigator } from '../../frame/navigator';
import { Routes } from '../../app/routes';
import { Settings } from '../../core/storage/settings';
import { setCurrentAccessToken } from '../../component/http_request/http_request';
import { User } from '../../data/user';
import { setPlatform } from '../../platform';
import { createTestPlatform, type TestPlatform } from '../../platform/memory';
import type { ConnectionType, Http, HttpReply, HttpRequest, OperatingSystem } from '../../platform/types';
import { MainStateController } from './state/main_state_controller';

/**
 * Has to be a full origin, because ScriptedHttp reads paths with new URL, which throws on a
 * relative address.
 */
export const testOrigin = 'http://127.0.0.1:9';

/**
 * JSON.stringify leaves out properties that are undefined, so a body with user: undefined reaches
 * the app with no user field at all.
 */
export function jsonReply(status: number, body: unknown): HttpReply {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** Answers by path; records every request. */
export class ScriptedHttp implements Http {
  requests: HttpRequest[] = [];
  routes = new Map<string, () => HttpReply | Promise<HttpReply>>();
  async send(request: HttpRequest): Promise<HttpReply> {
    // Recorded before the answer is looked up, so a request whose reply never arrives still
    // counts.
    this.requests.push(request);
    const path = new URL(request.url).pathname;
    // The script is a function called per request, so a test can change its reply between two
    // loads. An unlisted path gets a 404 reply and does not throw.
    const answer = this.routes.get(path);
    return answer ? answer() : jsonReply(404, { message: 'not found' });
  }
  count(path: string): number {
    // Compares the path alone, so requests that differ in their query are counted together.
    return this.requests.filter((r) => new URL(r.url).pathname === path).length;
  }
}

export const mainPagePath = '/api/api/main-page';

export const testUser = () => new User({ id: 7, name: 'سارا', number: 9121234567, accessToken: 'tok' });

export interface HomeOptions {
  /**
   * Signs testUser in on the client only. The default main-page reply has no user, so a test that
   * needs the sign-in to last must put one in its own reply.
   */
  signedIn?: boolean;
  mainPage?: () => HttpReply | Promise<HttpReply>;
  connection?: ConnectionType;
  os?: OperatingSystem;
  /** Route names of the first stack, bottom first. */
  routes?: string[];
  /** Runs after the app-wide objects are fresh, before the first render. */
  beforeRender?: () => void;
}

export interface Home {
  nav: NavigatorState;
  http: ScriptedHttp;
  plat: TestPlatform;
  settings: Settings;
  main: MainStateController;
  names(): string[];
  /** The stack after a reset (the last one built). */
  close(): void;
}

// jsdom has no layout observers; the carousel only needs them to exist.
function installLayoutStubs() {
  // The stubs fill gaps and do not replace what the environment already has; they stay in place
  // after the test.
  const g = globalThis as Record<string, unknown>;
  class Noop {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  g.ResizeObserver ??= Noop;
  g.IntersectionObserver ??= Noop;
  // Every media query answers "no match" and never reports a change.
  if (!window.matchMedia) {
    window.matchMedia = ((query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    })) as typeof window.matchMedia;
  }
}

export async function startHome(options: HomeOptions = {}): Promise<Home> {
  installLayoutStubs();
  // Comes before every lookup below, so the settings and the main controller are new objects and
  // carry nothing over from an earlier test.
  resetRegistry();
  messages.clear();
  const http = new ScriptedHttp();
  // An empty slider list brings neither the intro nor the update notice, so by default the home
  // page goes on to its tiles.
  http.routes.set(mainPagePath, options.mainPage ?? (() => jsonReply(200, { sliders: [] })));
  const plat = createTestPlatform({
    http,
    os: options.os ?? 'android',
    connection: options.connection ?? 'wifi',
  });
  setPlatform(plat);
  // configure returns what close later passes back to it, so the changed addresses do not outlast
  // this home.
  const restore = configure({ serviceOrigin: testOrigin, chatUrl: 'https://chat.example.com/' });
  setCurrentAccessToken(undefined);
  const settings = lookup(Settings);
  await settings.init();
  // Set once init has finished and before the first render, so the pages find the user from the
  // start.
  if (options.signedIn) settings.setCurrentUser(testUser());
  const main = lookup(MainStateController);
  const nav = new NavigatorState(Routes.onGenerateRoutes);
  setAppNavigator(nav);
  nav.setInitialRoutes(options.routes ?? ['/']);
  // The registry is already fresh here, so a listener added now sits on the same objects the pages
  // will use and hears their first changes.
  options.beforeRender?.();
  // In development StrictMode runs mount effects twice, so a test that counts one load also shows
  // that the second run adds none.
  const view = render(
    <StrictMode>
      <NavigatorView navigator={nav} textScale={1} />
      <MessageHost />
    </StrictMode>,
  );
  // The zero timeout lets promises already due finish inside act, so their state updates are
  // applied before the caller looks at the page.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return {
    nav,
    http,
    plat,
    settings,
    main,
    names: () => nav.entries.map((e) => e.name ?? e.kind),
    // The view goes first, so no mounted page is left working with a disposed navigator.
    close: () => {
      view.unmount();
      nav.dispose();
      setAppNavigator(undefined);
      configure(restore);
      setCurrentAccessToken(undefined);
    },
  };
}

/** Lets pending promises and timers of the pages settle. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    // Waits in real time; under fake timers this would not return until the clock was moved.
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** The top page's layer. */
export function topLayer(nav: NavigatorState): HTMLElement {
  // Pages on their way out are still in the document and are skipped, so the last layer left is
  // the top one.
  const layers = Array.from(document.querySelectorAll<HTMLElement>('.nav-layer:not(.nav-leaving)'));
  const top = layers.at(-1);
  // Throws when the drawn layer and the navigator's top entry disagree, so a test fails here and
  // does not click on the wrong page.
  if (!top || top.dataset.route !== (nav.top?.name ?? nav.top?.kind)) throw new Error('top layer not found');
  return top;
}
