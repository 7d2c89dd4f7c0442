/*
 * Renders a native button whose look comes from inline styles built from the props. Whether
 * onPressed is given decides everything interactive: the disabled state, the click handler and the
 * ripple all follow it. Numeric sizes go through cssLength and the font size through textSize.
 */
import type { CSSProperties } from 'react';
import { cssLength, textSize } from '../kit_style';
import { useRipple } from '../ripple';

export interface ButtonFlatTextProps {
  fontWeight: CSSProperties['fontWeight'];
  /** Pixels; `Infinity` makes a full-width button. */
  minWidth: number;
  /**
   * Called without the click event, so a handler with optional parameters never receives one by
   * accident.
   */
  onPressed?: () => void;
  /** A CSS padding text or pixels on every side. */
  padding: number | string;
  text: string;
  textColor: string;
}

/** A flat text button without fill: 14, right-aligned, compact. */
export function ButtonFlatText({
  fontWeight,
  minWidth,
  onPressed,
  padding,
  text,
  textColor,
}: ButtonFlatTextProps) {
  const { onPointerDown, ripples } = useRipple(onPressed !== undefined);
  // Infinity is no usable CSS length, so it becomes a width of 100% and the minimum width is left
  // out.
  const full = minWidth === Infinity;
  return (
    <button
      type="button"
      className="kit-button kit-flat-button"
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
      onPointerDown={onPointerDown}
      style={{
        width: full ? '100%' : undefined,
        minWidth: full ? undefined : cssLength(minWidth),
        minHeight: 10,
        padding: cssLength(padding),
        background: 'transparent',
        border: 'none',
        borderRadius: 4,
        color: textColor,
        fontSize: textSize(14),
        fontWeight,
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <span className="kit-button__label">{text}</span>
      {ripples}
    </button>
  );
}
