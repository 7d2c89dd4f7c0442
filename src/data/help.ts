import { isMap, type JsonMap, readInt, readText } from './json_read';

export class Help {
  /** HTML. */
  description?: string;

  constructor(description?: string) {
    if (description !== undefined) this.description = description;
  }

  static fromJson(map: JsonMap): Help {
    readInt(map, 'id');
    readText(map, 'page');
    return new Help(readText(map, 'description'));
  }
}

/** The help texts of the main-page reply, by page key. */
export class Helps {
  main?: Help;
  aboutus?: Help;
  contactus?: Help;
  picturePolicy?: Help;
  videoPolicy?: Help;
  filePolicy?: Help;
  storePolicy?: Help;
  tarvelPolicy?: Help;
  private readonly byPage: Map<string, Help>;

  constructor(byPage: Map<string, Help> = new Map()) {
    this.byPage = byPage;
  }

  /** Every page of the reply, the later item of a page replacing the earlier. */
  get map(): Map<string, Help> {
    return this.byPage;
  }

  /** Items that are not maps or carry no "page" are skipped; a malformed item throws. */
  static fromJson(list: unknown[]): Helps {
    const byPage = new Map<string, Help>();
    for (const item of list) {
      if (!isMap(item)) continue;
      const page = readText(item, 'page');
      if (page === undefined) continue;
      byPage.set(page, Help.fromJson(item));
    }
    const helps = new Helps(byPage);
    helps.main = byPage.get('main');
    helps.aboutus = byPage.get('aboutus');
    helps.contactus = byPage.get('contactus');
    helps.picturePolicy = byPage.get('picturepolicy');
    helps.videoPolicy = byPage.get('videopolicy');
    helps.filePolicy = byPage.get('filepolicy');
    helps.storePolicy = byPage.get('storepolicy');
    helps.tarvelPolicy = byPage.get('tarvelpolicy');
    return helps;
  }
}
