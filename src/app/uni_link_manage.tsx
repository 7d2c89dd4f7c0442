// The root component: the splash, then the page stack under its key, with the message host above it.
import { useEffect } from 'react';
import { MessageHost } from '../core/helper/message_host';
import { useListenable } from '../core/hooks';
import { NavigatorView } from '../core/router/navigator';
import { pageTextScale } from '../core/router/text_scale';
import { platform } from '../platform';
import { AppLocalizationsDelegate } from './app_localizations';
import { Splash } from './splash';
import type { UniLinkManageState } from './uni_link_state';
import './app.css';

const locale = new AppLocalizationsDelegate().load();
let readyMarked = false;

/** Tells the start-up benchmark that the first page after the splash has painted. */
function AppReady() {
  useEffect(() => {
    if (readyMarked) return;
    readyMarked = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark('app-ready');
        document.body.dataset.appReady = '1';
      }, 0),
    );
  }, []);
  return null;
}

export function UniLinkManage({ state }: { state: UniLinkManageState }) {
  useListenable(state);
  const stack = state.stack;
  const display = platform().display;
  const textScale = pageTextScale(display.pixelRatio(), display.textScale());
  return (
    <div className="app-root" lang={locale.code} dir="rtl">
      {state.showSplash || !stack ? (
        <Splash />
      ) : (
        <>
          <NavigatorView key={stack.key} navigator={stack} textScale={textScale} />
          <AppReady />
        </>
      )}
      <MessageHost />
    </div>
  );
}
