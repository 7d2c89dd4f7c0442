import { colors } from '../core/theme/colors';

/** Shown until the settings have loaded and 2 s have passed. */
export function Splash() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: colors.page,
        padding: 12,
        boxSizing: 'border-box',
      }}
    >
      <img
        src="assets/splash.png"
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
}
