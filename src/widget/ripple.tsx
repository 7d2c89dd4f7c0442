/*
 * Turns pointer presses into short-lived wave elements for a host to draw inside itself. A press
 * appends a wave to state, its element runs a CSS animation, and the end of that animation removes
 * it again. Quick presses can therefore overlap.
 */
import { useCallback, useRef, useState, type PointerEvent, type ReactNode } from 'react';

interface Wave {
  id: number;
  x: number;
  y: number;
  size: number;
}

/** Touch feedback: a white 10 % wave from the touch point, 200 ms, clipped by the host's radius. */
export function useRipple(enabled: boolean): {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  ripples: ReactNode;
} {
  const [waves, setWaves] = useState<Wave[]>([]);
  const next = useRef(0);

  const onPointerDown = useCallback(
    (e: PointerEvent<HTMLElement>) => {
      if (!enabled) return;
      const rect = e.currentTarget.getBoundingClientRect();
      // A 200 by 50 host gives a 400 px box, whose half reaches 200 px either way from the touch
      // point, the host's full longer side.
      const size = Math.max(rect.width, rect.height) * 2;
      // Keyboard-like pointer events (no coordinates) start the wave in the middle.
      const x = e.clientX ? e.clientX - rect.left : rect.width / 2;
      const y = e.clientY ? e.clientY - rect.top : rect.height / 2;
      // The counter keeps keys distinct even for two presses at the same point, so `drop` removes
      // just the finished wave.
      const id = next.current++;
      setWaves((w) => [...w, { id, x, y, size }]);
    },
    [enabled],
  );

  const drop = (id: number) => setWaves((w) => w.filter((v) => v.id !== id));

  const ripples = (
    <span className="kit-ripple-layer" aria-hidden="true">
      {waves.map((w) => (
        <span
          key={w.id}
          className="kit-ripple"
          style={{ left: w.x - w.size / 2, top: w.y - w.size / 2, width: w.size, height: w.size }}
          onAnimationEnd={() => drop(w.id)}
        />
      ))}
    </span>
  );
  return { onPointerDown, ripples };
}
