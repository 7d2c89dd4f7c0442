/*
 * Draws the no-connection screen: a Wi-Fi sign under a ban ring, a heading, a hint and up to two
 * buttons. It holds no state and does not check the network itself; the caller decides when to
 * show it and what the buttons do. The picture scales with the given screen height, while margins
 * are fixed.
 */
import { colors } from '../../core/theme/colors';
import { textSize } from '../../widget/kit_style';
import { LinkButton } from '../../widget/link_button';

export interface NoNetworkErrorProps {
  /**
   * A handler left out removes its button altogether, so no button is drawn that does nothing.
   */
  onRetry?: () => void;
  onMyVideos?: () => void;
  /** The screen height: the icons are sized by it. */
  screenHeight: number;
}

/** Shown when the device has neither mobile data nor Wi-Fi. */
export function NoNetworkError({ onRetry, onMyVideos, screenHeight }: NoNetworkErrorProps) {
  // At a screen height of 900 the Wi-Fi sign is 200 pixels wide and the ring 300, a third of the
  // screen.
  const wifi = screenHeight / 4.5;
  const ban = wifi * 1.5;
  // Both pictures are positioned absolutely and take up no room, so their box needs the explicit
  // height of the larger one or the heading would slide up under them. The ring comes second in
  // order to lie over the Wi-Fi sign.
  return (
    <div className="no-network">
      <div className="no-network__icons" style={{ height: ban, marginTop: 8 }}>
        <svg
          viewBox="0 0 24 24"
          width={wifi}
          height={wifi}
          aria-hidden="true"
          style={{ position: 'absolute' }}
        >
          <g fill="none" stroke={colors.white} strokeWidth="2" strokeLinecap="round">
            <path d="M8.5 15.5 a5 5 0 0 1 7 0" />
            <path d="M5.5 12.5 a9.2 9.2 0 0 1 13 0" />
            <path d="M2.5 9.5 a13.4 13.4 0 0 1 19 0" />
          </g>
          <circle cx="12" cy="19" r="1.6" fill={colors.white} />
        </svg>
        <svg viewBox="0 0 24 24" width={ban} height={ban} aria-hidden="true" style={{ position: 'absolute' }}>
          <circle cx="12" cy="12" r="10" fill="none" stroke={colors.accent} strokeWidth="1.6" />
          <path d="M5 5 L19 19" stroke={colors.accent} strokeWidth="1.6" />
        </svg>
      </div>
      <div style={{ height: 8 }} />
      <h2
        style={{
          margin: '0 20px 20px',
          color: colors.white,
          fontSize: textSize(32),
          fontWeight: 600,
          textAlign: 'center',
        }}
      >
        به اینترنت متصل نیستید!
      </h2>
      <p style={{ margin: '0 40px', color: colors.white, fontSize: textSize(16), textAlign: 'center' }}>
        اتصال تلفن همراه خود را به اینترنت بررسی کنید و دوباره تلاش کنید
      </p>
      <div style={{ height: 20 }} />
      {onRetry && (
        <div style={{ margin: '0 40px 12px' }}>
          <LinkButton onTap={onRetry} text="تلاش دوباره" backgroundColor={colors.accent} hasBorder />
        </div>
      )}
      {onMyVideos && (
        <div style={{ margin: '0 40px 12px' }}>
          <LinkButton onTap={onMyVideos} text="ویدیو های من" backgroundColor={colors.accent} />
        </div>
      )}
    </div>
  );
}
