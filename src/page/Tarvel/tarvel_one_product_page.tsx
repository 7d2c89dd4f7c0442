/*
 * Shows one product and lets the user put it in the cart. The page loads the product by id through
 * its route controller and redraws as that controller notifies, while the bar at the bottom
 * watches the shared cart separately. Taps in the bar pass the cart to the product controller,
 * which answers with a promise of an optional message for the snack bar.
 */
import { useEffect, useRef } from 'react';
import { useAppObject, useListenable, useWatchAppObject } from '../../frame/hooks';
import { useRouteController } from '../../frame/navigator';
import { snackBarShow } from '../../frame/ui';
import { colors } from '../../core/theme/colors';
import { Status } from '../../data/status';
import { AddCostRow } from '../../widget/adder/add_cost_row';
import { AppBar } from '../../widget/app_bar';
import { DefaultNetworkImage } from '../../widget/default_network_image';
import { Error } from '../../widget/error';
import { HtmlView } from '../../widget/html/html_view';
import { Loading } from '../../widget/loading';
import { Scaffold } from '../../widget/page_scaffold';
import { PurchaseButton } from '../../widget/purchase_button';
import { AddToCartButton } from './add_to_cart_button';
import { CartIcon } from './cart_icon';
import { TarvelCartStateController } from './state/tarvel_cart_state_controller';
import { TarvelOneProductStateController } from './state/tarvel_one_product_state_controller';
import { tarvelPriceText } from './state/tarvel_texts';
import './tarvel.css';

export interface TarvelOneProductPageProps {
  id?: number;
}

/**
 * An undefined message means there is nothing to tell the user, so the snack bar stays closed.
 */
function show(message: Promise<string | undefined>): void {
  void message.then((m) => {
    if (m !== undefined) snackBarShow(m);
  });
}

/** Follows the cart: the add button, or the count with plus and minus once the product is in it. */
function CartBar({ controller }: { controller: TarvelOneProductStateController }) {
  // The cart is watched in this component, so a change of count redraws the bar from here; the
  // product comes from the controller that the page listens to.
  const cart = useWatchAppObject(TarvelCartStateController);
  const product = controller.product;
  const priceText = tarvelPriceText(product);
  // The cart map is keyed by strings, so product 42 is looked up as '42'. A product without an id
  // finds nothing and gets the add button.
  const stored = product?.productId !== undefined ? cart.mapCart.get(String(product.productId)) : undefined;
  return (
    <div className="tarvel-bar">
      {stored ? (
        <AddToCartButton
          priceText={priceText}
          adder={
            <AddCostRow
              valueText={String(stored.count)}
              onAdd={() => show(controller.plus(cart))}
              onRemove={() => show(controller.minus(cart))}
            />
          }
        />
      ) : (
        <PurchaseButton
          label="افزودن به سبد خرید"
          labelWidth={140}
          priceText={priceText}
          onTap={() => show(controller.add(cart))}
        />
      )}
    </div>
  );
}

export function TarvelOneProductPage({ id }: TarvelOneProductPageProps) {
  const controller = useListenable(
    useRouteController(TarvelOneProductStateController, () => new TarvelOneProductStateController()),
  );
  useAppObject(TarvelCartStateController);
  const asked = useRef(false);

  useEffect(() => {
    // The ref stops a second automatic request while the first is still running, and loaded stops
    // one when the controller already holds its answer. The retry button calls get() directly and
    // passes neither test.
    if (asked.current || controller.loaded) return;
    asked.current = true;
    void controller.get(id);
  }, [controller, id]);

  const product = controller.product;
  let body;
  // Loading is tested first. After that, a ready status without a product also lands in the error
  // view, so the last branch can read the product's fields without further tests.
  if (controller.status === Status.loading) body = <Loading />;
  else if (controller.status !== Status.ready || !product)
    body = (
      <Error
        message={controller.message ?? 'خطایی رخ داد'}
        buttonText="تلاش دوباره"
        onTap={() => void controller.get(id)}
      />
    );
  else
    body = (
      <div className="tarvel-product">
        <DefaultNetworkImage url={product.image} width="100%" height="75vw" fit="cover" borderRadius={12} />
        <h2 className="tarvel-product__title" dir="rtl">
          {product.title ?? ''}
        </h2>
        {product.description !== undefined && product.description.trim() !== '' && (
          <>
            <hr className="tarvel-divider" />
            <h3 className="tarvel-heading">توضیحات</h3>
            <HtmlView
              html={product.description}
              style={{ color: colors.white, fontSize: 14, fontFamily: 'var(--font-price)' }}
            />
          </>
        )}
        <hr className="tarvel-divider" />
        <div style={{ height: 84 }} />
      </div>
    );

  // The cart bar is mounted for a ready product only, so there is nothing to buy from while
  // loading or after an error.
  return (
    <Scaffold
      appBar={<AppBar backColor={colors.accent} actions={<CartIcon />} />}
      bottom={controller.status === Status.ready && product ? <CartBar controller={controller} /> : undefined}
    >
      {body}
    </Scaffold>
  );
}
