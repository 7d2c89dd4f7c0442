// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Home, jsonReply, settle, startHome, topLayer } from '../Main/home_test_kit';

let home: Home | undefined;

// Clearing the variable keeps a test that fails before its home starts from closing the previous
// one again.
afterEach(() => {
  home?.close();
  home = undefined;
  cleanup();
});

/**
 * One number serves as both id and ref_id; page names the place the slide is meant for.
 */
const slide = (page: string, ref: number) => ({
  id: ref,
  path: 'video_details',
  ref_id: ref,
  page,
  image_name: 'a.jpg',
});

async function openHub(sliders: unknown[] = []) {
  home = await startHome({
    signedIn: true,
    mainPage: () => jsonReply(200, { sliders, user: { id: 7, name: 'سارا', number: 9121234567 } }),
  });
  // The main reply has to arrive before the hub is pushed, because the hub takes its slides once,
  // on its first render.
  await settle();
  void home.nav.pushNamed('/user_content_list');
  await settle(300);
  // Queries are limited to the top layer, so buttons of the home page beneath cannot match.
  return { ...home, hub: within(topLayer(home.nav)) };
}

describe('UserContentListPage', () => {
  it('shows the main slides over its buttons', async () => {
    await openHub([slide('main', 1), slide('blog', 2)]);
    // Two slides are sent but one tile is expected: the blog slide must be filtered out.
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[data-route="/user_content_list"] .slide-tile')).toHaveLength(1),
    );
  });

  it('starts with its buttons when there are no main slides', async () => {
    await openHub([slide('video', 1)]);
    expect(document.querySelector('[data-route="/user_content_list"] .slide-carousel')).toBeNull();
  });

  it.each([
    ['سبد خرید', '/tarvel_cart'],
    ['خرید های پیشین فروشگاه تجهیزات', '/tarvel_last_purchase'],
    ['خرید های پیشین فروشگاه دست دوم', '/store_last_purchase'],
    ['خرید های پیشین چاپ آنلاین', '/order_picture_factors'],
    ['ویدئوهای من', '/video_my_video_page'],
    ['اشتراک فروشگاه فایل', '/file_plans'],
    ['ورکشاپ های من', '/my_workshops'],
  ])('opens "%s" at %s', async (label, route) => {
    const { hub, names } = await openHub();
    fireEvent.click(hub.getByRole('button', { name: label }));
    expect(names()).toEqual(['/', '/user_content_list', route]);
  });

  it.each([
    { how: 'the system back', back: (h: Home) => h.nav.maybePop() },
    {
      how: 'the app bar arrow',
      // More than one layer may hold a back arrow; the last match is taken as the hub's.
      back: () => fireEvent.click(screen.getAllByRole('button', { name: 'بازگشت' }).at(-1)!),
    },
  ])('goes to a fresh home with nothing under it on $how', async ({ back }) => {
    const h = await openHub();
    // The route name is '/' before and after, so only the entry's identity can prove that the home
    // page is a new one.
    const oldHome = h.nav.entries[0];
    back(h);
    expect(h.names()).toEqual(['/']);
    expect(h.nav.entries[0]).not.toBe(oldHome);
  });
});
