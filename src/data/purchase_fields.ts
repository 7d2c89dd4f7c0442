// What an order of either shop's history holds besides its lines.
import { platform } from '../platform';
import { type JsonMap, readInt, readText } from './json_read';

export interface PurchaseFields {
  totalPrice?: number;
  discountPrice?: number;
  refId?: string;
  /** The raw "status": the order was paid when it equals the number 1. */
  paid: boolean;
  sendStatus?: number;
}

/**
 * Reads the typed keys of one order map, in their order, also those the record does not keep: a key
 * of another type throws (JsonReadError).
 */
export function readPurchaseFields(map: JsonMap): PurchaseFields {
  readInt(map, 'id');
  readInt(map, 'user_id');
  const discountPrice = readInt(map, 'discount_price');
  readText(map, 'discount_code');
  const refId = readText(map, 'ref_id');
  readText(map, 'user_name');
  readText(map, 'user_city');
  readText(map, 'user_province');
  readText(map, 'user_address');
  readText(map, 'user_postal_code');
  const totalPrice = readInt(map, 'total_price');
  const sendStatus = readInt(map, 'send_status');
  return { totalPrice, discountPrice, refId, paid: map.status === 1, sendStatus };
}

/** A value of a decoded cart: absent and null alike read as absent; another type throws. */
export function cartText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function cartInt(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not an integer`);
  return value;
}

export function logCartError(e: unknown): void {
  try {
    platform().logger.debug(`e: ${e instanceof Error ? e.message : String(e)}`);
  } catch {
    // No platform yet: nowhere to log.
  }
}
