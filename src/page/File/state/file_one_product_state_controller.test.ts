/*
 * Loads products and downloads their files through real requests to a test server that is started
 * once and reset before each test. Each test gets its own test platform, Settings and controller,
 * and progress events collect in the shared `events` array. A test first arranges trouble with
 * `client.switch`, then acts on the controller, then reads `client.log` to see what was sent and
 * whether it carried the token. The download tests need a signed-in user and product 1 loaded
 * first, because `fileOf` takes its files from the controller.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../../standin/server';
import { StandinClient } from '../../../../standin/client';
import { fileBytes } from '../../../../standin/files';
import { config, configure } from '../../../core/config/config';
import { Settings } from '../../../core/storage/settings';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import type { DownloadingData } from '../../../component/file_downloader/file_downloader';
import { FileDetails } from '../../../data/file_details';
import { Status } from '../../../data/status';
import { setPlatform } from '../../../platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/memory';
import {
  DOWNLOAD_FAILED,
  FileOneProductStateController,
  NO_LINK,
  NO_STORAGE,
} from './file_one_product_state_controller';

let standin: Standin;
let client: StandinClient;
/**
 * Copied when the module loads, before any test calls `configure`, so that afterEach can put the
 * original values back.
 */
const saved = { ...config };
let plat: TestPlatform;
let settings: Settings;
let controller: FileOneProductStateController;
let events: DownloadingData[];

beforeAll(async () => {
  standin = await startStandin();
  client = new StandinClient(standin.origin);
});
afterAll(() => standin.close());

beforeEach(async () => {
  // Tests that expect an exact number of logged calls hold only if those of earlier tests are
  // gone.
  await client.reset();
  plat = createTestPlatform();
  setPlatform(plat);
  configure({ serviceOrigin: standin.origin, partnerOrigin: standin.partnerOrigin });
  setCurrentAccessToken(undefined);
  settings = new Settings();
  await settings.init();
  controller = new FileOneProductStateController();
  events = [];
  // Progress reaches `events` through this listener until a test replaces it.
  controller.init(settings, (e) => events.push(e));
});
afterEach(async () => {
  // The download is stopped before the platform's files are cleaned up beneath it.
  controller.dispose();
  configure(saved);
  setCurrentAccessToken(undefined);
  await plat.cleanup();
});

/**
 * Asserts the login itself, so a failed one shows up here and not later as a missing token.
 */
const signIn = async () => expect(await settings.login(9120000000, 'secret1')).toMatchObject({ ok: true });

/** Byte for byte (a deep equality of megabytes would take seconds). */
async function sameBytes(path: string, served: string): Promise<boolean> {
  return Buffer.from(await readFile(path)).equals(Buffer.from(fileBytes(served)!));
}

/**
 * Resolves to the path of the finished file. With no held download there is no future, and the
 * result is undefined despite the declared type.
 */
async function downloaded(c = controller): Promise<string> {
  return c.downloadFuture!;
}

/**
 * Looks a file up by its `fileIndex`, which is not its position in the list.
 */
function fileOf(index: number): FileDetails {
  return controller.product!.fileDetails.find((f) => f.fileIndex === index)!;
}

describe('loading the product', () => {
  it('reads the product, its files and whether a subscription is needed', async () => {
    await controller.get(1);
    expect(controller.status).toBe(Status.ready);
    expect(controller.loaded).toBe(true);
    expect(controller.needsCharge).toBe(true);
    expect(controller.product?.fileDetails.map((f) => [f.fileIndex, f.kind])).toEqual([
      [1, 2],
      [2, 2],
      [3, 1],
    ]);
    const [call] = await client.log('/api/api/file-product-page/1');
    // Signed out, the header is still sent, with the text "null" in place of a token.
    expect(call.headers.authorization).toBe('Bearer null');

    await signIn();
    await controller.get(1);
    expect(controller.needsCharge).toBe(false);
  });

  // Only a message inside the reply's JSON is shown; a reply without a usable one falls back to
  // the general text.
  it.each([
    [{ mode: '500', message: 'سرور در دسترس نیست' } as const, 'سرور در دسترس نیست'],
    [{ mode: 'nonjson' } as const, 'خطایی رخ داد'],
    [{ mode: 'empty' } as const, 'خطایی رخ داد'],
  ])('a failed load (%j) shows %s', async (sw, message) => {
    await client.switch({ route: 'api/file-product-page/', ...sw });
    await controller.get(1);
    expect(controller.status).toBe(Status.error);
    expect(controller.message).toBe(message);
    expect(controller.loaded).toBe(false);
  });

  it('a reply landing after a newer load, or after the page left, changes nothing', async () => {
    // `times: 1` slows the first request only, so the load of product 2 overtakes it.
    await client.switch({ route: 'api/file-product-page/', mode: 'slow', ms: 300, times: 1 });
    const slow = controller.get(1);
    await controller.get(2);
    // Waits for the older reply to land as well; without this the check of the id could pass too
    // early.
    await slow;
    expect(controller.product?.id).toBe(2);
    const other = new FileOneProductStateController();
    other.init(settings);
    const late = other.get(1);
    other.dispose();
    await late;
    // The status stays at loading because the reply is dropped before anything is written.
    expect(other.status).toBe(Status.loading);
  });
});

