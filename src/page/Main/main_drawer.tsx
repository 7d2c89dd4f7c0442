import { useBackGuard } from '../../frame/navigator';
import { MenuPage } from '../Menu/menu_page';

/** The home page's side drawer with the menu; back and a tap beside it close it. */
export function MainDrawer({ onClose }: { onClose: () => void }) {
  // Registered after the page's own guard, so back closes the drawer before anything else.
  useBackGuard(() => {
    onClose();
    return true;
  });
  return (
    <div className="main-drawer" role="dialog" aria-modal="true">
      <div className="main-drawer__scrim" onClick={onClose} />
      <div className="main-drawer__panel">
        <MenuPage onClose={onClose} />
      </div>
    </div>
  );
}
