/*
 * Draws a teacher as a tappable tile with a name box and a round photo whose size follows the
 * screen's width. It keeps no state: picture, name and tap handler come from the parent.
 */
import { DefaultNetworkImage } from '../../widget/default_network_image';
import { InkWrapper } from '../../widget/ink_wrapper';
import { textSize } from '../../widget/kit_style';
import { useScreenSize } from '../Main/screen_size';

/**
 * All three are optional; a missing name leaves the text empty and the tile without a spoken
 * label.
 */
export interface TeacherCardProps {
  image?: string;
  name?: string;
  onTap?: () => void;
}

/** A teacher's tile of the academy grid: the round photo over the top of a card with the name. */
export function TeacherCard({ image, name, onTap }: TeacherCardProps) {
  const screen = useScreenSize();
  // A third of the screen, so 360 gives a circle 120 across. Width and height share this value,
  // because unequal sides would turn the circle into an ellipse.
  const diameter = screen.width / 3;
  return (
    <InkWrapper onTap={onTap} borderRadius={12} ariaLabel={name} style={{ width: '100%', height: '100%' }}>
      <div className="teacher-card">
        <div className="teacher-card__box">
          <span className="teacher-card__name" style={{ fontSize: textSize(14) }}>
            {name ?? ''}
          </span>
        </div>
        <div className="teacher-card__photo" style={{ width: diameter, height: diameter }}>
          <DefaultNetworkImage
            url={image}
            width={diameter}
            height={diameter}
            fit="cover"
            shape="circle"
            border="2px solid var(--color-accent)"
          />
        </div>
      </div>
    </InkWrapper>
  );
}
