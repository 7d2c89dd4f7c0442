/*
 * Shows the intro slides in a carousel that neither loops nor plays by itself, and reports through
 * onDone when the user leaves. The carousel and the arrows work both ways: the carousel hands over
 * its api, which the arrows scroll, and reports its index, which decides whether the back arrow is
 * shown and when forward ends the intro. Remembering that the intro was seen is left to the
 * caller.
 */
import { useRef, useState } from 'react';
import { colors } from '../../core/theme/colors';
import type { SlideImage } from '../../data/slide_image';
import { ButtonText } from '../../widget/button/button_text';
import { TouchArea } from '../../widget/touch_area';
import { CarouselIndicatorController } from '../../widget/carousel_indicator';
import { SlideCarousel, type SlideCarouselApi } from '../../widget/slide_carousel/slide_carousel';
import { SilentNetworkImage } from './silent_network_image';

export interface IntroPageProps {
  /** Every slide of the main-page reply; the intro takes those of page key "intro". */
  slides: SlideImage[];
  /**
   * Called by the home button from any slide and by the forward arrow on the last one.
   */
  onDone: () => void;
}

function Arrow({ direction }: { direction: 'back' | 'forward' }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d={direction === 'back' ? 'M20 12 H4 M11 5 L4 12 L11 19' : 'M4 12 H20 M13 5 L20 12 L13 19'}
        fill="none"
        stroke={colors.white}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The first-run intro, laid out left to right: its slides, arrows, dots and the way home. */
export function IntroPage({ slides, onDone }: IntroPageProps) {
  // Filtered once at mount, so a later change of slides is ignored. With a list that never
  // changes, the position is a sound key.
  const [images] = useState(() =>
    slides.filter((s) => s.page === 'intro').map((s, i) => <SilentNetworkImage key={i} url={s.image} />),
  );
  const [indicator] = useState(() => new CarouselIndicatorController());
  // Follows the carousel's own reports, so the arrows stay right whatever caused the slide to
  // change.
  const [index, setIndex] = useState(0);
  // Null until the carousel hands over its api; an arrow that would scroll does nothing before
  // that.
  const api = useRef<SlideCarouselApi>(null);

  const back = () => api.current?.scrollPrev();
  const forward = () => {
    // With three slides, index 2 ends the intro. With one slide 0 >= 0 ends it on the first tap,
    // and with none 0 >= -1 does the same, so the user cannot get stuck.
    if (index >= images.length - 1) onDone();
    else api.current?.scrollNext();
  };

  return (
    <div className="intro-page" dir="ltr" style={{ background: colors.page }}>
      <div className="intro-page__frame">
        <SlideCarousel
          slides={images}
          aspectRatio={9 / 16}
          loop={false}
          autoplay={false}
          dir="ltr"
          indicatorController={indicator}
          onIndexChange={setIndex}
          onApi={(a) => (api.current = a)}
        />
        {index > 0 && (
          <button
            type="button"
            className="intro-page__arrow intro-page__arrow--back"
            aria-label="قبلی"
            onClick={back}
          >
            <Arrow direction="back" />
          </button>
        )}
        <button
          type="button"
          className="intro-page__arrow intro-page__arrow--forward"
          aria-label="بعدی"
          onClick={forward}
        >
          <Arrow direction="forward" />
        </button>
        <div className="intro-page__home">
          <TouchArea block>
            <ButtonText text="صفحه اصلی" color={colors.accent} height={40} onPressed={onDone} />
          </TouchArea>
        </div>
      </div>
    </div>
  );
}
