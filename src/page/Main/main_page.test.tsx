// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookup } from '../../core/registry';
import { messages } from '../../frame/message_host';
import { StoreCartStateController } from '../Store/state/store_cart_state_controller';
import { TarvelCartStateController } from '../Tarvel/state/tarvel_cart_state_controller';
import { type Home, jsonReply, mainPagePath, settle, startHome, topLayer } from './home_test_kit';

let home: Home | undefined;

afterEach(() => {
  home?.close();
  home = undefined;
  cleanup();
  // Also puts the real performance.now back after the tests that replace the clock.
  vi.restoreAllMocks();
});

/**
 * The extra settle lets work that starts after the first render finish, so a test begins with the
 * main-page reply already handled unless it scripted a slower one.
 */
async function open(options: Parameters<typeof startHome>[0] = {}) {
  home = await startHome(options);
  await settle();
  return home;
}

/**
 * page decides where a slide is shown, path becomes the route it opens and ref_id the argument
 * passed to that route.
 */
const slide = (page: string, ref: number, image = 's.jpg') => ({
  id: ref,
  path: 'video_details',
  ref_id: ref,
  page,
  image_name: image,
});

/**
 * Uses the query form, which gives null for a missing button, because several tests check that the
 * menu is not there.
 */
const menuButton = () => screen.queryByRole('button', { name: 'منو' });

