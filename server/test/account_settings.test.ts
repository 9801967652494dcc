/*
 * Checks how environment strings become typed settings, passing each environment as a plain object
 * so that no case has to change `process.env`.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';

describe('account settings', () => {
  it.each([
    [{}, false],
    [{ TESSO_FORCE_UPDATE: 'true' }, true],
    [{ TESSO_FORCE_UPDATE: 'false' }, false],
  ])('reads the forced update from %o', (env, force) => {
    expect(loadSettings(env).forceUpdate).toBe(force);
  });

  it('reads the lifetimes from the environment', () => {
    const settings = loadSettings({ TESSO_PAIR_CODE_LIFETIME: '60', TESSO_LOGIN_TOKEN_LIFETIME: '120' });
    expect(settings.pairCodeLifetimeSeconds).toBe(60);
    expect(settings.loginTokenLifetimeSeconds).toBe(120);
  });

  // Bad values must stop loading rather than fall back to a default. The call is wrapped in a
  // function so that `expect` can catch the throw.
  it.each([
    ['a pair code lifetime of 0', { TESSO_PAIR_CODE_LIFETIME: '0' }],
    ['a short password key', { TESSO_IM_PASSWORD_SECRET: 'short' }],
    ['a forced update of "maybe"', { TESSO_FORCE_UPDATE: 'maybe' }],
  ])('refuses %s', (_name, env) => {
    expect(() => loadSettings(env)).toThrow();
  });
});
