/*
 * Checks how the controller turns a main-page reply into status, slides, notice, help texts and
 * user, using an in-memory platform and scripted HTTP replies. Each test sets the next reply,
 * calls get, then looks at its answer, the controller, the settings and the list of notified
 * statuses. The first group covers single loads, good and bad; the second holds a reply back while
 * the sign-in changes. Everything is rebuilt before each test, so no state passes between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../../../core/config/config';
import { Settings } from '../../../core/storage/settings';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import { Status } from '../../../data/status';
import { User } from '../../../data/user';
import { setPlatform } from '../../../platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/memory';
import type { Http, HttpReply, HttpRequest } from '../../../platform/types';
import { MainStateController } from './main_state_controller';

const origin = 'http://127.0.0.1:9';

/** Answers every request with the reply in `next` and records what was asked. */
class FakeHttp implements Http {
  requests: HttpRequest[] = [];
  /**
   * A function rather than a fixed reply, so a test can choose by request, reject, or return a
   * promise it settles later.
   */
  next: (request: HttpRequest) => HttpReply | Promise<HttpReply> = () => json(200, {});
  async send(request: HttpRequest): Promise<HttpReply> {
    // Recorded before the reply is produced, so a request that ends in a rejection is counted too.
    this.requests.push(request);
    return this.next(request);
  }
}