describe('downloading', () => {
  beforeEach(async () => {
    await signIn();
    await controller.get(1);
  });

  it('exchanges a server file for a code and stores it under its own escaped name', async () => {
    let started = 0;
    const result = await controller.downloadFile(fileOf(1), () => started++);
    expect(result.ok).toBe(true);
    // A download that succeeds calls the callback once, when the transfer starts.
    expect(started).toBe(1);
    const path = await downloaded();
    expect(path).toBe(
      `${await plat.files.downloadsDirectory()}/%D9%BE%D8%B1%DB%8C%D8%B3%D8%AA%20%D8%B9%D8%B1%D9%88%D8%B3%DB%8C.zip`,
    );
    expect(await sameBytes(path, `sample-${3 * 1024 * 1024}.bin`)).toBe(true);
    expect(controller.currentDownload?.isDone).toBe(true);
    expect(events.at(-1)?.percent).toBe(100);
    const token = settings.user!.accessToken;
    const transfer = await client.log('/api/link/70011');
    expect(transfer.length).toBeGreaterThan(0);
    // The exchanged address lies on the service's own origin, so every request of the transfer
    // carries the token.
    for (const call of transfer) expect(call.headers.authorization).toBe(`Bearer ${token}`);
    const counted = await client.log('/api/api/product-file-count-douwnload/1');
    expect(counted).toHaveLength(1);

    // The same file again: a new copy beside the first.
    await controller.downloadFile(fileOf(1), () => undefined);
    expect(await downloaded()).toMatch(/%D8%B3%DB%8C - 2\.zip$/);
  });

  it('sends a direct link without the token', async () => {
    expect((await controller.downloadFile(fileOf(3), () => undefined)).ok).toBe(true);
    const calls = await client.log('/files/');
    expect(calls.length).toBeGreaterThan(0);
    // File 3 is not a server file, so its link is fetched as it stands, with no exchange and no
    // token.
    for (const call of calls) expect(call.headers.authorization).toBeUndefined();
    expect(await downloaded()).toMatch(/\/sample-40960\.bin$/);
  });

  it('continues a paused download from its partial file with a Range', async () => {
    // Slows the transfer down, which leaves time to stop it between two progress events.
    await client.switch({ route: '/api/link/', mode: 'slow', ms: 15, times: 2 });
    controller.progressListener = (e) => {
      events.push(e);
      // Stops from inside the listener at the fourth event, with part of the file already
      // received.
      if (events.length === 4) controller.currentDownload!.stop();
    };
    let settled = false;
    void controller.downloadFile(fileOf(1), () => undefined).finally(() => (settled = true));
    await expect.poll(() => events.length, { timeout: 5000 }).toBe(4);
    const paused = controller.currentDownload!;
    // A paused downloader is in none of the three states, which is how it differs from a running
    // or a finished one.
    expect(paused.isDownloading || paused.isPreparing || paused.isDone).toBe(false);

    // `downloadFile` picks the listener up when the transfer starts, so the new one has to be in
    // place before the second call.
    controller.progressListener = (e) => events.push(e);
    expect((await controller.downloadFile(fileOf(1), () => undefined)).ok).toBe(true);
    // The first call is still pending: stopping its download neither resolves nor rejects it, and
    // the second call does not settle it either.
    expect(settled).toBe(false);
    expect(paused.isDisposed).toBe(true);
    const gets = (await client.log('/api/link/70011')).filter((c) => c.method === 'GET');
    // The offset must begin with a digit from 1 to 9, so `bytes=0-`, a start from nothing, would
    // fail here.
    expect(gets.at(-1)?.headers.range).toMatch(/^bytes=[1-9]\d*-$/);
    expect(await sameBytes(await downloaded(), `sample-${3 * 1024 * 1024}.bin`)).toBe(true);
  });

  // The last case has a link that is not blank; it is refused because no file name can be made
  // from it.
  it.each([
    ['no link', Object.assign(new FileDetails(), { fileIndex: 9 }), NO_LINK],
    ['a blank link', Object.assign(new FileDetails(), { fileIndex: 9, link: '   ' }), NO_LINK],
    [
      'a link of another scheme',
      Object.assign(new FileDetails(), { fileIndex: 9, link: 'javascript:alert(1)' }),
      NO_LINK,
    ],
  ])('refuses %s before asking for the permission', async (_name, details, message) => {
    let started = 0;
    const r = await controller.downloadFile(details, () => started++);
    expect(r).toMatchObject({ ok: false, message });
    // The callback runs even for a refusal, so a caller waiting for the start is released.
    expect(started).toBe(1);
    expect(plat.storagePermission.asked).toBe(0);
  });

  it('keeps the held download when the permission is refused', async () => {
    await controller.downloadFile(fileOf(3), () => undefined);
    const held = controller.currentDownload;
    plat.storagePermission.granted = false;
    expect(await controller.downloadFile(fileOf(1), () => undefined)).toMatchObject({
      ok: false,
      message: NO_STORAGE,
    });
    // The very same object: permission is asked for before the old download is let go.
    expect(controller.currentDownload).toBe(held);
  });

  it('shows the server’s refusal of the exchange, and holds no downloader', async () => {
    await controller.downloadFile(fileOf(3), () => undefined);
    // The subscription runs out on the server after the product was loaded, so the refusal comes
    // from the exchange and not from the controller's own data.
    await client.seed({ users: [{ number: 9120000000, remaining_days: 0 }] });
    expect(await controller.downloadFile(fileOf(1), () => undefined)).toMatchObject({
      ok: false,
      message: 'برای دانلود این فایل اشتراک فعال لازم است',
    });
    // The earlier download was dropped before the exchange was tried, so nothing is left to hold.
    expect(controller.currentDownload).toBeUndefined();
  });

  it('sends no token to an exchange on another host', async () => {
    // Goes through the exchange like a server file, but its link points at the partner's origin.
    const foreign = FileDetails.fromJson({
      file_index: 5,
      from_local: true,
      file: 'x',
      link: `${standin.partnerOrigin}/files/x.zip`,
    });
    expect((await controller.downloadFile(foreign, () => undefined)).ok).toBe(false);
    const calls = (await client.log()).filter((c) => c.path === '/files/x.zip');
    expect(calls).toHaveLength(1);
    expect(calls[0].headers.authorization).toBeUndefined();
  });

  it('fails a download with no folder and offers it again', async () => {
    plat.files.downloadsDirectory = () => Promise.reject(new Error('no storage'));
    let started = 0;
    expect(await controller.downloadFile(fileOf(3), () => started++)).toMatchObject({
      ok: false,
      message: DOWNLOAD_FAILED,
    });
    // Once, not twice: the failure comes before a transfer has started.
    expect(started).toBe(1);
    expect(controller.currentDownload).toBeUndefined();
  });

  it('forgets a download whose files cannot be created, so the card offers it again', async () => {
    // An ordinary file stands where the folder should be, so a path is returned but nothing can be
    // created inside it.
    const blocker = `${await plat.files.documentsDirectory()}/blocker`;
    await plat.files.append(blocker, new Uint8Array([1]));
    plat.files.downloadsDirectory = async () => blocker;
    let started = 0;
    expect(await controller.downloadFile(fileOf(3), () => started++)).toMatchObject({
      ok: false,
      message: DOWNLOAD_FAILED,
    });
    // Called once when the transfer starts and again when it fails.
    expect(started).toBe(2);
    expect(controller.currentDownload).toBeUndefined();
  });

  it('a transfer that breaks keeps its downloader, which resumes', async () => {
    // Breaks off after 500,000 bytes of a file of 3 * 1024 * 1024 = 3,145,728, so a good part is
    // left to resume from.
    await client.switch({ route: '/api/link/', mode: 'cut', bytes: 500_000, times: 2 });
    let started = 0;
    expect(await controller.downloadFile(fileOf(1), () => started++)).toMatchObject({
      ok: false,
      message: DOWNLOAD_FAILED,
    });
    expect(started).toBe(2);
    // Kept, unlike in the test above, because progress had already been reported when the transfer
    // broke.
    const held = controller.currentDownload!;
    expect(held.isDone || held.isDownloading || held.isPreparing).toBe(false);
    expect((await controller.downloadFile(fileOf(1), () => undefined)).ok).toBe(true);
    const gets = (await client.log('/api/link/70011')).filter((c) => c.method === 'GET');
    expect(gets.at(-1)?.headers.range).toMatch(/^bytes=[1-9]\d*-$/);
  });

  it('cancelling deletes the partial file and forgets the downloader', async () => {
    await client.switch({ route: '/api/link/', mode: 'slow', ms: 20, times: 2 });
    void controller.downloadFile(fileOf(1), () => undefined);
    // Waits for some progress, so that the cancel meets a transfer that is really running.
    await expect.poll(() => events.length, { timeout: 5000 }).toBeGreaterThan(1);
    // Read before the cancel, which clears `currentDownload`.
    const part = controller.currentDownload!.partFile!;
    await controller.cancelDownload();
    expect(controller.currentDownload).toBeUndefined();
    // Polled because `cancelDownload` does not wait for the file to be deleted.
    await expect.poll(() => plat.files.exists(part)).toBe(false);
  });
});
