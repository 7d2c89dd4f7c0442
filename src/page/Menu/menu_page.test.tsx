// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { messages } from '../../frame/message_host';
import { type Home, jsonReply, settle, startHome, testUser } from '../Main/home_test_kit';

/**
 * Kept at module level so that afterEach can close the running app even when a test fails halfway;
 * openMenu fills it.
 */
let home: Home | undefined;

// Runs after failed tests too. The optional call covers a test whose start threw before a home was
// stored, and clearing the variable keeps the next test from closing the same home twice.
afterEach(() => {
  home?.close();
  home = undefined;
  cleanup();
});

/**
 * One entry for each help row of the menu. The three texts differ, so finding one on the screen
 * tells which entry the row picked.
 */
const helps = [
  { id: 1, page: 'main', description: '<p>راهنمای برنامه</p>' },
  { id: 2, page: 'aboutus', description: '<p>درباره ی ما</p>' },
  { id: 3, page: 'contactus', description: '<p>تماس با ما</p>' },
];

/**
 * Starts the app with a stubbed main-page reply, opens the drawer through its button as a user
 * would, and returns the home's handles together with queries confined to the drawer. A label that
 * also stands on the home page therefore cannot match.
 */
async function openMenu(options: { signedIn?: boolean; os?: 'android' | 'ios'; withHelps?: boolean } = {}) {
  home = await startHome({
    ...options,
    mainPage: () =>
      jsonReply(200, {
        helps: options.withHelps === false ? undefined : helps,
        user: options.signedIn ? { id: 7, name: 'سارا', number: 9121234567 } : undefined,
      }),
  });
  // The user and the help texts come with the main-page reply, so it has to be applied before the
  // drawer opens.
  await settle();
  fireEvent.click(await screen.findByRole('button', { name: 'منو' }));
  return { ...home, menu: within(screen.getByRole('navigation', { name: 'منوی برنامه' })) };
}

/**
 * Reads the list's direct children in document order and turns each rule into '---', so one
 * comparison covers the rows, their order and the dividers.
 */
const rowLabels = () =>
  Array.from(document.querySelectorAll('.menu-page__list > *')).map((el) =>
    el.tagName === 'HR' ? '---' : (el.textContent ?? ''),
  );

describe('MenuPage', () => {
  it.each([
    {
      name: 'signed out',
      signedIn: false,
      rows: [
        'آکادمی زلوانو',
        'فروشگاه تجهیزات',
        'چاپ آنلاین',
        'فروشگاه فایل',
        'فروشگاه تجهیزات دست دوم',
        'خبرنامه',
        'ورکشاپ ها',
        '---',
        'ورود',
        'ثبت نام',
        '---',
        'راهنما',
        'درباره ما',
        'ارتباط با ما',
        'پشتیبانی',
      ],
    },
    {
      name: 'signed in',
      signedIn: true,
      rows: [
        'آکادمی زلوانو',
        'فروشگاه تجهیزات',
        'چاپ آنلاین',
        'فروشگاه فایل',
        'فروشگاه تجهیزات دست دوم',
        'خبرنامه',
        'ورکشاپ ها',
        '---',
        'سبد خرید',
        'خرید های پیشین فروشگاه تجهیزات',
        'خرید های پیشین فروشگاه دست دوم',
        'خرید های پیشین چاپ آنلاین',
        'ویدئوهای من',
        'اشتراک فروشگاه فایل',
        'ورکشاپ های من',
        '---',
        'ویرایش مشخصات',
        'تغییر گذرواژه',
        '---',
        'راهنما',
        'درباره ما',
        'ارتباط با ما',
        'پشتیبانی',
        'خروج از حساب',
      ],
    },
  ])('lists its rows $name', async ({ signedIn, rows }) => {
    await openMenu({ signedIn });
    expect(rowLabels()).toEqual(rows);
  });

  // The signedIn value matters wherever the row exists in one state only: the cart needs a user,
  // the sign-in row needs none.
  it.each([
    { label: 'آکادمی زلوانو', route: '/video_page', signedIn: false },
    { label: 'ورکشاپ ها', route: '/workshop_list', signedIn: false },
    { label: 'ورود', route: '/login_page', signedIn: false },
    { label: 'ثبت نام', route: '/create_account_page', signedIn: false },
    { label: 'سبد خرید', route: '/tarvel_cart', signedIn: true },
    { label: 'خرید های پیشین چاپ آنلاین', route: '/order_picture_factors', signedIn: true },
    { label: 'ورکشاپ های من', route: '/my_workshops', signedIn: true },
    { label: 'تغییر گذرواژه', route: '/change_password_page', signedIn: true },
    { label: 'پشتیبانی', route: '/support', signedIn: false },
  ])('closes the drawer and opens $route for "$label"', async ({ label, route, signedIn }) => {
    const { menu, names } = await openMenu({ signedIn });
    fireEvent.click(menu.getByText(label));
    // This text query finds the drawer's heading, not the aria-label with the same words, so null
    // means the drawer is gone.
    expect(screen.queryByText('منوی برنامه')).toBeNull();
    expect(names()).toEqual(['/', route]);
  });

  it('opens the profile to come back to the menu', async () => {
    const { menu, nav } = await openMenu({ signedIn: true });
    fireEvent.click(menu.getByText('ویرایش مشخصات'));
    expect(nav.top?.name).toBe('/edit_profile_page');
    expect(nav.top?.args).toBe('pop');
  });

  // The help page goes on the stack as 'unnamed' for all three rows, so only the displayed text
  // proves that the right entry opened.
  it.each([
    { label: 'راهنما', text: 'راهنمای برنامه' },
    { label: 'درباره ما', text: 'درباره ی ما' },
    { label: 'ارتباط با ما', text: 'تماس با ما' },
  ])('opens the help page of "$label"', async ({ label, text }) => {
    const { menu, names } = await openMenu();
    fireEvent.click(menu.getByText(label));
    expect(names()).toEqual(['/', 'unnamed']);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Without a helps array in the reply the settings hold none, and the row must still open a page.
  it('opens the help page without a text while none is loaded', async () => {
    const { menu } = await openMenu({ withHelps: false });
    fireEvent.click(menu.getByText('راهنما'));
    expect(await screen.findByText('اطلاعات وجود ندارد')).toBeTruthy();
  });

  it('opens the chat page inside the app on iOS', async () => {
    const { menu, names, plat } = await openMenu({ os: 'ios' });
    fireEvent.click(menu.getByText('پشتیبانی'));
    await settle();
    // The stack stays at the home page because the chat opens through the URL launcher and not as
    // a route.
    expect(names()).toEqual(['/']);
    expect(plat.urlLauncher.opened).toEqual([{ url: 'https://chat.example.com/', mode: 'inApp' }]);
  });

  it('signs out, says so and leaves the sign-in page alone on the stack', async () => {
    const { menu, names, nav, http, settings } = await openMenu({ signedIn: true });
    // The server refuses the logout, yet the local sign-out, the message and the move to the
    // sign-in page are still expected.
    http.routes.set('/api/api/logout', () => jsonReply(500, { message: 'x' }));
    // Proves that the test starts signed in; otherwise the isSignedIn check below would pass
    // without any sign-out.
    expect(settings.user?.name).toBe(testUser().name);
    fireEvent.click(menu.getByText('خروج از حساب'));
    await settle();
    expect(settings.isSignedIn).toBe(false);
    expect(names()).toEqual(['/login_page']);
    expect(nav.top?.args).toHaveProperty('noback');
    expect(messages.current?.text).toBe('انجام شد');
    expect(messages.current?.backgroundColor).toBe('#00B37E');
  });
});
