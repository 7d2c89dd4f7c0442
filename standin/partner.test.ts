import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandinClient } from './client';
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
 * Paths are relative to the partner's namespace. Each reply is read as JSON, so this helper does
 * not suit the picture routes.
 */
async function partner(path: string, init: RequestInit = {}) {
  const res = await fetch(`${standin.partnerOrigin}/wp-json/qx-delmoran/${path}`, init);
  return { status: res.status, json: (await res.json()) as unknown };
}

const postJson = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

describe('partner stand-in', () => {
  it('pages plain arrays until the first empty one', async () => {
    const sizes = [];
    // The 23 listed products at ten a page give 10, 10 and 3; the fourth request shows that the
    // end is an empty array, not an error.
    for (let page = 1; page <= 4; page++) {
      const { json } = await partner(`product/${page}?sort=created_at&order=desc`);
      sizes.push((json as unknown[]).length);
    }
    expect(sizes).toEqual([10, 10, 3, 0]);
    const { json } = await partner('product-by-cat/25/1');
    expect(json).toEqual([]);
  });

  it('refuses any bearer token', async () => {
    // The path itself is valid: the 401 comes from the header, which is checked before the route
    // is chosen.
    const { status } = await partner('category/0', { headers: { Authorization: 'Bearer x' } });
    expect(status).toBe(401);
  });

  it('judges the count against the stock and the price sent against its own', async () => {
    // Raises the price of 104, so the 3,200,000 sent below is out of date. The id must be a number
    // here, whereas product-check takes it as text.
    await fetch(`${standin.partnerOrigin}/__test/partner`, postJson({ product_id: 104, price: 3_500_000 }));
    const { json } = await partner(
      'product-check',
      postJson([
        { productId: '102', numberBuy: 3, price: 12_400_000 },
        { productId: '104', numberBuy: 1, price: 3_200_000 },
        { productId: '999', numberBuy: 1, price: 1 },
      ]),
    );
    // Verdicts keep the order of the lines sent. A known product comes back with its numeric id,
    // an unknown one with the text it was asked by.
    expect(json).toEqual([
      { product_id: 102, quantity: 'more than quantity', price: 'ok' },
      { product_id: 104, quantity: 'ok', price: 'price has changed' },
      { product_id: '999', quantity: 'error', price: 'error' },
    ]);
  });

  it('"tarvel/pay" takes a signed-in order and answers the gateway with clearcart 1', async () => {
    const { access_token } = await client.seed({ login: 9120000000 });
    const order = {
      products: [{ product_id: '102', product_qty: 2, name: 'لنز', price: 100 }],
      total_price: 200,
    };
    const pay = (token?: string) =>
      fetch(
        `${standin.origin}/api/tarvel/pay`,
        postJson(order, token ? { Authorization: `Bearer ${token}` } : {}),
      );
    // The same order is sent twice, so the token alone accounts for the different outcomes.
    expect((await pay()).status).toBe(401);
    const res = await pay(access_token);
    const link = new URL(((await res.json()) as { link: string }).link);
    expect([link.pathname, link.searchParams.get('type'), link.searchParams.get('clearcart')]).toEqual([
      '/gateway',
      'tarvel',
      '1',
    ]);
  });
});
