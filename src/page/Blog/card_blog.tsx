/*
 * Draws one post as a tappable card from its props alone. It keeps no state: the caller decides
 * what a tap does and how much space surrounds the card.
 */
import { colors } from '../../core/theme/colors';
import { DefaultNetworkImage } from '../../widget/default_network_image';
import { InkWrapper } from '../../widget/ink_wrapper';
import { textSize } from '../../widget/kit_style';
import './blog.css';

export interface CardBlogProps {
  /**
   * Handed to DefaultNetworkImage even when undefined, so a post without a picture keeps its image
   * box.
   */
  imageUrl?: string;
  title: string;
  summary: string;
  onTap: () => void;
  /** CSS margin texts: the card's and the picture's. */
  margin: string;
  /**
   * Applied as padding of the box around the picture, so the space lies inside the card.
   */
  imageMargin: string;
}

/** A post in a list: the picture at the right third, the title and the summary beside it. */
export function CardBlog({ imageUrl, title, summary, onTap, margin, imageMargin }: CardBlogProps) {
  // The row runs right to left, so the picture comes first in the markup. The card, the ink and
  // the picture share the radius 12; change them together to keep the corners in line.
  return (
    <div className="card-blog" style={{ margin, background: '#2D2D2D', borderRadius: 12 }}>
      <InkWrapper onTap={onTap} borderRadius={12}>
        <div className="card-blog__row" dir="rtl">
          <div className="card-blog__image" style={{ padding: imageMargin }}>
            <DefaultNetworkImage url={imageUrl} width="100%" height="100%" fit="cover" borderRadius={12} />
          </div>
          <div className="card-blog__text">
            <div
              className="card-blog__title"
              style={{ color: colors.white, fontSize: textSize(14), fontWeight: 600 }}
            >
              {title}
            </div>
            <div className="card-blog__summary" style={{ color: colors.white, fontSize: textSize(12) }}>
              {summary}
            </div>
          </div>
        </div>
      </InkWrapper>
    </div>
  );
}
