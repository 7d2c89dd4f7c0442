/*
 * Draws a cart line purely from its props and hands every tap back to the caller. The upper row
 * holds the picture and the name, the lower one the stepper and the price. A tap changes nothing
 * here by itself: the caller must update its cart and render again with a new `count` and a
 * matching `priceText`, as neither is worked out from the other.
 */
import { colors } from '../../core/theme/colors';
import { AddCostRow } from '../adder/add_cost_row';
import { DefaultNetworkImage } from '../default_network_image';
import { cssLength, textSize } from '../kit_style';

export interface StoreCartProductCardProps {
  /**
   * Without an address the picture box shows its placeholder and requests nothing.
   */
  image?: string;
  name: string;
  /** The line total, already formatted. */
  priceText: string;
  /**
   * Pixels as a number, or a CSS margin text.
   */
  margin?: number | string;
  /**
   * Passed on unchanged whatever `count` is, so any upper or lower limit on the amount belongs to
   * the caller.
   */
  onAdd: () => void;
  onRemove: () => void;
  /**
   * Shown through `String`, so 3 appears as "3" without grouping or local digits.
   */
  count: number;
}

/** One cart line of either shop: picture and name, the stepper and the line total. Holds no state. */
export function StoreCartProductCard({
  image,
  name,
  priceText,
  margin,
  onAdd,
  onRemove,
  count,
}: StoreCartProductCardProps) {
  // Picture and stepper are both 120 pixels wide so that their edges line up across the two rows;
  // change the two widths together.
  return (
    <div
      className="store-cart-card"
      style={{
        margin: cssLength(margin),
        padding: 8,
        border: `2px solid ${colors.accent}`,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <DefaultNetworkImage url={image} width={120} height={90} borderRadius={12} fit="cover" />
        <div
          className="store-cart-card__name"
          style={{ flex: '1 1 0', minWidth: 0, color: colors.white, fontSize: textSize(16) }}
        >
          {name}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <div
          className="store-cart-card__stepper"
          style={{ width: 120, flex: 'none', background: colors.accent, borderRadius: 12, padding: 4 }}
        >
          <AddCostRow valueText={String(count)} onAdd={onAdd} onRemove={onRemove} iconSize={14} />
        </div>
        <div
          className="store-cart-card__price"
          dir="rtl"
          style={{
            color: colors.white,
            fontSize: textSize(16),
            textAlign: 'left',
            fontFamily: 'var(--font-price)',
          }}
        >
          {priceText}
        </div>
      </div>
    </div>
  );
}
