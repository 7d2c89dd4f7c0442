// The app's page stack: entries with a name, an argument kept by reference (never serialised), a kind
// and their own route controllers. The React view (navigator.tsx) draws it; this file holds the rules.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../change_notifier';

export type RouteKind = 'page' | 'unnamed' | 'dialog' | 'sheet';

/** How an entry comes in and goes out: the route table's slide, the plain page transition, or a modal fade. */
export type RouteTransition = 'slide' | 'default' | 'modal';

/** What a predicate sees of an entry. */
export interface RouteInfo {
  readonly name?: string;
  readonly args?: unknown;
  readonly kind: RouteKind;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

/** A predicate that holds for the entry of that route name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

export type ControllerClass<T = unknown> = abstract new (...args: never[]) => T;

/** A controller the route table names for a route: created at the page's first lookup. */
export interface ControllerFactory {
  type: ControllerClass;
  create: () => unknown;
}

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What the route table answers for a name. */
export interface PageRoute {
  /** The path alone (the query is not part of the name). */
  name: string;
  args?: unknown;
  render: () => ReactNode;
  controllers?: readonly ControllerFactory[];
  transition?: RouteTransition;
  /** The text-scale rule applies (every page the route table builds). */
  textScaled?: boolean;
  /** Background work for an idle moment once the page has first painted (fetching code it may need offline). */
  idleWork?: () => void;
}

/** Thrown by the route table when a route's argument has a type the route does not take. */
export class RouteArgumentError extends Error {
  constructor(route: string, expected: string) {
    super(`route ${route}: argument is not ${expected}`);
    this.name = 'RouteArgumentError';
  }
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;

/** Which motion an entry plays now; the view turns it into a CSS animation. */
export type RouteAnimation = 'none' | 'enter' | 'cover' | 'uncover' | 'exit';

export interface Navigator {
  /** Opens a route by name; answers the value the page pops with (undefined when removed without one or when the push failed). */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the top entry; the replaced entry's push answers `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined>;
  /** Removes entries from the top until `predicate` holds (`() => false` removes every one), then opens the route. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined>;
  /** Opens an unnamed page (the default), a dialog or a bottom sheet. */
  push<T = unknown>(
    render: () => ReactNode,
    options?: { kind?: 'unnamed' | 'dialog' | 'sheet' },
  ): Promise<T | undefined>;
  /** Closes the top entry with a value. Does nothing on the last entry. */
  pop(value?: unknown): void;
  /** As the back key: the top entry's back guards first, then pop when possible. Answers whether anything handled it. */
  maybePop(): boolean;
  popUntil(predicate: RoutePredicate): void;
  canPop(): boolean;
}

let nextEntryId = 1;

export class RouteEntry implements RouteInfo {
  readonly id = nextEntryId++;
  readonly name?: string;
  readonly args?: unknown;
  readonly kind: RouteKind;
  readonly render: () => ReactNode;
  readonly transition: RouteTransition;
  readonly textScaled: boolean;
  readonly idleWork?: () => void;
  animation: RouteAnimation = 'none';
  /** The transition the current motion follows: a covered page moves the way its cover comes in. */
  motion: RouteTransition;
  /** Out of the stack; still drawn while its exit motion plays. */
  leaving = false;
  readonly result: Promise<unknown>;

  private readonly factories: readonly ControllerFactory[];
  private readonly controllers = new Map<unknown, unknown>();
  private readonly guards: Array<() => boolean> = [];
  private settle!: (value: unknown) => void;
  private settled = false;

