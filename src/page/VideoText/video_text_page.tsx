// The page of one course: picture, name, description, teaser, the episode cards with their play,
// download, stop, delete and exercise actions, and the purchase bar with its dialog.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppObject, useListenable } from '../../frame/hooks';
import { useNavigator, useRouteController, useRouteHandle } from '../../frame/navigator';
import { dialogShow, dialogShowWithChild, goToHelpPage, snackBarShow } from '../../frame/ui';
import { isConnectedToNetwork } from '../../core/helper/network';
import { Settings } from '../../core/storage/settings';
import { VideoProducts } from '../../core/storage/video_products';
import { colors } from '../../core/theme/colors';
import { Product } from '../../data/product';
import { Status } from '../../data/status';
import { isSignedIn } from '../../data/user';
import type { FilePath } from '../../data/video_path';
import type { VideoProduct } from '../../data/video_product';
import { platform } from '../../platform';
import { AppBar } from '../../widget/app_bar';
import { DefaultNetworkImage, placeholderImage } from '../../widget/default_network_image';
import { DialogWithTextfieldButton } from '../../widget/dialog/dialog_with_textfield_button';
import { Error as ErrorView } from '../../widget/error';
import { FocusNode, TextEditingController } from '../../widget/form/controllers';
import { TextFieldSimple } from '../../widget/form/text_field';
import { HtmlView } from '../../widget/html/html_view';
import { isWebAddress } from '../../widget/html/sanitize';
import { LinkButton } from '../../widget/link_button';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { PurchaseButton } from '../../widget/purchase_button';
import { SetState, SetStateController } from '../../widget/set_state';
import { VideoPlayerInitError, showVideoAddress, showVideoPlayer } from '../../widget/video_player';
import { OFFLINE_MESSAGE, VideoTextStateController } from './state/video_text_state_controller';
import { DownloadIcon, LockIcon, VideoDownloadCard } from './video_download_card';
import './video_text.css';

/**
 * The fallback for a failed result that brings no message of its own.
 */
const FAILED = 'خطایی رخ داد';
const PLAYER_FAILED = 'خطایی رخ داد. لطفا دوباره امتحان کنید';
const ICON_GREEN = '#48C63F';

export interface VideoTextPageProps {
  id?: number;
}

