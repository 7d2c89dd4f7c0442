// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../../core/theme/colors';
import { lookup } from '../../core/registry';
import { Settings } from '../../core/storage/settings';
import { Product } from '../../data/product';
import { Result } from '../../data/result';
import { Status } from '../../data/status';
import { User } from '../../data/user';
import { setPlatform } from '../../platform';
import { createTestPlatform, type TestPlatform } from '../../platform/memory';
import { deferred, mountPages, typeInto } from '../Account/account_test_support';
import { ShopProductListPage } from './shop_product_list_page';
import { StoreCartStateController } from './state/store_cart_state_controller';

let p: TestPlatform;
// A new platform for each test keeps the opened links recorded by one test out of the next.
beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Has all four fields that `hasShippingData` looks for, so the page offers the checkout. Tests
 * that need another state leave the user out or blank one field.
 */
const shipped = new User({
  id: 1,
  number: 9121234567,
  accessToken: 't',
  city: 'تهران',
  province: 'تهران',
  postalCode: '1234567890',
  address: 'خیابان آزادی',
});

/** The cart page over the home page, with one loaded line. */
function mount(user?: User) {
  // The home page lies beneath, so that a test can go back from the cart and still have a page to
  // land on.
  const pages = mountPages({ '/shop_product_list_page': () => <ShopProductListPage /> }, [{ name: '/' }]);
  const settings = lookup(Settings);
  if (user) act(() => settings.setCurrentUser(user));
  const cart = lookup(StoreCartStateController);
  // `isInit` and `loaded` keep the page's effect from calling `init` or `get`, so the line set
  // here is what gets drawn. Stock 2 with count 1 leaves room for exactly one more piece.
  Object.assign(cart, {
    isInit: true,
    loaded: true,
    status: Status.ready,
    settings,
    ids: [5],
    products: [new Product({ id: 5, name: 'لنز', price: 1000, number: 2, count: 1 })],
  });
  // The products were assigned directly, so the totals are worked out here, before the page is
  // pushed and draws them.
  cart.calculatePrices();
  act(() => void pages.nav.pushNamed('/shop_product_list_page'));
  return { pages, cart, settings };
}

const tap = (text: string) => fireEvent.click(screen.getByText(text, { exact: true }));

