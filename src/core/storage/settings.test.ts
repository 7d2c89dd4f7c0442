/*
 * Runs Settings against a local HTTP server and in-memory platform stores, so requests really
 * travel and storage can be inspected afterwards. A test builds a run of the app over some stores,
 * drives account calls, and then compares the answer, the held user and token, the stored data and
 * the server's request log. The configuration, the current access token and the platform are
 * module-wide, so the hooks reset the first two around the tests and a new run replaces the third.
 * Several tests pause briefly before reading the stores, which gives background writes time to
 * land.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type Standin } from '../../../standin/server';
import { StandinClient } from '../../../standin/client';
import {
  ReqStatus,
  ResponseJson,
  getCurrentAccessToken,
  setCurrentAccessToken,
} from '../../component/http_request/http_request';
import { User } from '../../data/user';
import { setPlatform } from '../../platform';
import {
  MemoryBoxBackend,
  MemorySecureStorage,
  createTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
} from '../../platform/memory';
import { config, configure } from '../config/config';
import { Settings } from './settings';

/**
 * The account the server knows after a reset, with the password below. Tests sign in with it
 * without registering first, and one of them relies on its id 1 and wallet of 150000.
 */
const SEEDED = 9120000000;
const PASSWORD = 'secret1';
let standin: Standin;
let client: StandinClient;
/**
 * A copy taken at load, before any test calls configure, so that afterEach can put the original
 * values back.
 */
const saved = { ...config };

beforeAll(async () => {
  standin = await startStandin();
  client = new StandinClient(standin.origin);
});
afterAll(() => standin.close());

// Tests change passwords, switch routes to failing modes and point the service at servers of their
// own. Without this reset a later sign-in with the seeded password, or a check that the log is
// empty, would depend on which test ran before.
beforeEach(async () => {
  await client.reset();
  configure({ serviceOrigin: standin.origin, partnerOrigin: standin.partnerOrigin });
  setCurrentAccessToken(undefined);
});
afterEach(() => {
  configure(saved);
  setCurrentAccessToken(undefined);
});

/** One "run" of the app: a platform over the given stores and a fresh Settings. */
function run(options: TestPlatformOptions = {}) {
  // Stores given by the caller are reused, the others start empty. Handing the stores of one run
  // to the next is how a test acts out closing and reopening the app.
  const boxBackend = options.boxBackend ?? new MemoryBoxBackend();
  const secureStorage = options.secureStorage ?? new MemorySecureStorage();
  const plat: TestPlatform = createTestPlatform({ ...options, boxBackend, secureStorage });
  setPlatform(plat);
  const settings = new Settings();
  let notified = 0;
  // The listener is attached before init runs, so init's own notification counts: after started()
  // the count is already 1.
  settings.addListener(() => notified++);
  // The count is handed out as a function because the plain number would be frozen at its value on
  // return.
  return { plat, settings, boxBackend, secureStorage, notified: () => notified };
}

async function started(options: TestPlatformOptions = {}) {
  const r = run(options);
  await r.settings.init();
  return r;
}

/**
 * The service paths themselves begin with "api/", so apiLog('api/login') asks the log for
 * "/api/api/login".
 */
const apiLog = async (path: string) => client.log(`/api/${path}`);

/** The "user" entry as it sits in storage, decoded; undefined when absent. */
function storedUser(backend: MemoryBoxBackend): Record<string, unknown> | undefined {
  // Reads the backend's own text rather than asking Settings, so it shows what was really written
  // even when memory holds something else.
  const text = backend.stored('settings').get('user');
  return text === undefined ? undefined : JSON.parse(text as string);
}

