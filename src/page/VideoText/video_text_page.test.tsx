// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentAccessToken } from '../../component/http_request/http_request';
import { configure, config } from '../../core/config/config';
import { lookup, resetRegistry } from '../../core/registry';
import { Settings } from '../../core/storage/settings';
import { messages } from '../../frame/message_host';
import { NavigatorState, NavigatorView, setAppNavigator } from '../../frame/navigator';
import { User } from '../../data/user';
import { setPlatform, type Http, type HttpRequest } from '../../platform';
import { createTestPlatform, type TestPlatform } from '../../platform/memory';
import { VideoTextStateController } from './state/video_text_state_controller';
import { VideoTextPage } from './video_text_page';

const ORIGIN = 'https://api.test';
/**
 * A copy taken before any test calls configure, so that afterEach can put the values back.
 */
const saved = { ...config };
/**
 * Filled anew by mount for each test; sent holds the requests in the order they went out, shown
 * the texts of the messages.
 */
let p: TestPlatform;
let nav: NavigatorState;
let sent: HttpRequest[];
let shown: string[];

/**
 * An undefined price leaves the key out of the answer altogether, which is how a course of unknown
 * price reaches the page.
 */
const course = (price: number | undefined) => ({
  details: {
    id: 7,
    name: 'پرتره',
    description: '<p>درس</p>',
    category_id: 3,
    ...(price === undefined ? {} : { price }),
  },
  video_details: [{ product_video_id: 7, video_index: 1, name: 'یک' }],
  video: ['1.mp4'],
  bought: false,
});

/**
 * Notes each request before it answers, so a test can also prove that none was sent. Every
 * discount code is refused with 404 and a message; a path it doesn't know gets 404 with the
 * default message.
 */
function server(price: number | undefined): Http {
  return {
    async send(req) {
      sent.push(req);
      const path = new URL(req.url).pathname;
      let status = 200;
      let json: unknown = { message: 'یافت نشد' };
      if (path === '/api/api/video-product-page/7') json = course(price);
      else if (path.startsWith('/api/api/video-discount/'))
        [status, json] = [404, { message: 'کد تخفیف نامعتبر است' }];
      else if (path === '/api/video/transaction/gateway') json = { link: 'https://bank.test/pay' };
      else status = 404;
      return {
        status,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(JSON.stringify(json)),
      };
    },
  };
}

/**
 * Order counts here: the registry is reset and the platform set before Settings is looked up, and
 * the user is stored after init. All of it comes before render, because the page starts to load
 * its course as soon as it mounts.
 */
async function mount(price: number | undefined, signedIn: boolean) {
  resetRegistry();
  messages.clear();
  sent = [];
  shown = [];
  // Keeps the text instead of drawing it, and returns a handle whose close does nothing for
  // callers that want one.
  vi.spyOn(messages, 'show').mockImplementation((text: string) => {
    shown.push(text);
    return { close() {} } as never;
  });
  p = createTestPlatform({ http: server(price) });
  setPlatform(p);
  configure({ serviceOrigin: ORIGIN });
  const settings = lookup(Settings);
  await settings.init();
  if (signedIn) settings.setCurrentUser(new User({ id: 1, number: 9120000000, accessToken: 'tok' }));
  // Only the course page is real. Any other route renders its own name, so a test can check where
  // a tap led without building that page.
  nav = new NavigatorState(({ name, arguments: args }) => ({
    name,
    args,
    render: () => (name === '/video_details' ? <VideoTextPage id={7} /> : <div>{name}</div>),
    controllers:
      name === '/video_details'
        ? [{ type: VideoTextStateController, create: () => new VideoTextStateController() }]
        : [],
  }));
  setAppNavigator(nav);
  // Two pages lie on the stack from the start, so the kinds read page, page whenever no dialog is
  // open.
  nav.setInitialRoutes(['/', '/video_details']);
  render(<NavigatorView navigator={nav} textScale={1} />);
  // The loop ends as soon as the course's name is on screen. It doesn't fail when time runs out;
  // the first query of the test does.
  await act(async () => {
    // Up to 5 s: the first page of a cold, busy test run takes a while to load its course.
    for (let i = 0; i < 500 && !screen.queryByText('پرتره'); i++) await new Promise((r) => setTimeout(r, 10));
  });
}

/**
 * getByText throws unless exactly one element matches, so a tap also proves that its text is there
 * once.
 */
const tapText = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));
const names = () => nav.entries.map((e) => e.name);

