/*
 * Draws a value between a minus and a plus button and keeps no number itself. The caller passes
 * the finished text, changes its own value in onAdd or onRemove, and renders again with the new
 * text. No limit is checked here, so a minimum or maximum is up to the caller's callbacks.
 */
import { InkWrapper } from '../ink_wrapper';

export interface AddCostRowProps {
  valueText: string;
  onAdd?: () => void;
  onRemove?: () => void;
  iconSize?: number;
}

// A missing callback still gives a button that ripples and changes nothing.
const nothing = () => {};

/**
 * Both icons share the horizontal bar, and plus adds the vertical one. The strokes use
 * currentColor, so the icon follows the button's text colour.
 */
function StepIcon({ plus, size }: { plus: boolean; size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M5 12 H19" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      {plus && <path d="M12 5 V19" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />}
    </svg>
  );
}

/** The quantity stepper: minus, the value, plus (from the start edge). */
export function AddCostRow({ valueText, onAdd, onRemove, iconSize = 20 }: AddCostRowProps) {
  return (
    <div className="kit-stepper">
      <InkWrapper
        onTap={onRemove ?? nothing}
        borderRadius={12}
        className="kit-stepper__button"
        ariaLabel="کاهش"
      >
        <StepIcon plus={false} size={iconSize} />
      </InkWrapper>
      <span className="kit-stepper__value">{valueText}</span>
      <InkWrapper
        onTap={onAdd ?? nothing}
        borderRadius={12}
        className="kit-stepper__button"
        ariaLabel="افزایش"
      >
        <StepIcon plus size={iconSize} />
      </InkWrapper>
    </div>
  );
}
