// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookup, resetRegistry } from '../../core/registry';
import { Settings } from '../../core/storage/settings';
import { FilePlan } from '../../data/file_plan';
import { Result } from '../../data/result';
import { Status } from '../../data/status';
import { User } from '../../data/user';
import { messages } from '../../frame/message_host';
import { NavigatorState, NavigatorView, setAppNavigator } from '../../frame/navigator';
import { setPlatform } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { FilePlanListPage } from './file_plan_list_page';
import { FilePlanStateController } from './state/file_plan_state_controller';

/** The plans controller without the network: one plan, and checks and purchases that wait. */
class StubController extends FilePlanStateController {
  /**
   * One resolver for each discount check asked, in call order. A test answers the first with
   * `checks[0](...)`; an answered entry stays in the array, so its length counts every check made.
   */
  checks: ((r: Result) => void)[] = [];
  submits: ((r: Result) => void)[] = [];

  override async getFirstPage(): Promise<void> {
    // The page draws plans only under Status.ready, so the list and the status are both set before
    // the listeners hear of them.
    this.plans = [Object.assign(new FilePlan(), { id: 7, title: 'ماهانه', chargeDays: 30, price: 1000 })];
    this.status = Status.ready;
    this.notifyListeners();
  }
  override setDiscount(code: string): Promise<Result> {
    // Stored at once, before any answer, because the page reads `controller.discount` back into
    // the field when the purchase dialog closes.
    this.discount = code;
    return new Promise((answer) => this.checks.push(answer));
  }
  override submit(): Promise<Result> {
    return new Promise((answer) => this.submits.push(answer));
  }
}

let controller: StubController;
let nav: NavigatorState;
let opened: string[];

/**
 * Leaves a test at the moment a discount check is waiting: plan dialog open, purchase dialog above
 * it, rules ticked, code typed and confirmed. It uses the `controller` made in beforeEach.
 */
async function mountAndOpenPurchaseDialog(): Promise<void> {
  resetRegistry();
  messages.clear();
  // Without a signed-in user the page would go to the account page instead of opening the purchase
  // dialog.
  lookup(Settings).user = new User({ id: 1, number: 9120000000, accessToken: 't' });
  nav = new NavigatorState(({ name }) =>
    name === '/file_plans'
      ? {
          name,
          render: () => <FilePlanListPage backroute="pop" />,
          controllers: [{ type: FilePlanStateController, create: () => controller }],
        }
      : { name, render: () => <div>{name}</div> },
  );
  setAppNavigator(nav);
  nav.setInitialRoutes(['/']);
  void nav.pushNamed('/file_plans', 'pop');
  render(<NavigatorView navigator={nav} textScale={1} />);
  await act(async () => undefined);
  fireEvent.click(await screen.findByText('ماهانه'));
  fireEvent.click(screen.getByText('خرید'));
  await act(async () => undefined);
  // An unticked box would make the confirm close both dialogs before it looks at the code.
  fireEvent.click(screen.getByText('قوانین را می پذیرم'));
  // A code that is not blank also changes the button's label to the one clicked next.
  fireEvent.input(screen.getByPlaceholderText('کد تخفیف'), { target: { value: 'OFF10' } });
  fireEvent.click(screen.getByText('خرید با تخفیف'));
  await act(async () => undefined);
  expect(screen.getByText('...')).toBeTruthy();
}

beforeEach(() => {
  const p = createTestPlatform();
  opened = [];
  // Records each address and reports success, so `opened` shows what the page tried to open.
  p.urlLauncher.openExternal = async (url: string) => {
    opened.push(url);
    return true;
  };
  setPlatform(p);
  controller = new StubController();
});
afterEach(() => cleanup());

describe('FilePlanListPage', () => {
  it('a discount check that answers after its dialog was closed buys nothing and closes nothing', async () => {
    await mountAndOpenPurchaseDialog();
    // The user gives up while the code is being checked.
    fireEvent.click(screen.getByText('انصراف'));
    await act(async () => undefined);
    // Counted after the cancel, so a difference can come only from the late answer. The plan
    // dialog is still open at this point.
    const before = nav.entries.length;
    // A positive answer is the telling one: if the dialog were still there, it would lead on to a
    // purchase.
    await act(async () => controller.checks[0](new Result({ ok: true })));
    expect(controller.submits).toHaveLength(0);
    expect(nav.entries.length).toBe(before);
    expect(nav.top?.kind).toBe('dialog');
  });

  it('a gateway link that answers after the user left the page is not opened', async () => {
    await mountAndOpenPurchaseDialog();
    // The accepted code closes the purchase dialog and starts `submit`, which now waits in
    // `submits[0]`.
    await act(async () => controller.checks[0](new Result({ ok: true })));
    expect(controller.submits).toHaveLength(1);
    // Plan dialog, then the page itself, closed by back while the purchase is on its way.
    act(() => nav.pop());
    act(() => nav.pop());
    expect(nav.top?.name).toBe('/');
    // The result is not marked as paid and has a url, so only the test for the page still being in
    // the stack keeps it from being opened.
    await act(async () => controller.submits[0](new Result({ ok: true, url: 'https://pay.example/x' })));
    expect(opened).toEqual([]);
  });

  it('a second purchase cannot start while the first is on its way', async () => {
    await mountAndOpenPurchaseDialog();
    await act(async () => controller.checks[0](new Result({ ok: true })));
    expect(controller.submits).toHaveLength(1);
    // The plan dialog stays; the user opens the purchase dialog again and confirms once more.
    fireEvent.click(screen.getByText('خرید'));
    await act(async () => undefined);
    // The reopened dialog shows "..." because the first purchase is still running; the last match
    // is the newest dialog's button.
    fireEvent.click(screen.getAllByText('...').at(-1)!);
    await act(async () => undefined);
    // Both counts stay at 1, since the confirm returns before it checks the code again.
    expect(controller.checks).toHaveLength(1);
    expect(controller.submits).toHaveLength(1);
  });
});
