// Star rows, laid out left to right whatever the page's direction: a display filled to a value
// (fractions included) and a touch input of whole stars.
import { useId, useRef, useState, type PointerEvent } from 'react';

/**
 * Drawn for the 24 by 24 view box; outline and fill share it, so they coincide at any size.
 */
const STAR = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

/**
 * The outline is always drawn, and a filled copy is cut to the left part of the box: a fill of
 * 0.25 shows 6 of the 24 units.
 */
function Star({ size, color, fill }: { size: number; color: string; fill: number }) {
  // Clip ids are looked up across the whole document, so each star needs its own; with a shared
  // id, stars would take another star's clip.
  const clip = useId();
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <defs>
        <clipPath id={clip}>
          <rect x="0" y="0" width={24 * fill} height="24" />
        </clipPath>
      </defs>
      <path d={STAR} fill="none" stroke={color} strokeWidth="1.5" strokeLinejoin="round" />
      {fill > 0 && <path d={STAR} fill={color} clipPath={`url(#${clip})`} />}
    </svg>
  );
}

/**
 * Star i gets value - i, held between 0 and 1: 3.5 gives 1, 1, 1, 0.5, 0. The single stars are
 * hidden from screen readers, and the row's label speaks the value instead.
 */
export function StarDisplay({ value, size, color }: { value: number; size: number; color: string }) {
  const stars = [];
  for (let i = 0; i < 5; i++)
    stars.push(<Star key={i} size={size} color={color} fill={Math.min(1, Math.max(0, value - i))} />);
  return (
    <div className="stars" dir="ltr" role="img" aria-label={`${value} از 5`} style={{ display: 'flex' }}>
      {stars}
    </div>
  );
}

/** Whole stars from 1 to 5; none lit until a touch chooses one. Glows while touched. */
export function StarInput({
  value,
  onChange,
  size = 40,
  color = '#FFC107',
}: {
  /**
   * The parent owns the choice; a value below 1 lights no star.
   */
  value: number;
  onChange: (value: number) => void;
  size?: number;
  color?: string;
}) {
  const [touched, setTouched] = useState(false);
  const row = useRef<HTMLDivElement>(null);

  // Turns a horizontal position into a star. In a row 200 px wide, 90 px from the left gives 2.25,
  // rounded up to 3. The limits matter at the left edge, where the result would be 0, and when a
  // drag runs past either end. Counting from the left is right because the row is fixed to ltr.
  const valueAt = (clientX: number) => {
    const box = row.current?.getBoundingClientRect();
    // A row without width would mean dividing by zero; returning the current value makes choose
    // report nothing.
    if (!box || box.width === 0) return value;
    return Math.min(5, Math.max(1, Math.ceil(((clientX - box.left) / box.width) * 5)));
  };
  const choose = (e: PointerEvent) => {
    const next = valueAt(e.clientX);
    // A drag sends many moves within one star, and only a change of star is reported.
    if (next !== value) onChange(next);
  };

  return (
    <div
      ref={row}
      className="stars stars--input"
      dir="ltr"
      role="radiogroup"
      aria-label="امتیاز"
      style={{
        display: 'inline-flex',
        touchAction: 'none',
        filter: touched ? `drop-shadow(0 0 4px ${color})` : undefined,
      }}
      onPointerDown={(e) => {
        setTouched(true);
        // With capture, moves and the release still arrive after the pointer has left the row, so
        // the glow ends properly. The optional call allows for environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        choose(e);
      }}
      onPointerMove={(e) => {
        // A mouse also sends moves while no button is held; those must not choose a star.
        if (touched) choose(e);
      }}
      onPointerUp={() => setTouched(false)}
      onPointerCancel={() => setTouched(false)}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <span
          key={n}
          role="radio"
          aria-checked={value === n}
          aria-label={`${n} ستاره`}
          tabIndex={0}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              // Keeps the space key from scrolling the page.
              e.preventDefault();
              onChange(n);
            }
          }}
        >
          <Star size={size} color={color} fill={value >= n ? 1 : 0} />
        </span>
      ))}
    </div>
  );
}
