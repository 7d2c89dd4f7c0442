/*
 * Runs the print-order controller against a fake HTTP layer. A test puts a reply in http.next
 * where a request is expected, calls a controller method and then checks the controller's fields,
 * the returned Result or the recorded request. The module variables are shared by all tests and
 * rebuilt before each one, so a test starts with nothing selected and no cities loaded. Tests that
 * need loaded cities or a chosen setting prepare them in their own beforeEach or through the small
 * builders below. The price tests set fields directly and need no reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import { configure } from '../../../core/config/config';
import { Settings } from '../../../core/storage/settings';
import { LatLong, PickedData } from '../../../data/lat_long';
import { OrderPicture } from '../../../data/order_picture';
import { OrderPaper, OrderSetting, OrderSize } from '../../../data/order_setting';
import { Province } from '../../../data/province';
import { Status } from '../../../data/status';
import { User } from '../../../data/user';
import { setPlatform } from '../../../platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/memory';
import { OrderPictureStateController } from './order_picture_state_controller';
import { FakeHttp, bodyText, json, raw } from '../../../platform/memory/fake_http';

/**
 * The assertions on URLs compare only the path and query, so the origin has no effect on them.
 */
const origin = 'http://127.0.0.1:9';
let http: FakeHttp;
let plat: TestPlatform;
let settings: Settings;
let order: OrderPictureStateController;
/**
 * Holds what configure returned, so that afterEach can hand it back and undo the test's
 * configuration.
 */
let restore: ReturnType<typeof configure>;

// The fake platform and the configuration are in place before Settings is initialised, and the
// controller is built last.
beforeEach(async () => {
  http = new FakeHttp();
  plat = createTestPlatform({ http });
  setPlatform(plat);
  restore = configure({ serviceOrigin: origin });
  setCurrentAccessToken(undefined);
  settings = new Settings();
  await settings.init();
  // The token given here is the one the submit test expects to find in the Authorization header.
  settings.setCurrentUser(new User({ id: 7, name: 'سارا', number: 9121234567, accessToken: 'tok' }));
  order = new OrderPictureStateController();
});

// The configuration and the access token live outside this module's variables, so a new controller
// alone would not reset them; without this step they would carry over into the next test.
afterEach(async () => {
  configure(restore);
  setCurrentAccessToken(undefined);
  await plat.cleanup();
});

/**
 * A city row as the service sends it. The overrides are spread last and win over the defaults, and
 * sizes and papers are absent unless a test adds them.
 */
const city = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  province_index: 0,
  city_name: 'تهران',
  free_delivery_min_price: -1,
  delivery_price: 100,
  post_price: 50,
  ...fields,
});

/**
 * A parsed setting, built without a reply. The -1 defaults switch off free delivery, courier and
 * post. Size 0 costs 200 plus 150 for a frame, and paper 0 adds 50; size 1 has no price of its own
 * and paper 1 no surcharge. The id 5 reappears at the end of the discount paths.
 */
function setting(opts: { free?: number; courier?: number; post?: number } = {}) {
  return new OrderSetting(
    5,
    0,
    'تهران',
    opts.free ?? -1,
    opts.courier ?? -1,
    opts.post ?? -1,
    [new OrderSize('10×15', 0, 200, 150), new OrderSize('A4', 1, undefined, -1)],
    [new OrderPaper('مات', 0, 50), new OrderPaper('براق', 1)],
  );
}

