import { HttpConfig } from '../core/config/http_config';
import { JsonReadError, type JsonMap, readInt, readText } from './json_read';

/** A category of the academy, the blog, the file store or the own shop; also an academy teacher. */
export class Category {
  id?: number;
  name?: string;
  /** Full media address. */
  image?: string;
  /** Full address of a teacher's intro video. */
  video?: string;
  /** Full media addresses; never absent. */
  images: string[] = [];
  /** HTML. */
  description?: string;

  constructor(fields: Partial<Category> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): Category {
    const c = new Category();
    c.id = readInt(map, 'id');
    c.name = readText(map, 'name');
    const image = readText(map, 'image');
    c.image = image !== undefined ? HttpConfig.url(image, { isApi: false }) : undefined;
    const videoName = readText(map, 'video_name');
    c.video =
      videoName !== undefined
        ? HttpConfig.url(`api/professor-video/${c.id ?? ''}/${videoName}`, { isApi: true })
        : undefined;
    const images = map['images'];
    if (Array.isArray(images)) {
      c.images = images.map((x) => {
        if (typeof x !== 'string' && typeof x !== 'number')
          throw new JsonReadError('images', 'a list of texts');
        return HttpConfig.url(`images/video/categories/${c.id ?? ''}/${x}`, { isApi: false });
      });
    }
    c.description = readText(map, 'description');
    // Read for their type only: a malformed record fails here rather than on a later page.
    readText(map, 'gateway');
    readText(map, 'thumbnail');
    readInt(map, 'parent_id');
    readText(map, 'strip_desc');
    return c;
  }
}
