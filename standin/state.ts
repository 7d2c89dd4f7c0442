// Everything the stand-in remembers between requests: users, tokens, SMS codes, failure switches,
// main-page options, wallet charges and the request log. Reset restores the seeded start.
import { randomBytes, randomInt } from 'node:crypto';

export interface StandinUser {
  id: number;
  name: string;
  number: number;
  city: string | null;
  province: string | null;
  postal_code: string | null;
  address: string | null;
  remaining_days: number | null;
  wallet_price: number | null;
  password: string;
}

export type PublicUser = Omit<StandinUser, 'password'>;

export const SWITCH_MODES = [
  'nonjson',
  'empty',
  '500',
  'is_auth_false',
  'slow',
  'cut',
  'noranges',
  'ignoreranges',
  'short',
  'nomessage',
  'off',
] as const;
export type SwitchMode = (typeof SWITCH_MODES)[number];

export interface Switch {
  /** A path prefix ("/api/api/login", "/files/") or an API path as the app writes it ("api/login"). */
  route?: string;
  mode: Exclude<SwitchMode, 'off'>;
  message?: string;
  /** 'slow': the delay; for files, the delay before each piece. */
  ms?: number;
  /** 'is_auth_false' and '500': the status to answer with. */
  status?: number;
  /** 'cut' and 'short' on files: bytes sent before the cut, bytes missing at the end. */
  bytes?: number;
  /** Apply this many times, then drop the switch; unlimited when absent. */
  times?: number;
}

export interface LogEntry {
  at: number;
  server: 'service' | 'partner' | 'map';
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  /** The status answered, once the reply has gone out. */
  status?: number;
}

export interface MainPageOptions {
  newVersion: boolean;
  newVersionMessage?: string;
  /** null: the reply holds no "buttons" key. */
  buttons?: { name: string; link: string }[] | null;
  intro: boolean;
  /** 'absent': no "user" key even for a valid token; 'null': "user": null. */
  user: 'normal' | 'absent' | 'null';
  unsafeHelp: boolean;
  sliders: 'normal' | 'empty' | 'absent';
  helps: 'normal' | 'absent';
}

export interface SmsCode {
  code: string;
  purpose: 'register' | 'reset';
  at: number;
}

export interface Payment {
  at: number;
  type: string;
  done: number;
  clearcart: string;
  amount?: number;
  charge?: string;
}

export const SEED_USER: StandinUser = {
  id: 1,
  name: 'مریم احمدی',
  number: 9120000000,
  city: 'تهران',
  province: 'تهران',
  postal_code: '1234567890',
  address: 'تهران، خیابان انقلاب، کوچه نهم، پلاک ۱۲',
  remaining_days: 2,
  wallet_price: 150000,
  password: 'secret1',
};

const LOG_LIMIT = 5000;

export class StandinState {
  users = new Map<number, StandinUser>();
  /** token → user number */
  tokens = new Map<string, number>();
  sms = new Map<number, SmsCode>();
  switches: Switch[] = [];
  log: LogEntry[] = [];
  main: MainPageOptions = StandinState.defaultMain();
  charges = new Map<string, { number: number; amount: number; paid: boolean }>();
  payments: Payment[] = [];
  sampleListTotal = 23;
  private nextId = 2;

  constructor() {
    this.reset();
  }

  static defaultMain(): MainPageOptions {
    return {
      newVersion: false,
      intro: false,
      user: 'normal',
      unsafeHelp: false,
      sliders: 'normal',
      helps: 'normal',
    };
  }

  reset(): void {
    this.users = new Map([[SEED_USER.number, { ...SEED_USER }]]);
    this.tokens.clear();
    this.sms.clear();
    this.switches = [];
    this.log = [];
    this.main = StandinState.defaultMain();
    this.charges.clear();
    this.payments = [];
    this.sampleListTotal = 23;
    this.nextId = 2;
  }

  /** Adds or replaces a user by number; missing fields take the defaults of a fresh account. */
  putUser(fields: Partial<StandinUser> & { number: number }): StandinUser {
    const existing = this.users.get(fields.number);
    const user: StandinUser = {
      id: existing?.id ?? fields.id ?? this.nextId++,
      name: 'کاربر آزمایشی',
      city: null,
      province: null,
      postal_code: null,
      address: null,
      remaining_days: 0,
      wallet_price: 0,
      password: 'secret1',
      ...existing,
      ...fields,
    };
    if (fields.id !== undefined) user.id = fields.id;
    this.nextId = Math.max(this.nextId, user.id + 1);
    this.users.set(user.number, user);
    return user;
  }

  issueToken(number: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, number);
    return token;
  }

  userOfToken(token: string | undefined): StandinUser | undefined {
    if (!token) return undefined;
    const number = this.tokens.get(token);
    return number === undefined ? undefined : this.users.get(number);
  }

  /** Drops every token, or those of one user: later bearer calls answer 401. */
  expireTokens(number?: number): void {
    for (const [token, owner] of this.tokens) {
      if (number === undefined || owner === number) this.tokens.delete(token);
    }
  }

  sendSms(number: number, purpose: SmsCode['purpose']): string {
    // Six digits without a leading zero, so the code reads the same as text and as an integer.
    const code = String(randomInt(100000, 1000000));
    this.sms.set(number, { code, purpose, at: Date.now() });
    return code;
  }

  record(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }
}

export function publicUser(user: StandinUser): PublicUser {
  const { password: _password, ...rest } = user;
  return rest;
}

/** Whether a switch's route covers a request path (see `Switch.route`). */
export function routeMatches(route: string, path: string): boolean {
  if (route.startsWith('/')) return path.startsWith(route);
  return path.startsWith('/api/' + route) || path.startsWith('/' + route);
}
