import { HttpConfig } from '../core/config/http_config';
import { readInt, readText } from './json_read';

/** One slide of the main-page reply. */
export class SlideImage {
  constructor(
    /** Route name without its leading "/". */
    public path: string | undefined,
    /** Page key where the slide shows: "main", "video", "blog", "file", "store", "tarvel", "picture", "intro". */
    public page: string | undefined,
    /** Media address of the picture. */
    public image: string,
    /** Argument passed to the route. */
    public refId: number | undefined,
  ) {}

  static fromJson(json: Record<string, unknown>): SlideImage {
    // "id" is not kept, but a mistyped one still marks the reply as unreadable.
    readInt(json, 'id');
    const imageName = readText(json, 'image_name') ?? '';
    return new SlideImage(
      readText(json, 'path'),
      readText(json, 'page'),
      HttpConfig.url('sliders/' + imageName, { isApi: false }),
      readInt(json, 'ref_id'),
    );
  }
}
