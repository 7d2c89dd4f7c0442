/*
 * Tests the plan list, the discount check and the purchase of FilePlanStateController, mostly
 * against a local test server, with a sign-in made through Settings before each test. The current
 * access token outlives a single test, so it is cleared before and after each one, and the saved
 * config is put back. The session tests make the server refuse a request and then look at
 * Settings, not at the controller. The purchase table swaps in a platform with one canned reply to
 * control the body exactly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../../standin/server';
import { StandinClient } from '../../../../standin/client';
import { config, configure } from '../../../core/config/config';
import { Settings } from '../../../core/storage/settings';
import { setCurrentAccessToken } from '../../../component/http_request/http_request';
import { Status } from '../../../data/status';
import { setPlatform } from '../../../platform';
import { createTestPlatform } from '../../../platform/memory';
import type { HttpReply } from '../../../platform/types';
import { FilePlanStateController } from './file_plan_state_controller';

let standin: Standin;
let client: StandinClient;
const saved = { ...config };
let settings: Settings;
let controller: FilePlanStateController;

beforeAll(async () => {
  standin = await startStandin();
  client = new StandinClient(standin.origin);
});
afterAll(() => standin.close());
beforeEach(async () => {
  await client.reset();
  setPlatform(createTestPlatform());
  configure({ serviceOrigin: standin.origin });
  setCurrentAccessToken(undefined);
  settings = new Settings();
  await settings.init();
  expect(await settings.login(9120000000, 'secret1')).toMatchObject({ ok: true });
  controller = new FilePlanStateController();
  // init takes the token from settings for the list headers, so the login has to come first.
  controller.init(settings);
});
afterEach(() => {
  controller.dispose();
  configure(saved);
  setCurrentAccessToken(undefined);
});

/** Answers every request with one JSON reply. */
function replying(status: number, body: unknown): void {
  const reply: HttpReply = { status, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) };
  setPlatform(createTestPlatform({ http: { send: async () => reply } }));
}

describe('FilePlanStateController', () => {
  it('loads the plans with the token, and a lost sign-in of that session signs out', async () => {
    await controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    expect(controller.status).toBe(Status.ready);
    expect(controller.plans.map((p) => p.chargeDays)).toEqual([30, 90, 7]);
    const [call] = await client.log('/api/api/file-plan/list/');
    expect(call.headers.authorization).toBe(`Bearer ${settings.user!.accessToken}`);

    await client.switch({ route: 'api/file-plan/list/', mode: 'is_auth_false', times: 1 });
    // No status is passed, so this is a quiet reload. The session that sent it is still the
    // current one, so the refusal ends it.
    await controller.getFirstPage({ canDoReachEnd: true });
    expect(settings.isSignedIn).toBe(false);
  });

  it('a refusal answered to a request of an earlier sign-in changes nothing', async () => {
    await client.switch({ route: 'api/file-plan/list/', mode: 'is_auth_false', times: 1 });
    await client.switch({ route: 'api/file-plan/list/', mode: 'slow', ms: 300, times: 1 });
    // Not awaited: getFirstPage reads the session id before its first await, so it holds the id of
    // the first sign-in while the logout and new login go on during the 300 ms delay.
    const pending = controller.getFirstPage({ status: Status.loading, canDoReachEnd: true });
    settings.uiLogout();
    expect(await settings.login(9120000000, 'secret1')).toMatchObject({ ok: true });
    await pending;
    expect(settings.isSignedIn).toBe(true);
  });

  // OLD10 is known to the server but cannot be used: the answer is not ok, yet the code is kept.
  // An unknown code is not kept and brings the server's message.
  it.each([
    ['OFF20', { ok: true }, 'OFF20'],
    ['OLD10', { ok: false }, 'OLD10'],
    ['nope', { ok: false, message: 'کد تخفیف نامعتبر است' }, undefined],
    [' a/b ', { ok: false, message: 'کد تخفیف نامعتبر است' }, undefined],
  ])('the code %j answers %j and keeps %j', async (code, result, kept) => {
    expect(await controller.setDiscount(code)).toMatchObject(result);
    expect(controller.discount).toBe(kept);
  });

  it('sends the code as one segment, as typed', async () => {
    await controller.setDiscount(' a/b ');
    const [call] = await client.log('/api/api/file-discount/');
    expect(call.path).toBe('/api/api/file-discount/%20a%2Fb%20');
  });

  it('buys a plan: a gateway link, or paid outright', async () => {
    const r = await controller.submit(1);
    expect(r.ok).toBe(true);
    expect(r.paid).toBe(false);
    expect(new URL(r.url!).pathname).toBe('/gateway');
    expect(await controller.submit(3)).toMatchObject({ ok: true, paid: true });
    await controller.setDiscount('OFF20');
    await controller.submit(2);
    const bodies = (await client.log('/api/file/transaction/gateway')).map((c) => JSON.parse(c.body));
    // The body has no discount key until a code is kept; the purchase of plan 2 then carries it.
    expect(bodies).toEqual([{ plan_id: 1 }, { plan_id: 3 }, { plan_id: 2, discount: 'OFF20' }]);
  });

  // A true 'purchased' is enough without a link, and a web link is enough without 'purchased'. A
  // javascript: link fails with the fixed text, while a null link passes on the server's message.
  it.each([
    ['"purchased" true without a link', { purchased: true }, { ok: true, paid: true }],
    [
      'a link and no "purchased"',
      { link: 'https://bank.example/pay' },
      { ok: true, paid: false, url: 'https://bank.example/pay' },
    ],
    ['a link that is no web page', { link: 'javascript:alert(1)' }, { ok: false, message: 'خطایی رخ داد' }],
    [
      'no link and not paid',
      { link: null, message: 'پرداخت ممکن نیست' },
      { ok: false, message: 'پرداخت ممکن نیست' },
    ],
  ])('a purchase reply with %s', async (_name, body, result) => {
    replying(200, body);
    expect(await controller.submit(1)).toMatchObject(result);
  });
});
