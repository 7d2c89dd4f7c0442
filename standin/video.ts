// The course page's calls: the course with its episode files, discount codes, the purchase (through
// the gateway's "video" return), exercise links, and the episode media on byte ranges.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  bearerToken,
  gatewayUrl,
  map,
  ok,
  refuse,
  registerApiRoutes,
  type ApiRequest,
  type Handler,
} from './academy';
import type { StandinState, StandinUser, Switch } from './state';
import { DISCOUNT_CODES, SAMPLE_COURSES, type SampleCourse } from './video_data';

/**
 * One shared object, because `caller` returns it as a marker and `coursePage` recognises it by
 * identity; a copy would slip past that check.
 */
const NOT_AUTH = { status: 401, json: { is_auth: false, message: 'لطفا دوباره وارد حساب کاربری خود شوید' } };

/** Paid gateway returns of type "video" carry the purchase in their "charge" key. */
const purchaseKey = (courseId: number, number: number) => `video:${courseId}:${number}`;

/**
 * Ownership has two sources: the sample course's `boughtBy` list and the payments of this run. A
 * guest owns nothing, and a payment counts only when `done` is 1 and its charge equals the whole
 * key, so course 5 for user 12 needs exactly `video:5:12`.
 */
function bought(state: StandinState, course: SampleCourse, user: StandinUser | undefined): boolean {
  if (!user) return false;
  if (course.boughtBy.includes(user.number)) return true;
  const key = purchaseKey(course.id, user.number);
  return state.payments.some((p) => p.type === 'video' && p.done === 1 && p.charge === key);
}

/** Undefined for a guest; NOT_AUTH for a token the service does not know. */
function caller(req: ApiRequest): StandinUser | undefined | typeof NOT_AUTH {
  const token = bearerToken(req.authorization);
  if (token === undefined) return undefined;
  // An unknown token yields the marker and not undefined; otherwise a stale login would be
  // answered as a guest.
  return req.state.userOfToken(token) ?? NOT_AUTH;
}

/**
 * Compares as text, so "07" does not find course 7 and an undefined id finds nothing.
 */
const courseOf = (id: string | undefined) => SAMPLE_COURSES.find((c) => String(c.id) === id);

/** Free courses and bought ones open every episode; others only the first, as a preview. */
function watchable(state: StandinState, course: SampleCourse, user: StandinUser | undefined): number[] {
  const all = course.episodes.map((e) => e.index);
  // Only an exact 0 makes a course free, so an undefined price still needs a purchase.
  return course.price === 0 || bought(state, course, user) ? all : all.slice(0, 1);
}

const coursePage: Handler = (req) => {
  const who = caller(req);
  if (who === NOT_AUTH) return NOT_AUTH;
  const user = who as StandinUser | undefined;
  const course = courseOf(req.path.slice('api/video-product-page/'.length));
  if (!course) return refuse(404, 'دوره مورد نظر یافت نشد');
  const open = watchable(req.state, course, user);
  const isBought = bought(req.state, course, user);
  const details: Record<string, unknown> = {
    id: course.id,
    name: course.name,
    description: course.description,
    strip_desc: course.strip_desc,
    category_id: course.category_id,
    total_sells: 12,
    duration: course.episodes.length * 6,
    thumbnail: `images/video/${course.id}/thumb.jpg`,
    video: null,
    image: `images/video/${course.id}/cover.jpg`,
    rate: '4.5',
    rate_1_count: 1,
    rate_2_count: 0,
    rate_3_count: 2,
    rate_4_count: 5,
    rate_5_count: 9,
  };
  // The key is left out when the course has no price; `purchase` charges 100000 for such a course.
  if (course.price !== undefined) details.price = course.price;
  return ok({
    details,
    bought: isBought,
    video_details: course.episodes.map((e) => ({
      product_video_id: course.id,
      video_index: e.index,
      name: e.name,
      image: `images/video/${course.id}/episode-${e.index}.jpg`,
    })),
    // An odd name the app must skip.
    video: [...open.map((i) => `${i}.mp4`), 'intro.mp4'],
    files: isBought || course.price === 0 ? course.exercises.map((i) => `${i}.zip`) : [],
    teaser: course.teaser ? `videos/teaser/${course.id}.mp4` : '',
    teaser_cover: course.teaser ? `images/video/${course.id}/teaser.jpg` : null,
  });
};

const discount: Handler = (req) => {
  const [code, category] = req.path.slice('api/video-discount/'.length).split('/');
  let typed: string;
  try {
    // A malformed escape such as "%zz" makes the decoder throw, which becomes a 422 here.
    typed = decodeURIComponent(code ?? '');
  } catch {
    return refuse(422, 'کد تخفیف نامعتبر است');
  }
  const found = DISCOUNT_CODES[typed];
  // The category only has to be digits; it is not compared with a course.
  if (!found || !/^\d+$/.test(category ?? '')) return refuse(404, 'کد تخفیف نامعتبر است');
  return ok({ discount: { code: typed, percent: found.percent }, can_use: found.can_use });
};

