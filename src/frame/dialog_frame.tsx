// The frame of the app's dialogs: card colour, radius 12, a 2 px accent border.
import type { CSSProperties, ReactNode } from 'react';
import { colors } from '../core/theme/colors';

export function DialogFrame({
  inset,
  fill,
  children,
}: {
  /** Distance from the screen edges on every side. */
  inset: number;
  /** Take the whole width between the insets (a dialog with a button row does). */
  fill?: boolean;
  children: ReactNode;
}) {
  const style: CSSProperties = {
    background: colors.card,
    borderRadius: 12,
    border: `2px solid ${colors.accent}`,
    boxSizing: 'border-box',
    margin: inset,
    maxWidth: `calc(100% - ${2 * inset}px)`,
    maxHeight: `calc(100% - ${2 * inset}px)`,
    minWidth: 'min(280px, 100%)',
    width: fill ? `calc(100% - ${2 * inset}px)` : undefined,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    color: colors.white,
  };
  return (
    <div role="dialog" aria-modal="true" style={style}>
      {children}
    </div>
  );
}
