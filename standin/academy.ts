// The academy's API as the app calls it: account calls, the main-page reply and one paged list.
// Handlers answer a status and a JSON body; the server applies the failure switches around them.
import {
  sampleHelps,
  sampleListItem,
  sampleSlides,
  NEW_VERSION_BUTTONS,
  NEW_VERSION_MESSAGE,
} from './sample_data';
import { publicUser, type StandinState, type StandinUser } from './state';

export interface ApiRequest {
  /**
   * Shared by the handlers, which read and change it in place.
   */
  state: StandinState;
  /** The service origin, for the addresses replies name. */
  origin: string;
  method: string;
  /** The path after "/api/", e.g. "api/login". */
  path: string;
  query: URLSearchParams;
  /**
   * The whole header value, scheme included; bearerToken takes the token out of it.
   */
  authorization: string | undefined;
  /** The decoded JSON body; undefined when there was none. */
  body: unknown;
  /** The bytes of a multipart body (which is not decoded as JSON). */
  raw?: Buffer;
  contentType?: string;
}

export interface ApiReply {
  status: number;
  json: unknown;
}

/**
 * Runs synchronously and reports a refusal by returning a reply, not by throwing.
 */
export type Handler = (req: ApiRequest) => ApiReply;

export const ok = (json: unknown): ApiReply => ({ status: 200, json });
export const refuse = (status: number, message: string): ApiReply => ({ status, json: { message } });

const MSG = {
  badInput: 'اطلاعات ارسال شده نامعتبر است',
  badNumber: 'شماره موبایل نامعتبر است',
  noDevice: 'شناسه دستگاه ارسال نشده است',
  wrongLogin: 'شماره موبایل یا رمز عبور اشتباه است',
  registered: 'این شماره قبلا ثبت نام کرده است',
  unknownNumber: 'کاربری با این شماره یافت نشد',
  wrongCode: 'کد تایید اشتباه است',
  noCode: 'ابتدا درخواست کد تایید بدهید',
  wrongPassword: 'رمز عبور فعلی اشتباه است',
  badPrice: 'مبلغ وارد شده نامعتبر است',
  notAuth: 'لطفا دوباره وارد حساب کاربری خود شوید',
  notFound: 'مسیر مورد نظر یافت نشد',
  badMethod: 'روش درخواست پشتیبانی نمی شود',
};

/**
 * Turns null, arrays, plain text and a missing body into an empty object, so the handlers can
 * destructure without throwing and their own field checks answer the 422.
 */
