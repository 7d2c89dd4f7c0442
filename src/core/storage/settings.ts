// The app-wide sign-in state and the home of every account request.
import { ChangeNotifier } from '../change_notifier';
import { HttpConfig } from '../config/http_config';
import {
  GetRequest,
  PostRequest,
  ReqStatus,
  type ResponseJson,
  getCurrentAccessToken,
  isJsonMap,
  messageOf,
  setCurrentAccessToken,
} from '../../component/http_request/http_request';
import { Helps } from '../../data/help';
import { isMap, type JsonMap } from '../../data/json_read';
import type { Province } from '../../data/province';
import { Result } from '../../data/result';
import { User, isSignedIn } from '../../data/user';
import { platform } from '../../platform';
import type { Box } from '../../platform';
import { buildProvinces } from './provinces';

/** The answer of the sign-in and sign-up operations. */
export interface Outcome {
  ok: boolean;
  message: string;
}

const TOKEN_KEY = 'access_token';
const FAILED = 'خطایی رخ داد';
const DONE = 'با موفقیت انجام شد';
const NO_DEVICE = 'امکان ثبت نام با این دستگاه وجود ندارد';
const START_OVER = 'لطفا از ابتدا ثبت نام کنید';
const JSON_HEADER = { 'Content-Type': 'application/json; charset=utf-8' };

/** Outcome rules of login, sendActiveCode, register and editProfile (before the success step). */
function outcomeOf(res: ResponseJson): Outcome | undefined {
  if (res.status === ReqStatus.success && isJsonMap(res.json)) return undefined;
  // Only a refusal carries a message worth showing; a success without a map body is a failure.
  return { ok: false, message: res.status === ReqStatus.success ? FAILED : messageOf(res, FAILED) };
}

/** Result rules: undefined means a success with a map body, for the success step to fill. */
function failedResult(res: ResponseJson): Result | undefined {
  if (res.status !== ReqStatus.success) return new Result({ ok: false, message: messageOf(res, FAILED) });
  if (!isJsonMap(res.json)) return new Result({ ok: false, message: FAILED });
  return undefined;
}

function successResult(json: JsonMap): Result {
  const r = new Result({ ok: true });
  if (typeof json.message === 'string') r.message = json.message;
  return r;
}

function successOutcome(json: JsonMap): Outcome {
  return { ok: true, message: typeof json.message === 'string' && json.message !== '' ? json.message : DONE };
}

/** The stored form of a user: its map without the token, which lives in protected storage. */
function storedMap(user: User): JsonMap {
  const map = user.toJson();
  delete map.access_token;
  return map;
}

/** A reply's user record names an account: its id and mobile number are there. */
export function isAccount(user: User): boolean {
  return user.id !== undefined && user.number !== undefined;
}

