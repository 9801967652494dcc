/**
 * Every paged list route over a seeded couple: each query it runs finds its rows through an
 * index, in the order the index keeps (no scan of a table, no sort in a temporary tree), and its
 * reply holds one page.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { openDb, type Db } from '../src/db.js';
import { loadSettings } from '../src/settings.js';
import { familyAccounts } from './helpers/account_family_fixture.js';
import { DIARY_MONTH, seedLists } from './helpers/seed_rows.js';
import { signedClient } from './helpers/signed_client.js';

const ROWS = 60;
const PAGE = 12;

interface Executed {
  source: string;
  args: unknown[];
}

/** A database whose statements note each run, with its parameters. */
function recordingDb(): { db: Db; executed: Executed[] } {
  const db = openDb(':memory:');
  const executed: Executed[] = [];
  const prepare = db.prepare.bind(db);
  const runs = new Set(['all', 'get', 'run', 'iterate']);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    return new Proxy(statement, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== 'function') return value;
        if (typeof key === 'string' && runs.has(key)) {
          return (...args: unknown[]) => {
            executed.push({ source, args });
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        }
        return (value as (...a: unknown[]) => unknown).bind(target);
      },
    });
  }) as Db['prepare'];
  return { db, executed };
}

const { db, executed } = recordingDb();
const dir = mkdtempSync(join(tmpdir(), 'tesso-plans-'));
const settings = loadSettings(
  {},
  { dbPath: ':memory:', storageDir: join(dir, 'up'), appDir: join(dir, 'none') },
);
let app: FastifyInstance;
let api: ReturnType<typeof signedClient>;
let reader = '';
let seeded = { album: 0, diary: 0 };
let imToken = '';

beforeAll(async () => {
  app = await buildServer({ db, settings });
  api = signedClient(app, settings.signingKey);
  const { a, b } = familyAccounts(() => app.services).couple('plan-a', 'plan-b');
  reader = b.token;
  // The first topic is drawn by the first read of the list.
  await api.get('/daily_topic/list', { token: reader, query: { page: '0', page_size: '10' } });
  const pairId = app.services.pairs.requireCouple(a.userId).pair.pair_id;
  seedLists(db, { pairId, a: a.userId, b: b.userId }, ROWS);
  seeded = seedLists(db, { pairId, a: a.userId, b: b.userId }, 0);
  const login = await app.inject({
    method: 'POST',
    url: '/im/login',
    payload: {
      user_id: b.userId,
      password: app.services.pairs.imPassword(b.userId, app.services.pairs.coupleOf(b.userId)?.pair),
    },
  });
  imToken = login.json<{ data: { token: string } }>().data.token;
});
afterAll(() => app.close());

/**
 * A plan line that reads more than the rows asked for: a scan, a sort in a temporary tree, or an
 * index search that leaves out a column the query compares for equality.
 */
function unindexedLine(source: string, line: string): boolean {
  if (/\bSCAN\b|TEMP B-TREE/.test(line)) return true;
  const search = /^SEARCH \S+ USING (?:COVERING )?INDEX \S+ \((.*)\)$/.exec(line);
  if (!search) return false;
  const constrained = search[1] ?? '';
  const equal = [...source.matchAll(/(\w+) = [?@]/g)].map((m) => m[1] ?? '');
  return equal.some((column) => !new RegExp(`\\b${column}=`).test(constrained));
}

/** The plan of each SELECT run since `from`, as lines. */
function plansSince(from: number): { source: string; plan: string[] }[] {
  return executed
    .slice(from)
    .filter((e) => /^\s*SELECT/i.test(e.source))
    .map((e) => ({
      source: e.source.replace(/\s+/g, ' ').trim(),
      plan: db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${e.source}`)
        .all(...e.args)
        .map((row) => row.detail),
    }));
}

const paged = (page: number) => ({ page: String(page), page_size: String(PAGE) });

/** Path, query, the reply's list, and how long it may be (a page, or a month of two diaries a day). */
const ROUTES: [
  string,
  () => Record<string, string>,
  (data: Record<string, unknown>) => unknown[],
  number?,
][] = [
  ['/album/list', () => paged(2), (d) => d.list as unknown[]],
  ['/album/photo/list', () => ({ album_id: String(seeded.album), ...paged(2) }), (d) => d.list as unknown[]],
  ['/anniversary/list', () => paged(4), (d) => d.list as unknown[]],
  ['/daily_topic/list', () => ({ page: '3', page_size: '10' }), (d) => d.list as unknown[]],
  ['/lover_letter/list', () => paged(0), (d) => d.list as unknown[]],
  ['/lover_letter/list', () => paged(3), (d) => d.list as unknown[]],
  ['/mood_diary/list', () => ({ month: String(DIARY_MONTH) }), (d) => d.list as unknown[], 62],
  [
    '/mood_diary/remark/list',
    () => ({ diary_id: String(seeded.diary), ...paged(2) }),
    (d) => d.list as unknown[],
  ],
  ['/notice/user/list', () => paged(2), (d) => d.notice_user as unknown[]],
  ['/pet/received_gift_list', () => paged(2), (d) => d.list as unknown[]],
  ['/pet/card_list', () => paged(2), (d) => d.list as unknown[]],
  ['/question_chal/history', () => ({ page: '2', page_size: '10' }), (d) => d.list as unknown[]],
];

describe('the list routes over a seeded couple', () => {
  it.each(ROUTES)('%s pages by an index', async (path, query, listOf, most = PAGE) => {
    const from = executed.length;
    const reply = await api.get(path, { token: reader, query: query() });
    expect(reply.status).toBe(200);
    const list = listOf(reply.data as Record<string, unknown>);
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThanOrEqual(most);
    const unindexed = plansSince(from).filter(({ source, plan }) =>
      plan.some((line) => unindexedLine(source, line)),
    );
    expect(unindexed).toEqual([]);
  });

  it('/im/history pages by an index', async () => {
    const from = executed.length;
    const reply = await app.inject({
      method: 'GET',
      url: '/im/history?start_time=-1&direction=up&page_size=20',
      headers: { authorization: `Bearer ${imToken}` },
    });
    expect(reply.json<{ data: { messages: unknown[] } }>().data.messages).toHaveLength(20);
    const unindexed = plansSince(from).filter(({ source, plan }) =>
      plan.some((line) => unindexedLine(source, line)),
    );
    expect(unindexed).toEqual([]);
  });
});
