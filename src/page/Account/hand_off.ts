import type { Navigator } from '../../core/router/navigator';
import type { HandOff } from './state/hand_off';

/** Leaves the sign-in or profile page the way its caller asked. */
export function applyHandOff(navigator: Navigator, handOff: HandOff): void {
  switch (handOff.kind) {
    case 'home':
      void navigator.pushNamedAndRemoveUntil('/', () => false);
      break;
    case 'pop':
      navigator.pop();
      break;
    case 'replace':
      void navigator.pushReplacementNamed(handOff.route);
      break;
  }
}
