import type { MouseEvent, ReactNode } from 'react';
import './touch_area.css';

/**
 * Gives a small button a touch area of at least 44 px without changing its look. The button clips
 * what it draws, so the larger area lives on this wrapper and passes its taps to the button.
 */
export function TouchArea({ children, block = false }: { children: ReactNode; block?: boolean }) {
  const onClick = (e: MouseEvent<HTMLSpanElement>) => {
    if (e.target !== e.currentTarget) return;
    e.currentTarget.querySelector<HTMLElement>('button:not(:disabled), a[href]')?.click();
  };
  return (
    <span className={block ? 'kit-touch kit-touch--block' : 'kit-touch'} onClick={onClick}>
      {children}
    </span>
  );
}
