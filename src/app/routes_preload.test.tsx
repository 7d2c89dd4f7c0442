import { isValidElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { offlineRoutes, preloadRoute, routeNames, Routes } from './routes';

const chunk = vi.hoisted(() => ({ loads: 0 }));

// Stands in for the page's own chunk, so the test sees when its code is fetched.
vi.mock('../page/VideoMyVideo/video_my_video_page', () => {
  chunk.loads++;
  return { VideoMyVideoPage: () => <p>my videos</p> };
});

const html = (name: string) => {
  const el = Routes.onGenerateRoutes({ name }).render();
  if (!isValidElement(el)) throw new Error('not an element');
  return renderToString(el);
};

describe('preloading the pages the home page opens offline', () => {
  it('the home route fetches their code in the background; only the home route has such work', async () => {
    expect(offlineRoutes).toEqual(['/video_my_video_page']);
    expect(chunk.loads).toBe(0);
    const work = routeNames.filter((name) => Routes.onGenerateRoutes({ name }).idleWork);
    expect(work).toEqual(['/']);

    Routes.onGenerateRoutes({ name: '/' }).idleWork!();
    await vi.waitFor(() => expect(chunk.loads).toBe(1));
    await preloadRoute('/video_my_video_page');
    // The code is here: the page draws at once instead of its loading spinner.
    expect(html('/video_my_video_page')).toContain('my videos');
  });

  it.each(['/login_page', '/video_details?id=5', '/nowhere', '/video_page'])(
    'preloading %j answers without failing',
    async (name) => {
      await expect(preloadRoute(name)).resolves.toBeUndefined();
    },
  );
});
