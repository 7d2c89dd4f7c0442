// One page at a time of a list on the service or the partner shop, with the paging state.
import { GetRequest, ReqStatus, type ResponseJson, isJsonMap, messageOf } from '../http_request/http_request';

const FAILED = 'خطایی رخ داد';

export interface HttpListOptions {
  /** Key of the reply map under which the paginator lies ("products", "plans", "factors", "list"). */
  customListField?: string;
  headers?: Record<string, string>;
  /** The page number goes at the end of the path instead of into the query. */
  pathPage?: boolean;
  /** The reply is a plain JSON array; an empty array marks the end. */
  plainList?: boolean;
}

function intOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export class HttpList {
  readonly uri: URL;
  readonly customListField?: string;
  readonly pathPage: boolean;
  readonly plainList: boolean;
  readonly headers?: Record<string, string>;
  /** Added to every page request; callers may add keys. */
  extraQuery: Record<string, string> = { sort: 'created_at', order: 'desc' };
  /** The page last requested (replaced by the reply's "current_page"). */
  currentPage = 0;
  lastPage?: number;
  /** The page getNextPage loads. */
  nextPage = 1;
  /** "" while a page loads, absent after a good page, the failure text after a bad one. */
  message?: string;
  /** The raw items of the last good page. */
  data?: unknown[];
  response?: ResponseJson;

  private _generation = 0;
  private reloads = 0;
  /** The page of the last good reply: the end is judged on it, so a failed last page can be retried. */
  private loadedPage?: number;
  private lastWasEmpty = false;

  constructor(uri: URL | string, options: HttpListOptions = {}) {
    this.uri = new URL(uri.toString());
    this.customListField = options.customListField;
    this.pathPage = options.pathPage ?? false;
    this.plainList = options.plainList ?? false;
    this.headers = options.headers;
  }

  /**
   * Grows at every getCurrentPage. A load started under an older generation (a next page asked for
   * before a pull-down reload) changes nothing here, and its caller should drop its items too:
   * `const g = list.generation; await list.getNextPage(); if (g !== list.generation) return;`
   */
  get generation(): number {
    return this._generation;
  }

  get isLastPage(): boolean {
    if (this.plainList) return this.lastWasEmpty;
    // ">=": a server that answers a last page below the current one must still end the list.
    return this.loadedPage !== undefined && this.lastPage !== undefined && this.loadedPage >= this.lastPage;
  }

  /** Loads the given page (default: the current one), replacing whatever was on the way. */
  async getCurrentPage(options: { page?: number } = {}): Promise<ResponseJson> {
    const generation = ++this._generation;
    this.reloads++;
    try {
      return await this.load(options.page ?? this.currentPage, generation);
    } finally {
      this.reloads--;
    }
  }

  /** Answers undefined without a request at the end of the list, or while a reload is on the way. */
  async getNextPage(): Promise<ResponseJson | undefined> {
    if (this.isLastPage || this.reloads > 0) return undefined;
    return this.load(this.nextPage, this._generation);
  }

  private address(page: number): URL {
    const url = new URL(this.uri.toString());
    const query = new URLSearchParams(this.uri.search);
    if (this.pathPage) url.pathname = url.pathname.replace(/\/+$/, '') + '/' + page;
    else query.set('page', String(page));
    for (const [k, v] of Object.entries(this.extraQuery)) query.set(k, v);
    url.search = query.toString();
    return url;
  }

  private async load(page: number, generation: number): Promise<ResponseJson> {
    this.currentPage = page;
    this.message = '';
    const res = await new GetRequest(this.address(page).toString(), this.headers).responseJson();
    if (generation !== this._generation) return res;
    this.response = res;
    if (res.status !== ReqStatus.success) {
      this.message = messageOf(res, FAILED);
      return res;
    }
    if (this.plainList) this.readPlain(res.json, page);
    else this.readPaginator(res.json);
    return res;
  }

  private readPlain(json: unknown, page: number): void {
    if (!Array.isArray(json)) {
      this.message = FAILED;
      return;
    }
    this.data = json;
    this.nextPage = page + 1;
    this.lastWasEmpty = json.length === 0;
    this.message = undefined;
  }

  /** A reply of the wrong shape or types is a failed page (the page shows its error row), never a throw. */
  private readPaginator(json: unknown): void {
    if (!isJsonMap(json)) {
      this.message = FAILED;
      return;
    }
    let paginator: unknown = json;
    if (this.customListField !== undefined) paginator = json[this.customListField];
    if (!isJsonMap(paginator)) {
      this.message = FAILED;
      return;
    }
    const data = paginator.data;
    const current = intOf(paginator.current_page);
    const last = intOf(paginator.last_page);
    if (!Array.isArray(data) || current === undefined || last === undefined) {
      this.message = FAILED;
      return;
    }
    if (intOf(paginator.per_page) === undefined || intOf(paginator.total) === undefined) {
      this.message = FAILED;
      return;
    }
    this.data = data;
    this.currentPage = current;
    this.lastPage = last;
    this.loadedPage = current;
    this.nextPage = current >= last ? current : current + 1;
    this.message = undefined;
  }
}