const purchase: Handler = (req) => {
  const user = req.state.userOfToken(bearerToken(req.authorization));
  if (!user) return NOT_AUTH;
  const { video_id, discount: code } = map(req.body);
  const course = SAMPLE_COURSES.find((c) => c.id === video_id);
  if (!course) return refuse(422, 'دوره مورد نظر یافت نشد');
  // The code is optional, but one that is sent must be a usable string. This runs before the
  // ownership check, so a bad code is refused even for a course already bought, and the percent
  // lookup further down can rely on the entry being there.
  if (code !== undefined && (typeof code !== 'string' || !DISCOUNT_CODES[code]?.can_use))
    return refuse(422, 'کد تخفیف قابل استفاده نیست');
  const key = purchaseKey(course.id, user.number);
  // Answering here keeps a repeated purchase from adding a second payment or opening another
  // gateway link.
  if (bought(req.state, course, user))
    return ok({ link: '', purchased: true, message: 'قبلا خریداری شده است' });
  if (course.price === 0) {
    // A free course is stored as a finished payment under the same key, which is what `bought`
    // looks for on the next request.
    req.state.payments.push({ at: Date.now(), type: 'video', done: 1, clearcart: '', charge: key });
    return ok({ link: '', purchased: true, message: 'دوره به ویدیو های شما اضافه شد' });
  }
  const price = course.price ?? 100000;
  const percent = typeof code === 'string' ? DISCOUNT_CODES[code].percent : 0;
  // A price of 100000 with 15 percent off gives 100000 * 85 / 100 = 85000; rounding keeps the
  // amount whole for other prices.
  const link = new URL(
    gatewayUrl(req.origin, { type: 'video', amount: Math.round((price * (100 - percent)) / 100) }),
  );
  link.searchParams.set('charge', key);
  return ok({ link: link.toString(), purchased: false });
};

const exercise: Handler = (req) => {
  const user = req.state.userOfToken(bearerToken(req.authorization));
  if (!user) return NOT_AUTH;
  const [id, name] = req.path.slice('api/video/file/'.length).split('/');
  const course = courseOf(id);
  const index = /^(\d+)\.zip$/.exec(name ?? '')?.[1];
  // Existence is tested before ownership, so an unknown file gives 404 even to a user who has not
  // bought the course.
  if (!course || !index || !course.exercises.includes(Number(index))) return refuse(404, 'فایل یافت نشد');
  if (!bought(req.state, course, user) && course.price !== 0)
    return refuse(403, 'ابتدا دوره را خریداری کنید');
  // Course 5 and "2.zip" give `ex-5-2`, the form `handleVideoMedia` accepts under /api/link/;
  // change both together.
  return ok({ code: `ex-${course.id}-${name.replace('.zip', '')}` });
};

// Runs on import. The prefix handlers cut their own key off the path by its length, so a key here
// and the string in its handler must stay equal.
registerApiRoutes({
  'api/video-product-page/': { method: 'GET', handler: coursePage, prefix: true },
  'api/video-discount/': { method: 'GET', handler: discount, prefix: true },
  'video/transaction/gateway': { method: 'POST', handler: purchase },
  'api/video/file/': { method: 'GET', handler: exercise, prefix: true },
});

// Media: a few real H.264 episodes, made by scripts/make_sample_videos.sh and kept small.
const mediaDir = new URL('./media/', import.meta.url);
const clips = new Map<string, Buffer>();
export function clip(name: string): Buffer {
  // Each clip is read from disk on its first use and then served from memory, so a file replaced
  // during a run is not noticed.
  let b = clips.get(name);
  if (!b) {
    b = readFileSync(new URL(name, mediaDir));
    clips.set(name, b);
  }
  return b;
}
/**
 * Three clips stand for all the episodes: 1 to 3 map to themselves and episode 4 gives ((4 - 1) %
 * 3) + 1 = 1.
 */
const episodeClip = (index: number) => clip(`episode-${((index - 1) % 3) + 1}.mp4`);

/**
 * Undefined means no range was asked for and the whole body goes out; 'bad' leads to a 416.
 * Several ranges in one header, or a unit other than bytes, do not match the pattern and count as
 * bad.
 */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'bad' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  // A suffix range asks for the last bytes: "bytes=-500" on 2000 bytes gives 1500 to 1999. A
  // suffix longer than the body starts at 0.
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    // An end past the body is clamped: "bytes=900-5000" on 1000 bytes gives 900 to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'bad' : { start, end };
}

