/*
 * Shows a fixed list of buttons that lead to the cart, past purchases and the user's own content,
 * under the slides meant for the main page. Each button pushes its route over this page, so coming
 * back from there returns here. Leaving the page itself is different: the app bar arrow and the
 * system back share one function that clears the whole stack and opens home.
 */
import { useState } from 'react';
import { useAppObject } from '../../frame/hooks';
import { useBackGuard, useNavigator } from '../../frame/navigator';
import { colors } from '../../core/theme/colors';
import { AppBar } from '../../widget/app_bar';
import { BottomNav } from '../../widget/bottom_nav/bottom_nav';
import { ButtonText } from '../../widget/button/button_text';
import { CarouselIndicatorController } from '../../widget/carousel_indicator';
import { Scaffold } from '../../widget/page_scaffold';
import { SlideCarousel } from '../../widget/slide_carousel/slide_carousel';
import { getSlideWidgetsOfPage } from '../Main/slide_widgets';
import { MainStateController } from '../Main/state/main_state_controller';
import './user_content_list_page.css';

/**
 * Buttons appear in this order. The route doubles as the React key, so it must stay unique in the
 * list.
 */
const buttons: ReadonlyArray<readonly [label: string, route: string]> = [
  ['سبد خرید', '/tarvel_cart'],
  ['خرید های پیشین فروشگاه تجهیزات', '/tarvel_last_purchase'],
  ['خرید های پیشین فروشگاه دست دوم', '/store_last_purchase'],
  ['خرید های پیشین چاپ آنلاین', '/order_picture_factors'],
  ['ویدئوهای من', '/video_my_video_page'],
  ['اشتراک فروشگاه فایل', '/file_plans'],
  ['ورکشاپ های من', '/my_workshops'],
];

/** The orders hub: the user's carts, purchase histories and owned content behind one page. */
export function UserContentListPage() {
  const navigator = useNavigator();
  const main = useAppObject(MainStateController);
  const [indicator] = useState(() => new CarouselIndicatorController());
  // Taken once: slides that arrive later show the next time the page opens.
  const [slides] = useState(() => getSlideWidgetsOfPage(main, 'main'));

  // The hub is never popped on its own: back always lands on a fresh home page.
  const goHome = () => void navigator.pushNamedAndRemoveUntil('/', () => false);
  // Returning true reports the back request as handled, so the navigator does not pop the hub as
  // well.
  useBackGuard(() => {
    goHome();
    return true;
  });

  return (
    <Scaffold
      appBar={<AppBar title="سفارشات" backColor={colors.accent} onBack={goHome} />}
      bottom={<BottomNav pageKey="cart" />}
    >
      <div className="user-content-list">
        {slides.length > 0 && (
          <SlideCarousel slides={slides} aspectRatio={16 / 9} indicatorController={indicator} />
        )}
        <div style={{ height: 12 }} />
        {buttons.map(([label, route]) => (
          <div key={route} className="user-content-list__button">
            <ButtonText
              text={label}
              color={colors.accent}
              height={50}
              onPressed={() => void navigator.pushNamed(route)}
            />
          </div>
        ))}
      </div>
    </Scaffold>
  );
}