export function map(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Text of blanks alone counts as empty, but the value itself is passed on untrimmed.
 */
const isFilledText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * Refuses numeric strings, fractions, NaN and integers too large to be held exactly.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/** Mobile numbers as the app sends them: an integer without the leading zero, ten digits from 9. */
const isMobile = (v: unknown): v is number => isWhole(v) && v >= 9_000_000_000 && v <= 9_999_999_999;

/**
 * The scheme matches in any letter case and the token must be one run without blanks: "bearer abc"
 * gives "abc", while "Bearer a b" or a missing header gives undefined.
 */
export function bearerToken(authorization: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec(authorization?.trim() ?? '');
  return m?.[1];
}

/** The signed-in user of the call, or the 401 the app treats as a lost sign-in. */
function authed(req: ApiRequest): StandinUser | ApiReply {
  const user = req.state.userOfToken(bearerToken(req.authorization));
  // `is_auth: false` sets this 401 apart from the one login gives for a wrong password, which
  // carries only a message.
  return user ?? { status: 401, json: { is_auth: false, message: MSG.notAuth } };
}

/**
 * Tells the two results of authed apart by their keys. A user record must therefore not gain both
 * a `status` and a `json` field, or it would be sent out as a reply.
 */
const isReply = (v: StandinUser | ApiReply): v is ApiReply => 'status' in v && 'json' in v;

/**
 * The common end of login and register: both hand out a new token along with the user.
 */
function signIn(req: ApiRequest, user: StandinUser, message: string): ApiReply {
  const access_token = req.state.issueToken(user.number);
  return ok({ message, user: publicUser(user), access_token });
}

/**
 * An unknown number and a wrong password get the same reply. The uuid must be present, but its
 * value is not compared with anything.
 */
const login: Handler = (req) => {
  const { number, password, uuid } = map(req.body);
  if (!isMobile(number)) return refuse(422, MSG.badNumber);
  if (!isFilledText(uuid)) return refuse(422, MSG.noDevice);
  const user = req.state.users.get(number);
  if (!user || !isText(password) || user.password !== password) return refuse(401, MSG.wrongLogin);
  return signIn(req, user, 'ورود با موفقیت انجام شد');
};

/**
 * First step of signing up: no user is created yet. The code is sent for the purpose 'register',
 * which the register call checks.
 */
const beforeRegister: Handler = (req) => {
  const { number } = map(req.body);
  if (!isMobile(number)) return refuse(422, MSG.badNumber);
  if (req.state.users.has(number)) return refuse(422, MSG.registered);
  req.state.sendSms(number, 'register');
  return ok({ message: 'کد تایید برای شما پیامک شد' });
};

/**
 * Makes the same checks as before-register and does not ask whether a code was sent earlier, so it
 * also works as a first request.
 */
const sendAgain: Handler = (req) => {
  const { number } = map(req.body);
  if (!isMobile(number)) return refuse(422, MSG.badNumber);
  if (req.state.users.has(number)) return refuse(422, MSG.registered);
  req.state.sendSms(number, 'register');
  return ok({ message: 'کد تایید دوباره ارسال شد' });
};

/**
 * All checks come before the first change, so a refused call leaves the code and the users as they
 * were. Province and city may be empty text; name and password may not.
 */
const register: Handler = (req) => {
  const { name, number, active_code, new_password, uuid, province, city } = map(req.body);
  if (!isMobile(number)) return refuse(422, MSG.badNumber);
  if (!isFilledText(uuid)) return refuse(422, MSG.noDevice);
  if (!isFilledText(name) || !isFilledText(new_password) || !isText(province) || !isText(city)) {
    return refuse(422, MSG.badInput);
  }
  // Checked again because the number may have been registered after its code was sent.
  if (req.state.users.has(number)) return refuse(422, MSG.registered);
  const sent = req.state.sms.get(number);
  // A code sent for a password reset cannot complete a registration.
  if (!sent || sent.purpose !== 'register') return refuse(422, MSG.noCode);
  // The code travels as text here; "123456" and 123456 are not the same request.
  if (!isText(active_code) || active_code !== sent.code) return refuse(422, MSG.wrongCode);
  // Removed only on success: the code works once, and a wrong attempt leaves it in place for
  // another try.
  req.state.sms.delete(number);
  const user = req.state.putUser({ number, name, province, city, password: new_password });
  return signIn(req, user, 'ثبت نام با موفقیت انجام شد');
};

/**
 * The reverse of signing up: here the number must already belong to a user.
 */
const forgotPassword: Handler = (req) => {
  const { number } = map(req.body);
  if (!isMobile(number)) return refuse(422, MSG.badNumber);
  if (!req.state.users.has(number)) return refuse(404, MSG.unknownNumber);
  req.state.sendSms(number, 'reset');
  return ok({ message: 'کد بازیابی رمز عبور برای شما پیامک شد' });
};

/**
 * Second step of a reset, which accepts only a code sent for 'reset'. The code is compared as a
 * number, so leading zeros do not count: a stored "012345" would be matched by 12345.
 */
const validateForgetPassword: Handler = (req) => {
  const { number, active_code, new_password } = map(req.body);
  if (!isMobile(number)) return refuse(422, MSG.badNumber);
  const user = req.state.users.get(number);
  if (!user) return refuse(404, MSG.unknownNumber);
  if (!isFilledText(new_password)) return refuse(422, MSG.badInput);
  const sent = req.state.sms.get(number);
  if (!sent || sent.purpose !== 'reset') return refuse(422, MSG.noCode);
  // This call carries the code as an integer.
  if (!isWhole(active_code) || active_code !== Number(sent.code)) return refuse(422, MSG.wrongCode);
  req.state.sms.delete(number);
  // Changes the record held in state.users, so the next login is compared with the new password.
  user.password = new_password;
  return ok({ message: 'رمز عبور شما با موفقیت تغییر کرد' });
};

const changePassword: Handler = (req) => {
  const user = authed(req);
  if (isReply(user)) return user;
  const { password, new_password } = map(req.body);
  if (!isFilledText(new_password)) return refuse(422, MSG.badInput);
  // Answered with 422 rather than 401, which on a signed-in call would read as a lost sign-in.
  if (!isText(password) || password !== user.password) return refuse(422, MSG.wrongPassword);
  user.password = new_password;
  return ok({ message: 'رمز عبور با موفقیت تغییر کرد' });
};

/**
 * The only keys a profile update may write; others in the body, such as number or password, are
 * ignored.
 */
const PROFILE_KEYS = ['name', 'postal_code', 'address', 'province', 'city'] as const;

const updateProfile: Handler = (req) => {
  const user = authed(req);
  if (isReply(user)) return user;
  const body = map(req.body);
  // Every key is checked before any is written, so a bad city does not leave a new name half
  // saved. Null is refused, while empty text passes and clears the field.
  for (const key of PROFILE_KEYS) {
    if (key in body && !isText(body[key])) return refuse(422, MSG.badInput);
  }
  // Only the keys that came change; the number is never changed here.
  for (const key of PROFILE_KEYS) if (key in body) user[key] = body[key] as string;
  return ok({ message: 'اطلاعات حساب کاربری ذخیره شد', user: publicUser(user) });
};

/**
 * Only reads, in spite of its name. The user is the whole body here, whereas update-profile puts
 * it under `user` beside a message.
 */
const editProfile: Handler = (req) => {
  const user = authed(req);
  if (isReply(user)) return user;
  return ok(publicUser(user));
};

/**
 * Records an unpaid charge and answers the gateway's address; no money is credited at this step.
 */
const walletCharge: Handler = (req) => {
  const user = authed(req);
  if (isReply(user)) return user;
  const { price } = map(req.body);
  // Turns away zero, negative amounts, fractions and numbers sent as text.
  if (!isWhole(price) || price <= 0) return refuse(422, MSG.badPrice);
  // The count keeps two charges of the same millisecond apart, since each one adds an entry: the
  // third starts with "w3-", followed by the time in base 36.
  const charge = `w${req.state.charges.size + 1}-${Date.now().toString(36)}`;
  req.state.charges.set(charge, { number: user.number, amount: price, paid: false });
  const pay_url = gatewayUrl(req.origin, { type: 'wallet', amount: price, charge });
  return ok({ message: 'در حال انتقال به درگاه پرداخت', pay_url });
};

const logout: Handler = (req) => {
  // Read here as well because authed returns only the user. Just this token is dropped, so the
  // user's other sign-ins stay valid.
  const token = bearerToken(req.authorization);
  const user = authed(req);
  if (isReply(user)) return user;
  if (token) req.state.tokens.delete(token);
  return ok({ message: 'با موفقیت خارج شدید' });
};

/**
 * Needs no sign-in: a missing or unknown token gets the page without user data. The switches in
 * state.main decide which keys appear, and a key that is switched off is left out.
 */
const mainPage: Handler = (req) => {
  const { main } = req.state;
  const reply: Record<string, unknown> = { new_version: main.newVersion };
  if (main.newVersion) {
    reply.message = main.newVersionMessage ?? NEW_VERSION_MESSAGE;
    // Null leaves the key out, undefined sends the default buttons, and any other value goes as it
    // is, even an empty list.
    if (main.buttons !== null) reply.buttons = main.buttons ?? NEW_VERSION_BUTTONS;
  }
  // Any setting besides 'normal' and 'empty' leaves `sliders` out, which differs from sending an
  // empty list.
  if (main.sliders === 'normal') reply.sliders = sampleSlides(main.intro);
  else if (main.sliders === 'empty') reply.sliders = [];
  if (main.helps === 'normal') reply.helps = sampleHelps(req.origin, main.unsafeHelp);
  const user = req.state.userOfToken(bearerToken(req.authorization));
  // 'null' sends an explicit null even to a signed-in caller; otherwise the key appears only for a
  // known user under 'normal'.
  if (main.user === 'null') reply.user = null;
  else if (user && main.user === 'normal') reply.user = publicUser(user);
  return ok(reply);
};

const PER_PAGE = 10;

/** A generic paginator list: "data", "current_page", "last_page", "total", "per_page". */
const sampleList: Handler = (req) => {
  const raw = req.query.get('page') ?? '1';
  // A missing page counts as 1, but an empty one is refused, as are "0", "-1", "1.5" and anything
  // over six digits.
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) return refuse(422, MSG.badInput);
  const page = Number(raw);
  const total = req.state.sampleListTotal;
  // With 23 items the last page is 3, and page 3 starts at index 20 and holds items 21 to 23. An
  // empty list still has one page. A page past the last is no error: it answers empty data under
  // the number asked for.
  const last = Math.max(1, Math.ceil(total / PER_PAGE));
  const first = (page - 1) * PER_PAGE;
  const data = [];
  for (let i = first; i < Math.min(first + PER_PAGE, total); i++) data.push(sampleListItem(i + 1));
  return ok({ data, current_page: page, last_page: last, total, per_page: PER_PAGE });
};

