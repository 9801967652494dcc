/*
 * Builds the complete server around an in-memory database and a temporary app folder, then checks
 * through injected requests how it serves the page, its security headers and a CORS preflight. The
 * folder gets its index page before the server is built, and one server instance is shared by
 * these tests. The last group calls `loadSettings` alone, for the port and for values it must
 * refuse.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb } from '../src/db.js';
import { loadSettings } from '../src/settings.js';

describe('local server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tesso-server-'));
  const appDir = join(dir, 'app');
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    const { mkdirSync } = await import('node:fs');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>t</title>');
    const settings = loadSettings(
      {},
      {
        dbPath: ':memory:',
        storageDir: join(dir, 'up'),
        appDir,
        port: 0,
        publicUrl: 'https://files.tesso.test/base',
      },
    );
    app = await buildServer({ db: openDb(':memory:'), settings });
  });
  afterAll(() => app.close());

  it('serves the built app at /', async () => {
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/text\/html/);
  });

  it('sends the app page with a content policy that allows what the app loads, framed by no one', async () => {
    const reply = await app.inject({ method: 'GET', url: '/' });
    const policy: Record<string, string[]> = {};
    // Turns the header into a map from directive to sources: `img-src 'self' blob:` becomes the
    // key 'img-src' with the two entries after it.
    for (const directive of String(reply.headers['content-security-policy']).split('; ')) {
      const [name = '', ...sources] = directive.split(' ');
      policy[name] = sources;
    }
    // Other directives may be present, but each list named here must match in full and in order.
    // The public URL is configured with the path `/base`, yet only its origin appears in the
    // policy.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'img-src': ["'self'", 'https://files.tesso.test', 'blob:', 'data:'],
      'media-src': ["'self'", 'https://files.tesso.test', 'blob:', 'data:'],
      'connect-src': ["'self'", 'https://files.tesso.test', 'blob:', 'data:'],
      'frame-ancestors': ["'none'"],
    });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends no page policy with the API', async () => {
    const reply = await app.inject({ method: 'GET', url: '/healthz' });
    expect([reply.headers['content-security-policy'], reply.headers['x-content-type-options']]).toEqual([
      undefined,
      'nosniff',
    ]);
  });

  it('answers the CORS preflight of the dev server with the headers the app sends', async () => {
    // The request a browser sends by itself before a cross-origin call. If `signature` were
    // missing from the allowed headers, the browser would block the app's signed calls.
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/healthz',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,signature',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/signature/);
  });
});

describe('settings', () => {
  // The value '0' has to survive as the number 0. A fallback that tests for a falsy number would
  // replace it with the default 13060.
  it.each([
    [{}, 13060],
    [{ TESSO_PORT: '0' }, 0],
  ])('reads the port from %o', (env, port) => {
    expect(loadSettings(env).port).toBe(port);
  });

  // `javascript:alert(1)` parses as a valid URL, so being parseable is not enough: the scheme has
  // to be checked too.
  it.each([
    ['a port that is not a number', { TESSO_PORT: 'eighty' }],
    ['a public address that is not an http address', { TESSO_PUBLIC_URL: 'javascript:alert(1)' }],
  ])('refuses %s', (_case, env) => {
    expect(() => loadSettings(env)).toThrow();
  });
});
