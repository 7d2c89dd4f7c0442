// The workshop calls: the paged list (only the ones still open with "only_valids"), one workshop,
// whether the user may enrol, the enrolment through the gateway ("workshop" return) and the user's
// enrolments. Enrolments live per stand-in run and are dropped with its reset.
import {
  bearerToken,
  gatewayUrl,
  ok,
  refuse,
  registerApiRoutes,
  type ApiRequest,
  type Handler,
} from './academy';
import { SEED_USER, type StandinState, type StandinUser } from './state';

/**
 * With the sample data both lists take two pages: 14 open workshops, or 17 when the past ones are
 * counted in.
 */
const PER_PAGE = 10;
const MSG = {
  notFound: 'ورکشاپ مورد نظر یافت نشد',
  badInput: 'اطلاعات ارسال شده نامعتبر است',
  notAuth: 'لطفا دوباره وارد حساب کاربری خود شوید',
  already: 'شما قبلا در این ورکشاپ ثبت نام کرده اید',
  closed: 'مهلت ثبت نام این ورکشاپ به پایان رسیده است',
};

export interface SampleWorkshop {
  id: number;
  title: string;
  strip_desc: string | null;
  province: string | null;
  city: string | null;
  price: number | null;
  video_name: string | null;
  image: string;
  starts_at_persian: string | null;
  teaser_cover: string | null;
  valid: boolean;
}

/**
 * The onerror handler and the script both set window.__workshopScriptRan, so a page that executes
 * markup from this description leaves a mark that can be checked.
 */
const DESC =
  '<p>کارگاه <strong>یک روزه</strong> با تمرین عملی در فضای باز.</p><ul><li>آشنایی با نور طبیعی</li>' +
  '<li>ترکیب بندی</li></ul><p>جزئیات در <a href="https://example.com/workshop">صفحه کارگاه</a>.</p>' +
  '<img src="x" onerror="window.__workshopScriptRan = 1"><script>window.__workshopScriptRan = 1</script>';

/**
 * Position decides id and image, so the order matters: the seeded enrolment for workshop 1 repeats
 * the title and price of the first entry. The last entry covers the null fields and a description
 * of blanks only.
 */
const NAMED: Omit<SampleWorkshop, 'id' | 'image'>[] = [
  {
    title: 'کارگاه عکاسی پرتره در نور طبیعی',
    strip_desc: DESC,
    province: 'تهران',
    city: 'تهران',
    price: 1500000,
    video_name: 'teaser.mp4',
    starts_at_persian: '1405/03/12 10:00',
    teaser_cover: 'images/workshop/1/teaser.png',
    valid: true,
  },
  {
    title: 'کارگاه رایگان آشنایی با دوربین',
    strip_desc: '<p>برای همه علاقه مندان.</p>',
    province: 'اصفهان',
    city: 'کاشان',
    price: 0,
    video_name: 'teaser.mp4',
    starts_at_persian: '1405/04/01',
    teaser_cover: null,
    valid: true,
  },
  {
    title: 'کارگاه عکاسی منظره شب',
    strip_desc: '   ',
    province: null,
    city: null,
    price: null,
    video_name: null,
    starts_at_persian: null,
    teaser_cover: null,
    valid: true,
  },
];

/** Three hand-made ones, more open ones to fill two pages, and past ones that "only_valids" leaves out. */
function sampleWorkshops(): SampleWorkshop[] {
  // Ids 1 to 3 come from the index. The loop below starts at 4, so a fourth named entry would
  // share its id, and lookups by id would find only the named one.
  const out: SampleWorkshop[] = NAMED.map((w, i) => ({
    ...w,
    id: i + 1,
    image: `images/workshop/${i + 1}/cover.png`,
  }));
  // Eleven more open ones make 14, which puts ten on page one and four on page two. For id 4 the
  // price is 1000000 and the start is 1405/05/04 09:30.
  for (let id = 4; id <= 14; id++) {
    out.push({
      id,
      title: `کارگاه عکاسی شماره ${id}`,
      strip_desc: `<p>کارگاه شماره ${id}</p>`,
      province: 'فارس',
      city: 'شیراز',
      price: 250000 * id,
      video_name: null,
      image: `images/workshop/${id}/cover.png`,
      starts_at_persian: `1405/05/${String(id).padStart(2, '0')} 09:30`,
      teaser_cover: null,
      valid: true,
    });
  }
  for (let id = 15; id <= 17; id++) {
    out.push({
      id,
      title: `کارگاه برگزار شده ${id}`,
      strip_desc: null,
      province: 'گیلان',
      city: 'رشت',
      price: 900000,
      video_name: null,
      image: `images/workshop/${id}/cover.png`,
      starts_at_persian: '1403/01/10 10:00',
      teaser_cover: null,
      valid: false,
    });
  }
  return out;
}

