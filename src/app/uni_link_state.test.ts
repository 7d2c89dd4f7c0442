/*
 * Checks how the root state turns loaded settings, the splash timer and payment-return links into
 * a page stack. A test prepares the shared settings and controllers through the registry, creates
 * the root, then advances fake time or hands it a link and reads the route names. The root finds
 * its controllers through the same registry, so spies and field values have to be in place before
 * the link is delivered. A stack is replaced only when a link has raised the navigator key, which
 * is why many tests compare stack identity as well as names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookup, resetRegistry } from '../core/registry';
import type { PageRoute, RouteFactory } from '../core/router/page_stack';
import { RouteParser } from '../core/router/route_parser';
import { Settings } from '../core/storage/settings';
import { LatLong, PickedData } from '../data/lat_long';
import { OrderPicture } from '../data/order_picture';
import { OrderSetting } from '../data/order_setting';
import { Province } from '../data/province';
import { Result } from '../data/result';
import { User } from '../data/user';
import { OrderPictureStateController } from '../page/OrderPicture/state/order_picture_state_controller';
import { StoreCartStateController } from '../page/Store/state/store_cart_state_controller';
import { TarvelCartStateController } from '../page/Tarvel/state/tarvel_cart_state_controller';
import { setPlatform } from '../platform';
import { createTestPlatform } from '../platform/memory';
import { linkQuery, parseStrictInt, splashMs, UniLinkManageState } from './uni_link_state';

// The real table's naming rules without its pages.
const routes: RouteFactory = (s): PageRoute => {
  // Splits the query off the name, so '/login_page?noback' becomes the name '/login_page' with the
  // arguments { noback: '' }. Explicit arguments win over the query.
  const parsed = RouteParser.parse(s.name);
  return {
    name: parsed.path,
    args: s.arguments ?? (parsed.hasQuery ? parsed.query : undefined),
    render: () => null,
  };
};

function signedInSettings(signedIn = true): Settings {
  const settings = lookup(Settings);
  // Set before the root is created, so its constructor builds the first stack at once instead of
  // waiting for a notification.
  settings.loaded = true;
  if (signedIn) settings.user = new User({ id: 1, number: 9120000000, accessToken: 'token' });
  // Replaces the refresh that "file" and "wallet" links start, so the tests can count the calls;
  // it must return a promise because the root attaches a catch to it.
  vi.spyOn(settings, 'getUserInfo').mockResolvedValue(new Result({ ok: true }));
  return settings;
}

/**
 * Returns a root whose splash has already been lifted. The list of stacks holds the first one
 * already, since the constructor reports it when the settings are loaded.
 */
function builtRoot(settings = signedInSettings()) {
  const stacks: unknown[] = [];
  const root = new UniLinkManageState(settings, { routes, onStack: (s) => stacks.push(s) });
  root.startSplashTimer();
  vi.advanceTimersByTime(splashMs);
  return { root, settings, stacks };
}

const names = (root: UniLinkManageState) => root.stack!.entries.map((e) => e.name);

beforeEach(() => {
  vi.useFakeTimers();
  // The order and cart controllers are shared through the registry, so a flag or selection set in
  // one test must not reach the next.
  resetRegistry();
  setPlatform(createTestPlatform());
});
afterEach(() => vi.useRealTimers());

