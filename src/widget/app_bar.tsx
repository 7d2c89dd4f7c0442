import type { ReactNode } from 'react';
import { appNavigator } from '../frame/navigator';
import { colors } from '../core/theme/colors';
import { useRipple } from './ripple';

export interface AppBarProps {
  title?: ReactNode;
  /** Shows the back arrow at the start edge (unless `leading` takes its place). */
  showBack?: boolean;
  backColor?: string;
  /** What the back arrow does; pops the top page by default. */
  onBack?: () => void;
  /** A start-edge slot in place of the back arrow (the menu button). */
  leading?: ReactNode;
  /** End-edge buttons. */
  actions?: ReactNode;
  /** Drawn over a header picture: no fill, laid over the top of the body. */
  transparent?: boolean;
  background?: string;
}

export function BackArrow({ color = colors.white, onPressed }: { color?: string; onPressed: () => void }) {
  const { onPointerDown, ripples } = useRipple(true);
  return (
    <button
      type="button"
      className="kit-button kit-icon-button"
      aria-label="بازگشت"
      onClick={() => onPressed()}
      onPointerDown={onPointerDown}
      style={{ color }}
    >
      {/* Points to the start edge, which is the right in this layout. */}
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          d="M4 12 H20 M13 5 L20 12 L13 19"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      {ripples}
    </button>
  );
}

/** The page's top bar: page colour, no shadow, the title at the start edge. */
export function AppBar({
  title,
  showBack = true,
  backColor,
  onBack,
  leading,
  actions,
  transparent = false,
  background,
}: AppBarProps) {
  const back = onBack ?? (() => appNavigator().pop());
  const start = leading ?? (showBack ? <BackArrow color={backColor} onPressed={back} /> : null);
  return (
    <header
      className={transparent ? 'kit-appbar kit-appbar--transparent' : 'kit-appbar'}
      style={{ background: transparent ? 'transparent' : (background ?? colors.page) }}
    >
      {start && <div className="kit-appbar__leading">{start}</div>}
      {title !== undefined && title !== null && title !== '' && (
        <h1 className="kit-appbar__title">{title}</h1>
      )}
      <div className="kit-appbar__spacer" />
      {actions && <div className="kit-appbar__actions">{actions}</div>}
    </header>
  );
}
