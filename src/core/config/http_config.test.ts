/*
 * Checks how paths and queries become addresses on the service and partner origins. Paths go in
 * unencoded, and the expected values show each segment percent-encoded on its own, so typed or
 * received text cannot turn into a separator, a query or a fragment. Paths with a dot segment, and
 * lists with an empty entry, give the refused address, which is then followed through a real
 * request object to its failed result. The last group compares the standalone segment encoder with
 * the builders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GetRequest, ReqStatus } from '../../component/http_request/http_request';
import { setPlatform } from '../../platform';
import { createTestPlatform } from '../../platform/memory';
import { configure, config } from './config';
import { HttpConfig, REFUSED_ADDRESS, pathSegment } from './http_config';

/**
 * A copy, because configure() changes the shared config object in place; a plain reference would
 * change along with it and restore nothing.
 */
const saved = { ...config };
afterEach(() => configure(saved));

describe('HttpConfig', () => {
  it('puts "/api/" before an API path, so "api/login" goes out as /api/api/login on the service origin', () => {
    // The builder adds its own "/api" even when the path already begins with "api/", so the
    // doubled prefix is the expected address. The origin is the default one, used while the
    // environment sets no other.
    expect(HttpConfig.url('api/login')).toBe('https://api.zelvano.ir/api/api/login');
    expect(HttpConfig.url('my-workshops')).toBe('https://api.zelvano.ir/api/my-workshops');
  });

  it('builds media paths without the prefix and encodes a blank as %20', () => {
    expect(HttpConfig.url('images/video/my photo.jpg', { isApi: false })).toBe(
      'https://api.zelvano.ir/images/video/my%20photo.jpg',
    );
  });

  it('encodes each segment as UTF-8 and keeps "/" as the separator', () => {
    expect(HttpConfig.uri('api/search/عکاسی').pathname).toBe(
      '/api/api/search/%D8%B9%DA%A9%D8%A7%D8%B3%DB%8C',
    );
  });

  it.each([
    ['a "?" cannot start a query', 'api/x?y=1', '/api/api/x%3Fy=1'],
    ['a "#" cannot start a fragment', 'api/x#y', '/api/api/x%23y'],
    ['a backslash is not a separator', 'api/a\\b', '/api/api/a%5Cb'],
    ['a stray "%" is encoded', 'api/100%', '/api/api/100%25'],
    ['a "%" before hex digits is the character itself', 'api/a%2Fb', '/api/api/a%252Fb'],
    ['an escaped dot is no dot segment', 'images/%2e%2E/x.jpg', '/api/images/%252e%252E/x.jpg'],
    ['more than two dots are a name', 'api/.../x', '/api/api/.../x'],
  ])('%s', (_, path, pathname) => {
    // Search and hash are checked along with the pathname, because a raw "?" or "#" would move the
    // rest of the path there. The "%2e%2E" case matters for the URL parser, which treats an
    // escaped ".." as a dot segment; with "%" written as %25 it stays a plain name.
    const url = HttpConfig.uri(path);
    expect(url.pathname).toBe(pathname);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  // Each address is built inside a function, so it is made while its own test runs and not while
  // the table is being set up.
  it.each<[string, () => string]>([
    ['".." at the start', () => HttpConfig.url('../secret')],
    ['".." inside a media path', () => HttpConfig.url('images/../../etc/x.jpg', { isApi: false })],
    ['"." inside a path', () => HttpConfig.url('api/./login')],
    ['".." after leading "/"', () => HttpConfig.url('/../x', { isApi: false })],
    ['".." as the last segment', () => HttpConfig.url('api/search/..', { queryParameters: { q: '1' } })],
    ['".." in a segment list', () => HttpConfig.url(['api', 'search', '..'])],
    ['an empty entry of a segment list', () => HttpConfig.url(['api', 'search', ''])],
    ['".." in a partner path', () => HttpConfig.urlTarvel('products/../../wp-admin')],
    ['"." in a partner segment list', () => HttpConfig.urlTarvel(['products', '.'])],
  ])('refuses %s: the address sends nothing anywhere', (_, build) => {
    expect(build()).toBe(REFUSED_ADDRESS);
  });

  it('makes a request to a refused path fail as a failed request does, naming no path in the log', async () => {
    const plat = createTestPlatform();
    setPlatform(plat);
    const res = await new GetRequest(
      HttpConfig.url('images/../../etc/passwd', { isApi: false }),
    ).responseJson();
    // The builder does not throw for the dot segments, so the refusal first shows here, as an
    // error status with code -1 and no JSON.
    expect([res.status, res.statusCode, res.json]).toEqual([ReqStatus.error, -1, undefined]);
    expect(plat.logger.lines).toHaveLength(1);
    expect(plat.logger.lines[0]).toMatch(/^error: /);
    expect(plat.logger.lines[0]).not.toContain('passwd');
    await plat.cleanup();
  });

  it('takes a segment list, each entry exactly one segment', () => {
    // In a list the "/" of "a/b ج" is part of the segment and becomes %2F, whereas in a string
    // path it would split the segment in two.
    expect(HttpConfig.uri(['api', 'search', 'a/b ج']).pathname).toBe('/api/api/search/a%2Fb%20%D8%AC');
    expect(HttpConfig.urlTarvel(['products', '1/2'])).toBe(
      'https://shop.tarvel.ir/wp-json/qx-delmoran/products/1%2F2',
    );
  });

  it('form-encodes the query in the map order, a blank as "+" and a "+" escaped', () => {
    // The query follows form rules, unlike the path: the blank in "a b+c" becomes "+", so the real
    // plus has to become %2B to stay distinct.
    const url = HttpConfig.url('api/videos', { queryParameters: { q: 'a b+c', page: '2', name: 'عکس' } });
    expect(url).toBe('https://api.zelvano.ir/api/api/videos?q=a+b%2Bc&page=2&name=%D8%B9%DA%A9%D8%B3');
  });

  it('puts partner paths under the namespace on the partner origin, without a query', () => {
    expect(HttpConfig.urlTarvel('products/12')).toBe(
      'https://shop.tarvel.ir/wp-json/qx-delmoran/products/12',
    );
  });

  it('follows the configured origins, a trailing "/" dropped', () => {
    configure({ serviceOrigin: 'http://127.0.0.1:4010/', partnerOrigin: 'http://127.0.0.1:4011' });
    expect(HttpConfig.url('api/login')).toBe('http://127.0.0.1:4010/api/api/login');
    expect(HttpConfig.urlTarvel('cart')).toBe('http://127.0.0.1:4011/wp-json/qx-delmoran/cart');
  });
});

describe('pathSegment', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    ['عکس 1', '%D8%B9%DA%A9%D8%B3%201'],
    ['?x#y', '%3Fx%23y'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
  ])('%s stays one segment', (text, segment) => {
    expect(pathSegment(text)).toBe(segment);
    // The same text as one entry of a segment list goes out as the same single segment.
    expect(HttpConfig.uri(['api', 'search', text]).pathname).toBe(`/api/api/search/${segment}`);
  });

  it.each(['', '.', '..'])('refuses %j, which a server would read as another path', (text) => {
    expect(pathSegment(text)).toBeUndefined();
  });
});
