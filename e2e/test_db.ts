/**
 * Direct writes to a worker server's SQLite file, for state a test needs but no screen makes (the
 * couple's balances). The server's own SQLite driver does the write, in a child process run from
 * the server's workspace, so the file is written the way the server writes it.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { LocalServer } from './fixtures';

const SET_BALANCES = `
const Database = require('better-sqlite3');
const [file, cookies, claws] = process.argv.slice(1);
const db = new Database(file);
const { pair_id } = db.prepare('SELECT MAX(pair_id) AS pair_id FROM pairs WHERE is_delete = 0').get();
const set = db.prepare('INSERT INTO pair_props (pair_id, prop, num) VALUES (?, ?, ?) ' +
  'ON CONFLICT (pair_id, prop) DO UPDATE SET num = excluded.num');
set.run(pair_id, 101, Number(cookies));
set.run(pair_id, 102, Number(claws));
db.close();
`;

/** Sets the cookies and claw coins of the worker's newest couple (the test's own: one test at a time). */
export function setNewestCoupleBalances(server: LocalServer, cookies: number, claws: number): void {
  execFileSync(
    process.execPath,
    ['-e', SET_BALANCES, join(server.dataDir, 'tesso.sqlite'), String(cookies), String(claws)],
    { cwd: resolve('server') },
  );
}

const GIVE_GOODS = `
const Database = require('better-sqlite3');
const [file, ...ids] = process.argv.slice(1);
const db = new Database(file);
const { pair_id } = db.prepare('SELECT MAX(pair_id) AS pair_id FROM pairs WHERE is_delete = 0').get();
const give = db.prepare('INSERT OR IGNORE INTO pair_goods (pair_id, goods_id, create_time) VALUES (?, ?, 0)');
for (const id of ids) give.run(pair_id, Number(id));
db.close();
`;

/** Makes the given shop goods the worker's newest couple's, as if they had bought them. */
export function giveNewestCoupleGoods(server: LocalServer, goodsIds: readonly number[]): void {
  execFileSync(
    process.execPath,
    ['-e', GIVE_GOODS, join(server.dataDir, 'tesso.sqlite'), ...goodsIds.map(String)],
    { cwd: resolve('server') },
  );
}

const READ_REPORTS = `
const Database = require('better-sqlite3');
const [file] = process.argv.slice(1);
const db = new Database(file, { readonly: true });
const { pair_id } = db.prepare('SELECT MAX(pair_id) AS pair_id FROM pairs WHERE is_delete = 0').get();
const rows = db.prepare('SELECT r.content, u.nick_name AS reporter, p.nick_name AS reported, r.create_time ' +
  'FROM chat_reports r JOIN users u ON u.user_id = r.user_id LEFT JOIN users p ON p.user_id = r.reported_user_id ' +
  'WHERE r.pair_id = ? ORDER BY r.id').all(pair_id);
process.stdout.write(JSON.stringify(rows));
db.close();
`;

/** The chat reports of the worker's newest couple: who reported whom, and when (Unix seconds). */
export function newestCoupleChatReports(
  server: LocalServer,
): { content: string; reporter: string; reported: string | null; create_time: number }[] {
  const out = execFileSync(process.execPath, ['-e', READ_REPORTS, join(server.dataDir, 'tesso.sqlite')], {
    cwd: resolve('server'),
  });
  return JSON.parse(out.toString('utf8')) as ReturnType<typeof newestCoupleChatReports>;
}

const READ_ALBUMS = `
const Database = require('better-sqlite3');
const [file] = process.argv.slice(1);
const db = new Database(file, { readonly: true });
const { pair_id } = db.prepare('SELECT MAX(pair_id) AS pair_id FROM pairs WHERE is_delete = 0').get();
const albums = db.prepare('SELECT name, cover FROM albums WHERE pair_id = ? ORDER BY id').all(pair_id);
const { files } = db.prepare('SELECT COUNT(*) AS files FROM files').get();
process.stdout.write(JSON.stringify({ albums, files }));
db.close();
`;

/** The albums of the worker's newest couple (name, cover) and how many uploaded files the server keeps. */
export function newestCoupleAlbums(server: LocalServer): {
  albums: { name: string; cover: string }[];
  files: number;
} {
  const out = execFileSync(process.execPath, ['-e', READ_ALBUMS, join(server.dataDir, 'tesso.sqlite')], {
    cwd: resolve('server'),
  });
  return JSON.parse(out.toString('utf8')) as ReturnType<typeof newestCoupleAlbums>;
}
