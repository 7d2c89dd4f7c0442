// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Help } from '../data/help';
import { setPlatform } from '../platform';
import { createTestPlatform } from '../platform/memory';
import { appNavigator, NavigatorState, NavigatorView, setAppNavigator } from './navigator';
import type { PageRoute, RouteFactory } from '../core/router/page_stack';
import { colors } from '../core/theme/colors';
import { messageDurationMs, MessageHost, messages } from './message_host';
import { Scaffold } from '../widget/page_scaffold';
import { dialogShow, dialogShowWithChild, goToHelpPage, showModalBottomSheet, snackBarShow } from './ui';

// "/barred" is a page with a bottom bar.
const routes: RouteFactory = (s): PageRoute => ({
  name: s.name,
  // Only '/barred' has a bottom bar, so moving between it and any other name switches the bar on
  // and off for the message placement test.
  render: () =>
    s.name === '/barred' ? (
      <Scaffold bottom={<nav>نوار پایین</nav>}>
        <p>page {s.name}</p>
      </Scaffold>
    ) : (
      <p>page {s.name}</p>
    ),
});

let nav: NavigatorState;

/**
 * The message host is a sibling of the stack's view, not part of a page, so replacing every page
 * leaves a shown message in place.
 */
function mount() {
  nav = new NavigatorState(routes, { key: 1 });
  nav.setInitialRoutes(['/']);
  setAppNavigator(nav);
  render(
    <>
      <NavigatorView navigator={nav} textScale={1} />
      <MessageHost />
    </>,
  );
}

beforeEach(() => {
  // Fake timers go in before mounting, so timers started by the first render are under the test's
  // control too.
  vi.useFakeTimers();
  setPlatform(createTestPlatform());
  mount();
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  // `messages` is a module-level object that unmounting does not empty; without this a message
  // left by one test could show up in the next. Real timers return last, after this clearing.
  act(() => messages.clear());
  setAppNavigator(undefined);
  vi.useRealTimers();
});

describe('snackBarShow', () => {
  it('is red by default, accent green on request, and outlives a navigation', () => {
    act(() => void snackBarShow('خطایی رخ داد'));
    const bar = screen.getByText('خطایی رخ داد');
    expect(bar.style.background).toBe('rgb(211, 47, 47)');
    expect(bar.style.textAlign).toBe('center');

    // The predicate answers false for each entry, so no old page stops the removal and the login
    // page is left alone on the stack.
    act(() => void appNavigator().pushNamedAndRemoveUntil('/login_page', () => false));
    expect(screen.getByText('page /login_page')).toBeTruthy();
    expect(screen.getByText('خطایی رخ داد')).toBeTruthy();

    // Advancing by exactly the exported duration is enough to remove the message, so the test
    // follows the constant if it changes.
    act(() => vi.advanceTimersByTime(messageDurationMs));
    expect(screen.queryByText('خطایی رخ داد')).toBeNull();

    act(() => void snackBarShow('انجام شد', { backgroundColor: colors.accent }));
    expect(screen.getByText('انجام شد').style.background).toBe('rgb(0, 179, 126)');
  });

  it('shows messages one after another', () => {
    act(() => {
      snackBarShow('اول');
      snackBarShow('دوم');
    });
    // Both calls were made in one go, but the second message waits until the first has used up its
    // time.
    expect(screen.queryByText('دوم')).toBeNull();
    act(() => vi.advanceTimersByTime(messageDurationMs));
    expect(screen.getByText('دوم')).toBeTruthy();
  });
});

describe('the bottom message and a bottom bar', () => {
  it("stands above the top page's bottom bar, also under its sheet, and at the bottom on a page without one", () => {
    // jsdom does no layout and would report zero height for everything. The stub gives 64 to the
    // scaffold's bottom element alone, and it is a plain `function` because it needs the measured
    // element as `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { height: this.classList.contains('kit-scaffold__bottom') ? 64 : 0 } as DOMRect;
    });
    // Looked up again on each call, so a check never reads an element that has since been
    // replaced.
    const host = () => screen.getByText('خطایی رخ داد').closest<HTMLElement>('.msg-host')!;
    act(() => void appNavigator().pushNamed('/barred'));
    act(() => void snackBarShow('خطایی رخ داد'));
    expect(host().style.bottom).toBe('64px');
    act(() => void showModalBottomSheet(() => <p>برگه</p>));
    // The sheet is the top entry now, but the page under it still decides the offset, so it stays
    // at 64px.
    expect(host().style.bottom).toBe('64px');
    // This pop closes the sheet, so '/plain' is pushed straight onto '/barred'; popping '/plain'
    // later uncovers the bar and brings the 64px back.
    act(() => appNavigator().pop());
    act(() => void appNavigator().pushNamed('/plain'));
    expect(host().style.bottom).toBe('');
    act(() => appNavigator().pop());
    expect(host().style.bottom).toBe('64px');
    act(() => void appNavigator().pushNamedAndRemoveUntil('/', () => false));
    expect(host().style.bottom).toBe('');
  });
});

