import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandinClient } from '../../../../standin/client';
import { startStandin, type Standin } from '../../../../standin/server';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import { config, configure } from '../../../core/config/config';
import { Settings } from '../../../core/storage/settings';
import { VideoProducts } from '../../../core/storage/video_products';
import { Status } from '../../../data/status';
import { setPlatform, type Http } from '../../../platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/memory';
import { OFFLINE_MESSAGE, VideoTextStateController } from './video_text_state_controller';

let standin: Standin;
let client: StandinClient;
/**
 * A copy, not a reference: configure() changes the shared config, and these values are put back
 * after each test.
 */
const saved = { ...config };
let p: TestPlatform;
let settings: Settings;
let store: VideoProducts;

beforeAll(async () => {
  standin = await startStandin();
  client = new StandinClient(standin.origin);
});
afterAll(() => standin.close());

/**
 * The platform is set before Settings and the store are made, so whatever they reach through
 * platform() belongs to this test. A test that needs a stub calls this again and gets new settings
 * and a new store too.
 */
async function setUp(http?: Http) {
  p = createTestPlatform({ http });
  setPlatform(p);
  settings = new Settings();
  await settings.init();
  store = new VideoProducts();
}

beforeEach(async () => {
  await client.reset();
  configure({ serviceOrigin: standin.origin, partnerOrigin: standin.partnerOrigin });
  // The token is kept by the request module, not by the platform, so a new platform alone would
  // not clear a sign-in of an earlier test.
  setCurrentAccessToken(undefined);
  await setUp();
});
afterEach(async () => {
  configure(saved);
  setCurrentAccessToken(undefined);
  await p.cleanup();
});

/**
 * Waits in real time for work the controller starts without handing out a promise, such as making
 * downloaders or writing the course copy.
 */
const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));

/**
 * init() has to finish before get(), which needs the settings, the store and the documents
 * directory. Without a controller passed in, each call makes a new one.
 */
async function open(id: number, c = new VideoTextStateController()) {
  await c.init(settings, () => {}, store, id);
  await c.get(id);
  await settle(); // downloaders are made without waiting
  return c;
}

const signIn = async () => expect(await settings.login(9120000000, 'secret1')).toMatchObject({ ok: true });
/**
 * This name is the key of videoDownloaders and of the captions; it is undefined for an episode
 * that is not unlocked.
 */
const nameOf = (c: VideoTextStateController, index: number) => c.videoFilePaths.get(index)?.filePath.name;

