// The academy's browsing calls: categories and teachers, course lists by teacher and by search, the
// teacher page, course comments (paged, and posting one) and the user's purchased courses.
// Sample data is generated from ids, so every run answers the same; what a run changes (posted
// comments, purchases, switches) lives per stand-in state and is dropped by resetCatalogue.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bearerToken, map, ok, refuse, registerApiRoutes, type ApiRequest, type Handler } from './academy';
import { SEED_USER, type StandinState, type Switch } from './state';
import { clip, sendMedia } from './video';
import { SAMPLE_COURSES, type SampleCourse as CoursePageCourse } from './video_data';

/**
 * Teacher 11's course count is derived from this, so a new page size keeps that list at full
 * pages.
 */
const COURSES_PER_PAGE = 20;
const COMMENTS_PER_PAGE = 10;

const MSG = {
  notFound: 'مورد درخواستی یافت نشد',
  badInput: 'اطلاعات ارسال شده نامعتبر است',
  notAuth: 'لطفا دوباره وارد حساب کاربری خود شوید',
  commentAdded: 'نظر شما ثبت شد و پس از تایید نمایش داده می شود',
};

interface SampleCategory {
  id: number;
  name: string;
  /** Shown under these parent categories (0: the top level). */
  parents: number[];
}

interface SampleTeacher {
  id: number;
  name: string;
  subject: string;
  /** Categories whose page lists the teacher (0: the top level). */
  categories: number[];
  /**
   * How many courses to generate, with indexes from 1 up to this number. It must stay below 1000,
   * because the last three digits of a course id hold the index.
   */
  courses: number;
  video?: string;
  description?: string;
  images: string[];
}

const CATEGORIES: SampleCategory[] = [
  { id: 1, name: 'عکاسی پرتره', parents: [0] },
  { id: 2, name: 'عکاسی منظره', parents: [0] },
  { id: 3, name: 'عکاسی معماری', parents: [0] },
  { id: 4, name: 'نورپردازی', parents: [0] },
  { id: 5, name: 'منظره شب', parents: [2] },
  { id: 6, name: 'منظره کوهستان', parents: [2] },
];

/**
 * The onerror attribute and the script element set the same global flag, so one look at
 * `window.__teacherScriptRan` tells whether a client executed markup from a description.
 */
const TEACHER_HTML =
  '<p>عکاس حرفه ای با <strong>پانزده سال</strong> سابقه آموزش عکاسی پرتره و تبلیغاتی.</p>' +
  '<ul><li>برنده جایزه عکس سال</li><li>مدرس دانشگاه هنر</li></ul>' +
  '<p>نمونه کارها در <a href="https://example.com/portfolio">وبسایت استاد</a>.</p>' +
  '<img src="x" onerror="window.__teacherScriptRan = 1"><script>window.__teacherScriptRan = 1</script>';

/**
 * The entries differ on purpose-built edges: a blank but present description (12), no generated
 * courses and no description (13), a very long name (14). Only teacher 11 has a video, so the
 * others have no media to serve.
 */
export const TEACHERS: SampleTeacher[] = [
  {
    id: 11,
    name: 'نیما رستمی',
    subject: 'پرتره',
    categories: [0, 1, 5],
    // With the course page's two courses of this teacher: 25 full pages.
    courses: 25 * COURSES_PER_PAGE - 2,
    video: 'intro.mp4',
    description: TEACHER_HTML,
    images: ['g1.png', 'g2.png', 'g3.png', 'g4.png'],
  },
  {
    id: 12,
    name: 'لیلا کریمی',
    subject: 'نورپردازی',
    categories: [0, 1],
    courses: 7,
    description: '   \n ',
    images: [],
  },
  { id: 13, name: 'بهرام صادقی', subject: 'معماری', categories: [0, 4], courses: 0, images: [] },
  {
    id: 14,
    name: 'سمیرا نوری فرد اصفهانی زاده، عکاس منظره و طبیعت، مدرس کارگاه های عکاسی شب و کوهستان و سفر',
    subject: 'منظره',
    categories: [0, 2, 6],
    courses: 25,
    description: '<p>عکاس طبیعت.</p>',
    images: ['n1.png'],
  },
];

