// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../../core/registry';
import { Settings } from '../../core/storage/settings';
import { Result } from '../../data/result';
import { User } from '../../data/user';
import { setPlatform } from '../../platform';
import { createTestPlatform, type TestPlatform } from '../../platform/memory';
import { deferred, mountPages, typeInto } from '../Account/account_test_support';
import { OrderPictureStateController } from '../OrderPicture/state/order_picture_state_controller';
import { WalletPage } from './wallet_page';

/**
 * Made anew before each test, so the addresses a test finds in urlLauncher.opened are its own.
 */
let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Shows the wallet page above a "/" entry, then signs in a user with a balance of 150000. The user
 * is set after mounting and inside act, so the page has to pick the balance up through its watch
 * on Settings, and has redrawn before the first assertion.
 */
function mount(forOrderPayment: boolean) {
  const pages = mountPages({ '/wallet': () => <WalletPage forOrderPayment={forOrderPayment} /> }, [
    { name: '/' },
    { name: '/wallet' },
  ]);
  const settings = lookup(Settings);
  act(() =>
    settings.setCurrentUser(new User({ id: 1, number: 9121234567, accessToken: 't', walletPrice: 150000 })),
  );
  return { pages, settings };
}

/**
 * The label changes while a charge runs, so the query accepts both texts. It is a function because
 * each call must look at the page as it stands then.
 */
const chargeButton = () =>
  screen.getByRole<HTMLButtonElement>('button', { name: /^(شارژ|درحال دریافت اطلاعات\.\.\.)$/ });

describe('WalletPage', () => {
  it('follows the field and Settings, and charges once for a double tap', async () => {
    const { settings } = mount(false);
    expect(screen.getByText('150,000 تومان')).toBeTruthy();
    const field = screen.getByLabelText('افزودن مبلغ');
    expect(screen.getByText('نامشخص')).toBeTruthy();
    typeInto(field, '20000');
    expect(screen.getByText('20,000 تومان')).toBeTruthy();

    // The reply stays pending until it is resolved by hand, which holds the page busy while the
    // second click and the Enter key arrive. Enter reaches submit through the field and not the
    // button, so a single call shows that the guard covers both ways in.
    const reply = deferred<Result>();
    const charge = vi.spyOn(settings, 'chargeWallet').mockReturnValue(reply.promise);
    fireEvent.click(chargeButton());
    fireEvent.click(chargeButton());
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(charge).toHaveBeenCalledTimes(1);
    expect(charge).toHaveBeenCalledWith(20000);
    expect(chargeButton().textContent).toBe('درحال دریافت اطلاعات...');
    // The async act lets the rest of submit run after the reply, so the launcher has been called
    // before it is inspected.
    await act(async () => reply.resolve(new Result({ ok: true, url: 'https://bank.test/pay/1' })));
    expect(p.urlLauncher.opened).toEqual([{ url: 'https://bank.test/pay/1', mode: 'external' }]);

    act(() =>
      settings.setCurrentUser(new User({ id: 1, number: 9121234567, accessToken: 't', walletPrice: 170000 })),
    );
    expect(screen.getByText('170,000 تومان')).toBeTruthy();
  });

  // After the label come forOrderPayment, the reply, the addresses opened, the expected mark and
  // the snack bar text. The mark needs both forOrderPayment and a web address to open: the last
  // two rows pass true and still expect false.
  it.each<[string, boolean, Result, string[], boolean, string | undefined]>([
    [
      'a print payment',
      true,
      new Result({ ok: true, url: 'https://bank.test/pay/2' }),
      ['https://bank.test/pay/2'],
      true,
      undefined,
    ],
    [
      'the profile card',
      false,
      new Result({ ok: true, url: 'https://bank.test/pay/3' }),
      ['https://bank.test/pay/3'],
      false,
      undefined,
    ],
    [
      'a refused charge',
      true,
      new Result({ ok: false, message: 'کیف پول غیرفعال است' }),
      [],
      false,
      'کیف پول غیرفعال است',
    ],
    [
      'a pay_url that is not a web address',
      true,
      new Result({ ok: true, url: 'javascript:alert(1)' }),
      [],
      false,
      'خطایی رخ داد',
    ],
  ])('opened from %s', async (_label, forOrder, result, opened, marked, message) => {
    const { pages, settings } = mount(forOrder);
    vi.spyOn(settings, 'chargeWallet').mockResolvedValue(result);
    // 10000 is the smallest amount the form check accepts, so each row gets as far as the server's
    // reply.
    typeInto(screen.getByLabelText('افزودن مبلغ'), '10000');
    await act(async () => fireEvent.click(chargeButton()));
    expect(p.urlLauncher.opened.map((o) => o.url)).toEqual(opened);
    expect(lookup(OrderPictureStateController).goToPaymentPageOnWalletPaySuccess).toBe(marked);
    // Undefined here means that no message was shown, so the two successful rows also prove that
    // the page stayed quiet.
    expect(pages.shown().at(-1)?.text).toBe(message);
  });
});
