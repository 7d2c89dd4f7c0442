// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../../core/registry';
import { Settings } from '../../core/storage/settings';
import { LatLong, PickedData } from '../../data/lat_long';
import { OrderPicture } from '../../data/order_picture';
import { OrderPaper, OrderSetting, OrderSize } from '../../data/order_setting';
import { Province } from '../../data/province';
import { Result } from '../../data/result';
import { Status } from '../../data/status';
import { User } from '../../data/user';
import { setPlatform } from '../../platform';
import { setImagePicker } from '../../platform/image_picker';
import { TestImagePicker } from '../../platform/memory/image_picker';
import { createTestPlatform, type TestPlatform } from '../../platform/memory';
import { deferred, mountPages } from '../Account/account_test_support';
import { OrderPicturePaymentPage } from './order_picture_payment_page';
import { SelectCityPage } from './select_city_page';
import { SelectPicturesPage } from './select_pictures_page';
import { OrderPictureStateController } from './state/order_picture_state_controller';

/**
 * Replaced before each test, so opened links and picker answers do not carry over from one test to
 * the next.
 */
let p: TestPlatform;
let picker: TestImagePicker;
beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
  picker = new TestImagePicker();
  setImagePicker(picker);
});
// Unmounts the pages and restores the spies, then takes the test picker out again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setImagePicker(undefined);
});

const sizes = [new OrderSize('10×15', 0, 12000, 3000)];
const papers = [new OrderPaper('مات', 0, 0)];
/**
 * An undetailed city has no sizes or papers, which stands for one whose details must still be
 * fetched when it is chosen. The province defaults to 0, the first one in readyOrder.
 */
const city = (id: number, name: string, detailed: boolean, province = 0) =>
  new OrderSetting(id, province, name, -1, 100, 50, detailed ? sizes : [], detailed ? papers : []);

/**
 * Fills the controller that the pages look up themselves, so the tests and the pages share one
 * object. It does not notify; a page that is already mounted needs notifyListeners inside act to
 * show the data.
 */
function readyOrder(): OrderPictureStateController {
  const order = lookup(OrderPictureStateController);
  order.loadStatus = Status.ready;
  order.citySettings = [city(1, 'تهران', true), city(2, 'شمیرانات', false), city(3, 'اصفهان', true, 1)];
  order.provinces = [new Province('تهران', undefined, 0), new Province('اصفهان', undefined, 1)];
  return order;
}

