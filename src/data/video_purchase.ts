/*
 * Reads a purchase from a JSON map and writes it back in the same nested shape.
 * VideoPurchase.fromJson hands the optional "video" map to Video.fromJson and fills its own fields
 * from the required "factor" map. The two toJson methods put the values back under the keys they
 * were read from, so a written purchase can be read again.
 */
import { JsonReadError, type JsonMap, readInt, readMap, readText } from './json_read';
import { readImage } from './video_details';

/** The course inside a purchase. */
export class Video {
  id?: number;
  name?: string;
  description?: string;
  price?: number;
  categoryId?: number;
  totalSells?: number;
  duration?: number;
  image = '';
  stripDesc?: string;

  /**
   * The assignment runs after the field initialisers, so a passed image replaces the ''. A key
   * passed as undefined replaces it too.
   */
  constructor(fields: Partial<Video> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): Video {
    const v = new Video();
    v.id = readInt(map, 'id');
    v.name = readText(map, 'name');
    v.description = readText(map, 'description');
    v.price = readInt(map, 'price');
    v.categoryId = readInt(map, 'category_id');
    v.totalSells = readInt(map, 'total_sells');
    v.duration = readInt(map, 'duration');
    v.image = readImage(map, 'image');
    v.stripDesc = readText(map, 'strip_desc');
    return v;
  }

  /**
   * Unset fields are written as null because JSON.stringify drops undefined, and the keys would
   * vanish from the text.
   */
  toJson(): JsonMap {
    return {
      from_local: true,
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      price: this.price ?? null,
      category_id: this.categoryId ?? null,
      total_sells: this.totalSells ?? null,
      duration: this.duration ?? null,
      image: this.image,
      strip_desc: this.stripDesc ?? null,
    };
  }
}

/**
 * These texts stay in memory: the factor's JSON holds 1 for success and 0 for failed.
 */
export enum VideoPurchaseStatus {
  success = 'VideoPurchaseStatus.success',
  failed = 'VideoPurchaseStatus.failed',
}

/** A bought course: the purchase ("factor") and, when the service sent it, the course. */
export class VideoPurchase {
  video?: Video;
  teacherName?: string;
  /** The factor id. */
  id?: number;
  /** The course id. */
  videoId?: number;
  videoName?: string;
  videoPrice?: number;
  userId?: number;
  discountCode?: string;
  /**
   * A purchase built without a status counts as unpaid.
   */
  status = VideoPurchaseStatus.failed;
  userName?: string;

  constructor(fields: Partial<VideoPurchase> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The course is read before the factor check, so an error in the course surfaces first. A map
   * without a factor throws, while one without a course just leaves video undefined.
   */
  static fromJson(map: JsonMap): VideoPurchase {
    const p = new VideoPurchase();
    const video = readMap(map, 'video');
    p.video = video ? Video.fromJson(video) : undefined;
    const factor = readMap(map, 'factor');
    if (!factor) throw new JsonReadError('factor', 'a map');
    p.teacherName = readText(factor, 'teacher_name');
    p.id = readInt(factor, 'id');
    p.videoId = readInt(factor, 'video_id');
    p.videoName = readText(factor, 'video_name');
    p.videoPrice = readInt(factor, 'video_price');
    p.userId = readInt(factor, 'user_id');
    p.discountCode = readText(factor, 'discount_code');
    // Only the number 1 is a paid factor; "1", true or 2 are not.
    p.status = factor['status'] === 1 ? VideoPurchaseStatus.success : VideoPurchaseStatus.failed;
    p.userName = readText(factor, 'user_name');
    return p;
  }

  /**
   * With no course the "video" key is left out altogether. The status does not keep its original
   * number: a factor read with status 2 becomes failed and is written as 0.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.video) out['video'] = this.video.toJson();
    out['factor'] = {
      id: this.id ?? null,
      video_id: this.videoId ?? null,
      teacher_name: this.teacherName ?? null,
      video_name: this.videoName ?? null,
      video_price: this.videoPrice ?? null,
      user_id: this.userId ?? null,
      discount_code: this.discountCode ?? null,
      status: this.status === VideoPurchaseStatus.success ? 1 : 0,
      user_name: this.userName ?? null,
    };
    return out;
  }
}
