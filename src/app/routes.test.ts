/*
 * Checks how a route name and its argument become a page element with the right props. Most cases
 * build a route through the real table, render it to an element and compare type and props, so no
 * page component runs. They separate two kinds of route: strict ones throw when the argument has
 * another type, lenient ones treat it as absent. The last case puts the factory behind a navigator
 * to show that a refused push leaves the stack unchanged.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Args } from '../data/args';
import { LatLong } from '../data/lat_long';
import { User } from '../data/user';
import { CreateAccountPage } from '../page/CreateAccount/create_account_page';
import { LoginPage } from '../page/Login/login_page';
import { PageNotFoundPage } from '../page/NotFound/page_not_found_page';
import { VerificationPage } from '../page/Verification/verification_page';
import { WalletPage } from '../page/Wallet/wallet_page';
import { VideoCommentStateData } from '../page/VideoComment/state/video_comment_state_data';
import { Workshop } from '../page/WorkshopOne/state/workshop';
import { NavigatorState, RouteArgumentError, type PageRoute } from '../core/router/page_stack';
import { RouteParser, Routes, routeNames } from './routes';

const build = (name: string, args?: unknown): PageRoute => Routes.onGenerateRoutes({ name, arguments: args });

/**
 * Calling render only creates the element, so its props are exactly what the table passed, without
 * a DOM or the page's own logic.
 */
function element(route: PageRoute): ReactElement<Record<string, unknown>> {
  const el = route.render();
  if (!isValidElement(el)) throw new Error('not an element');
  return el as ReactElement<Record<string, unknown>>;
}

describe('RouteParser', () => {
  // A repeated key keeps its last value, so k=1&k=2 gives 2, and a # ends the name, so the ?x=1
  // after it is no query. The computed `__proto__` key makes an own property in the expected
  // object; written plainly it would set the prototype instead.
  it.each([
    ['login_page', '/login_page', {}],
    ['/login_page?noback', '/login_page', { noback: '' }],
    ['/login_page?backroute=%2Fwallet&x=a+b', '/login_page', { backroute: '/wallet', x: 'a b' }],
    ['/a?k=1&k=2', '/a', { k: '2' }],
    ['/a#part?x=1', '/a', {}],
    ['/a?__proto__=x', '/a', { ['__proto__']: 'x' }],
  ])('%s → path %s and query %j', (name, path, query) => {
    const parsed = RouteParser.parse(name);
    expect(parsed.path).toBe(path);
    expect({ ...parsed.query }).toEqual(query);
  });
});

