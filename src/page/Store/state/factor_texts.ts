// What the history card of an order of either shop shows.
import { colors } from '../../../core/theme/colors';
import { Product, type ProductBase } from '../../../data/product';
import { ProductTarvel } from '../../../data/product_tarvel';

export interface FactorOrder {
  products: ProductBase[] | null;
  totalPrice?: number;
  discountPrice?: number;
  refId?: string;
  /** Paid. */
  success: boolean;
  /**
   * Delivery code: 1, 2 and 3 have a text of their own; another number or an absent code reads as
   * not sent.
   */
  sendStatus?: number;
}

export interface FactorTexts {
  paymentText: string;
  paymentColor: string;
  sendText: string;
  sendColor: string;
  refId: string;
  totalText: string;
  /**
   * Absent when the order has no discount price; a discount of 0 still gives a text.
   */
  discountText?: string;
  products?: ProductBase[];
}

/**
 * A code without an entry falls through to the not-sent text in factorTexts. An entry added here
 * gets red, since the color there tests for code 1 alone.
 */
const SEND_TEXTS: Record<number, string> = { 1: 'ارسال شده', 2: 'مرجوع', 3: 'دردست بررسی' };

export function factorTexts(order: FactorOrder): FactorTexts {
  const send = order.sendStatus;
  return {
    paymentText: order.success ? 'پرداخت شده' : 'ناموفق',
    paymentColor: order.success ? colors.accent : colors.red,
    sendText: (send !== undefined ? SEND_TEXTS[send] : undefined) ?? 'ارسال نشده',
    sendColor: send === 1 ? colors.accent : colors.red,
    refId: order.refId ?? '',
    totalText: Product.formattedNumber(order.totalPrice ?? 0, { suffix: ' تومان ' }),
    discountText:
      order.discountPrice === undefined
        ? undefined
        : Product.formattedNumber(order.discountPrice, { suffix: ' تومان ' }),
    products: order.products ?? undefined,
  };
}

/** A line's name: a product's name or a partner product's title. */
export function lineName(line: ProductBase): string {
  // The class decides which field is the name, so a plain object with the same fields would give
  // an empty text.
  if (line instanceof Product) return line.name ?? '';
  if (line instanceof ProductTarvel) return line.title ?? '';
  return '';
}

/**
 * A line that is neither of the two classes counts as 0.
 */
export function lineCount(line: ProductBase): number {
  if (line instanceof Product || line instanceof ProductTarvel) return line.count;
  return 0;
}
