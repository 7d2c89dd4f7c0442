// A typed client of the stand-in's test-only endpoints, for the end-to-end harness and Node tests.
import type { LogEntry, PublicUser, Switch, SwitchMode } from './state';

export interface SwitchRequest extends Omit<Switch, 'mode'> {
  mode: SwitchMode;
}

export interface SeedRequest {
  /** Put (add or replace by number) users; fields not given keep their value or a fresh account's. */
  user?: Partial<PublicUser> & { number: number; password?: string };
  users?: (Partial<PublicUser> & { number: number; password?: string })[];
  /** Main-page reply: require an update, with this message and these buttons (null: no "buttons" key). */
  new_version?: boolean;
  new_version_message?: string;
  buttons?: { name: string; link: string }[] | null;
  /** Add the "intro" slides. */
  intro?: boolean;
  /** "absent": no "user" key even for a valid token; "null": "user": null. */
  main_user?: 'normal' | 'absent' | 'null';
  /** Same as main_user "absent". */
  drop_user?: boolean;
  /** The "main" help text carries an image error handler, a script and a javascript: link. */
  unsafe_help?: boolean;
  sliders?: 'normal' | 'empty' | 'absent';
  helps?: 'normal' | 'absent';
  /** Forget every token (true) or those of one number: bearer calls answer 401 is_auth false. */
  expire_tokens?: boolean | number;
  /** Sign this number in and answer its token, as "api/login" would. */
  login?: number;
  sample_list_total?: number;
}

export interface SeedReply {
  ok: boolean;
  message?: string;
  user?: PublicUser;
  access_token?: string;
}

export class StandinClient {
  constructor(readonly origin: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(new URL(path, this.origin), {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as T & { message?: string };
    if (!res.ok && res.status !== 404)
      throw new Error(`${method} ${path}: ${res.status} ${json.message ?? ''}`);
    return json;
  }

  async reset(): Promise<void> {
    await this.call('POST', '/__test/reset');
  }

  /** The last SMS code sent to a number, or undefined when none was sent. */
  async sms(number: number): Promise<string | undefined> {
    const reply = await this.call<{ code?: string }>('GET', `/__test/sms?number=${number}`);
    return reply.code;
  }

  async switch(request: SwitchRequest): Promise<void> {
    await this.call('POST', '/__test/switch', request);
  }

  /** Every request the servers received since the last reset, optionally those under a path. */
  async log(path?: string): Promise<LogEntry[]> {
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    return (await this.call<{ requests: LogEntry[] }>('GET', `/__test/log${query}`)).requests;
  }

  async clearLog(): Promise<void> {
    await this.call('DELETE', '/__test/log');
  }

  async seed(request: SeedRequest): Promise<SeedReply> {
    return this.call<SeedReply>('POST', '/__test/seed', request);
  }

  async user(number: number): Promise<PublicUser | undefined> {
    return (await this.call<{ user?: PublicUser }>('GET', `/__test/user?number=${number}`)).user;
  }

  async payments(): Promise<{ type: string; done: number; clearcart: string; amount?: number }[]> {
    return (await this.call<{ payments: [] }>('GET', '/__test/payments')).payments;
  }
}