describe('getSettings', () => {
  it('asks once with the list query and lists only the provinces that have a city, with their index', async () => {
    // The two cities point at states 0 and 2, so the middle state drops out, and the last one must
    // keep index 2 rather than become 1.
    http.next = () =>
      json(200, { data: [city(), city({ id: 2, province_index: 2 })], states: ['تهران', 'قم', 'فارس'] });
    await order.getSettings();
    const url = new URL(http.last.url);
    // The controller asks for "api/picture/list"; the first "api" in the expected path is added by
    // HttpConfig.
    expect(url.pathname).toBe('/api/api/picture/list');
    expect(url.search).toBe('?page=-1&get_states=1&sort=asc&with_details=0');
    expect(order.loadStatus).toBe(Status.ready);
    expect(order.provinces.map((p) => [p.name, p.index])).toEqual([
      ['تهران', 0],
      ['فارس', 2],
    ]);
    expect(order.citySettings?.map((s) => s.id)).toEqual([1, 2]);
  });

  // Columns are the label, the reply body, the HTTP status, the wanted load status and the
  // message. A readable reply that leaves no usable city is empty, while a refused or unreadable
  // one is an error. A province index of 4 with a single state matches no province, so that row
  // counts as empty although it holds a city.
  it.each([
    ['no cities', { data: [], states: ['تهران'] }, 200, Status.empty, 'در حال حاظر امکان سفارش وجود ندارد'],
    [
      'cities outside the states',
      { data: [city({ province_index: 4 })], states: ['تهران'] },
      200,
      Status.empty,
      'در حال حاظر امکان سفارش وجود ندارد',
    ],
    ['no states list', { data: [city()], message: 'بعدا' }, 200, Status.error, 'بعدا'],
    ['a refusal', { message: 'سرور در دسترس نیست' }, 500, Status.error, 'سرور در دسترس نیست'],
    [
      'sizes that are not JSON',
      { data: [city({ sizes: '[{' })], states: ['تهران'] },
      200,
      Status.error,
      'خطایی رخ داد',
    ],
    ['a city of the wrong type', { data: ['تهران'], states: ['تهران'] }, 200, Status.error, 'خطایی رخ داد'],
    [
      'a fraction as an id',
      { data: [city({ id: 1.5 })], states: ['تهران'] },
      200,
      Status.error,
      'خطایی رخ داد',
    ],
  ])('%s ends in %s', async (_l, body, status, want, message) => {
    http.next = () => json(status, body);
    await order.getSettings();
    // The city list must be undefined after an empty result as well as after an error.
    expect([order.loadStatus, order.loadMessage, order.citySettings]).toEqual([want, message, undefined]);
  });

  it('a reply that is not JSON is an error, and a retry shows loading again', async () => {
    http.next = () => raw(200, '<html>');
    await order.getSettings();
    expect([order.loadStatus, order.loadMessage]).toEqual([Status.error, 'خطایی رخ داد']);
    // The listener is added after the first load has failed. A new controller already stands at
    // loading and would not announce it, so only a retry shows both steps.
    const seen: Status[] = [];
    order.addListener(() => seen.push(order.loadStatus));
    http.next = () => json(200, { data: [city()], states: ['تهران'] });
    await order.getSettings();
    expect(seen).toEqual([Status.loading, Status.ready]);
  });

  // Sizes and papers arrive as JSON text inside the row. The text "250" is read as the number 250,
  // "abc" and a missing price both become undefined, and the index comes from the position because
  // the items carry none.
  it('reads sizes and papers from their texts: text prices, absent prices, and the index by position', async () => {
    const sizes = JSON.stringify([
      { name: 'الف', customer_price: '250', frame_price: 'abc' },
      { name: 'ب', customer_price: 10 },
    ]);
    http.next = () => json(200, { data: [city({ sizes, papers: '[{"name":"مات"}]' })], states: ['تهران'] });
    await order.getSettings();
    const s = order.citySettings![0];
    expect(s.sizes.map((z) => [z.name, z.index, z.customerPrice, z.framePrice])).toEqual([
      ['الف', 0, 250, undefined],
      ['ب', 1, 10, undefined],
    ]);
    expect(s.hasDetails).toBe(true);
  });
});

