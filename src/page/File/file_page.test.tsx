// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetRegistry } from '../../core/registry';
import { FileProduct } from '../../data/file_product';
import { Status } from '../../data/status';
import { NavigatorState, NavigatorView, setAppNavigator } from '../../frame/navigator';
import { setPlatform } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { FilePage } from './file_page';
import { FilePageStateController } from './state/file_page_state_controller';

/**
 * Taken from the method's own signature, so the stub follows when the options change.
 */
type Options = Parameters<FilePageStateController['getFirstPage']>[0];

/** The catalogue controller without the network: every load answers at once with two products. */
class StubController extends FilePageStateController {
  /**
   * Keeps the options of every load in call order, so the retry can be compared with the first
   * load.
   */
  calls: Options[] = [];

  override async getFirstPage(options: Options = {}): Promise<void> {
    this.calls.push(options);
    this.products = [1, 2].map((id) => FileProduct.fromJson({ id, name: `محصول ${id}` }));
    this.specialProducts = [FileProduct.fromJson({ id: 3, name: 'ویژه' })];
    this.status = Status.ready;
    this.notifyListeners();
  }
}

let controller: StubController;

beforeEach(() => {
  setPlatform(createTestPlatform());
  resetRegistry();
  controller = new StubController();
  const nav = new NavigatorState(({ name }) =>
    name === '/file_page'
      ? {
          name,
          // Rendered without args, which makes this the top-level view.
          render: () => <FilePage />,
          controllers: [{ type: FilePageStateController, create: () => controller }],
        }
      : { name, render: () => <div>{name}</div> },
  );
  setAppNavigator(nav);
  nav.setInitialRoutes(['/']);
  void nav.pushNamed('/file_page');
  render(<NavigatorView navigator={nav} textScale={1} />);
});
afterEach(() => cleanup());

describe('FilePage', () => {
  it('the end row’s retry reloads page 1 with the loading view and leaves the strips as they are', async () => {
    await screen.findByText('محصول 2');
    // getSpecials is true here because the top-level view asks for the strips on its first load.
    expect(controller.calls).toEqual([{ status: Status.loading, canDoReachEnd: true, getSpecials: true }]);
    // A next page failed: its message and "تلاش دوباره" end the list.
    Object.defineProperty(controller, 'message', { get: () => 'خطای سرور', configurable: true });
    // The status is still ready, so the message goes to the list's footer; with a failed status
    // the error view would replace the whole list.
    act(() => controller.notifyListeners());
    fireEvent.click(await screen.findByText('تلاش دوباره'));
    // A getSpecials of true would fail this comparison, so it proves that the retry doesn't ask
    // for the strips again.
    expect(controller.calls[1]).toEqual({ status: Status.loading, canDoReachEnd: true });
  });
});