export interface ApiRoute {
  /**
   * A path answers to one method only; handleApi refuses others with 405.
   */
  method: 'GET' | 'POST';
  handler: Handler;
  /** The route answers every path under its key (which ends in "/"): ids and search texts in the path. */
  prefix?: boolean;
}

/**
 * Keys are written without a leading slash, as in ApiRequest.path. The table grows through
 * registerApiRoutes.
 */
const ROUTES: Record<string, ApiRoute> = {
  'api/login': { method: 'POST', handler: login },
  'api/before-register': { method: 'POST', handler: beforeRegister },
  'api/send-again': { method: 'POST', handler: sendAgain },
  'api/register': { method: 'POST', handler: register },
  'api/forgot-password': { method: 'POST', handler: forgotPassword },
  'api/validate-forget-password': { method: 'POST', handler: validateForgetPassword },
  'api/change-password': { method: 'POST', handler: changePassword },
  'api/update-profile': { method: 'POST', handler: updateProfile },
  'api/edit-profile': { method: 'GET', handler: editProfile },
  'api/wallet-charge': { method: 'POST', handler: walletCharge },
  'api/logout': { method: 'GET', handler: logout },
  'api/main-page': { method: 'GET', handler: mainPage },
  'api/sample-list': { method: 'GET', handler: sampleList },
};

