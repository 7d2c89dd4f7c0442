import { InkWrapper } from '../../widget/ink_wrapper';

export interface MenuListOptionProps {
  onTap: () => void;
  label: string;
  /** An asset path such as "assets/play.png". */
  icon: string;
  /** Space around the icon (a CSS padding text). */
  iconPadding?: string;
}

/** One row of the menu: the icon at the start edge, then the label. */
export function MenuListOption({ onTap, label, icon, iconPadding = '0 0 0 8px' }: MenuListOptionProps) {
  return (
    <InkWrapper onTap={onTap} className="menu-option">
      <div className="menu-option__row">
        <span className="menu-option__icon" style={{ padding: iconPadding }}>
          <img src={icon} alt="" width={24} height={24} draggable={false} />
        </span>
        <span className="menu-option__label">{label}</span>
      </div>
    </InkWrapper>
  );
}
