/*
 * Turns one comment map into a VideoComment, with its author read through User.fromJson. Missing
 * keys leave fields unset, but a mistyped one throws and no comment is returned. The date is kept
 * both parsed and as trimmed text.
 */
import { parseIsoDateTime } from './iso_date';
import { JsonReadError, type JsonMap, isMap, readInt, readText } from './json_read';
import { User } from './user';

/**
 * Tested before Number(), which would turn an empty text into 0 and accept "0x10".
 */
const FLOAT_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A comment on a course, with the academy's reply. */
export class VideoComment {
  message?: string;
  reply?: string;
  rate?: number;
  user?: User;
  createdAt?: Date;
  /** "created_at" as the server wrote it: the comment's date is the calendar day written there. */
  createdAtText?: string;

  constructor(fields: Partial<VideoComment> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): VideoComment {
    const c = new VideoComment();
    // Neither id is kept; the reads only check their types.
    readInt(map, 'product_video_id');
    readInt(map, 'id');
    const user = map['user'];
    // A "user" that is not a map is dropped, but a map with a mistyped key fails the comment.
    c.user = isMap(user) ? User.fromJson(user) : undefined;
    const rate = map['rate'];
    if (typeof rate === 'string') {
      // "4.5" gives 4.5, while "x" leaves the rate unset instead of throwing.
      c.rate = FLOAT_TEXT.test(rate.trim()) ? Number(rate.trim()) : undefined;
    } else if (typeof rate === 'number' && Number.isFinite(rate)) {
      c.rate = rate;
    } else if (rate !== undefined && rate !== null) {
      throw new JsonReadError('rate', 'a number');
    }
    // An empty text becomes undefined, so callers need only one test for a missing message or
    // reply.
    c.message = readText(map, 'message') || undefined;
    c.reply = readText(map, 'reply') || undefined;
    const createdAt = readText(map, 'created_at');
    if (createdAt !== undefined) {
      c.createdAt = parseIsoDateTime(createdAt);
      c.createdAtText = createdAt.trim();
      if (!c.createdAt) throw new JsonReadError('created_at', 'an ISO 8601 date');
    }
    return c;
  }
}
