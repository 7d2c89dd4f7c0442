// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../../platform';
import { StoreCartProductCard } from './store_cart_product_card';

// The HTTP stub is there for the platform to be complete; the picture below has a plain address
// without headers, which goes straight into an `img` element and never reaches `send`.
beforeEach(() => {
  setPlatform({ http: { send: vi.fn() }, device: { os: () => 'web' } } as unknown as Platform);
});
afterEach(cleanup);

it('shows the line as given and hands the stepper taps to its caller', () => {
  const onAdd = vi.fn();
  const onRemove = vi.fn();
  render(
    <StoreCartProductCard
      image="https://cdn.example/a.jpg"
      name="دوربین عکاسی"
      priceText="1,500,000 تومان "
      margin={8}
      onAdd={onAdd}
      onRemove={onRemove}
      count={3}
    />,
  );
  expect(screen.getByText('دوربین عکاسی')).toBeTruthy();
  // `getByText` trims whitespace by default, so it finds the price although the prop ends with a
  // space.
  expect(screen.getByText('1,500,000 تومان')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'افزایش' }));
  // Each pair is add then remove. Checking both after every tap, [1, 0] and then [1, 1], would
  // expose swapped callbacks.
  expect([onAdd.mock.calls.length, onRemove.mock.calls.length]).toEqual([1, 0]);
  fireEvent.click(screen.getByRole('button', { name: 'کاهش' }));
  expect([onAdd.mock.calls.length, onRemove.mock.calls.length]).toEqual([1, 1]);
});
