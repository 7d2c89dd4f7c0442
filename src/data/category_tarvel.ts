import { HttpConfig } from '../core/config/http_config';
import { type JsonMap, readInt, readText } from './json_read';

/** A category of the partner shop. */
export class CategoryTarvel {
  catId?: number;
  name?: string;
  categoryParent?: number;
  /** Full address of the tile picture; empty when there is none. */
  image = '';

  constructor(fields: Partial<CategoryTarvel> = {}) {
    Object.assign(this, fields);
  }

  /** Throws JsonReadError when "cat_ID", "category_parent" or "name" holds another type. */
  static fromJson(map: JsonMap): CategoryTarvel {
    const c = new CategoryTarvel();
    c.catId = readInt(map, 'cat_ID');
    c.name = readText(map, 'name');
    c.categoryParent = readInt(map, 'category_parent');
    const image = map.image;
    if (typeof image === 'string') c.image = image;
    // The partner sends false for a category without a picture; the service keeps one named after it.
    // The name is one path segment, so a "/" or "?" in it stays inside the file name.
    else if (c.name !== undefined)
      c.image = HttpConfig.url(['tarvel-cat-image', `${c.name.replace(/\s/g, '-')}.jpg`], { isApi: false });
    return c;
  }

  toJson(): JsonMap {
    return {
      cat_ID: this.catId ?? null,
      name: this.name ?? null,
      category_parent: this.categoryParent ?? null,
    };
  }
}