describe('MainPage', () => {
  it('shows only the spinner while the main page loads', async () => {
    // A promise that never resolves keeps the page in its loading state for the whole test.
    await open({ mainPage: () => new Promise(() => {}) });
    expect(document.querySelector('.kit-loading')).not.toBeNull();
    expect(screen.queryByText('زلوانو')).toBeNull();
    expect(menuButton()).toBeNull();
  });

  it('shows the main slides and the tiles once loaded', async () => {
    const { http } = await open({
      mainPage: () => jsonReply(200, { sliders: [slide('main', 1), slide('video', 2), slide('main', 3)] }),
    });
    expect(screen.getByText('زلوانو')).toBeTruthy();
    expect(menuButton()).not.toBeNull();
    expect(await screen.findByText('آکادمی زلوانو')).toBeTruthy();
    // Two of the three slides have page "main"; the "video" one must not appear, neither as a
    // slide nor as a dot below.
    await vi.waitFor(() => expect(document.querySelectorAll('.slide-carousel__slide')).toHaveLength(2));
    expect(document.querySelectorAll('.kit-indicator__dot')).toHaveLength(2);
    expect(http.count(mainPagePath)).toBe(1);
  });

  it('keeps an empty 16:9 box without main slides', async () => {
    await open({ mainPage: () => jsonReply(200, { sliders: [slide('blog', 1)] }) });
    await screen.findByText('خبرنامه');
    expect(document.querySelector('.slide-carousel')).toBeNull();
    const box = document.querySelector<HTMLElement>('.main-page__content > div');
    // 16 / 9 is 1.777..., and the pattern fixes only its start, so the number of decimals written
    // to the style does not matter.
    expect(box?.style.aspectRatio).toMatch(/^1\.777/);
  });

  it.each([
    ['آکادمی زلوانو', '/video_page'],
    ['فروشگاه تجهیزات', '/tarvel_store'],
    ['چاپ آنلاین', '/order_select_city'],
    ['فروشگاه فایل', '/file_page'],
    ['فروشگاه تجهیزات دست دوم', '/store_page'],
    ['خبرنامه', '/blog_page'],
  ])('opens %s at %s', async (label, route) => {
    const { nav, names } = await open();
    // The search stays inside the top layer, so a text in another layer cannot be taken for the
    // tile.
    fireEvent.click(await within(topLayer(nav)).findByText(label));
    expect(names()).toEqual(['/', route]);
  });

  it('does nothing for the coming-soon tile', async () => {
    const { names } = await open();
    fireEvent.click(await screen.findByText('آفیش همکاران (به زودی)'));
    // Gives a late page change time to happen; checking at once could pass too early.
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('opens a slide at its route with its id', async () => {
    const { nav } = await open({ mainPage: () => jsonReply(200, { sliders: [slide('main', 12)] }) });
    // waitFor runs the function again for as long as it throws, so the error is how the test waits
    // for the tile.
    const tile = await vi.waitFor(() => {
      const t = document.querySelector<HTMLElement>('.slide-tile');
      if (!t) throw new Error('no slide yet');
      return t;
    });
    fireEvent.click(tile);
    expect(nav.top?.name).toBe('/video_details');
    // The argument is the number 12 from ref_id, not a text.
    expect(nav.top?.args).toBe(12);
  });

  it('offers a retry and my videos without a network', async () => {
    const { plat, http, names, nav } = await open({ connection: 'none' });
    expect(screen.getByText('به اینترنت متصل نیستید!')).toBeTruthy();
    expect(menuButton()).not.toBeNull();
    // Without a connection the load fails before a request is sent, so the single request counted
    // at the end belongs to the retry.
    expect(http.count(mainPagePath)).toBe(0);

    fireEvent.click(screen.getByText('ویدیو های من'));
    expect(names()).toEqual(['/', '/video_my_video_page']);
    nav.pop();
    // Leaves time for the popped page to go, so that the retry button is looked up on the home
    // page.
    await settle(400);

    plat.network.type = 'wifi';
    fireEvent.click(within(topLayer(nav)).getByText('تلاش دوباره'));
    expect(await screen.findByText('آکادمی زلوانو')).toBeTruthy();
    expect(http.count(mainPagePath)).toBe(1);
  });

  it('shows the server message with a retry on a failure', async () => {
    // Read again at each request, so setting it to false turns the next reply from a 500 into a
    // 200.
    let fail = true;
    const { http } = await open({
      mainPage: () => (fail ? jsonReply(500, { message: 'سرور مشغول است' }) : jsonReply(200, {})),
    });
    expect(screen.getByText('سرور مشغول است')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('آکادمی زلوانو')).toBeTruthy();
    // One request for the failed load and one for the retry. The 200 reply has an empty body
    // object, which is enough for the tiles to appear.
    expect(http.count(mainPagePath)).toBe(2);
  });

  it('blocks the app with the update notice, opening only web links', async () => {
    const { plat } = await open({
      mainPage: () =>
        jsonReply(200, {
          new_version: true,
          message: 'نسخه جدید را نصب کنید',
          buttons: [
            { name: 'دانلود', link: 'https://example.com/app.apk' },
            { name: 'بد', link: 'javascript:alert(1)' },
          ],
          // the notice wins over the intro
          sliders: [slide('intro', 1)],
        }),
    });
    expect(screen.getByText('نسخه جدید را نصب کنید')).toBeTruthy();
    expect(menuButton()).toBeNull();
    expect(screen.queryByText('صفحه اصلی')).toBeNull();
    // Both buttons are tapped, yet the launcher list below has a single entry: the javascript:
    // link was not passed on, and the https one opened outside the app.
    fireEvent.click(screen.getByText('بد'));
    fireEvent.click(screen.getByText('دانلود'));
    await settle();
    expect(plat.urlLauncher.opened).toEqual([{ url: 'https://example.com/app.apk', mode: 'external' }]);
    // Opening the download does not dismiss the notice, so the app stays blocked.
    expect(screen.getByText('نسخه جدید را نصب کنید')).toBeTruthy();
  });

  it('shows the intro once and remembers it', async () => {
    const { settings, plat } = await open({
      mainPage: () => jsonReply(200, { sliders: [slide('intro', 1)] }),
    });
    expect(screen.getByText('صفحه اصلی')).toBeTruthy();
    // one slide: no back arrow, and the forward arrow ends the intro
    expect(screen.queryByRole('button', { name: 'قبلی' })).toBeNull();
    // With one slide the index 0 is already the last, so forward calls onDone and does not scroll.
    fireEvent.click(screen.getByRole('button', { name: 'بعدی' }));
    expect(await screen.findByText('آکادمی زلوانو')).toBeTruthy();
    expect(settings.shownIntro).toBe(true);
    // Reading the box shows that the flag was written to storage and is not just held in the
    // settings object.
    const box = await plat.boxes.openBox('settings');
    expect(box.get('shown_intro')).toBe(true);
  });

  it('leaves the sign-in page as the only page when the sign-in is lost', async () => {
    // The settings start with a user but the default reply has none, which the app takes as a lost
    // sign-in. Both starting pages must go, so back cannot lead to them.
    const { names, settings } = await open({ signedIn: true, routes: ['/', '/support'] });
    await vi.waitFor(() => expect(names()).toEqual(['/login_page']));
    expect(settings.isSignedIn).toBe(false);
  });

  it('loads once and starts each cart once, also after a stack reset', async () => {
    const counts = { store: 0, tarvel: 0 };
    const { http, nav } = await open({
      // The listeners have to be in place before the first render, or the carts' first
      // notification would be missed.
      beforeRender: () => {
        lookup(StoreCartStateController).addListener(() => counts.store++);
        lookup(TarvelCartStateController).addListener(() => counts.tarvel++);
      },
    });
    await screen.findByText('آکادمی زلوانو');
    expect(http.count(mainPagePath)).toBe(1);
    expect(counts).toEqual({ store: 1, tarvel: 1 });

    // The condition is false for every entry, so the whole stack is removed and a new home page is
    // built. The counts stay at 1 because the loaded state belongs to registry objects, not to the
    // page.
    void nav.pushNamedAndRemoveUntil('/', () => false);
    await settle(200);
    expect(http.count(mainPagePath)).toBe(1);
    expect(counts).toEqual({ store: 1, tarvel: 1 });
  });

  it('retries a failed load when the screen changes', async () => {
    const { http, plat } = await open({ connection: 'none' });
    plat.network.type = 'wifi';
    window.innerWidth = 500;
    // Assigning innerWidth fires no event in jsdom, so the resize is sent by hand.
    window.dispatchEvent(new Event('resize'));
    expect(await screen.findByText('آکادمی زلوانو')).toBeTruthy();
    expect(http.count(mainPagePath)).toBe(1);
  });

  it('closes the drawer on back before the exit hint', async () => {
    const { nav, plat } = await open();
    await screen.findByText('آکادمی زلوانو');
    fireEvent.click(menuButton()!);
    expect(screen.getByText('منوی برنامه')).toBeTruthy();
    await settle();
    // The drawer's guard takes this first back: the drawer closes and no hint is shown. The second
    // one, below, reaches the page and shows the hint without leaving the app.
    nav.maybePop();
    await settle();
    expect(screen.queryByText('منوی برنامه')).toBeNull();
    expect(messages.current).toBeUndefined();
    nav.maybePop();
    expect(messages.current?.text).toBe('برای خروج یک بار دیگر ضربه بزنید!');
    expect(messages.current?.backgroundColor).toBe('#354463');
    expect(plat.systemBack.exited).toBe(0);
  });

  // The limit is inclusive: a second back after exactly 2000 ms still exits. After 2500 ms it
  // counts as a new first back, so the hint comes again and nothing exits.
  it.each([
    { gap: 1500, exits: 1, hints: 1 },
    { gap: 2000, exits: 1, hints: 1 },
    { gap: 2500, exits: 0, hints: 2 },
  ])('back twice $gap ms apart: $exits exit(s), $hints hint(s)', async ({ gap, exits, hints }) => {
    const { nav, plat, names } = await open();
    await screen.findByText('آکادمی زلوانو');
    let now = 50_000;
    // The mock reads now at each call, so adding gap moves the clock without waiting. It is set
    // after the page has loaded, which therefore ran on the real clock.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    nav.maybePop();
    now += gap;
    nav.maybePop();
    expect(plat.systemBack.exited).toBe(exits);
    // An exit adds no second hint, so one message is counted for the short gaps and two for the
    // long one.
    expect(messages.pending).toBe(hints);
    expect(names()).toEqual(['/']);
  });
});
