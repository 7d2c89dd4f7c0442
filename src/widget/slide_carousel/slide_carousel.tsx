import type { EmblaCarouselType } from 'embla-carousel';
import { lazy, Suspense, type ReactNode } from 'react';
import type { CarouselIndicatorController } from '../carousel_indicator';

export type SlideCarouselApi = EmblaCarouselType;

export interface SlideCarouselProps {
  slides: ReactNode[];
  /** Width : height: 16 / 9 on the home page and the orders hub, 10 / 7 on the catalogues, 1.54 on the print pages. */
  aspectRatio: number;
  /** The dots over the bottom centre (default on). */
  dots?: boolean;
  /** The page's own dots controller; the carousel makes one when none is given. */
  indicatorController?: CarouselIndicatorController;
  /** Wraps from the last slide to the first (default on). */
  loop?: boolean;
  /** A move every 4 s, paused while touched (default on). */
  autoplay?: boolean;
  dir?: 'rtl' | 'ltr';
  onIndexChange?: (index: number) => void;
  /** Hands out the carousel's controls (previous and next slide). */
  onApi?: (api: SlideCarouselApi) => void;
  className?: string;
}

// The carousel library loads in its own chunk; until it arrives the box keeps its size.
const View = lazy(() => import('./slide_carousel_view'));

/** The one slide carousel of every page with slides. */
export function SlideCarousel(props: SlideCarouselProps) {
  return (
    <Suspense fallback={<div style={{ width: '100%', aspectRatio: String(props.aspectRatio) }} />}>
      <View {...props} />
    </Suspense>
  );
}