describe('getAndSetSettingDetails', () => {
  // Loads one city with id 9, so that position 0 exists and its id can be checked in the details
  // path.
  beforeEach(async () => {
    http.next = () => json(200, { data: [city({ id: 9, sizes: '[]' })], states: ['تهران'] });
    await order.getSettings();
  });

  it('replaces the whole entry from the details reply', async () => {
    // The details reply is the city map itself, not wrapped in "data". The changed city name shows
    // that the whole entry is replaced and not just its sizes and papers.
    http.next = () =>
      json(200, city({ id: 9, city_name: 'کرج', sizes: '[{"name":"الف"}]', papers: '[{"name":"مات"}]' }));
    const r = await order.getAndSetSettingDetails(0);
    expect(new URL(http.last.url).pathname).toBe('/api/api/picture/get/9');
    expect(r.ok).toBe(true);
    expect([order.citySettings![0].cityName, order.citySettings![0].hasDetails]).toEqual(['کرج', true]);
  });

  // The first row is an HTTP success that still fails, because the "papers" key is missing; it has
  // no message, so the general failure text is expected.
  it.each([
    ['without papers', 200, city({ sizes: '[]' }), 'خطایی رخ داد'],
    ['refused', 404, { message: 'شهر یافت نشد' }, 'شهر یافت نشد'],
  ])('%s fails and keeps the entry', async (_l, status, body, message) => {
    const before = order.citySettings![0];
    http.next = () => json(status, body);
    const r = await order.getAndSetSettingDetails(0);
    expect([r.ok, r.message]).toEqual([false, message]);
    // toBe compares identity, so even an equal copy put in the entry's place would fail here.
    expect(order.citySettings![0]).toBe(before);
  });
});

describe('prices', () => {
  // Framed is (200 + 150 + 50) × 3 = 1200 and unframed (200 + 50) × 3 = 750. An unset frame choice
  // is priced like an unframed picture.
  it.each([
    ['framed', true, 1200],
    ['unframed', false, 750],
    ['frame unset', undefined, 750],
  ])('size 200 + frame 150 + paper 50, count 3, %s: %d', (_l, hasFrame, want) => {
    order.selectedSetting = setting();
    order.selectedPictures = [
      new OrderPicture({ image: 'a.jpg', sizeIndex: 0, paperIndex: 0, hasFrame, count: 3 }),
    ];
    order.calculatePicturesPrice();
    expect(order.picturesPrice).toBe(want);
  });

  it('absent prices count 0, and an empty order costs 0', () => {
    // With no pictures the sum must come out as 0, not stay undefined.
    order.selectedSetting = setting();
    order.calculatePicturesPrice();
    expect(order.picturesPrice).toBe(0);
    order.selectedPictures = [new OrderPicture({ sizeIndex: 1, paperIndex: 1, hasFrame: true, count: 2 })];
    order.calculatePicturesPrice();
    // A4 has no price and a frame price of -1, which counts only as "no frame offered".
    expect(order.picturesPrice).toBe(-2);
  });

  // Columns after the label are the setting's prices, the pictures price and the wanted delivery
  // cost. The free limit is inclusive, so 500 of 500 is free, and a limit of 0 makes even an order
  // of 0 free. A negative limit never applies, and a negative courier price falls through to the
  // post price.
  it.each([
    ['courier -1, post 300', { courier: -1, post: 300 }, 100, 300],
    ['free from 500 at exactly 500', { courier: 80, free: 500 }, 500, 0],
    ['free from 0', { courier: 80, free: 0 }, 0, 0],
    ['never free', { courier: 80, free: -1 }, 1_000_000, 80],
    ['no delivery at all', { courier: -1, post: -1 }, 100, undefined],
  ])('delivery: %s', (_l, opts, pictures, want) => {
    // A leftover cost, so the row without delivery proves that the old value is cleared to
    // undefined.
    order.shippingCost = 999;
    order.selectedSetting = setting(opts);
    order.picturesPrice = pictures;
    order.calculateDeliveryPrice();
    expect(order.shippingCost).toBe(want);
  });

  it('an unknown delivery price counts 0 in the total', () => {
    order.picturesPrice = 1000;
    order.shippingCost = undefined;
    order.discountAmount = 1500;
    // 1000 + 0 − 1500 = −500: the total is not held at zero.
    expect(order.total).toBe(-500);
  });
});

