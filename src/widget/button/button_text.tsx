/*
 * Renders a native button as wide as its parent, with the label in white over the fill. The
 * presence of onPressed switches the fill, the disabled state, the click handler and the ripple
 * together, so a form can block submitting by leaving the callback out.
 */
import { colors } from '../../core/theme/colors';
import { cssLength, textSize } from '../kit_style';
import { useRipple } from '../ripple';

export interface ButtonTextProps {
  /** Without a callback the button is disabled and grey. */
  onPressed?: () => void;
  text: string;
  /**
   * Used as the fill only while onPressed is given.
   */
  color: string;
  height: number | string;
}

/** The filled full-width button of the forms. */
export function ButtonText({ onPressed, text, color, height }: ButtonTextProps) {
  const { onPointerDown, ripples } = useRipple(onPressed !== undefined);
  return (
    <button
      type="button"
      className="kit-button kit-button-text"
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
      onPointerDown={onPointerDown}
      style={{
        width: '100%',
        height: cssLength(height),
        background: onPressed ? color : colors.grey,
        border: 'none',
        borderRadius: 12,
        color: 'var(--color-white)',
        fontSize: textSize(16),
        fontWeight: 600,
      }}
    >
      <span className="kit-button__label">{text}</span>
      {ripples}
    </button>
  );
}
