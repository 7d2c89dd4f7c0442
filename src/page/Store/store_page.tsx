// The own shop's catalogue: slides, categories and the search field at its top level, and a paged
// two-column grid of products in every view (top level, one category, a search).
import { useEffect, useState, type ReactNode } from 'react';
import { useAppObject, useListenable } from '../../frame/hooks';
import { useNavigator, useRouteController } from '../../frame/navigator';
import { colors } from '../../core/theme/colors';
import { FixedHeightGrid, ListFooter, PagedListView, retryText } from '../../component/list_view';
import { SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight } from '../../component/sliver_grid_fixed_height/sliver_grid_fixed_height';
import { Args } from '../../data/args';
import { Product } from '../../data/product';
import { Status } from '../../data/status';
import { AppBar } from '../../widget/app_bar';
import { BottomNav } from '../../widget/bottom_nav/bottom_nav';
import { ButtonColumnGrid } from '../../widget/button/button_column_grid';
import { CardWithCostAndContent } from '../../widget/card/card_with_cost_and_content';
import { CarouselIndicatorController } from '../../widget/carousel_indicator';
import { Error } from '../../widget/error';
import { FocusNode, TextEditingController } from '../../widget/form/controllers';
import { SearchTextField } from '../../widget/form/search_text_field';
import { textSize } from '../../widget/kit_style';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { SlideCarousel } from '../../widget/slide_carousel/slide_carousel';
import { CategotySlider } from '../../widget/tab/category_slider';
import { getSlideWidgetsOfPage } from '../Main/slide_widgets';
import { MainStateController } from '../Main/state/main_state_controller';
import { StorePageStateController } from './state/store_page_state_controller';
import './store.css';

/**
 * Without `args`, or with neither an id nor a search text in it, the page shows the top level.
 */
export interface StorePageProps {
  args?: Args;
}

/**
 * Kept outside the component, so every render passes the same object to the grid.
 */
const grid = new SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight({
  crossAxisCount: 2,
  mainAxisSpacing: 8,
  crossAxisSpacing: 8,
  height: 220,
});

/** A tile's price: formatted above 0, "رایگان" at 0 or below, "نامشخص" without a price. */
export function storePriceText(price: number | undefined): string {
  // Has to be tested before the comparison: `undefined > 0` is false, so a product without a price
  // would otherwise be shown as free. With the check, 0 and -5 give "رایگان" and undefined gives
  // "نامشخص".
  if (price === undefined) return 'نامشخص';
  return price > 0 ? Product.formattedNumber(price, { suffix: ' تومان ' }) : 'رایگان';
}

/**
 * Draws one of three bodies by the controller's status: a loading sign, the error view or the
 * paged list. The controller belongs to the route and useListenable renders the page again when it
 * notifies, so the page itself keeps no list data.
 */
