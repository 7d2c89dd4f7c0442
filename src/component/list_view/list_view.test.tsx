// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListViewController } from '../list_view_controller/list_view_controller';
import { ScrollController } from '../list_view_controller/scroll_controller';
import { ListFooter } from './list_rows';
import { PagedListView, refreshTriggerPx } from './paged_list_view';

afterEach(cleanup);

/** jsdom lays nothing out; give the list the sizes a phone would. */
function sized(
  el: HTMLElement,
  { scrollHeight, clientHeight }: { scrollHeight: number; clientHeight: number },
) {
  // In the DOM these sizes are read-only getters on the prototype, so plain assignment would not
  // change them. An own property hides the getter, and configurable lets a later call define it
  // again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
}

function rows(n: number) {
  return Array.from({ length: n }, (_, i) => <p key={i}>ردیف {i}</p>);
}

describe('PagedListView', () => {
  // The ref callback attaches when React hands it the element and detaches on unmount. A count
  // left behind would break the reach-end check, which needs exactly one attached list.
  it('binds its scroll container to the controller while mounted', () => {
    const sc = new ScrollController();
    const view = render(<PagedListView controller={sc}>{rows(3)}</PagedListView>);
    expect(sc.attachedCount).toBe(1);
    view.unmount();
    expect(sc.attachedCount).toBe(0);
  });

  it('reports scrolling so the next page is asked for near the end, once per load', async () => {
    const sc = new ScrollController();
    let finish!: () => void;
    // The load stays pending until the test calls finish, which keeps the controller busy across
    // the later scroll events.
    const onReachEnd = vi.fn(() => new Promise<void>((r) => (finish = r)));
    // The instance needs no variable: its constructor subscribes to the scroll controller, and
    // that subscription does the work.
    new ListViewController(onReachEnd, sc);
    const { container } = render(<PagedListView controller={sc}>{rows(30)}</PagedListView>);
    const list = container.querySelector('.list-view') as HTMLElement;
    sized(list, { scrollHeight: 2000, clientHeight: 800 });

    // The extent is 2000 - 800 = 1200, so the trigger point is 1200 - 25 = 1175. An offset of 1100
    // falls short of it, and 1176 below passes it.
    list.scrollTop = 1100;
    fireEvent.scroll(list);
    expect(sc.offset).toBe(1100);
    expect(sc.maxScrollExtent).toBe(1200);
    expect(onReachEnd).not.toHaveBeenCalled();

    list.scrollTop = 1176;
    fireEvent.scroll(list);
    // Still inside the trigger zone, but the first load has not finished, so this scroll must not
    // start a second one.
    list.scrollTop = 1190;
    fireEvent.scroll(list);
    expect(onReachEnd).toHaveBeenCalledTimes(1);
    await act(async () => finish());
  });

  it('carries out the controller jump requests', () => {
    const sc = new ScrollController();
    const { container } = render(<PagedListView controller={sc}>{rows(3)}</PagedListView>);
    const list = container.querySelector('.list-view') as HTMLElement;
    const scrollTo = vi.fn();
    // Replacing the method after mounting works because the request listener looks up scrollTo on
    // the element at the time of each request.
    list.scrollTo = scrollTo as typeof list.scrollTo;
    sc.jumpTo(0);
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'auto' });
  });

  // Distances are finger travel, not indicator height. A travel of 74 is stored as a pull of 37
  // and doubled back to 74, which reaches 64; a travel of 54 is stored as 27 and gives 54, which
  // does not.
  it.each([
    ['a long pull', refreshTriggerPx + 10, 1],
    ['a short pull', refreshTriggerPx - 10, 0],
  ])('%s at the top reloads %i time(s) while the rows stay', async (_l, distance, times) => {
    let done!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (done = r)));
    const { container } = render(<PagedListView onRefresh={onRefresh}>{rows(3)}</PagedListView>);
    const list = container.querySelector('.list-view') as HTMLElement;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(list);
    expect(onRefresh).toHaveBeenCalledTimes(times);
    // The reload is still pending here in the long-pull case, so this shows that the old rows are
    // not taken away while page 1 loads.
    expect(screen.getByText('ردیف 0')).toBeTruthy();
    // The short pull never calls onRefresh, so done is unset in that case and must not be called.
    if (times) {
      expect(list.getAttribute('aria-busy')).toBe('true');
      await act(async () => done());
      // The component passes undefined rather than false when idle, so the attribute disappears
      // instead of reading "false".
      expect(list.getAttribute('aria-busy')).toBeNull();
    }
  });

  it('a pull that starts below the top scrolls instead of reloading', () => {
    const onRefresh = vi.fn(async () => {});
    const { container } = render(<PagedListView onRefresh={onRefresh}>{rows(3)}</PagedListView>);
    const list = container.querySelector('.list-view') as HTMLElement;
    // With scrollTop above 0 the touch start records no starting point, so the move and end
    // handlers return early. The 200 px travelled would otherwise be well past the trigger.
    list.scrollTop = 40;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('ListFooter', () => {
  // Each row gives the footer's inputs and the role expected on screen. An empty message counts as
  // no failure, just like a missing one, so both render nothing.
  it.each([
    ['loading more', true, undefined, 'progressbar'],
    ['a failed page', false, 'خطایی رخ داد', 'alert'],
    ['a page loading with the message cleared', false, '', undefined],
    ['a good page', false, undefined, undefined],
  ])('after %s shows %s', (_l, loadingMore, message, role) => {
    const onRetry = vi.fn();
    render(<ListFooter loadingMore={loadingMore} message={message} onRetry={onRetry} />);
    // The whole body can be compared with an empty text because cleanup after each test removes
    // what earlier cases rendered.
    if (role) expect(screen.getByRole(role)).toBeTruthy();
    else expect(document.body.textContent).toBe('');
    if (role === 'alert') {
      fireEvent.click(screen.getByText('تلاش دوباره'));
      expect(onRetry).toHaveBeenCalledTimes(1);
      expect(screen.getByText(message!)).toBeTruthy();
    }
  });
});