/** Courses are numbered by teacher: teacher 11's fifth course is 11005. */
const courseId = (teacher: number, index: number) => teacher * 1000 + index;

/**
 * A generated course. All of it follows from the id and the teacher table, so nothing has to be
 * stored and `courseOf` can rebuild it at any time.
 */
interface SampleCourse {
  id: number;
  teacher: SampleTeacher;
  index: number;
  /** The sub-category a course belongs to, for a teacher's list narrowed to one. */
  category: number;
}

/**
 * Reverses `courseId`: 11005 splits into teacher 11 and index 5. An id with an unknown teacher, an
 * index of 0 or an index above the teacher's count gives undefined; 99001 is such an id, as there
 * is no teacher 99.
 */
function courseOf(id: number): SampleCourse | undefined {
  const teacher = TEACHERS.find((t) => t.id === Math.floor(id / 1000));
  const index = id % 1000;
  if (!teacher || index < 1 || index > teacher.courses) return undefined;
  // Courses take the teacher's categories in turn. Teacher 11 has [0, 1, 5], so index 5 gives 5 %
  // 3 = 2 and category 5, while index 3 gives category 0.
  return { id, teacher, index, category: teacher.categories[index % teacher.categories.length] };
}

function coursesOf(teacher: SampleTeacher): SampleCourse[] {
  // The non-null assertion in the loop holds because the index runs only from the teacher's count
  // down to 1, the range `courseOf` accepts.
  const out: SampleCourse[] = [];
  // Newest first, as "sort" created_at "desc" asks.
  for (let i = teacher.courses; i >= 1; i--) out.push(courseOf(courseId(teacher.id, i))!);
  return out;
}

const courseName = (c: SampleCourse) => `آموزش ${c.teacher.subject} - جلسه ${c.index}`;
/**
 * Every fifth course is free: index 5 costs 0, index 3 costs 150000 + 3000 = 153000.
 */
const coursePrice = (c: SampleCourse) => (c.index % 5 === 0 ? 0 : 150000 + c.index * 1000);

/**
 * Builds the list form of a generated course from its index alone. `category_id` carries the
 * teacher's id, not `c.category`, which is used only for filtering. The rate is a string from
 * "3.0" to "4.9"; index 5 gives "3.5".
 */
function courseJson(c: SampleCourse): Record<string, unknown> {
  return {
    id: c.id,
    name: courseName(c),
    description: `<p>دوره ${courseName(c)} با استاد ${c.teacher.name}</p>`,
    strip_desc: `دوره ${c.teacher.subject} برای همه سطح ها`,
    price: coursePrice(c),
    category_id: c.teacher.id,
    total_sells: c.index * 3,
    duration: 3600 + c.index * 60,
    image: `images/video/products/${c.id}.png`,
    rate: (3 + (c.index % 20) / 10).toFixed(1),
    rate_1_count: c.index % 3,
    rate_2_count: 1,
    rate_3_count: 2,
    rate_4_count: c.index % 7,
    rate_5_count: c.index % 11,
  };
}

/** A course of the course page's sample data, as list items and purchases carry it. */
function knownCourseJson(c: CoursePageCourse): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: c.id,
    name: c.name,
    description: c.description,
    strip_desc: c.strip_desc,
    category_id: c.category_id,
    total_sells: 12,
    duration: c.episodes.length * 6,
    image: `images/video/${c.id}/cover.jpg`,
  };
  // As on the course page, an unknown price is an absent key and not a zero, which would mean
  // free.
  if (c.price !== undefined) out.price = c.price;
  return out;
}

/**
 * Purchases carry the same values as the lists but without the rate fields, so picking from
 * `courseJson` keeps the two in step.
 */
