import { HttpConfig } from '../core/config/http_config';
import { type JsonMap, readInt, readText } from './json_read';

/** A stored copy holds absolute image addresses already; a server map holds media paths. */
export function isStoredCopy(map: JsonMap): boolean {
  return map['from_local'] === true;
}

/** Absent gives "", a stored copy's address is kept, else the media address of the path. */
export function readImage(map: JsonMap, key: string): string {
  const image = readText(map, key);
  if (image === undefined) return '';
  return isStoredCopy(map) ? image : HttpConfig.url(image, { isApi: false });
}

/** One episode of a course. */
export class VideoDetails {
  /** The course id. */
  productVideoId?: number;
  videoIndex?: number;
  name?: string;
  image = '';

  constructor(fields: Partial<VideoDetails> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): VideoDetails {
    const d = new VideoDetails();
    d.productVideoId = readInt(map, 'product_video_id');
    d.videoIndex = readInt(map, 'video_index');
    d.name = readText(map, 'name');
    d.image = readImage(map, 'image');
    return d;
  }

  toJson(): JsonMap {
    return {
      from_local: true,
      product_video_id: this.productVideoId ?? null,
      video_index: this.videoIndex ?? null,
      name: this.name ?? null,
      image: this.image,
    };
  }
}