describe('setDiscount', () => {
  // The percent rows need a pictures price to work from; it is set directly instead of being
  // calculated from pictures.
  beforeEach(() => {
    order.selectedSetting = setting();
    order.picturesPrice = 995;
  });

  // A fixed price wins over a percentage, and a price of 0 still counts as given. Percentages are
  // rounded down: 10% of 995 is 99.5 and gives 99, 12.5% of 801 is 100.125 and gives 100. The
  // optional last column replaces the pictures price of 995.
  it.each([
    ['price over percent', { price: 300, percent: 10 }, 300],
    ['price 0', { price: 0 }, 0],
    ['percent 10 of 995', { percent: 10 }, 99],
    ['percent 12.5 of 801', { percent: 12.5 }, 100, 801],
  ])('%s', async (_l, discount, want, pictures?: number) => {
    if (pictures !== undefined) order.picturesPrice = pictures;
    http.next = () => json(200, { discount, can_use: true });
    let notified = 0;
    order.addListener(() => notified++);
    const r = await order.setDiscount('OFF10');
    expect([r.ok, order.discountAmount, order.appliedDiscountCode, notified]).toEqual([
      true,
      want,
      'OFF10',
      1,
    ]);
  });

  // Each row starts with an older discount of 40 applied. Trying a new code that fails must remove
  // the old one too, whether the service refuses it or the reply has the wrong shape.
  it.each([
    ['can_use false', 200, { discount: { price: 5 }, can_use: false, message: 'منقضی شده' }, 'منقضی شده'],
    ['percent as a text', 200, { discount: { percent: '10' }, can_use: true }, 'خطایی رخ داد'],
    ['no discount map', 200, { discount: 5, can_use: true }, 'خطایی رخ داد'],
    ['refused', 404, { message: 'کد نامعتبر است' }, 'کد نامعتبر است'],
  ])('%s removes the applied discount', async (_l, status, body, message) => {
    order.appliedDiscountCode = 'OLD';
    order.discountAmount = 40;
    http.next = () => json(status, body);
    const r = await order.setDiscount('NEW');
    expect([r.ok, r.message, order.discountAmount, order.appliedDiscountCode]).toEqual([
      false,
      message,
      0,
      undefined,
    ]);
  });

  // Slashes, question marks and hashes in a code must be percent-encoded, or they would split the
  // path or start a query or fragment. Surrounding spaces are kept, not trimmed.
  it.each([
    ['a/b?c#d', '/api/api/picture-discount/a%2Fb%3Fc%23d/5'],
    [' off ', '/api/api/picture-discount/%20off%20/5'],
  ])('%j goes as one segment', async (code, path) => {
    http.next = () => json(200, { discount: { price: 1 }, can_use: true });
    await order.setDiscount(code);
    expect(new URL(http.last.url).pathname).toBe(path);
  });

  // URL parsers resolve dot segments away, even percent-encoded ones, so such a code would change
  // the path being asked for. The call must end in a failed Result, not in an exception, with no
  // request recorded.
  it.each(['.', '..'])('%j is never sent', async (code) => {
    const r = await order.setDiscount(code);
    expect(http.requests).toHaveLength(0);
    expect([r.ok, r.message]).toEqual([false, 'خطایی رخ داد']);
  });
});

