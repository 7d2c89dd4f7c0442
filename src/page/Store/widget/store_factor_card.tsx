/*
 * Draws one order as a bordered card made of label and value rows. The texts and colours arrive
 * ready made in the props, so amounts are not formatted here and no state is mapped to a colour.
 * Only the item rows are computed, with the name and count of a line read through lineName and
 * lineCount.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colors } from '../../../core/theme/colors';
import type { ProductBase } from '../../../data/product';
import { textSize } from '../../../widget/kit_style';
import { lineCount, lineName } from '../state/factor_texts';

/**
 * Leaving out `discountText` hides its row, while an empty text still draws the label with nothing
 * beside it.
 */
export interface StoreFactorCardProps {
  paymentText: string;
  totalText: string;
  discountText?: string;
  refId: string;
  margin?: string;
  paymentColor: string;
  sendText: string;
  sendColor: string;
  products?: ProductBase[];
}

/**
 * `color` tints the value alone; the label stays white, and a value without a colour is white too.
 */
function Row({ label, value, color = colors.white }: { label: string; value: ReactNode; color?: string }) {
  return (
    <div className="factor-card__row" style={{ display: 'flex', alignItems: 'baseline', gap: 4 }}>
      <span style={{ color: colors.white, fontSize: textSize(16) }}>{label}</span>
      <span style={{ color, fontSize: textSize(14) }}>{value}</span>
    </div>
  );
}

/**
 * Shared by the summary and the item list, so both keep the same padding and row gap.
 */
const block: CSSProperties = { padding: 12, display: 'flex', flexDirection: 'column', gap: 4 };

/** One past order: payment and delivery state, code, total, discount and the items with their counts. */
export function StoreFactorCard(props: StoreFactorCardProps) {
  // A missing list counts as an empty one, and then neither divider nor item block is drawn.
  const lines = props.products ?? [];
  return (
    <div
      className="factor-card"
      style={{ margin: props.margin, border: `2px solid ${colors.accent}`, borderRadius: 12 }}
    >
      <div style={block}>
        <Row label="وضعیت پرداخت:" value={props.paymentText} color={props.paymentColor} />
        <Row label="وضعیت ارسال:" value={props.sendText} color={props.sendColor} />
        <Row label="کد سفارش:" value={props.refId} />
        <Row label="مبلغ کل:" value={props.totalText} />
        {props.discountText !== undefined && <Row label="تخفیف:" value={props.discountText} />}
      </div>
      {lines.length > 0 && (
        <>
          <div
            className="factor-card__divider"
            style={{ height: 1, background: colors.accent, marginTop: 4 }}
          />
          <div style={block} className="factor-card__lines">
            {lines.map((line, i) => (
              <Row key={i} label={`${lineName(line)}:`} value={`${lineCount(line)} عدد `} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}
