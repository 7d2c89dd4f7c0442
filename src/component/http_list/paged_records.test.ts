/*
 * Checks PagedRecords together with a real HttpList and ListViewController, fed by a local HTTP
 * server. Each test queues replies, calls `first` or `next`, and looks at three things: the
 * returned step, the gathered records, and whether the list view may still report reaching its
 * end. The later tests overlap loads by holding a reply back, and expect an outdated one to end as
 * "dropped" with the records untouched.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config, configure } from '../../core/config/config';
import { HttpConfig } from '../../core/config/http_config';
import { setPlatform } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { ListViewController } from '../list_view_controller/list_view_controller';
import { HttpList } from './http_list';
import { NO_ITEMS, PagedRecords } from './paged_records';

// Each request takes the next reply of the queue; `hold` keeps it back until the test lets it go.
type Reply = { status?: number; body: unknown; hold?: Promise<void> };
const queue: Reply[] = [];
/**
 * Page numbers in order of arrival, which also shows when a call made no request. A request with
 * its page in the path is noted as 0, since Number(null) is 0.
 */
const asked: number[] = [];
let server: http.Server;
const saved = { ...config };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    asked.push(Number(new URL(req.url!, 'http://x').searchParams.get('page')));
    // Taken on arrival, so holding one reply back does not shift the replies of later requests.
    const reply = queue.shift() ?? { status: 404, body: { message: 'none' } };
    void (reply.hold ?? Promise.resolve()).then(() => {
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => {
  queue.length = 0;
  asked.length = 0;
  setPlatform(createTestPlatform());
  // Can be read here because beforeAll waited for the server to listen.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  configure({ serviceOrigin: origin, partnerOrigin: origin });
});
afterEach(() => configure(saved));

const page = (current: number, last: number, data: unknown[]) => ({
  data,
  current_page: current,
  last_page: last,
  total: 30,
  per_page: 10,
});
function gate(): { hold: Promise<void>; open: () => void } {
  let open!: () => void;
  const hold = new Promise<void>((r) => (open = r));
  return { hold, open };
}
/**
 * Answers undefined for a raw item of the wrong form, which is how the reader refuses it.
 */
const readNumber = (raw: unknown) => (typeof raw === 'number' ? raw : undefined);

/**
 * Builds a fresh list and controller for each test, so neither paging state nor the reach-end
 * switch carries over. Default options mean the replies must be paginators.
 */
function make() {
  const listView = new ListViewController();
  const records = new PagedRecords(new HttpList(HttpConfig.uri('api/things')), readNumber, listView);
  return { records, listView };
}

describe('PagedRecords', () => {
  it('replaces on the first page, appends the next ones and closes at the last', async () => {
    const { records, listView } = make();
    queue.push({ body: page(1, 2, [1, 2]) }, { body: page(2, 2, [3]) });
    expect((await records.first()).kind).toBe('page');
    expect(listView.canDoReachEnd).toBe(true);
    const step = await records.next();
    // `items` holds only the newly loaded page, while `records` below holds everything gathered so
    // far.
    expect(step).toMatchObject({ kind: 'page', items: [3], isLastPage: true });
    expect(records.records).toEqual([1, 2, 3]);
    expect(listView.canDoReachEnd).toBe(false);
    expect(await records.next()).toEqual({ kind: 'end' });
    // The third call answered "end" from the known state: 2 of 2 was loaded, so page 3 is never
    // asked for.
    expect(asked).toEqual([1, 2]);
  });

  // These first pages leave nothing to page on from. The wrong-item row is a valid paginator, 1 of
  // 2, yet the single 'x' fails the whole page and the 1 before it is not shown as a partial
  // success.
  it.each([
    ['an empty first page', { body: page(1, 1, []) }, 'empty', NO_ITEMS],
    ['a refused first page', { status: 500, body: { message: 'خرابی' } }, 'failed', 'خرابی'],
    ['an item of the wrong form', { body: page(1, 2, [1, 'x']) }, 'failed', 'خطایی رخ داد'],
    [
      'a paginator without per_page',
      { body: { data: [1], current_page: 1, last_page: 2, total: 1 } },
      'failed',
      'خطایی رخ داد',
    ],
  ])('%s ends in its message and keeps reaching the end off', async (_, reply, kind, message) => {
    const { records, listView } = make();
    queue.push(reply);
    expect(await records.first()).toMatchObject({ kind, message });
    expect(records.message).toBe(message);
    // Must stay off even where the reply promised a second page.
    expect(listView.canDoReachEnd).toBe(false);
  });

  it('a failed next page keeps the records and turns reaching the end off; a refresh opens it again', async () => {
    const { records, listView } = make();
    // Replies in order: first page, refused page 2, refreshed first page, page 2. The refusal has
    // no message, so the general failure text is expected.
    queue.push(
      { body: page(1, 3, [1]) },
      { status: 500, body: {} },
      { body: page(1, 3, [1]) },
      { body: page(2, 3, [2]) },
    );
    await records.first();
    expect(await records.next()).toMatchObject({ kind: 'failed', message: 'خطایی رخ داد' });
    expect(records.records).toEqual([1]);
    expect(records.loadingMore).toBe(false);
    expect(listView.canDoReachEnd).toBe(false);
    await records.first();
    expect(listView.canDoReachEnd).toBe(true);
    await records.next();
    // The refresh replaced the old records before page 2 was appended; otherwise 1 would appear
    // twice.
    expect(records.records).toEqual([1, 2]);
  });

  it('a next page landing after a reload started is dropped, and paging goes on from the reload', async () => {
    const { records, listView } = make();
    const slow = gate();
    queue.push(
      { body: page(1, 3, [1]) },
      { body: page(2, 3, [2]), hold: slow.hold },
      { body: page(1, 3, [10]) },
    );
    await records.first();
    const next = records.next();
    // Already true before the request is answered, as `next` has not been awaited.
    expect(records.loadingMore).toBe(true);
    const reload = records.first();
    // A reach-end during the reload asks nothing and does not close the list.
    expect(await records.next()).toEqual({ kind: 'dropped' });
    await reload;
    // Released only after the reload has landed, so page 2 arrives under an older generation.
    slow.open();
    expect(await next).toEqual({ kind: 'dropped' });
    expect(records.records).toEqual([10]);
    // A dropped page must clear this as well, or it would look as if a page were still loading.
    expect(records.loadingMore).toBe(false);
    expect(listView.canDoReachEnd).toBe(true);
    // The reload answered 1 of 3, so page 2 is asked for again; its 20 follows 10, and the dropped
    // 2 never appears.
    queue.push({ body: page(2, 3, [20]) });
    await records.next();
    expect(records.records).toEqual([10, 20]);
  });

  it('an older first page landing after a newer one changes nothing', async () => {
    const { records } = make();
    const slow = gate();
    queue.push({ body: page(1, 1, [1]), hold: slow.hold }, { body: page(1, 1, [2]) });
    const older = records.first();
    // Lets the older request reach the server first and take the held reply; without the wait the
    // newer one could be the one kept back.
    await new Promise((r) => setTimeout(r, 20));
    await records.first();
    slow.open();
    // Both are first pages, so only the generation, raised by each reload, tells the older from
    // the newer.
    expect(await older).toEqual({ kind: 'dropped' });
    expect(records.records).toEqual([2]);
  });

  it('a plain list ends at its first empty page', async () => {
    const listView = new ListViewController();
    const list = new HttpList(HttpConfig.uri('api/plain'), { plainList: true, pathPage: true });
    const records = new PagedRecords(list, readNumber, listView);
    queue.push({ body: [1, 2] }, { body: [] });
    await records.first();
    // Unlike an empty first page, an empty later one is a good "page" step that marks the end.
    expect(await records.next()).toMatchObject({ kind: 'page', items: [], isLastPage: true });
    expect(listView.canDoReachEnd).toBe(false);
    expect(await records.next()).toEqual({ kind: 'end' });
  });

  it('after dispose a landing page changes nothing', async () => {
    const { records } = make();
    const slow = gate();
    queue.push({ body: page(1, 1, [1]), hold: slow.hold });
    const load = records.first();
    records.dispose();
    slow.open();
    // The pending promise still settles after dispose, so a caller awaiting it is not left
    // hanging.
    expect(await load).toEqual({ kind: 'dropped' });
    expect(records.records).toEqual([]);
  });
});
