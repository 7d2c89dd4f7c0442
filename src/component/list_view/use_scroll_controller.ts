// Binds a scrolling element to a ScrollController: positions go in, jump/animate requests come out.
import { useCallback, useEffect, useRef } from 'react';
import type { ScrollController } from '../list_view_controller/scroll_controller';

/** Answers a ref callback for the list's scroll container. */
export function useScrollController(
  controller: ScrollController | undefined,
): (el: HTMLElement | null) => void {
  const cleanup = useRef<(() => void) | undefined>(undefined);

  const ref = useCallback(
    (el: HTMLElement | null) => {
      cleanup.current?.();
      cleanup.current = undefined;
      if (!el || !controller) return;
      controller.attach();
      const report = () => controller.update(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight));
      el.addEventListener('scroll', report, { passive: true });
      // New rows change the end of the list without a scroll event. Reading the size forces a layout,
      // and a long list changes many times a frame (rows, pictures loading), so once a frame at most.
      let frame: number | undefined;
      const later = () => {
        if (frame !== undefined) return;
        frame = requestAnimationFrame(() => {
          frame = undefined;
          report();
        });
      };
      const resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(later) : undefined;
      resize?.observe(el);
      if (el.firstElementChild) resize?.observe(el.firstElementChild);
      const mutations = typeof MutationObserver !== 'undefined' ? new MutationObserver(later) : undefined;
      mutations?.observe(el, { childList: true, subtree: true });
      const stopRequests = controller.addRequestListener((r) => {
        el.scrollTo({ top: r.offset, behavior: r.kind === 'animate' ? 'smooth' : 'auto' });
      });
      report();
      cleanup.current = () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        el.removeEventListener('scroll', report);
        resize?.disconnect();
        mutations?.disconnect();
        stopRequests();
        controller.detach();
      };
    },
    [controller],
  );

  useEffect(
    () => () => {
      cleanup.current?.();
      cleanup.current = undefined;
    },
    [],
  );

  return ref;
}
