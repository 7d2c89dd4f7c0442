import { useWatchAppObject } from '../../frame/hooks';
import { useNavigator } from '../../frame/navigator';
import { TarvelCartStateController } from './state/tarvel_cart_state_controller';
import './tarvel.css';

/** Only the badge follows the cart, so a cart change redraws it alone. */
function Badge() {
  const cart = useWatchAppObject(TarvelCartStateController);
  if (cart.totalCount < 1) return null;
  return <span className="tarvel-cart-icon__badge">{cart.totalCount}</span>;
}

/** The partner cart's button with the item count; opens the cart page. */
export function CartIcon() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="tarvel-cart-icon"
      aria-label="سبد خرید"
      onClick={() => void navigator.pushNamed('/tarvel_cart')}
    >
      <img src="assets/cartmenu.png" alt="" />
      <Badge />
    </button>
  );
}
