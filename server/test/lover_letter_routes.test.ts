/**
 * POST "/lover_letter/send": the letter is stored for the caller's partner only, its pictures must
 * be files the couple uploaded here, and bad input or an unpaired caller stores nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import { createFileDal } from '../src/dal/file_dal.js';
import { createLoverLetterDal } from '../src/dal/lover_letter_dal.js';
import { openDb, type Db } from '../src/db.js';
import { accountFamilyOf } from '../src/routes/account_family_deps.js';
import { LETTER_CONTENT_MAX_BYTES } from '../src/routes/lover_letter_routes.js';
import { loadSettings } from '../src/settings.js';
import { apiAccounts } from './helpers/api_accounts.js';
import { signedClient } from './helpers/signed_client.js';

let app: FastifyInstance;
let db: Db;
let api: ReturnType<typeof signedClient>;
let settings: ReturnType<typeof loadSettings>;
const NOW = 1_800_000_000;

beforeAll(async () => {
  settings = loadSettings({}, { dbPath: ':memory:', appDir: '/nonexistent' });
  db = openDb(':memory:');
  app = await buildServer({ db, settings, clock: () => NOW * 1000 });
  api = signedClient(app, settings.signingKey);
});
afterAll(() => app.close());

const accounts = apiAccounts(
  () => app,
  () => api,
);

async function couple(prefix: string) {
  const { a, b } = await accounts.couple(prefix);
  const pairId = (
    db.prepare('SELECT pair_id FROM pairs WHERE user_a = ? OR user_b = ?').get(a.userId, a.userId) as {
      pair_id: number;
    }
  ).pair_id;
  return { a, b, pairId };
}

let fileCount = 0;
function storedFile(ownerId: string): string {
  const id = (++fileCount).toString(16).padStart(32, '0');
  createFileDal(db).insert({
    id,
    owner_id: ownerId,
    filename: 'a.jpg',
    content_type: 'image/jpeg',
    size: 1,
    created_at: 0,
  });
  return `http://127.0.0.1/files/${id}/a.jpg`;
}

const CONTENT = '{"currentPage":1,"pages":{"1":[{"id":"1","type":"text","content":"你好"}]}}';

function send(token: string, body: Record<string, unknown>) {
  return api.post('/lover_letter/send', {
    token,
    signsBody: false,
    body: { scheduled: 0, paper: 1, envelope: 1, content: CONTENT, images: [], ...body },
  });
}

const lettersOf = (pairId: number) => createLoverLetterDal(db).listOfPair(pairId);

describe('POST /lover_letter/send', () => {
  it('stores the letter for the partner with its pictures, delivering a past time now', async () => {
    const { a, b, pairId } = await couple('store');
    const url = storedFile(a.userId);
    const res = await send(a.token, { images: [url, url], paper: 8, envelope: 4, scheduled: NOW - 100 });
    expect(res.status).toBe(200);
    const [letter] = lettersOf(pairId);
    expect(letter).toMatchObject({
      id: (res.data as { id: number }).id,
      sender: a.userId,
      target: b.userId,
      paper: 8,
      envelope: 4,
      content: CONTENT,
      images: JSON.stringify([url, url]),
      scheduled: NOW - 100,
      deliver_time: NOW,
    });
  });

  it('tells the partner of a letter delivered now, and not yet of one for later', async () => {
    const { im } = accountFamilyOf({ db, settings, clock: () => NOW * 1000 } as never);
    const sendCommand = vi.spyOn(im, 'sendCommand');
    const { a, b, pairId } = await couple('later');
    await send(a.token, { scheduled: NOW + 3600 });
    expect(lettersOf(pairId)[0]?.deliver_time).toBe(NOW + 3600);
    expect(sendCommand).not.toHaveBeenCalled();
    await send(a.token, {});
    expect(sendCommand.mock.calls).toEqual([[b.userId, pairId, 20001, { feature: [10002] }]]);
    sendCommand.mockRestore();
  });

  it.each([
    ['paper 0', { paper: 0 }],
    ['paper 9', { paper: 9 }],
    ['envelope 5', { envelope: 5 }],
    ['a negative time', { scheduled: -1 }],
    ['content that is not JSON', { content: 'hello' }],
    ['content that is a JSON list', { content: '[1,2]' }],
    ['content over 200 KB', { content: `{"x":"${'a'.repeat(LETTER_CONTENT_MAX_BYTES)}"}` }],
    ['a picture that is no stored file', { images: ['http://elsewhere.example/a.jpg'] }],
    ['a picture id the server never stored', { images: [`http://127.0.0.1/files/${'f'.repeat(32)}/a.jpg`] }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const { a, pairId } = await couple(`bad-${_name}`);
    const res = await send(a.token, body);
    expect(res.status).not.toBe(200);
    expect(res.msg).not.toBe('');
    expect(lettersOf(pairId)).toEqual([]);
  });

  it('refuses a picture another couple uploaded', async () => {
    const one = await couple('one');
    const two = await couple('two');
    const res = await send(one.a.token, { images: [storedFile(two.a.userId)] });
    expect(res.status).not.toBe(200);
    expect(lettersOf(one.pairId)).toEqual([]);
  });

  it('keeps each couple to its own letters', async () => {
    const one = await couple('mine');
    const two = await couple('theirs');
    await send(one.b.token, {});
    expect(lettersOf(one.pairId)).toHaveLength(1);
    expect(lettersOf(one.pairId)[0]?.target).toBe(one.a.userId);
    expect(lettersOf(two.pairId)).toEqual([]);
  });

  it('refuses an unpaired caller', async () => {
    const alone = await accounts.login('alone');
    const res = await send(alone.token, {});
    expect(res.status).toBe(403);
    expect(res.msg).toBe('当前未绑定');
  });
});