function json(status: number, body: unknown): HttpReply {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/**
 * Builds a reply whose body goes out as it stands, for testing text that does not parse as JSON.
 */
function raw(status: number, text: string): HttpReply {
  return { status, headers: { 'content-type': 'text/html' }, body: new TextEncoder().encode(text) };
}

/**
 * Makes a new user on each call, so a change to one test's record cannot reach another.
 */
const heldUser = () => new User({ id: 7, name: 'سارا', number: 9121234567, accessToken: 'held-token' });

/**
 * The extra fields are spread last and replace the defaults: slide('main', { id: '1' }) gives an
 * otherwise good slide with a text id.
 */
const slide = (page: string, extra: Record<string, unknown> = {}) => ({
  id: 1,
  path: 'video_details',
  ref_id: 12,
  page,
  image_name: 'a.jpg',
  ...extra,
});

let http: FakeHttp;
let plat: TestPlatform;
let settings: Settings;
let main: MainStateController;
let notified: Status[];
let restore: ReturnType<typeof configure>;

// The order matters: the platform is in place before the settings initialise, and the listener is
// added after main.init, so the list holds only what a load announces.
beforeEach(async () => {
  http = new FakeHttp();
  plat = createTestPlatform({ http });
  setPlatform(plat);
  restore = configure({ serviceOrigin: origin, appVersion: '21' });
  setCurrentAccessToken(undefined);
  settings = new Settings();
  await settings.init();
  main = new MainStateController();
  main.init(settings);
  notified = [];
  // Stores the status at the moment of each notification, which lets tests check the order of
  // states as well as their number.
  main.addListener(() => notified.push(main.status));
});

afterEach(() => {
  configure(restore);
  setCurrentAccessToken(undefined);
});

function signIn() {
  settings.setCurrentUser(heldUser());
}

describe('MainStateController.get', () => {
  it('asks for the main page with the app version and the bearer token', async () => {
    signIn();
    http.next = () => json(200, { user: { id: 7, number: 9121234567 } });
    await main.get();
    expect(http.requests).toHaveLength(1);
    const req = http.requests[0]!;
    expect(req.method).toBe('GET');
    const url = new URL(req.url);
    expect(url.pathname).toBe('/api/api/main-page');
    expect(url.searchParams.get('appv')).toBe('21');
    // HTTP header names ignore case, so the lookup does too and does not depend on how the client
    // spells the name.
    const auth = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'authorization')?.[1];
    expect(auth).toBe('Bearer held-token');
  });

  it('takes in a full reply: notice, slides, intro, help texts and the refreshed user', async () => {
    signIn();
    http.next = () =>
      json(200, {
        new_version: true,
        message: 'نسخه جدید',
        buttons: [{ name: 'دانلود', link: 'https://example.com/app' }],
        sliders: [
          slide('main'),
          slide('intro', { path: null, ref_id: null, image_name: 'i.jpg' }),
          slide('video'),
        ],
        helps: [{ id: 1, page: 'main', description: '<p>راهنما</p>' }],
        user: { id: 7, name: 'سارا نو', number: 9121234567, access_token: 'reply-token', wallet_price: 500 },
      });
    const lost = await main.get();
    expect(lost).toBe(false);
    expect(main.status).toBe(Status.ready);
    expect(main.loaded).toBe(true);
    // A first load announces only its outcome. The loading state is announced on a retry, as a
    // later test shows.
    expect(notified).toEqual([Status.ready]);
    expect(main.newVersion?.message).toBe('نسخه جدید');
    expect(main.newVersion?.buttons?.map((b) => [b.name, b.link])).toEqual([
      ['دانلود', 'https://example.com/app'],
    ]);
    expect(main.slides.map((s) => s.page)).toEqual(['main', 'intro', 'video']);
    // The reply carries just a file name; the controller's slide holds the full address, with
    // 'a.jpg' placed under the origin's sliders path.
    expect(main.slides[0]).toMatchObject({
      path: 'video_details',
      refId: 12,
      image: `${origin}/sliders/a.jpg`,
    });
    // The nulls of the reply must become undefined, because the slide tile compares with undefined
    // when it decides whether a tap opens a page. A null path would pass that check and lead to
    // '/null'.
    expect(main.slides[1]).toMatchObject({ path: undefined, refId: undefined });
    expect(main.hasIntro).toBe(true);
    expect(settings.helps?.main?.description).toBe('<p>راهنما</p>');
    // the held token stays; the rest of the user is the reply's
    expect(settings.user?.name).toBe('سارا نو');
    expect(settings.user?.walletPrice).toBe(500);
    expect(settings.user?.accessToken).toBe('held-token');
  });

  // Only the boolean true counts as a notice. Values that are merely truthy, such as 1 or 'true',
  // are ignored without failing the load.
  it.each([
    { name: 'new_version false', reply: { new_version: false, message: 'x' } },
    { name: 'new_version as a text', reply: { new_version: 'true', message: 'x' } },
    { name: 'new_version as a number', reply: { new_version: 1, message: 'x' } },
  ])('shows no update notice for $name', async ({ reply }) => {
    http.next = () => json(200, reply);
    await main.get();
    expect(main.status).toBe(Status.ready);
    expect(main.newVersion).toBeUndefined();
  });

  it.each([
    { name: 'without a buttons list', buttons: undefined },
    { name: 'with buttons that are not a list', buttons: 'none' },
  ])('reads a notice $name as one without buttons', async ({ buttons }) => {
    // With buttons undefined, JSON.stringify drops the key, so the first case really sends a reply
    // that lacks it.
    http.next = () => json(200, { new_version: true, message: 'به روز کنید', buttons });
    await main.get();
    expect(main.newVersion?.message).toBe('به روز کنید');
    expect(main.newVersion?.buttons).toBeUndefined();
  });

  // A sliders value that is missing or not a list counts as no slides and the load still succeeds.
  // A bad entry inside a real list is a different matter and fails the load, as tested further
  // down.
  it.each([
    { name: 'no sliders key', reply: {} },
    { name: 'an empty slider list', reply: { sliders: [] } },
    { name: 'sliders that are not a list', reply: { sliders: { a: 1 } } },
    { name: 'slides without an intro', reply: { sliders: [slide('main'), slide('blog')] } },
  ])('leaves hasIntro false for $name', async ({ reply }) => {
    http.next = () => json(200, reply);
    await main.get();
    expect(main.status).toBe(Status.ready);
    expect(main.hasIntro).toBe(false);
  });

  // Losing the sign-in is not a failed load: the status is ready and loaded is true. The returned
  // true is what tells the page to move to the login screen.
  it('signs out and answers true when the reply carries no user while one is signed in', async () => {
    signIn();
    http.next = () => json(200, { sliders: [] });
    expect(await main.get()).toBe(true);
    expect(settings.isSignedIn).toBe(false);
    expect(main.status).toBe(Status.ready);
    expect(main.loaded).toBe(true);
  });

  it('treats a user that is not an object as missing', async () => {
    signIn();
    http.next = () => json(200, { user: 'gone' });
    expect(await main.get()).toBe(true);
    expect(settings.isSignedIn).toBe(false);
  });

  it('changes nothing without a user while nobody is signed in', async () => {
    http.next = () => json(200, {});
    expect(await main.get()).toBe(false);
    expect(settings.user).toBeUndefined();
  });

  // The counterpart of the full reply above, where a held token won over the one in the reply. The
  // reply's token is used here because there is no other.
  it('takes the reply token for a user when none is held', async () => {
    http.next = () => json(200, { user: { id: 3, number: 9350000000, access_token: 'fresh' } });
    expect(await main.get()).toBe(false);
    expect(settings.user?.accessToken).toBe('fresh');
  });

  it('reports no network without asking the server', async () => {
    plat.network.type = 'none';
    expect(await main.get()).toBe(false);
    expect(http.requests).toHaveLength(0);
    expect(main.status).toBe(Status.error);
    // This is the value by which the page picks its no-network screen over the general error.
    expect(main.message).toBe('network');
    expect(notified).toEqual([Status.error]);
  });

  it.each([
    {
      name: 'a 500 with a message',
      // A text message in an error body is passed on as it is. Bodies without one, such as the
      // list in the next case, give the general text.
      reply: () => json(500, { message: 'سرور در دسترس نیست' }),
      want: 'سرور در دسترس نیست',
    },
    { name: 'a 404 without a body map', reply: () => json(404, ['x']), want: 'خطایی رخ داد' },
    {
      name: 'a failure whose message is the marker',
      // A server message equal to the marker is kept too, so the page would show the no-network
      // screen for it.
      reply: () => json(503, { message: 'network' }),
      want: 'network',
    },
    { name: 'a success that is not JSON', reply: () => raw(200, '<html>'), want: 'خطایی رخ داد' },
    { name: 'a success holding a list', reply: () => json(200, [1, 2]), want: 'خطایی رخ داد' },
    { name: 'a success holding a text', reply: () => json(200, 'ok'), want: 'خطایی رخ داد' },
    {
      name: 'no reply at all',
      // The rejection must be caught inside get: callers await a plain false and attach no handler
      // of their own.
      reply: () => Promise.reject(new Error('connection refused')),
      want: 'خطایی رخ داد',
    },
  ])('fails on $name', async ({ reply, want }) => {
    http.next = reply;
    expect(await main.get()).toBe(false);
    expect(main.status).toBe(Status.error);
    expect(main.message).toBe(want);
    // Staying false is what allows the page's effect to try the load again later.
    expect(main.loaded).toBe(false);
    expect(notified).toEqual([Status.error]);
  });

  // Each reply has one malformed part, and the whole reply must then be refused. Taking in the
  // good parts first would leave slides, help texts or a user from a load reported as failed.
  it.each([
    { name: 'a slide that is not an object', reply: { sliders: [slide('main'), 'x'] } },
    { name: 'a text ref_id', reply: { sliders: [slide('main', { ref_id: '12' })] } },
    { name: 'a text slide id', reply: { sliders: [slide('main', { id: '1' })] } },
    { name: 'a user with a text id', reply: { user: { id: '7', number: 9121234567 } } },
    { name: 'a user with neither id nor number', reply: { user: { name: 'x' } } },
    { name: 'a user without a number', reply: { user: { id: 7, name: 'x' } } },
    { name: 'a user without an id', reply: { user: { number: 9121234567, access_token: 't' } } },
    {
      name: 'a help with a numeric description',
      reply: { helps: [{ id: 1, page: 'main', description: 5 }] },
    },
    { name: 'a button that is not an object', reply: { new_version: true, message: 'm', buttons: ['x'] } },
  ])('fails with the general message and changes nothing on $name', async ({ reply }) => {
    // Somebody is signed in, so these cases also show that a broken reply is not mistaken for a
    // lost sign-in.
    signIn();
    // Cases without sliders of their own get a valid intro slide. If the controller stored slides
    // before checking the rest, hasIntro would turn true and expose it.
    http.next = () => json(200, { ...reply, sliders: reply.sliders ?? [slide('intro')] });
    expect(await main.get()).toBe(false);
    expect(main.status).toBe(Status.error);
    expect(main.message).toBe('خطایی رخ داد');
    expect(main.loaded).toBe(false);
    expect(main.slides).toEqual([]);
    expect(main.hasIntro).toBe(false);
    expect(main.newVersion).toBeUndefined();
    expect(settings.helps).toBeUndefined();
    expect(settings.user?.accessToken).toBe('held-token');
    expect(settings.isSignedIn).toBe(true);
    // The stored record is checked as well as the one in memory, since a partial update could
    // reach either.
    expect(settings.box?.get('user')).toMatchObject({ id: 7, number: 9121234567, name: 'سارا' });
    expect(notified).toEqual([Status.error]);
  });

  it('shows the spinner again on a retry, then the outcome', async () => {
    http.next = () => json(500, { message: 'خطا' });
    await main.get();
    // Drops the error of the first load, leaving only what the retry announces.
    notified = [];
    http.next = () => json(200, { sliders: [slide('main')] });
    await main.get();
    expect(notified).toEqual([Status.loading, Status.ready]);
    // The message of the earlier failure has to go, or it would linger beside a ready status.
    expect(main.message).toBeUndefined();
    expect(main.slides).toHaveLength(1);
  });

  it('joins a load that is already running', async () => {
    let answer!: (r: HttpReply) => void;
    http.next = () => new Promise((resolve) => (answer = resolve));
    const first = main.get();
    const second = main.get();
    // One timer turn lets the load get as far as sending. Before that, answer has not been
    // assigned and calling it would throw.
    await new Promise((r) => setTimeout(r, 0));
    answer(json(200, {}));
    expect(await first).toBe(false);
    expect(await second).toBe(false);
    // Both callers get the outcome of a single request, and the listeners hear of it once.
    expect(http.requests).toHaveLength(1);
    expect(notified).toEqual([Status.ready]);
  });
});

