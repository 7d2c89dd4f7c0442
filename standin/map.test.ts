/*
 * Calls mapReply directly, with no server running: the tile and static-map paths answer 401 unless
 * the key header matches, while the geocoder works without a key and records one sent to it. The
 * record is a module-wide array, so the second test compares it with its earlier length instead of
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { keyLeaks, mapReply, MAP_KEY } from './map';

const req = (path: string, query = '', headers: Record<string, string> = {}, method = 'GET') => ({
  method,
  path,
  query: new URLSearchParams(query),
  headers,
});

describe('map origin', () => {
  it.each([
    ['/tiles/15/21000/13000.png', ''],
    ['/static', 'markers=color:red|label: |51.4,35.7'],
  ])('%s needs the key', (path, query) => {
    expect(mapReply(req(path, query)).status).toBe(401);
    expect(mapReply(req(path, query, { 'x-api-key': 'wrong' })).status).toBe(401);
    const good = mapReply(req(path, query, { 'x-api-key': MAP_KEY }));
    expect([good.status, good.kind]).toEqual([200, 'png']);
  });

  it('notes a key sent to the geocoder, and answers a place or none', () => {
    const before = keyLeaks.length;
    const near = mapReply(req('/reverse', 'format=json&lat=35.7&lon=51.34', {}, 'POST'));
    expect(near.kind === 'json' && (near.json as { display_name?: string }).display_name).toContain('آزادی');
    expect(keyLeaks.length).toBe(before);
    // Latitude 20 is under the geocoder's limit of 25, so no place is named, yet the leak is still
    // noted because that happens before the coordinates are read.
    const sea = mapReply(req('/reverse', 'lat=20&lon=40', { 'x-api-key': MAP_KEY }, 'POST'));
    expect(sea.kind === 'json' && 'display_name' in (sea.json as object)).toBe(false);
    expect(keyLeaks.length).toBe(before + 1);
  });
});
