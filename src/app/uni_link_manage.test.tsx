// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messages } from '../frame/message_host';
import { lookup, resetRegistry } from '../core/registry';
import type { PageRoute, RouteFactory } from '../core/router/page_stack';
import { RouteParser } from '../core/router/route_parser';
import { Settings } from '../core/storage/settings';
import { setPlatform } from '../platform';
import { createTestPlatform } from '../platform/memory';
import { UniLinkManage } from './uni_link_manage';
import { splashMs, UniLinkManageState } from './uni_link_state';

/**
 * The label uses only the parsed path, so the signed-out start route '/login_page?noback' is drawn
 * as "page /login_page".
 */
const routes: RouteFactory = (s): PageRoute => {
  const path = RouteParser.parse(s.name).path;
  return { name: path, render: () => <button>page {path}</button> };
};

/** The splash as index.html paints it. */
function pageSplash(): HTMLElement {
  const splash = document.createElement('div');
  splash.id = 'splash';
  splash.innerHTML = '<img src="assets/splash.png" alt="">';
  document.body.append(splash);
  return splash;
}

beforeEach(() => {
  // Faked before any state exists, so the splash timer and the later ready mark both run on the
  // clock the tests advance.
  vi.useFakeTimers();
  resetRegistry();
  setPlatform(createTestPlatform());
});
afterEach(() => {
  cleanup();
  messages.clear();
  document.getElementById('splash')?.remove();
  // The mark sits on the body, which unmounting the component does not touch, so it has to be
  // deleted by hand.
  delete document.body.dataset.appReady;
  vi.useRealTimers();
});

describe('UniLinkManage', () => {
  it('draws the first pages hidden and inert under the splash, then takes only the splash away', () => {
    const splash = pageSplash();
    const settings = lookup(Settings);
    const root = new UniLinkManageState(settings, { routes });
    root.startSplashTimer();
    const { container } = render(<UniLinkManage state={root} />);
    const app = container.querySelector('.app-root')!;
    // Without loaded settings there is no stack yet, so the root element is drawn empty.
    expect(app.querySelector('.nav-layer')).toBeNull();

    act(() => {
      settings.loaded = true;
      settings.notifyListeners();
    });
    // Drawn, but covered: nothing of it can be reached or read out, and no message shows over the splash.
    act(() => void messages.show('پیام', 'red'));
    // A text query also finds covered content; the role query further down skips aria-hidden
    // elements, so it passes only once the cover is gone.
    expect(screen.getByText('page /login_page')).toBeTruthy();
    expect(app.hasAttribute('inert')).toBe(true);
    expect(app.getAttribute('aria-hidden')).toBe('true');
    expect(app.className).toContain('app-covered');
    expect(splash.isConnected).toBe(true);
    // The hidden option makes the query look inside the aria-hidden tree; without it, finding
    // nothing would prove nothing.
    expect(screen.queryByRole('status', { hidden: true })).toBeNull();
    // Kept so that the same DOM node can be compared after the splash has gone.
    const loginLayer = container.querySelector('.nav-layer[data-route="/login_page"]');

    act(() => vi.advanceTimersByTime(splashMs));
    expect(splash.isConnected).toBe(false);
    expect(app.hasAttribute('inert')).toBe(false);
    expect(app.hasAttribute('aria-hidden')).toBe(false);
    expect(app.className).not.toContain('app-covered');
    // The same layer as under the splash: nothing was built again.
    expect(container.querySelector('.nav-layer[data-route="/login_page"]')).toBe(loginLayer);
    expect(screen.getByRole('button', { name: 'page /login_page' })).toBeTruthy();
    // The message raised under the splash shows now.
    expect(screen.getByRole('status').textContent).toBe('پیام');

    // The component module marks readiness once per load, so only the first test that lifts the
    // splash can observe the mark.
    expect(document.body.dataset.appReady).toBeUndefined();
    // The mark waits for an animation frame and then a zero timeout; 50 ms covers both.
    act(() => vi.advanceTimersByTime(50));
    expect(document.body.dataset.appReady).toBe('1');
  });

  it('keeps the splash while the settings load, even after its time is up', () => {
    const splash = pageSplash();
    const settings = lookup(Settings);
    const root = new UniLinkManageState(settings, { routes });
    root.startSplashTimer();
    const { container } = render(<UniLinkManage state={root} />);
    // The timer has fired by now, but the splash also depends on the loaded flag, which is still
    // false.
    act(() => vi.advanceTimersByTime(splashMs * 2));
    expect(splash.isConnected).toBe(true);
    expect(container.querySelector('.app-root')!.hasAttribute('inert')).toBe(true);

    // Setting the flag alone tells nobody; the notification makes the root build its stack and
    // redraw.
    act(() => {
      settings.loaded = true;
      settings.notifyListeners();
    });
    expect(splash.isConnected).toBe(false);
    expect(screen.getByRole('button', { name: 'page /login_page' })).toBeTruthy();
  });
});
