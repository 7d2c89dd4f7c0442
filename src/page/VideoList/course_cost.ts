import { Product } from '../../data/product';

/** A course card's cost: grouped digits and " تومان ", "رایگان" for 0, "نامشخص" when no price is given. */
export function courseCost(price: number | undefined): string {
  if (price === undefined) return 'نامشخص';
  return price > 0 ? Product.formattedNumber(price, { suffix: ' تومان ' }) : 'رایگان';
}
