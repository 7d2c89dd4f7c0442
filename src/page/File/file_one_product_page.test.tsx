// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '../../core/registry';
import { DownloadingData } from '../../component/file_downloader/file_downloader';
import { FileDetails } from '../../data/file_details';
import { FileProduct } from '../../data/file_product';
import { Result } from '../../data/result';
import { Status } from '../../data/status';
import { messages } from '../../frame/message_host';
import { NavigatorState, NavigatorView, setAppNavigator } from '../../frame/navigator';
import { setPlatform } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { FileOneProductPage } from './file_one_product_page';
import { FileOneProductStateController } from './state/file_one_product_state_controller';

/** The product page's controller with the network left out: loads answer at once, downloads wait. */
class StubController extends FileOneProductStateController {
  /**
   * Counts the calls of get, which is how a test tells a reload from a mere redraw.
   */
  loads = 0;
  /**
   * Copied into needsCharge by the next get, so a test sets it before mounting or before the
   * reload it expects.
   */
  charge = false;
  /**
   * One entry for each download asked for, with its callbacks held back, so that a test decides
   * when the preparation ends and with what result.
   */
  started: { file: FileDetails; onStarted: () => void; finish: (r: Result) => void }[] = [];

  override async get(): Promise<void> {
    this.loads++;
    // The index doubles as the id the page compares with currentDownload.id, so a held download
    // with id 1 belongs to the first card.
    const file = (index: number, name: string) =>
      Object.assign(new FileDetails(), { fileIndex: index, name, link: `https://h/${index}.zip` });
    this.product = FileProduct.fromJson(
      { id: 1, name: 'پریست', description: '' },
      { fileDetails: [file(1, 'اول'), file(2, 'دوم')] },
    );
    this.needsCharge = this.charge;
    this.status = Status.ready;
    // The page's effect loads only while this is false. StrictMode runs that effect twice, and
    // setting the flag without an earlier await keeps the second run from loading again; the
    // expected count of one load depends on it.
    this.loaded = true;
    this.notifyListeners();
  }

  override downloadFile(file: FileDetails | undefined, onStarted: () => void): Promise<Result> {
    // Stays open until a test calls finish, which keeps the page waiting inside startDownload.
    return new Promise((finish) => this.started.push({ file: file!, onStarted, finish }));
  }
}

let controller: StubController;
let nav: NavigatorState;
let plat: ReturnType<typeof createTestPlatform>;

/**
 * Needs the controller that beforeEach creates. The registry and the message host outlive a single
 * render, so both are cleared before the page can read them.
 */
function mount(): void {
  resetRegistry();
  messages.clear();
  nav = new NavigatorState(({ name }) =>
    name === '/file_details'
      ? {
          name,
          render: () => <FileOneProductPage id={1} />,
          controllers: [{ type: FileOneProductStateController, create: () => controller }],
        }
      : { name, render: () => <div>{name}</div> },
  );
  // Set before rendering because the page's dialogs close through appNavigator, not through the
  // navigator of the view.
  setAppNavigator(nav);
  nav.setInitialRoutes(['/']);
  void nav.pushNamed('/file_details', 1);
  render(
    <StrictMode>
      <NavigatorView navigator={nav} textScale={1} />
    </StrictMode>,
  );
}

/**
 * Finds a card's main action by its title, because the action labels repeat across cards and
 * change with the download state.
 */
const mainOf = (title: string) =>
  screen.getByText(title).closest('.file-card')!.querySelector('.file-card__main') as HTMLElement;

beforeEach(() => {
  plat = createTestPlatform();
  setPlatform(plat);
  controller = new StubController();
});
afterEach(() => {
  cleanup();
  // Restored here and not in the test that fakes the timers, so a failure halfway through it can't
  // affect the next one.
  vi.useRealTimers();
});