interface Enrolment {
  id: number;
  /**
   * The user's mobile number, which is how enrolments are matched to a signed-in user.
   */
  number: number;
  workshop_id: number;
  /**
   * Title and price are copied in when enrolling, so an enrolment can still be listed after its
   * workshop is gone.
   */
  workshop_title: string;
  price: number;
  /**
   * Links the enrolment to its payment: isPaid looks for a payment whose charge equals this.
   */
  ref_id: string;
  /** Paid from the start (seeded), else once the gateway came back with success for its ref. */
  paid: boolean;
}

interface WorkshopState {
  /** The run's payments list: a reset replaces it, and with it these enrolments. */
  payments: unknown;
  workshops: SampleWorkshop[];
  enrolments: Enrolment[];
  next: number;
}

const runs = new WeakMap<StandinState, WorkshopState>();

/** The workshop data of a stand-in run (tests change it directly). */
export function workshopState(state: StandinState): WorkshopState {
  let s = runs.get(state);
  // Compares the list by identity, not content: payments added to the same array keep the
  // enrolments, while a new array makes everything here start afresh, including workshops changed
  // by a test.
  if (!s || s.payments !== state.payments) {
    s = {
      payments: state.payments,
      workshops: sampleWorkshops(),
      // The seeded user is enrolled in the first workshop, and once in one that has since gone.
      enrolments: [
        {
          id: 1,
          number: SEED_USER.number,
          workshop_id: 1,
          workshop_title: 'کارگاه عکاسی پرتره در نور طبیعی',
          price: 1500000,
          ref_id: '70011223',
          paid: true,
        },
        {
          id: 2,
          number: SEED_USER.number,
          workshop_id: 99,
          workshop_title: 'کارگاه حذف شده',
          price: 500000,
          ref_id: '70015566',
          paid: true,
        },
      ],
      next: 3,
    };
    runs.set(state, s);
  }
  return s;
}

function userOf(req: ApiRequest): StandinUser | undefined {
  return req.state.userOfToken(bearerToken(req.authorization));
}

/**
 * Worked out on every read and not written back to the enrolment, so a finished payment counts at
 * once without any callback into this module.
 */
function isPaid(req: ApiRequest, e: Enrolment): boolean {
  return e.paid || req.state.payments.some((p) => p.charge === e.ref_id && p.done === 1);
}

/** The id after a prefix, as a whole number; undefined for anything else. */
function idAfter(req: ApiRequest, prefix: string, suffix = ''): number | undefined {
  if (!req.path.startsWith(prefix) || !req.path.endsWith(suffix)) return undefined;
  // For "workshop/12/enroll" this cuts from 9 to 11 and leaves "12". For "workshop/enroll", where
  // prefix and suffix share the slash, it leaves an empty text, which the digit test turns down.
  const text = req.path.slice(prefix.length, req.path.length - suffix.length);
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/**
 * Leaves out the valid flag, so a client learns that a workshop is closed only from the filtered
 * list or a refused enrolment.
 */
function publicWorkshop(w: SampleWorkshop): Record<string, unknown> {
  const { valid: _valid, ...rest } = w;
  return rest;
}

const list: Handler = (req) => {
  const raw = req.query.get('page') ?? '1';
  // A missing page means 1, but an empty one, "0" or "-1" is refused with 422.
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) return refuse(422, MSG.badInput);
  const page = Number(raw);
  let items = workshopState(req.state).workshops;
  if (req.query.get('only_valids') === '1') items = items.filter((w) => w.valid);
  // Counted after the filter, so the totals fit the list being paged; an empty list still has one
  // page. A page past the last is answered with empty data, not an error.
  const last = Math.max(1, Math.ceil(items.length / PER_PAGE));
  const data = items.slice((page - 1) * PER_PAGE, page * PER_PAGE).map(publicWorkshop);
  return ok({ list: { data, current_page: page, last_page: last, total: items.length, per_page: PER_PAGE } });
};