describe('ShopProductListPage checkout', () => {
  it('asks for the rules, sends once for a double tap and opens the gateway', async () => {
    const { pages, cart } = mount(shipped);
    const reply = deferred<Result>();
    // The reply stays pending until the test resolves it, which holds the page in its waiting
    // state for as long as the test needs.
    const submit = vi.spyOn(cart, 'submit').mockReturnValue(reply.promise);
    tap('تکمیل خرید');
    // The rules check comes first in the page's `submit`, so the cart is not asked at all.
    expect(pages.shown()).toEqual([{ text: 'هنوز قوانین را نپذیرفته اید', color: colors.red }]);
    expect(submit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('checkbox'));
    tap('تکمیل خرید');
    // After the first tap the button is drawn with the waiting label and no tap handler, so this
    // second tap must not send again.
    tap('درحال دریافت اطلاعات...');
    expect(submit).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve(new Result({ ok: true, url: 'https://bank.test/pay/9' })));
    expect(p.urlLauncher.opened).toEqual([{ url: 'https://bank.test/pay/9', mode: 'external' }]);
    // The normal label is back, which shows that the submitting flag was cleared once the reply
    // came.
    expect(screen.getByText('تکمیل خرید', { exact: true })).toBeTruthy();
  });

  it('a dialog opened during the wait closes before the gateway opens', async () => {
    const { pages, cart } = mount(shipped);
    const reply = deferred<Result>();
    vi.spyOn(cart, 'submit').mockReturnValue(reply.promise);
    fireEvent.click(screen.getByRole('checkbox'));
    tap('تکمیل خرید');
    tap('افزودن کد تخفیف');
    // The dialog is now on top of the cart page while the checkout reply is still out.
    expect(pages.nav.entries.at(-1)?.kind).toBe('dialog');
    await act(async () => reply.resolve(new Result({ ok: true, url: 'https://bank.test/pay/4' })));
    // Home and cart remain. The page's `submit` touches the stack only through `route.takeTop()`,
    // so that call is what closed the dialog.
    expect(pages.nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(p.urlLauncher.opened).toEqual([{ url: 'https://bank.test/pay/4', mode: 'external' }]);
  });

  // Each row gives a label, what happens while the reply is out, the reply itself and the messages
  // expected. An empty list means the page stays silent.
  it.each<[string, (nav: ReturnType<typeof mount>) => void, Result, string[]]>([
    [
      'the user went back',
      ({ pages }) => pages.nav.pop(),
      new Result({ ok: true, url: 'https://bank.test/1' }),
      [],
    ],
    [
      'the user signed in again',
      ({ settings }) => {
        // The same user signs in again, so it is the changed session id, not a different user,
        // that makes the page drop the link.
        settings.uiLogout();
        settings.setCurrentUser(shipped);
      },
      new Result({ ok: true, url: 'https://bank.test/2' }),
      [],
    ],
    [
      'the link is not a web address',
      () => {},
      new Result({ ok: true, url: 'javascript:alert(1)' }),
      ['خطایی رخ داد'],
    ],
    [
      'the server refused',
      () => {},
      new Result({ ok: false, message: 'موجودی کافی نیست' }),
      ['موجودی کافی نیست'],
    ],
  ])('opens nothing when %s', async (_label, meanwhile, result, messages) => {
    const mounted = mount(shipped);
    const reply = deferred<Result>();
    vi.spyOn(mounted.cart, 'submit').mockReturnValue(reply.promise);
    fireEvent.click(screen.getByRole('checkbox'));
    tap('تکمیل خرید');
    // Runs between the tap and the reply, the gap in which the page's state can change under a
    // waiting checkout.
    act(() => meanwhile(mounted));
    await act(async () => reply.resolve(result));
    expect(p.urlLauncher.opened).toEqual([]);
    expect(mounted.pages.shown().map((m) => m.text)).toEqual(messages);
  });

  it('a refusal that signed the user out is still shown, and the page offers the sign-in', async () => {
    const { pages, cart, settings } = mount(shipped);
    const reply = deferred<void>();
    // Signs out before the result is returned, so the session id no longer matches when the page
    // looks at the reply. The message still appears because a refusal is handled before the
    // session is compared.
    vi.spyOn(cart, 'submit').mockImplementation(async () => {
      await reply.promise;
      settings.uiLogout();
      return new Result({ ok: false, message: 'ابتدا وارد شوید' });
    });
    fireEvent.click(screen.getByRole('checkbox'));
    tap('تکمیل خرید');
    await act(async () => reply.resolve());
    expect(pages.shown().map((m) => m.text)).toEqual(['ابتدا وارد شوید']);
    expect(screen.getByText('قبل از خرید ابتدا باید وارد حساب کاربری خود شوید')).toBeTruthy();
  });

  it('signed out shows the lines and the sign-in prompt, not the shipping block', () => {
    // With no user given, the page takes its signed-out branch: the cart lines stay visible and
    // the prompt stands in place of the pay button.
    mount();
    expect(screen.getByText('لنز')).toBeTruthy();
    expect(screen.getByText('ورود')).toBeTruthy();
    expect(screen.getByText('ثبت نام')).toBeTruthy();
    expect(screen.queryByText('کدپستی:')).toBeNull();
    expect(screen.queryByText('تکمیل خرید')).toBeNull();
  });

  it('without a postal code offers the profile instead of the checkout', () => {
    // One missing field is enough to make `hasShippingData` false although the user is signed in.
    mount(new User({ ...shipped, postalCode: undefined }));
    expect(screen.getByText('ویرایش پروفایل')).toBeTruthy();
    expect(screen.queryByText('تکمیل خرید')).toBeNull();
  });
});

describe('ShopProductListPage line buttons', () => {
  it('a quick second tap counts on from the first one, and still stops at the stock', async () => {
    const { pages, cart } = mount(shipped);
    const stored = deferred<void>();
    // The promise stays open and the cart itself is not changed, so the drawn count remains 1
    // throughout. The counts below can therefore only come from the page's own record of what was
    // asked for last.
    const set = vi.spyOn(cart, 'setToCart').mockReturnValue(stored.promise);
    const plus = () => fireEvent.click(screen.getByRole('button', { name: 'افزایش' }));
    const minus = () => fireEvent.click(screen.getByRole('button', { name: 'کاهش' }));
    // Count 1 of a stock of 2: the first tap asks for 2, the second, before 2 is drawn, meets the stock.
    plus();
    plus();
    // One call, not two: the second tap counts from 2, which is the whole stock, and shows the
    // message instead.
    expect(set.mock.calls.map(([p]) => p.count)).toEqual([2]);
    expect(pages.shown().map((m) => m.text)).toEqual(['این تعداد در انبار وجود ندارد']);
    // Two quick minus taps from the asked 2: down to 1, then the line goes.
    const remove = vi.spyOn(cart, 'removeFromCart').mockResolvedValue();
    minus();
    minus();
    expect(set.mock.calls.map(([p]) => p.count)).toEqual([2, 1]);
    // The second minus counts from the asked 1, so it removes the line and does not store a count
    // of 0.
    expect(remove).toHaveBeenCalledTimes(1);
    // Lets the pending changes finish inside `act`, so their follow-up steps run before the test
    // ends.
    await act(async () => stored.resolve());
  });
});

