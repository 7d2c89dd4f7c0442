/** A live subscription; `cancel` stops every later delivery to it. */
export interface StreamSubscription {
  cancel(): void;
}

export interface ListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** A broadcast stream: each listener gets only the events added while it is subscribed. */
export interface BroadcastStream<T> {
  listen(onData?: (value: T) => void, options?: ListenOptions): StreamSubscription;
}

interface Listener<T> {
  active: boolean;
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

// A listener that throws must not break the producer (a downloader writing chunks), so its failure
// is reported on its own, as an uncaught error.
function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** The producer's side of a broadcast stream. Events go synchronously to the current listeners. */
export class StreamController<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  readonly stream: BroadcastStream<T> = {
    listen: (onData, options = {}) => this.subscribe(onData, options),
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event after close');
    this.forEach((l) => l.onData?.(value));
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('Cannot add an error after close');
    this.forEach((l) => l.onError?.(error));
  }

  /** Ends the stream; closing twice is harmless. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const current = [...this.listeners];
    this.listeners.clear();
    for (const l of current) {
      if (!l.active) continue;
      l.active = false;
      if (l.onDone) callSafely(l.onDone);
    }
  }

  private forEach(deliver: (l: Listener<T>) => void): void {
    // A snapshot: listeners that subscribe during this delivery only get later events.
    for (const l of [...this.listeners]) {
      if (l.active) callSafely(() => deliver(l));
    }
  }

  private subscribe(onData: ((value: T) => void) | undefined, options: ListenOptions): StreamSubscription {
    const listener: Listener<T> = { active: true, onData, onError: options.onError, onDone: options.onDone };
    if (this.closed) {
      // Listening to an ended stream answers its end alone, after the caller holds the subscription.
      queueMicrotask(() => {
        if (!listener.active) return;
        listener.active = false;
        if (listener.onDone) callSafely(listener.onDone);
      });
    } else {
      this.listeners.add(listener);
    }
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }
}
