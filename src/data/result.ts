/** Outcome of a controller operation; every field stays absent until set. */
export class Result {
  ok?: boolean;
  message?: string;
  /** A payment page to open in the outside browser. */
  url?: string;
  /** Nothing is left to pay (already bought, or paid in full). */
  paid?: boolean;
  /** The id of a created print order. */
  orderId?: number;

  constructor(fields: Partial<Result> = {}) {
    Object.assign(this, fields);
  }
}
