// The workshops on offer, page by page; a card opens the workshop page.
import { useEffect, type ReactNode } from 'react';
import { ListErrorRow, ListLoadingRow, PagedListView, retryText } from '../../component/list_view';
import { colors } from '../../core/theme/colors';
import { Status } from '../../data/status';
import { useListenable } from '../../frame/hooks';
import { useNavigator, useRouteController } from '../../frame/navigator';
import { CardColumnVideoWithCost } from '../../widget/card/card_column_video_with_cost';
import { Error } from '../../widget/error';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { useScreenSize } from '../Main/screen_size';
import { WorkshopAppBar } from '../WorkshopMines/workshop_app_bar';
import { WorkshopListPageStateController, desc } from './state/workshop_list_page_state_controller';

/**
 * Picks one of three bodies by the controller's status: the loading view, the error view, or the
 * cards with a footer. It redraws when the controller notifies its listeners.
 */
export function WorkshopListPage() {
  const c = useListenable(
    useRouteController(WorkshopListPageStateController, () => new WorkshopListPageStateController()),
  );
  const navigator = useNavigator();
  const { width } = useScreenSize();

  // init must come before getFirstPage, which does nothing until the paged records exist. The
  // loaded check keeps a repeated run of the effect from asking for page 1 again.
  useEffect(() => {
    if (c.loaded) return;
    c.init();
    void c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
  }, [c]);

  const reload = () => void c.getFirstPage({ status: Status.loading, canDoReachEnd: true });

  let body: ReactNode;
  if (c.status === Status.loading) {
    body = <Loading />;
  } else if (c.status !== Status.ready) {
    // This wrapper scrolls by itself because the Scaffold below has its own scrolling turned off.
    body = (
      <div style={{ height: '100%', overflowY: 'auto', paddingTop: 24 }}>
        <Error message={c.message ?? ''} buttonText={retryText} onTap={reload} />
      </div>
    );
  } else {
    // With the status ready, a message comes from a failed next page, so it goes in the footer and
    // the cards stay.
    const message = c.message;
    // A pull to refresh passes no status, so the cards stay up while page 1 reloads; the row's
    // retry passes loading and swaps them for the loading view. The picture takes 0.75 of the
    // screen width, so 400 gives 300. The index in the key keeps cards apart when ids are missing
    // or repeated, and a card without an id takes no tap.
    body = (
      <PagedListView
        controller={c.listViewController?.scrollController}
        onRefresh={() => c.getFirstPage({ canDoReachEnd: true })}
        style={{ height: '100%' }}
        footer={
          c.loadingMore ? (
            <ListLoadingRow />
          ) : message ? (
            // Page 1 again, with the trigger left off: further pages come after a pull to refresh.
            <ListErrorRow message={message} onRetry={() => void c.getFirstPage({ status: Status.loading })} />
          ) : null
        }
      >
        {c.workshops.map((w, i) => (
          <CardColumnVideoWithCost
            key={`${w.id ?? 'x'}-${i}`}
            imageUrl={w.image}
            imageHeight={width * 0.75}
            margin="8px 12px"
            title={w.title ?? ''}
            content={desc(w.startsAtPersian, w.province, w.city)}
            onTap={w.id === undefined ? undefined : () => void navigator.pushNamed('/workshop_details', w.id)}
          />
        ))}
      </PagedListView>
    );
  }

  return (
    <Scaffold scroll={false} background={colors.page} appBar={<WorkshopAppBar />}>
      {body}
    </Scaffold>
  );
}
