/** Argument of the list routes; every field stays absent until set. */
export class Args {
  /** Category (or teacher) to list. */
  id?: number;
  title?: string;
  searchText?: string;
  mostDownloads?: boolean;
  /** Parent category of the academy's course lists. */
  parentId?: number;

  constructor(fields: Partial<Args> = {}) {
    Object.assign(this, fields);
  }
}
