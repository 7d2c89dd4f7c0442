// The file store's subscription: the days left, the plans for sale, and the purchase of one plan with
// the rules accepted and an optional discount code.
import { useEffect, useRef, useState } from 'react';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import { ListFooter, PagedListView } from '../../component/list_view';
import { isSignedIn } from '../../data/user';
import { Product } from '../../data/product';
import { Status } from '../../data/status';
import type { FilePlan } from '../../data/file_plan';
import { useAppObject, useWatchAppObject, useListenable } from '../../frame/hooks';
import {
  appNavigator,
  currentNavigatorState,
  useNavigator,
  useRouteController,
  useRouteEntryIfAny,
  useRouteHandle,
} from '../../frame/navigator';
import { dialogShow, dialogShowWithChild, goToHelpPage, snackBarShow } from '../../frame/ui';
import { platform } from '../../platform';
import { AppBar } from '../../widget/app_bar';
import { ButtonFlatText } from '../../widget/button/button_flat_text';
import { ChargeCard } from '../../widget/charge_card';
import { DialogWithTextfieldButton } from '../../widget/dialog/dialog_with_textfield_button';
import { Error } from '../../widget/error';
import { FocusNode, TextEditingController } from '../../widget/form/controllers';
import { TextFieldSimple } from '../../widget/form/text_field';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { SetState, SetStateController } from '../../widget/set_state';
import { useScreenSize } from '../Main/screen_size';
import { ChargePlanCard } from './charge_plan_card';
import { FilePlanStateController } from './state/file_plan_state_controller';
import './file_page.css';

export interface FilePlanListPageProps {
  /** Where to go after a purchase that needs no payment: none (the catalogue), "pop", or a route name. */
  backroute?: string;
}

const FAILED = 'خطایی رخ داد';
const RETRY = 'تلاش دوباره';

/** The days a user has left: 1 shows 1, more shows one day more (the current day counts). */
export function remainingDaysText(n: number): { value: string; unit: string } {
  // Zero and below read the same: 0 and -3 both give "ندارد" with no unit.
  if (n <= 0) return { value: 'ندارد', unit: '' };
  // 1 stays "1" while 2 gives "3" and 30 gives "31", so a whole number of days never shows as "2".
  return { value: String(n === 1 ? 1 : n + 1), unit: ' روز ' };
}

/**
 * Shows nothing without a user or a day count. Undefined and null are tested by name because 0 is
 * a real count, which must still show "ندارد".
 */
function RemainingDaysCard() {
  const settings = useWatchAppObject(Settings);
  const days = settings.user?.remainingDays;
  if (!settings.user || days === undefined || days === null) return null;
  const { value, unit } = remainingDaysText(days);
  return <ChargeCard title="اشتراک باقی مانده" valueText={value} unitText={unit} valueFontSize={42} />;
}

/**
 * One mutable object kept for the life of the page. Changing a field redraws nothing by itself, so
 * a change the dialog must show is followed by `dialogState.setState()`.
 */
interface PurchaseForm {
  discountController: TextEditingController;
  dialogState: SetStateController;
  discountFocus: FocusNode;
  /**
   * A discount code is being checked. Like `purchasing`, it blocks another confirm and turns the
   * button's label into "...".
   */
  submitting: boolean;
  /** A purchase request is on its way: another one would open a second gateway. */
  purchasing: boolean;
  acceptedRules: boolean;
}

/**
 * A purchase runs through openPlan, purchase, confirm and submitPurchase. Two dialogs stack over
 * the page on the way, the plan's and then the purchase form's, so the number of pops in each
 * branch decides what the user is left looking at.
 */
