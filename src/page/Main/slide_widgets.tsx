import type { ReactNode } from 'react';
import { useNavigator } from '../../frame/navigator';
import type { SlideImage } from '../../data/slide_image';
import { DefaultNetworkImage } from '../../widget/default_network_image';
import type { MainStateController } from './state/main_state_controller';

export interface SlideWidgetOptions {
  /** Corner radius (default 12). */
  borderRadius?: number;
  /** A CSS margin text (default 4 on top only). */
  margin?: string;
}

function SlideTile({ slide, borderRadius, margin }: { slide: SlideImage } & Required<SlideWidgetOptions>) {
  const navigator = useNavigator();
  const { path, refId } = slide;
  // A slide opens its page only when it names both the route and the item.
  const onTap =
    path !== undefined && path !== '' && refId !== undefined
      ? () => void navigator.pushNamed('/' + path, refId)
      : undefined;
  return (
    <div
      className="slide-tile"
      role={onTap ? 'link' : undefined}
      onClick={onTap}
      // A one-cell grid stretches the image over the slide less its margin.
      style={{
        display: 'grid',
        gridTemplate: '1fr / 1fr',
        width: '100%',
        height: '100%',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <DefaultNetworkImage url={slide.image} fit="cover" borderRadius={borderRadius} margin={margin} />
    </div>
  );
}

/** The tappable slides of one page key, in the reply's order. */
export function getSlideWidgetsOfPage(
  controller: MainStateController,
  pageKey: string,
  { borderRadius = 12, margin = '4px 0 0 0' }: SlideWidgetOptions = {},
): ReactNode[] {
  return controller.slides
    .map((slide, i) => ({ slide, i }))
    .filter(({ slide }) => slide.page === pageKey)
    .map(({ slide, i }) => <SlideTile key={i} slide={slide} borderRadius={borderRadius} margin={margin} />);
}
