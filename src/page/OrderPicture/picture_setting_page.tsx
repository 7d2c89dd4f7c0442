// The settings of one photo (or one set for a group): size, frame, paper and count. Answers the finished
// picture through the route's result, or nothing when left by back.
import { useState, type ReactNode } from 'react';
import { appNavigator } from '../../frame/navigator';
import { snackBarShow } from '../../frame/ui';
import { colors } from '../../core/theme/colors';
import { OrderPicture } from '../../data/order_picture';
import type { OrderSetting } from '../../data/order_setting';
import { Product } from '../../data/product';
import { imagePicker } from '../../platform/image_picker';
import { AppBar } from '../../widget/app_bar';
import { ButtonText } from '../../widget/button/button_text';
import { Scaffold } from '../../widget/page_scaffold';
import { OrderPanel } from './order_frame';
import { placeholderImage } from '../../widget/default_network_image';
import { useFileUrl } from './use_file_url';

/**
 * Without a picture the page starts from a fresh one with count 1. With isGroup the photo box is
 * left out, since the answer serves as a template for several photos.
 */
export interface PictureSettingPageProps {
  picture?: OrderPicture;
  setting: OrderSetting;
  isGroup: boolean;
}

/**
 * Draws nothing for an unknown, zero or negative price, so a frame price of -1, which marks a size
 * that takes no frame, never appears as an amount. A price of 3000 is shown as 3,000 in brackets.
 */
function PricePart({ price }: { price: number | undefined }) {
  if (price === undefined || price <= 0) return null;
  return <span className="op-price">{` (${Product.formattedNumber(price, { suffix: ' تومان' })}) `}</span>;
}

/** The first failing check's message, or undefined when the picture may be answered. */
export function checkPicture(p: OrderPicture, setting: OrderSetting): string | undefined {
  // The checks follow the order of the panels, and each stops at the first gap. Size comes first
  // because the frame check at the end looks up its price through it.
  if (p.sizeIndex === undefined) return 'لطفا سایز را انتخاب کنید';
  // Undefined means not chosen yet, which differs from false, the explicit choice of no frame. A
  // truthiness test would reject unframed photos.
  if (p.hasFrame === undefined) return 'لطفا شاسی را انتخاب کنید';
  if (p.paperIndex === undefined) return 'لطفا نوع کاغذ را انتخاب کنید';
  // sizeIndex is used as a position in the sizes array. A position without an entry gives
  // undefined here, and that passes the frame check below.
  const framePrice = setting.sizes[p.sizeIndex]?.framePrice;
  // Only a negative price refuses the frame: -1 fails, while 0 and a missing price pass. The
  // panels below drop the frame along with such a size, but a picture handed in from outside may
  // still carry both.
  if (p.hasFrame && framePrice !== undefined && framePrice < 0)
    return 'سایز انتخاب شده نمی تواند شاسی داشته باشد';
  return undefined;
}

/**
 * Edits a draft: copyWith gives a new picture for each change, so the one passed in stays as it
 * was and leaving by back discards the changes. The draft leaves the page through finish alone.
 */