/** A media body on byte ranges, broken the way a switch asks ("cut", "short", "noranges", "slow"). */
export async function sendMedia(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string, sw?: Switch) {
  const head = req.method === 'HEAD';
  // With "noranges" the Range header is ignored as well as Accept-Ranges left out, so the client
  // gets a 200 with the full body.
  const ranges = sw?.mode !== 'noranges';
  const range = ranges ? parseRange(req.headers.range, body.length) : undefined;
  if (range === 'bad') {
    res.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
    return;
  }
  // The range's end is inclusive while `subarray` excludes its end, hence the + 1: 0 to 99 is 100
  // bytes.
  const part = range ? body.subarray(range.start, range.end + 1) : body;
  // Content-Length states the full part even when "cut" or "short" will send less; that mismatch
  // is how a client can tell bytes are missing.
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Content-Length': String(part.length),
    'Cache-Control': 'no-store',
  };
  if (ranges) headers['Accept-Ranges'] = 'bytes';
  if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${body.length}`;
  res.writeHead(range ? 206 : 200, headers);
  // HEAD stops after the headers, so the body faults below do not affect it.
  if (head) return void res.end();
  if (sw?.mode === 'cut') {
    // At least one byte of a non-empty part is held back, however large `sw.bytes` is. The socket
    // is destroyed in the write callback, after the sent bytes were handed on.
    const sent = Math.min(sw.bytes ?? Math.floor(part.length / 2), part.length - 1);
    res.write(part.subarray(0, sent), () => res.socket?.destroy());
    return;
  }
  if (sw?.mode === 'short') {
    // Here the switch counts the missing bytes, not the sent ones: a part of 300 loses 100 by
    // default and sends 200. The socket is then ended in an orderly way, not destroyed.
    const missing = Math.min(Math.max(sw.bytes ?? Math.ceil(part.length / 3), 1), part.length);
    res.write(part.subarray(0, part.length - missing), () => res.socket?.end());
    return;
  }
  // Pieces, so a download shows its progress; "slow" waits between them.
  const piece = sw?.mode === 'slow' ? 4 * 1024 : 64 * 1024;
  for (let at = 0; at < part.length; at += piece) {
    if (res.destroyed) return;
    // A false result means the write buffer is full; waiting for "drain" keeps a slow client from
    // piling up pieces in memory.
    if (!res.write(part.subarray(at, at + piece))) await new Promise((r) => res.once('drain', r));
    if (sw?.mode === 'slow') await new Promise((r) => setTimeout(r, sw.ms ?? 200));
  }
  res.end();
}

/**
 * Answers the media paths of the course page: episodes (bearer token unless free or the preview),
 * course teasers (public), exercise links. False for any other path.
 */
export async function handleVideoMedia(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: StandinState,
  sw?: Switch,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = url.pathname;
  const episode = /^\/api\/api\/video\/(\d+)\/([^/]+)$/.exec(path);
  if (episode) {
    const course = courseOf(episode[1]);
    const index = /^(\d+)\.mp4$/.exec(decodeURIComponent(episode[2]))?.[1];
    if (!course || !index || !course.episodes.some((e) => e.index === Number(index))) {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"ویدیو یافت نشد"}');
      return true;
    }
    const token = bearerToken(req.headers.authorization);
    // No token means a guest, who may still see a preview, but an unknown token is refused with
    // 401 even for a free course.
    const user = token ? state.userOfToken(token) : undefined;
    if (token && !user) {
      res.writeHead(401, { 'Content-Type': 'application/json' }).end(JSON.stringify(NOT_AUTH.json));
      return true;
    }
    if (!watchable(state, course, user).includes(Number(index))) {
      res.writeHead(403, { 'Content-Type': 'application/json' }).end('{"message":"دسترسی ندارید"}');
      return true;
    }
    await sendMedia(req, res, episodeClip(Number(index)), 'video/mp4', sw);
    return true;
  }
  // Course teasers; the teacher and workshop videos belong to their own areas' stand-ins.
  if (/^\/videos\/teaser\/\d+\.mp4$/.test(path)) {
    await sendMedia(req, res, clip('teaser.mp4'), 'video/mp4', sw);
    return true;
  }
  const link = /^\/api\/link\/(ex-\d+-\d+)$/.exec(path);
  if (link) {
    // The text depends only on the link, so repeated or ranged downloads agree: for `ex-5-2` a
    // line is 16 bytes and the body 3200.
    await sendMedia(req, res, Buffer.from(`exercise ${link[1]}\n`.repeat(200)), 'application/zip', sw);
    return true;
  }
  return false;
}
