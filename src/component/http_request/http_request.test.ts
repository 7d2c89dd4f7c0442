/*
 * Runs the request classes against two real HTTP servers on the loopback address, one set as the
 * service origin and the other as the partner origin, and compares both the bytes that arrived and
 * the outcome handed back. The two servers share one handler, which records a request in `seen`
 * and then lets the current `answer` write the reply, so a test sets `answer` before it sends and
 * reads `seen` afterwards. Platform, config, access token and the record are shared state, set
 * anew before each test. One table of status codes bypasses the servers with a stub client.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, configure } from '../../core/config/config';
import { HttpConfig } from '../../core/config/http_config';
import { setPlatform } from '../../platform';
import { createTestPlatform, type TestPlatform } from '../../platform/memory';
import {
  GetRequest,
  MultipartPostRequest,
  PostRequest,
  ReqStatus,
  ResponseJson,
  messageOf,
  setCurrentAccessToken,
} from './http_request';

/**
 * A request as the handler saw it once its whole body had arrived. Node gives header names in
 * lower case, so a header sent as "X-Extra" is looked up as "x-extra".
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// Each test tells the server what to answer; the server records what reached it.
let answer: (req: Seen, res: http.ServerResponse) => void;
/**
 * Both servers push into this one list, so its order is the order of arrival across them.
 */
const seen: Seen[] = [];
let server: http.Server;
let partner: http.Server;
let origin: string;
let partnerOrigin: string;
let plat: TestPlatform;
/**
 * A copy taken at load, before any test calls configure; afterEach hands it back so the ephemeral
 * ports do not outlive the test.
 */
const saved = { ...config };

/**
 * Port 0 lets the system pick a free port, so the address can be read only once the listen
 * callback has run.
 */
function listen(s: http.Server): Promise<string> {
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)),
  );
}

function handler(req: http.IncomingMessage, res: http.ServerResponse) {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  // The chunks are joined as bytes only at the end, so a letter split between two chunks stays
  // whole. The record is pushed before the answer goes out, so a test that has its reply can
  // already find its request in `seen`.
  req.on('end', () => {
    const s: Seen = { method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) };
    seen.push(s);
    answer(s, res);
  });
}

/**
 * Builds an `answer`. A string body is sent exactly as given, which is how HTML or the bare text
 * null can be served; any other value is serialised first.
 */
