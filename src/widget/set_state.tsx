import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';

interface Binding {
  owner: object;
  rebuild: () => void;
}

/** Lets a page state redraw one region of its page without rebuilding the page. */
export class SetStateController {
  // Regions on screen with this controller, in the order they were shown; the last one owns it.
  private bindings: Binding[] = [];

  /** Asks the bound region to run its builder again; does nothing while no region is bound. */
  setState(): void {
    this.bindings.at(-1)?.rebuild();
  }

  /** Used by `SetState` when its region is shown. */
  bind(owner: object, rebuild: () => void): void {
    this.bindings = [...this.bindings.filter((b) => b.owner !== owner), { owner, rebuild }];
  }

  /** Used by `SetState` when its region leaves the screen; an earlier region still shown takes over. */
  release(owner: object): void {
    this.bindings = this.bindings.filter((b) => b.owner !== owner);
  }
}

export interface SetStateProps {
  builder: () => ReactNode;
  controller: SetStateController;
}

/** Shows what its builder returns; reruns the builder on `controller.setState()` and on every rebuild of its parent. */
export function SetState({ builder, controller }: SetStateProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [self] = useState(() => ({}));

  // Layout effect: bound before any effect of the page can call setState.
  useLayoutEffect(() => {
    controller.bind(self, rebuild);
    return () => controller.release(self);
  }, [controller, self]);

  return <>{builder()}</>;
}
