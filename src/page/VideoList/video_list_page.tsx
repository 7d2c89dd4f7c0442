// The courses of a teacher or of a search, page by page, each card opening its course.
import { memo, useCallback, useEffect, type ReactNode } from 'react';
import { LazyRows, ListFooter, PagedListView } from '../../component/list_view';
import type { Args } from '../../data/args';
import { Status } from '../../data/status';
import type { VideoProduct } from '../../data/video_product';
import { useListenable } from '../../frame/hooks';
import { useNavigator, useRouteController } from '../../frame/navigator';
import { AppBar } from '../../widget/app_bar';
import { CardColumnVideoWithCost } from '../../widget/card/card_column_video_with_cost';
import { Error as ErrorView } from '../../widget/error';
import { textSize } from '../../widget/kit_style';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { useScreenSize } from '../Main/screen_size';
import { courseCost } from './course_cost';
import { VideoListPageStateController } from './state/video_list_page_state_controller';
import './video_list_page.css';

/**
 * The args carry the teacher in id, an optional category in parentId, and searchText, which wins
 * over the teacher when both are given. With neither of the last-named two the page ends in its
 * error view.
 */
export interface VideoListPageProps {
  args?: Args;
}

/**
 * Memoised, so rows already shown are skipped when a page lands, provided their course, image
 * height and onOpen are unchanged. For that reason the row takes the shared onOpen and binds the
 * course id itself, rather than receiving a new closure on each render.
 */
const CourseRow = memo(function CourseRow({
  course,
  imageHeight,
  onOpen,
}: {
  course: VideoProduct;
  imageHeight: number;
  onOpen: (id: number | undefined) => void;
}) {
  return (
    <div className="course-row">
      <CardColumnVideoWithCost
        imageUrl={course.image}
        imageHeight={imageHeight}
        title={course.name ?? ''}
        cost={courseCost(course.price)}
        onTap={() => onOpen(course.id)}
      />
    </div>
  );
});

/**
 * Creates the route's controller, starts its first load and picks the spinner, the error view or
 * the paged list by its status.
 */
export function VideoListPage({ args }: VideoListPageProps) {
  const controller = useListenable(
    useRouteController(VideoListPageStateController, () => new VideoListPageStateController()),
  );
  const navigator = useNavigator();
  const screen = useScreenSize();

  useEffect(() => {
    // The controller takes its teacher or search once. A later render with a new args object runs
    // the effect again but must not start a second first load.
    if (controller.initialised) return;
    controller.init(args?.parentId, args?.id, args?.searchText);
    void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });
  }, [controller, args]);

  // Kept stable between renders; a fresh function each time would defeat the memo on the rows.
  const onOpen = useCallback(
    (id: number | undefined) => void navigator.pushNamed('/video_details', id),
    [navigator],
  );

  let body: ReactNode;
  if (controller.status === Status.loading) {
    body = (
      <div className="catalogue-list-center">
        <Loading />
      </div>
    );
  } else if (controller.status === Status.error) {
    // Reached by a failed page 1 and by an empty result alike. The retry sets the loading status,
    // so the spinner replaces this view until the answer arrives.
    body = (
      <div className="catalogue-list-center">
        <ErrorView
          message={controller.message ?? 'خطایی رخ داد'}
          buttonText="تلاش دوباره"
          onTap={() => void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true })}
        />
      </div>
    );
  } else {
    const courses = controller.courses;
    // Images are laid out at 4:3. A screen 400 wide gives a height of 300, and the row estimate
    // below becomes 384 with the 84 added for the rest of the card.
    const imageHeight = screen.width * 0.75;
    // Pulling down reloads without a loading status, so the courses stay visible meanwhile. The
    // footer's retry does set it, and the list gives way to the spinner. Both go back to page 1.
    body = (
      <PagedListView
        controller={controller.listViewController?.scrollController}
        onRefresh={() => controller.getFirstPage({ canDoReachEnd: true })}
        style={{ flex: 1, minHeight: 0 }}
        footer={
          <ListFooter
            loadingMore={controller.loadingMore}
            message={controller.message}
            onRetry={() => void controller.getFirstPage({ status: Status.loading })}
          />
        }
      >
        {courses.length > 0 && (
          <h2 className="catalogue-list-heading" style={{ fontSize: textSize(16) }}>
            ویدیوها
          </h2>
        )}
        <LazyRows
          items={courses}
          estimateSize={imageHeight + 84}
          renderRow={(course) => <CourseRow course={course} imageHeight={imageHeight} onOpen={onOpen} />}
        />
      </PagedListView>
    );
  }

  // The scaffold scrolls for the spinner and the error view; the ready list has its own scroll
  // controller, which is tied to loading the next page.
  return (
    <Scaffold
      appBar={<AppBar title={args?.title} backColor="var(--color-accent)" />}
      scroll={controller.status !== Status.ready}
    >
      {body}
    </Scaffold>
  );
}
