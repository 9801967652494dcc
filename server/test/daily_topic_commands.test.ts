/**
 * The daily topic's live commands as the partner's relay client hears them: the draw tells both,
 * an answer, an opening and a setting tell the partner, a comment carries its text, and another
 * couple hears nothing.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb } from '../src/db.js';
import { loadSettings } from '../src/settings.js';
import { familyAccounts } from './helpers/account_family_fixture.js';
import { queuedCommands } from './helpers/relay_commands.js';
import { signedClient } from './helpers/signed_client.js';

const dir = mkdtempSync(join(tmpdir(), 'tesso-topic-commands-'));
const settings = loadSettings(
  {},
  { dbPath: ':memory:', storageDir: join(dir, 'up'), appDir: join(dir, 'none'), port: 0 },
);
const db = openDb(':memory:');
let app: Awaited<ReturnType<typeof buildServer>>;
let api: ReturnType<typeof signedClient>;
let url = '';
let accounts = 0;

beforeAll(async () => {
  app = await buildServer({ db, settings });
  api = signedClient(app, settings.signingKey);
  url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '').replace(/^http/, 'ws');
});
afterAll(() => app.close());

const family = () => app.services;

interface User {
  userId: string;
  token: string;
}

const accountsOf = familyAccounts(family);

function couple() {
  accounts += 2;
  return accountsOf.couple(`topic-${accounts - 1}`, `topic-${accounts}`);
}

const commandsOf = (who: User) => queuedCommands(app, family(), url, who);

const refresh = [20001, { feature: [10001] }];

describe('daily topic commands', () => {
  it('tells both of a draw, the partner of each change, and carries a comment to the partner', async () => {
    const { a, b } = couple();
    const other = couple();
    const list = await api.get('/daily_topic/list', { token: a.token, query: { page: '0', page_size: '5' } });
    const topicId = (list.data as { list: { topic_id: number }[] }).list[0]!.topic_id;
    const body = (extra: object) => ({ topic_id: topicId, ...extra });
    await api.post('/daily_topic/submit', { token: a.token, body: body({ answer: '甲' }), signsBody: false });
    await api.post('/daily_topic/submit', { token: b.token, body: body({ answer: '乙' }), signsBody: false });
    await api.post('/daily_topic/open', { token: a.token, body: body({}) });
    await api.post('/daily_topic/comment', { token: a.token, body: body({ content: '真好' }) });
    await api.post('/daily_topic/set_refresh_time', {
      token: a.token,
      body: { refresh_type: 0, refresh_time: 0 },
    });

    const atB = await commandsOf(b);
    const at = (cmd: number) => atB.filter(([c]) => c === cmd).map(([, extend]) => extend);
    // The draw, A's answer, A's opening and A's setting.
    expect(at(20001).filter((e) => JSON.stringify(e) === JSON.stringify(refresh[1]))).toHaveLength(4);
    expect(at(20001)).toContainEqual({
      feature: [10019],
      user_id: a.userId,
      primary_id: topicId,
      content: '真好',
      time: expect.any(Number) as number,
    });
    // A's first answer is also a user notice of the feature.
    expect(at(20002).map((e) => e.feature)).toEqual([10001]);

    const atA = await commandsOf(a);
    // The draw and B's answer; nothing of A's own changes.
    expect(atA.filter(([c]) => c === 20001)).toEqual([refresh, refresh]);
    expect(await commandsOf(other.a)).toEqual([]);
  });
});
