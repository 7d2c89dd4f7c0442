import { useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { InkWrapper } from './ink_wrapper';

/** One row of an action sheet. */
export class ActionSheeSimpleData {
  readonly text: string;
  readonly onTap: () => void;

  constructor(text: string, onTap: () => void) {
    this.text = text;
    this.onTap = onTap;
  }
}

export interface ActionSheetSimpleProps {
  rows: ActionSheeSimpleData[];
}

const initialFraction = 0.5;
const minFraction = 0.25;
const maxFraction = 1;
// Movement under this many pixels is a tap, not a drag.
const dragSlop = 6;

interface Drag {
  pointerId: number;
  startY: number;
  startFraction: number;
  available: number;
  moved: boolean;
}

/**
 * The list sheet: starts at half of the height it is given and is dragged between a quarter and all of
 * it. It fills only its fraction, so taps above it reach the modal host's barrier.
 */
export function ActionSheetSimple({ rows }: ActionSheetSimpleProps) {
  const [fraction, setFraction] = useState(initialFraction);
  const area = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startFraction: fraction,
      available: area.current?.clientHeight ?? 0,
      moved: false,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || d.available <= 0) return;
    const dy = e.clientY - d.startY;
    if (!d.moved) {
      if (Math.abs(dy) < dragSlop) return;
      // At full height the list scrolls first; the sheet only follows a pull down from the top.
      const scrolled = (list.current?.scrollTop ?? 0) > 0;
      if (d.startFraction >= maxFraction && (dy < 0 || scrolled)) {
        drag.current = undefined;
        return;
      }
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const next = Math.min(maxFraction, Math.max(minFraction, d.startFraction - dy / d.available));
    setFraction(next);
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    suppressClick.current = d.moved;
    drag.current = undefined;
  };

  // A drag that ends over a row is not a tap on that row.
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return (
    <div className="kit-sheet-area" ref={area}>
      <div
        className="kit-sheet"
        style={{ height: `${fraction * 100}%`, touchAction: fraction >= maxFraction ? 'pan-y' : 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClickCapture={onClickCapture}
        data-fraction={fraction}
      >
        <div className="kit-sheet__list" ref={list} role="list" dir="rtl">
          {rows.map((row, i) => (
            <div role="listitem" key={i}>
              <InkWrapper onTap={row.onTap} borderRadius={12} className="kit-sheet__row">
                {row.text}
              </InkWrapper>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
