// The root component: the page stack under its key, with the message host above it. The splash is
// index.html's own; while it shows, the stack is already drawn beneath it, hidden and inert, so that
// when its time is up only the splash has to go.
import { useEffect, useLayoutEffect } from 'react';
import { MessageHost } from '../frame/message_host';
import { useListenable } from '../frame/hooks';
import { NavigatorView } from '../frame/navigator';
import { pageTextScale } from '../core/router/text_scale';
import { platform } from '../platform';
import { AppLocalizationsDelegate } from './app_localizations';
import { removeSplash } from './splash';
import type { UniLinkManageState } from './uni_link_state';
import './app.css';

const locale = new AppLocalizationsDelegate().load();
let builtMarked = false;
let readyMarked = false;

/** After the next frame has painted: the browser has drawn what the last commit changed. */
function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Tells the start-up benchmark that the first page after the splash has painted. */
function AppReady() {
  useEffect(() => {
    if (readyMarked) return;
    readyMarked = true;
    afterPaint(() => {
      performance.mark('app-ready');
      document.body.dataset.appReady = '1';
    });
  }, []);
  return null;
}

/** Tells the benchmark when the first stack has been drawn, under the splash when it still shows. */
function AppBuilt() {
  useEffect(() => {
    if (builtMarked) return;
    builtMarked = true;
    afterPaint(() => performance.mark('app-built'));
  }, []);
  return null;
}

export function UniLinkManage({ state }: { state: UniLinkManageState }) {
  useListenable(state);
  const stack = state.stack;
  const covered = state.showSplash || !stack;
  const display = platform().display;
  const textScale = pageTextScale(display.pixelRatio(), display.textScale());

  // Before the browser paints this commit, so the page and the splash's end show in one frame.
  useLayoutEffect(() => {
    if (!covered) removeSplash();
  }, [covered]);

  return (
    <div
      className={covered ? 'app-root app-covered' : 'app-root'}
      lang={locale.code}
      dir="rtl"
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {stack && (
        <>
          <NavigatorView key={stack.key} navigator={stack} textScale={textScale} />
          <AppBuilt />
        </>
      )}
      {/* Messages raised under the splash wait in the queue and show once it has gone. */}
      {!covered && (
        <>
          <AppReady />
          <MessageHost />
        </>
      )}
    </div>
  );
}