const show: Handler = (req) => {
  const id = idAfter(req, 'api/workshop/show/');
  // An unreadable id is undefined and matches no workshop, so it ends in the same 404 as an
  // unknown one. Past workshops are shown too.
  const w = workshopState(req.state).workshops.find((x) => x.id === id);
  if (!w) return refuse(404, MSG.notFound);
  return ok({ product: publicWorkshop(w), teaser_cover: w.teaser_cover ?? '' });
};

const enrolled: Handler = (req) => {
  const id = idAfter(req, 'api/workshop-enrolled/');
  const s = workshopState(req.state);
  if (!s.workshops.some((w) => w.id === id)) return refuse(404, MSG.notFound);
  const user = userOf(req);
  // A guest may enrol as far as this check goes; the enrolment itself needs the sign-in.
  if (!user) return ok({ enrolled: false });
  // An enrolment still waiting for its payment answers false here.
  return ok({
    enrolled: s.enrolments.some((e) => e.number === user.number && e.workshop_id === id && isPaid(req, e)),
  });
};

const enroll: Handler = (req) => {
  const id = idAfter(req, 'workshop/', '/enroll');
  const s = workshopState(req.state);
  const w = s.workshops.find((x) => x.id === id);
  if (!w) return refuse(404, MSG.notFound);
  const user = userOf(req);
  if (!user) return { status: 401, json: { is_auth: false, message: MSG.notAuth } };
  if (!w.valid) return refuse(422, MSG.closed);
  // Only a paid enrolment blocks another. After an abandoned payment the user can try again, which
  // adds a further row with its own ref.
  if (s.enrolments.some((e) => e.number === user.number && e.workshop_id === w.id && isPaid(req, e))) {
    return refuse(422, MSG.already);
  }
  // Must be read before next is raised below, so that id and ref share a number: the first new
  // enrolment gets id 3 and ref "70020003".
  const ref = String(70020000 + s.next);
  s.enrolments.push({
    id: s.next++,
    number: user.number,
    workshop_id: w.id,
    workshop_title: w.title,
    price: w.price ?? 0,
    ref_id: ref,
    paid: false,
  });
  // The charge carries the ref, which lets isPaid recognise the payment later. Free and unpriced
  // workshops also go through the gateway, with amount 0.
  return ok({ link: gatewayUrl(req.origin, { type: 'workshop', amount: w.price ?? 0, charge: ref }) });
};

const mine: Handler = (req) => {
  const user = userOf(req);
  if (!user) return { status: 401, json: { is_auth: false, message: MSG.notAuth } };
  const s = workshopState(req.state);
  const own = s.enrolments.filter((e) => e.number === user.number);
  // Unpaid attempts are listed as well, with status 0.
  const factors = own.map((e) => ({
    id: e.id,
    user_id: user.id,
    workshop_id: e.workshop_id,
    workshop_title: e.workshop_title,
    price: e.price,
    status: isPaid(req, e) ? 1 : 0,
    ref_id: e.ref_id,
  }));
  const workshops: Record<string, unknown> = {};
  for (const e of own) {
    const w = s.workshops.find((x) => x.id === e.workshop_id);
    // The seeded enrolment for workshop 99 finds nothing here, so its factor is returned without a
    // matching workshop entry. Several enrolments in one workshop share a single key.
    if (w) workshops[String(w.id)] = publicWorkshop(w);
  }
  return ok({ factors, workshops });
};

// Runs when the module is loaded, so importing it is what adds the routes. A path under
// "workshop/" that does not end in "/enroll" yields no id and gets a 404 from the handler.
registerApiRoutes({
  'api/workshops': { method: 'GET', handler: list },
  'api/workshop/show/': { method: 'GET', handler: show },
  'api/workshop-enrolled/': { method: 'POST', handler: enrolled },
  'workshop/': { method: 'POST', handler: enroll, prefix: true },
  'my-workshops': { method: 'GET', handler: mine },
});
