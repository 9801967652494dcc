/**
 * A page whose module is fetched when it is first needed. `lazyPage` gives a component that
 * stands for the page: it carries the route name, is pushed like the page itself, and draws the
 * page once the module is here. The navigator waits for the module before it shows the route
 * (route.tsx), so a push never shows an empty frame; `preload()` fetches it ahead of a push.
 */
import { use, type ComponentType, type ReactElement } from 'react';

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  readonly routeName: string;
  /** Fetches the page's module once (again after a failure); settles when the page can be drawn. */
  preload(): Promise<void>;
  /** The page's own component once its module is here. */
  readonly loaded: ComponentType<P> | null;
}

/**
 * A page loaded on first use: `load` imports its module and answers the page's component, whose
 * `routeName` must be `routeName` (it is known before the module is).
 */
export function lazyPage<P extends object>(
  routeName: string,
  load: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const preload = () => fetchPage().then(() => undefined);
  function Page(props: P): ReactElement {
    // Drawn before its module arrived (an initial route): suspends until it has.
    const Loaded = component ?? use(fetchPage());
    return <Loaded {...props} />;
  }
  return Object.defineProperties(Page, {
    routeName: { value: routeName },
    preload: { value: preload },
    loaded: { get: () => component },
  }) as unknown as LazyPage<P>;
}

function isLazyPage(type: unknown): type is LazyPage<object> {
  return typeof type === 'function' && 'preload' in type && 'loaded' in type;
}

/** What the navigator waits for before it shows `page`: its module, or nothing when it is here. */
export function pageReady(page: ReactElement): Promise<void> | null {
  const type: unknown = page.type;
  if (!isLazyPage(type) || type.loaded) return null;
  return type.preload();
}

/** Props for the control a tap on which pushes `page`: the press starts the fetch. */
export function preloadOnPress(page: { preload(): Promise<void> }): { onPointerDown: () => void } {
  return { onPointerDown: () => void page.preload().catch(() => undefined) };
}
