/**
 * The page stack behind `GRoute` (route.tsx), without React rendering: routes, their transition
 * status, the back-button chain and the observer callbacks. `GNavigator` renders `layers`.
 */
import type { ReactElement } from 'react';
import { globalTimers, type Timers } from './tools/timers';
import { ValueNotifier, type ValueListenable } from './tools/value_notifier';

/** Where a route's transition stands: entering, shown, leaving, gone. */
export type RouteAnimationStatus = 'forward' | 'completed' | 'reverse' | 'dismissed';

export interface RouteSettings {
  readonly name: string;
}

export interface RouteOptions {
  settings: RouteSettings;
  /** The kind of route, the name used when the settings name is empty. */
  typeName: string;
  /** An opaque route hides the routes below it once it has fully entered. */
  opaque: boolean;
  /** The colour painted over the routes below (a see-through route), or none. */
  barrierColor?: string | null;
  transitionMs?: number;
  reverseTransitionMs?: number;
  /**
   * Settles once the page can be drawn (its module has arrived); none when it can be at once.
   * The navigator shows the route, and starts its transition, only then.
   */
  ready?: Promise<void> | null;
  /**
   * Stays above every route without it until it leaves: a route pushed later enters below it,
   * and `pop` and `pushReplacement` act on the routes below it.
   */
  alwaysOnTop?: boolean;
}

/** What a component inside the navigator knows: its navigator and the route it lies in. */
export interface RouteContext {
  readonly navigator: NavigatorState;
  /** None for components outside every route (the navigator's own overlays, the global key). */
  readonly route: Route | null;
}