export function PictureSettingPage({ picture, setting, isGroup }: PictureSettingPageProps) {
  const [work, setWork] = useState(() => picture ?? new OrderPicture({ count: 1 }));
  const [open, setOpen] = useState({ size: false, frame: false, paper: false });
  // One mutable object for the life of the page. Writing to it takes effect at once and causes no
  // render, which is what the double-tap check in finish relies on.
  const [done] = useState(() => ({ answered: false }));
  const url = useFileUrl(isGroup ? undefined : work.image);
  // Either no choice or an index without an entry gives undefined, and the panel header then falls
  // back to its prompt.
  const size = work.sizeIndex === undefined ? undefined : setting.sizes[work.sizeIndex];
  const paper = work.paperIndex === undefined ? undefined : setting.papers[work.paperIndex];
  // Each panel opens and closes on its own; opening one leaves the others as they are.
  const toggle = (k: keyof typeof open) => setOpen((o) => ({ ...o, [k]: !o[k] }));
  const close = (k: keyof typeof open) => setOpen((o) => ({ ...o, [k]: false }));

  // A cancelled pick and a failed one end the same way: the current image stays.
  const onSelectImage = async () => {
    let path: string | undefined;
    try {
      path = await (await imagePicker()).pickImage();
    } catch {
      path = undefined;
    }
    // The updater form works on the latest draft, so settings changed while the picker was open
    // are not overwritten by an older copy.
    if (path !== undefined) setWork((w) => w.copyWith({ image: path }));
  };

  // Popping with the draft is what resolves the promise from showPictureSetting. A missing image
  // is not checked here, as a group template has none.
  const finish = () => {
    const message = checkPicture(work, setting);
    if (message) {
      snackBarShow(message);
      return;
    }
    // A second tap would pop again and take away the page beneath this one.
    if (done.answered) return;
    done.answered = true;
    appNavigator().pop(work);
  };

  // Before a size is chosen the frame is still offered. If the size picked later does not allow
  // it, the size row below resets the choice.
  const frameAllowed = size === undefined || size.allowsFrame;
  let frameHeader: ReactNode = 'انتخاب شاسی';
  // The prompt stays until the user has decided; a frame price is added just for a framed photo
  // whose size has a positive one.
  if (work.hasFrame !== undefined) {
    frameHeader = (
      <>
        {`شاسی: ${work.hasFrame ? 'دارد' : 'ندارد'}`}
        {work.hasFrame && <PricePart price={size?.framePrice} />}
      </>
    );
  }

  return (
    <Scaffold appBar={<AppBar backColor={colors.accent} background={colors.page} />}>
      {!isGroup && (
        <div style={{ margin: '0 0 6px' }}>
          <img
            className="op-photo-box"
            src={url ?? placeholderImage}
            alt="تصویر"
            role="button"
            onClick={() => void onSelectImage()}
          />
          {work.image !== undefined && <p className="op-hint">برای تغییر تصویر روی آن کلیک کنید</p>}
        </div>
      )}
      <OrderPanel
        open={open.size}
        onToggle={() => toggle('size')}
        header={
          size ? (
            <>
              {'سایز: '}
              <bdi>{size.name ?? ''}</bdi>
              <PricePart price={size.customerPrice} />
            </>
          ) : (
            'انتخاب سایز'
          )
        }
      >
        {setting.sizes.map((s) => (
          <button
            key={s.index}
            type="button"
            className="op-row"
            aria-pressed={s.index === work.sizeIndex}
            onClick={() => {
              // A size that allows no frame also sets hasFrame to false, so an earlier yes cannot
              // survive beside it. This counts as a frame choice as well, so checkPicture does not
              // ask for one afterwards. Other sizes leave the frame choice alone, since copyWith
              // keeps the fields it is not given.
              setWork((w) =>
                w.copyWith(s.allowsFrame ? { sizeIndex: s.index } : { sizeIndex: s.index, hasFrame: false }),
              );
              close('size');
            }}
          >
            <bdi>{s.name}</bdi>
            <PricePart price={s.customerPrice} />
          </button>
        ))}
      </OrderPanel>
      <OrderPanel open={open.frame} onToggle={() => toggle('frame')} header={frameHeader}>
        <button
          type="button"
          className="op-row"
          aria-pressed={work.hasFrame !== true}
          onClick={() => {
            // Turns an unset choice into an explicit no, which checkPicture insists on even though
            // this row already looks pressed while unset.
            setWork((w) => w.copyWith({ hasFrame: false }));
            close('frame');
          }}
        >
          ندارد
        </button>
        {frameAllowed && (
          <button
            type="button"
            className="op-row"
            aria-pressed={work.hasFrame === true}
            onClick={() => {
              // This row is drawn while no size is chosen or the chosen one allows a frame.
              setWork((w) => w.copyWith({ hasFrame: true }));
              close('frame');
            }}
          >
            دارد
            {size && <PricePart price={size.framePrice} />}
          </button>
        )}
      </OrderPanel>
      <OrderPanel
        open={open.paper}
        onToggle={() => toggle('paper')}
        header={
          paper ? (
            <>
              {'نوع کاغذ: '}
              <bdi>{paper.name ?? ''}</bdi>
              <PricePart price={paper.additionalCustomerPrice} />
            </>
          ) : (
            'انتخاب نوع کاغذ'
          )
        }
      >
        {setting.papers.map((p) => (
          <button
            key={p.index}
            type="button"
            className="op-row"
            aria-pressed={p.index === work.paperIndex}
            onClick={() => {
              setWork((w) => w.copyWith({ paperIndex: p.index }));
              close('paper');
            }}
          >
            <bdi>{p.name}</bdi>
            <PricePart price={p.additionalCustomerPrice} />
          </button>
        ))}
      </OrderPanel>
      <div className="op-panel op-count" style={{ padding: 8 }}>
        <button
          type="button"
          aria-label="کم کردن"
          onClick={() => setWork((w) => (w.count > 1 ? w.copyWith({ count: w.count - 1 }) : w))}
        >
          −
        </button>
        <span className="op-label">{`تعداد: ${work.count}`}</span>
        <button
          type="button"
          aria-label="اضافه کردن"
          onClick={() => setWork((w) => w.copyWith({ count: w.count + 1 }))}
        >
          +
        </button>
      </div>
      <div className="op-button">
        <ButtonText text="انجام" color={colors.accent} height={50} onPressed={finish} />
      </div>
    </Scaffold>
  );
}

/** Opens the settings over the page and answers the finished picture, or undefined. */
export function showPictureSetting(props: PictureSettingPageProps): Promise<OrderPicture | undefined> {
  // The promise settles with the value given to pop in finish; callers must expect undefined when
  // the user goes back.
  return appNavigator().push<OrderPicture>(() => <PictureSettingPage {...props} />, { kind: 'unnamed' });
}