describe('submit', () => {
  beforeEach(async () => {
    order.selectedSetting = setting();
    order.selectedState = new Province('تهران', undefined, 0);
    // The long fractions are deliberate input for the submit test, which checks that the
    // coordinates are sent without rounding.
    order.selectedLocation = new PickedData(new LatLong(35.69611100000001, 51.423056000000024));
  });

  // Writes n small files to the fake platform, so the upload has something to read, and selects
  // one picture for each. Only the first picture is framed. The file names p0.jpg, p1.jpg and so
  // on are later expected as the upload's file names.
  async function pictures(n: number): Promise<string[]> {
    const dir = await plat.files.documentsDirectory();
    const paths: string[] = [];
    for (let i = 0; i < n; i++) {
      const p = `${dir}/p${i}.jpg`;
      await plat.files.append(p, new Uint8Array([0xff, 0xd8, i]));
      paths.push(p);
    }
    order.selectedPictures = paths.map(
      (image, i) => new OrderPicture({ image, sizeIndex: 0, paperIndex: 1, hasFrame: i === 0, count: 2 }),
    );
    return paths;
  }

  // Splits a multipart body into its parts. The boundary is read from the first line, after its
  // two leading dashes. Splitting on it leaves an empty piece before the first part and the
  // closing dashes after the last, and slice(1, -1) drops both.
  function parts(body: string): { name: string; filename?: string; value: string }[] {
    const mark = body.slice(2, body.indexOf('\r\n'));
    return body
      .split(`--${mark}`)
      .slice(1, -1)
      .map((chunk) => {
        // The first blank line ends a part's headers. Later blank lines belong to the value, so
        // the remaining pieces are joined again, and only the line break before the next boundary
        // is cut off.
        const [head, ...rest] = chunk.split('\r\n\r\n');
        return {
          name: /name="([^"]*)"/.exec(head)![1],
          filename: /filename="([^"]*)"/.exec(head)?.[1],
          value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
        };
      });
  }

  it('sends only the fields it has, in order, and one images[] part per picture', async () => {
    await pictures(2);
    http.next = () => json(200, { order_id: 41 });
    const r = await order.submit(settings);
    expect([r.ok, r.orderId]).toEqual([true, 41]);
    expect(new URL(http.last.url).pathname).toBe('/api/api/picture/order');
    expect(http.last.headers['Authorization']).toBe('Bearer tok');
    // This decoding gives one character per byte, so image bytes that are not valid UTF-8 cannot
    // upset the split.
    const got = parts(new TextDecoder('latin1').decode(http.last.body));
    // Address, postal code and description were never set, so their fields must be missing rather
    // than empty.
    expect(got.map((p) => p.name)).toEqual([
      'setting_id',
      'settings',
      'city',
      'province',
      'location_lat',
      'location_lon',
      'images[]',
      'images[]',
    ]);
    expect(got[1].value).toBe(
      '[{"size_index":0,"has_frame":true,"paper_index":1,"count":2},{"size_index":0,"has_frame":false,"paper_index":1,"count":2}]',
    );
    expect([got[4].value, got[5].value]).toEqual(['35.69611100000001', '51.423056000000024']);
    expect(got.slice(6).map((p) => p.filename)).toEqual(['p0.jpg', 'p1.jpg']);
  });

  it('adds address, postal code and description when given', async () => {
    await pictures(1);
    order.deliveryAddress = ' خیابان آزادی';
    order.deliveryPostCode = '0123';
    http.next = () => json(200, { order_id: 1 });
    await order.submit(settings, ' لطفا براق ');
    const body = bodyText(http.last);
    const names = [...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
    // The first nine names are the text fields; the image part that follows is left out of the
    // comparison.
    expect(names.slice(0, 9)).toEqual([
      'setting_id',
      'settings',
      'city',
      'address',
      'postal_code',
      'province',
      'location_lat',
      'location_lon',
      'user_description',
    ]);
    // The leading space must survive, so the address is sent exactly as entered.
    expect(body).toContain('\r\n\r\n خیابان آزادی\r\n');
  });

  it('a point that lacks a coordinate sends neither', async () => {
    await pictures(1);
    // With only a latitude there is no complete point, and half a location must not reach the
    // service.
    order.selectedLocation = new PickedData(new LatLong(35.7, undefined));
    http.next = () => json(200, { order_id: 1 });
    await order.submit(settings);
    expect(bodyText(http.last)).not.toContain('location_');
  });

  // The first row is an HTTP success, yet without an order_id there is nothing to pay for, so it
  // counts as a failure.
  it.each([
    ['a success without order_id', 200, { message: 'ثبت نشد' }, 'ثبت نشد'],
    ['a refusal', 422, { message: 'تصویر نامعتبر' }, 'تصویر نامعتبر'],
  ])('%s fails with the reply message', async (_l, status, body, message) => {
    await pictures(1);
    http.next = () => json(status, body);
    const r = await order.submit(settings);
    expect([r.ok, r.message]).toEqual([false, message]);
  });

  // The user signed in by the outer beforeEach must be gone afterwards, so the reply affects the
  // settings as well as the Result.
  it('is_auth false signs the user out', async () => {
    await pictures(1);
    http.next = () => json(401, { is_auth: false, message: 'وارد شوید' });
    const r = await order.submit(settings);
    expect([r.ok, settings.isSignedIn]).toEqual([false, false]);
  });
});

