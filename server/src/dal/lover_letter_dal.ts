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
  open_time: number;
  create_time: number;
  update_time: number;
}

export type NewLoverLetter = Omit<LoverLetterRow, 'id' | 'open_time' | 'update_time'>;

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
      open_time INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS lover_letters_target ON lover_letters (pair_id, target, deliver_time)`);
  const insert = db.prepare<NewLoverLetter>(`
    INSERT INTO lover_letters
      (pair_id, sender, target, paper, envelope, content, images, scheduled, deliver_time, create_time, update_time)
    VALUES
      (@pair_id, @sender, @target, @paper, @envelope, @content, @images, @scheduled, @deliver_time, @create_time, @create_time)`);
  const byId = db.prepare<[number, number], LoverLetterRow>(
    'SELECT * FROM lover_letters WHERE pair_id = ? AND id = ?',
  );
  const ofPair = db.prepare<[number], LoverLetterRow>(
    'SELECT * FROM lover_letters WHERE pair_id = ? ORDER BY id',
  );

  return {
    insert: (row: NewLoverLetter) => Number(insert.run(row).lastInsertRowid),
    findInPair: (pairId: number, id: number) => byId.get(pairId, id) ?? null,
    listOfPair: (pairId: number) => ofPair.all(pairId),
  };
}

export type LoverLetterDal = ReturnType<typeof createLoverLetterDal>;