/**
 * getByRole throws on no match and on several, so places where a name occurs more than once pick
 * from getAllByRole instead.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('city step', () => {
  // The spy sits on the prototype and is set before mounting, so it catches the request whichever
  // controller instance the page receives.
  it('asks for the cities once per visit, even when the page is set up again before it shows', () => {
    // Strict mode sets a page up twice, as a lazy part of the page that suspends does in the app.
    const load = vi
      .spyOn(OrderPictureStateController.prototype, 'getSettings')
      .mockResolvedValue(undefined);
    mountPages({ '/order_select_city': () => <SelectCityPage /> }, [
      { name: '/' },
      { name: '/order_select_city' },
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The reply is held back so that the state during loading can be examined before the failure
  // arrives.
  it('loads a city’s details once, keeps the provinces inert meanwhile, and a failure leaves no city', async () => {
    const pages = mountPages({ '/order_select_city': () => <SelectCityPage /> }, [
      { name: '/' },
      { name: '/order_select_city' },
    ]);
    const order = readyOrder();
    act(() => order.notifyListeners());
    click('انتخاب استان');
    fireEvent.click(screen.getAllByRole('button', { name: 'تهران' })[0]);
    const reply = deferred<Result>();
    const details = vi.spyOn(order, 'getAndSetSettingDetails').mockReturnValue(reply.promise);
    click('انتخاب شهر');
    // The first tap starts the load for a city without details; the tap on another city comes
    // while that load is pending and must not start a second one.
    fireEvent.click(screen.getByRole('button', { name: /^شمیرانات/ }));
    fireEvent.click(screen.getByRole('button', { name: /^تهران\s*ارسال/ }));
    expect(details).toHaveBeenCalledTimes(1);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'درحال دریافت اطلاعات...' }).disabled).toBe(
      true,
    );
    // Every matching province row has to be disabled until the reply is in.
    const provinceRows = screen.getAllByRole<HTMLButtonElement>('button', { name: 'اصفهان' });
    expect(provinceRows.every((b) => b.disabled)).toBe(true);
    // Resolving inside an async act also lets the page's code after its await run, so the message
    // and the cleared city can be checked right after it.
    await act(async () => reply.resolve(new Result({ ok: false, message: 'شهر یافت نشد' })));
    expect(pages.shown().at(-1)?.text).toBe('شهر یافت نشد. لطفا دوباره امتحان کنید');
    expect(order.selectedSetting).toBeUndefined();
    expect(screen.getByRole('button', { name: /انتخاب شهر/ })).toBeTruthy();
  });

  // Compares the two outcomes on one order: picking city 3 again keeps its picture, then picking
  // city 1 drops it.
  it('choosing another city empties the pictures; the same city keeps them', () => {
    mountPages({ '/order_select_city': () => <SelectCityPage /> }, [
      { name: '/' },
      { name: '/order_select_city' },
    ]);
    const order = readyOrder();
    // City 3 belongs to province 1, so index 2 of the cities goes with index 1 of the provinces.
    order.selectedState = order.provinces[1];
    order.selectedSetting = order.citySettings![2];
    order.selectedPictures = [new OrderPicture({ image: '/a', count: 1 })];
    act(() => order.notifyListeners());
    click(/شهر: اصفهان/);
    fireEvent.click(screen.getByRole('button', { name: /^اصفهان\s*ارسال/ }));
    expect(order.selectedPictures).toHaveLength(1);
    // Only the province is changed here, so the panel still names the old city while the rows
    // offer those of the new province.
    act(() => {
      order.selectedState = order.provinces[0];
      order.notifyListeners();
    });
    click(/شهر: اصفهان/);
    fireEvent.click(screen.getByRole('button', { name: /^تهران\s*ارسال/ }));
    expect([order.selectedSetting?.id, order.selectedPictures.length]).toEqual([1, 0]);
  });
});

describe('pictures step', () => {
  it('a group pick gets one template, copied onto every photo in the picker’s order; a cancel opens nothing', async () => {
    // The page closes itself without a chosen city, so the city is there before it draws.
    const prepare = () => {
      // Runs on each render of the page and again from the test, so it selects a city just when
      // none is set and otherwise leaves the order alone.
      const o = lookup(OrderPictureStateController);
      if (!o.selectedSetting) o.selectedSetting = city(1, 'تهران', true);
      return o;
    };
    const pages = mountPages(
      {
        '/order_select_pictures': () => {
          prepare();
          return <SelectPicturesPage />;
        },
      },
      [{ name: '/' }, { name: '/order_select_pictures' }],
    );
    const order = prepare();
    // No answer has been queued yet, so this pick counts as cancelled, and the settings must not
    // open.
    await act(async () => click('اضافه کردن گروهی عکس'));
    expect(pages.names()).toEqual(['/', '/order_select_pictures']);
    // The outer array holds one answer per pick, and the inner one is the list of photos chosen in
    // it.
    picker.answers = [['/p1.jpg', '/p2.jpg', '/p3.jpg']];
    await act(async () => click('اضافه کردن گروهی عکس'));
    // The third entry is the settings page pushed over the list.
    expect(pages.nav.entries.length).toBe(3);
    expect(screen.queryByText('برای تغییر تصویر روی آن کلیک کنید')).toBeNull();
    act(() => {
      // Stands in for finishing the settings page: the popped template resolves the promise the
      // pictures page is waiting on. It carries no image, since each photo brings its own.
      pages.nav.pop(new OrderPicture({ sizeIndex: 0, hasFrame: true, paperIndex: 0, count: 2 }));
    });
    // The empty async act gives the waiting page time to copy the template onto the photos.
    await act(async () => undefined);
    expect(order.selectedPictures.map((x) => [x.image, x.count, x.hasFrame])).toEqual([
      ['/p1.jpg', 2, true],
      ['/p2.jpg', 2, true],
      ['/p3.jpg', 2, true],
    ]);
    // Each photo costs 12,000 for the size, 3,000 for the frame and 0 for the paper, so two prints
    // come to 30,000 on each of the three cards.
    expect(screen.getAllByText('(2 × 15,000) 30,000 تومان')).toHaveLength(3);
    fireEvent.click(screen.getAllByRole('button', { name: /حذف/ })[0]);
    expect(order.selectedPictures.map((x) => x.image)).toEqual(['/p2.jpg', '/p3.jpg']);
  });
});

describe('payment step', () => {
  // Mounts the home route alone and fills the order afterwards. The payment page prices the order
  // when it is first set up, so a test makes its own changes before pushing that page. getUserInfo
  // is stubbed because opening the page calls it.
  function mountPayment() {
    const pages = mountPages({ '/order_payment': () => <OrderPicturePaymentPage /> }, [{ name: '/' }]);
    const settings = lookup(Settings);
    vi.spyOn(settings, 'getUserInfo').mockResolvedValue(new Result({ ok: true }));
    act(() =>
      settings.setCurrentUser(new User({ id: 1, number: 9121234567, accessToken: 't', walletPrice: 0 })),
    );
    const order = readyOrder();
    order.selectedState = order.provinces[0];
    order.selectedSetting = order.citySettings![0];
    // One unframed print at 12,000 with paper at 0, so the pictures cost 12,000 in total.
    order.selectedPictures = [
      new OrderPicture({ image: '/a', sizeIndex: 0, hasFrame: false, paperIndex: 0, count: 1 }),
    ];
    order.selectedLocation = new PickedData(new LatLong(35.7, 51.4));
    return { pages, order };
  }

  // submit and pay are replaced, but clearSelected is the real one, so the final eligibility check
  // shows that the order was truly emptied.
  it('sends one order for a double tap, and a paid order is forgotten and leads to the list', async () => {
    const { pages, order } = mountPayment();
    act(() => void pages.nav.pushNamed('/order_payment'));
    // An open reply keeps the page in its busy state long enough to tap the button again.
    const made = deferred<Result>();
    const submit = vi.spyOn(order, 'submit').mockReturnValue(made.promise);
    vi.spyOn(order, 'pay').mockResolvedValue(new Result({ ok: true, paid: true, message: 'پرداخت شد' }));
    fireEvent.click(screen.getByLabelText('قوانین را می پذیرم'));
    click('ثبت سفارش');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'درحال دریافت اطلاعات...' }).disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByRole('button', { name: 'درحال دریافت اطلاعات...' }));
    // Once the order has its id, the rest runs through in one go: payment, clearing, and the move
    // to the list.
    await act(async () => made.resolve(new Result({ ok: true, orderId: 9 })));
    expect(submit).toHaveBeenCalledTimes(1);
    // Neither the payment page nor another wizard step may remain between home and the list.
    expect(pages.names()).toEqual(['/', '/order_picture_factors']);
    expect(order.isEligibleForPayment()).toBe(false);
  });

  // The order is made at once but the payment stays open, so going back falls between the two.
  it('a payment that lands after the user went back still forgets the paid order, and leads nowhere', async () => {
    const { pages, order } = mountPayment();
    act(() => void pages.nav.pushNamed('/order_review_location'));
    act(() => void pages.nav.pushNamed('/order_payment'));
    vi.spyOn(order, 'submit').mockResolvedValue(new Result({ ok: true, orderId: 9 }));
    const paid = deferred<Result>();
    vi.spyOn(order, 'pay').mockReturnValue(paid.promise);
    fireEvent.click(screen.getByLabelText('قوانین را می پذیرم'));
    // The async act lets submit finish and pay begin before the user leaves.
    await act(async () => click('ثبت سفارش'));
    act(() => pages.nav.pop());
    await act(async () => paid.resolve(new Result({ ok: true, paid: true })));
    // The page is no longer the current route, so the paid result must not replace the stack or
    // open the list.
    expect(pages.names()).toEqual(['/', '/order_review_location']);
    // Paying it again from the wizard would buy the same prints twice.
    expect(order.isEligibleForPayment()).toBe(false);
  });

  // Both results are ok but unpaid, so they get past the first two outcomes and must end in the
  // general failure message. The second has an address, which shows that the scheme matters and
  // not merely its presence.
  it.each([
    ['neither paid nor a link', new Result({ ok: true, paid: false })],
    ['a link that is not http(s)', new Result({ ok: true, paid: false, url: 'javascript:alert(1)' })],
  ])('%s shows the failure and opens nothing', async (_l, paid) => {
    const { pages, order } = mountPayment();
    act(() => void pages.nav.pushNamed('/order_payment'));
    vi.spyOn(order, 'submit').mockResolvedValue(new Result({ ok: true, orderId: 9 }));
    vi.spyOn(order, 'pay').mockResolvedValue(paid);
    fireEvent.click(screen.getByLabelText('قوانین را می پذیرم'));
    await act(async () => click('ثبت سفارش'));
    expect(pages.shown().at(-1)?.text).toBe('خطایی رخ داد');
    expect(p.urlLauncher.opened).toEqual([]);
    // The user stays on the payment page and can try again.
    expect(pages.names().at(-1)).toBe('/order_payment');
  });

  it('an unknown delivery price counts 0: the total and the wallet check', async () => {
    const { pages, order } = mountPayment();
    // The negative prices make the shipping cost unknown. The city is replaced in the list and in
    // the selection alike, so both refer to the same object.
    order.citySettings![0] = new OrderSetting(1, 0, 'تهران', -1, -1, -1, sizes, papers);
    order.selectedSetting = order.citySettings![0];
    // The wallet holds exactly the price of the one print, which puts the comparison on its
    // boundary.
    act(() =>
      lookup(Settings).setCurrentUser(
        new User({ id: 1, number: 9121234567, accessToken: 't', walletPrice: 12000 }),
      ),
    );
    act(() => void pages.nav.pushNamed('/order_payment'));
    expect(screen.getAllByText('نامشخص').length).toBeGreaterThan(0);
    // Unknown shipping adds nothing: 12,000 + 0 = 12,000. Adding the raw -1 would show 11,999.
    expect(screen.getByText('مجموع:').nextSibling?.textContent).toBe('12,000 تومان');
    fireEvent.click(screen.getByLabelText(/پرداخت از طریق کیف پول/));
    // No charge dialog may appear, since a balance equal to the total is enough.
    expect(screen.queryByText(/کیف پول شما موجودی کافی ندارد/)).toBeNull();
  });
});
