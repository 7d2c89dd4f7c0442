// One file-store product: cover, title, description and a card per file, through which the user
// downloads, pauses, continues or stops a file and opens it once stored.
import { useEffect, useRef, useState } from 'react';
import { formatBytes } from '../../core/helper/text';
import { Settings } from '../../core/storage/settings';
import { colors } from '../../core/theme/colors';
import type { DownloadingData } from '../../component/file_downloader/file_downloader';
import type { FileDetails } from '../../data/file_details';
import { Status } from '../../data/status';
import { useAppObject, useListenable } from '../../frame/hooks';
import { appNavigator, useNavigator, useRouteController } from '../../frame/navigator';
import { dialogShow, snackBarShow } from '../../frame/ui';
import { platform } from '../../platform';
import { AppBar } from '../../widget/app_bar';
import { DefaultNetworkImage } from '../../widget/default_network_image';
import { Error } from '../../widget/error';
import { HtmlView } from '../../widget/html/html_view';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { FileDownloadCard } from './file_download_card';
import { FileOneProductStateController } from './state/file_one_product_state_controller';
import './file_page.css';

export interface FileOneProductPageProps {
  /**
   * Handed unchanged to the controller's get when the page opens, on a retry and after a purchase.
   */
  id?: number;
}

const FAILED = 'خطایی رخ داد';
const AGAIN = 'دانلود از ابتدا';
const CANCEL = 'لغو';

/** The label of one progress event; without a length, the size received so far. */
export function progressLabel(event: DownloadingData, received: number | undefined): string {
  // Compared with undefined and null because 0 is a valid percentage and must not fall back to the
  // byte count.
  if (event.percent === undefined || event.percent === null) return `دانلود ${formatBytes(received ?? 0)}`;
  const length = event.contentLength;
  // A missing or zero length drops the second half: 10 percent of 2048 bytes reads "دانلود 10% از
  // 2.00 کیلوبایت", while the same with length 0 reads "دانلود 10%".
  return `دانلود ${event.percent}%${length !== undefined && length > 0 ? ` از ${formatBytes(length)}` : ''}`;
}

/** A dialog of this page: the confirm action runs, then the dialog closes. */
function ask(body: string, confirmLabel: string, onConfirm: () => unknown, cancelLabel = CANCEL): void {
  void dialogShow({
    body,
    confirmLabel,
    cancelLabel,
    // The dialog stays open until the action settles. Callers that start a download pass an arrow
    // that discards the promise, so their dialog closes at once and not after the whole transfer.
    onConfirm: async () => {
      await onConfirm();
      appNavigator().pop();
    },
    onCancel: () => appNavigator().pop(),
  });
}

