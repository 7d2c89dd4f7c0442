// The stand-in servers on 127.0.0.1: the academy's service (API, media, gateway, chat, the web build),
// the partner shop and the map services, each on a port of its own, plus test-only endpoints.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { handleApi } from './academy';
import { handlePartner, resetPartner } from './partner';
import './areas';
import { fileSize, handleFiles, resetFileSwitches } from './files';
import { handleUpload } from './upload';
import { storeDownload } from './file_store';
import { handleVideoMedia } from './video';
import { handleTeacherMedia } from './video_catalogue';
import { badReturnPage, chatPage, gatewayPage, homePage, returnLink, safeReturnUrl } from './pages';
import { keyLeaks, mapReply, noteKeyLeak } from './map';
import { printOrders } from './print';
import { drawPicture } from './png';
import {
  publicUser,
  routeMatches,
  StandinState,
  SWITCH_MODES,
  type LogEntry,
  type StandinUser,
  type Switch,
  type SwitchMode,
} from './state';

export interface StandinOptions {
  /** The service port; 0 picks free ports. The partner and map servers take the next two unless given. */
  port?: number;
  partnerPort?: number;
  mapPort?: number;
  /** A web build to serve from the service origin, with index.html for unknown page paths. */
  serveDir?: string;
}

export interface Standin {
  origin: string;
  partnerOrigin: string;
  mapOrigin: string;
  /**
   * The live object the request handlers work on, so a change made here shows in the next reply
   * without going through the test endpoints.
   */
  state: StandinState;
  close(): Promise<void>;
}

type ServerName = LogEntry['server'];

const HOST = '127.0.0.1';
/**
 * 32 MiB. A body of exactly this size still passes; one byte more makes readBody throw.
 */
const BODY_LIMIT = 32 * 1024 * 1024;
/**
 * 256 KiB, counted in bytes. A longer body is cut in the log only, so its logged JSON may no
 * longer parse, while the handler still gets all of it.
 */
const LOGGED_BODY_LIMIT = 256 * 1024;