// Keeps the token of a signed-in test from reaching the next one, which may run as a guest.
beforeEach(() => setCurrentAccessToken(undefined));
// Unmounts first, while the navigator, the configuration and the platform that the page uses are
// still in place.
afterEach(async () => {
  cleanup();
  setAppNavigator(undefined);
  configure(saved);
  vi.restoreAllMocks();
  await p.cleanup();
});

describe('VideoTextPage purchase bar', () => {
  it.each([
    [0, 'دریافت این ویدیو', 'رایگان'],
    [250000, 'خرید این ویدیو', '250,000 تومان'],
    [undefined, 'خرید این ویدیو', 'نامشخص'],
  ])('a course priced %s reads %s and %s', async (price, label, priceText) => {
    await mount(price, false);
    expect(screen.getByText(label)).toBeTruthy();
    // A partial match, so that other text around the price doesn't matter.
    expect(screen.getByText(priceText, { exact: false })).toBeTruthy();
  });

  // The course is free, which shows that the sign-in check comes before the price is looked at.
  it('sends a guest to the sign-up page with its reason', async () => {
    await mount(0, false);
    await tapText('دریافت این ویدیو');
    expect(names().at(-1)).toBe('/create_account_page');
    expect(nav.entries.at(-1)?.args).toBe('قبل از خرید ابتدا باید وارد حساب کاربری خود شوید');
  });

  it('buys a free course at once, without the dialog', async () => {
    await mount(0, true);
    await tapText('دریافت این ویدیو');
    // Gives the POST and the launch that follows it time to finish.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    const post = sent.find((r) => r.method === 'POST')!;
    // The exact match also proves that no discount field goes along.
    expect(JSON.parse(new TextDecoder().decode(post.body))).toEqual({ video_id: 7 });
    expect(p.urlLauncher.opened).toEqual([{ url: 'https://bank.test/pay', mode: 'external' }]);
  });

  it('runs the dialog: the rules tick, the code that empties when refused, then the gateway', async () => {
    // With no price the course counts as priced, so the tap opens the dialog.
    await mount(undefined, true);
    await tapText('خرید این ویدیو');
    expect(screen.getByText('خرید بدون تخفیف')).toBeTruthy();
    await tapText('خرید بدون تخفیف');
    // The first confirm is turned down for the missing tick, and the dialog stays open.
    expect(shown).toEqual(['هنوز قوانین را نپذیرفته اید']);
    expect(screen.getByText('قوانین را می پذیرم')).toBeTruthy();

    const field = screen.getByPlaceholderText('کد تخفیف') as HTMLInputElement;
    // Typing redraws the dialog, and the button now offers a purchase with the discount.
    await act(async () => void fireEvent.input(field, { target: { value: 'NOPE' } }));
    expect(screen.getByText('خرید با تخفیف')).toBeTruthy();
    await tapText('قوانین را می پذیرم'); // the text ticks like the box
    await tapText('خرید با تخفیف');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(shown.at(-1)).toBe('کد تخفیف نامعتبر است');
    // The refusal closed the dialog, and the purchase stopped before its request.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(sent.some((r) => r.method === 'POST')).toBe(false);

    // The tick is kept; the refused code is gone.
    await act(() => new Promise((r) => setTimeout(r, 400))); // the dialog's exit motion
    await tapText('خرید این ویدیو');
    expect((screen.getByPlaceholderText('کد تخفیف') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('قوانین را می پذیرم') as HTMLInputElement).checked).toBe(true);
    // Goes through at once this time: the tick was kept and the field is blank, so no code is
    // checked.
    await tapText('خرید بدون تخفیف');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(p.urlLauncher.opened.map((o) => o.url)).toEqual(['https://bank.test/pay']);
    expect(names().at(-1)).toBe('/video_details');
  });
});

describe('VideoTextPage double taps', () => {
  it.each([
    [0, 'دریافت این ویدیو'],
    [250000, 'خرید این ویدیو'],
  ])('a second tap on the bar of a course priced %s starts nothing more', async (price, label) => {
    await mount(price, true);
    const bar = screen.getByText(label);
    // Both clicks fall in one turn, so the second comes while the first purchase is still waiting.
    // It has to be stopped by a flag that is set before the first await.
    await act(async () => {
      fireEvent.click(bar);
      fireEvent.click(bar);
    });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // A free course would show a second run as another POST, a priced one as a second dialog on
    // the stack.
    if (price === 0) {
      expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
      expect(p.urlLauncher.opened).toHaveLength(1);
    } else {
      expect(nav.entries.filter((e) => e.kind !== 'page')).toHaveLength(1);
    }
  });
});