describe('Routes.onGenerateRoutes', () => {
  it('knows exactly the 42 route names', () => {
    // The names are keys of a Map, so a route entered twice in the table would collapse into one
    // and show up here as a count of 41.
    expect(routeNames).toHaveLength(42);
    expect(new Set(routeNames).size).toBe(42);
  });

  // A bare string is the back route itself, while in a map the mere presence of noback counts,
  // even with an empty value. An Args instance is neither a Map nor a plain object, so it gives
  // the same props as no argument.
  it.each([
    ['login_page', undefined, { backroute: undefined, noBack: false }],
    ['/login_page?noback', undefined, { backroute: undefined, noBack: true }],
    ['/login_page', 'pop', { backroute: 'pop', noBack: false }],
    ['/login_page', { backroute: '/wallet', noback: '' }, { backroute: '/wallet', noBack: true }],
    ['/login_page', new Map([['noback', '']]), { backroute: undefined, noBack: true }],
    ['/login_page', 12, { backroute: undefined, noBack: false }],
    ['/login_page', new Args({ title: 'x' }), { backroute: undefined, noBack: false }],
    // A "backroute" of another type counts as absent; the push still opens the page.
    ['/login_page', { backroute: 5 }, { backroute: undefined, noBack: false }],
    ['/login_page', { backroute: ['/wallet'], noback: '' }, { backroute: undefined, noBack: true }],
    ['/login_page', new Map<string, unknown>([['backroute', null]]), { backroute: undefined, noBack: false }],
  ])('%s with %j opens the sign-in page with %j', (name, args, props) => {
    const route = build(name, args);
    expect(route.name).toBe('/login_page');
    const el = element(route);
    expect(el.type).toBe(LoginPage);
    expect(el.props).toEqual(props);
  });

  // Only the presence of the key in a map decides. The bare string 'tologinpop' is not a map and
  // so gives false, whereas the same word as a query becomes a map with an empty value and gives
  // true.
  it.each([
    ['/create_account_page', { tologinpop: '' }, true],
    ['/create_account_page', { tologinpop: '', message: 7 }, true],
    ['/create_account_page', { tologinpop: '', message: 'ثبت نام کنید' }, true],
    ['/create_account_page', { message: 'x' }, false],
    ['/create_account_page', new Map([['tologinpop', '']]), true],
    ['/create_account_page?tologinpop', undefined, true],
    ['/create_account_page', 'tologinpop', false],
    ['/create_account_page', undefined, false],
  ])('%s with %j opens the sign-up page with toLoginPop %s', (name, args, toLoginPop) => {
    const el = element(build(name, args));
    expect(el.type).toBe(CreateAccountPage);
    expect(el.props).toEqual({ toLoginPop });
  });

  // The argument must be the boolean true itself; the text 'true' is not converted.
  it.each([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('/wallet with %j: forOrderPayment %s', (arg, expected) => {
    const el = element(build('/wallet', arg));
    expect(el.type).toBe(WalletPage);
    expect(el.props.forOrderPayment).toBe(expected);
  });

  it('a pending user reaches the verification page by reference; another type counts as absent', () => {
    const user = new User({ number: 9120000000, password: 'secret' });
    // Identity matters here: the page must get the very object that was pushed, not an equal copy.
    expect(element(build('/verification_page', user)).props.user).toBe(user);
    expect(element(build('/verification_page', { number: 1 })).props.user).toBeUndefined();
  });

  // The text '7' is not parsed into a number; like a missing argument it falls back to id 0.
  it.each([
    ['an integer', 7, { id: 7 }],
    ['nothing', undefined, { id: 0 }],
    ['a text', '7', { id: 0 }],
  ])('/workshop_details with %s gives the page %j for its controller', (_l, arg, expected) => {
    expect(element(build('/workshop_details', arg)).props.init).toEqual(expected);
  });

  it('/workshop_details with a Workshop gives the page that item for its controller', () => {
    const w = new Workshop({ id: 3, title: 'نور' });
    expect(element(build('/workshop_details', w)).props.init).toEqual({ item: w });
  });

  // With no argument given, the query map takes its place, so /video_details?id=5 passes an object
  // where an integer is expected and is refused. 1.5 fails because it is not whole, and { id: 1 }
  // because a plain object is no Args instance.
  it.each([
    ['/video_details', 'an integer', '5'],
    ['/video_details?id=5', 'an integer', undefined],
    ['/professor', 'an integer', 1.5],
    ['/blog_text_page', 'an integer', true],
    ['/video_page', 'Args', { id: 1 }],
    ['/store_page', 'Args', 'x'],
    ['/video_comment', 'comment data', 3],
  ])('%s refuses an argument that is not %s (%j)', (name, _expected, arg) => {
    // The type check runs while the route is built, so the error comes before any render call.
    expect(() => build(name, arg)).toThrow(RouteArgumentError);
  });

  // An absent argument passes the strict check too, and the route keeps the argument it was given
  // unchanged.
  it.each([
    ['/video_details', 5],
    ['/video_details', undefined],
    ['/file_page', new Args({ id: 2 })],
    ['/tarvel_store', undefined],
  ])('%s takes %j', (name, arg) => {
    expect(build(name, arg).args).toBe(arg);
  });

  it('lenient routes take their type or count it as absent', () => {
    // Having the same fields is not enough: the plain object fails the instanceof test for
    // LatLong.
    expect(
      element(build('/order_select_location', { latitude: 1, longitude: 2 })).props.start,
    ).toBeUndefined();
    const p = new LatLong(35.7, 51.4);
    expect(element(build('/order_select_location', p)).props.start).toBe(p);
    expect(element(build('/file_plans', 'pop')).props.backroute).toBe('pop');
    expect(element(build('/password_assignment_page', '912')).props.number).toBeUndefined();
  });

  it('the comment data reaches the comments page, which makes its controller with it', () => {
    const data = new VideoCommentStateData(4);
    expect(element(build('/video_comment', data)).props.data).toBe(data);
  });

  // Paths match exactly, so a capital letter, a trailing slash or an extra segment each miss the
  // table. The 5 passed along is dropped from the route.
  it.each(['/Video_page', '/video_page/', '/nowhere', 'video_page/x'])(
    '%j opens the not-found page without argument',
    (name) => {
      const route = build(name, 5);
      expect(element(route).type).toBe(PageNotFoundPage);
      expect(route.args).toBeUndefined();
      expect(route.controllers ?? []).toEqual([]);
    },
  );

  // Each name is built without an argument, so this also proves that no route refuses an absent
  // one.
  it('every page of the table slides and follows the text-scale rule', () => {
    for (const name of routeNames) {
      const route = build(name);
      expect([route.transition, route.textScaled]).toEqual(['slide', true]);
    }
  });

  it('on the stack, a wrongly typed push leaves the calling page in place', async () => {
    const lines: string[] = [];
    const nav = new NavigatorState(Routes.onGenerateRoutes, { log: (l) => lines.push(l) });
    nav.setInitialRoutes(['/', '/video_page']);
    // The query makes the strict route throw, yet the push resolves with undefined instead of
    // rejecting; what remains of the failure is one log line.
    await expect(nav.pushNamed('/video_details?id=5')).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/video_page']);
    expect(lines).toHaveLength(1);
    // The argument is never written out.
    expect(lines[0]).not.toContain('id=5');
    expect(element(build('/verification_page')).type).toBe(VerificationPage);
  });
});
