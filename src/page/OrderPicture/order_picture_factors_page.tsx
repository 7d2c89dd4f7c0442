// The user's print orders, newest first: state, amounts and the shop's note; an unpaid order can be paid
// or cancelled, and the pictures of the others looked at.
import { useEffect, useState } from 'react';
import { ListFooter, PagedListView } from '../../component/list_view';
import { useAppObject, useListenable } from '../../frame/hooks';
import { useRouteController, useRouteHandle } from '../../frame/navigator';
import { appNavigator } from '../../frame/navigator';
import { dialogShowWithChild, snackBarShow } from '../../frame/ui';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { jalaliDateText, type OrderFactor, type OrderFactorPicture } from '../../data/order_factor';
import { Product } from '../../data/product';
import { Status } from '../../data/status';
import { platform } from '../../platform';
import { AppBar } from '../../widget/app_bar';
import { Error as ErrorView } from '../../widget/error';
import { LinkButton } from '../../widget/link_button';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { isWebAddress } from '../Wallet/state/wallet_form';
import { Icon, type IconName } from './icons';
import './order_picture.css';
import { OrderPictureFactorsPageStateController } from './state/order_picture_factors_page_state_controller';

/**
 * Amounts go through here to get the currency suffix; a unit price inside a calculation is
 * formatted without it.
 */
const toman = (n: number) => Product.formattedNumber(n, { suffix: ' تومان' });

/**
 * Maps an order's status code to its text, colour and icon. Codes 1 to 3 share one look, as do 7
 * and 8. A missing or unknown code falls to the default, so a new server code still gives a
 * readable card. The page offers payment and cancelling for -1 alone.
 */
export function statusLook(code: number | undefined): { text: string; color: string; icon: IconName } {
  switch (code) {
    case -1:
      return { text: 'ثبت شده - در انتظار پرداخت', color: '#FFAB40', icon: 'credit_card' };
    case 0:
      return { text: 'پرداخت شده - در انتظار دریافت', color: '#FFD740', icon: 'list_alt' };
    case 1:
    case 2:
    case 3:
      return { text: 'دریافت شده - در حال بررسی', color: '#18FFFF', icon: 'fact_check' };
    case 4:
      return { text: 'بررسی شده - در انتظار انجام', color: '#FFFFFF', icon: 'settings_applications' };
    case 5:
      return { text: 'انجام شده - آماده ارسال', color: '#B2FF59', icon: 'local_shipping' };
    case 6:
      return { text: 'انجام و ارسال شده', color: '#4CAF50', icon: 'check_box' };
    case 7:
    case 8:
      return { text: 'کنسل شده', color: '#FF5252', icon: 'cancel_presentation' };
    default:
      return { text: 'نامشخص', color: '#FFFFFF', icon: 'question_mark' };
  }
}

/**
 * Gives undefined for a missing amount and for anything below 1, so the card leaves out the line
 * and does not print a zero. The total does not pass through here: a total of 0 is shown, and a
 * missing one reads as unknown.
 */
const amountText = (n: number | undefined) => (n !== undefined && n >= 1 ? toman(n) : undefined);

/**
 * Shows the calculation and then its result: a count of 3 at a unit price of 20000 puts 3 and
 * 20000 in the brackets and 60000 with the currency after them.
 */
export function generatePicturePriceText(p: OrderFactorPicture): string {
  return `(${p.count} × ${Product.formattedNumber(p.unitPrice)}) ${toman(p.unitPrice * p.count)}`;
}

/**
 * The logical start margin keeps the gap between label and value in right-to-left text as well.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <span className="op-label">{label}</span>
      <span className="op-value" style={{ marginInlineStart: 4 }}>
        {value}
      </span>
    </div>
  );
}

/**
 * A handler that is left out removes its button, so the caller decides which actions an order has
 * by what it passes.
 */
export interface OrderPictureFactorCardProps {
  order: OrderFactor;
  payLabel: string;
  cancelLabel: string;
  onPay?: () => void;
  onCancel?: () => void;
  onDetails?: () => void;
}

/**
 * Draws one order from its data and handlers and holds no state. The busy text is not known here
 * either: it arrives ready made in payLabel and cancelLabel.
 */