describe('MainStateController.get across a sign-in change', () => {
  const other = { id: 8, name: 'علی', number: 9350000000 };

  /** Holds the main-page reply until `answer`; a sign-in is answered at once with `other`. */
  function holdMainPage() {
    let answer!: (r: HttpReply) => void;
    // The sign-in has to be answered at once: were it held as well, it would overwrite answer and
    // the main-page reply could no longer be released.
    http.next = (req) =>
      req.url.includes('/api/login')
        ? json(200, { user: other, access_token: 'other-token' })
        : new Promise<HttpReply>((resolve) => (answer = resolve));
    const pending = main.get();
    // The wrapper looks answer up when called. Returning the variable itself would hand out
    // undefined if the request has not been sent yet.
    return { pending, answer: (r: HttpReply) => answer(r) };
  }

  // Waits until the main-page request is out, so the sign-in change falls between request and
  // reply. The timer gives pending work a chance to run between checks.
  const untilSent = async () => {
    while (!http.requests.some((r) => r.url.includes('main-page')))
      await new Promise((r) => setTimeout(r, 0));
  };

  it.each([
    {
      name: 'signed out, then signed in; the reply has no user',
      signedInAtStart: false,
      // Wrapped in a function because the table is built before beforeEach has created the
      // settings.
      change: () => settings.login(9350000000, 'pw'),
      reply: { sliders: [slide('main')] },
      wantUser: 'other-token',
    },
    {
      name: 'signed in, then signed in as another; the reply has the first user',
      signedInAtStart: true,
      change: () => settings.login(9350000000, 'pw'),
      reply: { sliders: [slide('main')], user: { id: 7, name: 'سارا نو', number: 9121234567 } },
      wantUser: 'other-token',
    },
    {
      name: 'signed in, then signed out; the reply has the user',
      signedInAtStart: true,
      change: async () => settings.uiLogout(),
      reply: { sliders: [slide('main')], user: { id: 7, number: 9121234567, access_token: 'x' } },
      wantUser: undefined,
    },
    {
      name: 'signed in, then signed out and in again; the reply has no user',
      signedInAtStart: true,
      // Somebody is signed in both at the start and at the end, so comparing just that fact would
      // miss the change and throw away the new sign-in.
      change: async () => {
        settings.uiLogout();
        await settings.login(9350000000, 'pw');
      },
      reply: { sliders: [slide('main')] },
      wantUser: 'other-token',
    },
  ])('keeps the newer sign-in state: $name', async ({ signedInAtStart, change, reply, wantUser }) => {
    if (signedInAtStart) signIn();
    const { pending, answer } = holdMainPage();
    await untilSent();
    await change();
    // Taken after the change but before the reply, so the later comparison shows that the reply
    // left the stored record alone.
    const stored = settings.box?.get('user');
    answer(json(200, reply));
    expect(await pending).toBe(false);
    expect(settings.user?.accessToken).toBe(wantUser);
    expect(settings.box?.get('user')).toEqual(stored);
    // The rest of the reply is the same for everyone and is taken in.
    expect(main.status).toBe(Status.ready);
    expect(main.loaded).toBe(true);
    expect(main.slides).toHaveLength(1);
  });

  // The opposite limit: the user object is new but the token is the same. Comparing objects would
  // take this for a new sign-in and overlook that the old one is lost.
  it('still treats a missing user as a lost sign-in when only the record was refreshed meanwhile', async () => {
    signIn();
    const { pending, answer } = holdMainPage();
    await untilSent();
    // A profile refresh replaces the record without a new sign-in.
    settings.setCurrentUser(new User({ ...heldUser(), name: 'تازه' }));
    answer(json(200, {}));
    expect(await pending).toBe(true);
    expect(settings.isSignedIn).toBe(false);
  });
});
