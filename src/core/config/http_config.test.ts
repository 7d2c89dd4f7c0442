import { afterEach, describe, expect, it } from 'vitest';
import { configure, config } from './config';
import { HttpConfig, pathSegment } from './http_config';

const saved = { ...config };
afterEach(() => configure(saved));

describe('HttpConfig', () => {
  it('puts "/api/" before an API path, so "api/login" goes out as /api/api/login on the service origin', () => {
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
    ['a valid escape is kept', 'api/a%2Fb', '/api/api/a%2Fb'],
  ])('%s', (_, path, pathname) => {
    const url = HttpConfig.uri(path);
    expect(url.pathname).toBe(pathname);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  it('form-encodes the query in the map order, a blank as "+" and a "+" escaped', () => {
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
    expect(HttpConfig.uri(`api/search/${pathSegment(text)}`).pathname).toBe(`/api/api/search/${segment}`);
  });

  it.each(['', '.', '..'])('refuses %j, which a server would read as another path', (text) => {
    expect(pathSegment(text)).toBeUndefined();
  });
});
