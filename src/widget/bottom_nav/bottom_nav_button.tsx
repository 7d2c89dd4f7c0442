import { useRipple } from '../ripple';

export interface BottomNavButtonProps {
  /** An asset path such as "assets/home.png". */
  icon: string;
  label: string;
  onTap: () => void;
}

/** One button of the bottom bar: the icon over its one-line label. */
export function BottomNavButton({ icon, label, onTap }: BottomNavButtonProps) {
  const { onPointerDown, ripples } = useRipple(true);
  return (
    <button
      type="button"
      className="kit-button bottom-nav__button"
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      <span className="bottom-nav__content">
        <img src={icon} alt="" width={28} height={28} draggable={false} />
        <span className="bottom-nav__label">{label}</span>
      </span>
      {ripples}
    </button>
  );
}
