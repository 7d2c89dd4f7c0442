// Strict readers for reply maps: a missing key or JSON null answers undefined; a key holding another
// type throws, so a malformed reply fails its load instead of filling a record with junk.

export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`"${key}" is not ${expected}`);
    this.name = 'JsonReadError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function present(map: JsonMap, key: string): unknown {
  const v = map[key];
  return v === null ? undefined : v;
}

/** A whole number (1.0 from a JSON text counts; 1.5 and "1" do not). */
export function readInt(map: JsonMap, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(key, 'an integer');
  return v;
}

export function readNumber(map: JsonMap, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(key, 'a number');
  return v;
}

export function readText(map: JsonMap, key: string): string | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new JsonReadError(key, 'a text');
  return v;
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new JsonReadError(key, 'a boolean');
  return v;
}

export function readList(map: JsonMap, key: string): unknown[] | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new JsonReadError(key, 'a list');
  return v;
}

export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (!isMap(v)) throw new JsonReadError(key, 'a map');
  return v;
}

/**
 * A reader of one list element: the record, or undefined (its page fails) when the element is not a
 * map or does not read; `onError` hears why a map did not read.
 */
export function readerOf<T>(
  fromJson: (map: JsonMap) => T,
  onError?: (error: unknown) => void,
): (raw: unknown) => T | undefined {
  return (raw) => {
    if (!isMap(raw)) return undefined;
    try {
      return fromJson(raw);
    } catch (e) {
      onError?.(e);
      return undefined;
    }
  };
}
