// The page stack's React side: the hooks pages use and the view that draws every entry.
// Covered pages stay mounted (hidden and inert) so their state, timers and downloads live on.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useListenable } from './hooks';
import { whenIdleAfterPaint } from '../core/router/idle';
import {
  NavigatorState,
  type ControllerClass,
  type Navigator,
  type RouteEntry,
} from '../core/router/page_stack';
import { RouteErrorBoundary } from './route_error_boundary';
import './navigator.css';

export {
  NavigatorState,
  RouteArgumentError,
  withName,
  type ControllerClass,
  type ControllerFactory,
  type Navigator,
  type PageRoute,
  type RouteFactory,
  type RouteInfo,
  type RouteKind,
  type RoutePredicate,
  type RouteSettings,
} from '../core/router/page_stack';

let current: NavigatorState | undefined;

/** The root's current stack, for code outside components (the dialog and message helpers). */
export function appNavigator(): Navigator {
  if (!current) throw new Error('no page stack yet');
  return current;
}

/** The root calls this whenever it builds a stack (a new key). */
export function setAppNavigator(navigator: NavigatorState | undefined): void {
  current = navigator;
}

/** The root's stack itself (the back-key dispatch and the test hook read it). */
export function currentNavigatorState(): NavigatorState | undefined {
  return current;
}

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The stack the calling page lives in (the root's stack outside of any). */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  return nav ?? appNavigator();
}

function useRouteEntry(hook: string): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error(`${hook} used outside a route`);
  return entry;
}

/** The calling page's stack entry; undefined outside any route (a view the root draws itself). */
export function useRouteEntryIfAny(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/** The argument the page was opened with (after the route table's rules). */
export function useRouteArgs<T = unknown>(): T | undefined {
  const entry = useContext(RouteContext);
  return entry?.args as T | undefined;
}

/**
 * The route's controller of that class: created at first lookup (by the route table's factory, else by
 * `create`), disposed when the route leaves. Pages pass `create` so their logic loads with their chunk.
 */
export function useRouteController<T>(type: ControllerClass<T>, create?: () => T): T {
  return useRouteEntry('useRouteController').controller(type, create);
}

/**
 * A back-key handler on the calling page's route; answering true means handled. The newest guard of
 * the top route runs first; when none handles it the stack pops, and on the last page the app leaves.
 */
export function useBackGuard(handler: () => boolean): void {
  const entry = useRouteEntry('useBackGuard');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => entry.addGuard(() => latest.current()), [entry]);
}

/** True while the calling page's route is the top of its stack. */
export function useIsTopRoute(): boolean {
  const nav = useContext(NavigatorContext);
  const entry = useContext(RouteContext);
  const subscribe = useCallback((onChange: () => void) => nav?.addListener(onChange) ?? (() => {}), [nav]);
  const get = () => (nav && entry ? nav.top === entry : true);
  return useSyncExternalStore(subscribe, get, get);
}

export interface RouteHandle {
  /** True while the calling page's entry is the top of the root's current stack. */
  isCurrent(): boolean;
  /**
   * For a hand-off after a slow reply (push the next page, pop after a save): true when the page is
   * the top of the root's current stack, after closing the dialogs and sheets it opened above it.
   * Under another page, or in a stack a return link threw away, it answers false and closes nothing.
   */
  takeTop(): boolean;
}

/**
 * Lets a page check, when a slow request answers, that it is still the page on screen: the user may
 * have gone back meanwhile, or a return link may have rebuilt the stack and discarded this one.
 */
export function useRouteHandle(): RouteHandle {
  const entry = useContext(RouteContext);
  const nav = useContext(NavigatorContext);
  return useMemo(
    () => ({
      isCurrent: () => {
        const root = currentNavigatorState();
        if (!root) return false;
        // Outside any route (a drawer drawn by the root) only the stack itself can be checked.
        if (!entry) return nav === undefined || nav === root;
        return nav === root && root.top === entry;
      },
      takeTop: () => {
        const root = currentNavigatorState();
        if (!root) return false;
        if (!entry) return nav === undefined || nav === root;
        return nav === root && root.closeModalsAbove(entry);
      },
    }),
    [entry, nav],
  );
}

/** Draws one stack; give it a new `NavigatorState` (and React key) to start over. */
export function NavigatorView({ navigator, textScale }: { navigator: NavigatorState; textScale: number }) {
  useListenable(navigator);
  const layers = [...navigator.entries];
  // Leaving entries are drawn where they stood: a popped one above the rest, a replaced one under its successor.
  for (const e of navigator.leaving) {
    if (e.animation === 'exit') layers.push(e);
    else layers.splice(Math.max(0, layers.length - 1), 0, e);
  }
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-host">
        {layers.map((e) => (
          <RouteLayer
            key={e.id}
            entry={e}
            covered={!e.leaving && navigator.isCovered(e)}
            interactive={e === top}
            textScale={textScale}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  entry,
  covered,
  interactive,
  textScale,
}: {
  entry: RouteEntry;
  covered: boolean;
  interactive: boolean;
  textScale: number;
}) {
  const classes = [
    'nav-layer',
    `nav-${entry.kind}`,
    `nav-m-${entry.motion}`,
    `nav-a-${entry.animation}`,
    covered ? 'nav-covered' : '',
    entry.leaving ? 'nav-leaving' : '',
  ].join(' ');
  const style = { '--text-scale': entry.textScaled ? textScale : 1 } as CSSProperties;
  useEffect(() => {
    if (entry.idleWork) return whenIdleAfterPaint(entry.idleWork);
  }, [entry]);
  return (
    <div
      className={classes}
      style={style}
      inert={!interactive}
      aria-hidden={covered || entry.leaving ? true : undefined}
      data-route={entry.name ?? entry.kind}
    >
      {entry.isModal ? <ModalFrame entry={entry} /> : <GuardedBody entry={entry} />}
    </div>
  );
}

/** One entry's content behind its own error boundary: a failing page takes down only itself. */
function GuardedBody({ entry }: { entry: RouteEntry }) {
  const nav = useContext(NavigatorContext)!;
  return (
    <RouteContext.Provider value={entry}>
      <RouteErrorBoundary entry={entry} navigator={nav}>
        <RouteBody entry={entry} />
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
}

/** Renders the page once per entry, so stack changes do not rebuild the pages below. */
const RouteBody = memo(function RouteBody({ entry }: { entry: RouteEntry }): ReactNode {
  return entry.render();
});

/**
 * A tap on the backdrop this soon after the dialog opened is the second tap of a double tap on the
 * button that opened it, not a wish to close it.
 */
export const BACKDROP_OPEN_GUARD_MS = 300;

function ModalFrame({ entry }: { entry: RouteEntry }) {
  const nav = useContext(NavigatorContext)!;
  // Event time stamps count from the same origin as performance.now().
  const [openedAt] = useState(() => performance.now());
  const closeOutside = (ev: { timeStamp: number }) => {
    if (ev.timeStamp >= openedAt && ev.timeStamp - openedAt < BACKDROP_OPEN_GUARD_MS) return;
    // A tap outside closes with no result, as the back key does.
    if (nav.top === entry) nav.pop();
  };
  return (
    <>
      <div className="nav-scrim" onClick={closeOutside} />
      <div
        className={entry.kind === 'sheet' ? 'nav-sheet-box' : 'nav-dialog-box'}
        onClick={(ev) => {
          if (ev.target === ev.currentTarget) closeOutside(ev);
        }}
      >
        <GuardedBody entry={entry} />
      </div>
    </>
  );
}