describe('FileOneProductPage', () => {
  it('ignores every card while a download is being prepared, and shows the wait on the tapped one', async () => {
    mount();
    await screen.findByText('اول');
    fireEvent.click(mainOf('اول'));
    expect(controller.started).toHaveLength(1);
    expect(await screen.findByText('لطفا صبر کنید...')).toBeTruthy();
    // The first tap set busyRef synchronously, so these two return before they reach the
    // controller, on the other card and on the same one.
    fireEvent.click(mainOf('دوم'));
    fireEvent.click(mainOf('اول'));
    expect(controller.started).toHaveLength(1);
    // Ends the wait label while the download promise is still open: starting and finishing are
    // separate signals.
    act(() => controller.started[0].onStarted());
    expect(screen.queryByText('لطفا صبر کنید...')).toBeNull();
    act(() =>
      controller.started[0].finish(
        new Result({ ok: false, message: 'خطایی در دانلود یا ذخیره فایل بوجود آمد' }),
      ),
    );
    await vi.waitFor(() => expect(messages.current?.text).toBe('خطایی در دانلود یا ذخیره فایل بوجود آمد'));
  });

  it('changes the progress label at most once a second, with the numbers of the event that started the wait', async () => {
    mount();
    await screen.findByText('اول');
    // From here on only the test moves the clock.
    vi.useFakeTimers();
    // The page's own progress callback; calling it stands for a chunk arriving.
    const listener = controller.progressListener!;
    // A downloader held for the first file, running.
    controller.currentDownload = Object.assign(Object.create(null), {
      id: 1,
      isPreparing: false,
      isDownloading: true,
      isDone: false,
      canPause: true,
      downloadedBytes: 10,
      dispose: () => undefined,
    });
    // The field was set directly, so the redraw that makes the first card show the held download
    // has to be asked for.
    act(() => controller.notifyListeners());
    // The first event starts the wait and the second falls inside it, so the label will read 10%
    // and not 40%.
    act(() => {
      listener(new DownloadingData(new Uint8Array(1), 10, 2048));
      listener(new DownloadingData(new Uint8Array(1), 40, 2048));
    });
    // One millisecond short of the 1000 ms wait; the next 2 ms carry the clock past it.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(screen.queryByText(/دانلود 10%/)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(screen.getByText('دانلود 10% از 2.00 کیلوبایت')).toBeTruthy();
    expect(screen.getByText('وقفه')).toBeTruthy();
    // The timer has fired and cleared its ref, so this event starts a wait of its own.
    act(() => listener(new DownloadingData(new Uint8Array(1), 60, 2048)));
    await act(() => vi.advanceTimersByTimeAsync(1001));
    expect(screen.getByText('دانلود 60% از 2.00 کیلوبایت')).toBeTruthy();
  });

  it('offers the plans without a subscription and reloads only after a purchase', async () => {
    controller.charge = true;
    mount();
    await screen.findByText('اول');
    fireEvent.click(mainOf('اول'));
    fireEvent.click(await screen.findByRole('button', { name: 'خرید اشتراک' }));
    await vi.waitFor(() =>
      expect(nav.entries.map((e) => e.name)).toEqual(['/', '/file_details', '/file_plans']),
    );
    // Backing out gives no result, and the page reloads only on exactly true, so the count of
    // loads stays at 1.
    act(() => nav.pop());
    await vi.waitFor(() => expect(nav.entries).toHaveLength(2));
    expect(controller.loads).toBe(1);

    fireEvent.click(mainOf('اول'));
    fireEvent.click(await screen.findByRole('button', { name: 'خرید اشتراک' }));
    await vi.waitFor(() => expect(nav.entries).toHaveLength(3));
    // Changed before the pop, because the reload follows from the popped result and reads this
    // flag.
    controller.charge = false;
    act(() => nav.pop(true));
    await vi.waitFor(() => expect(controller.loads).toBe(2));
    // A purchase reloads the product but starts no download; that takes another tap.
    expect(controller.started).toHaveLength(0);
  });

  const AGAIN_NOT_FOUND =
    'فایل یافت نشد. لطفا فایل های خود را چک کنید در صورت وجود مشکل فایل را از ابتدا دانلود کنید.';
  const AGAIN_FAILED =
    'بازکردن فایل ناموفق بود. لطفا فایل های خود را چک کنید در صورت وجود مشکل فایل را از ابتدا دانلود کنید.';
  // Each row holds the opener's answer, the dialog text expected and the snack bar text expected;
  // undefined means that none may appear.
  it.each([
    ['done', undefined, undefined],
    ['fileNotFound', AGAIN_NOT_FOUND, undefined],
    ['noAppToOpen', undefined, 'برنامه ای برای باز کردن این فایل یافت نشد'],
    [
      'permissionDenied',
      undefined,
      'زلوانو دسترسی لازم برای بازکردن فایل را ندارد. لطفا فایل را از درون فایل منیجر خود باز کنید',
    ],
    ['error', AGAIN_FAILED, undefined],
  ] as const)('opening a stored file that answers %s', async (answer, dialog, snack) => {
    mount();
    await screen.findByText('اول');
    const path = `${await plat.files.downloadsDirectory()}/1.zip`;
    // The page checks that the file exists before it opens it, so without this the opener would
    // not be called.
    await plat.files.create(path);
    plat.fileOpener.result = answer;
    controller.currentDownload = Object.assign(Object.create(null), {
      id: 1,
      isPreparing: false,
      isDownloading: false,
      isDone: true,
      canPause: true,
      dispose: () => undefined,
    });
    // A finished download also needs its future: without one, a tap asks to start over instead of
    // opening the file.
    controller.downloadFuture = Promise.resolve(path);
    act(() => controller.notifyListeners());
    fireEvent.click(mainOf('اول'));
    await vi.waitFor(() => expect(plat.fileOpener.opened).toEqual([path]));
    // Lets the code that follows the opener's answer run before the dialog or message is looked
    // for.
    await act(async () => undefined);
    if (dialog) {
      expect(screen.getByText(dialog)).toBeTruthy();
      // "دانلود از ابتدا" downloads the file again and closes the dialog.
      fireEvent.click(screen.getByRole('button', { name: 'دانلود از ابتدا' }));
      expect(controller.started.map((s) => s.file.fileIndex)).toEqual([1]);
      await vi.waitFor(() => expect(nav.entries).toHaveLength(2));
    } else {
      // The home route and the product page; an open dialog would be one entry more.
      expect(nav.entries).toHaveLength(2);
    }
    expect(messages.current?.text).toBe(snack);
  });

  it('a stored file deleted outside the app opens nothing', async () => {
    mount();
    await screen.findByText('اول');
    controller.currentDownload = Object.assign(Object.create(null), {
      id: 1,
      isPreparing: false,
      isDownloading: false,
      isDone: true,
      canPause: true,
      dispose: () => undefined,
    });
    // No file was created at this path, so the existence check answers false and the tap ends
    // there, with no dialog.
    controller.downloadFuture = Promise.resolve('/gone/1.zip');
    act(() => controller.notifyListeners());
    fireEvent.click(mainOf('اول'));
    await act(async () => undefined);
    expect(plat.fileOpener.opened).toEqual([]);
    expect(nav.entries).toHaveLength(2);
  });
});
