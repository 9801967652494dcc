import type { Db } from '../db.js';

export interface StandInGrantRow {
  grant_hash: string;
  platform_id: number;
  open_id: string;
  expire_time: number;
  /** 1 once a one-time grant (a WeChat authorisation code) has been exchanged. */
  used: number;
}

/**
 * The two tables of our stand-ins for the WeChat and QQ login services: a test account name mapped
 * to its stable open id, and the authorisation codes and access tokens issued for it (by hash).
 */
export function createStandInSdkDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS stand_in_accounts (
      platform_id INTEGER NOT NULL,
      account TEXT NOT NULL,
      open_id TEXT NOT NULL UNIQUE,
      PRIMARY KEY (platform_id, account)
    );
    CREATE TABLE IF NOT EXISTS stand_in_grants (
      grant_hash TEXT PRIMARY KEY,
      platform_id INTEGER NOT NULL,
      open_id TEXT NOT NULL,
      expire_time INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    )`);
  const findAccount = db.prepare<[number, string], { open_id: string }>(
    'SELECT open_id FROM stand_in_accounts WHERE platform_id = ? AND account = ?',
  );
  const insertAccount = db.prepare<[number, string, string]>(
    'INSERT INTO stand_in_accounts (platform_id, account, open_id) VALUES (?, ?, ?)',
  );
  const insertGrant = db.prepare<StandInGrantRow>(
    'INSERT INTO stand_in_grants (grant_hash, platform_id, open_id, expire_time, used) VALUES (@grant_hash, @platform_id, @open_id, @expire_time, @used)',
  );
  const findGrant = db.prepare<[string, number], StandInGrantRow>(
    'SELECT * FROM stand_in_grants WHERE grant_hash = ? AND platform_id = ?',
  );
  const useGrant = db.prepare<[string]>(
    'UPDATE stand_in_grants SET used = 1 WHERE grant_hash = ? AND used = 0',
  );
  const purge = db.prepare<[number]>('DELETE FROM stand_in_grants WHERE expire_time <= ?');

  return {
    findOpenId: (platformId: number, account: string) => findAccount.get(platformId, account)?.open_id,
    insertAccount: (platformId: number, account: string, openId: string) =>
      void insertAccount.run(platformId, account, openId),
    insertGrant: (row: StandInGrantRow) => void insertGrant.run(row),
    findGrant: (grantHash: string, platformId: number) => findGrant.get(grantHash, platformId),
    /** Marks a one-time grant used; false when it already was. */
    useGrant: (grantHash: string) => useGrant.run(grantHash).changes > 0,
    purgeExpired: (now: number) => void purge.run(now),
  };
}

export type StandInSdkDal = ReturnType<typeof createStandInSdkDal>;
