/*
 * Exercises the page stack without rendering it: routes are built around components that draw
 * nothing, and the assertions read the logical stack (`routes`), the painted stack (`layers`), the
 * observer calls and the promises that pushes return. The first group goes through the static
 * `GRoute` methods, so a navigator has to be attached to the global key before a test and detached
 * after it, and the static set of open names has to be emptied. The later groups build a
 * `NavigatorState` directly and cover transitions, back handling, a route kept on top and pages
 * still loading. Fake timers drive the transitions, so a test moves the clock itself to reach
 * their end.
 */
import { createElement, type FunctionComponent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GRoute, routeNameOf } from './route';
import { NavigatorState, Route, type NavigatorObserver } from './route_navigator';
import { Logger } from './tools/logger_util';

/**
 * `Object.assign` writes `routeName` onto a fresh arrow function, so two calls never share a
 * component. `pageRouteName` later reads that property back from the element's type.
 */
function namedPage(name: string): FunctionComponent & { routeName: string } {
  return Object.assign(() => null, { routeName: name });
}

const SplashPage = namedPage('SplashPage');
const HomePage = namedPage('HomePage');
const LoginPage = namedPage('LoginPage');
const AlbumPage = namedPage('AlbumPage');
/**
 * Has no `routeName`, so `pageRouteName` gives an empty name and `routeNameOf` falls back to the
 * route's type name.
 */
const Unnamed: FunctionComponent = () => null;

function page(component: FunctionComponent) {
  return createElement(component);
}

/**
 * Named by path, as `GNavigator` names its first route, although the component is `SplashPage`.
 * The open-name set therefore holds '/splash' and not 'SplashPage', which several tests below
 * depend on.
 */
function initialRoute(name = '/splash'): Route {
  return new Route(page(SplashPage), { settings: { name }, typeName: 'MaterialPageRoute', opaque: true });
}

/** A navigator on the global key with the `GRoute` observer; the "[Route]" log lines are collected. */
function globalNavigator(initial: Route = initialRoute()) {
  const logs: string[] = [];
  // Installed before the navigator starts, because the start already logs the push of the initial
  // route. Cutting the line at the tag keeps whatever the logger puts in front of it out of the
  // comparisons.
  const restore = Logger.setOutput((_level, lines) => {
    for (const line of lines) {
      const at = line.indexOf('[Route]');
      if (at >= 0) logs.push(line.slice(at));
    }
  });
  const navigator = new NavigatorState({ observers: [new GRoute()], initialRoutes: [initial] });
  navigator.start();
  // `replace`, `removeAll` and the global pushes find their navigator through this key; without
  // the attach the first two would do nothing and the pushes would throw.
  GRoute.ctxGlobalKey.attach(navigator);
  const context = navigator.context;
  return {
    navigator,
    context,
    logs,
    // The name set is static on `GRoute` and outlives the navigator. Removing the old routes
    // deletes their names, and the route pushed here has neither a name nor a type name, so
    // `addName` skips it and the set ends empty. The output is restored last, so the log lines of
    // this cleanup are still captured.
    done: () => {
      // Clears the key only if it still holds this navigator. The group that tests the state
      // before the app root is built needs it to be null again.
      GRoute.ctxGlobalKey.detach(navigator);
      // Leave the name set as the next test expects to find it: empty.
      void navigator.pushAndRemoveUntil(
        new Route(page(Unnamed), { settings: { name: '' }, typeName: '', opaque: true }),
        () => false,
      );
      restore();
    },
  };
}

