/*
 * Runs one set of tests over both shop carts, covering how they start, read their stored lines,
 * recover from a failed open and clear themselves. Each test fills a box of the in-memory platform
 * where it needs lines, builds a cart and compares the cart's fields with the expected ids and
 * counts. The platform is set before a cart is made, since the carts read their boxes through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../../core/storage/settings';
import { Status } from '../../../data/status';
import { setPlatform } from '../../../platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/memory';
import { TarvelCartStateController } from '../../Tarvel/state/tarvel_cart_state_controller';
import { StoreCartStateController } from './store_cart_state_controller';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
  setPlatform(p);
});

// The two carts differ only in their box and the type of their ids.
const carts = [
  {
    label: 'own shop',
    box: 'cart',
    // A factory and not an instance, so each test gets a cart of its own, built after the platform
    // was set.
    make: () => new StoreCartStateController(),
    lines: [
      [3, { id: 3, count: 2 }],
      [1, { id: 1, count: 1 }],
      [9, 'not a line'],
    ] as [number | string, unknown][],
    ids: [1, 3],
  },
  {
    label: 'partner shop',
    box: 'tarvel_cart',
    make: () => new TarvelCartStateController(),
    lines: [
      ['40', { id: '40', count: 2 }],
      ['12', { id: '12', count: 1 }],
      ['7', { id: 7, count: 5 }],
    ] as [number | string, unknown][],
    ids: ['12', '40'],
  },
];

describe.each(carts)('$label cart placeholder', ({ box, make, lines, ids }) => {
  async function seed() {
    const b = await p.boxes.openBox(box);
    // Written out of order on purpose: keys 3 and 1 must come back as 1 and 3. One further entry
    // has the wrong shape, a bare text in one cart and a number id where text is due in the other.
    for (const [k, v] of lines) await b.put(k, v);
    return b;
  }

  it('starts empty and uninitialised, reading nothing', () => {
    const cart = make();
    expect([cart.initialised, cart.loaded, cart.status, cart.totalCount, cart.mapCart.size]).toEqual([
      false,
      false,
      Status.loading,
      0,
      0,
    ]);
  });

  it('init reads the stored lines in box order, skips lines in another shape and notifies only when asked', async () => {
    await seed();
    const cart = make();
    const heard = vi.fn();
    cart.addListener(heard);
    const settings = new Settings();
    await cart.init(settings);
    expect(cart.ids).toEqual(ids);
    // Pieces, not lines: 2 and 1 make 3, and the skipped entry adds nothing.
    expect(cart.totalCount).toBe(3);
    expect(cart.initialised).toBe(true);
    expect(cart.settings).toBe(settings);
    expect(heard).not.toHaveBeenCalled();
    await cart.init(settings, { notify: true });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('init is single-flight: callers during a run share it', async () => {
    await seed();
    const cart = make();
    const open = vi.spyOn(p.boxes, 'openBox');
    const a = cart.init(new Settings(), { notify: true });
    const b = cart.init(new Settings(), { notify: true });
    // The very same promise, not just an equal outcome.
    expect(b).toBe(a);
    await a;
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a box that cannot be opened leaves the cart uninitialised so the next init retries', async () => {
    p.boxBackend.failOpen = true;
    const cart = make();
    // The failure does not reject, so callers have to look at `initialised` to learn of it.
    await expect(cart.init(new Settings())).resolves.toBeUndefined();
    expect(cart.initialised).toBe(false);
    p.boxBackend.failOpen = false;
    await cart.init(new Settings());
    expect(cart.initialised).toBe(true);
  });

  it('clearCart empties box and memory, shows the empty message and does not notify', async () => {
    const b = await seed();
    const cart = make();
    await cart.init(new Settings());
    const heard = vi.fn();
    cart.addListener(heard);
    await cart.clearCart();
    // Looks at the box itself, since empty fields in the cart would not prove that the stored
    // lines are gone.
    expect(b.keys()).toEqual([]);
    expect([cart.ids, cart.totalCount, cart.mapCart.size, cart.products]).toEqual([[], 0, 0, []]);
    expect([cart.status, cart.message]).toEqual([Status.empty, 'سبد خرید خالی است']);
    expect([cart.totalPrice, cart.payable]).toEqual([0, 0]);
    expect(heard).not.toHaveBeenCalled();
    // What a later run reads back.
    const again = make();
    // A second cart on the same box shares no memory with the first, so its count comes from
    // storage alone.
    await again.init(new Settings());
    expect(again.totalCount).toBe(0);
  });
});
