// One product of the own shop: the gallery, the name, the description and the buy bar.
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppObject, useListenable } from '../../frame/hooks';
import { useNavigator, useRouteController, useRouteHandle } from '../../frame/navigator';
import { snackBarShow } from '../../frame/ui';
import { HttpConfig } from '../../core/config/http_config';
import { colors } from '../../core/theme/colors';
import { retryText } from '../../component/list_view';
import { Product } from '../../data/product';
import { Status } from '../../data/status';
import { platform } from '../../platform';
import { AppBar } from '../../widget/app_bar';
import { DefaultNetworkImage } from '../../widget/default_network_image';
import { Error } from '../../widget/error';
import { HtmlView } from '../../widget/html/html_view';
import { textSize } from '../../widget/kit_style';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { PurchaseButton } from '../../widget/purchase_button';
import { SlideCarousel } from '../../widget/slide_carousel/slide_carousel';
import { OneProductStateController, buyStep } from './state/one_product_state_controller';
import { StoreCartStateController } from './state/store_cart_state_controller';
import './store.css';

export interface ShopOneProductPageProps {
  id?: number;
}

/** The buy bar's price: formatted above 0, "رایگان" at 0 or below, "نامشخص" when the reply had none. */
export function buyPriceText(price: number | undefined): string {
  // A missing price has to be caught before the comparison: `undefined > 0` is false, so the
  // product would otherwise be shown as free.
  if (price === undefined) return 'نامشخص';
  return price > 0 ? Product.formattedNumber(price, { suffix: ' تومان ' }) : 'رایگان';
}

function Divider() {
  return <div className="store-product__divider" />;
}

/**
 * The load status picks the body, and only a loaded product brings the buy bar. A tap on it stores
 * one cart step and then moves on to the cart page.
 */
export function ShopOneProductPage({ id }: ShopOneProductPageProps) {
  const c = useListenable(
    useRouteController(OneProductStateController, () => new OneProductStateController()),
  );
  // The buy bar follows the cart.
  const cart = useListenable(useAppObject(StoreCartStateController));
  const navigator = useNavigator();
  const route = useRouteHandle();
  // A ref changes at once, so a second tap handled before the next render already sees it. State
  // would still hold the old value in that tap's closure.
  const buying = useRef(false);

  useEffect(() => {
    // A controller that has already loaded is left alone, so mounting again on the same route
    // sends no second request.
    if (!c.loaded) void c.get(id);
  }, [c, id]);

  const buy = async (product: Product) => {
    // A second tap while the first one stores its count does nothing.
    if (buying.current) return;
    buying.current = true;
    try {
      // Undefined both for a product without an id and for one that has no line in the cart yet;
      // `buyStep` treats the two alike.
      const inCart = product.id !== undefined ? cart.mapCart.get(product.id)?.count : undefined;
      const step = buyStep(inCart, product.number);
      // Only this case keeps the user on the product page. When the stock merely allows no further
      // piece, the message is shown and the cart still opens.
      if (step.kind === 'outOfStock') {
        snackBarShow('این کالا در انبار وجود ندارد');
        return;
      }
      // Awaited so that the cart page opens after the count is stored. If storing fails, control
      // jumps to the catch and the navigation is skipped.
      if (step.kind === 'add') await cart.setToCart(product.withCount(step.count));
      else snackBarShow('این تعداد در انبار وجود ندارد');
      // Asked after the await because the user may have left this page while the count was being
      // stored; the cart is then not opened.
      if (route.takeTop()) void navigator.pushNamed('/shop_product_list_page');
    } catch (e) {
      // `Error` is the imported widget in this module, so the built-in class has to be reached
      // through `globalThis`.
      platform().logger.debug(`buy: ${e instanceof globalThis.Error ? e.message : String(e)}`);
      snackBarShow('خطایی رخ داد');
    } finally {
      // Runs after the early out-of-stock return and after a failure too; without it the buy bar
      // would ignore later taps.
      buying.current = false;
    }
  };

  let body: ReactNode;
  // Stays undefined while loading and on failure, so nothing can be bought before the product is
  // there.
  let bottom: ReactNode;
  const product = c.product;
  if (c.status === Status.loading) {
    body = <Loading />;
  } else if (c.status !== Status.ready || !product) {
    // Also covers a ready status without a product, which lets the last branch use `product` as
    // defined.
    body = (
      <Error message={c.message ?? 'خطایی رخ داد'} buttonText={retryText} onTap={() => void c.get(id)} />
    );
  } else {
    // A description that is missing or only white space drops its heading and divider along with
    // the text.
    const description = product.description;
    body = (
      <div className="store-product">
        <SlideCarousel
          aspectRatio={4 / 3}
          loop
          autoplay={false}
          dots={false}
          slides={c.images.map((path, i) => (
            <div key={i} className="store-product__picture">
              <DefaultNetworkImage
                url={HttpConfig.url(path, { isApi: false })}
                width="100%"
                height="100%"
                borderRadius={12}
                fit="cover"
              />
            </div>
          ))}
        />
        <h2 className="store-product__name" dir="rtl">
          {product.name}
        </h2>
        {description !== undefined && description.trim() !== '' && (
          <>
            <Divider />
            <div className="store-product__heading">توضیحات</div>
            <HtmlView
              html={description}
              className="store-product__description"
              style={{ color: colors.white, fontSize: textSize(14), fontFamily: 'Pelak, var(--font-price)' }}
            />
          </>
        )}
        <Divider />
        <div style={{ height: 84 }} />
      </div>
    );
    bottom = (
      <div style={{ padding: 12 }}>
        <PurchaseButton
          label="خرید محصول"
          priceText={buyPriceText(product.price)}
          onTap={() => void buy(product)}
        />
      </div>
    );
  }

  return (
    <Scaffold appBar={<AppBar backColor={colors.accent} />} bottom={bottom}>
      {body}
    </Scaffold>
  );
}
