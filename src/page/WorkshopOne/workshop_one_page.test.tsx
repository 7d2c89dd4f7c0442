// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../../core/registry';
import { Settings } from '../../core/storage/settings';
import { Result } from '../../data/result';
import { User } from '../../data/user';
import { Workshop } from '../../data/workshop';
import { setPlatform } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { deferred } from '../Account/account_test_support';
import { messages } from '../../frame/message_host';
import { NavigatorState, NavigatorView, setAppNavigator } from '../../frame/navigator';
import { resetRegistry } from '../../core/registry';
import { WorkshopOneStateController } from './state/workshop_one_state_controller';
import { WorkshopOnePage, priceText } from './workshop_one_page';

let openExternal: ReturnType<typeof vi.spyOn>;

// A fresh platform and registry for each test, so a user signed in by one test is not still signed
// in for the next. The openExternal spy has to be made on the new platform object, as that is the
// one the page reaches through platform().
beforeEach(() => {
  const p = createTestPlatform();
  openExternal = vi.spyOn(p.urlLauncher, 'openExternal');
  setPlatform(p);
  resetRegistry();
  messages.clear();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A free workshop with a description of blanks only, so the page must show the free price and
 * leave the description section out.
 */
const item = () => new Workshop({ id: 4, title: 'کارگاه', price: 0, stripDesc: '  ' });

/** The workshop page opened with its record; the enrolment check answers `canEnroll`. */
function open(canEnroll: boolean) {
  const controller = new WorkshopOneStateController({ item: item() });
  // Replaces the request with an immediate answer but still notifies, because the page redraws its
  // button from canEnroll only when the controller tells it to.
  const check = vi.spyOn(controller, 'checkIfEnrolled').mockImplementation(async () => {
    controller.canEnroll = canEnroll;
    controller.notifyListeners();
  });
  const shown = vi.spyOn(messages, 'show');
  // Only the details route gets the page and the prepared controller; other names render as their
  // own text, enough to see where a tap led.
  const nav = new NavigatorState(({ name, arguments: args }) => ({
    name,
    args,
    render: () => (name === '/workshop_details' ? <WorkshopOnePage /> : <div>{name}</div>),
    transition: 'default',
    controllers:
      name === '/workshop_details' ? [{ type: WorkshopOneStateController, create: () => controller }] : [],
  }));
  setAppNavigator(nav);
  nav.setInitialRoutes(['/']);
  // Pushed above '/', so a test can pop the page and have a route underneath to land on.
  void nav.pushNamed('/workshop_details');
  render(<NavigatorView navigator={nav} textScale={1} />);
  // shown reads the spy when called, so it also includes messages shown after open has returned.
  return { nav, controller, check, shown: () => shown.mock.calls.map(([text]) => text) };
}

describe('WorkshopOnePage', () => {
  // Zero and negative prices both read as free, and the paid text keeps its trailing space.
  it.each([
    [1500000, '1,500,000 تومان '],
    [0, 'رایگان'],
    [-5, 'رایگان'],
  ])('a price of %d reads %j', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it('enrols once for a double tap, shows the busy text meanwhile and opens the gateway outside', async () => {
    lookup(Settings).setCurrentUser(new User({ id: 1, number: 912, accessToken: 't' }));
    const { controller } = open(true);
    // A promise the test settles by hand, which keeps submit pending long enough to look at the
    // busy button.
    const answer = deferred<Result>();
    const submit = vi.spyOn(controller, 'submit').mockReturnValue(answer.promise);
    const enrol = await screen.findByRole('button', { name: 'ثبت نام ورکشاپ' });
    fireEvent.click(enrol);
    const busy = await screen.findByRole('button', { name: 'درحال دریافت اطلاعات...' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // The second tap hits a disabled button; the single submit call asserted below shows that it
    // started nothing.
    fireEvent.click(busy);
    await act(async () => answer.resolve(new Result({ ok: true, url: 'https://bank.test/pay' })));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(openExternal).toHaveBeenCalledWith('https://bank.test/pay');
    // The button offers enrolment again after the gateway opened, since canEnroll is still true
    // and only busy was cleared.
    await screen.findByRole('button', { name: 'ثبت نام ورکشاپ' });
  });

  it('a failed enrolment says why and the button comes back; a guest is sent to sign-up without a request', async () => {
    lookup(Settings).setCurrentUser(new User({ id: 1, number: 912, accessToken: 't' }));
    const { controller, nav, shown } = open(true);
    vi.spyOn(controller, 'submit').mockResolvedValue(new Result({ ok: false, message: 'ظرفیت تکمیل است' }));
    fireEvent.click(await screen.findByRole('button', { name: 'ثبت نام ورکشاپ' }));
    await waitFor(() => expect(shown().at(-1)).toBe('ظرفیت تکمیل است'));
    await screen.findByRole('button', { name: 'ثبت نام ورکشاپ' });
    expect(openExternal).not.toHaveBeenCalled();

    // The same page goes on as a guest's: canEnroll stays true, so the button remains, and the tap
    // must be stopped by the sign-in test in purchase.
    lookup(Settings).uiLogout();
    const submit = vi.spyOn(controller, 'submit');
    // submit is already spied on, so spyOn returns the same spy with the first half's call on
    // record; without clearing it the last expectation would fail.
    submit.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'ثبت نام ورکشاپ' }));
    await waitFor(() => expect(nav.top?.name).toBe('/create_account_page'));
    // The reason for the detour travels as the route's argument, for the sign-up page to use.
    expect(nav.top!.args).toBe('قبل از خرید ابتدا باید وارد حساب کاربری خود شوید');
    expect(submit).not.toHaveBeenCalled();
  });

  it('a gateway link that lands after the user went back opens nothing', async () => {
    lookup(Settings).setCurrentUser(new User({ id: 1, number: 912, accessToken: 't' }));
    const { controller, nav } = open(true);
    const answer = deferred<Result>();
    vi.spyOn(controller, 'submit').mockReturnValue(answer.promise);
    fireEvent.click(await screen.findByRole('button', { name: 'ثبت نام ورکشاپ' }));
    // Popped while submit is pending. The user and session are unchanged, so it is the route test
    // before openExternal that has to refuse.
    act(() => nav.pop());
    await act(async () => answer.resolve(new Result({ ok: true, url: 'https://bank.test/pay' })));
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('a refused check turns the button into "ورکشاپ های من", which opens my workshops', async () => {
    // canEnroll false means the button leads to the user's workshops instead of enrolling.
    const { nav, check } = open(false);
    await waitFor(() => expect(check).toHaveBeenCalled());
    fireEvent.click(await screen.findByRole('button', { name: 'ورکشاپ های من' }));
    await waitFor(() => expect(nav.top?.name).toBe('/my_workshops'));
  });
  it('signing in while the page shows asks again and the button follows the new answer', async () => {
    // Opened as a guest, which accounts for the first of the two checks counted below.
    const { controller, check } = open(true);
    await screen.findByRole('button', { name: 'ثبت نام ورکشاپ' });
    const answer = deferred<void>();
    // Imitates the real method's order: undecided at once, then an answer after a wait. Setting
    // undefined before the await is what lets the page blank the button straight away.
    check.mockImplementation(async () => {
      controller.canEnroll = undefined;
      await answer.promise;
      controller.canEnroll = false;
      controller.notifyListeners();
    });
    // The token goes from none to 't', which the page's settings listener takes as a new user and
    // answers with check number two.
    act(() => lookup(Settings).setCurrentUser(new User({ id: 1, number: 912, accessToken: 't' })));
    expect(check).toHaveBeenCalledTimes(2);
    // No stale label to tap while the new user's answer is on its way.
    expect(screen.queryByRole('button', { name: 'ثبت نام ورکشاپ' })).toBeNull();
    await act(async () => answer.resolve());
    await screen.findByRole('button', { name: 'ورکشاپ های من' });
    // A profile refresh of the same user, or a sign-out, asks nothing more.
    act(() => lookup(Settings).setCurrentUser(new User({ id: 1, number: 912, accessToken: 't', name: 'م' })));
    // The refresh above kept the token 't', so the listener saw no change; signing out changes it
    // to none, which the listener notes without asking.
    act(() => lookup(Settings).uiLogout());
    expect(check).toHaveBeenCalledTimes(2);
  });

  // In both cases the page stays on top, so only the comparison of session ids can stop the link.
  // The second case signs in again, which shows that being signed in is not enough: it must be the
  // session that asked.
  it.each([
    ['the user signed out meanwhile', () => lookup(Settings).uiLogout()],
    [
      'another user signed in meanwhile',
      () => {
        lookup(Settings).uiLogout();
        lookup(Settings).setCurrentUser(new User({ id: 2, number: 913, accessToken: 'u' }));
      },
    ],
  ])('a gateway link that lands after %s opens nothing', async (_, change) => {
    lookup(Settings).setCurrentUser(new User({ id: 1, number: 912, accessToken: 't' }));
    const { controller } = open(true);
    const answer = deferred<Result>();
    // Held back until the change has happened, so the session recorded at the tap differs from the
    // one found when the link arrives.
    vi.spyOn(controller, 'submit').mockReturnValue(answer.promise);
    fireEvent.click(await screen.findByRole('button', { name: 'ثبت نام ورکشاپ' }));
    act(() => change());
    await act(async () => answer.resolve(new Result({ ok: true, url: 'https://bank.test/pay' })));
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('a refusal that lands after the user went back is not shown on the page underneath', async () => {
    lookup(Settings).setCurrentUser(new User({ id: 1, number: 912, accessToken: 't' }));
    const { controller, nav, shown } = open(true);
    const answer = deferred<Result>();
    vi.spyOn(controller, 'submit').mockReturnValue(answer.promise);
    fireEvent.click(await screen.findByRole('button', { name: 'ثبت نام ورکشاپ' }));
    act(() => nav.pop());
    await act(async () => answer.resolve(new Result({ ok: false, message: 'ظرفیت تکمیل است' })));
    // The message is dropped altogether: the failure branch asks route.isCurrent() before showing
    // a snack bar.
    expect(shown()).not.toContain('ظرفیت تکمیل است');
  });
});
