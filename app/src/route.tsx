/**
 * `GRoute`: the app's page stack. Pages are pushed as React elements, not URLs; pages below the
 * top stay mounted, so their state survives. A route is named by its page component's
 * `routeName` (explicit, so that it survives minification).
 *
 * A page names itself and is pushed; `push` settles with the value it is popped with. Pages are
 * pushed through their lazy stand-ins (app/page_routes.ts): the navigator waits for the page's
 * module and only then shows the route, so the screen keeps the current page until then:
 *
 *   export function AlbumPage({ id }: { id: number }) { ... }
 *   AlbumPage.routeName = 'AlbumPage';
 *
 *   const context = useRouteContext();                      // in a component
 *   const picked = await GRoute.push<number>(context, <AlbumPage id={3} />);
 *   context.navigator.pop(42);                              // in AlbumPage: close with a value
 *
 * A dialog is a see-through route over a 54 % black barrier, 300 ms in and out; the page draws
 * and animates itself (`useRouteAnimation()` tells it 'forward' / 'reverse'):
 *
 *   const ok = await GRoute.pushDialog<boolean>(context, <ConfirmDialog text="删除?" />);
 *   // in ConfirmDialog: const { navigator } = useRouteContext(); navigator.pop(true);
 *   await GRoute.pushDialogGlobal(<RewardDialog />);       // from code without a context
 *
 * A dialog that must not be covered (a forced update) stays above every route pushed after it;
 * those enter below it, and `pop` takes the routes below it:
 *
 *   void GRoute.pushDialogGlobal(<VersionUpdateDialog update={update} />, { alwaysOnTop: true });
 *
 * A component's own route is `GRoute.of(context)`; `GRoute.remove(context, route)` removes it
 * wherever it lies. `GRoute.ctxGlobalKey.currentContext` is the context of code outside pages.
 *
 * The system back button (Android's, or the browser's) goes to the top route: first to the
 * handlers its components registered, newest first, then it pops the route. An overlay inside a
 * page closes itself on back, and a dialog refuses back, like this:
 *
 *   useBackHandler(() => { close(); return true; }, isOpen);   // taken: nothing else happens
 *   useBackHandler(() => true);                                // a dialog that back cannot close
 *
 * An overlay shown outside the page's tree closes when its owner page leaves the stack:
 *
 *   useEffect(() => GRoute.of(context)?.onRemoved(hideOverlay), [context]);
 *
 * The app root mounts the one navigator with the global key and the observer:
 *
 *   <GNavigator navigatorKey={GRoute.ctxGlobalKey} observers={[new GRoute()]} systemBack={systemBack}
 *     initialRoute="/splash" onGenerateRoute={(name) => (name === '/splash' ? <SplashPage /> : null)} />
 */
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { GLogger } from './global/constants';
import { pageReady } from './lazy_page';
import type { SystemBack } from './platform/system_back';
import styles from './route.module.css';
import {
  NavigatorState,
  Route,
  type BackHandler,
  type NavigatorObserver,
  type RouteAnimationStatus,
  type RouteContext,
  type RouteLayer,
} from './route_navigator';
import { errorText } from './tools/logger_util';
import { showToast } from './tools/toast_queue';
import { useValueListenable } from './tools/widget/use_value_listenable';

export { NavigatorState, Route };
export type { BackHandler, NavigatorObserver, RouteAnimationStatus, RouteContext };

/** A page component that carries its route name. */
export interface NamedPage {
  readonly routeName: string;
}

/** The barrier under a dialog route: black at 54 % opacity. */
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
const TRANSITION_MS = 300;

/** The route name of a page element: its component's `routeName`, or empty when it has none. */
export function pageRouteName(page: ReactElement): string {
  const type: unknown = page.type;
  if ((typeof type === 'function' || (typeof type === 'object' && type !== null)) && 'routeName' in type) {
    const name = type.routeName;
    if (typeof name === 'string') return name;
  }
  return '';
}

/** A route's name for the logs and the name set: its settings name, else its type; "defined" for none. */
export function routeNameOf(route: Route | null): string {
  if (!route) return 'defined';
  return route.settings.name !== '' ? route.settings.name : route.typeName;
}

/** Holds the app's navigator once the app root has built it. */
export class NavigatorKey {
  private state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.state;
  }

  get currentContext(): RouteContext | null {
    return this.state?.context ?? null;
  }

  attach(state: NavigatorState): void {
    this.state = state;
  }

  detach(state: NavigatorState): void {
    if (this.state === state) this.state = null;
  }
}

function pageRoute<T>(page: ReactElement, typeName: string): Route<T> {
  return new Route<T>(page, {
    settings: { name: pageRouteName(page) },
    typeName,
    opaque: true,
    ready: pageReady(page),
  });
}