describe('course load', () => {
  it('unlocks only the episodes the reply names, skips odd names and stores a copy', async () => {
    const c = await open(102);
    expect(c.status).toBe(Status.ready);
    expect(c.loaded).toBe(true);
    // Four episodes are described but one can be watched: the descriptions come from
    // "video_details", the addresses from the file names in "video".
    expect(c.product?.videoDetails.map((d) => d.videoIndex)).toEqual([1, 2, 3, 4]);
    expect([...c.videoFilePaths.keys()]).toEqual([1]);
    expect(c.videoDownloaders.size).toBe(1);
    expect(c.getVideoBoxSub(nameOf(c, 1))).toBe('دانلود');
    expect(c.getVideoBoxSub(undefined)).toBe('');
    expect(c.product?.teaser).toBe(`${standin.origin}/videos/teaser/102.mp4`);
    expect(c.commentStateData.product).toBe(c.product);
    expect(c.commentStateData.productVideoId).toBe(102);
    const [call] = await client.log('/api/api/video-product-page/102');
    // Nobody is signed in, so no header is sent at all rather than an empty one.
    expect(call.headers.authorization).toBeUndefined();
    await store.sync();
    // The names are stored because an offline open rebuilds the episode addresses from them.
    expect(store.get(102)?.videoNames.get(1)).toBe('1.mp4');
  });

  it('sends the bearer header, and a second open replaces the stored copy', async () => {
    await signIn();
    const c = await open(104);
    expect([...c.videoFilePaths.keys()]).toEqual([1, 2, 3]);
    // The keys are the numbers in the file names, not positions: there is no exercise 2, and 3.zip
    // stays at 3.
    expect([...c.exerciseFileLinks]).toEqual([
      [1, `${standin.origin}/api/api/video/file/104/1.zip`],
      [3, `${standin.origin}/api/api/video/file/104/3.zip`],
    ]);
    const [call] = await client.log('/api/api/video-product-page/104');
    expect(call.headers.authorization).toBe(`Bearer ${settings.user?.accessToken}`);
    // The course is already in the store, so this load takes put() instead of add() and one entry
    // remains.
    await open(104);
    await settle();
    await store.sync();
    expect(store.products.map((x) => x.id)).toEqual([104]);
  });

  // The offline visit at the end reveals whether the copy survived: without it the offline message
  // appears, with it the page is ready and has no message.
  it.each([
    ['a refusal (500) drops the stored copy', '500', OFFLINE_MESSAGE],
    ['an unreadable reply keeps it', 'nonjson', undefined],
  ] as const)('%s', async (_l, mode, offlineMessage) => {
    await open(101);
    await client.switch({ route: 'api/video-product-page', mode, times: 1 });
    const failed = await open(101);
    expect(failed.status).toBe(Status.error);
    expect(failed.message).toBe(mode === '500' ? 'خطای داخلی سرور' : 'خطایی رخ داد');
    p.network.type = 'none';
    const offline = await open(101);
    expect(offline.message).toBe(offlineMessage);
    expect(offline.status).toBe(offlineMessage ? Status.error : Status.ready);
  });

  it('opens the stored copy offline: episodes and exercises, no teaser, not counted as loaded', async () => {
    await open(101);
    p.network.type = 'none';
    const c = await open(101);
    expect(c.status).toBe(Status.ready);
    // Just the online path sets loaded, so a course from the store can be shown while this stays
    // false.
    expect(c.loaded).toBe(false);
    expect(c.product?.teaser).toBe('');
    expect([...c.videoFilePaths.keys()]).toEqual([1, 2, 3]);
    expect([...c.exerciseFileLinks.keys()]).toEqual([1]);
    expect(c.videoDownloaders.size).toBe(3);
    // Course 999 was not opened online before, so there is no copy to show.
    expect((await open(999)).message).toBe(OFFLINE_MESSAGE);
  });

  it('still loads online, and fails offline with its message, when the course store cannot be read', async () => {
    const broken = new VideoProducts();
    // init() logs this rejection and goes on. Online, the course does not depend on the store;
    // offline, the failed sync counts as having no copy.
    broken.sync = () => Promise.reject(new Error('the box cannot be opened'));
    const c = new VideoTextStateController();
    await c.init(settings, () => {}, broken, 101);
    await c.get(101);
    expect(c.status).toBe(Status.ready);
    p.network.type = 'none';
    const offline = new VideoTextStateController();
    await offline.init(settings, () => {}, broken, 101);
    await offline.get(101);
    expect([offline.status, offline.message]).toEqual([Status.error, OFFLINE_MESSAGE]);
  });

  // The first and third bodies fail the check for "details"; the second passes it and fails while
  // the course is being read. All of them end in the same message.
  it.each([
    ['a reply without "details"', { bought: false }],
    ['a course with a mistyped key', { details: { id: '102' } }],
    ['a list for a body', [1, 2]],
  ])('fails %s with "خطایی رخ داد"', async (_l, body) => {
    await setUp(stub(200, body));
    const c = await open(102);
    expect([c.status, c.message]).toEqual([Status.error, 'خطایی رخ داد']);
  });

  it('signs the user out on a course reply with is_auth false', async () => {
    await signIn();
    // The reply is given to the sign-out check before its status is looked at, so the sign-out
    // does not depend on how the page itself ends up.
    await client.switch({ route: 'api/video-product-page', mode: 'is_auth_false', times: 1 });
    await open(102);
    expect(settings.isSignedIn).toBe(false);
  });

  it('lets only the latest of two loads set the page', async () => {
    const c = new VideoTextStateController();
    await c.init(settings, () => {}, store, 102);
    // The first request is held for 300 ms. After 50 ms the route is switched to refuse the
    // second, so the good reply arrives last; if it were applied, the status would be ready
    // instead of error.
    await client.switch({ route: 'api/video-product-page', mode: 'slow', ms: 300, times: 1 });
    const slow = c.get(102);
    await settle(50);
    await client.switch({ route: 'api/video-product-page', mode: '500', times: 1 });
    await c.get(102);
    await slow;
    expect(c.status).toBe(Status.error);
  });
});