describe('ShopProductListPage discount dialog', () => {
  it('a refused code empties the field; a dialog closed during the check leaves the cart page alone', async () => {
    const { pages, cart } = mount(shipped);
    const first = deferred<Result>();
    vi.spyOn(cart, 'setDiscount').mockReturnValueOnce(first.promise);
    tap('افزودن کد تخفیف');
    typeInto(screen.getByPlaceholderText('کد تخفیف'), 'BAD');
    tap('افزودن');
    // The confirm button shows dots while the code is being checked.
    expect(screen.getByText('...')).toBeTruthy();
    await act(async () => first.resolve(new Result({ ok: false })));
    // The reply had no message of its own, so the general failure text is used.
    expect(pages.shown().map((m) => m.text)).toEqual(['خطایی رخ داد']);
    expect(pages.names()).toEqual(['/', '/shop_product_list_page']);

    const slow = deferred<Result>();
    vi.spyOn(cart, 'setDiscount').mockReturnValueOnce(slow.promise);
    tap('افزودن کد تخفیف');
    // The first dialog may still be leaving.
    const field = screen.getAllByPlaceholderText('کد تخفیف').at(-1) as HTMLInputElement;
    // The text controller belongs to the page and outlives the dialog, so a refused code would
    // still stand here had it not been emptied.
    expect(field.value).toBe('');
    typeInto(field, 'OK');
    fireEvent.click(screen.getAllByText('افزودن', { exact: true }).at(-1)!);
    // Closes the dialog while the check runs. When the answer arrives, the page's `close` must see
    // that and not pop the cart page instead.
    act(() => pages.nav.pop());
    await act(async () => slow.resolve(new Result({ ok: true })));
    expect(pages.names()).toEqual(['/', '/shop_product_list_page']);
  });

  it('a check that lands after the dialog was closed and opened again frees the new dialog; after the page left it shows nothing', async () => {
    const { pages, cart } = mount(shipped);
    const slow = deferred<Result>();
    vi.spyOn(cart, 'setDiscount').mockReturnValueOnce(slow.promise);
    tap('افزودن کد تخفیف');
    typeInto(screen.getByPlaceholderText('کد تخفیف'), 'BAD');
    tap('افزودن');
    // A tap beside the dialog closes it; the user opens it again while the check runs.
    act(() => pages.nav.pop());
    tap('افزودن کد تخفیف');
    await act(async () => slow.resolve(new Result({ ok: false, message: 'کد نامعتبر' })));
    // Home, cart and the reopened dialog: the late answer belongs to the first dialog and does not
    // close the second.
    expect(pages.names()).toHaveLength(3);
    // The reopened dialog's field was emptied with the refusal, and its confirm button works again.
    // (the first dialog may still be leaving, drawn as it was)
    const texts = [...document.querySelectorAll('.kit-dialog')].map((d) => d.textContent);
    // The text is the confirm label for an empty field followed by the cancel label. A dialog that
    // was still busy would read "..." in place of the first.
    expect(texts).toContain('حذف کد تخفیفانصراف');
    expect(pages.shown()).toEqual([{ text: 'کد نامعتبر', color: colors.red }]);

    // Checked, then the user goes back from the cart before the answer.
    act(() => pages.nav.pop());
    const late = deferred<Result>();
    vi.spyOn(cart, 'setDiscount').mockReturnValueOnce(late.promise);
    tap('افزودن کد تخفیف');
    typeInto(screen.getAllByPlaceholderText('کد تخفیف').at(-1)!, 'BAD');
    fireEvent.click(screen.getAllByText('افزودن', { exact: true }).at(-1)!);
    // The first pop closes the dialog and the second leaves the cart page, both before the answer.
    act(() => pages.nav.pop());
    act(() => pages.nav.pop());
    await act(async () => late.resolve(new Result({ ok: false, message: 'دیر' })));
    expect(pages.names()).toEqual(['/']);
    // Only the earlier refusal is listed; the late one finds the cart page gone from the stack and
    // is not shown.
    expect(pages.shown().map((m) => m.text)).toEqual(['کد نامعتبر']);
  });

  it('an empty field removes the code', () => {
    const { cart } = mount(shipped);
    // A spy without a replacement, so the cart's own method still runs.
    const remove = vi.spyOn(cart, 'removeDiscount');
    tap('افزودن کد تخفیف');
    tap('حذف کد تخفیف');
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
