import { isJsonMap } from '../component/http_request/http_request';
import { readText } from './json_read';

/** One button of the update notice. */
export class Btn {
  constructor(
    public name: string | undefined,
    public link: string | undefined,
  ) {}

  static fromJson(json: Record<string, unknown>): Btn {
    return new Btn(readText(json, 'name'), readText(json, 'link'));
  }
}

/** The update notice: read from the whole main-page reply. */
export class NewVersion {
  constructor(
    public message: string | undefined,
    public buttons: Btn[] | undefined,
  ) {}

  static fromJson(json: Record<string, unknown>): NewVersion {
    // Anything but a list means the notice has no buttons.
    const list = Array.isArray(json.buttons) ? (json.buttons as unknown[]) : undefined;
    return new NewVersion(
      readText(json, 'message'),
      list?.map((b) => {
        if (!isJsonMap(b)) throw new TypeError('a button is not an object');
        return Btn.fromJson(b);
      }),
    );
  }
}
