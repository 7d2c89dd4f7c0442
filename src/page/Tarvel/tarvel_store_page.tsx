/*
 * Lists the partner shop as one paged view of slides, categories and a product grid. The route's
 * controller gets the category id from args, loads the first page and notifies this page, which
 * picks loading, error or list from its status. A tap on a category pushes this same route with
 * new args, so browsing deeper stacks store pages, while a tap on a product opens its detail page.
 * Slides come from the main page's controller and are not part of the shop's own loading.
 */
import { useEffect, useState } from 'react';
import { useAppObject, useListenable } from '../../frame/hooks';
import { useNavigator, useRouteController } from '../../frame/navigator';
import { colors } from '../../core/theme/colors';
import { ListFooter, PagedListView, FixedHeightGrid } from '../../component/list_view';
import { SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight } from '../../component/sliver_grid_fixed_height/sliver_grid_fixed_height';
import { Args } from '../../data/args';
import { Status } from '../../data/status';
import { AppBar } from '../../widget/app_bar';
import { BottomNav } from '../../widget/bottom_nav/bottom_nav';
import { ButtonColumnGrid } from '../../widget/button/button_column_grid';
import { CardWithCostAndContent } from '../../widget/card/card_with_cost_and_content';
import { CarouselIndicatorController } from '../../widget/carousel_indicator';
import { Error as ErrorView } from '../../widget/error';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { SlideCarousel } from '../../widget/slide_carousel/slide_carousel';
import { CategotySlider } from '../../widget/tab/category_slider';
import { getSlideWidgetsOfPage } from '../Main/slide_widgets';
import { MainStateController } from '../Main/state/main_state_controller';
import { CartIcon } from './cart_icon';
import { TarvelStorePageStateController } from './state/tarvel_store_page_state_controller';
import { tarvelOldPriceText, tarvelPriceText } from './state/tarvel_texts';
import './tarvel.css';

export interface TarvelStorePageProps {
  args?: Args;
}

/**
 * Built once at module level, so each render passes the same delegate. With two columns, five
 * products take three rows.
 */
const grid = new SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight({
  crossAxisCount: 2,
  mainAxisSpacing: 8,
  crossAxisSpacing: 8,
  height: 220,
});

export function TarvelStorePage({ args }: TarvelStorePageProps) {
  const controller = useListenable(
    useRouteController(TarvelStorePageStateController, () => new TarvelStorePageStateController()),
  );
  const main = useAppObject(MainStateController);
  const navigator = useNavigator();
  const [indicator] = useState(() => new CarouselIndicatorController());
  // Taken once: slides that arrive later show the next time the page opens.
  const [slides] = useState(() => getSlideWidgetsOfPage(main, 'tarvel'));

  useEffect(() => {
    // A controller that is already loaded keeps its list, so the effect does not fetch again.
    // Otherwise init() comes before getFirstPage(), so the category id is in place when the
    // request is made.
    if (controller.loaded) return;
    controller.init(args?.id);
    void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });
  }, [controller, args]);

  // Asks as the first load does, with a loading status; the pull to refresh further down leaves
  // that status out. The error view and the list footer both use this.
  const retry = () => void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });
  // Slides belong to the unfiltered shop. Args with only a title still count as the whole shop,
  // while Args with id 3 or a search text do not.
  const wholeShop = args === undefined || (args.id === undefined && args.searchText === undefined);

  let content;
  // The first render comes before the effect has started a load, so loaded is tested ahead of the
  // status; otherwise that render could show an error or an empty list.
  if (!controller.loaded || controller.status === Status.loading) {
    content = <Loading />;
  } else if (controller.status !== Status.ready) {
    // Any status other than loading or ready ends here, with the controller's message if it has
    // one.
    content = (
      <div className="list-view">
        <ErrorView message={controller.message ?? 'خطایی رخ داد'} buttonText="تلاش دوباره" onTap={retry} />
      </div>
    );
  } else {
    // Missing categories become an empty array, which hides the slider. A tapped category passes
    // its id as the filter and its name as the title of the next page.
    const categories = controller.categories ?? [];
    // Keys for categories and products join the id with the index, so missing or repeated ids stay
    // distinct: two products without an id at 0 and 1 get '-0' and '-1'.
    content = (
      <PagedListView
        controller={controller.listViewController.scrollController}
        onRefresh={() => controller.getFirstPage({ canDoReachEnd: true })}
        footer={
          <ListFooter loadingMore={controller.loadingMore} message={controller.message} onRetry={retry} />
        }
      >
        {slides.length > 0 && wholeShop && (
          <SlideCarousel slides={slides} aspectRatio={10 / 7} indicatorController={indicator} />
        )}
        {categories.length > 0 && (
          <CategotySlider
            title="دسته بندی ها"
            height={126}
            items={categories.map((c, i) => (
              <ButtonColumnGrid
                key={`${c.catId ?? ''}-${i}`}
                imageUrl={c.image}
                caption={c.name ?? ''}
                size={90}
                onTap={() =>
                  void navigator.pushNamed('/tarvel_store', new Args({ id: c.catId, title: c.name }))
                }
              />
            ))}
          />
        )}
        {controller.products.length > 0 && (
          <div className="tarvel-store">
            <h2 className="tarvel-heading">محصولات</h2>
            <FixedHeightGrid
              delegate={grid}
              items={controller.products}
              itemKey={(p, i) => `${p.productId ?? ''}-${i}`}
              renderItem={(p) => (
                <CardWithCostAndContent
                  image={p.image}
                  name={p.title ?? ''}
                  costText="قیمت"
                  cost={tarvelPriceText(p)}
                  outlinedText={tarvelOldPriceText(p)}
                  onTap={() => {
                    // The detail page loads by id, so a product without one ignores the tap.
                    if (p.productId !== undefined)
                      void navigator.pushNamed('/tarvel_one_product', p.productId);
                  }}
                />
              )}
            />
          </div>
        )}
      </PagedListView>
    );
  }

  // The scaffold's own scrolling is switched off because the paged list works with the
  // controller's scroll controller.
  return (
    <Scaffold
      scroll={false}
      appBar={
        <AppBar title={args?.title ?? 'فروشگاه تجهیزات'} backColor={colors.accent} actions={<CartIcon />} />
      }
      bottom={<BottomNav helpKey="tarvel" pageKey="" />}
    >
      {content}
    </Scaffold>
  );
}
