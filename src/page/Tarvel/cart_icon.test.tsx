// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookup } from '../../core/registry';
import { setPlatform } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { mountPages } from '../Account/account_test_support';
import { CartIcon } from './cart_icon';
import { TarvelCartStateController } from './state/tarvel_cart_state_controller';

beforeEach(() => setPlatform(createTestPlatform()));
afterEach(cleanup);

describe('CartIcon', () => {
  it('shows the count only from 1 and opens the cart', async () => {
    const pages = mountPages({ '/shop': () => <CartIcon /> }, [{ name: '/' }, { name: '/shop' }]);
    const cart = lookup(TarvelCartStateController);
    // With a count of 0 the badge renders null, so the element is absent and not merely blank.
    expect(document.querySelector('.tarvel-cart-icon__badge')).toBeNull();
    act(() => {
      // `totalCount` is a plain field: setting it redraws nothing until notifyListeners tells the
      // badge's watcher.
      cart.totalCount = 12;
      cart.notifyListeners();
    });
    expect(document.querySelector('.tarvel-cart-icon__badge')?.textContent).toBe('12');
    fireEvent.click(screen.getByRole('button', { name: 'سبد خرید' }));
    // The click does not wait for pushNamed, so this empty async act lets pending promise work and
    // its renders finish before the page names are read.
    await act(async () => {});
    expect(pages.names()).toEqual(['/', '/shop', '/tarvel_cart']);
  });
});
