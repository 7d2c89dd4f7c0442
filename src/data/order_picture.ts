// One photo of a print order with its print settings.

export interface OrderPictureFields {
  /** The picked photo: a path under the app's files. */
  image?: string;
  sizeIndex?: number;
  hasFrame?: boolean;
  paperIndex?: number;
  count: number;
}

export class OrderPicture {
  readonly image?: string;
  readonly sizeIndex?: number;
  /** Unset until chosen; unset counts as no frame. */
  readonly hasFrame?: boolean;
  readonly paperIndex?: number;
  readonly count: number;

  constructor(fields: OrderPictureFields) {
    this.image = fields.image;
    this.sizeIndex = fields.sizeIndex;
    this.hasFrame = fields.hasFrame;
    this.paperIndex = fields.paperIndex;
    this.count = fields.count;
  }

  copyWith(fields: Partial<OrderPictureFields>): OrderPicture {
    const pick = <K extends keyof OrderPictureFields>(k: K): OrderPictureFields[K] =>
      k in fields && fields[k] !== undefined ? fields[k] : this[k];
    return new OrderPicture({
      image: pick('image'),
      sizeIndex: pick('sizeIndex'),
      hasFrame: pick('hasFrame'),
      paperIndex: pick('paperIndex'),
      count: pick('count') ?? this.count,
    });
  }

  toJson(): {
    size_index: number | undefined;
    has_frame: boolean;
    paper_index: number | undefined;
    count: number;
  } {
    return {
      size_index: this.sizeIndex,
      has_frame: this.hasFrame === true,
      paper_index: this.paperIndex,
      count: this.count,
    };
  }
}
