import { isSignedIn, type User } from '../../../data/user';
import { Product } from '../../../data/product';

export interface CardContent {
  valueText: string;
  unitText: string;
}

export interface ProfileCards {
  /** Days left on the file-store subscription; opens "/file_plans". */
  days?: CardContent;
  /** Wallet balance; opens "/wallet". */
  wallet?: CardContent;
}

/** Days as the service counts them: a count of 2 or more leaves one more day than it says. */
export function remainingDaysCard(days: number): CardContent {
  if (days <= 0) return { valueText: 'ندارد', unitText: '' };
  return { valueText: String(days === 1 ? 1 : days + 1), unitText: ' روز ' };
}

export function walletCard(price: number): CardContent {
  if (price <= 0) return { valueText: 'ندارد', unitText: '' };
  return { valueText: Product.formattedNumber(price), unitText: ' تومان ' };
}

export function profileCards(user: User | undefined): ProfileCards {
  if (!user || !isSignedIn(user)) return {};
  const cards: ProfileCards = {};
  if (user.remainingDays !== undefined && user.remainingDays !== null) {
    cards.days = remainingDaysCard(user.remainingDays);
  }
  if (user.walletPrice !== undefined && user.walletPrice !== null)
    cards.wallet = walletCard(user.walletPrice);
  return cards;
}
