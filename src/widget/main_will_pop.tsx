import { useRef, type ReactNode } from 'react';
import { snackBarShow } from '../frame/ui';
import { useBackGuard } from '../frame/navigator';
import { colors } from '../core/theme/colors';
import { platform } from '../platform';

/** A second back press this soon after the first leaves the app (the limit itself included). */
export const exitWindowMs = 2000;

export const exitHint = 'برای خروج یک بار دیگر ضربه بزنید!';

/** Remembers the last back press and tells what the next one does. */
export class BackPressGate {
  private last: number | undefined;

  press(now: number): 'hint' | 'exit' {
    if (this.last === undefined || now - this.last > exitWindowMs) {
      this.last = now;
      return 'hint';
    }
    return 'exit';
  }
}

/** Keeps a page from being left by a single back press: the first shows a hint, a second within 2 s leaves the app. */
export function MainWillPop({ children }: { children: ReactNode }) {
  const gate = useRef<BackPressGate>(null);
  useBackGuard(() => {
    gate.current ??= new BackPressGate();
    if (gate.current.press(performance.now()) === 'hint') {
      snackBarShow(exitHint, { backgroundColor: colors.hint });
    } else {
      platform().systemBack.exitApp();
    }
    return true;
  });
  return <>{children}</>;
}
