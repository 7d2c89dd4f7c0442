// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { messages } from '../../frame/message_host';
import { type Home, jsonReply, settle, startHome, topLayer } from './home_test_kit';
import { BottomNav } from '../../widget/bottom_nav/bottom_nav';

let home: Home | undefined;

// The kit's close runs before the general cleanup because it also disposes the navigator and puts
// the configuration back; clearing the variable keeps a later test from closing the same home
// twice.
afterEach(() => {
  home?.close();
  home = undefined;
  cleanup();
});

/**
 * The page field is what a bar's help key is matched with; the "main" text also serves keys
 * without an entry of their own.
 */
const helps = [
  { id: 1, page: 'main', description: '<p>متن اصلی</p>' },
  { id: 2, page: 'video', description: '<p>متن آکادمی</p>' },
];

async function start(options: { signedIn?: boolean; routes?: string[]; os?: 'ios' | 'android' } = {}) {
  home = await startHome({
    ...options,
    // The user has to be in the reply as well as in the settings: a signed-in start whose
    // main-page reply carries no user ends on the sign-in page.
    mainPage: () =>
      jsonReply(200, {
        helps,
        user: options.signedIn ? { id: 7, name: 'سارا', number: 9121234567 } : undefined,
      }),
  });
  await settle();
  return home;
}

/** The bottom bar of the top page. */
const bar = (h: Home) => within(topLayer(h.nav).querySelector<HTMLElement>('.bottom-nav')!);

describe('BottomNav', () => {
  it.each([
    { signedIn: false, label: 'ورود / ثبت نام', route: '/login_page' },
    { signedIn: true, label: 'سارا', route: '/edit_profile_page' },
  ])(
    'leaves home and $route from a deep stack (signed in: $signedIn)',
    async ({ signedIn, label, route }) => {
      const h = await start({ signedIn, routes: ['/', '/user_content_list'] });
      await settle();
      // Kept for an identity check, since the names alone cannot tell a rebuilt home page from the
      // old one.
      const first = h.nav.entries[0];
      fireEvent.click(bar(h).getByText(label));
      expect(h.names()).toEqual(['/', route]);
      // a fresh home page, not the old one
      expect(h.nav.entries[0]).not.toBe(first);
    },
  );

  it('refuses the orders to a signed-out user', async () => {
    const h = await start();
    fireEvent.click(bar(h).getByText('سفارشات'));
    // The stack must be unchanged: the refusal is a message on the same page, not a move to the
    // sign-in page.
    expect(h.names()).toEqual(['/']);
    expect(messages.current?.text).toBe('باید ابتدا وارد حساب کاربری خود شوید');
    expect(messages.current?.backgroundColor).toBe('#D32F2F');
  });

  it('opens the orders hub above home for a signed-in user', async () => {
    const h = await start({ signedIn: true });
    fireEvent.click(bar(h).getByText('سفارشات'));
    expect(h.names()).toEqual(['/', '/user_content_list']);
    // Gives the page change time to finish before the next tap, which looks up the bar in the new
    // top layer.
    await settle(300);
    // on the hub itself the orders button does nothing
    const hub = h.nav.top;
    fireEvent.click(bar(h).getByText('سفارشات'));
    // Comparing the entry itself also catches a hub replaced by another hub, which a list of names
    // would miss.
    expect(h.nav.top).toBe(hub);
  });

  it('does nothing for home on the home page and goes home elsewhere', async () => {
    const h = await start({ signedIn: true, routes: ['/', '/user_content_list'] });
    await settle();
    fireEvent.click(bar(h).getByText('خانه'));
    expect(h.names()).toEqual(['/']);
    // The home page just reached is remembered, so the second tap has to leave this very entry in
    // place and not build another one.
    const fresh = h.nav.top;
    await settle(300);
    fireEvent.click(bar(h).getByText('خانه'));
    expect(h.nav.top).toBe(fresh);
  });

  it.each([
    { helpKey: 'video', text: 'متن آکادمی' },
    { helpKey: 'unknown', text: 'متن اصلی' },
    { helpKey: undefined, text: 'متن اصلی' },
  ])('opens the help text for help key $helpKey', async ({ helpKey, text }) => {
    const h = await start();
    render(<BottomNav helpKey={helpKey} pageKey="" />);
    // The home page has a bar of its own. render appends its container to the end of the body, so
    // the last match is the bar with the help key under test.
    const own = document.querySelectorAll('.bottom-nav');
    fireEvent.click(within(own[own.length - 1] as HTMLElement).getByText('راهنما'));
    // The help page has no route name of its own to show here, so the list tells only that
    // something was opened above home.
    expect(h.names()).toEqual(['/', 'unnamed']);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('opens the support page off iOS', async () => {
    const h = await start({ os: 'android' });
    fireEvent.click(bar(h).getByText('پشتیبانی'));
    expect(h.names()).toEqual(['/', '/support']);
  });

  it('opens the chat page inside the app on iOS', async () => {
    const h = await start({ os: 'ios' });
    fireEvent.click(bar(h).getByText('پشتیبانی'));
    await settle();
    // The chat opens through the launcher, so the page stack stays as it was; the address is the
    // chatUrl that startHome configured.
    expect(h.names()).toEqual(['/']);
    expect(h.plat.urlLauncher.opened).toEqual([{ url: 'https://chat.example.com/', mode: 'inApp' }]);
  });
});
