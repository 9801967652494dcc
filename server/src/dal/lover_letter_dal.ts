import type { Db } from '../db.js';

export interface LoverLetterRow {
  id: number;
  pair_id: number;
  sender: string;
  target: string;
  paper: number;
  envelope: number;
  content: string;
  /** JSON text of the picture URLs, one per image element. */
  images: string;
  /** The Unix second the writer asked for; 0 for at once. */
  scheduled: number;
  /** When the letter reaches the target's letter box. */
  deliver_time: number;
  /** 1 once the target has been told of the letter. */
  delivered: number;
  open_time: number;
  create_time: number;
  update_time: number;
}

export type NewLoverLetter = Omit<LoverLetterRow, 'id' | 'open_time' | 'update_time'>;

/** A received letter is the target's, of the couple, and due. */
const RECEIVED = 'pair_id = @pairId AND target = @target AND deliver_time <= @now';

const LISTED = 'id, paper, envelope, open_time, create_time';

/** A letter as the letter box lists it. */
export type ListedLetterRow = Pick<LoverLetterRow, 'id' | 'paper' | 'envelope' | 'open_time' | 'create_time'>;

interface Receiver {
  pairId: number;
  target: string;
  now: number;
}

/** Sent letters, each kept under the couple it was written in. */
export function createLoverLetterDal(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS lover_letters (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      sender TEXT NOT NULL,
      target TEXT NOT NULL,
      paper INTEGER NOT NULL,
      envelope INTEGER NOT NULL,
      content TEXT NOT NULL,
      images TEXT NOT NULL DEFAULT '[]',
      scheduled INTEGER NOT NULL DEFAULT 0,
      deliver_time INTEGER NOT NULL,
      delivered INTEGER NOT NULL DEFAULT 1,
      open_time INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS lover_letters_target ON lover_letters (pair_id, target, deliver_time)`);
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(lover_letters)').all();
  // Letters stored before delivery was tracked were told of when they were sent.
  if (!columns.some((c) => c.name === 'delivered')) {
    db.exec('ALTER TABLE lover_letters ADD COLUMN delivered INTEGER NOT NULL DEFAULT 1');
  }
  db.exec(`
    CREATE INDEX IF NOT EXISTS lover_letters_due ON lover_letters (delivered, deliver_time);
    CREATE INDEX IF NOT EXISTS lover_letters_unopened ON lover_letters (pair_id, target, open_time, deliver_time)`);
  const insert = db.prepare<NewLoverLetter>(`
    INSERT INTO lover_letters
      (pair_id, sender, target, paper, envelope, content, images, scheduled, deliver_time, delivered,
       create_time, update_time)
    VALUES
      (@pair_id, @sender, @target, @paper, @envelope, @content, @images, @scheduled, @deliver_time,
       @delivered, @create_time, @create_time)`);
  const byId = db.prepare<[number, number], LoverLetterRow>(
    'SELECT * FROM lover_letters WHERE pair_id = ? AND id = ?',
  );
  const ofPair = db.prepare<[number], LoverLetterRow>(
    'SELECT * FROM lover_letters WHERE pair_id = ? ORDER BY id',
  );
  const receivedCount = db.prepare<Receiver, { n: number }>(
    `SELECT COUNT(*) AS n FROM lover_letters WHERE ${RECEIVED}`,
  );
  // The letter box lists letters without their contents, which may be large.
  const receivedPage = db.prepare<Receiver & { limit: number; offset: number }, ListedLetterRow>(
    `SELECT ${LISTED} FROM lover_letters WHERE ${RECEIVED}
     ORDER BY deliver_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  const receivedUnopened = db.prepare<Receiver & { limit: number }, ListedLetterRow>(
    `SELECT ${LISTED} FROM lover_letters WHERE ${RECEIVED} AND open_time = 0
     ORDER BY deliver_time, id LIMIT @limit`,
  );
  const receivedById = db.prepare<Receiver & { id: number }, LoverLetterRow>(
    `SELECT * FROM lover_letters WHERE ${RECEIVED} AND id = @id`,
  );
  const open = db.prepare<{ id: number; now: number }>(
    'UPDATE lover_letters SET open_time = @now, update_time = @now WHERE id = @id AND open_time = 0',
  );
  const remove = db.prepare<{ id: number }>('DELETE FROM lover_letters WHERE id = @id');
  const due = db.prepare<[number], LoverLetterRow>(
    'SELECT * FROM lover_letters WHERE delivered = 0 AND deliver_time <= ? ORDER BY deliver_time, id',
  );
  const deliver = db.prepare<[number]>(
    'UPDATE lover_letters SET delivered = 1 WHERE id = ? AND delivered = 0',
  );

  return {
    insert: (row: NewLoverLetter) => Number(insert.run(row).lastInsertRowid),
    findInPair: (pairId: number, id: number) => byId.get(pairId, id) ?? null,
    listOfPair: (pairId: number) => ofPair.all(pairId),
    countReceived: (who: Receiver) => receivedCount.get(who)?.n ?? 0,
    pageReceived: (who: Receiver, page: number, pageSize: number) =>
      receivedPage.all({ ...who, limit: pageSize, offset: page * pageSize }),
    /** The oldest unopened letters, at most `limit`. */
    unopenedReceived: (who: Receiver, limit: number) => receivedUnopened.all({ ...who, limit }),
    findReceived: (who: Receiver, id: number) => receivedById.get({ ...who, id }) ?? null,
    /** Stamps the first opening only. */
    markOpened: (id: number, now: number) => open.run({ id, now }).changes === 1,
    remove: (id: number) => remove.run({ id }).changes === 1,
    /** Every couple's letters whose time has come and whose target was not told yet. */
    dueUndelivered: (now: number) => due.all(now),
    /** True for the one caller that marks the letter delivered. */
    markDelivered: (id: number) => deliver.run(id).changes === 1,
  };
}

export type LoverLetterDal = ReturnType<typeof createLoverLetterDal>;