function purchaseVideoJson(c: SampleCourse): Record<string, unknown> {
  const { id, name, description, price, category_id, total_sells, duration, image, strip_desc } =
    courseJson(c);
  return { id, name, description, price, category_id, total_sells, duration, image, strip_desc };
}

/**
 * Only the first parent is reported, although a category may be listed under several.
 */
function categoryJson(c: SampleCategory): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    image: `images/video/categories/${c.id}/cover.png`,
    parent_id: c.parents[0],
  };
}

function teacherJson(t: SampleTeacher, full: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: t.id,
    name: t.name,
    image: `images/video/categories/${t.id}/avatar.png`,
  };
  // Lists get just id, name and image; the teacher page asks for the full form.
  if (!full) return out;
  // Optional fields are left out when unset, and so is an empty image list. A blank description is
  // still sent, because only undefined is tested.
  if (t.video !== undefined) out.video_name = t.video;
  if (t.description !== undefined) out.description = t.description;
  if (t.images.length > 0) out.images = t.images;
  return out;
}

/**
 * The loose types are used by the samples: the user may be null or nameless, the rate a number, a
 * numeric string or null, and the time absent.
 */
export interface SampleComment {
  id: number;
  product_video_id: number;
  user: { id: number; name?: string } | null;
  rate: number | string | null;
  message: string;
  reply: string | null;
  created_at?: string;
}

/** Every seventh course (3, 10, 17, ...) has no comments. */
const commentCount = (course: number) => (course % 7 === 3 ? 0 : 23);

/**
 * Builds the comment at zero-based position k, with the gaps spread by remainders so that they
 * fall in different combinations. At k = 3 the user has no name and the rate is null, at k = 4 the
 * user is null, and at k = 7 the time is missing.
 */
function sampleComment(course: number, k: number): SampleComment {
  // Months count from 0, so 2 is March. Each step in k goes one day back, and days below 1 roll
  // into February: k = 0 is 20 March and k = 22 is 27 February 2024.
  const day = new Date(Date.UTC(2024, 2, 20 - k, 9, 30));
  // Ids stay unique across courses as long as a course has at most 100 comments, since k fills the
  // last two digits.
  const c: SampleComment = {
    id: course * 100 + k,
    product_video_id: course,
    user: k % 5 === 4 ? null : k % 5 === 3 ? { id: 50 + k } : { id: 50 + k, name: `کاربر شماره ${k + 1}` },
    rate: k % 3 === 0 ? null : k === 1 ? '4.5' : (k % 5) + 1,
    message: `نظر شماره ${k + 1}: دوره بسیار خوبی بود و نکته های کاربردی زیادی داشت.`,
    reply: k % 4 === 1 ? 'از همراهی شما سپاسگزاریم' : null,
  };
  // Laravel writes times in UTC with microseconds.
  if (k % 8 !== 7) c.created_at = day.toISOString().replace(/\.\d{3}Z$/, '.000000Z');
  return c;
}

/** What the stand-in's academy catalogue remembers for one stand-in run. */
export interface CatalogueState {
  /** Course ids bought, per user number. */
  purchases: Map<number, number[]>;
  /** Bought course ids whose course has since gone: their purchase carries no "video". */
  goneCourses: Set<number>;
  /** "unreadable": one purchase has no "factor"; "no_videos": the reply lacks "videos". */
  purchaseReply: 'normal' | 'unreadable' | 'no_videos';
  /** Also list the course page's courses the user bought (off: only `purchases`). */
  coursePageCourses: boolean;
  /** Comments posted, per course (kept for moderation: the list does not show them). */
  posted: Map<number, Record<string, unknown>[]>;
}

/**
 * Keyed weakly by the state object, so each run has its own data and an entry can be collected
 * together with its run.
 */
const states = new WeakMap<StandinState, CatalogueState>();

