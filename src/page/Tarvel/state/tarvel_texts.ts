// The partner shop's price texts, shared by its catalogue tiles and its product page.
import { Product } from '../../../data/product';
import type { ProductTarvel } from '../../../data/product_tarvel';

export const noStockMessage = 'این کالا در انبار موجود نمی باشد';
export const notEnoughStockMessage = 'این تعداد در انبار وجود ندارد';

export function tarvelPriceText(product: ProductTarvel | undefined): string {
  const price = product?.price;
  if (price === undefined) return 'نامشخص';
  return price > 0 ? Product.formattedNumber(price, { suffix: ' تومان ' }) : 'رایگان';
}

/** The struck-through old price, only when it is given and differs from the price. */
export function tarvelOldPriceText(product: ProductTarvel): string | undefined {
  const old = product.oldPrice;
  if (old === undefined || old === product.price) return undefined;
  return Product.formattedNumber(old, { suffix: ' تومان ' });
}