describe('dialogShow', () => {
  // Buttons outside the dialog are dropped, and the rest come in document order, which is what
  // lets the table below check that cancel stands first.
  const buttons = () =>
    screen
      .queryAllByRole('button')
      .filter((b) => b.closest('[role=dialog]') !== null)
      .map((b) => b.textContent);

  // Both labels are passed in every case, so the callbacks alone decide which buttons appear; the
  // last row expects none.
  it.each([
    ['both callbacks', { onConfirm: () => {}, onCancel: () => {} }, ['لغو', 'تایید']],
    ['only confirm', { onConfirm: () => {} }, ['تایید']],
    ['only cancel', { onCancel: () => {} }, ['لغو']],
    ['no callback', {}, []],
  ])('with %s shows the buttons %j, cancel first', (_l, callbacks, expected) => {
    act(
      () =>
        void dialogShow({ body: 'مطمئن هستید؟', confirmLabel: 'تایید', cancelLabel: 'لغو', ...callbacks }),
    );
    expect(screen.getByText('مطمئن هستید؟')).toBeTruthy();
    expect(buttons()).toEqual(expected);
  });

  it('a button runs only its callback, which closes the dialog with its own value', async () => {
    const onCancel = vi.fn();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = dialogShow({
        body: 'x',
        confirmLabel: 'بله',
        cancelLabel: 'خیر',
        // The dialog does not close itself on a tap. This callback pops it, and the popped 'yes'
        // becomes the value of the `dialogShow` promise.
        onConfirm: () => appNavigator().pop('yes'),
        onCancel,
      });
    });
    fireEvent.click(screen.getByText('بله'));
    await expect(result).resolves.toBe('yes');
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('renders an HTML body through the sanitiser', () => {
    act(
      () =>
        void dialogShow({
          body: '<b>پررنگ</b><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>',
          confirmLabel: '',
          cancelLabel: '',
          isHtml: true,
        }),
    );
    const dialog = screen.getByRole('dialog');
    // Harmless markup has to survive along with the removals; a view that dropped or escaped the
    // whole body would fail here.
    expect(dialog.querySelector('b')?.textContent).toBe('پررنگ');
    expect(dialog.innerHTML).not.toContain('onerror');
    expect(dialog.querySelector('script')).toBeNull();
  });

  it('dialogShowWithChild frames the child, which closes it by popping', async () => {
    let result: Promise<unknown> | undefined;
    act(() => {
      result = dialogShowWithChild(<button onClick={() => appNavigator().pop(3)}>بستن</button>);
    });
    // The frame adds no buttons of its own here, so the child's pop is what settles the promise,
    // with 3.
    fireEvent.click(screen.getByText('بستن'));
    await expect(result).resolves.toBe(3);
  });
});

describe('sheets and the help page', () => {
  it('a bottom sheet answers the value it is closed with', async () => {
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showModalBottomSheet<string>(() => (
        <button onClick={() => appNavigator().pop('row 2')}>ردیف</button>
      ));
    });
    expect(nav.top!.kind).toBe('sheet');
    fireEvent.click(screen.getByText('ردیف'));
    await expect(result).resolves.toBe('row 2');
  });

  // A missing entry, an entry built without text and one with an empty string must all end in the
  // same notice.
  it.each([
    ['no entry', undefined],
    ['an entry without text', new Help()],
    ['an empty text', new Help('')],
  ])('with %s shows "اطلاعات وجود ندارد"', (_l, help) => {
    act(() => void goToHelpPage(help));
    expect(screen.getByText('اطلاعات وجود ندارد')).toBeTruthy();
    expect(nav.top!.kind).toBe('unnamed');
    // With this false the layer sets `--text-scale` to 1, whatever scale the app passes to the
    // view.
    expect(nav.top!.textScaled).toBe(false);
  });

  it('shows the help HTML with lists and links, and nothing that runs', () => {
    // One text mixes a list that must survive with a script link, an inline handler and a script
    // element that must not. Each of those would set `window.hacked`, which the last check reads.
    const html =
      '<ul><li>یک</li></ul><a href="javascript:window.hacked=1">بد</a><a href="https://example.org/">خوب</a>' +
      '<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>';
    act(() => void goToHelpPage(new Help(html)));
    const page = screen.getByText('یک').closest('.nav-layer')!;
    expect(page.querySelector('li')).toBeTruthy();
    expect(page.innerHTML).not.toMatch(/onerror|javascript:|<script/);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});
