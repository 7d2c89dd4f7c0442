import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandinClient } from './client';
import { startStandin, type Standin } from './server';

let standin: Standin;
let client: StandinClient;
let token: string;

beforeAll(async () => {
  standin = await startStandin();
  client = new StandinClient(standin.origin);
});
afterAll(() => standin.close());
beforeEach(async () => {
  await client.reset();
  token = (await client.seed({ login: 9120000000 })).access_token!;
});

/**
 * Reads token at call time, so it uses the sign-in of the running test. The headers come after the
 * init spread and replace any passed in.
 */
async function api(path: string, init: RequestInit = {}, bearer = true) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (bearer) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${standin.origin}/api/${path}`, { ...init, headers });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}
const post = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });
const checkout = (products: Record<string, unknown>, discount?: string, bearer = true) =>
  api(
    'store/transaction/gateway',
    post({ json_cart: { products, ...(discount ? { discount } : {}) } }),
    bearer,
  );

type Page = { data: Record<string, unknown>[]; current_page: number; last_page: number };
/**
 * The history handlers read only the page number; the row order comes from how they build their
 * lists, not from sort and order.
 */
const factors = async (path: string, page = 1) =>
  (await api(`api/${path}?page=${page}&sort=created_at&order=desc`)).json.factors as Page;

describe('own-shop stand-in', () => {
  it('decodes a search text as one segment and answers a paginator under "products"', async () => {
    const { json } = await api(`api/search/ProductStore/${encodeURIComponent('لنز')}?page=1`);
    const page = json.products as Page;
    expect(page.data.length).toBeGreaterThan(0);
    expect(page.data.every((p) => String(p.name).includes('لنز'))).toBe(true);
    // The slash travels as %2F, so this is still one segment and gives an empty page instead of a
    // 422.
    expect((await api(`api/search/ProductStore/${encodeURIComponent('a/b')}`)).json.products).toMatchObject({
      data: [],
    });
  });

  it('checks a checkout against the sign-in, the stock and the codes', async () => {
    expect((await checkout({ '5': { name: 'لنز', count: 1 } }, undefined, false)).json.is_auth).toBe(false);
    // Product 2 has a stock of 1, so a count of 2 is refused.
    expect((await checkout({ '2': { name: 'دوربین', count: 2 } })).status).toBe(422);
    expect((await checkout({ '5': { name: 'لنز', count: 1 } }, 'USED')).status).toBe(422);
    // Product 5 costs 4,200,000 and OFF50 takes off 500,000, which leaves 3,700,000.
    const ok = await checkout({ '5': { name: 'لنز', count: 1 } }, 'OFF50');
    const link = new URL(ok.json.link as string);
    expect([
      link.pathname,
      link.searchParams.get('type'),
      link.searchParams.get('clearcart'),
      link.searchParams.get('amount'),
    ]).toEqual(['/gateway', 'camera', '1', '3700000']);
  });

  it('lists a placed order first, paid once its gateway page was paid', async () => {
    const ok = await checkout({ '10': { name: 'کیف', count: 1 } });
    expect((await factors('store-factor')).data[0]).toMatchObject({ status: 0, total_price: 900_000 });
    const gateway = new URL(ok.json.link as string);
    gateway.pathname = '/gateway/complete';
    gateway.searchParams.set('done', '1');
    gateway.searchParams.set('return', `${standin.origin}/return.html`);
    // The edited link keeps its type and charge, which tie the payment to the order. The redirect
    // is not followed, as only the recorded payment matters here.
    await fetch(gateway, { redirect: 'manual' });
    const first = (await factors('store-factor')).data[0];
    expect(first).toMatchObject({ status: 1, send_status: 3 });
    expect(JSON.parse(first.cart_json as string)).toEqual({ products: { '10': { name: 'کیف', count: 1 } } });
  });

  it('lists the partner orders the service took, newest first, before the seeded ones', async () => {
    // The total has to equal 2 × 100, or the call is refused and no order is listed.
    await api(
      'tarvel/pay',
      post({ products: [{ product_id: '102', product_qty: 2, name: 'لنز', price: 100 }], total_price: 200 }),
    );
    const page = await factors('tarvel-factor');
    expect(JSON.parse(page.data[0].cart_json as string)).toEqual([{ name: 'لنز', count: 2, price: 100 }]);
    expect(page.data[1].ref_id).toBe('TR-508');
  });
});
