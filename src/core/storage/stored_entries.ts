import { type JsonMap, isMap } from '../../data/json_read';
import { platform, type Box } from '../../platform';

/**
 * The box's entries read as records, in box order. An entry that no longer reads (an older format, a
 * damaged copy) is left out rather than failing every read of the box: one bad copy would otherwise
 * keep every course page and the purchased list from opening.
 */
export function readStoredEntries<T>(box: Box, read: (map: JsonMap) => T): { key: number; record: T }[] {
  const keys = box.keys();
  const values = box.values();
  const out: { key: number; record: T }[] = [];
  keys.forEach((key, i) => {
    const value = values[i];
    if (typeof key !== 'number' || !isMap(value)) return;
    try {
      out.push({ key, record: read(value) });
    } catch (e) {
      platform().logger.debug(`${box.name}: entry ${key} skipped: ${String(e)}`);
    }
  });
  return out;
}
