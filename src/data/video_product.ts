import { HttpConfig } from '../core/config/http_config';
import { JsonReadError, type JsonMap, isMap, readBool, readInt, readText } from './json_read';
import { VideoDetails, isStoredCopy, readImage } from './video_details';

const INTEGER_TEXT = /^-?(0|[1-9]\d*)$/;
const FLOAT_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * "video_names" / "file_names": index → file name. JSON keys are always texts, so a server map with
 * keys fails the read (the service sends these lists under other keys); the stored copy went through
 * the box as JSON, so its integer keys come back as their decimal texts and are read as integers.
 */
function readIndexMap(map: JsonMap, key: string): Map<number, string> {
  const v = map[key];
  const out = new Map<number, string>();
  if (!isMap(v)) return out;
  const stored = isStoredCopy(map);
  for (const [k, name] of Object.entries(v)) {
    const index = Number(k);
    if (!stored || !INTEGER_TEXT.test(k) || !Number.isSafeInteger(index))
      throw new JsonReadError(key, 'a map with integer keys');
    if (typeof name !== 'string') throw new JsonReadError(key, 'a map of texts');
    out.set(index, name);
  }
  return out;
}

function indexMapToJson(names: Map<number, string>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of names) out[String(k)] = v;
  return out;
}

/** A floating value as it is; any other value through its text; 0.0 when that does not parse. */
function readRate(map: JsonMap): number {
  const v = map['rate'];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const text = (typeof v === 'string' ? v : JSON.stringify(v)).trim();
  return FLOAT_TEXT.test(text) ? Number(text) : 0;
}

function readMediaOrEmpty(map: JsonMap, key: string): string {
  const path = readText(map, key);
  return path === undefined ? '' : HttpConfig.url(path, { isApi: false });
}

export interface VideoProductOverrides {
  bought?: boolean | null;
  fileNames?: Map<number, string> | null;
  teaser?: string | null;
  teaserCover?: string | null;
  videoDetails?: VideoDetails[] | null;
  videoNames?: Map<number, string> | null;
}

/** A course of the academy. */
export class VideoProduct {
  id?: number;
  name?: string;
  /** HTML of the course page. */
  description?: string;
  /** Toman. */
  price?: number;
  /** The teacher's category id. */
  categoryId?: number;
  totalSells?: number;
  duration?: number;
  thumbnail?: string;
  video?: string;
  /** Full media address, or "". */
  image = '';
  bought = false;
  /** Short plain description. */
  stripDesc?: string;
  /** Episode index → file name. */
  videoNames = new Map<number, string>();
  /** Exercise index → file name. */
  fileNames = new Map<number, string>();
  videoDetails: VideoDetails[] = [];
  /** Full address, or "". */
  teaser = '';
  teaserCover = '';
  rate = 0;
  rate1Count = 0;
  rate2Count = 0;
  rate3Count = 0;
  rate4Count = 0;
  rate5Count = 0;

  constructor(fields: Partial<VideoProduct> = {}) {
    Object.assign(this, fields);
  }

  /** Throws JsonReadError for a key of another type; a named value wins when it is given and not null. */
  static fromJson(map: JsonMap, named: VideoProductOverrides = {}): VideoProduct {
    const p = new VideoProduct();
    p.id = readInt(map, 'id');
    p.name = readText(map, 'name');
    p.description = readText(map, 'description');
    p.price = readInt(map, 'price');
    p.categoryId = readInt(map, 'category_id');
    p.totalSells = readInt(map, 'total_sells');
    p.duration = readInt(map, 'duration');
    p.thumbnail = readText(map, 'thumbnail');
    p.video = readText(map, 'video');
    p.image = readImage(map, 'image');
    p.bought = named.bought ?? readBool(map, 'bought') ?? false;
    p.stripDesc = readText(map, 'strip_desc');
    p.videoNames = named.videoNames ?? readIndexMap(map, 'video_names');
    p.fileNames = named.fileNames ?? readIndexMap(map, 'file_names');
    if (named.videoDetails != null) {
      p.videoDetails = named.videoDetails;
    } else {
      const list = map['video_details'];
      p.videoDetails = Array.isArray(list) ? list.filter(isMap).map((m) => VideoDetails.fromJson(m)) : [];
    }
    p.teaser = named.teaser ?? readMediaOrEmpty(map, 'teaser');
    p.teaserCover = named.teaserCover ?? readMediaOrEmpty(map, 'teaser_cover');
    p.rate = readRate(map);
    p.rate1Count = readInt(map, 'rate_1_count') ?? 0;
    p.rate2Count = readInt(map, 'rate_2_count') ?? 0;
    p.rate3Count = readInt(map, 'rate_3_count') ?? 0;
    p.rate4Count = readInt(map, 'rate_4_count') ?? 0;
    p.rate5Count = readInt(map, 'rate_5_count') ?? 0;
    return p;
  }

  /** The stored copy: no teaser and no ratings, which are only shown online. */
  toJson(): JsonMap {
    return {
      from_local: true,
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      strip_desc: this.stripDesc ?? null,
      price: this.price ?? null,
      category_id: this.categoryId ?? null,
      total_sells: this.totalSells ?? null,
      duration: this.duration ?? null,
      thumbnail: this.thumbnail ?? null,
      video: this.video ?? null,
      bought: this.bought,
      image: this.image,
      video_names: indexMapToJson(this.videoNames),
      file_names: indexMapToJson(this.fileNames),
      video_details: this.videoDetails.map((d) => d.toJson()),
    };
  }
}
