// The second print step: photos from the gallery, one by one or as a group, each with its settings.
import { useEffect, useReducer, useRef } from 'react';
import { useAppObject, useListenable } from '../../frame/hooks';
import { useNavigator, useRouteHandle } from '../../frame/navigator';
import { colors } from '../../core/theme/colors';
import { OrderPicture } from '../../data/order_picture';
import { imagePicker } from '../../platform/image_picker';
import { ButtonText } from '../../widget/button/button_text';
import { placeholderImage } from '../../widget/default_network_image';
import { Icon } from './icons';
import { OrderHeader, OrderWizardFrame } from './order_frame';
import { showPictureSetting } from './picture_setting_page';
import {
  generateFrameText,
  generatePaperText,
  generatePicturePriceText,
  generateSizeText,
} from './picture_texts';
import { OrderPictureStateController } from './state/order_picture_state_controller';
import { useFileUrl } from './use_file_url';

/** A size or paper name keeps its own direction ("10×15" reads left to right inside the Persian line). */
function NameText({ text }: { text: string }) {
  // The cut is at two spaces followed by a bracket. In "10×15  (5000)" it falls at 5, so "10×15"
  // is isolated and the bracketed rest follows the direction of the Persian line.
  const cut = text.indexOf('  (');
  // Without such a bracket the whole text is the name and is isolated in full.
  if (cut < 0) return <bdi>{text}</bdi>;
  return (
    <>
      <bdi>{text.slice(0, cut)}</bdi>
      {text.slice(cut)}
    </>
  );
}

/**
 * The texts arrive finished, so the card knows nothing of settings or prices, and the handlers
 * leave it to the page to decide which picture is meant.
 */
export interface OrderPictureReviewCardProps {
  imagePath?: string;
  sizeText: string;
  frameText: string;
  paperText: string;
  priceText: string;
  onEdit: () => void;
  onDelete: () => void;
}

export function OrderPictureReviewCard({
  imagePath,
  sizeText,
  frameText,
  paperText,
  priceText,
  onEdit,
  onDelete,
}: OrderPictureReviewCardProps) {
  // The placeholder is shown while there is no URL, be it that the picture has no path or that the
  // hook has none to give yet.
  const url = useFileUrl(imagePath);
  return (
    <div className="op-card" role="listitem">
      <div className="op-card__top">
        <img className="op-card__photo" src={url ?? placeholderImage} alt="" />
        <div className="op-card__details">
          <div className="op-one-line">
            {'سایز: '}
            <NameText text={sizeText} />
          </div>
          <div className="op-one-line">{`شاسی: ${frameText}`}</div>
          <div>
            {'نوع کاغذ: '}
            <NameText text={paperText} />
          </div>
        </div>
      </div>
      <div className="op-rule" />
      <div className="op-card__price">
        {'قیمت: '}
        <span className="op-price" style={{ color: colors.white }}>
          {priceText}
        </span>
      </div>
      <div className="op-rule" />
      <div className="op-card__buttons">
        <button type="button" onClick={onDelete}>
          <Icon name="close" size={20} />
          حذف
        </button>
        <div className="op-divider" />
        <button type="button" onClick={onEdit}>
          <Icon name="edit" size={20} />
          ویرایش
        </button>
      </div>
    </div>
  );
}

/**
 * Pictures are added, replaced and removed directly in the order's own array, and the cards are
 * drawn from it. Since the array stays the same object, each change must be followed by a
 * notification or a rebuild to become visible.
 */
