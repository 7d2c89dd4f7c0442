import { appNavigator, type Navigator, type RouteHandle } from '../../frame/navigator';
import type { HandOff } from './state/hand_off';

/**
 * Leaves the sign-in or profile page the way its caller asked. Going home clears the root's current
 * stack whatever happened meanwhile; popping or replacing acts only while the page is still on top,
 * so a late answer never removes the page the user went back to.
 */
export function applyHandOff(navigator: Navigator, handOff: HandOff, route: RouteHandle): void {
  switch (handOff.kind) {
    case 'home':
      void appNavigator().pushNamedAndRemoveUntil('/', () => false);
      break;
    case 'pop':
      if (route.takeTop()) navigator.pop();
      break;
    case 'replace':
      if (route.takeTop()) void navigator.pushReplacementNamed(handOff.route);
      break;
  }
}
