import type { ReactElement } from 'react';
import { SplashPage } from '../pages/splash/splash_page';

/** The only named route; every later page is pushed as an object. */
export const SPLASH_ROUTE_NAME = '/splash';

/** The page of a route name: the splash page for "/splash", no route for any other name. */
export function generateRoute(name: string): ReactElement | null {
  return name === SPLASH_ROUTE_NAME ? <SplashPage /> : null;
}