export function SelectPicturesPage() {
  const order = useListenable(useAppObject(OrderPictureStateController));
  const navigator = useNavigator();
  const route = useRouteHandle();
  // Redraws this page alone; edit and remove use it, while the adding paths notify the order's
  // listeners.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One picker or dialog at a time: a second tap while one is open does nothing.
  const busy = useRef(false);

  // Without a chosen city there are no sizes or papers to pick from, so the page leaves. This
  // waits for an effect because navigating during render would update other components mid-render,
  // and the route check keeps it from popping a page that lies above.
  useEffect(() => {
    if (order.selectedSetting === undefined && route.isCurrent()) navigator.pop();
  }, [order, navigator, route]);

  const setting = order.selectedSetting;

  // Adding one, adding a group and editing share this one lock, so an open gallery also blocks the
  // edit dialog. The lock covers the whole work, from the picker to the last change of the list,
  // and is released on success, cancel and error alike.
  const guarded = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } catch {
      // A picker that failed to open changes nothing.
    } finally {
      busy.current = false;
    }
  };

  const selectSingle = () =>
    guarded(async () => {
      // The picker is itself obtained asynchronously, hence the two awaits.
      const path = await (await imagePicker()).pickImage();
      // No path means nothing was picked. The setting is looked up again at this point because it
      // may have been cleared while the gallery was open.
      if (path === undefined || !order.selectedSetting) return;
      // The dialog gets a draft with one copy, and the list is touched only when it returns a
      // picture; dismissing it leaves no trace.
      const picture = await showPictureSetting({
        picture: new OrderPicture({ image: path, count: 1 }),
        setting: order.selectedSetting,
        isGroup: false,
      });
      if (!picture) return;
      order.selectedPictures.push(picture);
      order.notifyListeners();
    });

  // One dialog serves the whole group: its answer is a template without an image, which is then
  // copied for each path. Three photos and a template with count 2 give three cards of two copies
  // each.
  const selectMultiple = () =>
    guarded(async () => {
      const paths = await (await imagePicker()).pickImages();
      if (paths.length === 0 || !order.selectedSetting) return;
      const template = await showPictureSetting({ setting: order.selectedSetting, isGroup: true });
      if (!template) return;
      // Each card needs an object of its own, since edit tells cards apart by identity.
      for (const image of paths) order.selectedPictures.push(template.copyWith({ image }));
      order.notifyListeners();
    });

  const edit = (at: number) =>
    guarded(async () => {
      // The object is remembered beside its index, so that after the dialog it can be checked
      // whether that place still holds the same card.
      const current = order.selectedPictures[at];
      if (!current || !order.selectedSetting) return;
      const picture = await showPictureSetting({
        picture: current,
        setting: order.selectedSetting,
        isGroup: false,
      });
      // The list may have changed meanwhile (a payment return cleared it): only the same card is replaced.
      if (!picture || order.selectedPictures[at] !== current) return;
      // Replaced in place, so the card keeps its position in the list.
      order.selectedPictures[at] = picture;
      rebuild();
    });

  // Later cards move up by one: removing 0 from a, b, c leaves b at 0. The handlers get their new
  // indexes from the rebuild, and the identity check in edit covers a dialog opened before the
  // shift.
  const remove = (at: number) => {
    order.selectedPictures.splice(at, 1);
    rebuild();
  };

  return (
    <OrderWizardFrame>
      <OrderHeader step={2} />
      <div className="op-gap" />
      <div className="op-column">
        <ButtonText
          text="اضافه کردن تکی عکس"
          color={colors.accent}
          height={50}
          onPressed={() => void selectSingle()}
        />
        <ButtonText
          text="اضافه کردن گروهی عکس"
          color={colors.accent}
          height={50}
          onPressed={() => void selectMultiple()}
        />
      </div>
      <div role="list">
        {order.selectedPictures.map((p, i) => (
          <OrderPictureReviewCard
            key={`${i}-${p.image ?? ''}`}
            imagePath={p.image}
            sizeText={generateSizeText(setting, p)}
            frameText={generateFrameText(setting, p)}
            paperText={generatePaperText(setting, p)}
            priceText={generatePicturePriceText(setting, p)}
            onEdit={() => void edit(i)}
            onDelete={() => remove(i)}
          />
        ))}
      </div>
      {order.selectedPictures.length > 0 && (
        <div className="op-button">
          <ButtonText
            text="آدرس و انتخاب مکان"
            color={colors.accent}
            height={50}
            onPressed={() => void navigator.pushNamed('/order_review_location')}
          />
        </div>
      )}
    </OrderWizardFrame>
  );
}