  constructor(init: {
    name?: string;
    args?: unknown;
    kind: RouteKind;
    render: () => ReactNode;
    transition: RouteTransition;
    textScaled: boolean;
    controllers?: readonly ControllerFactory[];
    idleWork?: () => void;
  }) {
    this.name = init.name;
    this.args = init.args;
    this.kind = init.kind;
    this.render = init.render;
    this.transition = init.transition;
    this.textScaled = init.textScaled;
    this.idleWork = init.idleWork;
    this.motion = init.transition;
    this.factories = init.controllers ?? [];
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get isModal(): boolean {
    return this.kind === 'dialog' || this.kind === 'sheet';
  }

  /**
   * The route's controller of that class, created at its first lookup: by the route table's factory,
   * else by the page's own `create` (so the route table need not load a page's logic up front).
   */
  controller<T>(type: ControllerClass<T>, create?: () => T): T {
    if (this.controllers.has(type)) return this.controllers.get(type) as T;
    const factory = this.factories.find((f) => f.type === type);
    if (!factory && !create) throw new Error(`route ${this.name ?? '(unnamed)'} has no controller ${type.name}`);
    const made = factory ? factory.create() : create!();
    this.controllers.set(type, made);
    // A page that looks its controller up after the route left gets it already disposed.
    if (this.settled) disposeOf(made);
    return made as T;
  }

  /** The controllers made so far, in the order the page looked them up. */
  createdControllers(): unknown[] {
    return [...this.controllers.values()];
  }

  /** True when the route table named a controller of this class for the route. */
  hasController(type: ControllerClass): boolean {
    return this.factories.some((f) => f.type === type);
  }

  /** Newest guard first; the first that answers true handles the back press. */
  addGuard(guard: () => boolean): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.lastIndexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  runGuards(): boolean {
    for (const guard of [...this.guards].reverse()) {
      if (guard()) return true;
    }
    return false;
  }

  /** The entry left the stack: its push answers and its controllers end. */
  finish(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(value);
    for (const c of this.controllers.values()) disposeOf(c);
  }

  get finished(): boolean {
    return this.settled;
  }
}

function disposeOf(o: unknown): void {
  if (typeof o === 'object' && o !== null && 'dispose' in o && typeof o.dispose === 'function') {
    try {
      o.dispose();
    } catch {
      // A controller that fails to end must not keep the stack from moving on.
    }
  }
}

/** How long each motion lasts (ms). */
export const transitionMs: Record<RouteTransition, number> = { slide: 100, default: 300, modal: 150 };

export interface NavigatorStateOptions {
  key?: number;
  /** Where failed pushes are reported (the debug log). */
  log?: (line: string) => void;
}

export class NavigatorState extends ChangeNotifier implements Navigator {
  readonly key: number;
  private _entries: RouteEntry[] = [];
  private _leaving: RouteEntry[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly log: (line: string) => void;

  constructor(
    private readonly factory: RouteFactory,
    options: NavigatorStateOptions = {},
  ) {
    super();
    this.key = options.key ?? 0;
    this.log = options.log ?? (() => {});
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** Entries out of the stack whose exit motion still plays. */
  get leaving(): readonly RouteEntry[] {
    return this._leaving;
  }

  get top(): RouteEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  /** Builds the first entries without motion ("/" and the start route above it). */
  setInitialRoutes(names: readonly string[]): void {
    for (const name of names) {
      const route = this.generate(name, undefined);
      if (route) this._entries.push(this.entryOf(route));
    }
    this.notifyListeners();
  }

  /** True while the entry is covered by a page above it (a dialog or sheet leaves it visible). */
  isCovered(entry: RouteEntry): boolean {
    const i = this._entries.indexOf(entry);
    if (i < 0) return false;
    return this._entries.slice(i + 1).some((e) => !e.isModal);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /**
   * Makes the entry the top again by closing the dialogs and sheets above it (each answers
   * undefined, as a tap outside does). Answers whether it is the top now: an entry that left the
   * stack, or one under another page, stays where it is and nothing closes.
   */
  closeModalsAbove(entry: RouteEntry): boolean {
    const i = this._entries.indexOf(entry);
    if (i < 0) return false;
    const above = this._entries.slice(i + 1);
    if (above.some((e) => !e.isModal)) return false;
    if (above.length > 0) this.popUntil((e) => e === entry);
    return this.top === entry;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.generate(name, args);
    if (!route) return Promise.resolve(undefined);
    return this.add(this.entryOf(route)) as Promise<T | undefined>;
  }

  push<T = unknown>(
    render: () => ReactNode,
    options: { kind?: 'unnamed' | 'dialog' | 'sheet' } = {},
  ): Promise<T | undefined> {
    const kind = options.kind ?? 'unnamed';
    const entry = new RouteEntry({
      kind,
      render,
      transition: kind === 'unnamed' ? 'default' : 'modal',
      textScaled: false,
    });
    return this.add(entry) as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.generate(name, args);
    if (!route) return Promise.resolve(undefined);
    const visible = this.topPage();
    const old = this._entries.pop();
    if (old) this.remove(old, result, 'cover', route.transition ?? 'slide');
    return this.add(this.entryOf(route), visible) as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.generate(name, args);
    if (!route) return Promise.resolve(undefined);
    const visible = this.topPage();
    const wasTop = this.top;
    while (this._entries.length > 0 && !predicate(this.top!)) {
      const e = this._entries.pop()!;
      const shown = e === wasTop || e === visible;
      this.remove(e, undefined, shown ? 'cover' : 'none', route.transition ?? 'slide');
    }
    return this.add(this.entryOf(route), visible) as Promise<T | undefined>;
  }

  pop(value?: unknown): void {
    if (!this.canPop()) {
      this.log('navigator: pop on the last page ignored');
      return;
    }
    const e = this._entries.pop()!;
    this.remove(e, value, 'exit', e.transition);
    this.reveal(e);
    this.notifyListeners();
  }

  popUntil(predicate: RoutePredicate): void {
    const wasTop = this.top;
    const visible = this.topPage();
    let changed = false;
    let pageLeft: RouteEntry | undefined;
    while (this.canPop() && !predicate(this.top!)) {
      const e = this._entries.pop()!;
      const shown = e === wasTop || e === visible;
      this.remove(e, undefined, shown ? 'exit' : 'none', e.transition);
      changed = true;
      if (!e.isModal) pageLeft = e;
    }
    if (!changed) return;
    if (pageLeft) this.reveal(pageLeft);
    this.notifyListeners();
  }

  maybePop(): boolean {
    const top = this.top;
    if (top?.runGuards()) return true;
    if (this.canPop()) {
      this.pop();
      return true;
    }
    return false;
  }

  /** Throws the whole stack away: every push answers undefined and every route controller ends. */
  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const e of [...this._entries].reverse()) e.finish(undefined);
    this._entries = [];
    this._leaving = [];
    super.dispose();
  }

  private generate(name: string, args: unknown): PageRoute | undefined {
    try {
      return this.factory({ name, arguments: args });
    } catch (e) {
      // The caller stays where it is; only the debug log hears of it (the path, never the query or argument).
      const path = name.split(/[?#]/)[0];
      this.log(`navigator: push of ${path} failed: ${e instanceof Error ? e.message : 'unknown error'}`);
      return undefined;
    }
  }

  private entryOf(route: PageRoute): RouteEntry {
    return new RouteEntry({
      name: route.name,
      args: route.args,
      kind: 'page',
      render: route.render,
      transition: route.transition ?? 'slide',
      textScaled: route.textScaled ?? true,
      controllers: route.controllers,
      idleWork: route.idleWork,
    });
  }

  /** `visible` is the page that showed before the operation began: only it slides away. */
  private add(entry: RouteEntry, visible: RouteEntry | undefined = this.topPage()): Promise<unknown> {
    if (this.disposed) {
      entry.finish(undefined);
      return entry.result;
    }
    entry.animation = 'enter';
    entry.motion = entry.transition;
    if (!entry.isModal) {
      const below = this.topPage();
      if (below && below === visible) {
        below.animation = 'cover';
        below.motion = entry.transition;
      }
    }
    this._entries.push(entry);
    this.notifyListeners();
    return entry.result;
  }

  /** The topmost entry that is a page (not a dialog or sheet). */
  private topPage(): RouteEntry | undefined {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (!this._entries[i].isModal) return this._entries[i];
    }
    return undefined;
  }

  /** After a page left, the page now on top slides back in. */
  private reveal(left: RouteEntry): void {
    if (left.isModal) return;
    const now = this.topPage();
    if (now) {
      now.animation = 'uncover';
      now.motion = left.transition;
    }
  }

  private remove(
    entry: RouteEntry,
    value: unknown,
    animation: RouteAnimation,
    motion: RouteTransition,
  ): void {
    entry.finish(value);
    if (animation === 'none') return;
    entry.leaving = true;
    entry.animation = animation;
    entry.motion = motion;
    const ms = transitionMs[motion];
    this._leaving.push(entry);
    const t = setTimeout(() => {
      this.timers.delete(t);
      this._leaving = this._leaving.filter((e) => e !== entry);
      this.notifyListeners();
    }, ms);
    this.timers.add(t);
  }
}