describe('episodes', () => {
  it('downloads an episode, offers deletion, plays it from its file, and streams otherwise', async () => {
    await signIn();
    // Counts calls of the callback given to init(), which placeEpisodes passes on to each
    // downloader it makes.
    let progress = 0;
    const c = new VideoTextStateController();
    await c.init(settings, () => progress++, store, 104);
    await c.get(104);
    // The downloaders are put in place after get() has returned; without this wait, download()
    // could find none for the episode and throw.
    await settle();
    const path = c.videoFilePaths.get(1)!.filePath;
    // Nothing is downloaded yet, so the player gets the bearer header and no file.
    const streamed = await c.getVideoController(path);
    expect(streamed.controller?.file).toBeUndefined();
    expect(streamed.controller?.headers).toEqual({ Authorization: `Bearer ${settings.user?.accessToken}` });

    let done = false;
    await c.download(path, () => (done = true));
    expect(done).toBe(true);
    expect(progress).toBeGreaterThan(0);
    expect(c.getVideoBoxSub(path.name)).toBe('حذف از حافظه');
    expect(c.canPlayFromMemory(path)).toBe(true);
    const fromFile = await c.getVideoController(path);
    // Once the file is in place the player is given the very path the downloader wrote to.
    expect(fromFile.controller?.file).toBe(c.videoDownloaders.get(path.name)?.targetFile);
    const [call] = await client.log('/api/api/video/104/1.mp4');
    expect(call.headers.authorization).toBe(`Bearer ${settings.user?.accessToken}`);

    // Reopened offline, the episode is still there.
    p.network.type = 'none';
    // This new controller has downloaded nothing itself; its caption comes from looking for the
    // file on the device.
    const offline = await open(104);
    expect(offline.getVideoBoxSub(path.name)).toBe('حذف از حافظه');

    await c.deleteFromMemory(path);
    expect(c.getVideoBoxSub(path.name)).toBe('دانلود');
    // Deleting puts a fresh downloader in the map, so it is looked up again here rather than
    // reused from above.
    expect(await p.files.exists(c.videoDownloaders.get(path.name)!.targetFile)).toBe(false);
  });

  it('shows the percent while downloading, keeps the running downloader across a reload, and streams meanwhile', async () => {
    await signIn();
    const c = await open(104);
    const path = c.videoFilePaths.get(1)!.filePath;
    // Slowed so that the checks below, 250 ms later, still fall within the transfer.
    await client.switch({ route: '/api/api/video/', mode: 'slow', ms: 100 });
    const running = c.videoDownloaders.get(path.name)!;
    const download = c.download(path, () => {});
    await settle(250);
    expect(c.getVideoBoxSub(path.name)).toMatch(/^ذخیره \d+%$/);
    // While the transfer runs the file is not offered to the player, so the episode can be watched
    // as a stream.
    expect((await c.getVideoController(path)).controller?.file).toBeUndefined();
    await c.get(104);
    await settle();
    // Compared by identity: the reload must leave the same object in the map, since that one is
    // writing the partial file.
    expect(c.videoDownloaders.get(path.name)).toBe(running);
    // Ends the slowing, so that the rest of the transfer need not be waited for at that pace.
    await client.switch({ route: '/api/api/video/', mode: 'off' });
    await download;
    expect(c.getVideoBoxSub(path.name)).toBe('حذف از حافظه');
  });

  it('fails a download of an episode without downloader, and one cut off', async () => {
    await signIn();
    const c = await open(104);
    // download() resolves without a value; the added 'x' makes it visible that it resolved at all.
    await expect(c.download(c.videoFilePaths.get(1)!.filePath, () => {}).then(() => 'x')).resolves.toBe('x');
    // Nothing is filed under this name, so it fails before any request is made.
    await expect(c.download({ url: 'x', name: 'none.mp4' }, () => {})).rejects.toThrow();
    // The cut applies once, to episode 2. Its caption offers the download again because the file
    // was marked as not in place when the transfer started.
    await client.switch({ route: '/api/api/video/', mode: 'cut', times: 1 });
    const second = c.videoFilePaths.get(2)!.filePath;
    await expect(c.download(second, () => {})).rejects.toThrow();
    expect(c.getVideoBoxSub(second.name)).toBe('دانلود');
  });
});

function stub(status: number, json: unknown): Http {
  return {
    async send() {
      return {
        status,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(JSON.stringify(json)),
      };
    },
  };
}

