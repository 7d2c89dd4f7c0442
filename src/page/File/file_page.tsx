// The file store's catalogue: the top level (search, slides, categories, two strips and the products),
// a category, a search result or the most downloaded files, by the route's Args.
import { useEffect, useState } from 'react';
import { colors } from '../../core/theme/colors';
import { ListFooter, PagedListView } from '../../component/list_view';
import { Args } from '../../data/args';
import type { FileProduct } from '../../data/file_product';
import { Status } from '../../data/status';
import { useAppObject, useListenable } from '../../frame/hooks';
import { useNavigator, useRouteController } from '../../frame/navigator';
import { AppBar } from '../../widget/app_bar';
import { BottomNav } from '../../widget/bottom_nav/bottom_nav';
import { ButtonColumnGrid } from '../../widget/button/button_column_grid';
import { CardColumnVideoWithCost } from '../../widget/card/card_column_video_with_cost';
import { CardWithCostAndContent } from '../../widget/card/card_with_cost_and_content';
import { CarouselIndicatorController } from '../../widget/carousel_indicator';
import { Error } from '../../widget/error';
import { FocusNode, TextEditingController } from '../../widget/form/controllers';
import { SearchTextField } from '../../widget/form/search_text_field';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { SlideCarousel } from '../../widget/slide_carousel/slide_carousel';
import { CategotySlider } from '../../widget/tab/category_slider';
import { useScreenSize } from '../Main/screen_size';
import { getSlideWidgetsOfPage } from '../Main/slide_widgets';
import { MainStateController } from '../Main/state/main_state_controller';
import { FilePageStateController } from './state/file_page_state_controller';
import './file_page.css';

export interface FilePageProps {
  args?: Args;
}

const RETRY = 'تلاش دوباره';
const SPECIALS = 'دانلود های ویژه';
const MOST = 'بیشترین دانلود ها';

/** The view without a search text, an id or a set most-downloads flag. */
export function isTopLevel(args: Args | undefined): boolean {
  // Only undefined counts as absent: an id of 0 or an empty search text still makes a narrower
  // view, whereas mostDownloads set to false doesn't.
  return args?.mostDownloads !== true && args?.searchText === undefined && args?.id === undefined;
}

