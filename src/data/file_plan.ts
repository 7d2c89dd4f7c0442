import { HttpConfig } from '../core/config/http_config';
import { type JsonMap, readInt, readText } from './json_read';

/** One subscription plan of the file store. */
export class FilePlan {
  /** Sent as "plan_id" when the plan is bought. */
  id?: number;
  title?: string;
  chargeDays?: number;
  /** Toman. */
  price?: number;
  /** HTML. */
  description?: string;
  /** Full media address. */
  image?: string;

  static fromJson(map: JsonMap): FilePlan {
    const p = new FilePlan();
    p.id = readInt(map, 'id');
    p.title = readText(map, 'title');
    p.chargeDays = readInt(map, 'charge_days');
    p.price = readInt(map, 'price');
    p.description = readText(map, 'description');
    const image = readText(map, 'image');
    p.image = image !== undefined ? HttpConfig.url(image, { isApi: false }) : undefined;
    return p;
  }
}
