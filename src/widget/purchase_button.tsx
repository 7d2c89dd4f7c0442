import { InkWrapper } from './ink_wrapper';

export interface PurchaseButtonProps {
  label: string;
  /** Width of the dark label box; as wide as the label when absent. */
  labelWidth?: number;
  priceText: string;
  onTap?: () => void;
}

/** The green purchase bar: the label in a dark box at the start, the price at the other end. */
export function PurchaseButton({ label, labelWidth, priceText, onTap }: PurchaseButtonProps) {
  return (
    <InkWrapper onTap={onTap} borderRadius={12} className="kit-purchase">
      <div className="kit-purchase__bar">
        <span className="kit-purchase__label" style={{ width: labelWidth }}>
          {label}
        </span>
        <span className="kit-purchase__price">{priceText}</span>
      </div>
    </InkWrapper>
  );
}
