// The academy's entry: slides, search, sub-categories and teachers of the top level or of one category.
import { useEffect, useState, type ReactNode } from 'react';
import { PagedListView } from '../../component/list_view';
import { Args } from '../../data/args';
import { Status } from '../../data/status';
import { useAppObject, useListenable } from '../../frame/hooks';
import { useNavigator, useRouteController } from '../../frame/navigator';
import { AppBar } from '../../widget/app_bar';
import { BottomNav } from '../../widget/bottom_nav/bottom_nav';
import { ButtonColumnGrid } from '../../widget/button/button_column_grid';
import { CarouselIndicatorController } from '../../widget/carousel_indicator';
import { Error as ErrorView } from '../../widget/error';
import { FocusNode, TextEditingController } from '../../widget/form/controllers';
import { SearchTextField } from '../../widget/form/search_text_field';
import { textSize } from '../../widget/kit_style';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { SlideCarousel } from '../../widget/slide_carousel/slide_carousel';
import { CategotySlider } from '../../widget/tab/category_slider';
import { getSlideWidgetsOfPage } from '../Main/slide_widgets';
import { MainStateController } from '../Main/state/main_state_controller';
import { TeacherCard } from '../Professor/teacher_card';
import { VideoPageStateController } from './state/video_page_state_controller';
import './video_page.css';

/**
 * Without args the page stands for the top level.
 */
export interface VideoPageProps {
  args?: Args;
}

const defaultTitle = 'آکادمی زلوانو';

/** The search field stands on the top level only. */
export function showsSearch(args: Args | undefined): boolean {
  // Args that carry only a title still count as the top level, so the field shows; an id, a search
  // text or mostDownloads set to true hides it.
  return !args || (args.searchText === undefined && args.id === undefined && args.mostDownloads !== true);
}

/** The search results' route argument, or undefined for a text that is blank (nothing happens then). */
export function searchArgs(text: string | undefined): Args | undefined {
  // Trimming serves the test alone: '   ' gives undefined, while ' a ' is searched with its
  // spaces.
  if (text === undefined || text.trim() === '') return undefined;
  // Title and path both keep the text as typed.
  return new Args({ title: 'جستجو: ' + text, searchText: text });
}

/**
 * Serves the top level and each category alike: tapping a sub-category pushes '/video_page' again
 * with that id. The controller's status picks the body (spinner, error or lists), and listening to
 * the controller redraws the page when a load changes that status.
 */
export function VideoPage({ args }: VideoPageProps) {
  const controller = useListenable(
    useRouteController(VideoPageStateController, () => new VideoPageStateController()),
  );
  const main = useAppObject(MainStateController);
  const navigator = useNavigator();
  // These objects belong to the page and not to the field, because the field is unmounted while a
  // load shows the spinner. Creating them in the initialiser keeps the same ones through every
  // redraw.
  const [search] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const [indicator] = useState(() => new CarouselIndicatorController());
  // Taken once, at the page's first render.
  const [slides] = useState(() => getSlideWidgetsOfPage(main, 'video'));
  const id = args?.id;
  const searchText = args?.searchText;

  useEffect(() => {
    // load and not get: load ignores a start while a request is on the way or after one has
    // succeeded. The retry button and the pull-down call get, since they have to ask again.
    controller.load(id, searchText);
  }, [controller, id, searchText]);

  // The keyboard action passes its text, while the icon reads it from the controller. A blank text
  // leaves the focus where it is; otherwise the focus is dropped before the push, so that an
  // on-screen keyboard does not stay open over the results.
  const onSearch = (text: string) => {
    const next = searchArgs(text);
    if (!next) return;
    focus.unfocus();
    void navigator.pushNamed('/video_list_page', next);
  };

  // One element shared by the error and list bodies, so a search stays possible after a failed
  // load.
  const searchField = showsSearch(args) ? (
    <SearchTextField
      controller={search}
      focusNode={focus}
      keyboardAction="search"
      keyboardType="text"
      margin="8px 12px"
      onFieldSubmitted={onSearch}
      onTapIcon={() => onSearch(search.text)}
    />
  ) : null;

  let body: ReactNode;
  // A pull-down reload passes through here too: get sets the status back to loading, and the lists
  // give way to the spinner until the reply is in.
  if (controller.status === Status.loading) {
    body = (
      <div className="catalogue-center">
        <Loading />
      </div>
    );
  } else if (controller.status === Status.error) {
    // Trying again repeats the request with the same id and search text.
    body = (
      <div>
        {searchField}
        <ErrorView
          message={controller.message ?? 'خطایی رخ داد'}
          buttonText="تلاش دوباره"
          onTap={() => void controller.get(id, searchText)}
        />
      </div>
    );
  } else {
    // Ready promises that at least one of the two lists is filled, not both, so each section below
    // tests its own length.
    const subs = controller.subs;
    // A teacher without an id is keyed by position, as in 'i0'; the letter keeps that key apart
    // from a numeric id 0. Opening a teacher hands on this page's id as parentId, which is
    // undefined on the top level.
    const teachers = controller.teachers;
    // Decides about the slides only. Unlike showsSearch it does not look at mostDownloads, so args
    // with just that flag show slides but no search field.
    const topLevel = searchText === undefined && id === undefined;
    body = (
      <PagedListView style={{ flex: 1, minHeight: 0 }} onRefresh={() => controller.get(id, searchText)}>
        {searchField}
        {topLevel && slides.length > 0 && (
          <div style={{ marginTop: 12, marginBottom: 8 }}>
            <SlideCarousel slides={slides} aspectRatio={1 / 0.7} indicatorController={indicator} />
          </div>
        )}
        {subs.length > 0 && (
          <CategotySlider
            title="دسته بندی ها"
            height={126}
            items={subs.map((c) => (
              <ButtonColumnGrid
                key={c.id}
                size={90}
                imageUrl={c.image}
                caption={c.name ?? ''}
                onTap={() => void navigator.pushNamed('/video_page', new Args({ id: c.id, title: c.name }))}
              />
            ))}
          />
        )}
        {teachers.length > 0 && (
          <>
            <h2
              className="catalogue-heading"
              style={{ fontSize: textSize(16), marginTop: subs.length > 0 ? 8 : 20 }}
            >
              استاد ها
            </h2>
            <div className="teacher-grid">
              {teachers.map((t, i) => (
                <div key={t.id ?? `i${i}`} className="teacher-grid__cell">
                  <TeacherCard
                    image={t.image}
                    name={t.name}
                    onTap={() =>
                      void navigator.pushNamed(
                        '/video_list_page',
                        new Args({ id: t.id, title: t.name, parentId: id }),
                      )
                    }
                  />
                </div>
              ))}
            </div>
          </>
        )}
      </PagedListView>
    );
  }

  // Scaffold scrolls only while the spinner or the error is shown. Once ready, PagedListView takes
  // the remaining height and does the scrolling, so the two do not compete. The default title
  // stands in for a missing title, but not for an empty one.
  return (
    <Scaffold
      appBar={<AppBar title={args?.title ?? defaultTitle} backColor="var(--color-accent)" />}
      bottom={<BottomNav helpKey="video" pageKey="" />}
      scroll={controller.status !== Status.ready}
    >
      {body}
    </Scaffold>
  );
}