describe('parseStrictInt', () => {
  // Number alone would accept '1.0', '1e3', '0x10' and ' 1', so the digit pattern refuses them
  // first. The row of twenty nines passes the pattern but fails the safe-integer check.
  it.each([
    ['1', 1],
    ['+3', 3],
    ['-2', -2],
    ['007', 7],
    ['1.0', undefined],
    ['1e3', undefined],
    [' 1', undefined],
    ['1abc', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    [null, undefined],
  ])('%j → %j', (text, expected) => {
    expect(parseStrictInt(text)).toBe(expected);
  });

  it('linkQuery reads any link, even one the URL parser refuses', () => {
    // The fragment is cut first, then the text after the question mark is read:
    // 'done=1&type=video'. Cutting in that order keeps '#x' out of the type.
    expect(linkQuery('zelvano://pay?done=1&type=video#x').get('type')).toBe('video');
    expect([...linkQuery('not a url at all')]).toEqual([]);
  });
});

describe('start', () => {
  it('shows the splash until the timer fired and the settings loaded, then builds "/" and the start route', () => {
    const settings = lookup(Settings);
    const root = new UniLinkManageState(settings, { routes });
    root.startSplashTimer();
    vi.advanceTimersByTime(splashMs - 1);
    expect(root.showSplash).toBe(true);
    // The timer fires here and clears its own flag, yet the splash still waits for the other
    // condition, the loaded settings.
    vi.advanceTimersByTime(1);
    // Settings still loading: the splash stays.
    expect(root.showSplash).toBe(true);
    expect(root.stack).toBeUndefined();
    settings.loaded = true;
    settings.notifyListeners();
    expect(root.showSplash).toBe(false);
    // Any start route other than "/" is placed on top of "/", so there is a page beneath it.
    expect(names(root)).toEqual(['/', '/login_page']);
    expect(root.stack!.top!.args).toEqual({ noback: '' });
  });

  it('a signed-in user starts at "/" alone', () => {
    const { root } = builtRoot();
    // A start route of "/" gives a single entry, not the same page twice.
    expect(names(root)).toEqual(['/']);
  });

  it('builds the stack under the splash as soon as the settings have loaded; the timer only lifts the splash', () => {
    const settings = lookup(Settings);
    const stacks: unknown[] = [];
    const root = new UniLinkManageState(settings, { routes, onStack: (s) => stacks.push(s) });
    root.startSplashTimer();
    vi.advanceTimersByTime(500);
    expect(root.stack).toBeUndefined();
    settings.loaded = true;
    settings.notifyListeners();
    expect(root.showSplash).toBe(true);
    expect(names(root)).toEqual(['/', '/login_page']);
    const hidden = root.stack;
    vi.advanceTimersByTime(splashMs - 500);
    expect(root.showSplash).toBe(false);
    // The timer also runs the update, but the key still matches the one the stack was built with,
    // so nothing is rebuilt.
    expect(root.stack).toBe(hidden);
    expect(stacks).toEqual([hidden]);
  });

  // The remaining time is the splash time less what has elapsed, never below zero: 600 ms gives
  // 1400, and 2500 ms gives 0.
  it.each([
    ['nothing yet', 0, splashMs],
    ['600 ms', 600, splashMs - 600],
    ['longer than the splash', splashMs + 500, 0],
  ])('with the splash on screen for %s, the timer lifts it after the rest', (_l, elapsed, rest) => {
    const root = new UniLinkManageState(signedInSettings(), { routes });
    root.startSplashTimer(elapsed);
    if (rest > 0) {
      vi.advanceTimersByTime(rest - 1);
      expect(root.showSplash).toBe(true);
    }
    // Needed even when no time is left, because a zero timeout still fires only when the clock is
    // advanced.
    vi.advanceTimersByTime(1);
    expect(root.showSplash).toBe(false);
  });

  it.each([
    ['after', true],
    ['before', false],
  ])('a link during the splash, %s the settings loaded, makes its route the start route', (_l, loaded) => {
    const settings = signedInSettings();
    // Overrides the helper's value; with false, the constructor builds nothing and the link only
    // records its route and raises the key.
    settings.loaded = loaded;
    const root = new UniLinkManageState(settings, { routes });
    root.startSplashTimer();
    const hidden = root.stack;
    root.onExternalLink('https://app/return.html?done=1&type=video');
    if (!loaded) {
      expect(root.stack).toBeUndefined();
      settings.loaded = true;
      settings.notifyListeners();
    }
    // The stack drawn under the splash is thrown away and built anew under a new key.
    expect(root.showSplash).toBe(true);
    expect(names(root)).toEqual(['/', '/video_my_video_page']);
    // The link raised the key from 1 to 2. In the "before" case no stack ever existed under key 1,
    // so the first one built already carries 2.
    expect(root.stack!.key).toBe(2);
    // Disposing a stack empties its entries, which shows that the covered one was not merely
    // replaced.
    if (hidden) expect(hidden.entries).toEqual([]);
    const rebuilt = root.stack;
    vi.advanceTimersByTime(splashMs);
    expect(root.showSplash).toBe(false);
    expect(root.stack).toBe(rebuilt);
  });

  it('a notification of Settings keeps the stack', () => {
    const { root, settings } = builtRoot();
    const stack = root.stack;
    // A notification runs the same update as a link does, but leaves the key alone, so open pages
    // survive changes to the settings.
    settings.notifyListeners();
    expect(root.stack).toBe(stack);
  });
});

describe('onExternalLink', () => {
  it.each([
    ['video', '', ['/', '/video_my_video_page']],
    ['file', '', ['/', '/file_page']],
    ['tarvel', '', ['/', '/tarvel_last_purchase']],
    ['camera', '', ['/', '/store_last_purchase']],
    ['picture', '', ['/', '/order_picture_factors']],
    ['workshop', '', ['/', '/my_workshops']],
    ['wallet', '', ['/', '/edit_profile_page']],
  ])('type %s%s rebuilds the stack at %j', (type, extra, expected) => {
    const { root, stacks } = builtRoot();
    const before = root.stack!;
    // Taken before the link arrives, because the old stack's entry list is emptied when it is
    // disposed.
    const c = before.entries[0];
    root.onExternalLink(`https://app/return.html?done=1&type=${type}${extra}`);
    expect(root.stack).not.toBe(before);
    // One stack comes from the constructor and one from the link.
    expect(stacks).toHaveLength(2);
    expect(names(root)).toEqual(expected);
    // The old stack is thrown away with its routes.
    expect(c.finished).toBe(true);
  });

  // A link counts only with a whole "done" above zero and a type that is not empty. '1e1' is
  // refused although Number would read it as 10.
  it.each([
    ['done=0&type=video'],
    ['done=-1&type=video'],
    ['done=abc&type=video'],
    ['done=1.5&type=video'],
    ['done=1e1&type=video'],
    ['done=1&type='],
    ['done=1'],
    ['type=video'],
    [''],
  ])('%j changes nothing visible and clears the pending route', (query) => {
    const { root } = builtRoot();
    // A valid link comes first so that there is a pending route to clear; otherwise the last check
    // would pass without proving anything.
    root.onExternalLink('https://app/return.html?done=1&type=video');
    const stack = root.stack;
    root.onExternalLink(`https://app/return.html?${query}`);
    expect(root.stack).toBe(stack);
    expect(root.pendingRoute).toBeUndefined();
  });

  it('an absent link does nothing at all', () => {
    const { root } = builtRoot();
    root.onExternalLink('https://app/return.html?done=1&type=video');
    // An absent link returns before anything is parsed, unlike a link with a bad query, which
    // clears the pending route.
    root.onExternalLink(undefined);
    expect(root.pendingRoute).toBe('/video_my_video_page');
  });

  it('an unknown type rebuilds at the route chosen before', () => {
    const { root } = builtRoot();
    root.onExternalLink('https://app/return.html?done=1&type=workshop');
    const stack = root.stack;
    // The type matches no case, so the pending route stays as it was, but the key still rises and
    // a new stack is built.
    root.onExternalLink('https://app/return.html?done=1&type=mystery');
    expect(root.stack).not.toBe(stack);
    expect(names(root)).toEqual(['/', '/my_workshops']);
  });

  // Any whole number above zero empties the cart, so 2 works like 1. A missing or unreadable value
  // counts as 0.
  it.each([
    ['camera', 'clearcart=1', StoreCartStateController, true],
    ['camera', '', StoreCartStateController, false],
    ['camera', 'clearcart=0', StoreCartStateController, false],
    ['camera', 'clearcart=x', StoreCartStateController, false],
    ['tarvel', 'clearcart=1', TarvelCartStateController, true],
    ['tarvel', 'clearcart=2', TarvelCartStateController, true],
    ['tarvel', '', TarvelCartStateController, false],
  ])('%s with %j empties its cart: %s', (type, clear, Cart, empties) => {
    const { root } = builtRoot();
    // The mock has to resolve to a promise, because the root attaches a failure handler to the
    // result. The cast lets one call serve both cart classes.
    const spy = vi.spyOn(lookup(Cart as typeof StoreCartStateController), 'clearCart').mockResolvedValue();
    root.onExternalLink(`https://app/r?done=1&type=${type}&${clear}`);
    expect(spy).toHaveBeenCalledTimes(empties ? 1 : 0);
  });

  it('"picture" forgets the order in progress', () => {
    const { root } = builtRoot();
    const order = lookup(OrderPictureStateController);
    order.selectedLocation = new PickedData(new LatLong(1, 2));
    order.discountAmount = 5;
    root.onExternalLink('https://app/r?done=1&type=picture');
    expect([order.selectedLocation, order.discountAmount]).toEqual([undefined, 0]);
  });

  it.each(['file', 'wallet'])('"%s" starts a user refresh without waiting for it', (type) => {
    const { root, settings } = builtRoot();
    // The call is checked straight after the link with no await between, so the refresh must start
    // synchronously.
    root.onExternalLink(`https://app/r?done=1&type=${type}`);
    expect(settings.getUserInfo).toHaveBeenCalledTimes(1);
  });

  // The flag is used up only when the payment page really opens. With the map point absent it
  // stays set, so a later wallet return can still lead to payment.
  it.each([
    ['flag set, order ready', true, true, '/order_payment', false],
    ['flag set, no map point', true, false, '/edit_profile_page', true],
    ['flag clear, order ready', false, true, '/edit_profile_page', false],
  ])('"wallet" with %s opens %s', (_l, flag, eligible, route, flagAfter) => {
    const { root } = builtRoot();
    const order = lookup(OrderPictureStateController);
    order.goToPaymentPageOnWalletPaySuccess = flag;
    order.selectedState = new Province('تهران', undefined, 0);
    order.selectedSetting = new OrderSetting(1, 0, 'تهران', -1, 0, 0, [], []);
    order.selectedPictures = [new OrderPicture({ image: 'a.jpg', count: 1 })];
    // The map point is the one part of the order that varies; the fields above are filled in every
    // row.
    order.selectedLocation = eligible ? new PickedData(new LatLong(35.7, 51.4)) : undefined;
    root.onExternalLink('https://app/r?done=1&type=wallet');
    expect(names(root)).toEqual(['/', route]);
    expect(order.goToPaymentPageOnWalletPaySuccess).toBe(flagAfter);
  });

  it('a return while signed out lands on the sign-in page, and the pending route waits for the sign-in', () => {
    const { root } = builtRoot(signedInSettings(false));
    root.onExternalLink('https://app/r?done=1&type=video');
    // The start route checks the sign-in before the pending route, so the login page wins while
    // the pending route is kept.
    expect(names(root)).toEqual(['/', '/login_page']);
    expect(root.pendingRoute).toBe('/video_my_video_page');
  });

  it('a failing cart or refresh is only logged', async () => {
    const lines: string[] = [];
    const settings = signedInSettings();
    // Built directly because the shared helper passes no log function.
    const root = new UniLinkManageState(settings, { routes, log: (l) => lines.push(l) });
    vi.spyOn(lookup(TarvelCartStateController), 'clearCart').mockRejectedValue(new Error('box broken'));
    root.onExternalLink('https://app/r?done=1&type=tarvel&clearcart=1');
    // Lets the rejected promise reach its handler, which runs after the link call has returned.
    await vi.runAllTimersAsync();
    // The logged line is 'tarvel cart failed: box broken'; exactly one entry also shows that
    // nothing else failed.
    expect(lines).toEqual([expect.stringContaining('box broken')]);
  });
});
