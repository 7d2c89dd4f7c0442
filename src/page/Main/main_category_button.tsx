import { colors } from '../../core/theme/colors';
import { InkWrapper } from '../../widget/ink_wrapper';
import { textSize } from '../../widget/kit_style';

export interface MainCategoryButtonProps {
  onTap: () => void;
  /** An asset path such as "assets/videoplay.png". */
  icon: string;
  label: string;
  /** Inner padding above and below; the sides always get 8. */
  padding: number;
}

/** A home tile: a dark box with its icon over its label. */
export function MainCategoryButton({ onTap, icon, label, padding }: MainCategoryButtonProps) {
  return (
    <InkWrapper onTap={onTap} borderRadius={12} style={{ background: colors.card, width: '100%' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          padding: `${padding}px 8px`,
        }}
      >
        <img src={icon} alt="" width={34} height={34} draggable={false} style={{ display: 'block' }} />
        <span style={{ color: colors.white, fontSize: textSize(14), textAlign: 'center' }}>{label}</span>
      </div>
    </InkWrapper>
  );
}