function json(status: number, body: unknown, type = 'application/json') {
  return (_: Seen, res: http.ServerResponse) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

beforeAll(async () => {
  server = http.createServer(handler);
  partner = http.createServer(handler);
  origin = await listen(server);
  partnerOrigin = await listen(partner);
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  await new Promise((r) => partner.close(r));
});

beforeEach(() => {
  seen.length = 0;
  plat = createTestPlatform();
  setPlatform(plat);
  // Must follow beforeAll, which learns the ports, and must run for every test because afterEach
  // restores the saved config.
  configure({ serviceOrigin: origin, partnerOrigin });
  // The token lives in a module variable, so one left by an earlier test would add an
  // Authorization header here.
  setCurrentAccessToken(undefined);
  answer = json(200, { ok: true });
});

afterEach(() => {
  configure(saved);
  setCurrentAccessToken(undefined);
  // Without this a stubbed PROD would stay on, and later tests, which all use http addresses,
  // would be refused.
  vi.unstubAllEnvs();
});

describe('status and body', () => {
  // Node's client takes a 1xx as an interim reply, so the codes are fed through a stub client.
  it.each([
    [99, ReqStatus.error],
    [100, ReqStatus.fail],
    [199, ReqStatus.fail],
    [200, ReqStatus.success],
    [299, ReqStatus.success],
    [300, ReqStatus.fail],
    [404, ReqStatus.fail],
  ])('code %i gives %s', async (code, status) => {
    // The body is the same for every code, so only the number decides the status. Code 99 is an
    // error yet keeps its code and json, unlike the -1 of a request that failed.
    const body = new TextEncoder().encode('{"a":1}');
    setPlatform(createTestPlatform({ http: { send: async () => ({ status: code, headers: {}, body }) } }));
    const res = await new GetRequest(HttpConfig.url('api/x')).responseJson();
    expect(res).toEqual(new ResponseJson(status, code, { a: 1 }));
  });

  it.each([
    [201, ReqStatus.success],
    [300, ReqStatus.fail],
  ])('a real %i reply gives %s', async (code, status) => {
    answer = json(code, { a: 1 });
    expect(await new GetRequest(HttpConfig.url('api/x')).responseJson()).toEqual(
      new ResponseJson(status, code, { a: 1 }),
    );
  });

  it('keeps a 500 reply with its message map', async () => {
    // A failing code still has its body parsed, which is what lets messageOf find the server's own
    // text instead of its fallback.
    answer = json(500, { message: 'سرور در دسترس نیست' });
    const res = await new PostRequest(HttpConfig.url('api/x'), {}).responseJson();
    expect(res.status).toBe(ReqStatus.fail);
    expect(res.statusCode).toBe(500);
    expect(res.json).toEqual({ message: 'سرور در دسترس نیست' });
    expect(messageOf(res)).toBe('سرور در دسترس نیست');
  });

  it.each([
    [200, ReqStatus.success],
    [422, ReqStatus.fail],
  ])('an empty body keeps the status of its code %i, with no json', async (code, status) => {
    answer = (_, res) => {
      res.writeHead(code);
      res.end();
    };
    const res = await new GetRequest(HttpConfig.url('api/x')).responseJson();
    expect(res).toEqual(new ResponseJson(status, code));
    expect(res.json).toBeUndefined();
  });

  it('answers the JSON literal null as a success without json', async () => {
    // JSON.parse turns this text into null, which the request layer replaces with undefined, so
    // callers have one form of "no json" to handle.
    answer = json(200, 'null');
    const res = await new GetRequest(HttpConfig.url('api/x')).responseJson();
    expect(res).toEqual(new ResponseJson(ReqStatus.success, 200));
  });

  it.each([
    ['GET', () => new GetRequest(HttpConfig.url('api/x')), 'error: '],
    ['POST', () => new PostRequest(HttpConfig.url('api/x'), { secret: 'pw' }), ''],
  ])('a %s reply that is not JSON is an error -1, logged without its body', async (_, make, prefix) => {
    answer = json(200, '<html>secret-body</html>', 'text/html');
    const res = await make().responseJson();
    // The server did answer 200, but a body that cannot be parsed discards that code: the outcome
    // is the same -1 as when no reply came.
    expect(res).toEqual(new ResponseJson(ReqStatus.error, -1));
    expect(plat.logger.lines).toHaveLength(1);
    expect(plat.logger.lines[0].startsWith(prefix)).toBe(true);
    expect(plat.logger.lines[0]).not.toContain('secret-body');
  });

  it('answers error -1 and logs one line when nothing listens', async () => {
    const closed = http.createServer();
    const dead = await listen(closed);
    // Listening and then closing yields a port that was free a moment ago, so the connection is
    // refused.
    await new Promise((r) => closed.close(r));
    const res = await new GetRequest(`${dead}/api/x`).responseJson();
    expect(res).toEqual(new ResponseJson(ReqStatus.error, -1));
    expect(plat.logger.lines).toEqual([expect.stringMatching(/^error: /)]);
  });

  it('answers error -1 for an address that cannot be parsed', async () => {
    // The URL is parsed inside the request's own try block, so the parse error becomes an outcome
    // and not a rejected promise.
    expect(await new GetRequest('not a url').responseJson()).toEqual(new ResponseJson(ReqStatus.error, -1));
  });

  it('refuses http addresses in a release build', async () => {
    vi.stubEnv('PROD', true);
    const res = await new GetRequest(HttpConfig.url('api/x')).responseJson();
    expect(res.status).toBe(ReqStatus.error);
    // The scheme is checked before anything is sent, so the server must have seen nothing.
    expect(seen).toHaveLength(0);
    // PROD is still stubbed here; the second variable alone lets the http address through, and it
    // takes effect on the next request.
    vi.stubEnv('VITE_ALLOW_HTTP', 'true');
    expect((await new GetRequest(HttpConfig.url('api/x')).responseJson()).status).toBe(ReqStatus.success);
  });
});

describe('decoding', () => {
  const persian = { message: 'سلام دنیا' };
  const utf8 = Buffer.from(JSON.stringify(persian), 'utf8');
  // "سلام" in windows-1256.
  const cp1256 = Buffer.concat([
    Buffer.from('{"message":"'),
    Buffer.from([0xd3, 0xe1, 0xc7, 0xe3]),
    Buffer.from('"}'),
  ]);

  it.each([
    ['no charset', 'application/json', utf8, persian.message],
    ['an unknown charset', 'application/json; charset=klingon', utf8, persian.message],
    ['UTF-8 named', 'application/json; charset=UTF-8', utf8, persian.message],
    ['windows-1256 named', 'application/json; charset=windows-1256', cp1256, 'سلام'],
  ])('%s', async (_, type, bytes, expected) => {
    answer = (__, res) => {
      res.writeHead(200, { 'Content-Type': type });
      res.end(bytes);
    };
    // TextDecoder throws on the unknown label and the reader falls back to UTF-8. The windows-1256
    // row proves that a known label is used: its four bytes are not valid UTF-8 and would come out
    // as replacement characters.
    const res = await new GetRequest(HttpConfig.url('api/x')).responseJson();
    expect(res.json).toEqual({ message: expected });
  });

  it('reads a multipart reply as UTF-8 whatever it names', async () => {
    // Multipart requests ignore the named charset. Were it used, each two-byte Persian letter
    // would become two Latin characters.
    answer = (__, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
      res.end(utf8);
    };
    const res = await new MultipartPostRequest(HttpConfig.url('api/x'), {}, undefined, {}).responseJson();
    expect(res.json).toEqual(persian);
  });
});

describe('headers', () => {
  it("adds no Authorization without a token, and leaves a caller's own untouched", async () => {
    await new GetRequest(HttpConfig.url('api/x')).responseJson();
    await new GetRequest(HttpConfig.url('api/x'), { Authorization: 'Bearer mine' }).responseJson();
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[1].headers.authorization).toBe('Bearer mine');
  });

  it("sends the held token to the service origin, replacing the caller's value in any letter case", async () => {
    setCurrentAccessToken('tok-1');
    // The lower-case key matters: the old entry has to be removed before "Authorization" is set,
    // or the header record would hold both.
    const callerHeaders = { authorization: 'Bearer old', 'X-Extra': '1' };
    await new GetRequest(HttpConfig.url('api/x'), callerHeaders).responseJson();
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
    expect(seen[0].headers['x-extra']).toBe('1');
    // The headers are built on a copy, so a caller can reuse its object without the token ending
    // up in it.
    expect(callerHeaders).toEqual({ authorization: 'Bearer old', 'X-Extra': '1' });
  });

  it('never sends the token to the partner shop or to another port of the same host', async () => {
    setCurrentAccessToken('tok-1');
    await new GetRequest(HttpConfig.urlTarvel('products')).responseJson();
    await new PostRequest(HttpConfig.urlTarvel('cart'), {}, { Authorization: 'Basic abc' }).responseJson();
    // Same scheme and host as the service, with only the port changed to the partner's. The
    // request therefore reaches the partner server, and a comparison by host name alone would have
    // sent the token.
    const otherPort = new URL(origin);
    otherPort.port = new URL(partnerOrigin).port;
    await new GetRequest(`${otherPort.origin}/api/x`).responseJson();
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Basic abc', undefined]);
  });

  it('reads the token when the request is sent', async () => {
    // Built before the token is set; the headers are put together in responseJson, not in the
    // constructor.
    const req = new GetRequest(HttpConfig.url('api/x'));
    setCurrentAccessToken('later');
    await req.responseJson();
    expect(seen[0].headers.authorization).toBe('Bearer later');
  });
});

