/** A grid of a fixed number of columns whose cells have a fixed height (the shop grids: 2, 8, 8, 220). */
export class SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  readonly height: number;

  constructor(options: {
    crossAxisCount: number;
    mainAxisSpacing: number;
    crossAxisSpacing: number;
    height: number;
  }) {
    if (!Number.isInteger(options.crossAxisCount) || options.crossAxisCount < 1) {
      throw new RangeError('crossAxisCount must be a whole number of at least 1');
    }
    this.crossAxisCount = options.crossAxisCount;
    this.mainAxisSpacing = options.mainAxisSpacing;
    this.crossAxisSpacing = options.crossAxisSpacing;
    this.height = options.height;
  }

  cellWidth(crossAxisExtent: number): number {
    const w = (crossAxisExtent - this.crossAxisSpacing * (this.crossAxisCount - 1)) / this.crossAxisCount;
    return Math.max(0, w);
  }

  /** Distance from one row's top to the next. */
  get rowStride(): number {
    return this.height + this.mainAxisSpacing;
  }

  columnStride(crossAxisExtent: number): number {
    return this.cellWidth(crossAxisExtent) + this.crossAxisSpacing;
  }

  /** The cell's box; x is measured from the left edge, and right to left the first cell stands on the right. */
  cellRect(
    index: number,
    crossAxisExtent: number,
    options: { rtl?: boolean } = {},
  ): { x: number; y: number; width: number; height: number } {
    const rtl = options.rtl ?? true;
    const width = this.cellWidth(crossAxisExtent);
    const column = index % this.crossAxisCount;
    const row = Math.floor(index / this.crossAxisCount);
    const fromStart = column * this.columnStride(crossAxisExtent);
    const x = rtl ? crossAxisExtent - fromStart - width : fromStart;
    return { x, y: row * this.rowStride, width, height: this.height };
  }

  /** The height of a grid of that many cells. */
  totalHeight(itemCount: number): number {
    const rows = Math.ceil(itemCount / this.crossAxisCount);
    return rows === 0 ? 0 : rows * this.height + (rows - 1) * this.mainAxisSpacing;
  }
}