/**
 * Builds new maps and sets on every call; sharing them would let one run's changes show in
 * another. Id 99001 is both bought and gone, which gives the seed user one purchase without a
 * course.
 */
function fresh(): CatalogueState {
  return {
    purchases: new Map([[SEED_USER.number, [courseId(11, 3), courseId(14, 2), courseId(12, 5), 99001]]]),
    goneCourses: new Set([99001]),
    purchaseReply: 'normal',
    coursePageCourses: true,
    posted: new Map(),
  };
}

/** The catalogue data of a stand-in run (tests change it directly). */
export function catalogue(state: StandinState): CatalogueState {
  // Created on first use, so a run needs no setup call before its first request.
  let s = states.get(state);
  if (!s) {
    s = fresh();
    states.set(state, s);
  }
  return s;
}

/**
 * Puts a new object in place instead of emptying the old one. A reference kept from an earlier
 * `catalogue` call no longer affects the answers; fetch it again after a reset.
 */
export function resetCatalogue(state: StandinState): void {
  states.set(state, fresh());
}

/** The rest of the path after a prefix route's key, decoded; undefined when it is not one segment. */
function segment(req: ApiRequest, prefix: string): string | undefined {
  const rest = req.path.slice(prefix.length);
  // The slash test comes before decoding, so an encoded slash (%2F) inside a search text does not
  // count as a second segment.
  if (rest === '' || rest.includes('/')) return undefined;
  try {
    return decodeURIComponent(rest);
  } catch {
    return undefined;
  }
}

/**
 * At most nine digits keeps the value an exact integer. Leading zeros are accepted: "011" is read
 * as 11.
 */