describe('GRoute and its observer', () => {
  let nav: ReturnType<typeof globalNavigator>;
  beforeEach(() => {
    vi.useFakeTimers();
    nav = globalNavigator();
  });
  afterEach(() => {
    // Runs while the timers are still fake, so a timer started by the cleanup cannot fire later in
    // real time.
    nav.done();
    vi.useRealTimers();
  });

  it('removeAll pushes first, then removes the old routes top down, each "from" the route that stays', () => {
    void GRoute.push(nav.context, page(HomePage));
    void GRoute.push(nav.context, page(AlbumPage));
    // Drops the lines of the start and the two pushes, so the exact comparison below covers
    // `removeAll` alone.
    nav.logs.length = 0;

    const home = GRoute.removeAll(page(SplashPage));

    // The stack was /splash, HomePage, AlbumPage. The new page goes on top first, hence "from
    // AlbumPage". `removeAll` passes a predicate that accepts no route, so nothing stays below the
    // removed ones: the observer gets null, which `routeNameOf` prints as "defined".
    expect(nav.logs).toEqual([
      '[Route] push: SplashPage from AlbumPage',
      '[Route] remove: AlbumPage from defined',
      '[Route] remove: HomePage from defined',
      '[Route] remove: /splash from defined',
    ]);
    expect([...GRoute.openedRouteNames]).toEqual(['SplashPage']);
    expect(GRoute.containsPage(nav.context, HomePage)).toBe(false);
    expect(nav.navigator.routes.map(routeNameOf)).toEqual(['SplashPage']);
    expect(home).toBeInstanceOf(Promise);
  });

  it('push settles with the popped value, and the pop is logged toward the route below', async () => {
    const result = GRoute.push<number>(nav.context, page(AlbumPage));
    expect(nav.navigator.pop(42)).toBe(true);
    // No fake time is advanced here, so the value must arrive without waiting for a transition to
    // end.
    await expect(result).resolves.toBe(42);
    expect(nav.logs).toEqual([
      '[Route] push: /splash from defined',
      '[Route] push: AlbumPage from /splash',
      '[Route] pop: AlbumPage to /splash',
    ]);
  });

  it('never pops the last route', () => {
    expect(nav.navigator.pop('x')).toBe(false);
    expect(nav.navigator.routes).toHaveLength(1);
  });

  it('keeps open names as a set: two HomePages and one pop leave containsPage false', () => {
    void GRoute.push(nav.context, page(HomePage));
    void GRoute.push(nav.context, page(HomePage));
    expect(GRoute.containsPage(nav.context, HomePage)).toBe(true);
    nav.navigator.pop();
    // NOTE: one HomePage is still open; the name set does not count.
    expect(GRoute.containsPage(nav.context, HomePage)).toBe(false);
    // The stack still has the second HomePage, so code that must know whether a page is really
    // open has to look at `routes` rather than at the name set.
    expect(nav.navigator.routes.map(routeNameOf)).toEqual(['/splash', 'HomePage']);
  });

  // The last two rows belong together: the same page is open in both, but it was entered as
  // '/splash', so its component name is not found.
  it.each([
    ['a page that was never pushed', LoginPage, false],
    ['a name given as text', 'SplashPage', false],
    ['the initial route by its route name', '/splash', true],
  ] as const)('containsPage of %s', (_case, target, expected) => {
    expect(GRoute.containsPage(nav.context, target)).toBe(expected);
  });

  it('enters a page without a route name under its route type name', () => {
    // The fallback name depends on how the route was pushed: `push` builds an
    // `IosPopGestureFixedRoute`, `pushDialog` a `PageRouteBuilder`. Different unnamed pages pushed
    // the same way therefore share one entry in the set.
    void GRoute.push(nav.context, page(Unnamed));
    expect(nav.logs.at(-1)).toBe('[Route] push: IosPopGestureFixedRoute from /splash');
    expect(GRoute.containsPage(nav.context, 'IosPopGestureFixedRoute')).toBe(true);
    void GRoute.pushDialog(nav.context, page(Unnamed));
    expect(nav.logs.at(-1)).toBe('[Route] push: PageRouteBuilder from IosPopGestureFixedRoute');
  });

  it('replace swaps the top route in one step; the replaced route settles with nothing', async () => {
    const login = GRoute.push(nav.context, page(LoginPage));
    nav.logs.length = 0;
    void GRoute.replace(page(HomePage));
    await expect(login).resolves.toBeUndefined();
    // One `didReplace` call gives one line; a removal followed by a push would give two. The
    // observer deletes the old name before it adds the new one, so replacing a page by one of the
    // same name keeps the entry.
    expect(nav.logs).toEqual(['[Route] replace: LoginPage with HomePage']);
    expect(GRoute.containsPage(nav.context, LoginPage)).toBe(false);
    expect(GRoute.containsPage(nav.context, HomePage)).toBe(true);
    expect(nav.navigator.routes.map(routeNameOf)).toEqual(['/splash', 'HomePage']);
  });

  it('remove takes a route out of the middle, logged from the route below it', async () => {
    const album = GRoute.push(nav.context, page(AlbumPage));
    void GRoute.push(nav.context, page(HomePage));
    // Index 0 is the initial route, 1 the album and 2 the home page on top of it. The check below
    // also narrows the type for the calls that follow.
    const albumRoute = nav.navigator.routes[1];
    if (!albumRoute) throw new Error('no album route');
    const removed = vi.fn();
    albumRoute.onRemoved(removed);

    GRoute.remove(nav.context, albumRoute);

    await expect(album).resolves.toBeUndefined();
    expect(removed).toHaveBeenCalledTimes(1);
    // The route reported beside the removed one is its lower neighbour, /splash, and not HomePage,
    // which lay above it.
    expect(nav.logs.at(-1)).toBe('[Route] remove: AlbumPage from /splash');
    expect(nav.navigator.routes.map(routeNameOf)).toEqual(['/splash', 'HomePage']);
    // A removed route stays reachable from its own context, so cleanup code that still holds the
    // context can ask for it.
    expect(GRoute.of(albumRoute.context)).toBe(albumRoute);
  });

  it('gives code outside the routes the global context, whose route is none', () => {
    expect(GRoute.of(GRoute.ctxGlobalKey.currentContext!)).toBeNull();
    void GRoute.pushGlobal(page(AlbumPage));
    void GRoute.pushDialogGlobal(page(HomePage));
    expect(nav.navigator.routes.map((r) => [routeNameOf(r), r.opaque, r.barrierColor])).toEqual([
      ['/splash', true, null],
      ['AlbumPage', true, null],
      ['HomePage', false, 'rgba(0, 0, 0, 0.54)'],
    ]);
  });
});

