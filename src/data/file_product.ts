import { HttpConfig } from '../core/config/http_config';
import type { FileDetails } from './file_details';
import { JsonReadError, type JsonMap, readInt, readText } from './json_read';

/** One product of the file store: a titled, illustrated bundle of downloadable files. */
export class FileProduct {
  id?: number;
  name?: string;
  /** HTML. */
  description?: string;
  /** Full media address. */
  image?: string;
  /** Plain short text for the catalogue tiles. */
  stripDesc?: string;
  /** Never absent; empty unless the reader was given the files. */
  fileDetails: FileDetails[] = [];

  static fromJson(map: JsonMap, options: { fileDetails?: FileDetails[] } = {}): FileProduct {
    const p = new FileProduct();
    p.id = readInt(map, 'id');
    p.name = readText(map, 'name');
    p.description = readText(map, 'description');
    const image = readText(map, 'image');
    p.image = image !== undefined ? HttpConfig.url(image, { isApi: false }) : undefined;
    p.stripDesc = readText(map, 'strip_desc');
    // Read for their types only: a reply that carries them wrongly is a malformed reply.
    readText(map, 'file_name');
    readInt(map, 'total_sells');
    readInt(map, 'size');
    const files = map['files'];
    if (Array.isArray(files) && files.some((f) => f !== null && typeof f !== 'string')) {
      throw new JsonReadError('files', 'a list of texts');
    }
    p.fileDetails = options.fileDetails ?? [];
    return p;
  }
}