export function StorePage({ args }: StorePageProps) {
  const c = useListenable(useRouteController(StorePageStateController, () => new StorePageStateController()));
  const main = useAppObject(MainStateController);
  const navigator = useNavigator();
  // The initialiser function runs once per mounted page, so the typed text, the focus and the
  // carousel position survive the renders that each notification causes.
  const [s] = useState(() => ({
    search: new TextEditingController(),
    focus: new FocusNode(),
    indicator: new CarouselIndicatorController(),
  }));
  // Taken once per page: slides that arrive later show the next time the page opens.
  const [slides] = useState(() => getSlideWidgetsOfPage(main, 'store'));
  // The search field and the slides depend on this; categories and products are drawn in any view
  // that has them.
  const topLevel = args?.searchText === undefined && args?.id === undefined;

  useEffect(() => {
    // The effect runs again when `args` is a new object, and the controller may already be set up;
    // without this check the list would be rebuilt and page 1 requested again. `init` must precede
    // getFirstPage, which returns at once when there are no records.
    if (c.loaded) return;
    c.init(args?.id, args?.searchText);
    void c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
  }, [c, args]);

  // Shared by the error view and the footer row. Passing the loading status replaces the whole
  // body with the loading sign, and the reload starts at page 1 even when a later page had failed.
  const retry = () => void c.getFirstPage({ status: Status.loading, canDoReachEnd: true });

  const onSearch = (text: string | undefined) => {
    // Trimming serves only this blank check; the text is sent as typed, so " لنز " keeps its
    // spaces in both title and search.
    if (text === undefined || text.trim() === '') return;
    s.focus.unfocus();
    // A search opens as a new route, so this page keeps its own list and position in the catalogue
    // for the way back.
    void navigator.pushNamed('/store_page', new Args({ title: `جستجو: ${text}`, searchText: text }));
  };

  // Below the top level this is `false`, which React draws as nothing. The block is built once
  // here because both the error view and the list place it first.
  const searchBlock = topLevel && (
    <SearchTextField
      controller={s.search}
      focusNode={s.focus}
      keyboardAction="search"
      keyboardType="text"
      margin="20px 12px 4px"
      onFieldSubmitted={onSearch}
      onTapIcon={() => onSearch(s.search.text)}
    />
  );

  let content: ReactNode;
  if (c.status === Status.loading) {
    content = (
      <div style={{ padding: 10 }}>
        <Loading />
      </div>
    );
  } else if (c.status !== Status.ready) {
    // Every status other than loading and ready lands here. The search field stays, so at the top
    // level a user can still search after the catalogue failed to load.
    content = (
      <div className="list-view">
        {searchBlock}
        <Error message={c.message ?? 'خطایی رخ داد'} buttonText={retryText} onTap={retry} />
      </div>
    );
  } else {
    // Refreshing passes no status, unlike `retry`, so the grid stays on screen while page 1 loads.
    // A message in the ready state comes from a failed later page and goes to the footer, whose
    // retry starts over. Categories and products carry their index in the key, so a missing or
    // repeated id cannot produce equal keys.
    content = (
      <PagedListView
        controller={c.listViewController?.scrollController}
        onRefresh={() => c.getFirstPage({ canDoReachEnd: true })}
        footer={<ListFooter loadingMore={c.loadingMore} message={c.message} onRetry={retry} />}
      >
        {searchBlock}
        {topLevel && slides.length > 0 && (
          <div style={{ margin: '12px 0 8px' }}>
            <SlideCarousel slides={slides} aspectRatio={10 / 7} indicatorController={s.indicator} />
          </div>
        )}
        {c.categories.length > 0 && (
          <CategotySlider
            title="دسته بندی ها"
            height={126}
            items={c.categories.map((category, i) => (
              <ButtonColumnGrid
                key={`${category.id ?? ''}-${i}`}
                imageUrl={category.image ?? ''}
                caption={category.name ?? ''}
                size={90}
                onTap={() =>
                  void navigator.pushNamed('/store_page', new Args({ id: category.id, title: category.name }))
                }
              />
            ))}
          />
        )}
        {c.products.length > 0 && (
          <div className="store-grid">
            <h2 className="store-grid__heading">محصولات</h2>
            <FixedHeightGrid
              delegate={grid}
              items={c.products}
              itemKey={(p, i) => `${p.id ?? ''}-${i}`}
              renderItem={(p) => (
                <CardWithCostAndContent
                  image={p.image}
                  name={p.name ?? ''}
                  costText="قیمت"
                  cost={storePriceText(p.price)}
                  onTap={() => {
                    // A product without an id still gets a tile, but tapping it does nothing, as
                    // the details route needs the id.
                    if (p.id !== undefined) void navigator.pushNamed('/store_details', p.id);
                  }}
                />
              )}
            />
          </div>
        )}
      </PagedListView>
    );
  }

  // The scaffold's own scrolling is off because PagedListView is given the scroll controller that
  // drives paging. The title comes from whoever opened the route: the search text, a category's
  // name, or the shop's default when there is none.
  return (
    <Scaffold
      scroll={false}
      appBar={
        <AppBar
          backColor={colors.accent}
          title={
            <span dir="rtl" style={{ color: colors.white, fontSize: textSize(18), fontWeight: 600 }}>
              {args?.title ?? 'فروشگاه تجهیزات دست دوم'}
            </span>
          }
        />
      }
      bottom={<BottomNav helpKey="store" pageKey="" />}
    >
      {content}
    </Scaffold>
  );
}
