/** The shipped build refuses to build without its own server host and signing constant. */
import { describe, expect, it } from 'vitest';
import { buildDefines, DEV_SIGNING_KEY } from '../build_defines';

/**
 * Checks how buildDefines treats a "pro" and a "dev" build. This object is the valid baseline:
 * each refusal case drops or spoils settings from it, and the success case passes it whole. Its
 * signing constant is exactly 16 characters, the length named in the refusal message.
 */
const release = { TESSO_API_HOST: 'api.example.com', TESSO_SIGNING_KEY: 'Rel3ase-Key-0016' };

describe('buildDefines', () => {
  // The case of sixteen Chinese characters takes 48 bytes in UTF-8, so a check on string length
  // alone would let it through.
  it.each([
    ['no settings', {}, /TESSO_API_HOST.*TESSO_SIGNING_KEY/],
    ['no host', { TESSO_SIGNING_KEY: release.TESSO_SIGNING_KEY }, /TESSO_API_HOST/],
    ['a host that is a URL', { ...release, TESSO_API_HOST: 'https://api.example.com' }, /TESSO_API_HOST/],
    ['no signing constant', { TESSO_API_HOST: release.TESSO_API_HOST }, /TESSO_SIGNING_KEY/],
    ['a short signing constant', { ...release, TESSO_SIGNING_KEY: 'short' }, /16 printable/],
    [
      'a signing constant of 16 characters but more bytes',
      { ...release, TESSO_SIGNING_KEY: '中文中文中文中文中文中文中文中文' },
      /16 printable/,
    ],
    ['the development signing constant', { ...release, TESSO_SIGNING_KEY: DEV_SIGNING_KEY }, /development/],
  ])('refuses a "pro" build with %s', (_name, source, message) => {
    expect(() => buildDefines({ env: 'pro' }, source)).toThrow(message);
    // "pro" can also come from TESSO_ENV, and it must win over an env of "dev".
    expect(() => buildDefines({ env: 'dev' }, { ...source, TESSO_ENV: 'pro' })).toThrow(message);
  });

  it('builds "pro" with its settings, without debug logging', () => {
    // The reverse mix: TESSO_ENV of "dev" must not downgrade a "pro" build.
    const defines = buildDefines({ env: 'pro' }, { ...release, TESSO_ENV: 'dev' });
    expect(defines.__TESSO_ENV__).toBe('"pro"');
    expect(defines.__TESSO_API_HOST__).toBe('"api.example.com"');
    expect(defines.__TESSO_SIGNING_KEY__).toBe('"Rel3ase-Key-0016"');
    // Debug is the quoted string "false", which is truthy in a plain condition.
    expect(defines.__TESSO_DEBUG__).toBe('"false"');
  });

  it('builds "dev" with the development defaults', () => {
    const defines = buildDefines({ env: 'dev' }, {});
    expect(defines.__TESSO_ENV__).toBe('"dev"');
    expect(defines.__TESSO_SIGNING_KEY__).toBe(JSON.stringify(DEV_SIGNING_KEY));
    expect(defines.__TESSO_DEBUG__).toBe('"true"');
  });
});
