/*
 * Runs the product loader against a fake transport to see which replies it accepts, then checks
 * the buy bar's decision as a plain function. A loader case sets the reply, awaits get and
 * compares status, message and images. Platform and service origin are set before each test, and
 * the former configuration is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../../../core/config/config';
import { Status } from '../../../data/status';
import { setPlatform } from '../../../platform';
import { createTestPlatform } from '../../../platform/memory';
import type { Http, HttpReply, HttpRequest } from '../../../platform/types';
import { OneProductStateController, buyStep } from './one_product_state_controller';

const origin = 'http://127.0.0.1:9';

/**
 * Records each request and answers it from next, which a case swaps for its own reply.
 */
class FakeHttp implements Http {
  requests: HttpRequest[] = [];
  next: () => HttpReply = () => json(200, {});
  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    return this.next();
  }
}

const json = (status: number, body: unknown): HttpReply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

/**
 * A record the product reader accepts; the mistyped case spreads it and spoils one field.
 */
const product = { id: 7, name: 'لنز', description: '<p>x</p>', price: 1000, number: 2, image: 'a.png' };

let http: FakeHttp;
let restore: ReturnType<typeof configure>;
beforeEach(() => {
  http = new FakeHttp();
  setPlatform(createTestPlatform({ http }));
  restore = configure({ serviceOrigin: origin });
});
afterEach(() => {
  configure(restore);
});

describe('OneProductStateController.get', () => {
  it('loads the product and its gallery in order', async () => {
    const c = new OneProductStateController();
    http.next = () => json(200, { product, image: ['g/2.png', 'g/1.png'] });
    await c.get(7);
    // The path has "api" twice: the url helper adds the first, the controller's own segments hold
    // the second.
    expect(http.requests[0].url).toBe(`${origin}/api/api/store-product-page/7`);
    expect([c.status, c.loaded, c.product?.name, c.images]).toEqual([
      Status.ready,
      true,
      'لنز',
      ['g/2.png', 'g/1.png'],
    ]);
  });

  // A missing gallery is fine and gives an empty list, but a mistyped one fails the load even
  // though the product is good. The refusal keeps the service's text; the other failures show the
  // general one.
  it.each([
    ['no "image"', json(200, { product }), Status.ready, undefined],
    ['no "product"', json(200, { image: [] }), Status.error, 'خطایی رخ داد'],
    ['"product" null', json(200, { product: null }), Status.error, 'خطایی رخ داد'],
    ['a mistyped product', json(200, { product: { ...product, number: '2' } }), Status.error, 'خطایی رخ داد'],
    ['"image" not a list of texts', json(200, { product, image: [1] }), Status.error, 'خطایی رخ داد'],
    ['a refusal', json(404, { message: 'محصول یافت نشد' }), Status.error, 'محصول یافت نشد'],
    ['a list body', json(200, []), Status.error, 'خطایی رخ داد'],
  ])('%s', async (_label, reply, status, message) => {
    const c = new OneProductStateController();
    http.next = () => reply;
    await c.get(7);
    expect([c.status, c.message]).toEqual([status, message]);
    if (status === Status.ready) expect(c.images).toEqual([]);
  });

  // get has to end in error even with nothing sent, or the view would stay loading.
  it('without an id it asks nothing and fails', async () => {
    const c = new OneProductStateController();
    await c.get(undefined);
    expect([http.requests.length, c.status]).toEqual([0, Status.error]);
  });
});

describe('buyStep', () => {
  // Walks the limits: 2 in the cart with 5 in stock goes to 3, while 3 of 3 stops. With no stock
  // the answer depends on whether the product is in the cart.
  it.each([
    [undefined, 0, { kind: 'outOfStock' }],
    [undefined, undefined, { kind: 'outOfStock' }],
    [undefined, 3, { kind: 'add', count: 1 }],
    [2, 5, { kind: 'add', count: 3 }],
    [3, 3, { kind: 'stockReached' }],
    [4, 3, { kind: 'stockReached' }],
    // In the cart while the stock fell to 0.
    [1, 0, { kind: 'stockReached' }],
  ])('in cart %j, stock %j', (inCart, stock, expected) => {
    expect(buyStep(inCart, stock)).toEqual(expected);
  });
});
