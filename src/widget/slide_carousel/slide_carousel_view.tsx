import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useIsTopRoute } from '../../frame/navigator';
import { CarouselIndicator, CarouselIndicatorController } from '../carousel_indicator';
import { enlargeScale } from './enlarge';
import type { SlideCarouselProps } from './slide_carousel';
import './slide_carousel.css';

/** Time between two autoplay moves. */
export const autoplayDelayMs = 4000;

// Embla's move is a damped spring, not a timed curve: at 30 a one-page move covers 95 % of its way in
// about 0.6 s and comes to rest at about 1 s, close to an 800 ms fast-out-slow-in move.
const moveDuration = 30;

function InactiveDot() {
  return <span className="slide-carousel__dot" />;
}

function ActiveDot() {
  return <span className="slide-carousel__dot slide-carousel__dot--active" />;
}

/** Applies the centre slide's enlargement from each slide's place in the view. */
function tweenScale(api: EmblaCarouselType) {
  const viewport = api.rootNode().getBoundingClientRect();
  if (viewport.width <= 0) return;
  for (const slide of api.slideNodes()) {
    const rect = slide.getBoundingClientRect();
    const offset = (rect.left - viewport.left) / viewport.width;
    const inner = slide.firstElementChild as HTMLElement | null;
    if (inner) inner.style.transform = `scale(${enlargeScale(offset)})`;
  }
}

export default function SlideCarouselView({
  slides,
  aspectRatio,
  dots = true,
  indicatorController,
  loop = true,
  autoplay = true,
  dir = 'rtl',
  onIndexChange,
  onApi,
  className,
}: SlideCarouselProps) {
  const plugins = useMemo(
    () =>
      autoplay
        ? [
            Autoplay({
              delay: autoplayDelayMs,
              stopOnInteraction: false,
              stopOnMouseEnter: false,
              stopOnFocusIn: false,
            }),
          ]
        : [],
    [autoplay],
  );
  const [viewportRef, api] = useEmblaCarousel(
    { loop, direction: dir, duration: moveDuration, startIndex: 0, align: 'center', containScroll: false },
    plugins,
  );
  const ownIndicator = useRef<CarouselIndicatorController>(null);
  ownIndicator.current ??= new CarouselIndicatorController();
  const indicator = indicatorController ?? ownIndicator.current;
  const latest = useRef({ indicator, onIndexChange, onApi });
  useEffect(() => {
    latest.current = { indicator, onIndexChange, onApi };
  });

  // A page covered by another keeps its place but not its autoplay: each move measures every slide,
  // which would lay out the whole document in the middle of the page on top's scrolling.
  const onTop = useIsTopRoute();
  const pausedWhileCovered = useRef(false);
  useEffect(() => {
    const player = api?.plugins().autoplay;
    if (!player) return;
    if (!onTop && player.isPlaying()) {
      player.stop();
      pausedWhileCovered.current = true;
    } else if (onTop && pausedWhileCovered.current) {
      pausedWhileCovered.current = false;
      player.play();
    }
  }, [api, onTop]);

  useEffect(() => {
    if (!api) return;
    latest.current.onApi?.(api);
    const onSelect = () => {
      const i = api.selectedScrollSnap();
      latest.current.indicator.setIndex(i);
      latest.current.onIndexChange?.(i);
    };
    const onScroll = () => tweenScale(api);
    api.on('select', onSelect).on('scroll', onScroll).on('reInit', onScroll).on('resize', onScroll);
    onScroll();
    return () => {
      api.off('select', onSelect).off('scroll', onScroll).off('reInit', onScroll).off('resize', onScroll);
    };
  }, [api]);

  return (
    <div className={['slide-carousel', className].filter(Boolean).join(' ')} dir={dir}>
      <div
        className="slide-carousel__viewport"
        ref={viewportRef}
        style={{ aspectRatio: String(aspectRatio) }}
      >
        <div className="slide-carousel__track">
          {slides.map((slide: ReactNode, i: number) => (
            <div className="slide-carousel__slide" key={i}>
              <div className="slide-carousel__content">{slide}</div>
            </div>
          ))}
        </div>
      </div>
      {dots && (
        <div className="slide-carousel__dots">
          <CarouselIndicator
            inactiveDot={<InactiveDot />}
            activeDot={<ActiveDot />}
            count={slides.length}
            controller={indicator}
          />
        </div>
      )}
    </div>
  );
}
