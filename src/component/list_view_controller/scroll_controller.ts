import { ChangeNotifier } from '../../core/change_notifier';

export type ScrollRequest =
  { kind: 'jump'; offset: number } | { kind: 'animate'; offset: number; durationMs: number; curve: string };

/**
 * The logic side of a scrolling list: the view reports the position with update() and carries out the
 * jump and animate requests. Listeners are told when the offset changes.
 */
export class ScrollController extends ChangeNotifier {
  offset = 0;
  maxScrollExtent = 0;
  /** Lists bound to this controller; the reach-end logic needs exactly one. */
  attachedCount = 0;
  private readonly requestListeners = new Set<(request: ScrollRequest) => void>();

  get hasClients(): boolean {
    return this.attachedCount > 0;
  }

  attach(): void {
    this.attachedCount++;
  }

  detach(): void {
    if (this.attachedCount > 0) this.attachedCount--;
  }

  /** Called by the view on every scroll event and layout change. */
  update(offset: number, maxScrollExtent: number): void {
    const moved = offset !== this.offset;
    this.offset = offset;
    this.maxScrollExtent = maxScrollExtent;
    if (moved) this.notifyListeners();
  }

  jumpTo(offset: number): void {
    this.request({ kind: 'jump', offset });
  }

  animateTo(offset: number, options: { durationMs?: number; curve?: string } = {}): void {
    this.request({
      kind: 'animate',
      offset,
      durationMs: options.durationMs ?? 300,
      curve: options.curve ?? 'ease',
    });
  }

  /** The view listens here for jumps and animations; answers an unsubscribe function. */
  addRequestListener(listener: (request: ScrollRequest) => void): () => void {
    this.requestListeners.add(listener);
    return () => this.requestListeners.delete(listener);
  }

  private request(r: ScrollRequest): void {
    for (const l of [...this.requestListeners]) l(r);
  }

  override dispose(): void {
    this.requestListeners.clear();
    super.dispose();
  }
}
