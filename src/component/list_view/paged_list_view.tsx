// A scrolling list bound to its ScrollController, with pull to refresh at the top: the rows stay on
// screen while page 1 reloads.
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import type { ScrollController } from '../list_view_controller/scroll_controller';
import { useScrollController } from './use_scroll_controller';
import './list_view.css';

/** How far (px) the finger must travel down from the top to reload. */
export const refreshTriggerPx = 64;
const maxPullPx = 96;

export interface PagedListViewProps {
  controller?: ScrollController;
  /** Pull to refresh; without it pulling does nothing. */
  onRefresh?: () => Promise<unknown>;
  children: ReactNode;
  /** The rows under the list (loading or error). */
  footer?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

export function PagedListView({
  controller,
  onRefresh,
  children,
  footer,
  style,
  className,
}: PagedListViewProps) {
  const bind = useScrollController(controller);
  const el = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    if (!onRefresh || refreshing || (el.current?.scrollTop ?? 0) > 0) return;
    start.current = e.touches[0]?.clientY;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === undefined) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    // Half the finger's travel, so the pull feels heavier than a scroll.
    setPull(dy > 0 ? Math.min(maxPullPx, dy / 2) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const reached = pull * 2 >= refreshTriggerPx;
    setPull(0);
    if (reached && onRefresh) void refresh(onRefresh);
  };

  const refresh = async (run: () => Promise<unknown>) => {
    setRefreshing(true);
    try {
      await run();
    } catch {
      // The list's own controller shows what went wrong.
    } finally {
      setRefreshing(false);
    }
  };

  const indicator = refreshing ? 40 : pull;
  return (
    <div
      ref={(node) => {
        el.current = node;
        bind(node);
      }}
      className={['list-view', className ?? ''].filter(Boolean).join(' ')}
      style={style}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      aria-busy={refreshing || undefined}
    >
      <div className="list-view__content">
        {indicator > 0 && (
          <div className="list-view__refresh" style={{ height: indicator }} aria-hidden="true">
            <span
              className={refreshing ? 'list-view__spinner list-view__spinner--run' : 'list-view__spinner'}
              style={{ transform: refreshing ? undefined : `rotate(${pull * 4}deg)` }}
            />
          </div>
        )}
        {children}
        {footer}
      </div>
    </div>
  );
}