/** Each area of the app (academy, file store, shops, print order) adds its calls from a module of its own. */
export function registerApiRoutes(routes: Record<string, ApiRoute>): void {
  for (const [path, route] of Object.entries(routes)) {
    // A clash throws instead of replacing the earlier handler. Routes listed before the clashing
    // one have been added by then.
    if (Object.hasOwn(ROUTES, path)) throw new Error(`stand-in route registered twice: ${path}`);
    ROUTES[path] = route;
  }
}

/** The exact route of a path, else the longest prefix route above it. */
function routeOf(path: string): ApiRoute | undefined {
  // Own keys only, so a path such as "constructor" does not pick up a member every object
  // inherits.
  if (Object.hasOwn(ROUTES, path)) return ROUTES[path];
  // The longest key wins whatever the order of registration: with "api/a/" and "api/a/b/" in the
  // table, "api/a/b/7" goes to the second.
  let best: string | undefined;
  for (const [key, route] of Object.entries(ROUTES)) {
    // A prefix route, or a key ending in "/" ("api/picture/get/" + an id), takes the paths under it.
    const under = route.prefix || (key.endsWith('/') && path.length > key.length);
    if (under && path.startsWith(key) && (best === undefined || key.length > best.length)) best = key;
  }
  return best === undefined ? undefined : ROUTES[best];
}

/**
 * The path is settled first (404), then the method (405), and only then does the handler look at
 * sign-in and body. What a handler throws passes on to the caller.
 */
export function handleApi(req: ApiRequest): ApiReply {
  const route = routeOf(req.path);
  if (!route) return refuse(404, MSG.notFound);
  if (req.method !== route.method) return refuse(405, MSG.badMethod);
  return route.handler(req);
}

/** The gateway page's address for a payment of a type; later purchase calls answer it too. */
export function gatewayUrl(
  origin: string,
  params: { type: string; amount?: number; clearcart?: number; charge?: string },
): string {
  const url = new URL('/gateway', origin);
  url.searchParams.set('type', params.type);
  // Compared with undefined so that 0 is still sent, as clearcart=0. A wallet charge of 50000
  // gives type=wallet, amount=50000 and its charge id, with no clearcart.
  if (params.clearcart !== undefined) url.searchParams.set('clearcart', String(params.clearcart));
  if (params.amount !== undefined) url.searchParams.set('amount', String(params.amount));
  if (params.charge !== undefined) url.searchParams.set('charge', params.charge);
  return url.toString();
}
