/**
 * One-to-one chat messages within a pair. The row id is the relay's message id, so ids rise
 * strictly; the service gives each message a time later than the pair's last one.
 */
import type { Db } from '../db.js';

export interface IMMessageRow {
  id: number;
  pair_id: number;
  /**
   * Chosen by the sender's side and unique only per pair and sender, so both partners may use the
   * same value.
   */
  local_id: string;
  from_user: string;
  to_user: string;
  kind: string;
  body: string;
  attributes: string;
  server_time: number;
  delivered: number;
  read: number;
  recalled: number;
}

/**
 * The id comes from the table and the three flags start at their default of 0, so a new message
 * cannot be stored as already delivered, read or recalled.
 */
export type NewIMMessage = Omit<IMMessageRow, 'id' | 'delivered' | 'read' | 'recalled'>;

export function createIMMessageDal(db: Db) {
  // The UNIQUE constraint stops one sender's local id from being stored twice in a pair. The
  // insert has no conflict clause and throws on a repeat, so look for the earlier row with
  // findByLocalId first.
  db.exec(`
    CREATE TABLE IF NOT EXISTS im_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      local_id TEXT NOT NULL,
      from_user TEXT NOT NULL,
      to_user TEXT NOT NULL,
      kind TEXT NOT NULL,
      body TEXT NOT NULL,
      attributes TEXT NOT NULL,
      server_time INTEGER NOT NULL,
      delivered INTEGER NOT NULL DEFAULT 0,
      read INTEGER NOT NULL DEFAULT 0,
      recalled INTEGER NOT NULL DEFAULT 0,
      UNIQUE (pair_id, from_user, local_id)
    )`);
  // Lets the newest time and both history pages be read from the index, within one pair and
  // already in time order.
  db.exec('CREATE INDEX IF NOT EXISTS im_messages_pair_time ON im_messages (pair_id, server_time)');
  const insert = db.prepare<[NewIMMessage]>(`
    INSERT INTO im_messages (pair_id, local_id, from_user, to_user, kind, body, attributes, server_time)
    VALUES (@pair_id, @local_id, @from_user, @to_user, @kind, @body, @attributes, @server_time)`);
  const byId = db.prepare<[number, number], IMMessageRow>(
    'SELECT * FROM im_messages WHERE id = ? AND pair_id = ?',
  );
  const byLocal = db.prepare<[number, string, string], IMMessageRow>(
    'SELECT * FROM im_messages WHERE pair_id = ? AND from_user = ? AND local_id = ?',
  );
  // MAX over no rows still yields one row, holding null; lastTime turns that into 0 for a pair
  // without messages. Recalled messages count too, so recalling the newest one does not lower the
  // result.
  const lastTime = db.prepare<[number], { t: number | null }>(
    'SELECT MAX(server_time) AS t FROM im_messages WHERE pair_id = ?',
  );
  const setDelivered = db.prepare<[number, number]>(
    'UPDATE im_messages SET delivered = 1 WHERE id = ? AND pair_id = ?',
  );
  // Reading implies delivery, so both flags are set together and no row ends up read but
  // undelivered, even if the delivery mark never came.
  const setRead = db.prepare<[number, number]>(
    'UPDATE im_messages SET delivered = 1, read = 1 WHERE id = ? AND pair_id = ?',
  );
  // Matches on the recipient, so the user's own sent messages stay as they are. Rows already read
  // are skipped.
  const readAllTo = db.prepare<[number, string]>(
    'UPDATE im_messages SET delivered = 1, read = 1 WHERE pair_id = ? AND to_user = ? AND read = 0',
  );
  // A recall only sets the flag: the row and its body stay, find and findByLocalId still return
  // it, and the two history queries leave it out.
  const setRecalled = db.prepare<[number, number]>(
    'UPDATE im_messages SET recalled = 1 WHERE id = ? AND pair_id = ?',
  );
  // The bound is strict, so passing the oldest time already held continues without repeating that
  // message. With times 10, 20 and 30, asking before 30 with a limit of 2 gives 20, then 10. This
  // relies on times being distinct within a pair: of two equal times split by a page end, the
  // second would be skipped.
  const olderThan = db.prepare<[number, number, number], IMMessageRow>(
    'SELECT * FROM im_messages WHERE pair_id = ? AND recalled = 0 AND server_time < ? ORDER BY server_time DESC LIMIT ?',
  );
  const newerThan = db.prepare<[number, number, number], IMMessageRow>(
    'SELECT * FROM im_messages WHERE pair_id = ? AND recalled = 0 AND server_time > ? ORDER BY server_time ASC LIMIT ?',
  );

  return {
    insert: (row: NewIMMessage) => Number(insert.run(row).lastInsertRowid),
    find: (pairId: number, id: number) => byId.get(id, pairId),
    findByLocalId: (pairId: number, from: string, localId: string) => byLocal.get(pairId, from, localId),
    lastTime: (pairId: number) => lastTime.get(pairId)?.t ?? 0,
    markDelivered: (pairId: number, id: number) => void setDelivered.run(id, pairId),
    markRead: (pairId: number, id: number) => void setRead.run(id, pairId),
    markAllReadTo: (pairId: number, userId: string) => void readAllTo.run(pairId, userId),
    markRecalled: (pairId: number, id: number) => void setRecalled.run(id, pairId),
    /** Up to `limit` messages before `time`, newest first. */
    olderThan: (pairId: number, time: number, limit: number) => olderThan.all(pairId, time, limit),
    /** Up to `limit` messages after `time`, oldest first. */
    newerThan: (pairId: number, time: number, limit: number) => newerThan.all(pairId, time, limit),
  };
}

export type IMMessageDal = ReturnType<typeof createIMMessageDal>;
