// App-wide objects: created at their first lookup by class and kept for the run.
// The root looks them up in its fixed order at start-up.

type Ctor<T> = new () => T;

const objects = new Map<Ctor<unknown>, unknown>();

export function lookup<T>(ctor: Ctor<T>): T {
  let o = objects.get(ctor) as T | undefined;
  if (o === undefined) {
    o = new ctor();
    objects.set(ctor, o);
  }
  return o;
}

/** Tests only: forget every app-wide object. */
export function resetRegistry(): void {
  objects.clear();
}
