// The texts of one picture of the order, from the chosen city's sizes and papers.
import { Product } from '../../data/product';
import type { OrderPicture } from '../../data/order_picture';
import type { OrderSetting } from '../../data/order_setting';
import { unitPrice } from './state/order_picture_state_controller';

/**
 * A price appears just when it is above 0. Zero, negative and unknown prices leave the bare name,
 * and a missing name becomes empty text.
 */
function nameWithPrice(name: string | undefined, price: number | undefined): string {
  if (price !== undefined && price > 0)
    return `${name ?? ''}  (${Product.formattedNumber(price, { suffix: ' تومان ' })})`;
  return name ?? '';
}

/**
 * Empty text when no size is chosen, the city is missing or the index has no entry.
 */
export function generateSizeText(setting: OrderSetting | undefined, p: OrderPicture): string {
  const size = p.sizeIndex === undefined ? undefined : setting?.sizes[p.sizeIndex];
  return size ? nameWithPrice(size.name, size.customerPrice) : '';
}

export function generatePaperText(setting: OrderSetting | undefined, p: OrderPicture): string {
  const paper = p.paperIndex === undefined ? undefined : setting?.papers[p.paperIndex];
  return paper ? nameWithPrice(paper.name, paper.additionalCustomerPrice) : '';
}

/**
 * The picture's choice is tested first, then the price of its size: 3000 shows the amount, 0 or
 * unknown shows دارد, and a negative price shows ندارد even for a framed photo.
 */
export function generateFrameText(setting: OrderSetting | undefined, p: OrderPicture): string {
  if (p.hasFrame !== true) return 'ندارد';
  const price = p.sizeIndex === undefined ? undefined : setting?.sizes[p.sizeIndex]?.framePrice;
  if (price === undefined || price === 0) return 'دارد';
  if (price < 0) return 'ندارد';
  return Product.formattedNumber(price, { suffix: ' تومان ' });
}

/**
 * Shows count, unit price and their product: 2 prints at 16,000 give (2 × 16,000) 32,000.
 */
export function generatePicturePriceText(setting: OrderSetting | undefined, p: OrderPicture): string {
  const unit = unitPrice(setting, p);
  return `(${p.count} × ${Product.formattedNumber(unit)}) ${Product.formattedNumber(unit * p.count, { suffix: ' تومان' })}`;
}
