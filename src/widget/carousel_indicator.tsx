import { useLayoutEffect, useState, type ReactNode } from 'react';

interface Binding {
  owner: object;
  setIndex: (index: number) => void;
}

/** Links a carousel's page changes to its dots. */
export class CarouselIndicatorController {
  // Indicators on screen with this controller; the one shown last receives setIndex.
  private bindings: Binding[] = [];

  /** Makes the dot at `index` the active one; nothing happens while no indicator is shown. */
  setIndex(index: number): void {
    this.bindings.at(-1)?.setIndex(index);
  }

  /** Used by `CarouselIndicator`. */
  bind(owner: object, setIndex: (index: number) => void): void {
    this.bindings = [...this.bindings.filter((b) => b.owner !== owner), { owner, setIndex }];
  }

  /** Used by `CarouselIndicator` when it leaves the screen. */
  release(owner: object): void {
    this.bindings = this.bindings.filter((b) => b.owner !== owner);
  }
}

export interface CarouselIndicatorProps {
  inactiveDot: ReactNode;
  activeDot: ReactNode;
  count: number;
  controller: CarouselIndicatorController;
}

/** A centred row of dots, the active one at the carousel's current page (0 at first). */
export function CarouselIndicator({ inactiveDot, activeDot, count, controller }: CarouselIndicatorProps) {
  const [index, setIndex] = useState(0);
  const [self] = useState(() => ({}));

  useLayoutEffect(() => {
    controller.bind(self, setIndex);
    return () => controller.release(self);
  }, [controller, self]);

  if (count <= 0) return null;
  const dots: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    dots.push(
      <span key={i} className="kit-indicator__dot" data-active={i === index ? 'true' : undefined}>
        {i === index ? activeDot : inactiveDot}
      </span>,
    );
  }
  return (
    <div className="kit-indicator" aria-hidden="true">
      {dots}
    </div>
  );
}
