/*
 * Checks the geocoder's requests, its reading of replies and the search delay, with no network.
 * Each test gets a fresh fake HTTP client installed as the platform's; a test sets the next reply,
 * calls the lookup or search, then inspects the last request sent. The settings are changed before
 * each test and put back after it, along with the real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure } from '../../core/config/config';
import { setPlatform } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { FakeHttp, json, raw } from '../../platform/memory/fake_http';
import { SearchDebounce, reverseLookup, searchPlaces } from './geocoder';

let http: FakeHttp;
let restore: ReturnType<typeof configure>;

beforeEach(() => {
  http = new FakeHttp();
  setPlatform(createTestPlatform({ http }));
  // The URL already ends in /reverse, so the path check below also proves that the suffix is
  // stripped before being added again. The map key is set so that a leak of it would show.
  restore = configure({ geocodeUrl: 'http://127.0.0.1:9/reverse', mapApiKey: 'k' });
});
afterEach(() => {
  configure(restore);
  vi.useRealTimers();
});

describe('reverse lookup', () => {
  it('posts an empty body with the coordinates as shortest texts, and never the key', async () => {
    // The 404 is deliberate: the body is read whatever the status, so a name in it still counts as
    // a success.
    http.next = () => json(404, { display_name: 'میدان آزادی' });
    expect(await reverseLookup(35.69611100000001, 51.423056000000024)).toEqual({
      ok: true,
      name: 'میدان آزادی',
    });
    const url = new URL(http.last.url);
    expect([http.last.method, url.pathname, url.search]).toEqual([
      'POST',
      '/reverse',
      '?format=json&lat=35.69611100000001&lon=51.423056000000024&zoom=18&addressdetails=1',
    ]);
    expect(http.last.headers).toEqual({});
  });

  // A reply object without a name is a successful lookup with nothing to show, while a wrong
  // shape, a wrong type or unparsable text is a failure.
  it.each([
    ['no place', json(200, { error: 'x' }), { ok: true }],
    ['a list', json(200, []), { ok: false }],
    ['a name that is no text', json(200, { display_name: 5 }), { ok: false }],
    ['not JSON', raw(200, '<html>'), { ok: false }],
  ])('%s', async (_l, reply, want) => {
    http.next = () => reply;
    expect(await reverseLookup(1, 2)).toEqual(want);
  });
});

describe('search', () => {
  it('reads every hit; a bad element fails the whole search', async () => {
    http.next = () => json(200, [{ display_name: 'الف', lat: '35.5', lon: '51.25' }]);
    const hits = await searchPlaces('a b');
    expect(hits?.map((h) => [h.displayname, h.lat, h.lng])).toEqual([['الف', 35.5, 51.25]]);
    expect(new URL(http.last.url).search).toBe('?q=a+b&format=json&polygon_geojson=1&addressdetails=1');
    // 'x' is not a decimal number, so the result is undefined rather than an empty list, which
    // would mean that nothing was found.
    http.next = () => json(200, [{ display_name: 'الف', lat: 'x', lon: '1' }]);
    expect(await searchPlaces('a')).toBeUndefined();
  });

  it('waits 2 s after the last non-blank text; a blank text keeps the pending one', () => {
    // The fake clock must be in place before the first search, since the delay is set with
    // setTimeout.
    vi.useFakeTimers();
    const ran: string[] = [];
    const d = new SearchDebounce((t) => ran.push(t));
    d.onSearch('ته');
    vi.advanceTimersByTime(1500);
    d.onSearch('تهران');
    d.onSearch('   ');
    // The second text restarted the full 2000 ms and the blank one changed nothing, so 1999 ms is
    // one short. The next millisecond runs the second text alone.
    vi.advanceTimersByTime(1999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['تهران']);
    // With nothing pending, a blank text must not start a wait of its own.
    d.onSearch('  ');
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['تهران']);
  });
});
