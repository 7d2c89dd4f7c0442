// The bottom bars of the pages on the stack, so the message area can stand above the top page's bar
// instead of covering it (and swallowing its taps while a message shows).
import { useCallback } from 'react';
import { ChangeNotifier } from '../core/change_notifier';
import type { NavigatorState, RouteEntry } from '../core/router/page_stack';
import { useRouteEntryIfAny } from './navigator';

export class BottomBars extends ChangeNotifier {
  private readonly bars = new Map<HTMLElement, RouteEntry | undefined>();

  add(element: HTMLElement, entry: RouteEntry | undefined): () => void {
    this.bars.set(element, entry);
    this.notifyListeners();
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      // A larger text scale or a bar that changes its content moves the message with it.
      observer = new ResizeObserver(() => this.notifyListeners());
      observer.observe(element);
    }
    return () => {
      observer?.disconnect();
      if (this.bars.delete(element)) this.notifyListeners();
    };
  }

  /** The height the top page's bar takes at the bottom of the screen; 0 when it has none. */
  heightOnTop(navigator: NavigatorState | undefined): number {
    const page = navigator ? topPage(navigator) : undefined;
    let height = 0;
    for (const [element, entry] of this.bars) {
      if (entry !== page) continue;
      height = Math.max(height, element.getBoundingClientRect().height);
    }
    return height;
  }
}

function topPage(navigator: NavigatorState): RouteEntry | undefined {
  const entries = navigator.entries;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (!entries[i].isModal) return entries[i];
  }
  return undefined;
}

export const bottomBars = new BottomBars();

/** The ref of a page's bottom bar: registers it under the page's route while it is mounted. */
export function useBottomBarRef(): (element: HTMLElement | null) => (() => void) | undefined {
  const entry = useRouteEntryIfAny();
  return useCallback(
    (element: HTMLElement | null) => (element ? bottomBars.add(element, entry) : undefined),
    [entry],
  );
}
