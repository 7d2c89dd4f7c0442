/** A route name split into its path (always starting with "/") and its decoded query. */
export class RouteParser {
  private constructor(
    readonly path: string,
    readonly query: Readonly<Record<string, string>>,
  ) {}

  static parse(name: string): RouteParser {
    let rest = name;
    const hash = rest.indexOf('#');
    if (hash >= 0) rest = rest.slice(0, hash);
    const q = rest.indexOf('?');
    let path = q >= 0 ? rest.slice(0, q) : rest;
    const search = q >= 0 ? rest.slice(q + 1) : '';
    // A full address ("scheme://host/path") counts by its path alone.
    const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.exec(path);
    if (scheme) path = path.slice(scheme[0].length);
    if (path.startsWith('//')) {
      const slash = path.indexOf('/', 2);
      path = slash >= 0 ? path.slice(slash) : '';
    }
    if (!path.startsWith('/')) path = '/' + path;
    // Keys of the query become own keys of a prototype-free map, so "__proto__" or "constructor" are plain keys.
    const query: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const [k, v] of new URLSearchParams(search)) query[k] = v;
    return new RouteParser(path, query);
  }

  get hasQuery(): boolean {
    return Object.keys(this.query).length > 0;
  }
}