function idSegment(req: ApiRequest, prefix: string): number | undefined {
  const text = segment(req, prefix);
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/**
 * A missing page means 1. Zero, signs, fractions and more than six digits give undefined, which
 * the handlers turn into a 422.
 */
function pageOf(req: ApiRequest): number | undefined {
  const raw = req.query.get('page') ?? '1';
  return /^\d{1,6}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : undefined;
}

/**
 * With 23 items and 10 per page, the last page is 3 and holds 3 items. A page past the end is no
 * error: it has empty data and the same totals. An empty list still reports one page.
 */
function paginator<T>(items: T[], page: number, perPage: number, toJson: (item: T) => unknown) {
  const last = Math.max(1, Math.ceil(items.length / perPage));
  const data = items.slice((page - 1) * perPage, page * perPage).map(toJson);
  return { data, current_page: page, last_page: last, total: items.length, per_page: perPage };
}

const categories: Handler = (req) => {
  const id = idSegment(req, 'api/video-category/');
  // 0 stands for the top level and has no entry in the table, so it is let through separately.
  if (id === undefined || (id !== 0 && !CATEGORIES.some((c) => c.id === id)))
    return refuse(404, MSG.notFound);
  // A blank search trims to an empty string and filters nothing. The search narrows the teachers
  // only; the sub-categories stay complete.
  const search = req.query.get('search')?.trim();
  const subs = CATEGORIES.filter((c) => c.parents.includes(id));
  const teachers = TEACHERS.filter((t) => t.categories.includes(id) && (!search || t.name.includes(search)));
  // This category's reply carries "subs" as something other than a list, as an old server did.
  if (id === 4) return ok({ subs: 'none', teachers: teachers.map((t) => teacherJson(t, false)) });
  return ok({ subs: subs.map(categoryJson), teachers: teachers.map((t) => teacherJson(t, false)) });
};

const teacherCourses: Handler = (req) => {
  const id = idSegment(req, 'api/video-product/');
  // An undefined id matches no teacher, so a malformed path ends in the same 404 as an unknown
  // one.
  const teacher = TEACHERS.find((t) => t.id === id);
  if (!teacher) return refuse(404, MSG.notFound);
  const page = pageOf(req);
  if (page === undefined) return refuse(422, MSG.badInput);
  const category = req.query.get('category');
  let courses = coursesOf(teacher);
  if (category !== null) {
    if (!/^\d{1,9}$/.test(category)) return refuse(422, MSG.badInput);
    const n = Number(category);
    // Category 0 means no narrowing, even though some generated courses carry 0 themselves.
    if (n !== 0) courses = courses.filter((c) => c.category === n);
  }
  // The courses the course page knows come first, so a teacher's list opens real course pages.
  const known = SAMPLE_COURSES.filter((c) => c.category_id === teacher.id).map(knownCourseJson);
  // Both kinds are joined before paging, so the course page's entries count in the total and in
  // the page limits. They are already JSON, hence the identity mapper. The category filter applies
  // to the generated courses only.
  return ok(paginator([...known, ...courses.map(courseJson)], page, COURSES_PER_PAGE, (c) => c));
};

const search: Handler = (req) => {
  const text = segment(req, 'api/search/ProductVideo/');
  if (text === undefined) return refuse(404, MSG.notFound);
  const page = pageOf(req);
  if (page === undefined) return refuse(422, MSG.badInput);
  // Text of spaces alone passes `segment` but trims to nothing; the filter below then finds no
  // course instead of all of them.
  const words = text.trim();
  // Looks through the generated courses only, teacher by teacher, matching part of the course name
  // or of the teacher's name. The reply echoes the search text untrimmed.
  const found = TEACHERS.flatMap(coursesOf).filter(
    (c) => words !== '' && (courseName(c).includes(words) || c.teacher.name.includes(words)),
  );
  return ok({ products: paginator(found, page, COURSES_PER_PAGE, courseJson), search: text });
};

const teacherPage: Handler = (req) => {
  const id = idSegment(req, 'api/video-teacher/');
  const teacher = TEACHERS.find((t) => t.id === id);
  if (!teacher) return refuse(404, MSG.notFound);
  return ok({ teacher: teacherJson(teacher, true) });
};

const comments: Handler = (req) => {
  const raw = req.query.get('product_video_id') ?? '';
  const page = pageOf(req);
  if (!/^\d{1,9}$/.test(raw) || page === undefined) return refuse(422, MSG.badInput);
  // The course is not looked up: any number in range has generated comments. Course 10 gives 10 %
  // 7 = 3 and so none, while 11005 gives 1 and so 23 comments on 3 pages.
  const course = Number(raw);
  const all = Array.from({ length: commentCount(course) }, (_, k) => sampleComment(course, k));
  return ok(paginator(all, page, COMMENTS_PER_PAGE, (c) => c));
};

const addComment: Handler = (req) => {
  const user = req.state.userOfToken(bearerToken(req.authorization));
  if (!user) return { status: 401, json: { is_auth: false, message: MSG.notAuth } };
  const body = map(req.body);
  const { product_video_id, message, rate } = body;
  // The id must be a JSON number; a numeric string is refused.
  if (typeof product_video_id !== 'number' || !Number.isInteger(product_video_id))
    return refuse(422, MSG.badInput);
  if (message !== undefined && typeof message !== 'string') return refuse(422, MSG.badInput);
  // Either a rate or a message is enough. The rate may be a fraction such as 4.5, with both limits
  // included.
  if (rate !== undefined && (typeof rate !== 'number' || rate < 1 || rate > 5))
    return refuse(422, MSG.badInput);
  if (message === undefined && rate === undefined) return refuse(422, 'لطفا نظر یا امتیاز خود را وارد کنید');
  const posted = catalogue(req.state).posted;
  // `user_id` comes after the spread so that the token's user wins over any `user_id` sent in the
  // body.
  posted.set(product_video_id, [...(posted.get(product_video_id) ?? []), { ...body, user_id: user.id }]);
  return ok({ message: MSG.commentAdded });
};

const purchases: Handler = (req) => {
  const user = req.state.userOfToken(bearerToken(req.authorization));
  if (!user) return { status: 401, json: { is_auth: false, message: MSG.notAuth } };
  // Only requests with status=1 are answered; a missing status is refused too.
  if (req.query.get('status') !== '1') return refuse(422, MSG.badInput);
  const s = catalogue(req.state);
  if (s.purchaseReply === 'no_videos') return ok({ message: 'ok' });
  // Courses of the course page bought from the start or through the gateway ("video:<id>:<number>").
  const paid = new Set(
    req.state.payments
      .filter((p) => p.type === 'video' && p.done === 1)
      .map((p) => /^video:(\d+):(\d+)$/.exec(p.charge ?? ''))
      .filter((m) => m !== null && Number(m[2]) === user.number)
      .map((m) => Number(m![1])),
  );
  // Filtering the course table, not the payments, lists a course once even if it was both bought
  // from the start and paid for.
  const known = s.coursePageCourses
    ? SAMPLE_COURSES.filter((c) => c.boughtBy.includes(user.number) || paid.has(c.id))
    : [];
  const knownVideos = known.map((c, i) => ({
    video: knownCourseJson(c),
    factor: {
      id: 600 + i,
      video_id: c.id,
      teacher_name: c.teacher,
      video_name: c.name,
      video_price: c.price ?? 0,
      user_id: user.id,
      discount_code: null,
      status: 1,
      user_name: user.name,
    },
  }));
  // Purchases made through `catalogue`, in their stored order. Factor ids start at 700 here and at
  // 600 above, so the two groups stay apart while the first has at most 100 entries.
  const videos = (s.purchases.get(user.number) ?? []).map((id, i) => {
    // Undefined for an id such as 99001; the factor then falls back to a placeholder teacher, name
    // and price.
    const c = courseOf(id);
    const factor = {
      id: 700 + i,
      video_id: id,
      teacher_name: c?.teacher.name ?? 'استاد',
      video_name: c ? courseName(c) : 'دوره حذف شده',
      video_price: c ? coursePrice(c) : 90000,
      user_id: user.id,
      discount_code: null,
      status: 1,
      user_name: user.name,
    };
    // Only the first of these purchases loses its factor, so a client can be checked for keeping
    // the rest of the list.
    if (s.purchaseReply === 'unreadable' && i === 0) return { video: c ? purchaseVideoJson(c) : null };
    // A gone course keeps its factor and loses only the video. Adding an existing id to
    // `goneCourses` has the same effect, with the real name and price still in the factor.
    return { video: c && !s.goneCourses.has(id) ? purchaseVideoJson(c) : null, factor };
  });
  return ok({ videos: [...knownVideos, ...videos] });
};

registerApiRoutes({
  'api/video-category/': { method: 'GET', handler: categories, prefix: true },
  'api/video-product/': { method: 'GET', handler: teacherCourses, prefix: true },
  'api/search/ProductVideo/': { method: 'GET', handler: search, prefix: true },
  'api/video-teacher/': { method: 'GET', handler: teacherPage, prefix: true },
  'api/video-comments': { method: 'GET', handler: comments },
  'api/video-comment-add': { method: 'POST', handler: addComment },
  'api/video-factor': { method: 'GET', handler: purchases },
});

/** A teacher's intro video, public ("api/professor-video/<teacher>/<name>"); false for any other path. */
export async function handleTeacherMedia(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  sw?: Switch,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const m = /^\/api\/api\/professor-video\/(\d+)\/([^/]+)$/.exec(url.pathname);
  if (!m) return false;
  const teacher = TEACHERS.find((t) => t.id === Number(m[1]));
  // A teacher without a video and a file name that differs from the teacher's own both end in 404.
  if (!teacher?.video || decodeURIComponent(m[2]) !== teacher.video) {
    res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"ویدیو یافت نشد"}');
    return true;
  }
  // The bytes are those of the shared teaser clip, whatever the teacher's video is called.
  await sendMedia(req, res, clip('teaser.mp4'), 'video/mp4', sw);
  return true;
}
