// The outside live-chat page. On the web a sandboxed frame; on a phone the in-app browser view, which
// cannot reach the app's plugins.
import { useEffect, useRef } from 'react';
import { config } from '../../core/config/config';
import { useNavigator } from '../../frame/navigator';
import { colors } from '../../core/theme/colors';
import { platform } from '../../platform';

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The frame's sandbox. Same-origin rights only for a chat on another origin: a framed page of our
 * own origin holding them could lift its sandbox and reach the app's storage.
 */
export function chatSandbox(url: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  return new URL(url).origin === location.origin ? base : `allow-same-origin ${base}`;
}

export function SupportPage() {
  const nav = useNavigator();
  const url = isWebAddress(config.chatUrl) ? config.chatUrl : undefined;
  const native = platform().device.os() !== 'web';
  const opened = useRef(false);
  useEffect(() => {
    // Effects run twice in development; the chat opens once per page.
    if (!native || !url || opened.current) return;
    opened.current = true;
    void platform().urlLauncher.openInApp(url);
  }, [native, url]);

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: colors.support,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      {!native && url && (
        <iframe
          title="پشتیبانی"
          src={url}
          sandbox={chatSandbox(url)}
          referrerPolicy="no-referrer"
          style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
        />
      )}
      <button
        type="button"
        aria-label="بستن"
        onClick={() => nav.pop()}
        style={{
          position: 'absolute',
          left: 10,
          top: 'calc(10px + env(safe-area-inset-top, 0px))',
          width: 48,
          height: 48,
          border: 'none',
          borderRadius: 24,
          background: 'transparent',
          color: colors.white,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M6 6 L18 18 M18 6 L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
