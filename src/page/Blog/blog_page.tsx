// The blog's list page: the top level (search, slides, categories, newest posts), a category or a search.
import { useEffect, useState, type ReactNode } from 'react';
import { ListErrorRow, ListLoadingRow, PagedListView, retryText } from '../../component/list_view';
import { colors } from '../../core/theme/colors';
import { Args } from '../../data/args';
import { Status } from '../../data/status';
import { useAppObject, useListenable } from '../../frame/hooks';
import { useNavigator, useRouteController } from '../../frame/navigator';
import { AppBar } from '../../widget/app_bar';
import { BottomNav } from '../../widget/bottom_nav/bottom_nav';
import { ButtonColumnGrid } from '../../widget/button/button_column_grid';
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
import { CardBlog } from './card_blog';
import { BlogPageStateController } from './state/blog_page_state_controller';

export interface BlogPageProps {
  args?: Args;
}

/**
 * The route's controller holds the lists and its status picks the body below. Opening a category
 * or a search pushes another '/blog_page' with its own Args and leaves this page's list as it is.
 */
export function BlogPage({ args }: BlogPageProps) {
  const c = useListenable(useRouteController(BlogPageStateController, () => new BlogPageStateController()));
  const navigator = useNavigator();
  const main = useAppObject(MainStateController);
  // Args with a title alone still mean the top level. The test is against undefined, so an id of 0
  // counts as a category.
  const topLevel = args?.id === undefined && args?.searchText === undefined;
  // The initializer runs once per mount and keeps the same controllers across redraws; new ones on
  // each render would lose the typed text and the focus.
  const [s] = useState(() => ({
    search: new TextEditingController(),
    focus: new FocusNode(),
    indicator: new CarouselIndicatorController(),
    // Taken once, the first time the page builds.
    slides: topLevel ? getSlideWidgetsOfPage(main, 'blog') : [],
  }));

  useEffect(() => {
    // init sets this flag at once, so a second effect run, as under StrictMode, doesn't load
    // again.
    if (c.loaded) return;
    // Must come before getFirstPage, which returns without a request until init has built the
    // paged list.
    c.init(args?.id, args?.searchText);
    void c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
  }, [c, args]);

  const onSearch = (text: string | undefined) => {
    // Blank text is refused, but other text goes on untrimmed: ' قانون ' is searched with its
    // blanks, as the controller puts it into the path as typed.
    if (text === undefined || text.trim() === '') return;
    s.focus.unfocus();
    void navigator.pushNamed('/blog_page', new Args({ title: `جستجو: ${text}`, searchText: text }));
  };

  // False on a category or search page, and React draws nothing for false. The error view and the
  // list share this element, so a new search can be typed after a failed load.
  const searchField = topLevel && (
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

  let body: ReactNode;
  // This replaces the whole list, so the pull to refresh calls getFirstPage without a status: the
  // posts stay visible while page 1 reloads. The retry buttons pass Status.loading to bring the
  // spinner back.
  if (c.status === Status.loading) {
    body = <Loading />;
  } else if (c.status !== Status.ready) {
    // An empty result lands here as well as a failure, since the controller answers ready only for
    // a first page that has posts. A failed refresh also replaces the posts with this view.
    body = (
      <div style={{ height: '100%', overflowY: 'auto' }}>
        {searchField}
        <div style={{ paddingTop: 24 }}>
          <Error
            message={c.message ?? ''}
            buttonText={retryText}
            onTap={() => void c.getFirstPage({ status: Status.loading, canDoReachEnd: true })}
          />
        </div>
      </div>
    );
  } else {
    // A message can stand beside ready posts: when a later page fails, the status stays ready and
    // the text goes into the row under the list.
    const message = c.message;
    // The footer gives the loading row precedence over the failure text. Keys join the id with the
    // index because an id may be missing or come twice: id 7 at places 3 and 12 gives '7-3' and
    // '7-12'.
    body = (
      <PagedListView
        controller={c.listViewController?.scrollController}
        onRefresh={() => c.getFirstPage({ canDoReachEnd: true })}
        style={{ height: '100%' }}
        footer={
          c.loadingMore ? (
            <ListLoadingRow />
          ) : message ? (
            <ListErrorRow message={message} onRetry={() => void c.getFirstPage({ status: Status.loading })} />
          ) : null
        }
      >
        {searchField}
        {topLevel && s.slides.length > 0 && (
          <div style={{ margin: '12px 0 8px' }}>
            <SlideCarousel slides={s.slides} aspectRatio={1 / 0.7} indicatorController={s.indicator} />
          </div>
        )}
        {c.categories.length > 0 && (
          <CategotySlider
            title="دسته بندی ها"
            height={126}
            items={c.categories.map((cat, i) => (
              <ButtonColumnGrid
                key={`${cat.id ?? 'x'}-${i}`}
                size={90}
                imageUrl={cat.image}
                caption={cat.name ?? ''}
                onTap={() =>
                  void navigator.pushNamed('/blog_page', new Args({ id: cat.id, title: cat.name }))
                }
              />
            ))}
          />
        )}
        {c.posts.length > 0 && (
          <>
            <h2 className="blog-heading" style={{ fontSize: textSize(16) }}>
              مطالب
            </h2>
            {c.posts.map((p, i) => (
              <CardBlog
                key={`${p.id ?? 'x'}-${i}`}
                imageUrl={p.image}
                title={p.name ?? ''}
                summary={p.stripDesc ?? ''}
                margin="4px 12px"
                imageMargin="8px 8px 8px 4px"
                onTap={() => {
                  // A post without an id ignores the tap; an id of 0 would still open. The text
                  // page gets the bare id here, not an Args object.
                  if (p.id !== undefined) void navigator.pushNamed('/blog_text_page', p.id);
                }}
              />
            ))}
          </>
        )}
      </PagedListView>
    );
  }

  // The scaffold's own scrolling is off because the list and the error view fill the height and
  // scroll themselves.
  return (
    <Scaffold
      scroll={false}
      background={colors.page}
      appBar={
        <AppBar
          backColor={colors.accent}
          background={colors.page}
          title={
            <span dir="rtl" style={{ color: colors.white, fontSize: textSize(18), fontWeight: 600 }}>
              {args?.title ?? 'خبرنامه'}
            </span>
          }
        />
      }
      bottom={<BottomNav pageKey="" />}
    >
      {body}
    </Scaffold>
  );
}
