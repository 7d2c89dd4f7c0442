/*
 * Shows ready-made texts in two groups, the titles and the value with its unit; it formats nothing
 * and keeps no state.
 */
import { textSize } from './kit_style';

export interface ChargeCardProps {
  title: string;
  valueText: string;
  unitText: string;
  /**
   * An empty string counts as absent, so no empty element is left among the titles.
   */
  subtitle?: string;
  /**
   * Goes through `textSize` and applies to the amount alone, not to the unit beside it.
   */
  valueFontSize: number;
}

/** The green-outlined summary box of a balance (wallet, remaining days). */
export function ChargeCard({ title, valueText, unitText, subtitle, valueFontSize }: ChargeCardProps) {
  return (
    <div className="kit-charge">
      <div className="kit-charge__titles">
        <span className="kit-charge__title">{title}</span>
        {subtitle !== undefined && subtitle !== '' && (
          <span className="kit-charge__subtitle">{subtitle}</span>
        )}
      </div>
      <div className="kit-charge__value">
        <span className="kit-charge__amount" style={{ fontSize: textSize(valueFontSize) }}>
          {valueText}
        </span>
        <span className="kit-charge__unit">{unitText}</span>
      </div>
    </div>
  );
}