/** The screen's width; a change of it (rotation, a resized window) counts as a dependency change. */
function useScreenWidth(): number {
  // The snapshot is a number compared by value, so a resize that changes just the height renders
  // nothing.
  return useSyncExternalStore(
    (onChange) => {
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    () => window.innerWidth,
    () => 0,
  );
}

/** What the page holds between taps; the data lives in the route's controller. */
class PageState {
  /**
   * Held here and not in the dialog, so the typed code outlives the dialog's closing, as
   * rulesAccepted does.
   */
  discountTextController = new TextEditingController();
  discountFocusNode = new FocusNode();
  rulesAccepted = false;
  checkingDiscount = false;
  /**
   * True while the purchase request runs; the bar's button then has no onTap.
   */
  submittingPurchase = false;
  /**
   * One flag for the whole list: while a video is being prepared or played, a tap on any other
   * card is ignored.
   */
  openingVideo = false;
  /** From the bar's tap until its dialog closed and its purchase answered: a second tap waits. */
  purchasing = false;
  /**
   * The videoIndex of the episode whose exercise link is being fetched, or -1 when none is.
   */
  exerciseLinkIndex = -1;
  videoListTimer?: ReturnType<typeof setTimeout>;
  timerPending = false;
  dialogState = new SetStateController();
  purchaseButtonState = new SetStateController();
  videoListState = new SetStateController();
  /** The load that runs now, so a second dependency change does not start another. */
  loading?: Promise<void>;
  /**
   * Set when the page unmounts, so that work still running then starts no timer and shows no
   * message on another page.
   */
  closed = false;

  /** At most one refresh of the episode list a second, about a second after a burst's first chunk. */
  startVideoListUpdater = (): void => {
    if (this.timerPending || this.closed) return;
    this.timerPending = true;
    this.videoListTimer = setTimeout(() => {
      this.timerPending = false;
      this.videoListTimer = undefined;
      this.videoListState.setState();
    }, 1000);
  };

  cancelVideoListUpdater = (): void => {
    clearTimeout(this.videoListTimer);
    this.videoListTimer = undefined;
    // Must be reset along with the timer: a cleared timeout never runs its callback, and a flag
    // left true would block every later refresh.
    this.timerPending = false;
  };
}

function priceText(product: VideoProduct): string {
  // Tested first because an unknown price is not a free one: undefined gives the unknown text, 0
  // the free text, and 250000 the grouped number with its currency.
  if (product.price === undefined) return 'نامشخص';
  return product.price > 0 ? Product.formattedNumber(product.price, { suffix: ' تومان ' }) : 'رایگان';
}

/** A course without a price counts as priced: it goes through the dialog and the rules tick. */
const isPriced = (product: VideoProduct) => product.price === undefined || product.price > 0;

export function VideoTextPage({ id = 0 }: VideoTextPageProps) {
  const controller = useListenable(
    useRouteController(VideoTextStateController, () => new VideoTextStateController()),
  );
  const settings = useAppObject(Settings);
  const videoProducts = useAppObject(VideoProducts);
  const navigator = useNavigator();
  const route = useRouteHandle();
  // The initializer runs once for the mounted page, so every render and every callback shares this
  // same object.
  const [s] = useState(() => new PageState());
  const width = useScreenWidth();

  const initAndGet = () => {
    // Makes repeated calls harmless: nothing starts once the course is loaded or while a load is
    // still running.
    if (controller.loaded || s.loading) return;
    s.loading = (async () => {
      // init has to finish before get, as it hands the controller its settings, the list refresher
      // and the video store. If it fails, get is skipped and the error is logged.
      await controller.init(settings, s.startVideoListUpdater, videoProducts, id);
      await controller.get(id);
    })()
      .catch((e: unknown) => platform().logger.debug(`course load failed: ${String(e)}`))
      .finally(() => (s.loading = undefined));
  };

  // Runs on mount and after each change of width. As loading is cleared when a load ends, even a
  // failed one, the next change can try again.
  useEffect(() => {
    initAndGet();
    // Every change of the screen's metrics loads again until an online load has succeeded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  useEffect(() => {
    // Set back to false here because the object can outlive a cleanup, for instance when React's
    // strict mode runs effects twice.
    s.closed = false;
    return () => {
      s.closed = true;
      s.cancelVideoListUpdater();
    };
  }, [s]);

  const refreshList = () => s.videoListState.setState();
  const product = controller.product;

  // Sends the purchase and acts on the answer. The flag is raised before the first await and the
  // button redrawn on both sides of it, so the bar can't be tapped in between.
  const submitPurchase = async () => {
    if (s.submittingPurchase) return;
    s.submittingPurchase = true;
    s.purchaseButtonState.setState();
    const result = await controller.submit();
    s.submittingPurchase = false;
    s.purchaseButtonState.setState();
    // The user may have gone elsewhere during the request; when takeTop() gives false, the answer
    // leads to no message, page or launch.
    if (!route.takeTop()) return;
    // Three outcomes: a refusal shows its message, a purchase that is already paid opens the list
    // of bought videos, and otherwise the returned address is opened outside the app. That address
    // must pass isWebAddress before it is launched, and a false from either call shows the general
    // failure.
    if (!result.ok) {
      snackBarShow(result.message ?? FAILED);
    } else if (result.paid) {
      void navigator.pushNamed('/video_my_video_page');
    } else if (!isWebAddress(result.url ?? '') || !(await platform().urlLauncher.openExternal(result.url!))) {
      snackBarShow(FAILED);
    }
  };

  // Guards the whole sequence from the tap on; the finally releases it on each way out, early
  // returns and errors included.
  const purchase = async (course: VideoProduct) => {
    if (s.purchasing) return;
    s.purchasing = true;
    try {
      await purchaseSteps(course);
    } finally {
      s.purchasing = false;
    }
  };

  // A guest is sent to sign up, a free course is bought at once, and any other course goes through
  // the dialog. The sign-in check comes first, so it holds for free courses too.
  const purchaseSteps = async (course: VideoProduct) => {
    if (!isSignedIn(settings.user)) {
      void navigator.pushNamed('/create_account_page', 'قبل از خرید ابتدا باید وارد حساب کاربری خود شوید');
      return;
    }
    if (!isPriced(course)) {
      // Drops a code that the controller may still hold, so a free purchase goes out without one.
      controller.removeDiscount();
      await submitPurchase();
      return;
    }
    // Shared by the dialog's callbacks, which can run after it has closed; it turns false once
    // closed resolves.
    let open = true;
    const closed = dialogShowWithChild(
      <PurchaseDialog
        s={s}
        onCancel={() => {
          // Without the check, a late cancel would pop the page beneath the dialog.
          if (open) navigator.pop();
        }}
        onConfirm={async (close) => {
          // Returns without closing, so the user can tick the rules and confirm again.
          if (!s.rulesAccepted) {
            snackBarShow('هنوز قوانین را نپذیرفته اید');
            return;
          }
          const code = s.discountTextController.text;
          // Spaces alone count as no code; otherwise the text goes to the check just as it was
          // typed.
          if (code.trim() === '') {
            controller.removeDiscount();
          } else {
            // Redraws the dialog with dots on its button, and the dialog ignores further confirms
            // until the check ends.
            s.checkingDiscount = true;
            s.dialogState.setState();
            const result = await controller.setDiscount(code);
            s.checkingDiscount = false;
            s.dialogState.setState();
            // Closed meanwhile (back, or the cancel button): the user no longer buys.
            if (!open) return;
            if (!result.ok) {
              // Empties the field so that the refused code isn't there when the dialog opens
              // again; the tick stays.
              s.discountTextController.text = '';
              close();
              snackBarShow(result.message ?? FAILED);
              return;
            }
          }
          // Closes first, so the page is on top again when submitPurchase asks for it.
          // purchaseSteps waits for the closing and not for this request; from here on
          // submittingPurchase, set in the same turn, holds back a second purchase.
          close();
          await submitPurchase();
        }}
        onRules={() => void goToHelpPage(settings.helps?.videoPolicy)}
      />,
    );
    // Put off by one turn, because the field can't take the focus before the dialog has been
    // drawn.
    setTimeout(() => s.discountFocusNode.requestFocus(), 0);
    await closed;
    open = false;
    // Puts the controller's code back over an edit that was not confirmed: if it holds A and the
    // user typed B and cancelled, the field shows A next time.
    const kept = controller.discountCode;
    if (kept !== undefined && kept.trim() !== '') s.discountTextController.text = kept;
  };

  // The list is redrawn whether the download succeeds or fails, so the caption follows the result;
  // the message appears only while the page is still mounted.
  const onDownload = (path: FilePath) => {
    controller
      .download(path, () => {
        refreshList();
        // The list has just been redrawn, so a refresh still waiting for its second is no longer
        // needed.
        s.cancelVideoListUpdater();
      })
      .then(refreshList, () => {
        refreshList();
        if (!s.closed) snackBarShow(FAILED);
      });
  };

  // Asks first, then runs the action with the dialog still open, and closes it when the action
  // ends, whether it worked or failed. busy keeps a second confirm from running the action twice;
  // open keeps close from popping the page once the dialog is gone.
  const confirm = (body: string, confirmLabel: string, action: () => Promise<void>) => {
    let open = true;
    let busy = false;
    const close = () => {
      if (open) navigator.pop();
    };
    void dialogShow({
      body,
      confirmLabel,
      cancelLabel: 'لغو',
      onConfirm: () => {
        if (busy) return;
        busy = true;
        void action().finally(() => {
          refreshList();
          close();
        });
      },
      onCancel: close,
    }).then(() => (open = false));
  };

  // One button with three meanings, tested in this order: a running download is offered to be
  // stopped, a video held on the device to be deleted, and anything else is downloaded. A locked
  // episode has no file path, so its tap ends at once.
  const onMain = (index: number) => {
    const vp = controller.videoFilePaths.get(index);
    if (!vp) return;
    const path = vp.filePath;
    const d = controller.videoDownloaders.get(path.name);
    if (d?.isRunning) {
      confirm('دانلود متوقف میشود', 'متوقف شود', async () => {
        // The old download is cancelled before its downloader is replaced, and the new one gets
        // the same refresher so that its progress is drawn too.
        await d.cancel();
        await controller.replaceDownloader(path, s.startVideoListUpdater);
      });
    } else if (controller.canPlayFromMemory(path)) {
      confirm('ویدیو از حافظه حذف شود؟', 'حذف شود', () => controller.deleteFromMemory(path));
    } else {
      onDownload(path);
    }
  };

  // Prepares a video and then plays it. The flag is set before the first await, so a quick second
  // tap finds it raised; the entry in videoLoadings makes this one card show its spinner.
  const onVideo = async (index: number) => {
    const vp = controller.videoFilePaths.get(index);
    if (s.openingVideo || !vp) return;
    const path = vp.filePath;
    s.openingVideo = true;
    controller.videoLoadings.set(path.name, true);
    refreshList();
    const result = await controller.getVideoController(path);
    controller.videoLoadings.set(path.name, false);
    refreshList();
    // A controller that was prepared while the user went elsewhere is disposed here, because the
    // player that would take it over is not opened. In that case no message is shown, as nothing
    // failed.
    if (!result.ok || !result.controller || !route.takeTop()) {
      result.controller?.dispose();
      s.openingVideo = false;
      if (!result.ok && !s.closed) snackBarShow(result.message ?? PLAYER_FAILED);
      return;
    }
    // Resolves when the player closes, so openingVideo covers the whole playback; a player that
    // could not start gives back an error value instead of throwing.
    const closed = await showVideoPlayer(result.controller);
    s.openingVideo = false;
    if (closed instanceof VideoPlayerInitError) snackBarShow(PLAYER_FAILED);
  };

  const onTeaser = async (url: string) => {
    const closed = await showVideoAddress(url);
    if (closed instanceof VideoPlayerInitError) snackBarShow(PLAYER_FAILED);
  };

  const onExercise = async (index: number) => {
    // One link at a time for the whole page; a tap on any episode meanwhile is told to wait.
    if (s.exerciseLinkIndex !== -1) {
      snackBarShow('لطفا صبر کنید');
      return;
    }
    if (!(await isConnectedToNetwork())) {
      snackBarShow(OFFLINE_MESSAGE);
      return;
    }
    const address = controller.exerciseFileLinks.get(index);
    // Checked again because the network test was awaited: two quick taps can both pass the first
    // check, and the later one ends here.
    if (address === undefined || s.exerciseLinkIndex !== -1) return;
    s.exerciseLinkIndex = index;
    refreshList();
    const result = await controller.getFileDownloadLink(address);
    s.exerciseLinkIndex = -1;
    refreshList();
    // After leaving the page the user gets neither a message nor a browser opened over something
    // else.
    if (s.closed) return;
    if (!result.ok) {
      snackBarShow(result.message ?? FAILED);
      return;
    }
    const url = result.url ?? '';
    if (!isWebAddress(url) || !(await platform().urlLauncher.openExternal(url))) snackBarShow(FAILED);
  };

  const videoListChildren = (course: VideoProduct) =>
    course.videoDetails.map((episode, i) => {
      // Episodes without an index share -1, which is why the card's key adds the position in the
      // list: the first two would be -1-0 and -1-1.
      const index = episode.videoIndex ?? -1;
      const name = controller.videoFilePaths.get(index)?.filePath.name;
      // An episode counts as locked when the controller has no file path for it; the lock icon,
      // the absent play text and the ignored taps follow from that.
      const locked = name === undefined;
      const preparing = name !== undefined && controller.videoLoadings.get(name) === true;
      const hasExercise = controller.exerciseFileLinks.has(index);
      return (
        <VideoDownloadCard
          key={`${index}-${i}`}
          title={episode.name || 'ویدیو'}
          image={episode.image}
          width="100%"
          playText={locked ? undefined : preparing ? 'آماده سازی...' : 'پخش ویدیو'}
          preparing={preparing}
          onPlay={() => void onVideo(index)}
          mainIcon={locked ? <LockIcon color={ICON_GREEN} /> : <DownloadIcon color={ICON_GREEN} />}
          mainCaption={controller.getVideoBoxSub(name)}
          onMain={() => onMain(index)}
          exerciseText={s.exerciseLinkIndex === index ? 'درحال دریافت لینک...' : 'دانلود تمرین'}
          exerciseColor={s.exerciseLinkIndex === index ? 'rgba(255, 255, 255, 0.38)' : undefined}
          onExercise={hasExercise ? () => void onExercise(index) : undefined}
          iconColor={ICON_GREEN}
        />
      );
    });

  let body;
  // A ready status without a product falls into the error view, so the last branch can rely on
  // product. The retry button calls get alone, without another init.
  if (controller.status === Status.loading) {
    body = <Loading />;
  } else if (controller.status !== Status.ready || !product) {
    body = (
      <ErrorView
        message={controller.message ?? FAILED}
        buttonText="تلاش دوباره"
        onTap={() => void controller.get(id)}
      />
    );
  } else {
    // Keeps the pictures at 4:3: a width of 400 gives 300, and 390 gives 292.5, rounded to 293.
    // The teaser's cover uses the same height.
    const imageHeight = Math.round(width * 0.75);
    body = (
      <div className="video-text">
        <DefaultNetworkImage
          url={product.image}
          width="100%"
          height={imageHeight}
          fit="cover"
          borderRadius={12}
        />
        <div className="video-text__name">{product.name}</div>
        <div className="video-text__links">
          <LinkButton
            text="نظرات"
            hasBorder
            onTap={() => void navigator.pushNamed('/video_comment', controller.commentStateData)}
          />
          <LinkButton
            text="معرفی استاد"
            hasBorder
            onTap={() => void navigator.pushNamed('/professor', product.categoryId)}
          />
        </div>
        {(product.description ?? '').trim() !== '' && (
          <>
            <div className="video-text__heading">توضیحات</div>
            <HtmlView
              html={product.description!}
              style={{ color: colors.white, fontSize: 14, fontFamily: 'Pelak' }}
            />
          </>
        )}
        {product.teaser !== '' && (
          <div className="video-text__teaser" onClick={() => void onTeaser(product.teaser)} aria-label="تیزر">
            <DefaultNetworkImage
              url={product.teaserCover || placeholderImage}
              width="100%"
              height={imageHeight}
              fit="cover"
            />
            <img className="video-text__teaser-play" src="assets/playButton.png" alt="" />
          </div>
        )}
        {product.videoDetails.length > 0 && (
          <>
            <div className="video-text__divider" />
            <SetState controller={s.videoListState} builder={() => <div>{videoListChildren(product)}</div>} />
          </>
        )}
        <div style={{ height: 84 }} />
      </div>
    );
  }

  // The bar stands outside the Scaffold and appears only with a ready product, so there is nothing
  // to buy while the course loads or after an error. Its SetState lets the button change during a
  // purchase without redrawing the page.
  return (
    <div className="video-text__page">
      <Scaffold appBar={<AppBar backColor={colors.accent} background={colors.page} />}>{body}</Scaffold>
      {controller.status === Status.ready && product && (
        <div className="video-text__bar">
          <SetState
            controller={s.purchaseButtonState}
            builder={() => (
              <PurchaseButton
                label={
                  product.bought ? 'ویدیو های من' : isPriced(product) ? 'خرید این ویدیو' : 'دریافت این ویدیو'
                }
                priceText={priceText(product)}
                onTap={
                  s.submittingPurchase
                    ? undefined
                    : product.bought
                      ? () => void navigator.pushNamed('/video_my_video_page')
                      : () => void purchase(product)
                }
              />
            )}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Draws the dialog from the page's own state, so the code and the tick are still there when it
 * opens again. What a confirm does is left to onConfirm; the dialog just blocks repeats and offers
 * a way to close itself.
 */
function PurchaseDialog({
  s,
  onCancel,
  onConfirm,
  onRules,
}: {
  s: PageState;
  onCancel: () => void;
  /**
   * The returned promise must last as long as the work, since its end is what allows the next
   * confirm.
   */
  onConfirm: (close: () => void) => Promise<void>;
  onRules: () => void;
}) {
  const navigator = useNavigator();
  const route = useRouteHandle();
  // A ref, because nothing drawn depends on it; it starts fresh with each opening of the dialog.
  const busy = useRef(false);
  const close = () => {
    // Pops only while the dialog itself is on top; otherwise the pop would remove whatever lies
    // over it.
    if (route.isCurrent()) navigator.pop();
  };
  return (
    <SetState
      controller={s.dialogState}
      builder={() => {
        // The same trim test as in the confirm step, so the label agrees with what happens: two
        // spaces still read as a purchase without a discount.
        const blank = s.discountTextController.text.trim() === '';
        const confirmText = s.checkingDiscount ? '...' : blank ? 'خرید بدون تخفیف' : 'خرید با تخفیف';
        // Shared by the box and the text beside it, so a tap on either does the same.
        const toggle = () => {
          s.rulesAccepted = !s.rulesAccepted;
          s.dialogState.setState();
        };
        return (
          <DialogWithTextfieldButton
            confirmText={confirmText}
            onConfirm={() => {
              // The two flags cover different spans: busy lasts for one confirm of this dialog,
              // while checkingDiscount lives in the page and still holds if the dialog was closed
              // during a check and opened again.
              if (s.checkingDiscount || busy.current) return;
              busy.current = true;
              void onConfirm(close).finally(() => (busy.current = false));
            }}
            onCancel={onCancel}
            content={
              <div className="video-text__dialog">
                <TextFieldSimple
                  controller={s.discountTextController}
                  focusNode={s.discountFocusNode}
                  hint="کد تخفیف"
                  maxLines={1}
                  keyboardAction="next"
                  keyboardType="text"
                  margin="0"
                  onChanged={() => s.dialogState.setState()}
                />
                <div className="video-text__rules">
                  <input
                    type="checkbox"
                    checked={s.rulesAccepted}
                    onChange={toggle}
                    aria-label="قوانین را می پذیرم"
                  />
                  <span className="video-text__rules-text" onClick={toggle}>
                    قوانین را می پذیرم
                  </span>
                  <LinkButton text="(مطالعه قوانین)" onTap={onRules} />
                </div>
              </div>
            }
          />
        );
      }}
    />
  );
}
