/*
 * Drives a navigator through pushes, pops, replacements and back presses, and reads the outcome
 * from its entries, its log and the promises that pushes return. The routes come from a small
 * factory that offers a PageController for each page, so the tests can follow controllers as their
 * entries leave the stack. Later groups cover back guards, closing the modals above a page, and
 * the animation state of entries, including popped ones that are still drawn. Timers are fake, so
 * a test decides when a leaving page is let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../change_notifier';
import {
  NavigatorState,
  RouteArgumentError,
  withName,
  type PageRoute,
  type RouteFactory,
  type RouteSettings,
} from './page_stack';

class PageController extends ChangeNotifier {}
class OtherController extends ChangeNotifier {}

/** Every name builds a page with a PageController; "/typed" takes only numbers. */
const routes: RouteFactory = (s: RouteSettings): PageRoute => {
  const name = s.name.split('?')[0];
  // A missing argument is let through, so "/typed" fails only when a value of another type is
  // handed over.
  if (name === '/typed' && s.arguments !== undefined && typeof s.arguments !== 'number') {
    throw new RouteArgumentError(name, 'an integer');
  }
  return {
    name,
    args: s.arguments,
    render: () => null,
    controllers: [{ type: PageController, create: () => new PageController() }],
  };
};

/**
 * Builds a navigator whose initial entries are the given names, bottom first, and collects its log
 * lines for the tests to read.
 */
function stackOf(...names: string[]) {
  const log: string[] = [];
  const nav = new NavigatorState(routes, { key: 1, log: (l) => log.push(l) });
  nav.setInitialRoutes(names);
  return { nav, log };
}

/**
 * Dialogs and sheets pushed without a name show up as their kind, so a stack can read ['/',
 * 'sheet'].
 */
const names = (nav: NavigatorState) => nav.entries.map((e) => e.name ?? e.kind);