describe('sign-up, sign-in and restore', () => {
  it('signs up with the SMS code; the next run restores the user and the token, kept out of the box', async () => {
    const number = 9351112233;
    const first = await started();
    expect(await first.settings.registerNumber(number)).toEqual({
      ok: true,
      message: 'کد تایید برای شما پیامک شد',
    });
    // The code comes from the message the server recorded for this number, so registration below
    // uses a code that registerNumber really caused to be sent.
    const code = (await client.sms(number))!;
    const outcome = await first.settings.register(number, 'سارا', code, 'pw-1', 'قم', 'قم');
    expect(outcome).toEqual({ ok: true, message: 'ثبت نام با موفقیت انجام شد' });
    expect(first.settings.isSignedIn).toBe(true);
    const token = first.settings.user!.accessToken!;
    expect(getCurrentAccessToken()).toBe(token);
    expect(first.notified()).toBe(1); // init only: sign-up moves on by navigation

    const [registerCall] = await apiLog('api/register');
    expect(JSON.parse(registerCall.body)).toEqual({
      name: 'سارا',
      number,
      active_code: code,
      new_password: 'pw-1',
      uuid: 'test-device-0001',
      province: 'قم',
      city: 'قم',
    });
    // toEqual on objects ignores key order, so the order of the fields in the request body is
    // checked separately here.
    expect(Object.keys(JSON.parse(registerCall.body))).toEqual([
      'name',
      'number',
      'active_code',
      'new_password',
      'uuid',
      'province',
      'city',
    ]);

    // The next request already carries the new bearer token.
    expect((await first.settings.getUserInfo()).ok).toBe(true);
    const [info] = await apiLog('api/edit-profile');
    expect(info.headers.authorization).toBe(`Bearer ${token}`);

    // The stores are read after a short pause, since a write may still be under way when register
    // has answered.
    await new Promise((r) => setTimeout(r, 10));
    expect(first.secureStorage.values.get('access_token')).toBe(token);
    // The text of the whole box is searched, not just the user entry, so a token saved under
    // another key would fail the test too.
    expect(JSON.stringify([...first.boxBackend.stored('settings').values()])).not.toContain(token);
    expect(storedUser(first.boxBackend)).toMatchObject({ number, name: 'سارا' });
    expect(storedUser(first.boxBackend)).not.toHaveProperty('access_token');

    // Clears what a real restart would lose. Without it the token check after the second run could
    // pass on the value left in memory by the first.
    setCurrentAccessToken(undefined);
    const second = await started({ boxBackend: first.boxBackend, secureStorage: first.secureStorage });
    expect(second.settings.isSignedIn).toBe(true);
    expect(second.settings.user).toMatchObject({ number, name: 'سارا', accessToken: token });
    expect(getCurrentAccessToken()).toBe(token);
    expect(second.plat.logger.lines.join('\n')).not.toContain(token);
  });

  it("signs in with the right password, answers the server's message for a wrong one", async () => {
    const { settings, notified } = await started();
    expect(await settings.login(SEEDED, 'wrong')).toEqual({
      ok: false,
      message: 'شماره موبایل یا رمز عبور اشتباه است',
    });
    expect(settings.isSignedIn).toBe(false);
    expect(await settings.login(SEEDED, PASSWORD)).toEqual({ ok: true, message: 'ورود با موفقیت انجام شد' });
    expect(settings.user).toMatchObject({ id: 1, number: SEEDED, walletPrice: 150000 });
    expect(settings.isSignedIn).toBe(true);
    // Still the single notification from init: neither the refused sign-in nor the successful one
    // notifies listeners.
    expect(notified()).toBe(1);
    // The wrong password was sent as well, so the log holds two sign-ins and the last one is the
    // successful call.
    const call = (await apiLog('api/login')).at(-1)!;
    expect(call.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(call.body)).toEqual({ number: SEEDED, password: PASSWORD, uuid: 'test-device-0001' });
  });

  it('moves the session id at every sign-in and sign-out, and only then', async () => {
    const { settings } = await started();
    const start = settings.sessionId;
    await settings.login(SEEDED, 'wrong');
    expect(settings.sessionId).toBe(start);
    await settings.login(SEEDED, PASSWORD);
    const signedIn = settings.sessionId;
    expect(signedIn).not.toBe(start);
    // A refreshed record of the same account is the same session.
    settings.setCurrentUser(new User({ ...settings.user!, name: 'تازه' }));
    expect(settings.sessionId).toBe(signedIn);
    settings.uiLogout();
    expect(settings.sessionId).not.toBe(signedIn);
    // Signing out gives a third value instead of going back to the first. A reply to a request
    // sent before the sign-in therefore cannot match the session after the sign-out.
    expect(settings.sessionId).not.toBe(start);
  });

  // Mode '500' together with status 200 gives a reply that succeeds by its status and has a
  // message, but carries no user. A success status alone must not be enough to sign in.
  it.each([
    ['a success without a user', { mode: '500' as const, status: 200, message: 'ok' }],
    ['a non-JSON reply', { mode: 'nonjson' as const }],
    ['an empty reply', { mode: 'empty' as const }],
  ])('stores nothing and answers "خطایی رخ داد" for %s', async (_, sw) => {
    const { settings, boxBackend, secureStorage } = await started();
    await client.switch({ route: 'api/login', ...sw });
    expect(await settings.login(SEEDED, PASSWORD)).toEqual({ ok: false, message: 'خطایی رخ داد' });
    expect(settings.user).toBeUndefined();
    expect(getCurrentAccessToken()).toBeUndefined();
    expect(boxBackend.stored('settings').has('user')).toBe(false);
    expect(secureStorage.values.size).toBe(0);
  });

  it('refuses a sign-in whose reply gives a user without a token', async () => {
    // The reply is valid JSON with an id and a number, and lacks only the token, so the refusal
    // can have no other cause.
    const server = http.createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ message: 'ok', user: { id: 1, number: SEEDED } }));
    });
    // Port 0 lets the system choose a free port, which is then read back from the server's
    // address.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    configure({ serviceOrigin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    const { settings } = await started();
    expect(await settings.login(SEEDED, PASSWORD)).toEqual({ ok: false, message: 'خطایی رخ داد' });
    expect(settings.user).toBeUndefined();
    await new Promise((r) => server.close(r));
  });

  it.each([
    ['no identifier', { identifier: null }],
    ['a failing device query', {}],
  ])('sends no sign-in or sign-up with %s', async (name, options) => {
    const { settings, plat } = await started(options);
    // The failure is switched on after init, so only the identifier query made by the account
    // calls meets it. The other case has a null identifier from the start.
    if (name === 'a failing device query') plat.device.failIdentifier = true;
    const refused = { ok: false, message: 'امکان ثبت نام با این دستگاه وجود ندارد' };
    expect(await settings.login(SEEDED, PASSWORD)).toEqual(refused);
    expect(await settings.register(9351112233, 'x', '123456', 'p', 'قم', 'قم')).toEqual(refused);
    // The empty log shows that the refusal comes before any request: without a device identifier
    // neither the sign-in nor the sign-up leaves the device.
    expect(await client.log('/api/')).toEqual([]);
  });

  it.each(['android', 'ios', 'web'] as const)('uses the device identifier on %s', async (os) => {
    // Uses run rather than started, so this also shows that the identifier can be read before
    // init.
    const { settings } = run({ os, identifier: `id-${os}` });
    expect(await settings.getUUID()).toBe(`id-${os}`);
  });
});

