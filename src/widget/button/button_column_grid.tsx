import { DefaultNetworkImage } from '../default_network_image';
import { InkWrapper } from '../ink_wrapper';

export interface ButtonColumnGridProps {
  onTap?: () => void;
  imageUrl?: string | null;
  caption: string;
  size: number;
  /** Accepted from callers; the tile does not use it. */
  color?: string;
}

/** A category tile: a square picture (the tappable part) over a two-line caption. */
export function ButtonColumnGrid({ onTap, imageUrl, caption, size }: ButtonColumnGridProps) {
  return (
    <div className="kit-tile" style={{ width: size }}>
      <InkWrapper onTap={onTap} borderRadius={12} ariaLabel={caption} style={{ width: size, height: size }}>
        <DefaultNetworkImage url={imageUrl} width={size} height={size} fit="cover" borderRadius={12} />
      </InkWrapper>
      <div className="kit-tile__caption" dir="rtl">
        {caption}
      </div>
    </div>
  );
}
