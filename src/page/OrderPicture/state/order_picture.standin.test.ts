// The whole print order against the stand-in: cities, details, a code, the upload and the payments.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../../standin/server';
import { StandinClient } from '../../../../standin/client';
import { config, configure } from '../../../core/config/config';
import { Settings } from '../../../core/storage/settings';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import { LatLong, PickedData } from '../../../data/lat_long';
import { OrderPicture } from '../../../data/order_picture';
import { Status } from '../../../data/status';
import { setPlatform } from '../../../platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/memory';
import { OrderPictureFactorsPageStateController } from './order_picture_factors_page_state_controller';
import { OrderPictureStateController } from './order_picture_state_controller';

/**
 * The server and its client live for the whole file, while the platform is made anew for each
 * test.
 */
let standin: Standin;
let client: StandinClient;
let plat: TestPlatform;
/**
 * A copy taken before any test configures anything; the object itself would change along with the
 * configuration and could not restore it.
 */
const saved = { ...config };

beforeAll(async () => {
  standin = await startStandin();
  client = new StandinClient(standin.origin);
});
// Returning the result lets the runner wait if closing is asynchronous.
afterAll(() => standin.close());

// The server outlives a single test, so its data is reset first. Platform, origin and token are
// set before the test builds its Settings, and clearing the token keeps a login from one test out
// of the next.
beforeEach(async () => {
  await client.reset();
  plat = createTestPlatform();
  setPlatform(plat);
  configure({ serviceOrigin: standin.origin });
  setCurrentAccessToken(undefined);
});
afterEach(async () => {
  configure(saved);
  setCurrentAccessToken(undefined);
  await plat.cleanup();
});

/**
 * Brings an order to the point where submit can be called, in the same sequence as the pages:
 * cities, details, pictures, location, address, prices. The caller must have logged in beforehand,
 * which the last line checks.
 */
async function readyOrder(settings: Settings, order: OrderPictureStateController) {
  await order.getSettings();
  expect(order.loadStatus).toBe(Status.ready);
  order.selectedState = order.provinces[0];
  const at = order.citySettings!.findIndex((s) => s.cityName === 'شمیرانات');
  // Shows that the list arrives without details, so the ones used below must come from the
  // separate details call.
  expect(order.citySettings![at].hasDetails).toBe(false);
  expect((await order.getAndSetSettingDetails(at)).ok).toBe(true);
  // Taken from the list after the load, as the entry read earlier had no details.
  order.selectedSetting = order.citySettings![at];
  const dir = await plat.files.documentsDirectory();
  // The files are 1000 and 1001 bytes long, so the upload check can tell them apart by size alone.
  for (const [i, name] of ['a.jpg', 'b.jpg'].entries()) {
    await plat.files.append(`${dir}/${name}`, new Uint8Array(1000 + i).fill(7));
  }
  // One framed picture with two copies and one unframed single: together they exercise the frame
  // price, the paper price and the count.
  order.selectedPictures = [
    new OrderPicture({ image: `${dir}/a.jpg`, sizeIndex: 0, hasFrame: true, paperIndex: 1, count: 2 }),
    new OrderPicture({ image: `${dir}/b.jpg`, sizeIndex: 1, hasFrame: false, paperIndex: 0, count: 1 }),
  ];
  order.selectedLocation = new PickedData(new LatLong(35.7, 51.4));
  order.deliveryAddress = 'تهران، خیابان آزادی';
  // Both sums are worked out on request, so these calls come after the pictures and the city are
  // set.
  order.calculatePicturesPrice();
  order.calculateDeliveryPrice();
  expect(settings.isSignedIn).toBe(true);
}

it('orders two pictures with a code and pays from the wallet; the history lists it paid', async () => {
  const settings = new Settings();
  await settings.init();
  await settings.login(9120000000, 'secret1');
  const order = new OrderPictureStateController();
  await readyOrder(settings, order);
  // (12000 + 3000 + 1000) × 2 + 18000, courier 45000
  expect([order.picturesPrice, order.shippingCost]).toEqual([50000, 45000]);
  // Total to pay: 50000 for pictures plus 45000 for the courier minus 5000 gives 90000, the wallet
  // amount expected in the history below.
  expect((await order.setDiscount('MINUS5000')).ok).toBe(true);
  const made = await order.submit(settings, 'لطفا با دقت');
  expect(made.ok).toBe(true);
  // The order is read back from the server's own records, so the check covers what was really
  // received and not what the controller believes it sent.
  const [held] = (await (await fetch(`${standin.origin}/__test/print_orders`)).json()).orders.filter(
    (o: { id: number }) => o.id === made.orderId,
  );
  // Equal sizes in equal order mean that both files arrived whole and in the order of the picture
  // list.
  expect(held.images.map((i: { size: number }) => i.size)).toEqual([1000, 1001]);
  expect(held.fields.user_description).toBe('لطفا با دقت');
  // The last argument chooses the wallet, which settles the order at once; the gateway test passes
  // false and gets a link instead.
  const paid = await order.pay(settings, made.orderId!, true);
  expect([paid.ok, paid.paid]).toEqual([true, true]);

  // A fresh controller, so what it lists can only have come from the server.
  const history = new OrderPictureFactorsPageStateController();
  history.init();
  await history.getFirstPage({ status: Status.loading, canDoReachEnd: true });
  // Only these fields are compared; the rest of the order may hold anything.
  expect(history.orders[0]).toMatchObject({
    id: made.orderId,
    status: 0,
    paidByWallet: 90000,
    discount: 5000,
  });
});

it('a gateway payment answers an http link, and the history can cancel an unpaid order', async () => {
  const settings = new Settings();
  await settings.init();
  await settings.login(9120000000, 'secret1');
  const order = new OrderPictureStateController();
  await readyOrder(settings, order);
  // Submitting without a description must work too, since the argument is optional.
  const made = await order.submit(settings);
  const paid = await order.pay(settings, made.orderId!, false);
  // The order is accepted but not yet paid. Only the path of the link is compared, because its
  // origin depends on where the server was started.
  expect([paid.ok, paid.paid, new URL(paid.url!).pathname]).toEqual([true, false, '/gateway']);
  const history = new OrderPictureFactorsPageStateController();
  history.init();
  expect((await history.cancelOrder(settings, made.orderId!)).ok).toBe(true);
  // The same call again must be refused, which shows that the first one really changed the order
  // on the server.
  expect((await history.cancelOrder(settings, made.orderId!)).ok).toBe(false);
});
