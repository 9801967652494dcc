/*
 * Checks the web page that an invite link opens and the logo served beside it. The server is built
 * once over a temporary app folder holding a tiny logo, and requests are injected without opening
 * a port. The page must pass a good code on to the app and leave a bad one out of both its markup
 * and its link.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb } from '../src/db.js';
import { appInviteLink } from '../src/routes/invite_routes.js';
import { loadSettings } from '../src/settings.js';

describe('invite landing page', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tesso-invite-'));
  const appDir = join(dir, 'app');
  let app: Awaited<ReturnType<typeof buildServer>>;

  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets', 'images'), { recursive: true });
    // Only the first four bytes of a PNG, enough to recognise the file when it is served back.
    writeFileSync(join(appDir, 'assets', 'images', 'logo1.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const settings = loadSettings({}, { dbPath: ':memory:', storageDir: join(dir, 'up'), appDir, port: 0 });
    app = await buildServer({ db: openDb(':memory:'), settings });
  });
  afterAll(() => app.close());

  it('hands the app the invite link with the code', async () => {
    const reply = await app.inject({ method: 'GET', url: '/tesso_invite?code=1234567' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    // The inner link `/invite?code=1234567` is percent-encoded, so its `?` and `=` stay inside the
    // one `link` parameter.
    expect(reply.body).toContain('href="/?link=%2Finvite%3Fcode%3D1234567"');
    expect(reply.body).toContain('<p class="code">1234567</p>');
  });

  it.each([
    ['markup', '<script>alert(1)</script>'],
    ['a second parameter', '12&link=/notice_center'],
    ['a code too long', '1'.repeat(21)],
  ])('drops a code with %s and passes no code on', async (_name, code) => {
    // Encoding keeps `&link=` inside the code's value; unencoded, it would arrive as a separate
    // parameter and the case would test nothing.
    const reply = await app.inject({ method: 'GET', url: `/tesso_invite?code=${encodeURIComponent(code)}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).not.toContain('<script>alert');
    // A refused code still gives a working page, with the same link as for no code.
    expect(reply.body).toContain(`href="${appInviteLink('')}"`);
  });

  it('opens without a code', async () => {
    const reply = await app.inject({ method: 'GET', url: '/tesso_invite' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('输入TA的匹配码');
  });

  it('serves the logo of QQ shares from the built app', async () => {
    const reply = await app.inject({ method: 'GET', url: '/hot-update/app/logo1.png' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
});
