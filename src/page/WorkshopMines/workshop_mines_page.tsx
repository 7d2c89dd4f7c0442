// The user's workshop enrolments with their tracking codes; a card opens its workshop.
import { useEffect, useState, type ReactNode } from 'react';
import { PagedListView, retryText } from '../../component/list_view';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { Status } from '../../data/status';
import { useAppObject, useListenable } from '../../frame/hooks';
import { useNavigator, useRouteController } from '../../frame/navigator';
import { snackBarShow } from '../../frame/ui';
import { CardColumnVideoWithCost } from '../../widget/card/card_column_video_with_cost';
import { Error } from '../../widget/error';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { useScreenSize } from '../Main/screen_size';
import { WorkshopMinesPageStateController } from './state/workshop_mines_page_state_controller';
import { WorkshopAppBar } from './workshop_app_bar';

export function WorkshopMinesPage() {
  const c = useListenable(
    useRouteController(WorkshopMinesPageStateController, () => new WorkshopMinesPageStateController()),
  );
  const settings = useAppObject(Settings);
  const navigator = useNavigator();
  const { width } = useScreenSize();
  // One load per page, also under StrictMode's second effect run.
  const [asked] = useState(() => ({ done: false }));

  useEffect(() => {
    // The controller's loaded flag covers a mount that finds it already answered; the local asked
    // flag covers a second effect run while the first request is still pending, when loaded is
    // still false.
    if (c.loaded || asked.done) return;
    asked.done = true;
    void c.get({ settings });
  }, [c, settings, asked]);

  // Used by both the list refresh and the retry button. It passes no settings, so the controller
  // keeps those of the first call, and loadingAtStart swaps the body for the loading view until
  // the reply is in.
  const reload = () => c.get({ loadingAtStart: true });

  let body: ReactNode;
  if (c.status === Status.loading) {
    body = <Loading />;
  } else if (c.status !== Status.ready) {
    // Status.empty lands here as well as Status.error: having no enrolments shows the controller's
    // message with a retry button, not an empty list.
    body = (
      <div style={{ height: '100%', overflowY: 'auto', paddingTop: 24 }}>
        <Error message={c.message ?? ''} buttonText={retryText} onTap={() => void reload()} />
      </div>
    );
  } else {
    body = (
      <PagedListView onRefresh={reload} style={{ height: '100%' }}>
        {c.factors.map((f, i) => {
          // Undefined when the enrolment's workshop_id matched no entry of the reply. The card is
          // still drawn, with its title and tracking code falling back to empty text, and a cover
          // height of three quarters of the width: 300 for a width of 400.
          const w = f.workshop;
          return (
            <CardColumnVideoWithCost
              key={i}
              imageUrl={w?.image}
              imageHeight={width * 0.75}
              margin="8px 12px"
              title={f.workshopTitle ?? ''}
              content={` شماره پیگیری: ${f.refId ?? ''}`}
              onTap={() => {
                // The details route is given the workshop's id as its argument, so an enrolment
                // without a workshop, or with one that has no id, can only explain itself in a
                // snack bar.
                if (w?.id === undefined) snackBarShow('این ورکشاپ قابل نمایش نمی باشد');
                else void navigator.pushNamed('/workshop_details', w.id);
              }}
            />
          );
        })}
      </PagedListView>
    );
  }

  return (
    <Scaffold scroll={false} background={colors.page} appBar={<WorkshopAppBar />}>
      {body}
    </Scaffold>
  );
}
