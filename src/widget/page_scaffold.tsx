import type { ReactNode, Ref } from 'react';
import { colors } from '../core/theme/colors';
import { useBottomBarRef } from '../frame/bottom_bars';

export interface ScaffoldProps {
  /** Usually an `AppBar`; a transparent one is laid over the top of the body. */
  appBar?: ReactNode;
  children?: ReactNode;
  /** The bottom bar (`BottomNav`) or a fixed button under the scrolling body. */
  bottom?: ReactNode;
  background?: string;
  /** False when the body scrolls by itself (a list with its own scroll container). */
  scroll?: boolean;
  /** The body's scroll container (for paged lists and pull to refresh). */
  bodyRef?: Ref<HTMLDivElement>;
}

/** The frame of every page: full height, the app bar, a scrolling body and a bottom slot. */
export function Scaffold({
  appBar,
  children,
  bottom,
  background = colors.page,
  scroll = true,
  bodyRef,
}: ScaffoldProps) {
  const bottomRef = useBottomBarRef();
  return (
    <div className="kit-scaffold" style={{ background }}>
      {appBar}
      <main
        ref={bodyRef}
        className={scroll ? 'kit-scaffold__body kit-scaffold__body--scroll' : 'kit-scaffold__body'}
      >
        {children}
      </main>
      {bottom !== undefined && bottom !== null && (
        <div ref={bottomRef} className="kit-scaffold__bottom">
          {bottom}
        </div>
      )}
    </div>
  );
}