/** How a dialog route lies: `alwaysOnTop` keeps it above every route pushed after it. */
export interface DialogOptions {
  alwaysOnTop?: boolean;
}

function dialogRoute<T>(page: ReactElement, options: DialogOptions = {}): Route<T> {
  return new Route<T>(page, {
    settings: { name: pageRouteName(page) },
    typeName: 'PageRouteBuilder',
    opaque: false,
    barrierColor: DIALOG_BARRIER_COLOR,
    transitionMs: TRANSITION_MS,
    reverseTransitionMs: TRANSITION_MS,
    ready: pageReady(page),
    alwaysOnTop: options.alwaysOnTop ?? false,
  });
}

/** A page whose module could not be fetched (no network): the push is dropped, and said so. */
function pageLoadFailed(route: Route, error: unknown): void {
  GLogger.e(`[Route] ${routeNameOf(route)} failed to load: ${errorText(error)}`);
  showToast('加载失败，请检查网络');
}

function globalContext(): RouteContext {
  const context = GRoute.ctxGlobalKey.currentContext;
  if (!context) throw new Error('the app navigator has not been built');
  return context;
}

/** Navigation by page objects, and the observer that keeps the names of the open routes. */
export class GRoute implements NavigatorObserver {
  private static _ctxGlobalKey: NavigatorKey | null = null;
  private static readonly _openedRouteNames = new Set<string>();

  static get ctxGlobalKey(): NavigatorKey {
    GRoute._ctxGlobalKey ??= new NavigatorKey();
    return GRoute._ctxGlobalKey;
  }

  /** The names of the open routes (a set: two open routes of one name are one entry). */
  static get openedRouteNames(): ReadonlySet<string> {
    return GRoute._openedRouteNames;
  }

  didPush(route: Route, previousRoute: Route | null): void {
    GLogger.w(`[Route] push: ${routeNameOf(route)} from ${routeNameOf(previousRoute)}`);
    GRoute.addName(route);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    GLogger.w(`[Route] pop: ${routeNameOf(route)} to ${routeNameOf(previousRoute)}`);
    GRoute.removeName(route);
  }

  didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    GLogger.w(`[Route] replace: ${routeNameOf(oldRoute)} with ${routeNameOf(newRoute)}`);
    GRoute.removeName(oldRoute);
    GRoute.addName(newRoute);
  }

  didRemove(route: Route, previousRoute: Route | null): void {
    GLogger.w(`[Route] remove: ${routeNameOf(route)} from ${routeNameOf(previousRoute)}`);
    GRoute.removeName(route);
  }

  private static addName(route: Route | null): void {
    if (!route) return;
    const name = routeNameOf(route);
    if (name !== '') GRoute._openedRouteNames.add(name);
  }

  private static removeName(route: Route | null): void {
    if (!route) return;
    const name = routeNameOf(route);
    if (name !== '') GRoute._openedRouteNames.delete(name);
  }

  /** Pushes `page` on the navigator of `context`; settles with the value it is popped with. */
  static push<T = unknown>(context: RouteContext, page: ReactElement): Promise<T | undefined> {
    return context.navigator.push(pageRoute<T>(page, 'IosPopGestureFixedRoute'));
  }

  /** `push` on the app navigator; only after the app root has been built. */
  static pushGlobal<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return GRoute.push<T>(globalContext(), page);
  }

  /** Replaces the top route of the app navigator by `page`; does nothing before the app root is built. */
  static replace<T = unknown>(page: ReactElement): Promise<T | undefined> {
    const navigator = GRoute.ctxGlobalKey.currentState;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.pushReplacement(pageRoute<T>(page, 'MaterialPageRoute'));
  }

  /** Pushes `page` on the app navigator and removes every route below it. */
  static removeAll<T = unknown>(page: ReactElement): Promise<T | undefined> {
    const navigator = GRoute.ctxGlobalKey.currentState;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.pushAndRemoveUntil(pageRoute<T>(page, 'MaterialPageRoute'), () => false);
  }

  /** Pushes `page` as a see-through dialog route over the 54 % black barrier. */
  static pushDialog<T = unknown>(
    context: RouteContext,
    page: ReactElement,
    options?: DialogOptions,
  ): Promise<T | undefined> {
    return context.navigator.push(dialogRoute<T>(page, options));
  }

  static pushDialogGlobal<T = unknown>(page: ReactElement, options?: DialogOptions): Promise<T | undefined> {
    return GRoute.pushDialog<T>(globalContext(), page, options);
  }

  /**
   * Whether a route of the page's name is in the set of open names. NOTE: a set, so after two
   * pushes of one page and one pop it answers false although one is still open.
   */
  static containsPage(_context: RouteContext, page: NamedPage | string): boolean {
    return GRoute._openedRouteNames.has(typeof page === 'string' ? page : page.routeName);
  }

  /** The route that encloses `context`; none outside every route. */
  static of(context: RouteContext): Route | null {
    return context.route;
  }

  /** Removes `route` from the navigator of `context`, wherever it lies in the stack. */
  static remove(context: RouteContext, route: Route): void {
    context.navigator.removeRoute(route);
  }
}