export function FilePage({ args }: FilePageProps) {
  // Loads report through the controller's notifyListeners, which redraws the page; the lists, the
  // status and the message are read from it on each render.
  const controller = useListenable(
    useRouteController(FilePageStateController, () => new FilePageStateController()),
  );
  const navigator = useNavigator();
  const main = useAppObject(MainStateController);
  // Sizes the product pictures at three quarters of the screen width: 390 gives 292.5, rounded to
  // 293.
  const { width } = useScreenSize();
  // Built in a lazy initialiser so that one pair serves the page for its whole life; new ones on
  // each render would lose the typed text and the focus.
  const [search] = useState(() => ({ text: new TextEditingController(), focus: new FocusNode() }));
  const [indicator] = useState(() => new CarouselIndicatorController());
  // Taken once per page: slides that arrive later show the next time the page opens.
  const [slides] = useState(() => getSlideWidgetsOfPage(main, 'file'));
  // Decides whether the search field and slides are drawn and whether a full load asks for the
  // strips.
  const top = isTopLevel(args);

  // The full load, used as the retry of the error view, where nothing is on screen yet that could
  // be kept.
  const load = () =>
    void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true, getSpecials: top });
  // After a failed next page the strips and categories on screen stay; only the products start over.
  const reloadProducts = () => void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });

  useEffect(() => {
    // The effect runs again whenever args is a new object, but a controller that has loaded keeps
    // its filter and its list.
    if (!controller.loaded) {
      // Has to come before the load: the filter is handed over here, and the options of
      // getFirstPage carry none of it.
      controller.init(args?.mostDownloads ?? false, args?.id, args?.searchText);
      void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true, getSpecials: top });
    }
  }, [controller, args, top]);

  const onSearch = (text: string | undefined) => {
    // Blank input opens nothing. Other text is passed on as typed, with its outer spaces.
    if (text === undefined || text.trim() === '') return;
    // Releases the field before the push, so that it doesn't keep the focus beneath the new page.
    search.focus.unfocus();
    // The result is this same page with other args. Having a search text, it isn't top level and
    // shows no search field of its own.
    void navigator.pushNamed('/file_page', new Args({ title: `جستجو: ${text}`, searchText: text }));
  };

  const openProduct = (p: FileProduct) => {
    // A product without an id can't be looked up, so its tap does nothing.
    if (p.id !== undefined) void navigator.pushNamed('/file_details', p.id);
  };

  // Either false, which React draws as nothing, or the field. The error view and the list both use
  // it, but only one of them is rendered at a time.
  const searchBlock = top && (
    <SearchTextField
      controller={search.text}
      focusNode={search.focus}
      keyboardAction="search"
      keyboardType="text"
      margin="20px 20px 4px"
      onFieldSubmitted={(text) => onSearch(text)}
      onTapIcon={() => onSearch(search.text.text)}
    />
  );

  // Shared by both strips. The index in the key keeps keys distinct when an id is missing or a
  // product appears twice.
  const tiles = (products: FileProduct[]) =>
    products.map((p, i) => (
      <CardWithCostAndContent
        key={`${p.id ?? 'x'}-${i}`}
        image={p.image}
        name={p.name ?? ''}
        width={160}
        onTap={() => openProduct(p)}
      />
    ));

  let body;
  if (controller.status === Status.loading) {
    body = <Loading />;
  } else if (controller.status !== Status.ready) {
    // The search field stays above the error, so a failed first load doesn't block a search.
    body = (
      <div className="file-catalogue__error">
        {searchBlock}
        <Error message={controller.message ?? 'خطایی رخ داد'} buttonText={RETRY} onTap={load} />
      </div>
    );
  } else {
    // Undefined when no category is known for the strip, which then gets no link handler; the
    // most-downloads strip needs no id and links in any case.
    const specialId = controller.specialCategoryId;
    // Refreshing the list passes neither a loading status nor getSpecials, whereas load passes
    // both and reloadProducts only the status. A message that arrives under a ready status belongs
    // to the footer. Strips and categories without entries are left out together with their
    // headings.
    body = (
      <PagedListView
        controller={controller.listViewController.scrollController}
        onRefresh={() => controller.getFirstPage({ canDoReachEnd: true })}
        style={{ height: '100%' }}
        footer={
          <ListFooter
            loadingMore={controller.loadingMore}
            message={controller.message}
            onRetry={reloadProducts}
          />
        }
      >
        {searchBlock}
        {top && slides.length > 0 && (
          <div style={{ margin: '12px 0 8px' }}>
            <SlideCarousel slides={slides} aspectRatio={10 / 7} indicatorController={indicator} />
          </div>
        )}
        {controller.categories.length > 0 && (
          <CategotySlider
            title="دسته بندی ها"
            height={126}
            items={controller.categories.map((c, i) => (
              <ButtonColumnGrid
                key={`${c.id ?? 'x'}-${i}`}
                imageUrl={c.image}
                caption={c.name ?? ''}
                size={90}
                onTap={() => void navigator.pushNamed('/file_page', new Args({ id: c.id, title: c.name }))}
              />
            ))}
          />
        )}
        {controller.specialProducts.length > 0 && (
          <div style={{ marginBottom: 8 }}>
            <CategotySlider
              title={SPECIALS}
              height={190}
              linkText="مشاهده همه"
              onLink={
                specialId === undefined
                  ? undefined
                  : () => void navigator.pushNamed('/file_page', new Args({ id: specialId, title: SPECIALS }))
              }
              items={tiles(controller.specialProducts)}
            />
          </div>
        )}
        {controller.mostDownloadProducts.length > 0 && (
          <div style={{ marginBottom: 8 }}>
            <CategotySlider
              title={MOST}
              height={190}
              linkText="مشاهده همه"
              onLink={() =>
                void navigator.pushNamed('/file_page', new Args({ title: MOST, mostDownloads: true }))
              }
              items={tiles(controller.mostDownloadProducts)}
            />
          </div>
        )}
        {controller.products.length > 0 && <div className="file-catalogue__heading">محصولات</div>}
        {controller.products.map((p, i) => (
          <div key={`${p.id ?? 'x'}-${i}`} className="file-catalogue__row">
            <CardColumnVideoWithCost
              imageUrl={p.image}
              imageHeight={Math.round(width * 0.75)}
              title={p.name ?? ''}
              content={p.stripDesc}
              onTap={() => openProduct(p)}
            />
          </div>
        ))}
      </PagedListView>
    );
  }

  // The Scaffold scrolls only the loading and error views. A ready page holds a list of full
  // height that scrolls by itself, and two nested scroll areas would compete for the same gesture.
  return (
    <Scaffold
      scroll={controller.status !== Status.ready}
      appBar={<AppBar title={args?.title ?? 'فروشگاه فایل'} showBack backColor={colors.accent} />}
      bottom={<BottomNav helpKey="file" pageKey="" />}
    >
      {body}
    </Scaffold>
  );
}
