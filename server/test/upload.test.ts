import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { createSessionDal } from '../src/dal/session_dal.js';
import { openDb } from '../src/db.js';
import { loadSettings } from '../src/settings.js';
import { signed } from './signing.js';

describe('file upload and serving', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tesso-upload-'));
  const storageDir = join(dir, 'uploads');
  const settings = loadSettings(
    {},
    { storageDir, appDir: join(dir, 'none'), uploadMaxBytes: 1024, uploadMaxFiles: 3 },
  );
  const db = openDb(join(dir, 'db.sqlite'));
  let app: FastifyInstance;
  let base = '';
  let token = '';

  beforeAll(async () => {
    app = await buildServer({ db, settings });
    base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    token = createSessionDal(db, Date.now).issue('u_files');
  });
  afterAll(async () => {
    app.server.closeAllConnections();
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function upload(
    parts: [field: string, name: string, content: string | Uint8Array][],
    withToken = true,
  ) {
    const form = new FormData();
    for (const [field, name, content] of parts) form.append(field, new Blob([content]), name);
    const request = signed(settings.signingKey, '/user/upload_file/stream', {
      token: withToken ? token : undefined,
    });
    delete request.headers['content-type'];
    const response = await fetch(base + request.url, {
      method: 'POST',
      headers: request.headers,
      body: form,
    });
    return (await response.json()) as {
      status: number;
      msg: string;
      data: { urls: { filename: string; url: string }[] } | null;
    };
  }

  it('stores each "files" part and serves it back with its length and type', async () => {
    const res = await upload([
      ['files', 'photo.JPG', new Uint8Array([1, 2, 3])],
      ['files', 'voice.m4a', 'abcd'],
    ]);
    expect(res.status).toBe(200);
    expect(res.data?.urls.map((u) => u.filename)).toEqual(['photo.JPG', 'voice.m4a']);
    const photo = await fetch(res.data?.urls[0]?.url ?? '');
    expect([photo.status, photo.headers.get('content-type'), photo.headers.get('content-length')]).toEqual([
      200,
      'image/jpeg',
      '3',
    ]);
    const voice = await fetch(res.data?.urls[1]?.url ?? '');
    expect([voice.headers.get('content-type'), await voice.text()]).toEqual(['audio/mp4', 'abcd']);
  });

  it('keeps stored files under ids of its own, whatever name was sent', async () => {
    const res = await upload([['files', '../../escape.png', 'x']]);
    expect(res.data?.urls[0]?.filename).toBe('escape.png');
    expect(readdirSync(storageDir).every((name) => /^[0-9a-f]{32}$/.test(name))).toBe(true);
  });

  it.each([
    [
      'a file over the limit',
      [['files', 'big.bin', new Uint8Array(2048)]],
      { status: 400, msg: '文件过大', data: null },
    ],
    [
      'more files than allowed',
      [1, 2, 3, 4].map((i) => ['files', `${i}.png`, 'x']),
      { status: 400, msg: '文件过大', data: null },
    ],
    [
      'a part under another field',
      [['file', 'a.png', 'x']],
      { status: 400, msg: '参数错误: file', data: null },
    ],
  ] as const)('refuses %s', async (_name, parts, expected) => {
    expect(await upload(parts as never)).toEqual(expected);
  });

  it('keeps nothing of an upload refused after its first file', async () => {
    const before = readdirSync(storageDir).length;
    const res = await upload([
      ['files', 'ok.png', 'x'],
      ['files', 'big.bin', new Uint8Array(2048)],
    ]);
    expect(res.status).toBe(400);
    expect(readdirSync(storageDir)).toHaveLength(before);
  });

  it('refuses an upload without login', async () => {
    expect(await upload([['files', 'a.png', 'x']], false)).toEqual({
      status: 401,
      msg: '请先登录',
      data: null,
    });
  });

  it.each([
    ['/files/0123456789abcdef0123456789abcdef/a.png'],
    ['/files/..%2F..%2Fetc/passwd'],
    ['/files/x/y'],
  ])('answers 404 for %s', async (path) => {
    const response = await fetch(base + path);
    expect(await response.json()).toEqual({ status: 404, msg: '文件不存在', data: null });
  });
});