/**
 * Keys are lower case with the dot, as the lookup in serveStatic lower-cases the extension first.
 * An extension not listed here is sent as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
};

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Any page served from this machine may call us: the app's origin, a dev server, the e2e build. */
function corsHeaders(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin && /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    // The allowed origin is echoed back, so the reply differs by caller; without Vary a cache
    // could hand one origin's reply to another.
    res.setHeader('Vary', 'Origin');
    res.setHeader(
      'Access-Control-Allow-Headers',
      'Authorization, Content-Type, Range, If-Range, X-Api-Key, Accept',
    );
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
    // A script on another origin can read only a few basic headers unless they are named here;
    // Content-Range and ETag would be hidden from it.
    res.setHeader(
      'Access-Control-Expose-Headers',
      'Content-Length, Accept-Ranges, Content-Range, Content-Type, ETag, Last-Modified',
    );
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // The size is checked before the chunk is kept, so the buffered data stays within the limit.
    // The listener catches this error and answers 413.
    if (size > BODY_LIMIT) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    // Node gives a few headers, such as set-cookie, as arrays; they are joined so that each logged
    // header is one text. Names are already lower case.
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Sends a finished body, or breaks it the way a switch asks: "cut" drops the connection halfway
 * through, "short" announces the whole length and ends early.
 */
function sendBuffer(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
  head: boolean,
  sw?: Switch,
): void {
  // The announced length is that of the whole body even when a switch will send less. That
  // mismatch is how the receiver can tell that the reply broke off.
  res.writeHead(status, { ...headers, 'Content-Length': String(body.length) });
  // A HEAD reply keeps the headers, length included, and must leave before the breaking modes, as
  // it has no body to break.
  if (head) {
    res.end();
    return;
  }
  if (sw?.mode === 'cut' && body.length > 0) {
    // For "cut", bytes is how much to send, half the body by default: 1000 bytes send 500. Asking
    // for 5000 of those 1000 sends 999, so at least one byte stays missing.
    const sent = Math.min(sw.bytes ?? Math.floor(body.length / 2), body.length - 1);
    // The socket is destroyed from the write callback, since destroying it straight after the call
    // could lose the part that is meant to arrive.
    res.write(body.subarray(0, sent), () => res.socket?.destroy());
    return;
  }
  if (sw?.mode === 'short' && body.length > 0) {
    // For "short", bytes is how much to leave out, a third by default: of 1000 bytes 334 are
    // missing and 666 are sent. The bounds keep at least one byte missing and at most the whole
    // body.
    const missing = Math.min(Math.max(sw.bytes ?? Math.ceil(body.length / 3), 1), body.length);
    res.write(body.subarray(0, body.length - missing), () => res.socket?.end());
    return;
  }
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, json: unknown, head = false, sw?: Switch): void {
  let value = json;
  // Only a top-level message is dropped, and from a copy, so an object the handler still holds
  // stays unchanged. Arrays and plain values pass through as they are.
  if (sw?.mode === 'nomessage' && typeof json === 'object' && json !== null && !Array.isArray(json)) {
    const { message: _message, ...rest } = json as Record<string, unknown>;
    value = rest;
  }
  // Encoding first makes Content-Length count bytes; Persian text takes more bytes than it has
  // characters.
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  sendBuffer(
    res,
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    body,
    head,
    sw,
  );
}

function sendHtml(res: ServerResponse, status: number, html: string, head = false, sw?: Switch): void {
  const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' };
  sendBuffer(res, status, headers, Buffer.from(html, 'utf8'), head, sw);
}

/** The switches that replace a reply outright; true when one did. */
function answeredBySwitch(res: ServerResponse, sw: Switch | undefined, head: boolean): boolean {
  if (!sw) return false;
  switch (sw.mode) {
    case 'nonjson':
      // Despite the 502 in its text the page goes out with status 200 unless the switch sets
      // another, so a caller that trusts the status will try to parse HTML.
      sendHtml(
        res,
        sw.status ?? 200,
        '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
        head,
      );
      return true;
    case 'empty':
      // The type says JSON but the body has no bytes, so parsing it fails.
      sendBuffer(res, sw.status ?? 200, { 'Content-Type': 'application/json' }, Buffer.alloc(0), head);
      return true;
    case '500':
      sendJson(res, sw.status ?? 500, { message: sw.message ?? 'خطای داخلی سرور' }, head);
      return true;
    case 'is_auth_false':
      // The refusal is in the body while the status stays 200 by default, so it differs from the
      // 401 an expired session would give through its status alone.
      sendJson(
        res,
        sw.status ?? 200,
        { is_auth: false, message: sw.message ?? 'لطفا دوباره وارد حساب کاربری خود شوید' },
        head,
      );
      return true;
    // The other modes delay, break or trim a real reply, so the caller must carry on and build
    // one.
    default:
      return false;
  }
}

/**
 * Sets up one state, one picture cache and one origins object, then starts three HTTP servers
 * whose handlers share them as closures. It resolves once all three are listening, so the returned
 * origins are complete.
 */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const state = new StandinState();
  // Made absolute so that serveStatic can compare resolved file paths with it.
  const serveDir = options.serveDir ? resolve(options.serveDir) : undefined;
  // Filled in as each server gets its port. Handlers read it at request time, so they must use
  // this object and not a copy taken before listening.
  const origins = { origin: '', partnerOrigin: '', mapOrigin: '' };
  const pictures = new Map<string, Buffer>();

  /** The switch for a request, if any: the longest matching route wins; a route-less one covers the APIs. */
  function switchFor(path: string): Switch | undefined {
    // Each call can use up one of a switch's times, so a handler must call this once per request
    // and pass the result on.
    let best: Switch | undefined;
    for (const sw of state.switches) {
      if (sw.route === undefined) {
        const covered =
          path.startsWith('/api/') || path.startsWith('/wp-json/') || path.startsWith('/files/');
        // A route-less switch is taken only while nothing else matched, and having no route it
        // gives way to a routed match found later. So the order in which the two were set does not
        // matter.
        if (covered && !best) best = sw;
      } else if (routeMatches(sw.route, path) && (!best?.route || sw.route.length > best.route.length)) {
        best = sw;
      }
    }
    if (best && best.times !== undefined) {
      // With times at 2, the first request leaves 1; the second leaves 0 and removes the switch,
      // yet still gets it returned and applied.
      best.times -= 1;
      if (best.times <= 0) state.switches = state.switches.filter((s) => s !== best);
    }
    return best;
  }

  function picture(key: string, width: number, height: number): Buffer {
    // The size is part of the key, so the same path drawn in two sizes gives two entries.
    const id = `${key}@${width}x${height}`;
    let png = pictures.get(id);
    if (!png) {
      png = drawPicture(key, width, height);
      // The cache is emptied as a whole instead of entry by entry. The check runs before the
      // insert, so it holds at most 201 pictures.
      if (pictures.size > 200) pictures.clear();
      pictures.set(id, png);
    }
    return png;
  }

  async function serveStatic(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    sw?: Switch,
  ): Promise<boolean> {
    // False means that nothing was sent, which lets service go on to its icon, home page and 404
    // answers.
    if (!serveDir) return false;
    let path: string;
    try {
      // A malformed escape such as '%zz' throws here and counts as not found.
      path = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    const head = req.method === 'HEAD';
    const target = resolve(join(serveDir, path));
    // An encoded slash can carry '..' past URL parsing: '/..%2Fweb2/a' decodes to '/../web2/a'.
    // With serveDir '/srv/web' that resolves to '/srv/web2/a', which the added separator keeps
    // from passing as a path inside '/srv/web'.
    const inside = target === serveDir || target.startsWith(serveDir + sep);
    let file = inside ? target : undefined;
    if (file) {
      const info = await stat(file).catch(() => undefined);
      // The index file is not checked for here; if the folder has none, the read below fails and
      // the function returns false.
      if (info?.isDirectory()) file = join(file, 'index.html');
      else if (!info?.isFile()) file = undefined;
    }
    // Page paths the build does not hold get the app itself, which shows its own not-found page.
    if (!file && inside && !extname(path)) file = join(serveDir, 'index.html');
    if (!file) return false;
    const body = await readFile(file).catch(() => undefined);
    if (!body) return false;
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // A name like '/assets/app-BX3k9_Qa.js', with at least eight characters after a dash, is taken
    // to change with its content and may be cached for a year. Everything else must be revalidated
    // on each use.
    const hashed = /\/assets\/.+-[\w-]{8,}\.\w+$/.test(file);
    sendBuffer(
      res,
      200,
      { 'Content-Type': type, 'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache' },
      body,
      head,
      sw,
    );
    return true;
  }

  // The listener sends these requests here before logging and before any switch is looked up, so
  // test calls neither appear in the log nor use up a switch's times.
  async function handleTest(req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer): Promise<void> {
    // An empty body counts as an empty object, so calls without parameters need not send one.
    // Arrays, null and plain values are refused with the same 400 as broken JSON.
    let body: Record<string, unknown> = {};
    if (raw.length > 0) {
      try {
        const parsed: unknown = JSON.parse(raw.toString('utf8'));
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
          body = parsed as Record<string, unknown>;
        else throw new Error('not an object');
      } catch {
        sendJson(res, 400, { message: 'body must be a JSON object' });
        return;
      }
    }
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'POST /__test/reset':
        // The picture cache lives outside the state, so it needs clearing by itself. Ports and
        // origins survive a reset, and clients can keep their addresses.
        state.reset();
        resetPartner(state);
        resetFileSwitches();
        pictures.clear();
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /__test/sms': {
        // A missing number becomes 0, which then simply finds no code unless one was stored under
        // 0.
        const number = Number(url.searchParams.get('number'));
        const sms = state.sms.get(number);
        if (!sms) sendJson(res, 404, { message: 'no code sent to this number' });
        else sendJson(res, 200, { number, code: sms.code, purpose: sms.purpose });
        return;
      }
      case 'POST /__test/switch': {
        const result = applySwitch(state, body);
        sendJson(res, result.ok ? 200 : 400, result);
        return;
      }
      case 'GET /__test/log': {
        const prefix = url.searchParams.get('path');
        const server = url.searchParams.get('server');
        // Both filters are optional and must both hold when given. The path is matched as a
        // prefix, so '/api/api/' lists all calls below it.
        const requests = state.log.filter(
          (e) => (prefix === null || e.path.startsWith(prefix)) && (server === null || e.server === server),
        );
        sendJson(res, 200, { requests });
        return;
      }
      case 'DELETE /__test/log':
      case 'POST /__test/log/clear':
        state.log = [];
        sendJson(res, 200, { ok: true });
        return;
      case 'POST /__test/seed': {
        const result = applySeed(state, body);
        sendJson(res, result.ok ? 200 : 400, result);
        return;
      }
      case 'GET /__test/user': {
        const user = state.users.get(Number(url.searchParams.get('number')));
        if (!user) sendJson(res, 404, { message: 'no such user' });
        else sendJson(res, 200, { user: publicUser(user) });
        return;
      }
      case 'GET /__test/map_key_leaks':
        sendJson(res, 200, { leaks: keyLeaks });
        return;
      case 'GET /__test/print_orders':
        // Picks out four fields, so whatever else an order holds stays out of the reply.
        sendJson(res, 200, {
          orders: printOrders(state).map(({ fields, images, id, status }) => ({
            id,
            status,
            fields,
            images,
          })),
        });
        return;
      case 'GET /__test/payments':
        sendJson(res, 200, { payments: state.payments });
        return;
      default:
        sendJson(res, 404, { message: 'unknown test endpoint' });
    }
  }

  // Offers the request to one handler after another and stops at the first that answers, so the
  // order decides who owns a path. Files and media come before the API, and the web build comes
  // after the fixed pages; what nobody takes ends in a 404.
  async function service(req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer): Promise<void> {
    const head = req.method === 'HEAD';
    // Kept from before the rewrite below: a download link changes url.pathname to a /files/ path,
    // while the switch lookup and the later checks still see the path that was requested.
    const path = url.pathname;
    const sw = switchFor(path);
    // A file-store download ("/api/link/<code>") is the files route's file of that code.
    const linked = storeDownload(path, req.headers.authorization, state);
    if (linked !== undefined) url.pathname = `/files/${linked}`;
    const isFile = url.pathname.startsWith('/files/');
    // Files are left out of this wait because their "slow" mode is passed on as slowMs, with a
    // default of 50 instead of 2000.
    if (sw?.mode === 'slow' && !isFile) await wait(sw.ms ?? 2000);

    if (isFile) {
      if (sw && answeredBySwitch(res, sw, head)) return;
      // The file route reads its switches from the query, so a route switch becomes query keys.
      if (sw) {
        // The size is needed only for the default fractions: a 300,000-byte file is cut after
        // 120,000 bytes or falls 30,000 short. An unknown name leaves it at 0.
        let size = 0;
        try {
          size = fileSize(decodeURIComponent(url.pathname.slice('/files/'.length))) ?? 0;
        } catch {
          // a malformed name: the file route answers 404 for it
        }
        if (sw.mode === 'slow') url.searchParams.set('slowMs', String(sw.ms ?? 50));
        if (sw.mode === 'noranges') url.searchParams.set('ranges', '0');
        if (sw.mode === 'ignoreranges') url.searchParams.set('ignoreRanges', '1');
        if (sw.mode === 'cut') url.searchParams.set('cutAfter', String(sw.bytes ?? Math.floor(size * 0.4)));
        if (sw.mode === 'short')
          url.searchParams.set('shortBy', String(sw.bytes ?? Math.max(1, Math.floor(size / 10))));
      }
      if (handleFiles(req, res, url)) return;
    }
    if (answeredBySwitch(res, sw, head)) return;
    if (await handleVideoMedia(req, res, url, state, sw)) return;
    if (await handleTeacherMedia(req, res, url, sw)) return;

    if (path.startsWith('/api/')) {
      let body: unknown;
      // A multipart upload reaches its handler as the raw bytes.
      const multipart = /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
      // An empty body stays undefined instead of failing as broken JSON, so a POST without
      // parameters still reaches its handler.
      if (raw.length > 0 && !multipart) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          sendJson(res, 400, { message: 'بدنه درخواست نامعتبر است' }, head, sw);
          return;
        }
      }
      // HEAD is handled as GET so that it gets the same status and length; sendJson then leaves
      // out the body. The prefix is stripped once, turning '/api/api/login' into 'api/login'.
      const reply = handleApi({
        state,
        origin: origins.origin,
        method: req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET'),
        path: path.slice('/api/'.length),
        query: url.searchParams,
        authorization: req.headers.authorization,
        body,
        raw: multipart ? raw : undefined,
        contentType: req.headers['content-type'],
      });
      sendJson(res, reply.status, reply.json, head, sw);
      return;
    }

    const media = /^\/(sliders|images)\/([\w\-./]+)$/.exec(path);
    // The pattern has to allow dots for file extensions, so '..' is excluded separately.
    if (media && !media[2].includes('..') && (req.method === 'GET' || head)) {
      const [w, h] =
        media[1] === 'sliders' ? [800, 450] : path.startsWith('/images/help/') ? [320, 180] : [400, 400];
      // The picture is drawn from the path, so any matching name gets an image, and it is PNG data
      // whatever extension the path has.
      sendBuffer(
        res,
        200,
        { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' },
        picture(path, w, h),
        head,
        sw,
      );
      return;
    }

    // Partner categories without a picture of their own: the file is named after the category.
    if (path.startsWith('/tarvel-cat-image/') && path.endsWith('.jpg') && (req.method === 'GET' || head)) {
      const headers = { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' };
      sendBuffer(res, 200, headers, picture(path, 180, 180), head, sw);
      return;
    }

    if (path === '/gateway' || path === '/gateway/complete') {
      // Both gateway steps check the address, and before anything else, so a refused one credits
      // no money and records no payment.
      const back = safeReturnUrl(url.searchParams.get('return'), `${origins.origin}/return.html`);
      if (!back) {
        sendHtml(res, 400, badReturnPage(), head);
        return;
      }
      if (path === '/gateway') {
        sendHtml(res, 200, gatewayPage(url.searchParams, back), head, sw);
        return;
      }
      const done = url.searchParams.get('done') === '1' ? 1 : 0;
      const type = url.searchParams.get('type');
      const clearcart = url.searchParams.get('clearcart');
      const chargeId = url.searchParams.get('charge') ?? undefined;
      const charge = chargeId !== undefined ? state.charges.get(chargeId) : undefined;
      // Money reaches the wallet once, however often the page is reloaded.
      if (done === 1 && charge && !charge.paid) {
        // Marked before the credit, so a later visit with the same charge skips this block. With a
        // wallet of 150000 and a charge of 20000, two visits end at 170000; a wallet of null
        // counts as 0.
        charge.paid = true;
        const user = state.users.get(charge.number);
        if (user) user.wallet_price = (user.wallet_price ?? 0) + charge.amount;
      }
      // Every completed visit is recorded, cancelled and repeated ones too, so the number of
      // entries is not the number of credits.
      state.payments.push({
        at: Date.now(),
        type: type ?? '',
        done,
        clearcart: clearcart ?? '',
        amount: charge?.amount,
        charge: chargeId,
      });
      res
        .writeHead(302, { Location: returnLink(back, done, type, clearcart), 'Cache-Control': 'no-store' })
        .end();
      return;
    }

    if (path === '/chat' || path === '/chat/') {
      sendHtml(res, 200, chatPage(), head, sw);
      return;
    }

    // Tried only after the API, media and gateway paths, so a build file under one of the paths
    // answered above is not reached.
    if ((req.method === 'GET' || head) && (await serveStatic(req, res, url, sw))) return;

    // The build ships no icon; an empty answer keeps the browser from logging a 404 for it.
    if (path === '/favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'public, max-age=86400' }).end();
      return;
    }
    if (path === '/' && !serveDir) {
      // Shown only without a web build; with one, '/' leads to the build's index.html.
      sendHtml(res, 200, homePage(origins), head);
      return;
    }
    sendJson(res, 404, { message: 'یافت نشد' }, head);
  }

  async function partner(req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer): Promise<void> {
    const head = req.method === 'HEAD';
    const sw = switchFor(url.pathname);
    if (sw?.mode === 'slow') await wait(sw.ms ?? 2000);
    if (answeredBySwitch(res, sw, head)) return;
    // The body is handed over as raw bytes, unlike the service's API, which gets parsed JSON.
    // Reading it is up to the partner handler.
    const reply = handlePartner({
      state,
      origin: origins.partnerOrigin,
      method: req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET'),
      path: url.pathname,
      authorization: req.headers.authorization,
      body: raw,
    });
    // A reply carries either a picture or JSON, told apart by the presence of the png key.
    if ('png' in reply) {
      const headers = { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' };
      sendBuffer(res, reply.status, headers, reply.png, head, sw);
    } else {
      sendJson(res, reply.status, reply.json, head, sw);
    }
  }

  function map(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const head = req.method === 'HEAD';
    const sw = switchFor(url.pathname);
    if (answeredBySwitch(res, sw, head)) return;
    const reply = mapReply({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
    });
    // Here the reply itself chooses its Cache-Control, where the other pictures use a fixed
    // no-cache.
    if (reply.kind === 'png') {
      sendBuffer(
        res,
        reply.status,
        { 'Content-Type': 'image/png', 'Cache-Control': reply.cache },
        reply.body,
        head,
        sw,
      );
    } else {
      sendJson(res, reply.status, reply.json, head, sw);
    }
  }

  function listener(name: ServerName) {
    return (req: IncomingMessage, res: ServerResponse) => {
      void (async () => {
        // Set before any answer is written, so that error replies such as 413 and 500 carry the
        // headers too and a page on a local origin can read them.
        corsHeaders(req, res);
        // Preflights get 204 on any path, unlogged and without using up a switch. For a foreign
        // origin the 204 lacks the allow headers, so the browser still blocks the real request.
        if (req.method === 'OPTIONS') {
          res.writeHead(204).end();
          return;
        }
        // The multipart echo reads its body as it arrives.
        if (name === 'service' && handleUpload(req, res, new URL(req.url ?? '/', `http://${HOST}`))) return;
        let raw: Buffer;
        try {
          raw = await readBody(req);
        } catch {
          sendJson(res, 413, { message: 'درخواست بیش از حد بزرگ است' });
          return;
        }
        const url = new URL(req.url ?? '/', `http://${HOST}`);
        if (name === 'service' && url.pathname.startsWith('/__test/')) {
          await handleTest(req, res, url, raw);
          return;
        }
        const entry: LogEntry = {
          at: Date.now(),
          server: name,
          method: req.method ?? 'GET',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: headerMap(req),
          body: raw.subarray(0, LOGGED_BODY_LIMIT).toString('utf8'),
        };
        // Recorded before handling, so a request whose handler fails or whose reply is broken off
        // still shows up in the log.
        state.record(entry);
        // "finish" comes only after res.end, which the "cut" and "short" modes skip when they
        // break a body, so no status is set for those.
        res.on('finish', () => (entry.status = res.statusCode));
        if (name === 'service') noteKeyLeak('service', url.pathname, req.headers);
        if (name === 'service') await service(req, res, url, raw);
        else if (name === 'partner') await partner(req, res, url, raw);
        else map(req, res, url);
      })().catch((error: unknown) => {
        // A fault of the stand-in itself: answer 500 so the test sees it instead of hanging.
        console.error('stand-in error:', error);
        // Once the headers are out the status can no longer change, so dropping the connection is
        // the only way left to show that the reply failed.
        if (!res.headersSent) sendJson(res, 500, { message: 'stand-in fault' });
        else res.destroy();
      });
    };
  }

  const servers: Server[] = [];
  async function listen(name: ServerName, port: number): Promise<string> {
    const server = createServer(listener(name));
    server.keepAliveTimeout = 2000;
    servers.push(server);
    await new Promise<void>((done, fail) => {
      // A port already in use is reported as an "error" event and rejects the promise. The handler
      // is removed once listening, as it only concerns the start.
      server.once('error', fail);
      server.listen(port, HOST, () => {
        server.off('error', fail);
        done();
      });
    });
    // The port is read back from the server because asking for 0 lets the system choose one.
    return `http://${HOST}:${(server.address() as AddressInfo).port}`;
  }

  const base = options.port ?? 0;
  // With a base of 8100 the partner gets 8101 and the map 8102; a partner port given as 9000
  // leaves the map at 8102. A base of 0 has no neighbours to count from, so each server then asks
  // for a free port.
  const next = (given: number | undefined, offset: number) => given ?? (base === 0 ? 0 : base + offset);
  try {
    origins.origin = await listen('service', base);
    origins.partnerOrigin = await listen('partner', next(options.partnerPort, 1));
    origins.mapOrigin = await listen('map', next(options.mapPort, 2));
  } catch (error) {
    // Stops the servers already listening, so a taken port does not leave the others running. The
    // one that failed to start reports an error to its callback, which merely resolves the
    // promise, so this neither hangs nor hides the first error.
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
    throw error;
  }

  return {
    ...origins,
    state,
    async close() {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((done) => {
              // close stops new connections but calls back only when the open ones are gone;
              // ending them at once keeps idle keep-alive connections from holding up a test run.
              s.close(() => done());
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
}

/**
 * Checks every field before touching the state, so a refused call leaves the current switches as
 * they were.
 */
function applySwitch(
  state: StandinState,
  body: Record<string, unknown>,
): { ok: boolean; message?: string; switches?: Switch[] } {
  const { route, mode, message, ms, status, bytes, times } = body;
  if (typeof mode !== 'string' || !(SWITCH_MODES as readonly string[]).includes(mode)) {
    return { ok: false, message: `mode must be one of ${SWITCH_MODES.join(', ')}` };
  }
  if (route !== undefined && (typeof route !== 'string' || route === ''))
    return { ok: false, message: 'route must be a text' };
  // Undefined passes, so each number may be left out, but null, fractions, negatives and numbers
  // sent as text are refused.
  const whole = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isInteger(v) && v >= 0);
  if (![ms, status, bytes, times].every(whole))
    return { ok: false, message: 'ms, status, bytes and times are whole numbers' };
  if (message !== undefined && typeof message !== 'string')
    return { ok: false, message: 'message must be a text' };
  // A new switch for a route replaces that route's old one; "off" only removes.
  state.switches =
    route === undefined && mode === 'off' ? [] : state.switches.filter((s) => s.route !== route);
  // Routes are compared as plain text, so 'api/main-page' and '/api/api/main-page' stay two
  // separate switches. A new route-less switch replaces only the earlier route-less one.
  if ((mode as SwitchMode) !== 'off') {
    state.switches.push({
      route: route as string | undefined,
      mode: mode as Switch['mode'],
      message: message as string | undefined,
      ms: ms as number | undefined,
      status: status as number | undefined,
      bytes: bytes as number | undefined,
      times: times as number | undefined,
    });
  }
  // Only "off" without a route clears everything, the file route's own switches included; "off"
  // with a route leaves those alone.
  if (route === undefined && mode === 'off') resetFileSwitches();
  return { ok: true, switches: state.switches };
}

const USER_TEXT_KEYS = ['name', 'city', 'province', 'postal_code', 'address', 'password'] as const;
const USER_INT_KEYS = ['id', 'remaining_days', 'wallet_price'] as const;

/**
 * Returns the checked user, or a text saying what is wrong, which applySeed tells apart by type.
 * Keys that were not sent are left out of the result, so they differ from keys sent as null.
 */
function readSeedUser(value: unknown): (Partial<StandinUser> & { number: number }) | string {
  if (typeof value !== 'object' || value === null) return 'a user must be an object';
  const v = value as Record<string, unknown>;
  if (typeof v.number !== 'number' || !Number.isSafeInteger(v.number))
    return 'a user needs an integer "number"';
  const user: Partial<StandinUser> & { number: number } = { number: v.number };
  for (const key of USER_TEXT_KEYS) {
    // Null clears a text field, except name and password, which fall through to the error below.
    // An id of null is refused in the same way further down.
    if (v[key] === null && key !== 'name' && key !== 'password')
      (user as Record<string, unknown>)[key] = null;
    else if (typeof v[key] === 'string') (user as Record<string, unknown>)[key] = v[key];
    else if (v[key] !== undefined) return `"${key}" must be a text`;
  }
  for (const key of USER_INT_KEYS) {
    if (v[key] === null && key !== 'id') (user as Record<string, unknown>)[key] = null;
    else if (typeof v[key] === 'number' && Number.isSafeInteger(v[key])) user[key] = v[key];
    else if (v[key] !== undefined) return `"${key}" must be an integer`;
  }
  return user;
}

function applySeed(
  state: StandinState,
  body: Record<string, unknown>,
): { ok: boolean; message?: string; user?: unknown; access_token?: string } {
  const reply: { ok: boolean; message?: string; user?: unknown; access_token?: string } = { ok: true };
  // The single user comes last, so when both forms are sent it is the one reported in the reply,
  // unless login picks another.
  const users = [
    ...(Array.isArray(body.users) ? body.users : []),
    ...(body.user !== undefined ? [body.user] : []),
  ];
  for (const raw of users) {
    const user = readSeedUser(raw);
    // Stops at the first bad entry; users before it are already stored, and none of the settings
    // below are applied.
    if (typeof user === 'string') return { ok: false, message: user };
    reply.user = publicUser(state.putUser(user));
  }
  // Settings of the wrong type are skipped without an error, unlike user fields, and those not
  // sent keep their current value.
  const main = state.main;
  if (typeof body.new_version === 'boolean') main.newVersion = body.new_version;
  if (typeof body.new_version_message === 'string') main.newVersionMessage = body.new_version_message;
  if (body.buttons === null || Array.isArray(body.buttons))
    main.buttons = body.buttons as typeof main.buttons;
  if (typeof body.intro === 'boolean') main.intro = body.intro;
  if (body.main_user === 'normal' || body.main_user === 'absent' || body.main_user === 'null')
    main.user = body.main_user;
  // Comes after main_user, so it wins when both are sent.
  if (body.drop_user === true) main.user = 'absent';
  if (typeof body.unsafe_help === 'boolean') main.unsafeHelp = body.unsafe_help;
  if (body.sliders === 'normal' || body.sliders === 'empty' || body.sliders === 'absent')
    main.sliders = body.sliders;
  if (body.helps === 'normal' || body.helps === 'absent') main.helps = body.helps;
  if (
    typeof body.sample_list_total === 'number' &&
    Number.isInteger(body.sample_list_total) &&
    body.sample_list_total >= 0
  ) {
    state.sampleListTotal = body.sample_list_total;
  }
  // Runs before the sign-in below, so one call can expire the old tokens and still hand out a new
  // one.
  if (body.expire_tokens === true) state.expireTokens();
  else if (typeof body.expire_tokens === 'number') state.expireTokens(body.expire_tokens);
  if (typeof body.login === 'number') {
    // Looked up after the users above were stored, so one call can create a user and sign them in.
    // An unknown number fails the call, but the changes made so far stay.
    const user = state.users.get(body.login);
    if (!user) return { ok: false, message: 'no user with that number to sign in' };
    reply.access_token = state.issueToken(user.number);
    reply.user = publicUser(user);
  }
  return reply;
}
