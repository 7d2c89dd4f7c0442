// Pages that load in chunks of their own. A chunk that fails to arrive (offline, a new release on the
// server) can be fetched again: React.lazy keeps a failure for good, so after one a fresh lazy
// component takes its place for the next mount (the error view's retry remounts the page).
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { colors } from '../core/theme/colors';
import { Loading } from '../widget/loading';

/** A page's code did not load; the original failure is its cause. */
export class PageLoadError extends Error {
  constructor(cause: unknown) {
    super('page code did not load', { cause });
    this.name = 'PageLoadError';
  }
}

function PageLoading() {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colors.page,
      }}
    >
      <Loading />
    </div>
  );
}

/** A page whose code loads in a chunk of its own. */
export type LaterPage<P extends object> = ComponentType<P> & {
  /**
   * Fetches the chunk ahead of the first visit. Never rejects: a failed fetch leaves the page to
   * load (and show its error with a retry) when it is opened.
   */
  preload(): Promise<void>;
};

export function later<P extends object>(load: () => Promise<ComponentType<P>>): LaterPage<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  let failed = false;
  const loader = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (e: unknown) => {
        pending = undefined;
        failed = true;
        throw new PageLoadError(e);
      },
    ));
  let Lazy = lazy(loader);
  // Read at mount only: a page already showing keeps its component. Code already here draws at
  // once, without a spinner's frame.
  const current = (): ComponentType<P> => {
    if (loaded) return loaded;
    if (failed) {
      failed = false;
      Lazy = lazy(loader);
    }
    return Lazy;
  };
  function LaterPage(props: P) {
    const [Page] = useState(current);
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LaterPage.preload = () =>
    loader().then(
      () => undefined,
      () => undefined,
    );
  return LaterPage;
}
