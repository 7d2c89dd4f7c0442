import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { cssLength } from './kit_style';
import { useRipple } from './ripple';

export interface InkWrapperProps {
  children?: ReactNode;
  /** Without a callback the surface shows no ripple and ignores taps. */
  onTap?: () => void;
  borderRadius?: number | string;
  /** Layout of the wrapper itself (it is a block as wide as its parent by default). */
  style?: CSSProperties;
  className?: string;
  /** Accessible name when the child has no text of its own (an image, an icon). */
  ariaLabel?: string;
}

/** Lays a tappable ink surface over its child. */
export function InkWrapper({ children, onTap, borderRadius, style, className, ariaLabel }: InkWrapperProps) {
  const { onPointerDown, ripples } = useRipple(onTap !== undefined);
  const radius = cssLength(borderRadius);
  const classes = ['kit-ink', onTap ? 'kit-ink--active' : '', className ?? ''].filter(Boolean).join(' ');
  const base: CSSProperties = { borderRadius: radius, ...style };

  if (!onTap) {
    return (
      <div className={classes} style={base}>
        {children}
      </div>
    );
  }

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };

  return (
    <div
      className={classes}
      style={base}
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      onClick={() => onTap()}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
    >
      {children}
      {ripples}
    </div>
  );
}
