/*
 * Builds workshops and the user's enrolments in them from JSON maps. Workshop.fromJson turns media
 * names into full addresses while reading, so its fields are ready for display.
 * WorkshopFactor.fromJson does not build a workshop itself; the caller passes one in, and the
 * factor keeps that same object.
 */
import { HttpConfig } from '../core/config/http_config';
import { type JsonMap, readInt, readText } from './json_read';

/** A workshop; its list and its page show it. */
export class Workshop {
  id?: number;
  title?: string;
  stripDesc?: string;
  province?: string;
  city?: string;
  /** Toman. */
  price?: number;
  /** The teaser's full address, or "". */
  video = '';
  image = '';
  /** The start date as the service writes it. */
  startsAtPersian?: string;
  teaserCover = '';

  constructor(fields: Partial<Workshop> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap, named: { teaserCover?: string | null } = {}): Workshop {
    const w = new Workshop();
    w.id = readInt(map, 'id');
    w.title = readText(map, 'title');
    w.stripDesc = readText(map, 'strip_desc');
    w.province = readText(map, 'province');
    w.city = readText(map, 'city');
    w.price = readInt(map, 'price');
    const videoName = readText(map, 'video_name');
    // The address needs both the id and the file name, so the id has to be read first. Id 7 with
    // "a.mp4" gives the path parts api, workshop-video, 7, a.mp4; if either is missing, video is
    // ''.
    w.video =
      videoName === undefined || w.id === undefined
        ? ''
        : HttpConfig.url(['api', 'workshop-video', String(w.id), videoName], { isApi: true });
    const image = readText(map, 'image');
    w.image = image === undefined ? '' : HttpConfig.url(image, { isApi: false });
    w.startsAtPersian = readText(map, 'starts_at_persian');
    const cover = readText(map, 'teaser_cover');
    // A cover given by the caller is used exactly as passed, without going through HttpConfig.url.
    w.teaserCover = named.teaserCover ?? (cover === undefined ? '' : HttpConfig.url(cover, { isApi: false }));
    return w;
  }
}

/** One enrolment of the signed-in user in a workshop. */
export class WorkshopFactor {
  workshopTitle?: string;
  paid = false;
  workshop?: Workshop;
  /** The payment's tracking code. */
  refId?: string;

  constructor(fields: Partial<WorkshopFactor> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap, workshop?: Workshop): WorkshopFactor {
    const f = new WorkshopFactor();
    // The ids and the price are not kept. Reading them still matters, since readInt throws on a
    // value of another type.
    readInt(map, 'id');
    readInt(map, 'user_id');
    readInt(map, 'workshop_id');
    f.workshopTitle = readText(map, 'workshop_title');
    readInt(map, 'price');
    // Any status other than 1, such as 0 or 2, leaves the enrolment unpaid.
    f.paid = readInt(map, 'status') === 1;
    f.refId = readText(map, 'ref_id');
    f.workshop = workshop;
    return f;
  }
}
