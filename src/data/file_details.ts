import { HttpConfig } from '../core/config/http_config';
import { type JsonMap, readInt, readText } from './json_read';

/** A server file: its address is exchanged, with the token, for a download code first. */
export const KIND_SERVER_FILE = 2;
/** A direct link, downloaded as it is. */
export const KIND_DIRECT_LINK = 1;

/** One downloadable file of a file-store product. */
export class FileDetails {
  productFileId?: number;
  /** The file's number within its product; the id of its downloader. */
  fileIndex?: number;
  name?: string;
  image?: string;
  /** Where the download starts from. */
  link?: string;
  kind: 1 | 2 = KIND_DIRECT_LINK;

  static fromJson(map: JsonMap): FileDetails {
    const d = new FileDetails();
    const stored = map['from_local'] === true;
    d.productFileId = readInt(map, 'product_file_id');
    d.fileIndex = readInt(map, 'file_index');
    d.name = readText(map, 'name');
    const file = readText(map, 'file');
    const link = readText(map, 'link');
    d.link = stored || file === undefined ? link : HttpConfig.url(file);
    d.kind = file !== undefined ? KIND_SERVER_FILE : KIND_DIRECT_LINK;
    const image = readText(map, 'image');
    d.image = image === undefined || stored ? image : HttpConfig.url(image, { isApi: false });
    return d;
  }

  /** The stored form; read back unchanged by fromJson. */
  toJson(): JsonMap {
    return {
      from_local: true,
      product_file_id: this.productFileId ?? null,
      file_index: this.fileIndex ?? null,
      name: this.name ?? null,
      image: this.image ?? null,
      link: this.link ?? null,
    };
  }
}