describe('discount and purchase', () => {
  // The last column is the code the controller keeps. The used-up code is kept although the result
  // is not ok: its reply could be read as a discount, while the other failures gave no discount at
  // all.
  it.each([
    ['a usable code', 'OFF20', { ok: true, message: undefined }, 'OFF20'],
    ['a used-up code', 'USED', { ok: false, message: undefined }, 'USED'],
    ['an unknown code', 'NOPE', { ok: false, message: 'کد تخفیف نامعتبر است' }, undefined],
    ['a dot segment, never sent', '..', { ok: false, message: 'خطایی رخ داد' }, undefined],
    [
      'a Persian code with a slash, sent as one segment',
      'تخفیف۳۰/x',
      { ok: false, message: 'کد تخفیف نامعتبر است' },
      undefined,
    ],
  ])('checks %s', async (_l, code, result, kept) => {
    const c = await open(102);
    expect(await c.setDiscount(code)).toMatchObject(result);
    expect(c.discountCode).toBe(kept);
  });

  it('buys a priced course through the gateway with the code, and a free one at once', async () => {
    await signIn();
    const c = await open(102);
    await c.setDiscount('OFF20');
    const priced = await c.submit();
    expect(priced).toMatchObject({ ok: true, paid: false });
    expect(new URL(priced.url!).pathname).toBe('/gateway');
    // The body shows that the kept code goes along with the purchase, next to the course id.
    const [call] = await client.log('/api/video/transaction/gateway');
    expect(JSON.parse(call.body)).toEqual({ video_id: 102, discount: 'OFF20' });
    // open() makes a new controller, so the code entered for course 102 does not carry over to
    // this one.
    const free = await open(101);
    free.removeDiscount();
    expect(await free.submit()).toMatchObject({ ok: true, paid: true });
    // Opened once more because submit() does not change the loaded product; the purchase shows in
    // the next course reply.
    expect((await open(101)).product?.bought).toBe(true);
  });

  // The text link decides success and "purchased" sets just paid, so a purchased reply without a
  // link fails. A link of 5 is not text, and the reply's own message is used.
  it.each([
    [
      { link: 'https://g/pay', purchased: true },
      { ok: true, paid: true, url: 'https://g/pay' },
    ],
    [{ link: 'https://g/pay' }, { ok: true, paid: false }],
    [{ purchased: true }, { ok: false, message: 'خطایی رخ داد' }],
    [
      { link: 5, message: 'نشد' },
      { ok: false, message: 'نشد' },
    ],
  ])('reads the purchase reply %j', async (json, result) => {
    await setUp(stub(200, json));
    // submit() works without init() or get(): there is then no bearer header, and the course id
    // sent is the initial 0.
    expect(await new VideoTextStateController().submit()).toMatchObject(result);
  });

  it('exchanges an exercise address for a download link', async () => {
    await signIn();
    const c = await open(104);
    expect(await c.getFileDownloadLink(c.exerciseFileLinks.get(3)!)).toMatchObject({
      ok: true,
      url: `${standin.origin}/api/link/ex-104-3`,
    });
    // There is no ninth exercise, so the reply has no code to build a link from and its message is
    // passed on.
    expect(await c.getFileDownloadLink(`${standin.origin}/api/api/video/file/104/9.zip`)).toMatchObject({
      ok: false,
      message: 'فایل یافت نشد',
    });
  });
});

it('leaving the page mid-download removes the partial file and puts nothing in place', async () => {
  await signIn();
  const c = await open(104);
  const path = c.videoFilePaths.get(1)!.filePath;
  await client.switch({ route: '/api/api/video/', mode: 'slow', ms: 100 });
  // Not awaited: the page is left while this transfer is still running.
  void c.download(path, () => {});
  await settle(200);
  // The downloader is kept here so that its two file paths can be checked after the controller is
  // disposed.
  const d = c.videoDownloaders.get(path.name)!;
  expect(await p.files.exists(d.partFile)).toBe(true);
  c.dispose();
  // dispose() does not wait for the partial file to be deleted, hence the pause.
  await settle(300);
  expect(await p.files.exists(d.partFile)).toBe(false);
  expect(await p.files.exists(d.targetFile)).toBe(false);
  // A later visit finds no leftover it could take for a finished episode.
  const again = await open(104);
  expect(again.getVideoBoxSub(path.name)).toBe('دانلود');
});
