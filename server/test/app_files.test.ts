/*
 * Builds a small app directory on disk and requests its files through the whole server without
 * opening a port, to check which stored copy goes out and how long it may be kept. The setup
 * writes the files first and only then builds the server with that directory as its appDir. Each
 * test then goes through one request helper that varies only the URL and the accept-encoding
 * header, and reads the encoding, type and cache headers from the reply.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb } from '../src/db.js';
import { loadSettings } from '../src/settings.js';

/**
 * Text outside ASCII shows up a reply decoded with the wrong charset or cut inside a character.
 */
const SCRIPT = 'export const greeting = "你好";\n'.repeat(200);
const START_PAGE = `<!doctype html><title>t</title>${'<!-- padding -->'.repeat(100)}`;

/** A built app as the build leaves it: each text file with its brotli and gzip copies. */
function writeBuiltApp(dir: string): void {
  mkdirSync(join(dir, 'static'), { recursive: true });
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  for (const [path, text] of [
    ['index.html', START_PAGE],
    ['static/index-Ab12Cd34.js', SCRIPT],
  ] as const) {
    writeFileSync(join(dir, path), text);
    writeFileSync(join(dir, `${path}.gz`), gzipSync(text));
    writeFileSync(join(dir, `${path}.br`), brotliCompressSync(text));
  }
  // The image gets no .br or .gz copy, which is why the last test expects it unencoded even from a
  // client that accepts both.
  writeFileSync(join(dir, 'assets', 'images', 'splash.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
}

describe('the built app files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tesso-app-files-'));
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    writeBuiltApp(join(dir, 'app'));
    const settings = loadSettings(
      {},
      { dbPath: ':memory:', storageDir: join(dir, 'up'), appDir: join(dir, 'app'), port: 0 },
    );
    app = await buildServer({ db: openDb(':memory:'), settings });
  });
  afterAll(() => app.close());

  // Leaving out acceptEncoding sends no such header at all, which is a different request from
  // sending 'identity'.
  const get = (url: string, acceptEncoding?: string) =>
    app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  // The first row accepts both encodings and expects brotli, so it fixes the preference; gzip is
  // expected only where br is not offered.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
  ])('sends a script to a client accepting "%s" as %s', async (accepted, encoding, decode) => {
    const reply = await get('/static/index-Ab12Cd34.js', accepted);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // Decoding the raw bytes proves the body really has the encoding its header names.
    expect(decode(reply.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  // A deflate client gets the plain file too, since only brotli and gzip copies exist.
  it.each([undefined, 'identity', 'deflate'])(
    'sends a client that asks for neither (accept-encoding %s) the file as it is',
    async (accepted) => {
      const reply = await get('/static/index-Ab12Cd34.js', accepted);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.body).toBe(SCRIPT);
    },
  );

  it.each([undefined, 'br', 'gzip'])(
    'lets the hashed files be kept for a year (accept-encoding %s)',
    async (accepted) => {
      const reply = await get('/static/index-Ab12Cd34.js', accepted);
      // 31536000 seconds is 365 days; the encoded replies must carry the same header as the plain
      // one.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  it.each([
    ['/', undefined],
    ['/', 'br, gzip'],
    ['/index.html', 'gzip'],
  ])('has %s (accept-encoding %s) asked again at every start', async (url, accepted) => {
    const reply = await get(url, accepted);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/text\/html/);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it('keeps files whose names do not change with their content short-lived', async () => {
    const reply = await get('/assets/images/splash.png', 'br, gzip');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['cache-control']).not.toMatch(/immutable/);
  });
});
