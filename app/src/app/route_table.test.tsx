/*
 * Pins the name lookup to an exact, case-sensitive match: "/splash" yields the splash element,
 * while near misses such as "/splash/" and "/SPLASH" yield null.
 */
import { describe, expect, it } from 'vitest';
import { SplashPage } from '../pages/splash/splash_page';
import { generateRoute } from './route_table';

describe('generateRoute', () => {
  it('gives the splash page for "/splash"', () => {
    expect(generateRoute('/splash')?.type).toBe(SplashPage);
  });

  it.each(['/', 'splash', '/splash/', '/SPLASH', 'SplashPage', '/home', '/dev', ''])(
    'gives no route for "%s"',
    (name) => {
      expect(generateRoute(name)).toBeNull();
    },
  );
});