describe('pay', () => {
  // A reply is accepted when it has at least one of the payment keys, but only a literal true
  // marks the order as paid: the number 1 gives ok with paid false. An empty object has none of
  // the keys and fails.
  it.each([
    ['paid', { paid: true }, { ok: true, paid: true, url: undefined, message: 'با موفقیت انجام شد' }],
    [
      'paid before',
      { paid_before: true, message: 'قبلا' },
      { ok: true, paid: true, url: undefined, message: 'قبلا' },
    ],
    [
      'a gateway link',
      { pay_url: 'https://bank/x' },
      { ok: true, paid: false, url: 'https://bank/x', message: 'با موفقیت انجام شد' },
    ],
    ['paid as 1', { paid: 1 }, { ok: true, paid: false, url: undefined, message: 'با موفقیت انجام شد' }],
    ['an empty object', {}, { ok: false, message: 'خطایی رخ داد' }],
  ])('%s', async (_l, body, want) => {
    http.next = () => json(200, body);
    const r = await order.pay(settings, 41, false);
    // toEqual ignores keys whose value is undefined, so the last row need not list url or paid.
    expect({ ...r }).toEqual(want);
  });

  it('sends the id, the kept code and the wallet choice, and nothing of the wallet for the gateway', async () => {
    order.appliedDiscountCode = 'OFF';
    http.next = () => json(200, { paid: true });
    await order.pay(settings, 41, true);
    // Comparing the raw text also fixes the key order and shows that the wallet choice is sent as
    // the text "1".
    expect(bodyText(http.last)).toBe('{"id":41,"discount_code":"OFF","pay_by_wallet":"1"}');
    expect(http.last.headers['Content-Type']).toBe('application/json; charset=utf-8');
    // Once the discount is removed, the next payment must leave out the code as well as the wallet
    // key.
    order.removeDiscount();
    await order.pay(settings, 42, false);
    expect(bodyText(http.last)).toBe('{"id":42}');
  });
});

it('clearSelected forgets the order but keeps the cities and the wallet mark', async () => {
  http.next = () => json(200, { data: [city()], states: ['تهران'] });
  await order.getSettings();
  order.selectedSetting = order.citySettings![0];
  order.selectedState = order.provinces[0];
  order.selectedPictures = [new OrderPicture({ image: 'a', count: 1 })];
  order.selectedLocation = new PickedData(new LatLong(1, 2));
  order.goToPaymentPageOnWalletPaySuccess = true;
  order.discountAmount = 9;
  // Eligible although no price has been calculated: the check looks only at the setting, location,
  // province and pictures.
  expect(order.isEligibleForPayment()).toBe(true);
  order.clearSelected();
  expect(order.isEligibleForPayment()).toBe(false);
  expect([order.discountAmount, order.citySettings?.length, order.goToPaymentPageOnWalletPaySuccess]).toEqual(
    [0, 1, true],
  );
});
