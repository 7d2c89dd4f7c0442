import { ScrollController } from './scroll_controller';

/** How close to the end, in pixels, the offset must come to ask for the next page. */
const TRIGGER_DISTANCE = 25;

/** Watches a list's scroll position and asks for the next page near its end, one load at a time. */
export class ListViewController {
  readonly scrollController: ScrollController;
  offset = 0;
  /** When false, reaching the end asks for nothing. */
  canDoReachEnd = true;
  /** Told every offset. */
  onScroll: (offset: number) => void = () => {};
  private _busy = false;
  private readonly unsubscribe: () => void;

  constructor(
    readonly onReachEnd: () => Promise<unknown> = async () => {},
    scrollController: ScrollController = new ScrollController(),
  ) {
    this.scrollController = scrollController;
    this.unsubscribe = scrollController.addListener(() => this.onPosition());
  }

  /** A next-page load started here is running. */
  get busy(): boolean {
    return this._busy;
  }

  private onPosition(): void {
    const sc = this.scrollController;
    this.offset = sc.offset;
    this.onScroll(this.offset);
    if (this._busy || !this.canDoReachEnd || sc.attachedCount !== 1) return;
    if (this.offset < sc.maxScrollExtent - TRIGGER_DISTANCE) return;
    this._busy = true;
    let run: Promise<unknown>;
    try {
      run = Promise.resolve(this.onReachEnd());
    } catch (e) {
      run = Promise.reject(e);
    }
    // Cleared on failure too: a failed load must not stop the list from ever asking again.
    run.then(
      () => (this._busy = false),
      () => (this._busy = false),
    );
  }

  dispose(): void {
    this.unsubscribe();
  }
}
