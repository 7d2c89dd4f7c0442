import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandinClient } from './client';
import { safeReturnUrl } from './pages';
import { startStandin, type Standin } from './server';

let standin: Standin;
let client: StandinClient;

beforeAll(async () => {
  standin = await startStandin();
  client = new StandinClient(standin.origin);
});
afterAll(() => standin.close());
beforeEach(() => client.reset());

/**
 * The path goes after /api/, so 'api/login' is sent to /api/api/login; the service strips the
 * first prefix and hands 'api/login' to its API. The reply is parsed whatever its status, so a
 * body that is not JSON makes this helper throw.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${standin.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('gateway return address', () => {
  const fallback = 'http://127.0.0.1:1/return.html';
  // The host is judged whole: '127.0.0.1.evil.example' is refused although it begins like a local
  // address, and a user name and password rule out even a local host.
  it.each([
    ['http://127.0.0.1:5173/return.html', true],
    ['https://localhost/return.html?x=1', true],
    ['http://[::1]:8080/r', true],
    [null, true],
    ['http://evil.example/return.html', false],
    ['http://127.0.0.1.evil.example/', false],
    ['http://user:pw@127.0.0.1/return.html', false],
    ['javascript:alert(1)', false],
    ['zelvano://pay', false],
    ['/relative', false],
  ])('%s → allowed %s', (raw, allowed) => {
    expect(safeReturnUrl(raw, fallback) !== undefined).toBe(allowed);
  });

  it('never redirects off this machine, and a payment credits the wallet once', async () => {
    const bad = await fetch(
      `${standin.origin}/gateway?type=video&return=${encodeURIComponent('https://evil.example/')}`,
      {
        redirect: 'manual',
      },
    );
    expect(bad.status).toBe(400);

    const { access_token } = await client.seed({ login: 9120000000 });
    const charge = await post('api/wallet-charge', { price: 20000 }, access_token);
    const payUrl = new URL(String(charge.json.pay_url));
    expect(payUrl.pathname).toBe('/gateway');
    const html = await (await fetch(payUrl)).text();
    // Inside an HTML attribute the ampersands are escaped, so they must be restored before the
    // query parameters can be told apart.
    const href = /id="pay"[^>]*href="([^"]+)"/.exec(html)![1].replaceAll('&amp;', '&');
    // Completing the same charge twice acts like a reloaded page: both visits redirect alike, but
    // only the first may add money.
    for (let i = 0; i < 2; i++) {
      const done = await fetch(new URL(href, standin.origin), { redirect: 'manual' });
      expect(done.status).toBe(302);
      const location = new URL(done.headers.get('location')!);
      expect(location.pathname).toBe('/return.html');
      expect(Object.fromEntries(location.searchParams)).toEqual({ done: '1', type: 'wallet' });
    }
    // The seeded wallet starts at 150000, so one credit of 20000 gives 170000; crediting both
    // visits would give 190000.
    expect((await client.user(9120000000))?.wallet_price).toBe(170000);
  });
});

describe('account calls', () => {
  it('signs up with the SMS code, and the new token works until sign-out', async () => {
    const number = 9351234567;
    expect((await post('api/before-register', { number })).status).toBe(200);
    const code = await client.sms(number);
    // With no leading zero, turning the code into a number loses no digit, so the refusal below
    // comes from its type alone.
    expect(code).toMatch(/^[1-9]\d{5}$/);
    const fields = { name: 'علی', number, new_password: 'pass12', uuid: 'dev-1', province: 'قم', city: 'قم' };
    // The code must arrive as text. A refused attempt does not use it up, since the same code
    // signs up on the next call.
    expect((await post('api/register', { ...fields, active_code: Number(code) })).status).toBe(422);
    const signedUp = await post('api/register', { ...fields, active_code: code });
    expect(signedUp.status).toBe(200);
    const token = String(signedUp.json.access_token);
    expect(signedUp.json.user).toMatchObject({ name: 'علی', number, province: 'قم', city: 'قم' });

    const updated = await post('api/update-profile', { address: 'قم، خیابان صفائیه' }, token);
    expect(updated.json.user).toMatchObject({ name: 'علی', address: 'قم، خیابان صفائیه', city: 'قم' });

    const logout = await fetch(`${standin.origin}/api/api/logout`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(logout.status).toBe(200);
    const after = await post('api/update-profile', { name: 'x' }, token);
    expect(after).toEqual({ status: 401, json: { is_auth: false, message: expect.any(String) } });
    // The account outlives its token: after sign-out the number still counts as registered, so a
    // new sign-up code is refused.
    expect((await post('api/before-register', { number })).status).toBe(422);
  });

  it('main-page carries the user only for a valid token, unless seeded otherwise', async () => {
    const { access_token } = await client.seed({ login: 9120000000 });
    const get = async (token?: string) =>
      (await (
        await fetch(`${standin.origin}/api/api/main-page?appv=21`, {
          headers: token ? { Authorization: `Bearer ${token}` } : {},
        })
      ).json()) as Record<string, unknown>;
    expect((await get(access_token)).user).toMatchObject({ number: 9120000000, wallet_price: 150000 });
    // Testing with 'in' tells a missing key from one that is present but null.
    expect('user' in (await get())).toBe(false);
    await client.seed({ drop_user: true });
    expect('user' in (await get(access_token))).toBe(false);
  });
});

describe('switches', () => {
  const fetchMain = () => fetch(`${standin.origin}/api/api/main-page?appv=21`);

  it('apply to their route for the given number of times', async () => {
    // The first fetch uses up the single time, so the second gets the normal reply without anyone
    // turning the switch off.
    await client.switch({ route: 'api/main-page', mode: '500', message: 'سرور در دسترس نیست', times: 1 });
    const failed = await fetchMain();
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({ message: 'سرور در دسترس نیست' });
    expect((await fetchMain()).status).toBe(200);
  });

  // These replies keep status 200, so a caller can only notice them by looking at the body. With
  // no route given, the switch covers everything under /api/.
  it.each([
    ['nonjson', (s: number, t: string) => s === 200 && t.startsWith('<!doctype html>')],
    ['empty', (s: number, t: string) => s === 200 && t === ''],
    ['is_auth_false', (s: number, t: string) => s === 200 && JSON.parse(t).is_auth === false],
  ] as const)('%s replaces the reply', async (mode, check) => {
    await client.switch({ mode });
    const res = await fetchMain();
    expect(check(res.status, await res.text())).toBe(true);
  });

  it.each(['cut', 'short'] as const)('%s breaks the body mid-way', async (mode) => {
    // The route is the full path here and only its tail in the test above; both spellings match.
    // The headers arrive intact, so the failure may show only once the body is read.
    await client.switch({ route: '/api/api/main-page', mode });
    await expect(fetchMain().then((r) => r.text())).rejects.toThrow();
  });

  it('turn file ranges off for the file route', async () => {
    const ranged = await fetch(`${standin.origin}/files/report.pdf`, { headers: { Range: 'bytes=100-199' } });
    expect(ranged.status).toBe(206);
    await ranged.arrayBuffer();
    await client.switch({ route: 'files/', mode: 'noranges' });
    const whole = await fetch(`${standin.origin}/files/report.pdf`, { headers: { Range: 'bytes=100-199' } });
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBeNull();
    expect((await whole.arrayBuffer()).byteLength).toBe(300_000);
  });
});

it('answers preflights for local origins only, and logs requests with headers and body', async () => {
  const preflight = await fetch(`${standin.partnerOrigin}/wp-json/qx-delmoran/`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'authorization' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  const foreign = await fetch(`${standin.origin}/api/api/main-page`, {
    headers: { Origin: 'https://evil.example' },
  });
  // The foreign request is still served; the missing header is what makes a browser keep the reply
  // from the page.
  expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

  await post('api/login', { number: 9120000000, password: 'secret1', uuid: 'u' });
  // The entry is recorded before the request is handled, so it is there whether or not the login
  // succeeds.
  const [entry] = await client.log('/api/api/login');
  expect(entry).toMatchObject({
    method: 'POST',
    server: 'service',
    headers: { 'content-type': 'application/json' },
  });
  expect(JSON.parse(entry.body)).toEqual({ number: 9120000000, password: 'secret1', uuid: 'u' });
});
