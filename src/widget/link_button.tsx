/*
 * Draws a text button whose size, fill and outline come from props, converting lengths with
 * `cssLength` and scaling the font with `textSize`. Without `onTap` it is disabled and has no
 * click handler.
 */
import { cssLength, textSize } from './kit_style';
import { useRipple } from './ripple';

export interface LinkButtonProps {
  onTap?: () => void;
  text: string;
  backgroundColor?: string;
  borderRadius?: number | string;
  hasBorder?: boolean;
  height?: number | string;
  /**
   * A number is pixels and a text such as "40%" passes through unchanged; leaving it out gives
   * '100%', the same as `Infinity`.
   */
  width?: number | string;
}

/** A text button: white 14 bold, transparent unless filled, an optional 2 px accent outline. */
export function LinkButton({
  onTap,
  text,
  backgroundColor,
  borderRadius = 12,
  hasBorder = false,
  height = 48,
  width,
}: LinkButtonProps) {
  const { onPointerDown, ripples } = useRipple(onTap !== undefined);
  // The `max-content` minimum stops a narrow `width` from squeezing the button below its label. At
  // a text scale of 1.5 the label is 21px.
  return (
    <button
      type="button"
      className="kit-button kit-link-button"
      disabled={!onTap}
      onClick={onTap ? () => onTap() : undefined}
      onPointerDown={onPointerDown}
      style={{
        height: cssLength(height),
        width: width !== undefined ? cssLength(width) : '100%',
        minWidth: 'max-content',
        paddingInline: 8,
        background: backgroundColor ?? 'transparent',
        border: hasBorder ? '2px solid var(--color-accent)' : 'none',
        borderRadius: cssLength(borderRadius),
        color: 'var(--color-white)',
        fontSize: textSize(14),
        fontWeight: 700,
      }}
    >
      <span className="kit-button__label">{text}</span>
      {ripples}
    </button>
  );
}