// A popped page stays in `leaving` until a timer ends, so the clock has to be under the test's
// control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pushes and pops', () => {
  it('answers a push with the value the page pops with, and removal without a value with undefined', async () => {
    const { nav } = stackOf('/');
    const withValue = nav.pushNamed<string>('/a');
    nav.pop('picked');
    await expect(withValue).resolves.toBe('picked');

    const removed = nav.pushNamed('/b');
    // The predicate matches no entry, so the old "/" goes as well as "/b"; the "/" left at the end
    // is the newly pushed one.
    nav.pushNamedAndRemoveUntil('/', () => false);
    await expect(removed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('keeps the argument by reference', () => {
    const { nav } = stackOf('/');
    const arg = { secret: 'kept in memory' };
    void nav.pushNamed('/a', arg);
    // toBe compares identity, so a copied or serialised argument would fail here.
    expect(nav.top!.args).toBe(arg);
  });

  it('never pops the last entry and says canPop accordingly', () => {
    const { nav, log } = stackOf('/');
    expect(nav.canPop()).toBe(false);
    nav.pop();
    expect(names(nav)).toEqual(['/']);
    expect(log.some((l) => l.includes('last page'))).toBe(true);
    // A dialog is an entry of its own, so it makes canPop true even over the only page.
    void nav.push(() => null, { kind: 'dialog' });
    expect(nav.canPop()).toBe(true);
  });

  it('replaces the top entry and answers the replaced push too', async () => {
    const { nav } = stackOf('/');
    const first = nav.pushNamed('/a');
    // The second argument belongs to the new page; the third is the result that the replaced
    // page's push answers with.
    void nav.pushReplacementNamed('/b', undefined, 'handed-over');
    await expect(first).resolves.toBe('handed-over');
    expect(names(nav)).toEqual(['/', '/b']);
  });

  it.each([
    ['a name that is on the stack', withName('/a'), ['/', '/a', '/new']],
    ['nothing (removes every entry)', () => false, ['/new']],
    ['the top at once (removes nothing)', () => true, ['/', '/a', '/b', '/new']],
  ])('pushNamedAndRemoveUntil stops at %s', (_label, predicate, expected) => {
    const { nav } = stackOf('/', '/a', '/b');
    void nav.pushNamedAndRemoveUntil('/new', predicate);
    expect(names(nav)).toEqual(expected);
  });

  it('popUntil stops at the matching entry and never empties the stack', () => {
    const { nav } = stackOf('/', '/a', '/b', '/c');
    nav.popUntil(withName('/a'));
    expect(names(nav)).toEqual(['/', '/a']);
    // No entry matches, yet the bottom one stays, unlike in pushNamedAndRemoveUntil, which clears
    // the whole stack for such a predicate.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  it('predicates see name, argument and kind', () => {
    const { nav } = stackOf('/');
    void nav.pushNamed('/a', 5);
    void nav.push(() => null, { kind: 'sheet' });
    const seen: unknown[] = [];
    // The predicate is asked from the top down: the sheet fails and is popped, then "/a" matches
    // and stays, so "/" is not asked at all.
    nav.popUntil((r) => {
      seen.push({ name: r.name, args: r.args, kind: r.kind });
      return r.kind === 'page';
    });
    expect(seen).toEqual([
      { name: undefined, args: undefined, kind: 'sheet' },
      { name: '/a', args: 5, kind: 'page' },
    ]);
  });
});

describe('a push with an argument of the wrong type', () => {
  it.each([
    ['pushNamed', (n: NavigatorState) => n.pushNamed('/typed', 'seven')],
    ['pushReplacementNamed', (n: NavigatorState) => n.pushReplacementNamed('/typed', 'seven')],
    [
      'pushNamedAndRemoveUntil',
      (n: NavigatorState) => n.pushNamedAndRemoveUntil('/typed', () => false, 'seven'),
    ],
  ])('%s opens nothing, leaves the stack as it was, logs and answers undefined', async (_l, push) => {
    const { nav, log } = stackOf('/', '/a');
    // The promise resolves instead of rejecting, so a caller that ignores it causes no unhandled
    // rejection. For the remove-until case the unchanged stack also shows that the route is built
    // before any entry is removed.
    await expect(push(nav)).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/a']);
    expect(log).toEqual([expect.stringContaining('/typed')]);
  });
});

describe('route controllers', () => {
  it('are made at first lookup, one per entry, and disposed when their entry leaves', () => {
    const { nav } = stackOf('/');
    void nav.pushNamed('/a');
    const a = nav.top!;
    void nav.pushNamed('/a');
    const b = nav.top!;
    // Pushing alone makes no controller; the first lookup does, and later lookups on the same
    // entry give that same object.
    expect(a.createdControllers()).toEqual([]);
    const ca = a.controller(PageController);
    expect(a.controller(PageController)).toBe(ca);
    const cb = b.controller(PageController);
    expect(cb).not.toBe(ca);

    nav.pop();
    expect(cb.disposed).toBe(true);
    expect(ca.disposed).toBe(false);
  });

  it.each([
    ['pop', (n: NavigatorState) => n.pop()],
    ['replace', (n: NavigatorState) => void n.pushReplacementNamed('/b')],
    ['remove-until', (n: NavigatorState) => void n.pushNamedAndRemoveUntil('/b', () => false)],
    ['popUntil', (n: NavigatorState) => n.popUntil(withName('/'))],
    ['reset (a new stack)', (n: NavigatorState) => n.dispose()],
  ])('end on %s', (_l, act) => {
    const { nav } = stackOf('/', '/a');
    // The lookup has to come before the action: controllers are made on demand, so without it
    // there would be nothing to dispose.
    const c = nav.top!.controller(PageController);
    act(nav);
    expect(c.disposed).toBe(true);
  });

  it('a reset disposes every entry and answers every open push', async () => {
    const { nav } = stackOf('/');
    const open = nav.pushNamed('/a');
    const controllers = nav.entries.map((e) => e.controller(PageController));
    nav.dispose();
    await expect(open).resolves.toBeUndefined();
    expect(controllers.every((c) => c.disposed)).toBe(true);
  });

  it('refuses a controller the route table did not name for the route, unless the page makes it', () => {
    const { nav } = stackOf('/', '/a');
    expect(() => nav.top!.controller(OtherController)).toThrow(/OtherController/);
    // The page's own factory: one per entry, kept across lookups, disposed with its entry.
    const made = nav.top!.controller(OtherController, () => new OtherController());
    // The second factory is passed but its result is not used; the entry answers with the
    // controller it already holds.
    expect(nav.top!.controller(OtherController, () => new OtherController())).toBe(made);
    nav.pop();
    expect(made.disposed).toBe(true);
  });
});

describe('back presses', () => {
  it('ask the top entry newest guard first, stop at the first that handles, else pop', () => {
    const { nav } = stackOf('/', '/a');
    const calls: string[] = [];
    // The comma expression records the call and then answers true, meaning handled. This guard
    // sits on the covered page, and its absence from `calls` shows that only the top entry is
    // asked.
    nav.entries[0].addGuard(() => (calls.push('under'), true));
    nav.top!.addGuard(() => (calls.push('old'), true));
    const removeNew = nav.top!.addGuard(() => (calls.push('new'), false));

    expect(nav.maybePop()).toBe(true);
    // The newest guard declines with false, so the older one is asked; it handles the press and
    // the page stays.
    expect(calls).toEqual(['new', 'old']);
    expect(names(nav)).toEqual(['/', '/a']);

    removeNew();
    calls.length = 0;
    nav.maybePop();
    expect(calls).toEqual(['old']);
  });

  it('pop when no guard handles, and answer false on the last page so the app can leave', () => {
    const { nav } = stackOf('/', '/a');
    nav.top!.addGuard(() => false);
    expect(nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/']);
    expect(nav.maybePop()).toBe(false);
  });

  it('close a dialog before the page under it', () => {
    const { nav } = stackOf('/', '/a');
    const dialog = nav.push(() => null, { kind: 'dialog' });
    nav.maybePop();
    expect(names(nav)).toEqual(['/', '/a']);
    // Returned so that the test waits for the promise; a dialog closed by a back press answers
    // undefined.
    return expect(dialog).resolves.toBeUndefined();
  });
});

describe('closing the modals above an entry', () => {
  it('closes the dialogs and sheets above it, each answering undefined, and then it is the top', async () => {
    const { nav } = stackOf('/', '/form');
    const form = nav.top!;
    const sheet = nav.push(() => null, { kind: 'sheet' });
    const dialog = nav.push(() => null, { kind: 'dialog' });
    // True means the entry is now on top, which is also the answer when there was nothing to
    // close.
    expect(nav.closeModalsAbove(form)).toBe(true);
    expect(nav.top).toBe(form);
    await expect(sheet).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    // Already on top: nothing changes.
    expect(nav.closeModalsAbove(form)).toBe(true);
    expect(names(nav)).toEqual(['/', '/form']);
  });

  it('changes nothing for an entry under another page or one that left the stack', () => {
    const { nav } = stackOf('/', '/form');
    const form = nav.top!;
    void nav.pushNamed('/next');
    void nav.push(() => null, { kind: 'sheet' });
    // The sheet is above the form too, but a page lies between them, so the call refuses before
    // closing anything and the sheet stays.
    expect(nav.closeModalsAbove(form)).toBe(false);
    expect(names(nav)).toEqual(['/', '/form', '/next', 'sheet']);
    nav.pushNamedAndRemoveUntil('/', () => false);
    expect(nav.closeModalsAbove(form)).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });
});

describe('covering and motion', () => {
  it('a page covers the pages under it; a dialog leaves them visible', () => {
    const { nav } = stackOf('/', '/a');
    const [home, a] = nav.entries;
    // Covering depends on the kind of the entries above: "/a" is a page and hides home, while the
    // dialog pushed below leaves "/a" uncovered.
    expect(nav.isCovered(home)).toBe(true);
    expect(nav.isCovered(a)).toBe(false);
    void nav.push(() => null, { kind: 'dialog' });
    expect(nav.isCovered(a)).toBe(false);
  });

  it('the first entries come without motion; a push slides in and moves the visible page aside', () => {
    const { nav } = stackOf('/', '/a');
    expect(nav.entries.map((e) => e.animation)).toEqual(['none', 'none']);
    void nav.pushNamed('/b');
    // Only the page that was visible gets "cover"; home was already hidden and keeps "none".
    expect(nav.entries.map((e) => e.animation)).toEqual(['none', 'cover', 'enter']);
    nav.pop();
    expect(nav.entries[1].animation).toBe('uncover');
  });

  it('a popped page is drawn while it slides out, then let go', () => {
    const { nav } = stackOf('/', '/a');
    const a = nav.top!;
    nav.pop();
    // The page leaves `entries` at once but stays in `leaving` for its exit motion, until the
    // timer advanced below has run.
    expect(nav.leaving).toEqual([a]);
    expect(a.animation).toBe('exit');
    vi.advanceTimersByTime(100);
    expect(nav.leaving).toEqual([]);
  });

  it('a replaced page slides aside under its successor; the page under it does not move', () => {
    const { nav } = stackOf('/', '/a');
    const home = nav.entries[0];
    void nav.pushReplacementNamed('/b');
    // The replaced page moves as a covered one, not with the "exit" of a pop, because its
    // successor comes in over it.
    expect(nav.leaving.map((e) => [e.name, e.animation])).toEqual([['/a', 'cover']]);
    expect(home.animation).toBe('none');
  });
});
