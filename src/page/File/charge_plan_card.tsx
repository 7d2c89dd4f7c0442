/*
 * Draws a subscription plan as a card whose whole body is one tap target. The component holds no
 * state: the caller passes finished strings for price and days, and a tap goes straight to its
 * callback.
 */
import { DefaultNetworkImage } from '../../widget/default_network_image';
import { InkWrapper } from '../../widget/ink_wrapper';

export interface ChargePlanCardProps {
  title: string;
  price: string;
  days: string;
  image?: string | null;
  onTap: () => void;
  /**
   * In pixels, since React appends px to a bare number in an inline style; no width is set here.
   */
  height: number;
}

/** One subscription plan: its picture, title, days and price, and the way to its details. */
export function ChargePlanCard({ title, price, days, image, onTap, height }: ChargePlanCardProps) {
  return (
    <div className="plan-card" style={{ height }}>
      <InkWrapper onTap={onTap} borderRadius={12} className="plan-card__ink">
        <div className="plan-card__body">
          <div className="plan-card__picture">
            <DefaultNetworkImage url={image} fit="cover" borderRadius={8} />
          </div>
          <div className="plan-card__title">{title}</div>
          <div className="plan-card__line">
            <span>{days}</span>
            <span>{price}</span>
          </div>
          <div className="plan-card__divider" />
          <div className="plan-card__footer">جزئیات و خرید</div>
        </div>
      </InkWrapper>
    </div>
  );
}