export function FilePlanListPage({ backroute }: FilePlanListPageProps) {
  const controller = useListenable(
    useRouteController(FilePlanStateController, () => new FilePlanStateController()),
  );
  const settings = useAppObject(Settings);
  const navigator = useNavigator();
  const handle = useRouteHandle();
  const { width } = useScreenSize();
  // Undefined when the page is not shown by a route; `stillOpen` then relies on `alive` alone.
  const entry = useRouteEntryIfAny();
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and the effect once more in
    // development, which would otherwise leave this false on a living page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Still in the stack (maybe under its dialogs): the user has not left it.
  const stillOpen = () =>
    alive.current && (entry === undefined || (currentNavigatorState()?.entries.includes(entry) ?? false));
  // The text and the tick outlive the dialog: reopening it shows them as they were left.
  const [form] = useState<PurchaseForm>(() => ({
    discountController: new TextEditingController(),
    dialogState: new SetStateController(),
    discountFocus: new FocusNode(),
    submitting: false,
    purchasing: false,
    acceptedRules: false,
  }));

  useEffect(() => {
    // A controller that was initialised earlier keeps the list it has instead of loading it again.
    if (!controller.initialised) {
      controller.init(settings);
      void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    }
  }, [controller, settings]);

  // Passes the loading status along, which the pull to refresh further down leaves out.
  const reload = () => void controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });

  // Ends in one of three ways: a refusal shows its message, a purchase already paid for navigates
  // on, and any other success opens the payment address.
  const submitPurchase = async (planId: number | undefined) => {
    form.purchasing = true;
    let result;
    try {
      result = await controller.submit(planId);
    } finally {
      // Cleared even when `submit` throws; otherwise the guard in `confirm` would refuse every
      // later purchase from this page. The setState after it takes the "..." off a dialog that was
      // reopened meanwhile.
      form.purchasing = false;
      form.dialogState.setState();
    }
    if (!result.ok) {
      snackBarShow(result.message ?? FAILED);
      return;
    }
    if (result.paid) {
      // Not awaited, so the navigation does not wait for the account to be read.
      void settings.getUserInfo();
      // Only while this page (under its plan dialog) is still the one on screen.
      if (!handle.takeTop()) return;
      if (backroute === undefined) {
        // Removes the routes above "/", so going back from the catalogue does not return to the
        // plans.
        void navigator.pushNamedAndRemoveUntil('/file_page', (route) => route.name === '/');
      } else if (backroute === 'pop') {
        // The `true` tells whoever opened this page that the purchase went through.
        navigator.pop(true);
      } else {
        void navigator.pushReplacementNamed(backroute);
      }
      return;
    }
    // The user may have left the page while the purchase was on its way.
    if (!stillOpen()) return;
    // A missing address and an opener that reports false end alike, in the failure message;
    // without an address the opener is not called.
    const opened = result.url !== undefined && (await platform().urlLauncher.openExternal(result.url));
    if (!opened) snackBarShow(FAILED);
  };

  const confirm = async (planId: number | undefined) => {
    // The form outlives its dialog, so a reopened dialog meets the flags of the earlier run. A
    // second press is dropped here before it can start another check or purchase.
    if (form.submitting || form.purchasing) return;
    if (!form.acceptedRules) {
      // Two pops: the purchase dialog, then the plan dialog under it, which leaves the user on the
      // page with the message.
      appNavigator().pop();
      appNavigator().pop();
      snackBarShow('هنوز قوانین را نپذیرفته اید');
      return;
    }
    // Trimming serves only the blank test. Three spaces count as no code, while " OFF10 " is
    // handed to the controller with its spaces.
    const code = form.discountController.text;
    if (code.trim() === '') {
      // Must come before the pop: once the dialog has closed, `purchase` writes a stored code back
      // into the field, and one from an earlier try would reappear.
      controller.discount = undefined;
      appNavigator().pop();
      await submitPurchase(planId);
      return;
    }
    form.submitting = true;
    form.dialogState.setState();
    // The entry on top now is the purchase dialog itself. It is kept to be compared by identity
    // after the wait.
    const dialog = currentNavigatorState()?.top;
    const result = await controller.setDiscount(code);
    // Reset before the early return below, so a user who gave up can open the dialog and confirm
    // again.
    form.submitting = false;
    form.dialogState.setState();
    // Closed (or covered) while the code was checked: the user gave up this purchase.
    if (currentNavigatorState()?.top !== dialog || !stillOpen()) return;
    if (!result.ok) {
      // The refused code is wiped from the form, which would otherwise still hold it when the
      // dialog is next opened.
      form.discountController.text = '';
      appNavigator().pop();
      snackBarShow(result.message ?? FAILED);
      return;
    }
    appNavigator().pop();
    await submitPurchase(planId);
  };

  // The builder reads the form afresh each time `dialogState.setState()` runs, so typing, ticking
  // and the waiting flags reach an open dialog without the page being redrawn.
  const purchaseDialog = (planId: number | undefined) => (
    <SetState
      controller={form.dialogState}
      builder={() => {
        // The same blank test as in `confirm`, so the label promises a discount exactly when a
        // code will be checked.
        const blank = form.discountController.text.trim() === '';
        return (
          <DialogWithTextfieldButton
            confirmText={form.submitting || form.purchasing ? '...' : blank ? 'خرید بدون تخفیف' : 'خرید با تخفیف'}
            onConfirm={() => void confirm(planId)}
            onCancel={() => appNavigator().pop()}
            content={
              <div>
                <TextFieldSimple
                  controller={form.discountController}
                  hint="کد تخفیف"
                  maxLines={1}
                  keyboardType="text"
                  keyboardAction="next"
                  focusNode={form.discountFocus}
                  margin="0"
                  onChanged={() => form.dialogState.setState()}
                />
                <div className="plan-rules">
                  <label style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                    <input
                      type="checkbox"
                      checked={form.acceptedRules}
                      onChange={(e) => {
                        // The box is controlled by React: without the redraw on the next line it
                        // would jump back to its old state after a click.
                        form.acceptedRules = e.target.checked;
                        form.dialogState.setState();
                      }}
                    />
                    قوانین را می پذیرم
                  </label>
                  <ButtonFlatText
                    text="(مطالعه قوانین)"
                    textColor={colors.accent}
                    fontWeight={400}
                    minWidth={0}
                    padding={4}
                    onPressed={() => void goToHelpPage(settings.helps?.filePolicy)}
                  />
                </div>
              </div>
            }
          />
        );
      }}
    />
  );

  // Opens the purchase dialog and stays waiting until it closes, whichever way that happens.
  const purchase = async (planId: number | undefined) => {
    if (!isSignedIn(settings.user)) {
      // Closes the plan dialog first, so that the account page is not opened on top of it.
      appNavigator().pop();
      void navigator.pushNamed('/create_account_page', 'قبل از خرید ابتدا باید وارد حساب کاربری خود شوید');
      return;
    }
    const closed = dialogShowWithChild(purchaseDialog(planId));
    // Put off by one turn of the event loop, to give the dialog's field time to be mounted before
    // it is focused.
    setTimeout(() => form.discountFocus.requestFocus(), 0);
    await closed;
    // A code the controller holds wins over the text in the field. With none stored, text that was
    // typed but not confirmed stays as it was.
    const stored = controller.discount;
    if (stored !== undefined && stored.trim() !== '') form.discountController.text = stored;
  };

  const openPlan = (plan: FilePlan) => {
    void dialogShow({
      body: plan.description ?? '',
      isHtml: true,
      confirmLabel: 'خرید',
      cancelLabel: 'لغو',
      // The plan dialog is not closed here; it stays under the purchase dialog, and cancelling
      // that one returns to it.
      onConfirm: () => void purchase(plan.id),
      onCancel: () => appNavigator().pop(),
    });
  };

  // Any status other than loading and ready shows the error view. Once ready, a message goes to
  // the list's footer instead, so the plans stay on screen.
  let body;
  if (controller.status === Status.loading) {
    body = <Loading />;
  } else if (controller.status !== Status.ready) {
    body = (
      <div style={{ overflowY: 'auto', height: '100%' }}>
        <Error message={controller.message ?? FAILED} buttonText={RETRY} onTap={reload} />
      </div>
    );
  } else {
    body = (
      <PagedListView
        controller={controller.listViewController.scrollController}
        onRefresh={() => controller.getFirstPage({ canDoReachEnd: true })}
        style={{ height: '100%' }}
        footer={
          <ListFooter loadingMore={controller.loadingMore} message={controller.message} onRetry={reload} />
        }
      >
        <RemainingDaysCard />
        {controller.plans.map((plan, i) => (
          <ChargePlanCard
            key={`${plan.id ?? 'x'}-${i}`}
            title={plan.title ?? ''}
            image={plan.image}
            price={
              plan.price === undefined ? 'نامشخص' : Product.formattedNumber(plan.price, { suffix: ' تومان ' })
            }
            days={`${plan.chargeDays ?? ''} روزه `}
            height={Math.round(width * 0.9)}
            onTap={() => openPlan(plan)}
          />
        ))}
      </PagedListView>
    );
  }

  // The scaffold scrolls only while there is no list, since PagedListView does its own scrolling.
  return (
    <Scaffold
      scroll={controller.status !== Status.ready}
      appBar={<AppBar title="اشتراک فروشگاه فایل" showBack backColor={colors.accent} />}
    >
      {body}
    </Scaffold>
  );
}
