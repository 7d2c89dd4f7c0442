/*
 * Checks the texts on the two profile cards and when each card is drawn. The first two tables call
 * the card builders directly with numbers; the remaining cases pass whole users, or none, through
 * profileCards, which yields an empty object when there is nothing to draw.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../data/user';
import { profileCards, remainingDaysCard, walletCard } from './profile_cards';

/**
 * Signed in by default, with id, number and token; a field passed as undefined overrides its
 * default and so removes it.
 */
function user(fields: Partial<User>): User {
  return new User({ id: 7, number: 9121234567, name: 'علی', accessToken: 't', ...fields });
}

describe('profile cards', () => {
  it.each([
    [-3, 'ندارد', ''],
    [0, 'ندارد', ''],
    [1, '1', ' روز '],
    [2, '3', ' روز '],
    [30, '31', ' روز '],
  ])('remaining days %d show %j with unit %j', (days, valueText, unitText) => {
    expect(remainingDaysCard(days)).toEqual({ valueText, unitText });
  });

  // At zero or below, the word stands alone with an empty unit; a positive amount is grouped by
  // thousands, so 150000 reads 150,000.
  it.each([
    [0, 'ندارد', ''],
    [-10, 'ندارد', ''],
    [150000, '150,000', ' تومان '],
  ])('a wallet of %d shows %j with unit %j', (price, valueText, unitText) => {
    expect(walletCard(price)).toEqual({ valueText, unitText });
  });

  it('draws a card only for the values the signed-in user has', () => {
    // A wallet of 0 still gets its card; only an undefined value leaves a card out, as the next
    // check shows.
    expect(profileCards(user({ remainingDays: 1, walletPrice: 0 }))).toEqual({
      days: { valueText: '1', unitText: ' روز ' },
      wallet: { valueText: 'ندارد', unitText: '' },
    });
    expect(profileCards(user({ remainingDays: undefined, walletPrice: undefined }))).toEqual({});
  });

  it.each<[string, Partial<User>]>([
    ['no id', { id: undefined }],
    ['no number', { number: undefined }],
    ['no token', { accessToken: undefined }],
  ])('draws no card for a user with %s', (_label, change) => {
    // Both amounts are set, so it is the one missing identity field that takes the cards away.
    expect(profileCards(user({ remainingDays: 5, walletPrice: 1000, ...change }))).toEqual({});
  });

  it('draws no card with no user', () => {
    expect(profileCards(undefined)).toEqual({});
  });
});