export function OrderPictureFactorCard({
  order,
  payLabel,
  cancelLabel,
  onPay,
  onCancel,
  onDetails,
}: OrderPictureFactorCardProps) {
  const look = statusLook(order.status);
  const gateway = amountText(order.paidByGateway);
  const wallet = amountText(order.paidByWallet);
  const discount = amountText(order.discount);
  // A note of spaces alone counts as none; otherwise the text is shown as it came, untrimmed.
  const note =
    order.adminMessage !== undefined && order.adminMessage.trim() !== '' ? order.adminMessage : undefined;
  // Without any handler the rule and the button row both disappear. Details get a button only when
  // neither payment nor cancelling is offered, so an unpaid order with pictures shows just its pay
  // and cancel buttons. The divider needs both of them.
  const hasActions = onPay !== undefined || onCancel !== undefined || onDetails !== undefined;
  return (
    <div className="op-border-box" style={{ margin: '4px 12px' }} role="listitem" data-order={order.id}>
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }} data-color={look.color}>
            <Icon name={look.icon} color={look.color} />
            <span className="op-value">{look.text}</span>
          </span>
          {order.createdAt && <span className="op-value">{jalaliDateText(order.createdAt)}</span>}
        </div>
        <Line label="کد سفارش:" value={order.refId ?? ''} />
        <Line label="مبلغ کل:" value={order.total !== undefined ? toman(order.total) : 'نامشخص'} />
        {gateway && <Line label="پرداخت شده از طریق درگاه:" value={gateway} />}
        {wallet && <Line label="پرداخت شده با کیف پول:" value={wallet} />}
        {discount && <Line label="تخفیف:" value={discount} />}
        {note && (
          <div className="op-value" style={{ textAlign: 'start' }}>
            {note}
          </div>
        )}
      </div>
      {hasActions && (
        <>
          <div className="op-rule" style={{ marginTop: 4 }} />
          {onPay === undefined && onCancel === undefined ? (
            <LinkButton text="جزئیات" height={40} onTap={onDetails} />
          ) : (
            <div style={{ display: 'flex' }}>
              {onCancel && (
                <div style={{ flex: 1 }}>
                  <LinkButton text={cancelLabel} height={40} onTap={onCancel} />
                </div>
              )}
              {onCancel && onPay && <div className="op-divider" />}
              {onPay && (
                <div style={{ flex: 1 }}>
                  <LinkButton text={payLabel} height={40} onTap={onPay} />
                </div>
              )}
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * The list scrolls inside a height limit of 80vh while the close button stays below it, in reach
 * however many pictures there are. Numbering starts at 1, and a coloured rule precedes each
 * picture but the first.
 */
function DetailsDialog({ pictures }: { pictures: OrderFactorPicture[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh' }}>
      <div style={{ overflowY: 'auto', padding: 12 }}>
        {pictures.map((p, i) => (
          <div key={i}>
            {i > 0 && <div style={{ height: 2, background: colors.accent, margin: '8px 0' }} />}
            <div style={{ fontSize: 16, fontWeight: 600 }}>{`تصویر شماره ${i + 1}`}</div>
            <div className="op-one-line">
              <Line label="سایز:" value={p.sizeName} />
            </div>
            <Line label="شاسی:" value={p.framed ? 'دارد' : 'ندارد'} />
            <Line label="نوع کاغذ:" value={p.paperName} />
            <Line label="قیمت:" value={generatePicturePriceText(p)} />
          </div>
        ))}
      </div>
      <div style={{ height: 2, background: colors.accent }} />
      <LinkButton text="بستن" onTap={() => appNavigator().pop()} />
    </div>
  );
}

export function OrderPictureFactorsPage() {
  // The controller comes from the route and holds the orders, status and messages; listening to it
  // redraws the page when it reports a change.
  const controller = useListenable(
    useRouteController(
      OrderPictureFactorsPageStateController,
      () => new OrderPictureFactorsPageStateController(),
    ),
  );
  const settings = useAppObject(Settings);
  const route = useRouteHandle();
  // Redraws the buttons of the order being handled; -1 stands for none.
  const [busyId, setBusyId] = useState(-1);
  // The actual lock against double taps. The same object lives through all redraws and is changed
  // in place, so a second tap sees it before React has applied the new busyId.
  const [gate] = useState(() => ({ busy: -1 }));

  useEffect(() => {
    // A controller that is already set up keeps its loaded orders when this effect runs again.
    if (controller.initialised) return;
    controller.init();
    void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });
  }, [controller]);

  // Carries out one payment or cancellation at a time for the whole page. It takes the lock, waits
  // for the controller, shows the outcome and then frees the lock, also when the call throws or
  // the page has been left.
  const run = async (id: number, action: 'pay' | 'cancel') => {
    // An order id held here turns away taps on every other order too, not just on the same one.
    if (gate.busy >= 1) return;
    gate.busy = id;
    setBusyId(id);
    try {
      const result =
        action === 'cancel' ? await controller.cancelOrder(settings, id) : await controller.pay(settings, id);
      // A result that lands after the page left shows nothing.
      if (!route.isCurrent()) return;
      // A failed result shows its own message or a general one, and the list stays as it is.
      if (!result.ok) {
        snackBarShow(result.message ?? 'خطایی رخ داد');
      } else if (action === 'cancel' || result.paid) {
        // A cancellation is finished once it succeeds, but a payment only when the result says it
        // is paid. Then the list is fetched again so that the order shows its new state.
        snackBarShow(result.message ?? 'با موفقیت انجام شد', { backgroundColor: colors.accent });
        void controller.getFirstPage();
      } else if (isWebAddress(result.url)) {
        // The payment still has to be made on an outside page. The address is checked before it is
        // handed to the browser, and anything else ends in the general error below.
        void platform().urlLauncher.openExternal(result.url);
      } else {
        snackBarShow('خطایی رخ داد');
      }
    } finally {
      // Both values must be reset together: a lock left set would block every later tap, and a
      // busyId left set would keep the dots on the buttons.
      gate.busy = -1;
      setBusyId(-1);
    }
  };

  // Loading and error each take the place of the whole list. A message held while the list is
  // showing goes to its footer instead, where a retry is offered too.
  let body;
  if (controller.status === Status.loading) {
    body = <Loading />;
  } else if (controller.status === Status.error) {
    body = (
      <ErrorView
        message={controller.message ?? 'خطایی رخ داد'}
        buttonText="تلاش دوباره"
        onTap={() => void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true })}
      />
    );
  } else {
    body = (
      <PagedListView
        style={{ flex: 1, minHeight: 0 }}
        controller={controller.listViewController?.scrollController}
        onRefresh={() => controller.getFirstPage({ canDoReachEnd: true })}
        footer={
          <ListFooter
            loadingMore={controller.loadingMore}
            message={controller.message}
            onRetry={() => void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true })}
          />
        }
      >
        <div role="list">
          {controller.orders.map((o, i) => {
            // Paying and cancelling need an id to send to the server, so an unpaid order without
            // one gets neither button. This check is also what makes the non-null id in the
            // handlers below hold.
            const waiting = o.status === -1 && o.id !== undefined;
            // Both buttons of the busy order change to dots, whichever was tapped; other orders
            // keep their labels although their taps are ignored meanwhile.
            const label = (text: string) => (busyId === o.id && waiting ? '...' : text);
            const pictures = o.pictures;
            // The key joins id and position, so orders with a missing or repeated id still get
            // distinct keys.
            return (
              <OrderPictureFactorCard
                key={`${o.id}-${i}`}
                order={o}
                payLabel={label('پرداخت')}
                cancelLabel={label('لغو')}
                onPay={waiting ? () => void run(o.id!, 'pay') : undefined}
                onCancel={waiting ? () => void run(o.id!, 'cancel') : undefined}
                onDetails={
                  pictures && pictures.length > 0
                    ? () => void dialogShowWithChild(<DetailsDialog pictures={pictures} />)
                    : undefined
                }
              />
            );
          })}
        </div>
      </PagedListView>
    );
  }

  // Once the orders are ready, the list does its own scrolling and needs a bounded height, so the
  // scaffold's scrolling is on only for the loading and error views.
  return (
    <Scaffold
      scroll={controller.status !== Status.ready}
      appBar={<AppBar title="سفارش ها" backColor={colors.accent} background={colors.page} />}
    >
      {body}
    </Scaffold>
  );
}