describe('GRoute before the app root is built', () => {
  it('replace and removeAll do nothing and settle at once; pushGlobal fails', async () => {
    expect(GRoute.ctxGlobalKey.currentState).toBeNull();
    await expect(GRoute.replace(page(HomePage))).resolves.toBeUndefined();
    await expect(GRoute.removeAll(page(HomePage))).resolves.toBeUndefined();
    // The error is thrown while the context is looked up, before there is a promise, so it is
    // caught with a wrapping function and not with `rejects`. The text matches as a part of the
    // message.
    expect(() => GRoute.pushGlobal(page(HomePage))).toThrow('navigator');
    expect(() => GRoute.pushDialogGlobal(page(HomePage))).toThrow('navigator');
  });
});

describe('NavigatorState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Sets only the entering time. The leaving time is the default of `Route`, and the tests below
  // advance 300 ms for it too.
  function pageRoute(name: string, opaque = true) {
    return new Route(page(Unnamed), { settings: { name }, typeName: 'T', opaque, transitionMs: 300 });
  }
  // Reads `layers` rather than `routes`, so a route that has left the stack but is still painted
  // shows up, for example as 'B:reverse'.
  const view = (n: NavigatorState) =>
    n.layers.value.map((l) => `${l.route.settings.name}:${l.status}${l.hidden ? ':hidden' : ''}`);

  it('tells the observers of the initial route once, however often it is started', () => {
    const didPush = vi.fn();
    const n = new NavigatorState({ observers: [{ didPush }], initialRoutes: [pageRoute('A')] });
    expect(didPush).not.toHaveBeenCalled();
    n.start();
    // `GNavigator` starts its navigator in an effect, which can run more than once for the same
    // navigator; a second start must not report the routes again.
    n.start();
    expect(didPush).toHaveBeenCalledTimes(1);
  });

  it('tells the observers of a push made before the start once, after the initial route', () => {
    // The first page's effect pushes its dialog before the navigator's own effect starts it.
    const heard: string[] = [];
    const n = new NavigatorState({
      observers: [
        { didPush: (r, from) => heard.push(`${r.settings.name} from ${from?.settings.name ?? '-'}`) },
      ],
      initialRoutes: [pageRoute('SplashPage')],
    });
    // React runs the effects of a child before those of its parent, which gives this order. The
    // initial route must still be heard first, or the dialog would be reported on top of a page
    // the observers do not know.
    void n.push(pageRoute('ConsentDialog', false));
    n.start();
    expect(heard).toEqual(['SplashPage from -', 'ConsentDialog from SplashPage']);
  });

  it('keeps the page below painted while the new one enters and while it leaves', () => {
    const n = new NavigatorState({ initialRoutes: [pageRoute('A')] });
    void n.push(pageRoute('B'));
    expect(view(n)).toEqual(['A:completed', 'B:forward']);
    vi.advanceTimersByTime(300);
    expect(view(n)).toEqual(['A:completed:hidden', 'B:completed']);
    n.pop();
    // A is unhidden in the same step as the pop, since B uncovers it while moving away. Input goes
    // to A at once too, although B is still painted above it.
    expect(view(n)).toEqual(['A:completed', 'B:reverse']);
    expect(n.layers.value.map((l) => l.interactive)).toEqual([true, false]);
    vi.advanceTimersByTime(300);
    expect(view(n)).toEqual(['A:completed']);
  });

  // A tap in a transition lands where the moving page no longer is, or on the leaving page.
  it('lets the top route take presses only once it stands still, and the focus at once', () => {
    const n = new NavigatorState({ initialRoutes: [pageRoute('A')] });
    // `acceptsPress` is stricter than `interactive`: `RouteLayerView` makes a layer inert when it
    // is not interactive, and lays a press shield over an interactive one that does not accept
    // presses yet.
    const input = () => n.layers.value.map((l) => l.acceptsPress);
    expect(input()).toEqual([true]);
    void n.push(pageRoute('B'));
    expect(input()).toEqual([false, false]);
    expect(n.layers.value.map((l) => l.interactive)).toEqual([false, true]);
    // 299 ms and then 1 ms pin the switch to the very end of the 300 ms transition.
    vi.advanceTimersByTime(299);
    expect(input()).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect(input()).toEqual([false, true]);
    n.pop();
    expect(input()).toEqual([false, false]);
    vi.advanceTimersByTime(300);
    expect(input()).toEqual([true]);
    // A route removed at once leaves no transition behind.
    const c = pageRoute('C');
    void n.push(c);
    vi.advanceTimersByTime(300);
    n.removeRoute(c);
    expect(input()).toEqual([true]);
    // A see-through route takes presses at once, and leaving it gives them back at once.
    void n.push(pageRoute('Sheet', false));
    expect(input()).toEqual([false, true]);
    n.pop();
    expect(input()).toEqual([true, false]);
  });

  it('never hides what lies under a see-through route', () => {
    const n = new NavigatorState({ initialRoutes: [pageRoute('A')] });
    void n.push(pageRoute('D', false));
    vi.advanceTimersByTime(300);
    // D has finished entering and A is still not marked hidden, unlike under an opaque route.
    // Being visible does not give A the input, which stays with D.
    expect(view(n)).toEqual(['A:completed', 'D:completed']);
    expect(n.layers.value.map((l) => l.interactive)).toEqual([false, true]);
  });

  it('keeps replaced and removed routes painted until the new route has entered', () => {
    const n = new NavigatorState({ initialRoutes: [pageRoute('A')] });
    void n.pushReplacement(pageRoute('B'));
    expect(view(n)).toEqual(['A:completed', 'B:forward']);
    // The logical stack changes at once while the layers lag behind: A is no longer in `routes`
    // but is painted until B has covered it.
    expect(n.routes.map((r) => r.settings.name)).toEqual(['B']);
    vi.advanceTimersByTime(300);
    expect(view(n)).toEqual(['B:completed']);
    void n.pushAndRemoveUntil(pageRoute('C'), () => false);
    vi.advanceTimersByTime(299);
    expect(view(n)).toEqual(['B:completed', 'C:forward']);
    vi.advanceTimersByTime(1);
    expect(view(n)).toEqual(['C:completed']);
  });

  it('pushAndRemoveUntil keeps the routes from the one the predicate accepts', () => {
    const removed: string[] = [];
    const observer: NavigatorObserver = {
      didRemove: (r, below) => removed.push(`${r.settings.name}<${below?.settings.name}`),
    };
    const n = new NavigatorState({ observers: [observer], initialRoutes: [pageRoute('A')] });
    void n.push(pageRoute('B'));
    void n.push(pageRoute('C'));
    void n.pushAndRemoveUntil(pageRoute('D'), (r) => r.settings.name === 'A');
    expect(n.routes.map((r) => r.settings.name)).toEqual(['A', 'D']);
    // C is removed before B, and both report A, the route that stays, even though B lay directly
    // under C at the start.
    expect(removed).toEqual(['C<A', 'B<A']);
  });

  it('asks back handlers in order: overlays, the top route newest first, then pops', () => {
    const a = pageRoute('A');
    const n = new NavigatorState({ initialRoutes: [a] });
    const b = pageRoute('B');
    const popped = n.push(b);
    const calls: string[] = [];
    // The comma expression records the call and then yields the handler's answer.
    const offOverlay = n.addBackHandler(() => (calls.push('overlay'), true));
    const offOld = b.addBackHandler(() => (calls.push('old'), true));
    const offNew = b.addBackHandler(() => (calls.push('new'), false));
    a.addBackHandler(() => (calls.push('below'), true));

    expect(n.handleBack()).toBe(true);
    offOverlay();
    expect(n.handleBack()).toBe(true);
    offOld();
    // With `offOld` done, only the handler that answers false is left on B, so this press pops B
    // and still counts as taken. `offNew` then runs on a route that has already left the stack.
    expect(n.handleBack()).toBe(true);
    offNew();
    expect(calls).toEqual(['overlay', 'new', 'old', 'new']);
    expect(n.routes.map((r) => r.settings.name)).toEqual(['A']);
    // The route below is on top now; its handler takes the next press.
    expect(n.handleBack()).toBe(true);
    expect(calls.at(-1)).toBe('below');
    // A pop by the back button carries no value. Returning the promise makes the runner wait for
    // it, as the test function is not async.
    return expect(popped).resolves.toBeUndefined();
  });

  it('answers false for back on the last route, so that the platform may leave the app', () => {
    const n = new NavigatorState({ initialRoutes: [pageRoute('A')] });
    expect(n.handleBack()).toBe(false);
  });

  it('calls onRemoved at once for a route already gone', () => {
    const n = new NavigatorState({ initialRoutes: [pageRoute('A')] });
    const b = pageRoute('B');
    void n.push(b);
    n.pop();
    // An overlay may subscribe after its page has gone; it would stay open if the callback were
    // merely stored.
    const later = vi.fn();
    b.onRemoved(later);
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('NavigatorState with a route always on top', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const route = (name: string, alwaysOnTop = false) =>
    new Route(page(Unnamed), { settings: { name }, typeName: 'T', opaque: false, alwaysOnTop });
  const names = (n: NavigatorState) => n.routes.map((r) => r.settings.name);
  // Lists the interactive layers, so a comparison with one name also proves that no other route
  // takes input.
  const top = (n: NavigatorState) =>
    n.layers.value.filter((l) => l.interactive).map((l) => l.route.settings.name);

  function withForced() {
    const didPush = vi.fn<(route: Route, previous: Route | null) => void>();
    const n = new NavigatorState({ observers: [{ didPush }], initialRoutes: [route('Home')] });
    n.start();
    const forced = route('Forced', true);
    void n.push(forced);
    return { n, forced, didPush };
  }

  it('takes a later push below it, and keeps the input and the back button', () => {
    const { n, didPush } = withForced();
    void n.push(route('Sheet'));
    void n.push(route('DeepLinkPage'));
    expect(names(n)).toEqual(['Home', 'Sheet', 'DeepLinkPage', 'Forced']);
    expect(top(n)).toEqual(['Forced']);
    // The second argument is the previous route. DeepLinkPage was inserted under Forced, so its
    // neighbour is Sheet, although Forced is the top of the stack.
    expect(didPush.mock.calls.at(-1)?.[1]?.settings.name).toBe('Sheet');
    n.addBackHandler(() => false);
    n.routes.at(-1)?.addBackHandler(() => true);
    // The navigator's handler is asked first and declines, then the one on Forced takes the press.
    // Nothing is popped, so four routes remain.
    expect(n.handleBack()).toBe(true);
    expect(names(n)).toHaveLength(4);
  });

  it('pops and replaces the routes below it, never the first one nor itself', () => {
    const { n } = withForced();
    void n.push(route('Sheet'));
    expect(n.pop()).toBe(true);
    expect(names(n)).toEqual(['Home', 'Forced']);
    // Only Home is left under Forced, and the first route is never popped. `pushReplacement` may
    // still swap it, since the stack does not become empty by that.
    expect(n.pop()).toBe(false);
    void n.pushReplacement(route('Login'));
    expect(names(n)).toEqual(['Login', 'Forced']);
  });

  it('stays when the stack is restarted under it, and leaves when removed', () => {
    const { n, forced } = withForced();
    // The predicate accepts no route, yet Forced survives; an explicit `removeRoute` is what takes
    // it away, and later pushes then go to the top again.
    void n.pushAndRemoveUntil(route('Login'), () => false);
    vi.advanceTimersByTime(300);
    expect(names(n)).toEqual(['Login', 'Forced']);
    expect(top(n)).toEqual(['Forced']);
    n.removeRoute(forced);
    void n.push(route('Sheet'));
    expect(names(n)).toEqual(['Login', 'Sheet']);
  });
});

describe('NavigatorState with a page still loading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The promise executor runs synchronously, so both variables hold the real functions by the time
  // they are returned. The initial no-ops satisfy the compiler.
  function deferred() {
    let resolve: () => void = () => undefined;
    let reject: (error: unknown) => void = () => undefined;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }
  function route(name: string, ready: Promise<void> | null = null) {
    return new Route(page(Unnamed), { settings: { name }, typeName: 'T', opaque: true, ready });
  }
  const view = (n: NavigatorState) => n.layers.value.map((l) => `${l.route.settings.name}:${l.status}`);
  // Advancing by zero lets pending promise callbacks run without moving the clock, so a route that
  // enters during a flush is still at 'forward' afterwards.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it('keeps the stack as it is until the page has loaded, then plays its transition', async () => {
    const didPush = vi.fn<(route: Route, previous: Route | null) => void>();
    const n = new NavigatorState({ observers: [{ didPush }], initialRoutes: [route('A')] });
    const load = deferred();
    void n.push(route('B', load.promise));
    await flush();
    expect(view(n)).toEqual(['A:completed']);
    expect(n.isLoading).toBe(true);
    expect(didPush).not.toHaveBeenCalled();

    load.resolve();
    await flush();
    expect(view(n)).toEqual(['A:completed', 'B:forward']);
    expect(n.isLoading).toBe(false);
    // The first change tells of the initial route first.
    expect(didPush.mock.calls.map(([r]) => r.settings.name)).toEqual(['A', 'B']);
  });

  it('runs the changes in the order they were asked for, a loaded page waiting behind a loading one', async () => {
    const n = new NavigatorState({ initialRoutes: [route('A')] });
    const load = deferred();
    void n.push(route('B', load.promise));
    void n.push(route('C'));
    await flush();
    // C has nothing to load, but entering now would put it under B, in the reverse of the order
    // asked for.
    expect(n.routes.map((r) => r.settings.name)).toEqual(['A']);
    load.resolve();
    await flush();
    expect(n.routes.map((r) => r.settings.name)).toEqual(['A', 'B', 'C']);
    // Once nothing waits, a loaded page enters at once again.
    void n.push(route('D'));
    // Checked without a flush: with an empty queue the push must change the stack synchronously.
    expect(n.routes.map((r) => r.settings.name)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('replaces the whole stack only once the page is here (the splash page stays until then)', async () => {
    const n = new NavigatorState({ initialRoutes: [route('Splash')] });
    const load = deferred();
    void n.pushAndRemoveUntil(route('Home', load.promise), () => false);
    await flush();
    expect(view(n)).toEqual(['Splash:completed']);
    load.resolve();
    await flush();
    // Loading and transition are separate waits: the flush lets Home enter, and Splash stays
    // painted for the 300 ms that Home needs to cover it.
    vi.advanceTimersByTime(300);
    expect(view(n)).toEqual(['Home:completed']);
  });

  it('drops a page that failed to load, settles its push with nothing, and goes on with the next', async () => {
    const onLoadError = vi.fn();
    const n = new NavigatorState({ initialRoutes: [route('A')], onLoadError });
    const load = deferred();
    const failed = route('B', load.promise);
    const pushed = n.push(failed);
    void n.push(route('C'));
    load.reject(new Error('chunk failed'));
    await flush();
    // The push resolves with undefined instead of rejecting, so a caller that ignores the promise
    // causes no unhandled rejection. The error goes to `onLoadError` together with the route.
    await expect(pushed).resolves.toBeUndefined();
    expect(onLoadError).toHaveBeenCalledWith(failed, new Error('chunk failed'));
    expect(n.routes.map((r) => r.settings.name)).toEqual(['A', 'C']);
    expect(n.isLoading).toBe(false);
  });
});
