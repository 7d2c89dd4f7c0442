// The frame the four print steps share: the header with the page's slides and the step row, the
// scrolling content and the bottom bar; with the step marker and the framed box they use.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { lookup } from '../../core/registry';
import { colors } from '../../core/theme/colors';
import { AppBar } from '../../widget/app_bar';
import { BottomNav } from '../../widget/bottom_nav/bottom_nav';
import { Scaffold } from '../../widget/page_scaffold';
import { SlideCarousel } from '../../widget/slide_carousel/slide_carousel';
import { getSlideWidgetsOfPage } from '../Main/slide_widgets';
import { MainStateController } from '../Main/state/main_state_controller';
import { Icon, type IconName } from './icons';
import './order_picture.css';

/**
 * Fills the marker of a reached step and, the other way round, draws the icon of one not reached
 * yet on its white disc.
 */
const reachedColor = '#2F8373';

/**
 * Ring, disc and connecting line share one colour, so a line looks reached exactly when its own
 * marker does. The icon takes the opposite colour to stay visible on the disc.
 */
export function OrderStep({ icon, reached, line }: { icon: IconName; reached: boolean; line: boolean }) {
  const edge = reached ? reachedColor : colors.white;
  return (
    <div className="op-step" data-reached={reached ? 'true' : 'false'}>
      {line && <div className="op-step__line" style={{ background: edge }} />}
      <div className="op-step__ring" style={{ borderColor: edge }}>
        <div className="op-step__fill" style={{ background: edge }}>
          <Icon name={icon} size={28} color={reached ? colors.white : reachedColor} />
        </div>
      </div>
    </div>
  );
}

/**
 * The style prop is spread last, so a margin, padding or size given there wins over the separate
 * props and their defaults.
 */
export function BorderBox({
  children,
  margin = '0 12px 12px',
  padding = 12,
  width,
  height,
  style,
}: {
  children: ReactNode;
  margin?: string;
  padding?: number | string;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
}) {
  return (
    <div className="op-border-box" style={{ margin, padding, width, height, ...style }}>
      {children}
    </div>
  );
}

/** How far the order has come: 1 city, 2 pictures, 3 address, 4 payment. */
export type WizardStep = 1 | 2 | 3 | 4;

/**
 * The state initialiser runs once per mount and nothing here listens to the controller, so slides
 * that load later do not appear until the page is opened again. In return the carousel keeps the
 * same slides through every redraw.
 */
function useSlides(): ReactNode[] {
  // Taken once, as the page opens.
  const [slides] = useState(() =>
    getSlideWidgetsOfPage(lookup(MainStateController), 'picture', { margin: '0', borderRadius: 0 }),
  );
  return slides;
}

/**
 * Shows the page's slides, or a fixed picture when there are none. The markers are written from
 * the last step to the first, and each compares the current step with its own number: at step 2
 * the picture and city markers are reached, while address and payment are not. The city marker is
 * always reached, since 1 is the lowest step. The payment marker has no line, so four markers get
 * three lines.
 */
export function OrderHeader({ step }: { step: WizardStep }) {
  const slides = useSlides();
  return (
    <div className="op-header">
      {slides.length > 0 ? (
        <SlideCarousel slides={slides} aspectRatio={1.54} dots={false} />
      ) : (
        <img className="op-header__picture" src="assets/orderheader.png" alt="" />
      )}
      <div className="op-header__bar">
        <AppBar transparent backColor={colors.white} />
      </div>
      <div className="op-header__steps" role="list" aria-label="مراحل سفارش">
        <OrderStep icon="list_alt" reached={step >= 4} line={false} />
        <OrderStep icon="pin_drop" reached={step >= 3} line />
        <OrderStep icon="image" reached={step >= 2} line />
        <OrderStep icon="location_city" reached line />
      </div>
    </div>
  );
}

/** A print step's page: the content scrolls above the bottom bar. */
export function OrderWizardFrame({ children }: { children: ReactNode }) {
  // The help key is the same 'picture' that selects the header's slides.
  return <Scaffold bottom={<BottomNav helpKey="picture" pageKey="" />}>{children}</Scaffold>;
}

/** A framed expansion panel; opening and closing take 200 ms. */
export function OrderPanel({
  open,
  onToggle,
  header,
  children,
  label,
}: {
  /**
   * The parent owns this state; the panel only reports a tap through onToggle and stays as it is
   * until the parent passes a new value.
   */
  open: boolean;
  onToggle: () => void;
  header: ReactNode;
  children: ReactNode;
  label?: string;
}) {
  // The body stays mounted while closed, so what the user entered in the children survives. Making
  // it inert keeps the hidden fields out of the tab order and away from clicks and screen readers.
  return (
    <div className="op-panel" data-open={open ? 'true' : 'false'}>
      <button
        type="button"
        className="op-panel__header"
        aria-expanded={open}
        aria-label={label}
        onClick={onToggle}
      >
        <div>{header}</div>
        <span className="op-panel__arrow">
          <Icon name="expand" color={colors.white} />
        </span>
      </button>
      <div className="op-panel__body" inert={!open}>
        <div>{children}</div>
      </div>
    </div>
  );
}