describe('init', () => {
  // The fields that appear as null once Settings writes a sparse user back to the box. Seeding
  // only id and number and finding these afterwards is proof that the record was rewritten.
  const nulls = {
    name: null,
    city: null,
    province: null,
    address: null,
    postal_code: null,
    remaining_days: null,
    wallet_price: null,
  };
  // Prepares stores as an earlier run would have left them. The user goes in through the box
  // interface, so it gets the normal encoding, while the token is placed directly in protected
  // storage and only when one is given. The platform made here is not installed; the caller passes
  // the returned stores to started().
  async function withStoredUser(user: unknown, token?: string, extra: Record<string, unknown> = {}) {
    const boxBackend = new MemoryBoxBackend();
    const secureStorage = new MemorySecureStorage();
    if (token !== undefined) secureStorage.values.set('access_token', token);
    const p = createTestPlatform({ boxBackend, secureStorage });
    const box = await p.boxes.openBox('settings');
    await box.put('user', user);
    for (const [k, v] of Object.entries(extra)) await box.put(k, v);
    return { boxBackend, secureStorage };
  }

  it('restores a stored user with its token from protected storage', async () => {
    const stores = await withStoredUser({ id: 4, number: 912, name: 'a' }, 'tok');
    const { settings, notified } = await started(stores);
    expect(settings.loaded).toBe(true);
    expect(settings.isSignedIn).toBe(true);
    expect(getCurrentAccessToken()).toBe('tok');
    expect(notified()).toBe(1);
  });

  it('moves a token that an older version kept in the box into protected storage', async () => {
    const stores = await withStoredUser({ id: 4, number: 912, access_token: 'legacy' });
    const { settings } = await started(stores);
    expect(settings.isSignedIn).toBe(true);
    expect(getCurrentAccessToken()).toBe('legacy');
    expect(stores.secureStorage.values.get('access_token')).toBe('legacy');
    // The token has left the box, and the added null fields show that the whole record was written
    // anew after the move.
    expect(storedUser(stores.boxBackend)).toEqual({ id: 4, number: 912, ...nulls });
  });

  it('keeps a legacy token in the box while protected storage refuses it', async () => {
    const stores = await withStoredUser({ id: 4, number: 912, access_token: 'legacy' });
    // Set after seeding and before init, so the move of the token is what fails.
    stores.secureStorage.failWrites = true;
    const { settings } = await started(stores);
    expect(settings.isSignedIn).toBe(true);
    // The record is exactly as seeded, without the null fields, so it was not rewritten. Dropping
    // the token here would lose its only stored copy and sign the user out at the next start.
    expect(storedUser(stores.boxBackend)).toEqual({ id: 4, number: 912, access_token: 'legacy' });
  });

  it('leaves a user with id and number but no token signed out, and gives no token to requests', async () => {
    const stores = await withStoredUser({ id: 4, number: 912 });
    const { settings } = await started(stores);
    // The user is still held without a token, so code that needs a signed-in account must ask
    // isSignedIn and not merely whether a user exists.
    expect(settings.user).toMatchObject({ id: 4, number: 912 });
    expect(settings.isSignedIn).toBe(false);
    expect(getCurrentAccessToken()).toBeUndefined();
  });

  it('treats unreadable protected storage as no token', async () => {
    const stores = await withStoredUser({ id: 4, number: 912 }, 'tok');
    // The token is present in the store but reading it fails. Init must still finish, with the
    // user treated as signed out.
    stores.secureStorage.failReads = true;
    const { settings } = await started(stores);
    expect(settings.isSignedIn).toBe(false);
  });

  // The id must be a number: the text '4' is not converted, and the whole record is ignored. The
  // intro flag is stored beside it to show that a bad user does not stop the rest of init.
  it.each([
    ['a text id', { id: '4', number: 912 }],
    ['a list', [1, 2]],
    ['a text', 'user'],
  ])('ignores a stored user that is %s, and still reads the intro flag', async (_, user) => {
    const stores = await withStoredUser(user, 'tok', { shown_intro: true });
    const { settings } = await started(stores);
    expect(settings.loaded).toBe(true);
    expect(settings.user).toBeUndefined();
    expect(settings.shownIntro).toBe(true);
  });

  // Only the boolean true counts as shown. The number 1 and the text 'true' read as false, as does
  // a key that was not stored at all, which is the undefined case.
  it.each([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('reads "shown_intro" %j as %s', async (value, expected) => {
    const stores = await withStoredUser(
      undefined,
      undefined,
      value === undefined ? {} : { shown_intro: value },
    );
    const { settings } = await started(stores);
    expect(settings.shownIntro).toBe(expected);
  });

  it('ends loaded with nobody signed in when the box store fails, and runs once for every caller', async () => {
    // Uses run so that the test holds the promises of init itself and can compare them.
    const { settings, notified } = run({ boxes: { failOpen: true } });
    const a = settings.init();
    const b = settings.init();
    // The second caller gets the very same promise, not a second load, which is why the count
    // below is 1 after two calls.
    expect(a).toBe(b);
    await a;
    expect(settings.loaded).toBe(true);
    expect(settings.isSignedIn).toBe(false);
    expect(notified()).toBe(1);
    // Later operations still work without a box.
    settings.setCurrentUser(new User({ id: 1, number: 912, accessToken: 't' }));
    settings.uiLogout();
    await settings.setShownIntro();
    expect(settings.shownIntro).toBe(true);
  });

  it('sets the intro flag in memory even when the write fails', async () => {
    const { settings, boxBackend } = await started();
    // Set only after init has finished, so the box opens normally and the flag's own write is what
    // fails. The call must still resolve, because a rejection would fail the test at the await.
    boxBackend.failWrite = true;
    await settings.setShownIntro();
    expect(settings.shownIntro).toBe(true);
  });

  it('holds the 30-province table from construction', () => {
    const { settings } = run();
    expect(settings.provinces).toHaveLength(30);
    expect(settings.loaded).toBe(false);
  });
});

describe('account operations', () => {
  async function signedIn() {
    const r = await started();
    expect((await r.settings.login(SEEDED, PASSWORD)).ok).toBe(true);
    // Removes the sign-in from the log, so tests that look at requests see only those made after
    // this point.
    await client.clearLog();
    return r;
  }

  it('answers registerNumber by status: no connection fails, an empty success succeeds', async () => {
    const { settings } = await started();
    await client.switch({ route: 'api/before-register', mode: 'empty' });
    // An empty body is enough here because the operation needs no data from the reply. The sign-in
    // treats the same kind of reply as a failure, since it needs a user and a token.
    expect(await settings.registerNumber(9351112233)).toEqual({ ok: true, message: 'با موفقیت انجام شد' });
    // Opening a server and closing it again yields a port that was just free, so connecting to it
    // is refused and the call fails without any reply.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    configure({ serviceOrigin: `http://127.0.0.1:${port}` });
    expect(await settings.registerNumber(9351112233)).toEqual({ ok: false, message: 'خطایی رخ داد' });
    expect(await settings.sendPassword(9351112233)).toMatchObject({ ok: false, message: 'خطایی رخ داد' });
  });

  it('refuses sendActiveCode without a number, and sends it again with one', async () => {
    const { settings } = await started();
    expect(await settings.sendActiveCode(undefined)).toEqual({
      ok: false,
      message: 'لطفا از ابتدا ثبت نام کنید',
    });
    expect(await client.log('/api/')).toEqual([]);
    expect(await settings.sendActiveCode(9351112233)).toEqual({
      ok: true,
      message: 'کد تایید دوباره ارسال شد',
    });
  });

  it('resets a forgotten password with the SMS code sent as an integer', async () => {
    const { settings } = await started();
    expect(await settings.sendPassword(SEEDED)).toMatchObject({ ok: true });
    // The message gives the code as text and the request must carry a number. The body check below
    // compares strictly, so a quoted code would fail it.
    const code = Number(await client.sms(SEEDED));
    const result = await settings.changePasswordByCode(SEEDED, code, 'new-pw');
    expect(result).toMatchObject({ ok: true, message: 'رمز عبور شما با موفقیت تغییر کرد' });
    const [call] = await apiLog('api/validate-forget-password');
    expect(JSON.parse(call.body)).toEqual({ number: SEEDED, active_code: code, new_password: 'new-pw' });
    expect((await settings.login(SEEDED, 'new-pw')).ok).toBe(true);
    // The earlier change used up the requested code, so the server now answers that a code must be
    // requested first instead of changing the password again.
    expect(await settings.changePasswordByCode(SEEDED, 1, 'x')).toMatchObject({
      ok: false,
      message: 'ابتدا درخواست کد تایید بدهید',
    });
  });

  it("changes the password with the bearer header, and reports the server's refusal", async () => {
    const { settings } = await signedIn();
    expect(await settings.changePassword('bad', 'n')).toMatchObject({
      ok: false,
      message: 'رمز عبور فعلی اشتباه است',
    });
    expect(await settings.changePassword(PASSWORD, 'n2')).toMatchObject({ ok: true });
    // Two calls are logged and this takes the first, the one with the wrong current password. The
    // headers are what matters here, and a refused change must carry them too.
    const [call] = await apiLog('api/change-password');
    expect(call.headers.authorization).toBe(`Bearer ${settings.user!.accessToken}`);
    expect(call.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('edits only the given profile fields, keeping the token, without notifying', async () => {
    const { settings, notified } = await signedIn();
    const token = settings.user!.accessToken;
    const before = notified();
    const outcome = await settings.editProfile({ name: 'نام نو', city: 'کرج' });
    expect(outcome).toEqual({ ok: true, message: 'اطلاعات حساب کاربری ذخیره شد' });
    // The province was not sent and still has its value, and the token survives although the held
    // user now shows the saved name and city.
    expect(settings.user).toMatchObject({
      name: 'نام نو',
      city: 'کرج',
      province: 'تهران',
      accessToken: token,
    });
    expect(notified()).toBe(before);
    await settings.editProfile();
    const calls = await apiLog('api/update-profile');
    // Bodies are compared as text, so a field that was not given must be missing altogether, not
    // sent as null. With no argument the body is an empty object.
    expect(calls.map((c) => c.body)).toEqual(['{"name":"نام نو","city":"کرج"}', '{}']);
  });

  it.each(['api/update-profile', 'api/wallet-charge'])(
    '%s signs out on "is_auth" false, even with a success status',
    async (route) => {
      const { settings, boxBackend, secureStorage } = await signedIn();
      // Status 200 makes the reply look successful, so the sign-out has to come from the "is_auth"
      // field in the body.
      await client.switch({ route, mode: 'is_auth_false', status: 200 });
      const answer =
        route === 'api/wallet-charge'
          ? await settings.chargeWallet(1000)
          : await settings.editProfile({ name: 'x' });
      expect(answer.ok).toBe(false);
      // The server's reason reaches the user, not a bare "failed".
      if (route === 'api/update-profile') {
        expect(answer.message).toBe('لطفا دوباره وارد حساب کاربری خود شوید');
      }
      expect(settings.user).toBeUndefined();
      expect(getCurrentAccessToken()).toBeUndefined();
      await new Promise((r) => setTimeout(r, 10));
      expect(boxBackend.stored('settings').has('user')).toBe(false);
      expect(secureStorage.values.has('access_token')).toBe(false);
    },
  );

  // Only the boolean false signs out; the text "false", the number 0 and a list holding false do
  // not. Every case uses status 401, so the row without the field also shows that the status by
  // itself ends no session.
  it.each<[string, unknown, boolean]>([
    ['false', { is_auth: false }, true],
    ['the text "false"', { is_auth: 'false' }, false],
    ['absent', { message: 'x' }, false],
    ['0', { is_auth: 0 }, false],
    ['a list body', [false], false],
  ])('checkAndLogoutOnResponse with "is_auth" %s signs out: %s', async (_, json, out) => {
    const { settings } = await started();
    settings.setCurrentUser(new User({ id: 1, number: 912, accessToken: 't' }));
    settings.checkAndLogoutOnResponse(new ResponseJson(ReqStatus.fail, 401, json), settings.sessionId);
    expect(settings.isSignedIn).toBe(!out);
  });

  it.each(['editProfile', 'chargeWallet'] as const)(
    'a slow "is_auth" false to %s sent before a new sign-in leaves the new user signed in',
    async (op) => {
      const { settings } = await signedIn();
      // A server that holds the account call until told to answer, and signs in a second user.
      const held: (() => void)[] = [];
      // Sign-in is answered at once, while any other request is parked as a function in the list.
      // That lets the test decide that the old reply arrives after the new sign-in, without
      // relying on timing.
      const server = http.createServer((req, res) => {
        const answer = (body: unknown) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(body));
        };
        if (req.url!.endsWith('/login')) {
          answer({ user: { id: 8, number: 9350000000, name: 'دوم' }, access_token: 'second-t' });
        } else {
          held.push(() => answer({ is_auth: false, message: 'لطفا دوباره وارد حساب کاربری خود شوید' }));
        }
        // Reads and discards the request body, which the handler has no use for.
        req.resume();
      });
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      configure({ serviceOrigin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
      try {
        const pending =
          op === 'editProfile' ? settings.editProfile({ name: 'x' }) : settings.chargeWallet(1000);
        // Waits until the server has the request, so it certainly belongs to the first session.
        // Signing out earlier could change which session the call was made under.
        await vi.waitFor(() => expect(held).toHaveLength(1));
        settings.uiLogout();
        expect((await settings.login(9350000000, 'pw')).ok).toBe(true);
        // The refusal for the first user is released only now, when the second is signed in.
        // Acting on it by the current state alone would sign out the wrong account.
        held[0]();
        expect((await pending).ok).toBe(false);
        expect(settings.user).toMatchObject({ id: 8, accessToken: 'second-t' });
        expect(getCurrentAccessToken()).toBe('second-t');
      } finally {
        // Runs even when an expectation above fails, so the server does not stay open for the
        // following tests.
        await new Promise((r) => server.close(r));
      }
    },
  );

  it('checkAndLogoutOnResponse with the session of an earlier sign-in changes nothing', async () => {
    const { settings } = await started();
    const before = settings.sessionId;
    expect((await settings.login(SEEDED, PASSWORD)).ok).toBe(true);
    const refusal = new ResponseJson(ReqStatus.fail, 401, { is_auth: false });
    // The same refusal is used twice and only the session id differs. With the id from before the
    // sign-in the method answers false and keeps the user; with the current id it answers true and
    // signs out.
    expect(settings.checkAndLogoutOnResponse(refusal, before)).toBe(false);
    expect(settings.isSignedIn).toBe(true);
    expect(settings.checkAndLogoutOnResponse(refusal, settings.sessionId)).toBe(true);
    expect(settings.isSignedIn).toBe(false);
  });

  it('charges the wallet: the payment page, or a failure when the reply has none', async () => {
    const { settings } = await signedIn();
    const result = await settings.chargeWallet(50000);
    expect(result.ok).toBe(true);
    expect(result.url).toMatch(new RegExp(`^${standin.origin}/gateway\\?`));
    // The reply again has a success status but no payment page, so chargeWallet must report a
    // failure and pass on the server's message.
    await client.switch({
      route: 'api/wallet-charge',
      mode: '500',
      status: 200,
      message: 'درگاه در دسترس نیست',
    });
    expect(await settings.chargeWallet(50000)).toMatchObject({ ok: false, message: 'درگاه در دسترس نیست' });
  });

  it('asks for the user info without a held user, with no Authorization, and keeps the state on failure', async () => {
    const { settings } = await started();
    const result = await settings.getUserInfo();
    expect(result).toMatchObject({ ok: false, message: 'لطفا دوباره وارد حساب کاربری خود شوید' });
    const [call] = await apiLog('api/edit-profile');
    expect(call.headers.authorization).toBeUndefined();
    expect(settings.user).toBeUndefined();
  });

  it('refreshes the held user from getUserInfo and notifies', async () => {
    const { settings, notified } = await signedIn();
    // Changes the balance on the server without the app knowing: the user held since sign-in has
    // 150000, so reading 9000 afterwards can only come from the refresh.
    await client.seed({ user: { number: SEEDED, wallet_price: 9000 } });
    const before = notified();
    expect((await settings.getUserInfo()).ok).toBe(true);
    expect(settings.user!.walletPrice).toBe(9000);
    expect(settings.isSignedIn).toBe(true);
    expect(notified()).toBe(before + 1);
  });

  it.each(['getUserInfo', 'editProfile'] as const)(
    'drops a %s reply that lands after a sign-out',
    async (op) => {
      const { settings, boxBackend } = await signedIn();
      // The reply takes 150 ms and the sign-out follows after about 30, so the request is under
      // way when the session ends and its answer arrives later.
      await client.switch({
        route: op === 'getUserInfo' ? 'api/edit-profile' : 'api/update-profile',
        mode: 'slow',
        ms: 150,
      });
      const pending = op === 'getUserInfo' ? settings.getUserInfo() : settings.editProfile({ name: 'x' });
      await new Promise((r) => setTimeout(r, 30));
      settings.uiLogout();
      expect((await pending).ok).toBe(false);
      expect(settings.user).toBeUndefined();
      await new Promise((r) => setTimeout(r, 10));
      // The late reply must not be written to the box either, or the next start would bring back a
      // user who had signed out.
      expect(boxBackend.stored('settings').has('user')).toBe(false);
    },
  );

  it('signs out locally whatever the server answers to logout', async () => {
    const { settings, notified } = await signedIn();
    // Kept before the call, because the held user and its token are gone once logout has finished.
    const token = settings.user!.accessToken;
    await client.switch({ route: 'api/logout', mode: '500' });
    const before = notified();
    await settings.logout();
    const [call] = await apiLog('api/logout');
    expect(call.headers.authorization).toBe(`Bearer ${token}`);
    expect(settings.isSignedIn).toBe(false);
    expect(getCurrentAccessToken()).toBeUndefined();
    expect(notified()).toBe(before + 1);
  });
});

describe('replies that do not describe the account', () => {
  /** Points the service at a server that answers every request with `body` and status 200. */
  async function serviceAnswering(body: unknown) {
    const server = http.createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    configure({ serviceOrigin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    // Hands back the function that closes the server. The caller has to await it, otherwise the
    // port stays open after the test.
    return () => new Promise((r) => server.close(r));
  }

  // A function rather than a shared constant, so one test cannot pass a changed user on to the
  // next.
  const held = () =>
    new User({ id: 7, number: SEEDED, name: 'علی', walletPrice: 100, accessToken: 'held-t' });

  // All these replies have status 200 but lack the id, the number or both, so they cannot be
  // matched to an account. The third also carries a different token, which must not replace the
  // held one.
  it.each<[string, 'getUserInfo' | 'editProfile', unknown]>([
    ['an empty user info', 'getUserInfo', {}],
    ['user info without a number', 'getUserInfo', { id: 7, name: 'x', wallet_price: 0 }],
    ['user info without an id', 'getUserInfo', { number: SEEDED, access_token: 'other' }],
    ['an empty profile user', 'editProfile', { message: 'ذخیره شد', user: {} }],
    ['a profile user without an id', 'editProfile', { user: { number: SEEDED, name: 'x' } }],
  ])('fails on %s and keeps the held user, its token and the box', async (_, op, body) => {
    const { settings, boxBackend, secureStorage, notified } = await started();
    settings.setCurrentUser(held());
    const user = settings.user;
    // Lets the writes started by setCurrentUser finish, so the copy of the box taken next is a
    // settled state to compare with at the end.
    await new Promise((r) => setTimeout(r, 10));
    const box = storedUser(boxBackend);
    const before = notified();
    const close = await serviceAnswering(body);

    const answer =
      op === 'getUserInfo' ? await settings.getUserInfo() : await settings.editProfile({ name: 'x' });
    await close();

    expect(answer).toMatchObject({ ok: false, message: 'خطایی رخ داد' });
    // Identity and not just equality: the held object was left alone, not replaced by a merged
    // copy.
    expect(settings.user).toBe(user);
    expect(settings.isSignedIn).toBe(true);
    expect(getCurrentAccessToken()).toBe('held-t');
    expect(notified()).toBe(before);
    await new Promise((r) => setTimeout(r, 10));
    expect(storedUser(boxBackend)).toEqual(box);
    expect(secureStorage.values.get('access_token')).toBe('held-t');
  });

  it('still signs out on "is_auth" false from the profile save, whatever the user record', async () => {
    const { settings } = await started();
    settings.setCurrentUser(held());
    // The user record is as unusable as in the cases above, where the held user is kept. Here
    // "is_auth" false takes precedence and the user is signed out. The reply has no message, so
    // the general failure text is the answer.
    const close = await serviceAnswering({ is_auth: false, user: {} });
    expect(await settings.editProfile({ name: 'x' })).toEqual({ ok: false, message: 'خطایی رخ داد' });
    await close();
    expect(settings.user).toBeUndefined();
  });

  it("never signs anyone in from the user info reply's own token when nobody is held", async () => {
    const { settings, secureStorage } = await started();
    const close = await serviceAnswering({ id: 7, number: SEEDED, name: 'علی', access_token: 'from-reply' });
    const result = await settings.getUserInfo();
    await close();
    expect(result.ok).toBe(true);
    // The record itself is accepted and held, but the token in the reply is dropped, so the user
    // exists without being signed in. The checks below follow that through to the request token
    // and protected storage.
    expect(settings.user).toMatchObject({ id: 7, number: SEEDED, accessToken: undefined });
    expect(settings.isSignedIn).toBe(false);
    expect(getCurrentAccessToken()).toBeUndefined();
    await new Promise((r) => setTimeout(r, 10));
    expect(secureStorage.values.has('access_token')).toBe(false);
  });
});