describe('bodies on the wire', () => {
  it('sends a Persian path segment encoded and a blank in a query as "+"', async () => {
    await new GetRequest(HttpConfig.url('api/search/عکس', { queryParameters: { q: 'a b' } })).responseJson();
    // HttpConfig.url puts its own /api before the given path, hence the doubled segment. Each of
    // the three Persian letters is two UTF-8 bytes, which gives six escapes.
    expect(seen[0].url).toBe('/api/api/search/%D8%B9%DA%A9%D8%B3?q=a+b');
  });

  // The three cases are no type, a type without a charset, which gets one appended, and a type
  // that already names one, which must not get a second.
  it.each([
    [undefined, 'application/json; charset=utf-8'],
    ['application/json', 'application/json; charset=utf-8'],
    ['application/json; charset=utf-8', 'application/json; charset=utf-8'],
  ])('posts JSON as UTF-8 (caller content type %s)', async (given, sent) => {
    const headers = given ? { 'Content-Type': given } : undefined;
    await new PostRequest(
      HttpConfig.url('api/x'),
      { name: 'علی', number: 9121234567 },
      headers,
    ).responseJson();
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe(sent);
    expect(JSON.parse(seen[0].body.toString('utf8'))).toEqual({ name: 'علی', number: 9121234567 });
  });

  it('sends multipart text fields, then the file parts in order with their content types', async () => {
    // Holds a CR LF pair and bytes that are not valid UTF-8, so the file would be damaged if it
    // were treated as text or cut at line breaks.
    const jpeg = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff]);
    await new MultipartPostRequest(
      HttpConfig.url('api/upload'),
      { count: 3, title: 'عکس "من"', flag: true },
      { 'X-Caller': 'y' },
      {
        pictures: [
          { name: 'A.JPG', bytes: jpeg },
          { name: 'b.png', bytes: new Uint8Array([1, 2]) },
        ],
        video: [{ name: 'c.mp4', bytes: new Uint8Array([3]) }],
        doc: [{ name: 'notes.txt', bytes: new Uint8Array([4]) }],
      },
    ).responseJson();
    const s = seen[0];
    const type = s.headers['content-type']!;
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(s.headers['x-caller']).toBe('y');
    const mark = type.split('boundary=')[1];
    // Latin-1 maps each byte to one character and back, so the body can be split as text without
    // loss. The piece before the first mark is empty and is skipped below by slice(1); the piece
    // after the closing mark is "--" and a line break.
    const parts = s.body.toString('latin1').split(`--${mark}`);
    expect(parts.pop()).toBe('--\r\n');
    const heads = parts.slice(1).map((p) => p.slice(2, p.indexOf('\r\n\r\n')));
    // Fields come first in the order of the body's keys, then files. The extension is matched in
    // any letter case, so A.JPG is a jpeg, while .txt has no known type and gets no Content-Type
    // line.
    expect(heads).toEqual([
      'Content-Disposition: form-data; name="count"',
      'Content-Disposition: form-data; name="title"',
      'Content-Disposition: form-data; name="flag"',
      'Content-Disposition: form-data; name="pictures"; filename="A.JPG"\r\nContent-Type: image/jpeg',
      'Content-Disposition: form-data; name="pictures"; filename="b.png"\r\nContent-Type: image/png',
      'Content-Disposition: form-data; name="video"; filename="c.mp4"\r\nContent-Type: video/mp4',
      'Content-Disposition: form-data; name="doc"; filename="notes.txt"',
    ]);
    // Adding 4 skips the blank line after the part's headers, and -2 drops the line break before
    // the next mark; for "count" that leaves just "3".
    const values = parts.slice(1).map((p) => Buffer.from(p.slice(p.indexOf('\r\n\r\n') + 4, -2), 'latin1'));
    expect(values[0].toString()).toBe('3');
    // Quotes are escaped in names only; a field's value goes out as it is.
    expect(values[1].toString('utf8')).toBe('عکس "من"');
    expect(values[2].toString()).toBe('true');
    expect(new Uint8Array(values[3])).toEqual(jpeg);
  });

  it("reads a file part given by path through the app's files", async () => {
    const dir = await plat.files.documentsDirectory();
    await plat.files.append(`${dir}/shot.jpeg`, new Uint8Array([9, 8, 7]));
    await new MultipartPostRequest(HttpConfig.url('api/upload'), undefined, undefined, {
      file: [`${dir}/shot.jpeg`],
    }).responseJson();
    const body = seen[0].body.toString('latin1');
    // The file's bytes 9, 8 and 7 appear as the characters \x09\x08\x07 because the body is read
    // as Latin-1.
    expect(body).toContain(
      'name="file"; filename="shot.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n\x09\x08\x07\r\n',
    );
    await plat.cleanup();
  });

  it('streams files given by path without reading them through the app, and fails on a missing one', async () => {
    const dir = await plat.files.documentsDirectory();
    // 3,145,735 bytes, running through all 256 byte values, so the comparison below would show a
    // missing or shifted stretch.
    const big = Uint8Array.from({ length: 3 * 1024 * 1024 + 7 }, (_, i) => (i * 7) % 256);
    await plat.files.append(`${dir}/big.jpg`, big);
    // The spy still calls the real method; it only records whether the upload went through it.
    const read = vi.spyOn(plat.files, 'read');
    const res = await new MultipartPostRequest(HttpConfig.url('api/upload'), { n: 1 }, undefined, {
      file: [`${dir}/big.jpg`, { name: 'small.png', bytes: new Uint8Array([5]) }],
    }).responseJson();
    expect(res.status).toBe(ReqStatus.success);
    expect(read).not.toHaveBeenCalled();
    const s = seen[0];
    // The announced length covers texts, the streamed file and the in-memory file together, so a
    // wrong size for any part would show here.
    expect(Number(s.headers['content-length'])).toBe(s.body.length);
    const at = s.body.indexOf('\r\n\r\n', s.body.indexOf('filename="big.jpg"')) + 4;
    expect(Buffer.compare(s.body.subarray(at, at + big.length), Buffer.from(big))).toBe(0);
    // The line break directly after the file's last byte shows that nothing was added to it.
    expect(s.body.subarray(at + big.length, at + big.length + 2).toString()).toBe('\r\n');

    seen.length = 0;
    const missing = await new MultipartPostRequest(HttpConfig.url('api/upload'), undefined, undefined, {
      file: [`${dir}/gone.jpg`],
    }).responseJson();
    expect(missing).toEqual(new ResponseJson(ReqStatus.error, -1));
    // The handler records a request only when its body has ended, so an empty list means no
    // complete upload arrived.
    expect(seen).toEqual([]);
    await plat.cleanup();
  });
});
