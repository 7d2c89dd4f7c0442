import { DefaultNetworkImage } from '../default_network_image';
import { InkWrapper } from '../ink_wrapper';
import { cssLength } from '../kit_style';

export interface CardColumnVideoWithCostProps {
  imageUrl?: string | null;
  imageHeight: number;
  onTap?: () => void;
  title: string;
  /** When given, this line replaces the cost. */
  content?: string | null;
  cost?: string | null;
  costColor?: string;
  /** A CSS margin text or pixels on every side. */
  margin?: number | string;
}

/** The catalogue card of a course, file or workshop: picture, title, and a content or cost line. */
export function CardColumnVideoWithCost({
  imageUrl,
  imageHeight,
  onTap,
  title,
  content,
  cost,
  costColor,
  margin = 8,
}: CardColumnVideoWithCostProps) {
  const hasContent = content !== undefined && content !== null;
  return (
    <div className="kit-card" style={{ margin: cssLength(margin) }}>
      <InkWrapper onTap={onTap} borderRadius={12}>
        <div className="kit-card__column" style={{ height: imageHeight + 68 }}>
          <DefaultNetworkImage
            url={imageUrl}
            width="100%"
            height={Math.max(imageHeight - 32, 0)}
            fit="cover"
            borderRadius={12}
          />
          <div className="kit-card__title">{title}</div>
          {hasContent ? (
            <div className="kit-card__content">{content}</div>
          ) : (
            <div className="kit-card__cost" style={{ color: costColor ?? 'var(--color-white)' }}>
              {cost ?? ''}
            </div>
          )}
        </div>
      </InkWrapper>
    </div>
  );
}