/** Answers true when it has dealt with the back button (closed itself, or refuses to go back). */
export type BackHandler = () => boolean;

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly typeName: string;
  readonly opaque: boolean;
  readonly barrierColor: string | null;
  readonly transitionMs: number;
  readonly reverseTransitionMs: number;
  readonly ready: Promise<void> | null;
  readonly alwaysOnTop: boolean;
  /** Settles with the value the route was popped with (none when removed or popped without one). */
  readonly popped: Promise<T | undefined>;

  private readonly _animation = new ValueNotifier<RouteAnimationStatus>('dismissed');
  private readonly backHandlers: BackHandler[] = [];
  private readonly removedListeners = new Set<() => void>();
  // Untyped inside, so that a Route<T> can stand where a Route<unknown> is expected.
  private settle: (value: unknown) => void = () => undefined;
  private _navigator: NavigatorState | null = null;
  private _active = false;
  private _context: RouteContext | null = null;

  constructor(
    readonly page: ReactElement,
    options: RouteOptions,
  ) {
    this.settings = options.settings;
    this.typeName = options.typeName;
    this.opaque = options.opaque;
    this.barrierColor = options.barrierColor ?? null;
    this.transitionMs = options.transitionMs ?? 300;
    this.reverseTransitionMs = options.reverseTransitionMs ?? this.transitionMs;
    this.ready = options.ready ?? null;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = (value) => resolve(value as T | undefined);
    });
  }

  get animation(): ValueListenable<RouteAnimationStatus> {
    return this._animation;
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** On the stack (not popped, replaced or removed). */
  get isActive(): boolean {
    return this._active;
  }

  get isCurrent(): boolean {
    return this._active && this._navigator?.routes.at(-1) === this;
  }

  get isFirst(): boolean {
    return this._active && this._navigator?.routes[0] === this;
  }

  /** The context handed to the components of this route. */
  get context(): RouteContext {
    if (!this._navigator) throw new Error('route is not on a navigator');
    this._context ??= { navigator: this._navigator, route: this };
    return this._context;
  }

  /** Lets a page or overlay take the back button while this route is on top; the last added asks first. */
  addBackHandler(handler: BackHandler): () => void {
    const entry: BackHandler = () => handler();
    this.backHandlers.push(entry);
    return () => removeItem(this.backHandlers, entry);
  }

  /** Called once, when the route leaves the stack by any means. Returns the remove function. */
  onRemoved(listener: () => void): () => void {
    const entry = () => listener();
    if (!this._active && this._navigator) {
      entry();
      return () => undefined;
    }
    this.removedListeners.add(entry);
    return () => {
      this.removedListeners.delete(entry);
    };
  }

  /** @internal Asks the back handlers, the newest first. */
  handleBack(): boolean {
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  /** @internal */
  install(navigator: NavigatorState): void {
    this._navigator = navigator;
    this._active = true;
  }

  /** @internal Takes the route off the stack and settles its future. */
  complete(result: unknown): void {
    if (!this._active) return;
    this._active = false;
    this.settle(result);
    for (const listener of [...this.removedListeners]) listener();
    this.removedListeners.clear();
  }

  /** @internal Settles the future of a route that never reached the stack. */
  abandon(): void {
    if (!this._active) this.settle(undefined);
  }

  /** @internal */
  setStatus(status: RouteAnimationStatus): void {
    this._animation.value = status;
  }
}

/** Told of every change of the stack, after it happened. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

/** One rendered route: on the stack, or still playing its exit. */
export interface RouteLayer {
  readonly route: Route;
  readonly status: RouteAnimationStatus;
  /** Covered by an opaque route that has fully entered: kept mounted but not painted. */
  readonly hidden: boolean;
  /** Only the top route takes input (the others are inert); it takes the focus at once. */
  readonly interactive: boolean;
  /**
   * The top route takes presses only once it stands still: a page after its entrance, and after
   * every page leaving above it has gone. A tap during a page transition would land where the
   * moving page no longer is, or on the leaving page's frame.
   */
  readonly acceptsPress: boolean;
}

export interface NavigatorOptions {
  observers?: readonly NavigatorObserver[];
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** The first routes, shown without a transition; observers hear of them at `start()`. */
  initialRoutes?: readonly Route[];
  /** Told when a route's page could not be loaded; the route is dropped, its future settles with nothing. */
  onLoadError?: (route: Route, error: unknown) => void;
}

export class NavigatorState {
  /** Routes in paint order: the stack plus routes still leaving, each at its place. */
  private readonly rendered: Route[] = [];
  /** Routes taken off the stack that stay painted until this route has entered. */
  private readonly leaveAfterEnter = new Map<Route, Route[]>();
  private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  private readonly transitionTimers = new Map<Route, unknown>();
  private readonly observers: readonly NavigatorObserver[];
  private readonly backHandlers: BackHandler[] = [];
  private readonly _layers = new ValueNotifier<readonly RouteLayer[]>([]);
  private readonly onLoadError: (route: Route, error: unknown) => void;
  /** Stack changes waiting for a page to load, run in the order they were asked for. */
  private waiting: Promise<void> | null = null;
  private waitingCount = 0;
  private started = false;
  /** The routes the navigator was built with: the ones `start()` tells the observers of. */
  private readonly initialRoutes: readonly Route[];
  private _context: RouteContext | null = null;

  constructor(options: NavigatorOptions = {}) {
    this.observers = options.observers ?? [];
    this.timers = options.timers ?? globalTimers;
    this.onLoadError = options.onLoadError ?? (() => undefined);
    this.initialRoutes = [...(options.initialRoutes ?? [])];
    for (const route of this.initialRoutes) {
      route.install(this);
      route.setStatus('completed');
      this.rendered.push(route);
    }
    this.publish();
  }

  /** The stack, bottom first. */
  get routes(): readonly Route[] {
    return this.rendered.filter((r) => r.isActive);
  }

  get layers(): ValueListenable<readonly RouteLayer[]> {
    return this._layers;
  }

  /** The context of code outside every route. */
  get context(): RouteContext {
    this._context ??= { navigator: this, route: null };
    return this._context;
  }

  /**
   * Tells the observers of the initial routes. Safe to call more than once. A change made before
   * it (a page's first effect runs before the navigator's) starts it first, so the observers hear
   * the initial routes, then that change, each once.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    let previous: Route | null = null;
    for (const route of this.initialRoutes) {
      for (const observer of this.observers) observer.didPush?.(route, previous);
      previous = route;
    }
  }

  /** True while a pushed page is still loading; the stack has not changed for it yet. */
  get isLoading(): boolean {
    return this.waitingCount > 0;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.whenReady(route, () => {
      this.enter(route);
      this.notify((o) => o.didPush?.(route, this.routeBelow(route)));
    });
    return route.popped;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route (below those always on top) with `result`; the first route is never popped. */
  pop<T>(result?: T): boolean {
    const routes = this.routes;
    const route = this.topBelowPinned();
    if (!route || routes.indexOf(route) < 1) return false;
    const below = this.routeBelow(route);
    route.complete(result);
    this.leave(route);
    this.notify((o) => o.didPop?.(route, below));
    return true;
  }

  /** The back button: overlays, then the top route's handlers, then a pop. False when nothing took it. */
  handleBack(): boolean {
    for (const handler of [...this.backHandlers].reverse()) {
      if (handler()) return true;
    }
    if (this.top()?.handleBack()) return true;
    return this.pop();
  }

  /** Lets code outside the routes (an overlay above every page) take the back button first. */
  addBackHandler(handler: BackHandler): () => void {
    const entry: BackHandler = () => handler();
    this.backHandlers.push(entry);
    return () => removeItem(this.backHandlers, entry);
  }

  /** Puts `route` in place of the top route, which leaves once the new one has entered. */
  pushReplacement<T>(route: Route<T>): Promise<T | undefined> {
    this.whenReady(route, () => {
      const old = route.alwaysOnTop ? this.top() : this.topBelowPinned();
      if (old) {
        old.complete(undefined);
        this.leaveAfterEnter.set(route, [old]);
      }
      this.enter(route);
      this.notify((o) => o.didReplace?.(route, old));
    });
    return route.popped;
  }

  /**
   * Pushes `route` and removes the routes below it, top down, until `keep` answers true. Routes
   * always on top stay, above it.
   */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (route: Route) => boolean): Promise<T | undefined> {
    this.whenReady(route, () => {
      const previous = route.alwaysOnTop ? this.top() : this.topBelowPinned();
      const removed: Route[] = [];
      for (const r of [...this.routes].reverse()) {
        if (r.alwaysOnTop && !route.alwaysOnTop) continue;
        if (keep(r)) break;
        removed.push(r);
      }
      for (const r of removed) r.complete(undefined);
      this.leaveAfterEnter.set(route, removed);
      this.enter(route);
      this.notify((o) => o.didPush?.(route, previous));
      for (const r of removed) {
        const below = this.routeBelow(r);
        this.notify((o) => o.didRemove?.(r, below));
      }
    });
    return route.popped;
  }

  /** Takes `route` off the stack at once, wherever it lies. */
  removeRoute(route: Route): void {
    if (!route.isActive || route.navigator !== this) return;
    const below = this.routeBelow(route);
    route.complete(undefined);
    this.unrender(route);
    this.notify((o) => o.didRemove?.(route, below));
  }

  /**
   * Runs a stack change at once when the route's page can be drawn and nothing waits before it;
   * otherwise once the page has loaded and every change asked for earlier has run. Meanwhile the
   * stack, and the screen, stay as they are: the new page then enters with its transition, with
   * no empty frame before it.
   */
  private whenReady(route: Route, change: () => void): void {
    if (route.ready === null && this.waitingCount === 0) {
      change();
      return;
    }
    this.waitingCount += 1;
    const ready = route.ready;
    const step = (this.waiting ?? Promise.resolve()).then(async () => {
      try {
        await ready;
      } catch (error) {
        route.abandon();
        this.onLoadError(route, error);
        return;
      }
      change();
    });
    // A change that throws still surfaces (as an unhandled rejection); the changes after it run.
    void step.finally(() => {
      this.waitingCount -= 1;
      if (this.waitingCount === 0) this.waiting = null;
    });
    this.waiting = step.catch(() => undefined);
  }

  private top(): Route | null {
    return this.routes.at(-1) ?? null;
  }

  /** The highest route that is not always on top. */
  private topBelowPinned(): Route | null {
    return this.routes.findLast((r) => !r.alwaysOnTop) ?? null;
  }

  /** The nearest route below `route` that stays on the stack. */
  private routeBelow(route: Route): Route | null {
    const index = this.rendered.indexOf(route);
    for (let i = index - 1; i >= 0; i--) {
      const r = this.rendered[i];
      if (r?.isActive) return r;
    }
    return null;
  }

  private enter(route: Route): void {
    route.install(this);
    route.setStatus('forward');
    // A route always on top keeps its place: the new one goes in below it.
    const pinned = route.alwaysOnTop ? -1 : this.rendered.findIndex((r) => r.isActive && r.alwaysOnTop);
    if (pinned < 0) this.rendered.push(route);
    else this.rendered.splice(pinned, 0, route);
    this.schedule(route, route.transitionMs, () => {
      route.setStatus('completed');
      const leaving = this.leaveAfterEnter.get(route) ?? [];
      this.leaveAfterEnter.delete(route);
      for (const r of leaving) this.unrender(r);
      this.publish();
    });
    this.publish();
  }

  private leave(route: Route): void {
    route.setStatus('reverse');
    this.schedule(route, route.reverseTransitionMs, () => this.unrender(route));
    this.publish();
  }

  private unrender(route: Route): void {
    this.cancel(route);
    route.setStatus('dismissed');
    removeItem(this.rendered, route);
    // Routes waiting for this one to enter leave with it.
    for (const r of this.leaveAfterEnter.get(route) ?? []) removeItem(this.rendered, r);
    this.leaveAfterEnter.delete(route);
    this.publish();
  }

  private schedule(route: Route, ms: number, fn: () => void): void {
    this.cancel(route);
    this.transitionTimers.set(
      route,
      this.timers.setTimeout(() => {
        this.transitionTimers.delete(route);
        fn();
      }, ms),
    );
  }

  private cancel(route: Route): void {
    const handle = this.transitionTimers.get(route);
    if (handle === undefined) return;
    this.timers.clearTimeout(handle);
    this.transitionTimers.delete(route);
  }

  private publish(): void {
    const top = this.top();
    const topAt = top ? this.rendered.indexOf(top) : -1;
    // Opaque pages move as a whole (zoom and fade): the top one stands still once its own
    // entrance is over and no page leaves above it. A see-through route (a dialog, a sheet) takes
    // presses at once: its barrier closes it wherever the tap lands.
    const settled =
      top !== null &&
      (!top.opaque || top.animation.value === 'completed') &&
      this.rendered.slice(topAt + 1).every((r) => r.isActive || !r.opaque);
    let coveredFrom = 0;
    for (let i = this.rendered.length - 1; i >= 0; i--) {
      const r = this.rendered[i];
      if (r?.isActive && r.opaque && r.animation.value === 'completed') {
        coveredFrom = i;
        break;
      }
    }
    this._layers.value = this.rendered.map((route, i) => ({
      route,
      status: route.animation.value,
      hidden: i < coveredFrom,
      interactive: route === top,
      acceptsPress: settled && route === top,
    }));
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    this.start();
    for (const observer of this.observers) call(observer);
  }
}

function removeItem<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}
