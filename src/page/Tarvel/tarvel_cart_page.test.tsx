// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../../core/registry';
import { Settings } from '../../core/storage/settings';
import { Result } from '../../data/result';
import { User } from '../../data/user';
import { setPlatform } from '../../platform';
import { createTestPlatform, type TestPlatform } from '../../platform/memory';
import { deferred, mountPages } from '../Account/account_test_support';
import { FakeHttp } from './state/partner_test_support';
import { TarvelCartStateController } from './state/tarvel_cart_state_controller';
import { TarvelCartPage } from './tarvel_cart_page';

/**
 * Kept at this level because the tests read the opened links from its urlLauncher.
 */
let p: TestPlatform;
beforeEach(async () => {
  const http = new FakeHttp().on(/\/solo-product\/12$/, {
    body: { product_id: 12, title: 'لنز ۵۰', price: 2500, quantity: 2 },
  });
  p = createTestPlatform({ http });
  setPlatform(p);
  const box = await p.boxes.openBox('tarvel_cart');
  // The box stores only an id and a count; the title, price and stock come from the solo-product
  // reply. It is written before mounting so the cart finds it on loading, and its 2 units are
  // already the whole stock.
  await box.put('12', { id: '12', count: 2 });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A full set of shipping data; a test makes the profile incomplete by overriding one field with
 * undefined.
 */
const complete = { city: 'تهران', province: 'تهران', address: 'خیابان انقلاب', postalCode: '1234567890' };

/**
 * Mounts the cart above a root page so that it can be popped. The returned cart is looked up from
 * the registry, so a spy on it acts on the controller the page itself uses.
 */
async function mount(user?: Partial<User>) {
  const pages = mountPages({ '/tarvel_cart': () => <TarvelCartPage /> }, [
    { name: '/' },
    { name: '/tarvel_cart' },
  ]);
  const settings = lookup(Settings);
  if (user)
    act(() => settings.setCurrentUser(new User({ id: 1, number: 9121234567, accessToken: 't', ...user })));
  // The title exists only in the partner's reply, so seeing it means the lines have loaded.
  await screen.findByText('لنز ۵۰');
  return { pages, settings, cart: lookup(TarvelCartStateController) };
}

/**
 * Null while the bar is not drawn, in spite of the cast; tests check for that.
 */
const bar = () => document.querySelector('.kit-purchase') as HTMLElement;
const tick = () => fireEvent.click(screen.getByRole('checkbox'));

describe('TarvelCartPage', () => {
  it('shows the lines and the rules to a signed-out user, with only the sign-in buttons below', async () => {
    const { pages } = await mount();
    // 2 units at 2,500 each.
    expect(screen.getByText('5,000 تومان')).toBeTruthy();
    expect(screen.getByText('قبل از خرید ابتدا باید وارد حساب کاربری خود شوید')).toBeTruthy();
    expect(screen.getByText('قوانین را می پذیرم')).toBeTruthy();
    expect(bar()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    // The sign-in page takes the cart's place in the stack, unlike the profile page in the next
    // test, which opens on top of it.
    await vi.waitFor(() => expect(pages.names()).toEqual(['/', '/login_page']));
  });

  it('asks for the shipping data first, and shows the block and the bar once the profile is saved', async () => {
    const { pages, settings } = await mount({ ...complete, postalCode: undefined });
    expect(bar()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش پروفایل' }));
    await vi.waitFor(() => expect(pages.names()).toEqual(['/', '/tarvel_cart', '/edit_profile_page']));
    // The profile page stores the user without telling the cart; the cart page is redrawn on return.
    settings.user = new User({ id: 1, number: 9121234567, accessToken: 't', ...complete });
    // Nothing has announced the new user, so the return itself has to bring the redraw that shows
    // the postal code and the bar.
    act(() => pages.nav.pop());
    await screen.findByText('1234567890');
    expect(bar().textContent).toContain('تکمیل خرید');
  });

  it('checks and orders once for a double tap, then opens the gateway', async () => {
    const { cart, pages } = await mount(complete);
    const check = vi.spyOn(cart, 'check');
    // The rules are not ticked yet, so the tap must end in the message without reaching the check.
    fireEvent.click(bar());
    expect(pages.shown().map((m) => m.text)).toEqual(['هنوز قوانین را نپذیرفته اید']);
    expect(check).not.toHaveBeenCalled();

    tick();
    const checked = deferred<Result>();
    // Holding the check open makes the second tap land while the first is still running.
    check.mockReturnValue(checked.promise);
    const submit = vi
      .spyOn(cart, 'submit')
      .mockResolvedValue(new Result({ ok: true, url: 'https://bank.test/1' }));
    fireEvent.click(bar());
    fireEvent.click(bar());
    expect(check).toHaveBeenCalledTimes(1);
    expect(bar().textContent).toContain('درحال دریافت اطلاعات...');
    // The async act lets the steps after the check, the order and the opening of the link, finish
    // before the assertions.
    await act(async () => checked.resolve(new Result({ ok: true })));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(p.urlLauncher.opened).toEqual([{ url: 'https://bank.test/1', mode: 'external' }]);
    // The label is back to its first text, so the bar is no longer busy after the gateway has
    // opened.
    expect(bar().textContent).toContain('تکمیل خرید');
  });

  it('a check that fails shows its message and frees the bar; a reply after leaving opens nothing', async () => {
    const { cart, pages } = await mount(complete);
    tick();
    vi.spyOn(cart, 'check').mockResolvedValueOnce(
      new Result({ ok: false, message: 'محصولات زیر تغییر قیمت داشته اند:\nلنز ۵۰\n' }),
    );
    await act(async () => fireEvent.click(bar()));
    // The text of the failed check is shown unchanged, line breaks included.
    expect(pages.shown().at(-1)?.text).toBe('محصولات زیر تغییر قیمت داشته اند:\nلنز ۵۰\n');

    const late = deferred<Result>();
    vi.spyOn(cart, 'check').mockReturnValue(Promise.resolve(new Result({ ok: true })));
    vi.spyOn(cart, 'submit').mockReturnValue(late.promise);
    fireEvent.click(bar());
    act(() => pages.nav.pop());
    await act(async () => late.resolve(new Result({ ok: true, url: 'https://bank.test/2' })));
    // The result is good and carries a link, yet the page was popped before it arrived, so nothing
    // may open.
    expect(p.urlLauncher.opened).toEqual([]);
  });

  it('sends no order when the user left the cart while the partner checked it', async () => {
    const { cart, pages } = await mount(complete);
    tick();
    const checked = deferred<Result>();
    vi.spyOn(cart, 'check').mockReturnValue(checked.promise);
    const submit = vi.spyOn(cart, 'submit');
    fireEvent.click(bar());
    // Leaves while the check is still pending; its later success must not lead to an order.
    act(() => pages.nav.pop());
    await act(async () => checked.resolve(new Result({ ok: true })));
    expect(submit).not.toHaveBeenCalled();
    expect(p.urlLauncher.opened).toEqual([]);
  });

  // `held` picks which of the two calls stays pending; the other one answers at once.
  it.each(['check', 'submit'] as const)(
    'a new sign-in while the %s runs opens no gateway; during the check no order goes out',
    async (held) => {
      const { cart, settings } = await mount(complete);
      tick();
      const late = deferred<Result>();
      vi.spyOn(cart, 'check').mockReturnValue(
        held === 'check' ? late.promise : Promise.resolve(new Result({ ok: true })),
      );
      const submit = vi
        .spyOn(cart, 'submit')
        .mockReturnValue(
          held === 'submit'
            ? late.promise
            : Promise.resolve(new Result({ ok: true, url: 'https://bank.test/3' })),
        );
      // Lets every step that is not held run before the user changes, so in the submit case the
      // order has already gone out.
      await act(async () => fireEvent.click(bar()));
      await act(async () => {
        settings.uiLogout();
        // The second user's shipping data is complete too, so an incomplete profile cannot be what
        // stops the flow.
        settings.setCurrentUser(new User({ id: 2, number: 9127654321, accessToken: 'u', ...complete }));
      });
      await act(async () => late.resolve(new Result({ ok: true, url: 'https://bank.test/3' })));
      // A change during the check prevents the order. During the submit the one order is already
      // sent, and only opening its link can still be prevented.
      expect(submit).toHaveBeenCalledTimes(held === 'check' ? 0 : 1);
      expect(p.urlLauncher.opened).toEqual([]);
    },
  );

  it('plus stops at the stock; minus on the last unit empties the cart without a retry', async () => {
    const { pages } = await mount(complete);
    // The cart holds 2 of a stock of 2, so the first tap on plus is already refused.
    fireEvent.click(screen.getByRole('button', { name: 'افزایش' }));
    expect(pages.shown().at(-1)?.text).toBe('این تعداد در انبار وجود ندارد');
    fireEvent.click(screen.getByRole('button', { name: 'کاهش' }));
    // Waits for the count to go from 2 to 1, so that the next tap acts on the last unit.
    await screen.findByText('1');
    fireEvent.click(screen.getByRole('button', { name: 'کاهش' }));
    await screen.findByText('سبد خرید خالی است');
    // An emptied cart must read as empty, not as a load that failed and offers another try.
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
    expect(bar()).toBeNull();
  });
});
