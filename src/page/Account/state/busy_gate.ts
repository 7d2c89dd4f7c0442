/**
 * The busy flag of a page's submit. It is set before the request starts and cleared when the reply
 * has come, so a second tap or keyboard action while a request runs starts nothing.
 */
export class BusyGate {
  private _busy = false;

  constructor(private readonly onChange: () => void = () => {}) {}

  get busy(): boolean {
    return this._busy;
  }

  /** Runs the task unless one is running; answers undefined when it was refused as busy. */
  async run<T>(task: () => Promise<T>): Promise<{ value: T } | undefined> {
    if (this._busy) return undefined;
    this._busy = true;
    this.onChange();
    try {
      return { value: await task() };
    } finally {
      this._busy = false;
      this.onChange();
    }
  }
}