export function FileOneProductPage({ id }: FileOneProductPageProps) {
  // The page redraws on the controller's notifyListeners, so code here that changes the held
  // download, such as a pause, has to call it afterwards.
  const controller = useListenable(
    useRouteController(FileOneProductStateController, () => new FileOneProductStateController()),
  );
  const settings = useAppObject(Settings);
  const navigator = useNavigator();
  const [busy, setBusyState] = useState(false);
  // The file a tap is starting: its card shows the wait too, before any downloader is held for it.
  const [starting, setStarting] = useState<FileDetails | undefined>(undefined);
  // The value that taps check. A ref changes at once, whereas the busy state is seen only after
  // the next render, and a quick second tap would get past it.
  const busyRef = useRef(false);
  const [downloadLabel, setDownloadLabel] = useState('');
  // Undefined means that no wait is running, so the next progress event may start one.
  const uiUpdater = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Tells code resuming after an await or a timer whether the page is still mounted.
  const alive = useRef(true);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (alive.current) setBusyState(value);
  };

  // Every chunk lands here; the label changes at most once a second, with the numbers of the event
  // that started the wait.
  const startUIUpdater = (event: DownloadingData) => {
    // Events during a wait are dropped, not queued: 10% followed at once by 40% shows 10% when the
    // second is over.
    if (uiUpdater.current !== undefined) return;
    // Read now and not in the timer, so that the byte count belongs to the same moment as the
    // event.
    const received = controller.currentDownload?.downloadedBytes;
    uiUpdater.current = setTimeout(() => {
      // Cleared as the timer fires; otherwise no later event could start another wait.
      uiUpdater.current = undefined;
      if (alive.current) setDownloadLabel(progressLabel(event, received));
    }, 1000);
  };
  const cancelUIUpdater = () => {
    if (uiUpdater.current !== undefined) clearTimeout(uiUpdater.current);
    uiUpdater.current = undefined;
  };
  // The controller receives its listener once, at init, while startUIUpdater is a new function on
  // each render. Going through this ref lets that one listener reach the latest.
  const listenerRef = useRef(startUIUpdater);
  listenerRef.current = startUIUpdater;

  useEffect(() => {
    // Set again on every run, because StrictMode runs the cleanup and then the effect once more
    // with the same refs; otherwise alive would stay false.
    alive.current = true;
    // A controller that has loaded or is loading is left alone, so a rerun of the effect doesn't
    // fetch the product twice.
    if (!controller.loaded && !controller.loading) {
      controller.init(settings, (event) => listenerRef.current(event));
      void controller.get(id);
    }
    return () => {
      alive.current = false;
      // The held download doesn't outlive the page, and the label timer goes with it.
      controller.disposeDownload();
      cancelUIUpdater();
    };
  }, [controller, settings, id]);

  const startDownload = async (file: FileDetails) => {
    // Not reset afterwards: the cards look at it only while busy is true.
    setStarting(file);
    setBusy(true);
    // The callback ends the busy state once the download is under way; the promise settles later,
    // with the outcome. Between the two, taps are accepted again and can pause or cancel.
    const result = await controller.downloadFile(file, () => setBusy(false));
    if (!alive.current) return;
    // Success needs no message: the redraw lets the card take its label from the held download.
    if (result.ok) controller.notifyListeners();
    else snackBarShow(result.message ?? FAILED);
  };

  const openStored = async (file: FileDetails, future: Promise<string>) => {
    let path: string;
    try {
      path = await future;
    } catch {
      // A download that failed leaves no path to open, so the tap ends quietly.
      return;
    }
    const files = platform().files;
    // A check that throws counts as a missing file, and a missing file ends the tap without a
    // message.
    if (!(await files.exists(path).catch(() => false))) return;
    const result = await platform().fileOpener.open(path);
    // The user may have left the page while the file was being opened, and a dialog would then
    // land on another page.
    if (!alive.current) return;
    switch (result) {
      case 'done':
        return;
      case 'fileNotFound':
        return ask(
          'فایل یافت نشد. لطفا فایل های خود را چک کنید در صورت وجود مشکل فایل را از ابتدا دانلود کنید.',
          AGAIN,
          () => void startDownload(file),
        );
      case 'noAppToOpen':
        return void snackBarShow('برنامه ای برای باز کردن این فایل یافت نشد');
      case 'permissionDenied':
        return void snackBarShow(
          'زلوانو دسترسی لازم برای بازکردن فایل را ندارد. لطفا فایل را از درون فایل منیجر خود باز کنید',
        );
      // Takes 'error' and every answer not named above, so an unknown one still offers a fresh
      // download.
      default:
        return ask(
          'بازکردن فایل ناموفق بود. لطفا فایل های خود را چک کنید در صورت وجود مشکل فایل را از ابتدا دانلود کنید.',
          AGAIN,
          () => void startDownload(file),
        );
    }
  };

  const onDownloadTap = (file: FileDetails) => {
    const held = controller.currentDownload;
    if (!held) return void startDownload(file);
    const running = held.isPreparing || held.isDownloading;
    if (held.id === file.fileIndex) {
      // A paused download stays held: once it is neither running nor done, the next tap on its
      // card goes to startDownload. A running one that can't pause is cancelled only after a
      // question.
      if (running && held.canPause) {
        held.stop();
        controller.notifyListeners();
      } else if (running) {
        ask('این فایل قابلیت وقفه ندارد. متوقف شود؟', 'متوقف شود', () => controller.cancelDownload());
      } else if (!held.isDone) {
        void startDownload(file);
      } else if (controller.downloadFuture === undefined) {
        ask('خطایی رخ داد. از ابتدا دانلود شود؟', AGAIN, () => void startDownload(file));
      } else {
        void openStored(file, controller.downloadFuture);
      }
      return;
    }
    // A running download of another file needs the user's consent first; with a paused or finished
    // one the new download starts without a question.
    if (running) {
      ask('فایل دیگری در حال دانلود می باشد. متوقف شود؟', 'متوقف شود', () => void startDownload(file));
    } else {
      void startDownload(file);
    }
  };

  const onNoCharge = () => {
    void dialogShow({
      body: 'قبل از دانلود باید اشتراک تهیه کنید. آیا مایل به خرید اشتراک هستید؟',
      confirmLabel: 'خرید اشتراک',
      cancelLabel: 'انصراف',
      onConfirm: () => {
        // The dialog is popped before the plans are pushed, since a pop afterwards would take the
        // plans page off instead.
        appNavigator().pop();
        void navigator.pushNamed('/file_plans', 'pop').then((bought) => {
          // Only exactly true counts as a purchase. Loading again refreshes needsCharge, without
          // which the next tap would offer the plans once more.
          if (bought === true && alive.current) void controller.get(id);
        });
      },
      onCancel: () => appNavigator().pop(),
    });
  };

  const card = (file: FileDetails, index: number) => {
    const held = controller.currentDownload;
    const belongs = held !== undefined && held.id === file.fileIndex;
    let mainLabel = 'دانلود';
    let second: { label: string; onTap: () => void } | undefined;
    // Tested before the running states, because a download being prepared has no progress of its
    // own to show yet. The check on starting compares objects, so it marks just the card that was
    // tapped.
    if (busy && (belongs || starting === file)) {
      mainLabel = 'لطفا صبر کنید...';
    } else if (belongs && (held.isPreparing || held.isDownloading)) {
      mainLabel = downloadLabel;
      if (held.canPause) {
        second = {
          label: 'وقفه',
          onTap: () => {
            held.stop();
            controller.notifyListeners();
          },
        };
      }
    } else if (belongs && held.isDone) {
      // A held download that is neither running nor done keeps the default label, and its tap goes
      // on to startDownload.
      mainLabel = 'بازکردن';
    }
    return (
      <FileDownloadCard
        key={`${file.fileIndex ?? 'x'}-${index}`}
        title={file.name ?? 'فایل'}
        image={file.image}
        width="100%"
        mainLabel={mainLabel}
        secondLabel={second?.label}
        onSecond={second?.onTap}
        onMain={() => {
          if (busyRef.current) return;
          // An undefined or false value lets the tap through; only a definite true leads to the
          // plans.
          if (controller.needsCharge === true) onNoCharge();
          else onDownloadTap(file);
        }}
      />
    );
  };

  const product = controller.product;
  let body;
  if (controller.status === Status.loading) {
    body = <Loading />;
  } else if (controller.status !== Status.ready || !product) {
    // A ready status without a product ends here too, so the code below can rely on product being
    // set.
    body = (
      <Error
        message={controller.message ?? FAILED}
        buttonText="تلاش دوباره"
        onTap={() => void controller.get(id)}
      />
    );
  } else {
    // A missing or blank description hides its divider and heading as well, not just the text.
    const description = product.description ?? '';
    body = (
      <div className="file-product">
        <div className="file-product__cover">
          <DefaultNetworkImage url={product.image} fit="cover" />
        </div>
        <div className="file-product__name">{product.name ?? ''}</div>
        {description.trim() !== '' && (
          <>
            <div className="file-product__divider" />
            <div className="file-product__heading">توضیحات</div>
            <HtmlView html={description} className="file-product__description" />
          </>
        )}
        {product.fileDetails.length > 0 && (
          <>
            <div className="file-product__divider" />
            <div className="file-product__heading">فایل ها</div>
            <div className="file-product__files">{product.fileDetails.map(card)}</div>
          </>
        )}
      </div>
    );
  }

  return <Scaffold appBar={<AppBar showBack backColor={colors.accent} />}>{body}</Scaffold>;
}
