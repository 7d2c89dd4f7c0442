import { InkWrapper } from '../ink_wrapper';
import { DefaultNetworkImage } from '../default_network_image';
import { cssLength } from '../kit_style';
import './card_with_cost_and_content.css';

export interface CardWithCostAndContentProps {
  /** Full picture address; missing or empty shows the placeholder. */
  image?: string | null;
  onTap?: () => void;
  name: string;
  /** Already formatted by the caller. */
  cost?: string | null;
  /** The price line's label ("قیمت"). */
  costText?: string | null;
  /** The old price, already formatted; shown struck through. */
  outlinedText?: string | null;
  /** Without it the tile fills the width its parent gives it (a grid cell). */
  width?: number | string;
}

const given = (v: string | null | undefined): v is string => v !== undefined && v !== null;

/** The catalogue tile: the picture above the name and, when the caller gives them, the prices. */
export function CardWithCostAndContent({
  image,
  onTap,
  name,
  cost,
  costText,
  outlinedText,
  width,
}: CardWithCostAndContentProps) {
  const priceRow = given(costText) && given(cost);
  return (
    <div className="tile" style={{ width: cssLength(width) ?? '100%' }}>
      <InkWrapper onTap={onTap} borderRadius={12} className="tile__ink">
        <div className="tile__body">
          <div className="tile__picture">
            <DefaultNetworkImage url={image} fit="cover" borderRadius={12} />
          </div>
          <div className="tile__lower">
            <div className="tile__name">{name}</div>
            {(given(outlinedText) || priceRow) && (
              <div className="tile__prices">
                {given(outlinedText) && <div className="tile__old-price">{outlinedText}</div>}
                {priceRow && (
                  <div className="tile__price-row">
                    <span>{costText}</span>
                    <span>{cost}</span>
                  </div>
                )}
              </div>
            )}
          </div>
        </div>
      </InkWrapper>
    </div>
  );
}