function ignore(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

export class Settings extends ChangeNotifier {
  /** True once init has finished, whether or not the stores could be read. */
  loaded = false;
  box?: Box;
  user?: User;
  /** Help texts of the main-page reply; written by the home state. */
  helps?: Helps;
  shownIntro = false;
  readonly provinces: Province[] = buildProvinces();

  private initRun?: Promise<void>;
  /**
   * Grows at every sign-in, sign-up and sign-out, so a reply that was asked for under an earlier
   * session cannot store its user into a later one.
   */
  private session = 0;

  get isSignedIn(): boolean {
    return isSignedIn(this.user);
  }

  /**
   * The current sign-in session. A caller notes it when it sends a request and compares it when the
   * reply lands: a different value means the user signed in, up or out meanwhile.
   */
  get sessionId(): number {
    return this.session;
  }

  /** Single-flight: every caller waits for the same run. */
  init(): Promise<void> {
    this.initRun ??= this.runInit();
    return this.initRun;
  }

  private async runInit(): Promise<void> {
    try {
      const box = await platform().boxes.openBox('settings');
      this.box = box;
      await this.restoreUser(box);
      const shown = box.get('shown_intro');
      this.shownIntro = typeof shown === 'boolean' ? shown : false;
    } catch (e) {
      // A store that cannot be read leaves nobody signed in; the splash must never hang on it.
      this.user = undefined;
      setCurrentAccessToken(undefined);
      this.log(`settings could not be loaded: ${e instanceof Error ? e.name : 'unknown'}`);
    } finally {
      this.loaded = true;
      this.notifyListeners();
    }
  }

  private async restoreUser(box: Box): Promise<void> {
    const entry = box.get('user');
    if (!isMap(entry)) return;
    let user: User;
    try {
      user = User.fromJson(entry);
    } catch {
      // An unreadable entry is ignored: nobody is signed in.
      return;
    }
    let token: string | undefined;
    try {
      token = await platform().secureStorage.get(TOKEN_KEY);
    } catch {
      token = undefined;
    }
    if (token === undefined || token === '') {
      token = user.accessToken;
      // Older versions kept the token inside the box entry: move it to protected storage, and drop it
      // from the box only once it is safely there.
      if (token !== undefined && token !== '') {
        try {
          await platform().secureStorage.set(TOKEN_KEY, token);
          await box.put('user', storedMap(user));
        } catch {
          // It stays in the box until a later start moves it.
        }
      }
    } else if ('access_token' in entry) {
      ignore(box.put('user', storedMap(user)));
    }
    user.accessToken = token === '' ? undefined : token;
    this.user = user;
    if (user.accessToken !== undefined) setCurrentAccessToken(user.accessToken);
  }

  /** Writes the user's map to the box and its token to protected storage (neither awaited). */
  private storeUser(user: User): void {
    if (this.box) ignore(this.box.put('user', storedMap(user)));
    const secure = platform().secureStorage;
    const token = user.accessToken;
    ignore(token !== undefined && token !== '' ? secure.set(TOKEN_KEY, token) : secure.remove(TOKEN_KEY));
  }

  /** The bearer header while a user with a token is held. */
  private bearer(withJson: boolean): Record<string, string> {
    const headers: Record<string, string> = {};
    const token = this.user?.accessToken;
    if (token !== undefined && token !== '') headers.Authorization = `Bearer ${token}`;
    if (withJson) headers['Content-Type'] = 'application/json';
    return headers;
  }

  private log(line: string): void {
    try {
      platform().logger.debug(line);
    } catch {
      // No logger in this run.
    }
  }

  /** The success step of login and register: the reply must give a signed-in user. */
  private acceptSignIn(json: JsonMap): Outcome {
    let user: User;
    try {
      const userMap = json.user;
      if (!isMap(userMap)) return { ok: false, message: FAILED };
      const top = json.access_token;
      if (top !== undefined && top !== null && typeof top !== 'string') return { ok: false, message: FAILED };
      user = User.fromJson(userMap, { accessToken: typeof top === 'string' ? top : undefined });
    } catch {
      return { ok: false, message: FAILED };
    }
    if (!isSignedIn(user)) return { ok: false, message: FAILED };
    this.session++;
    this.user = user;
    setCurrentAccessToken(user.accessToken);
    this.storeUser(user);
    return successOutcome(json);
  }

  async login(number: number, password: string): Promise<Outcome> {
    const uuid = await this.getUUID();
    if (uuid === undefined) return { ok: false, message: NO_DEVICE };
    const res = await new PostRequest(
      HttpConfig.url('api/login'),
      { number, password, uuid },
      { ...JSON_HEADER },
    ).responseJson();
    return outcomeOf(res) ?? this.acceptSignIn(res.json as JsonMap);
  }

  /** Answers by status alone and stores nothing. */
  async registerNumber(number: number): Promise<Outcome> {
    const res = await new PostRequest(
      HttpConfig.url('api/before-register'),
      { number },
      { ...JSON_HEADER },
    ).responseJson();
    const ok = res.status === ReqStatus.success;
    return { ok, message: messageOf(res, ok ? DONE : FAILED) };
  }

  async sendActiveCode(number?: number): Promise<Outcome> {
    if (number === undefined) return { ok: false, message: START_OVER };
    const res = await new PostRequest(
      HttpConfig.url('api/send-again'),
      { number },
      { ...JSON_HEADER },
    ).responseJson();
    return outcomeOf(res) ?? successOutcome(res.json as JsonMap);
  }

  async register(
    number: number,
    name: string,
    code: string,
    password: string,
    province: string,
    city: string,
  ): Promise<Outcome> {
    const uuid = await this.getUUID();
    if (uuid === undefined) return { ok: false, message: NO_DEVICE };
    const res = await new PostRequest(
      HttpConfig.url('api/register'),
      { name, number, active_code: code, new_password: password, uuid, province, city },
      { ...JSON_HEADER },
    ).responseJson();
    return outcomeOf(res) ?? this.acceptSignIn(res.json as JsonMap);
  }

  async sendPassword(number: number): Promise<Result> {
    const res = await new PostRequest(
      HttpConfig.url('api/forgot-password'),
      { number },
      { ...JSON_HEADER },
    ).responseJson();
    return failedResult(res) ?? successResult(res.json as JsonMap);
  }

  async changePasswordByCode(number: number, code: number, newPassword: string): Promise<Result> {
    const res = await new PostRequest(
      HttpConfig.url('api/validate-forget-password'),
      { number, active_code: code, new_password: newPassword },
      { ...JSON_HEADER },
    ).responseJson();
    return failedResult(res) ?? successResult(res.json as JsonMap);
  }

  async changePassword(current: string, next: string): Promise<Result> {
    const res = await new PostRequest(
      HttpConfig.url('api/change-password'),
      { password: current, new_password: next },
      this.bearer(true),
    ).responseJson();
    return failedResult(res) ?? successResult(res.json as JsonMap);
  }

  async editProfile(
    fields: { name?: string; postalCode?: string; address?: string; province?: string; city?: string } = {},
  ): Promise<Outcome> {
    const body: Record<string, string> = {};
    if (fields.name !== undefined) body.name = fields.name;
    if (fields.postalCode !== undefined) body.postal_code = fields.postalCode;
    if (fields.address !== undefined) body.address = fields.address;
    if (fields.province !== undefined) body.province = fields.province;
    if (fields.city !== undefined) body.city = fields.city;
    const session = this.session;
    const res = await new PostRequest(
      HttpConfig.url('api/update-profile'),
      body,
      this.bearer(true),
    ).responseJson();
    // Signed out by the reply: the server says why (the session check below would only say "failed").
    if (this.checkAndLogoutOnResponse(res, session)) return { ok: false, message: messageOf(res, FAILED) };
    const failed = outcomeOf(res);
    if (failed) return failed;
    const json = res.json as JsonMap;
    // A reply that lands after a sign-out (or another sign-in) must not store its user.
    if (session !== this.session) return { ok: false, message: FAILED };
    let user: User;
    try {
      if (!isMap(json.user)) return { ok: false, message: FAILED };
      user = User.fromJson(json.user, { accessToken: this.user?.accessToken ?? null });
    } catch {
      return { ok: false, message: FAILED };
    }
    // A reply without the account's id or number would sign the user out in effect: a failure.
    if (!isAccount(user)) return { ok: false, message: FAILED };
    this.user = user;
    this.storeUser(user);
    return successOutcome(json);
  }

  async getUserInfo(): Promise<Result> {
    const session = this.session;
    const res = await new GetRequest(HttpConfig.url('api/edit-profile'), this.bearer(false)).responseJson();
    const failed = failedResult(res);
    if (failed) return failed;
    if (session !== this.session) return new Result({ ok: false, message: FAILED });
    const json = res.json as JsonMap;
    let user: User;
    try {
      // Only the held token: a reply's own "access_token" must never sign anyone in.
      user = User.fromJson(json, { accessToken: this.user?.accessToken ?? null });
    } catch {
      return new Result({ ok: false, message: FAILED });
    }
    if (!isAccount(user)) return new Result({ ok: false, message: FAILED });
    this.setCurrentUser(user);
    return successResult(json);
  }

  async chargeWallet(price: number): Promise<Result> {
    const session = this.session;
    const res = await new PostRequest(
      HttpConfig.url('api/wallet-charge'),
      { price },
      { ...JSON_HEADER },
    ).responseJson();
    this.checkAndLogoutOnResponse(res, session);
    const failed = failedResult(res);
    if (failed) return failed;
    const json = res.json as JsonMap;
    if (typeof json.pay_url !== 'string' || json.pay_url === '') {
      return new Result({ ok: false, message: messageOf(res, FAILED) });
    }
    const r = successResult(json);
    r.url = json.pay_url;
    return r;
  }

  /** Tells the server, whatever it answers, then signs out here. */
  async logout(): Promise<void> {
    await new GetRequest(HttpConfig.url('api/logout'), this.bearer(true)).responseJson();
    this.uiLogout();
  }

  uiLogout(): void {
    this.session++;
    if (this.box) ignore(this.box.delete('user'));
    try {
      ignore(platform().secureStorage.remove(TOKEN_KEY));
    } catch {
      // Nothing stored to remove.
    }
    this.user = undefined;
    setCurrentAccessToken(undefined);
    this.notifyListeners();
  }

  /**
   * The server's refusal of a signed-in call: "is_auth" false (a boolean) signs out, whatever the status.
   * `sentUnder` is the `sessionId` the caller noted just before sending the request: a refusal of a
   * request sent under an earlier sign-in says nothing about the current one and changes nothing.
   *
   *   const session = settings.sessionId;
   *   const res = await request.responseJson();
   *   settings.checkAndLogoutOnResponse(res, session);
   */
  checkAndLogoutOnResponse(res: ResponseJson, sentUnder: number): boolean {
    if (!isJsonMap(res.json) || res.json.is_auth !== false) return false;
    if (sentUnder !== this.session) return false;
    this.uiLogout();
    return true;
  }

  setCurrentUser(user: User): void {
    this.user = user;
    // The request layer's token always equals the held user's.
    if (user.accessToken !== getCurrentAccessToken()) setCurrentAccessToken(user.accessToken);
    this.storeUser(user);
    this.notifyListeners();
  }

  /** The flag is set in memory even when the write fails, so the intro is not shown again this run. */
  async setShownIntro(): Promise<void> {
    try {
      if (this.box) await this.box.put('shown_intro', true);
    } catch {
      // Shown again at the next start, at worst.
    }
    this.shownIntro = true;
  }

  /**
   * The device identifier sent with sign-in and sign-up. The web build answers its own stable random
   * identifier too, so that signing in works there. Any failure answers undefined.
   */
  async getUUID(): Promise<string | undefined> {
    try {
      const id = await platform().device.identifier();
      return typeof id === 'string' && id !== '' ? id : undefined;
    } catch {
      return undefined;
    }
  }
}