const RouteContextValue = createContext<RouteContext | null>(null);

/** The context of the component: its navigator and its route. Fails outside a navigator. */
export function useRouteContext(): RouteContext {
  const context = useContext(RouteContextValue);
  if (!context) throw new Error('useRouteContext: no navigator above this component');
  return context;
}

/**
 * Takes the system back button while `enabled` and the component's route is on top (or, outside
 * every route, before any route). The handler answers true when it took the press.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const context = useRouteContext();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const call = () => latest.current();
    return context.route ? context.route.addBackHandler(call) : context.navigator.addBackHandler(call);
  }, [context, enabled]);
}

/** The transition status of the component's route, for dialogs that animate themselves. */
export function useRouteAnimation(): RouteAnimationStatus {
  const { route } = useRouteContext();
  const [fallback] = useState(() => new NoRouteAnimation());
  return useValueListenable(route?.animation ?? fallback);
}

class NoRouteAnimation {
  readonly value: RouteAnimationStatus = 'completed';
  addListener(): () => void {
    return () => undefined;
  }
}

export interface GNavigatorProps {
  /** Receives the navigator once it is built (the app root passes `GRoute.ctxGlobalKey`). */
  navigatorKey?: NavigatorKey;
  initialRoute: string;
  /** The page of a route name; none when the name has no route. */
  onGenerateRoute: (name: string) => ReactElement | null;
  observers?: readonly NavigatorObserver[];
  /** The system back button; without one only code pops routes. */
  systemBack?: SystemBack;
  /** Overlays drawn above every route (toasts, the loading overlay). */
  children?: ReactNode;
}

/** Renders the page stack. Build it once; the props are read when it is first built. */
export function GNavigator({
  navigatorKey,
  initialRoute,
  onGenerateRoute,
  observers,
  systemBack,
  children,
}: GNavigatorProps) {
  const [navigator] = useState(() => {
    const page = onGenerateRoute(initialRoute);
    if (!page) GLogger.w(`[Route] no route for ${initialRoute}`);
    const initialRoutes = page
      ? [new Route(page, { settings: { name: initialRoute }, typeName: 'MaterialPageRoute', opaque: true })]
      : [];
    return new NavigatorState({ observers: observers ?? [], initialRoutes, onLoadError: pageLoadFailed });
  });
  const layers = useValueListenable(navigator.layers);

  useEffect(() => {
    navigator.start();
    navigatorKey?.attach(navigator);
    return () => navigatorKey?.detach(navigator);
  }, [navigator, navigatorKey]);

  useEffect(() => systemBack?.addListener(() => navigator.handleBack()), [navigator, systemBack]);

  return (
    <div className={styles.navigator}>
      {layers.map((layer) => (
        <RouteLayerView key={layer.route.id} layer={layer} />
      ))}
      <RouteContextValue.Provider value={navigator.context}>{children}</RouteContextValue.Provider>
    </div>
  );
}

function RouteLayerView({ layer }: { layer: RouteLayer }) {
  const { route, status, hidden, interactive, acceptsPress } = layer;
  const classes = [
    styles.route,
    route.opaque ? styles.page : styles.dialog,
    styles[status],
    hidden ? styles.hidden : '',
  ].join(' ');
  const style = {
    '--route-in-ms': `${route.transitionMs}ms`,
    '--route-out-ms': `${route.reverseTransitionMs}ms`,
  } as CSSProperties;
  return (
    <div
      className={classes}
      style={style}
      data-route={routeNameOf(route)}
      data-status={status}
      inert={!interactive}
      aria-hidden={hidden || undefined}
      data-settling={interactive && !acceptsPress ? '' : undefined}
    >
      {/* Over the top route while it moves: presses are taken and dropped until it stands still. */}
      {interactive && !acceptsPress && <div className={styles.pressShield} data-press-shield="" />}
      {route.barrierColor !== null && (
        <div className={styles.barrier} style={{ background: route.barrierColor }} data-barrier="" />
      )}
      <div className={styles.content}>
        <RouteContextValue.Provider value={route.context}>
          {/* Only a route drawn before its page arrived (an initial one) waits here. */}
          <Suspense fallback={null}>{route.page}</Suspense>
        </RouteContextValue.Provider>
      </div>
    </div>
  );
}
