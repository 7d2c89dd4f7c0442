// The page of one shop's past orders; both shops' history pages are this view with their own controller.
import { useEffect, type ReactNode } from 'react';
import { useAppObject, useListenable } from '../../frame/hooks';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { ListFooter, PagedListView, retryText } from '../../component/list_view';
import { Status } from '../../data/status';
import { AppBar } from '../../widget/app_bar';
import { Error } from '../../widget/error';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { textSize } from '../../widget/kit_style';
import type { LastPurchaseStateController } from './state/last_purchase_state_controller';
import { factorTexts, type FactorOrder } from './state/factor_texts';
import { StoreFactorCard } from './widget/store_factor_card';

/**
 * T is the shop's own purchase type. The view never looks inside it: orderOf turns each purchase
 * into the common FactorOrder, from which factorTexts makes the card's texts.
 */
export interface LastPurchaseViewProps<T> {
  title: string;
  controller: LastPurchaseStateController<T>;
  orderOf: (purchase: T) => FactorOrder;
}

/**
 * The controller comes from the caller and holds the list, status and message; this view
 * subscribes to it and keeps no state of its own.
 */
export function LastPurchaseView<T>({ title, controller: c, orderOf }: LastPurchaseViewProps<T>) {
  useListenable(c);
  const settings = useAppObject(Settings);

  useEffect(() => {
    // A controller that already has its orders is shown as it is, without another request when the
    // view mounts again.
    if (c.loaded) return;
    // The settings are handed over before the first page is requested, so the controller has them
    // when loading begins.
    c.init(settings);
    void c.getFirstPage({ status: Status.loading, canDoReachEnd: true });
  }, [c, settings]);

  // Repeats the first load's call without init, and serves both the full-page error and the list's
  // footer.
  const retry = () => void c.getFirstPage({ status: Status.loading, canDoReachEnd: true });

  let body: ReactNode;
  if (c.status === Status.loading) {
    body = <Loading />;
  } else if (c.status !== Status.ready) {
    // The Scaffold does not scroll here, so the error gets its own scrolling box.
    body = (
      <div style={{ height: '100%', overflowY: 'auto', paddingTop: 24 }}>
        <Error message={c.message ?? ''} buttonText={retryText} onTap={retry} />
      </div>
    );
  } else {
    // Once the status is ready, a message goes to the footer and the orders stay visible. Pulling
    // to refresh requests the first page without passing Status.loading, unlike retry.
    body = (
      <PagedListView
        controller={c.listViewController?.scrollController}
        onRefresh={() => c.getFirstPage({ canDoReachEnd: true })}
        style={{ height: '100%' }}
        footer={<ListFooter loadingMore={c.loadingMore} message={c.message} onRetry={retry} />}
      >
        {c.purchases.map((purchase, i) => (
          <StoreFactorCard key={i} margin="8px 12px" {...factorTexts(orderOf(purchase))} />
        ))}
      </PagedListView>
    );
  }

  // Scaffold scrolling is off because the list fills the height and scrolls through the
  // controller's own scrollController; the bar stays in place for every body.
  return (
    <Scaffold
      scroll={false}
      appBar={
        <AppBar
          backColor={colors.accent}
          title={
            <span dir="rtl" style={{ color: colors.white, fontSize: textSize(18), fontWeight: 600 }}>
              {title}
            </span>
          }
        />
      }
    >
      {body}
    </Scaffold>
  );
}
