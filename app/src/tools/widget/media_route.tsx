/**
 * The see-through route the picture viewer and the video player open on: a black barrier that
 * fades in and out over 300 ms, with the page fading itself over the same time.
 */
import type { ReactElement, ReactNode } from 'react';
import { Route, pageRouteName, useRouteAnimation, type RouteContext } from '../../route';
import styles from './media_route.module.css';

export const MEDIA_ROUTE_MS = 300;

export function pushMediaRoute(context: RouteContext, page: ReactElement): Promise<unknown> {
  return context.navigator.push(
    new Route(page, {
      settings: { name: pageRouteName(page) },
      typeName: 'PageRouteBuilder',
      opaque: false,
      barrierColor: '#000000',
      transitionMs: MEDIA_ROUTE_MS,
      reverseTransitionMs: MEDIA_ROUTE_MS,
    }),
  );
}

/** Fades its page with the route's transition. */
export function MediaRouteFade({ children }: { children: ReactNode }) {
  const status = useRouteAnimation();
  return (
    <div className={`${styles.fade} ${styles[status]}`} data-route-status={status}>
      {children}
    </div>
  );
}

/** Pops the route of `context` when it is still the top one (a second close does nothing). */
export function closeRoute(context: RouteContext, result?: unknown): void {
  const { navigator, route } = context;
  if (route && navigator.routes.at(-1) === route) navigator.pop(result);
}
