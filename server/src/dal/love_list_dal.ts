/** The couple's checklists, their card groups and their cards. */
import type { Db } from '../db.js';

export interface LoveListRow {
  id: number;
  pair_id: number;
  cfg_id: number;
  is_system: number;
  name: string;
  image: string;
  /**
   * Sorts the lists: the greatest value comes first, and lists left at 0 follow in order of id.
   */
  top_time: number;
  create_time: number;
  update_time: number;
}

export interface LoveCardRow {
  id: number;
  list_id: number;
  /**
   * Matches a group's gid within the same list by value only. No foreign key ties them, so a card
   * may carry a gid that has no group row, as the default 0 may.
   */
  gid: number;
  name: string;
  url: string;
  /**
   * Above 0 the card counts as done in counts; 0 means not done.
   */
  time: number;
}

export interface LoveGroupRow {
  gid: number;
  name: string;
}

export function createLoveListDal(db: Db) {
  // Lists are reached by pair id, but groups and cards only by list id. Callers must therefore
  // confirm with findList that the list is the pair's before they touch its groups or cards. The
  // cascades need SQLite's foreign key enforcement to be on; then deleting a list clears both.
  db.exec(`
    CREATE TABLE IF NOT EXISTS love_lists (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair_id INTEGER NOT NULL,
      cfg_id INTEGER NOT NULL DEFAULT 1,
      is_system INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      image TEXT NOT NULL,
      top_time INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS love_lists_pair ON love_lists (pair_id);
    CREATE TABLE IF NOT EXISTS love_list_groups (
      list_id INTEGER NOT NULL REFERENCES love_lists (id) ON DELETE CASCADE,
      gid INTEGER NOT NULL,
      name TEXT NOT NULL,
      PRIMARY KEY (list_id, gid)
    );
    CREATE TABLE IF NOT EXISTS love_cards (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      list_id INTEGER NOT NULL REFERENCES love_lists (id) ON DELETE CASCADE,
      gid INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS love_cards_list ON love_cards (list_id);
    CREATE TABLE IF NOT EXISTS love_list_seeded (pair_id INTEGER PRIMARY KEY)`);

  const listsOf = db.prepare<[number], LoveListRow>(
    'SELECT * FROM love_lists WHERE pair_id = ? ORDER BY top_time DESC, id ASC',
  );
  const listOf = db.prepare<[number, number], LoveListRow>(
    'SELECT * FROM love_lists WHERE pair_id = ? AND id = ?',
  );
  const insertList = db.prepare<Omit<LoveListRow, 'id' | 'update_time'>>(`
    INSERT INTO love_lists (pair_id, cfg_id, is_system, name, image, top_time, create_time, update_time)
    VALUES (@pair_id, @cfg_id, @is_system, @name, @image, @top_time, @create_time, @create_time)`);
  // Leaves is_system, top_time and create_time alone, so editing a list neither unpins it nor
  // changes its kind. The pair id in the WHERE clause makes an edit of another pair's list a
  // silent no-op.
  const updateList = db.prepare<{
    pair_id: number;
    id: number;
    cfg_id: number;
    name: string;
    image: string;
    now: number;
  }>(
    `UPDATE love_lists SET cfg_id = @cfg_id, name = @name, image = @image, update_time = @now
     WHERE pair_id = @pair_id AND id = @id`,
  );
  // Pinning also moves update_time. A top time of 0 puts the list back among the unpinned ones.
  const pinList = db.prepare<[number, number, number, number]>(
    'UPDATE love_lists SET top_time = ?, update_time = ? WHERE pair_id = ? AND id = ?',
  );
  // Names only the list; its groups and cards go through the cascades.
  const deleteList = db.prepare<[number, number]>('DELETE FROM love_lists WHERE pair_id = ? AND id = ?');
  // The key is list and gid, so a second group with the same gid in one list throws, while other
  // lists may use the same number.
  const insertGroup = db.prepare<[number, number, string]>(
    'INSERT INTO love_list_groups (list_id, gid, name) VALUES (?, ?, ?)',
  );
  const groupsOf = db.prepare<[number], LoveGroupRow>(
    'SELECT gid, name FROM love_list_groups WHERE list_id = ? ORDER BY gid',
  );
  const cardsOf = db.prepare<[number], LoveCardRow>('SELECT * FROM love_cards WHERE list_id = ? ORDER BY id');
  // Both ids must match, so a card id from another list finds nothing; updating and deleting a
  // card are bound the same way.
  const cardOf = db.prepare<[number, number], LoveCardRow>(
    'SELECT * FROM love_cards WHERE list_id = ? AND id = ?',
  );
  // Leaves url and time at their defaults, so a new card has no picture address and counts as not
  // done.
  const insertCard = db.prepare<[number, number, string]>(
    'INSERT INTO love_cards (list_id, gid, name) VALUES (?, ?, ?)',
  );
  // Writes name, url and time together, so a caller changing one must pass the current values of
  // the others. The card's group cannot be changed here.
  const updateCard = db.prepare<{ list_id: number; id: number; name: string; url: string; time: number }>(
    'UPDATE love_cards SET name = @name, url = @url, time = @time WHERE list_id = @list_id AND id = @id',
  );
  const deleteCard = db.prepare<[number, number]>('DELETE FROM love_cards WHERE list_id = ? AND id = ?');
  // SUM over no rows is NULL, which COALESCE turns into 0 for an empty list. Cards with times 0,
  // 1700 and 1800 give a total of 3 and a count of 2.
  const counts = db.prepare<[number], { total: number; count: number }>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN time > 0 THEN 1 ELSE 0 END), 0) AS count
     FROM love_cards WHERE list_id = ?`,
  );
  // Seeding is remembered in a table of its own and not judged by the lists present, so a pair
  // that deletes all its lists still counts as seeded.
  const seeded = db.prepare<[number], { pair_id: number }>(
    'SELECT pair_id FROM love_list_seeded WHERE pair_id = ?',
  );
  // Marking a pair twice is harmless, as the second insert is ignored.
  const markSeeded = db.prepare<[number]>('INSERT OR IGNORE INTO love_list_seeded (pair_id) VALUES (?)');

  return {
    listsOf: (pairId: number) => listsOf.all(pairId),
    findList: (pairId: number, id: number) => listOf.get(pairId, id),
    insertList: (row: Omit<LoveListRow, 'id' | 'update_time'>) => Number(insertList.run(row).lastInsertRowid),
    updateList: (row: {
      pair_id: number;
      id: number;
      cfg_id: number;
      name: string;
      image: string;
      now: number;
    }) => void updateList.run(row),
    pinList: (pairId: number, id: number, topTime: number, now: number) =>
      void pinList.run(topTime, now, pairId, id),
    deleteList: (pairId: number, id: number) => void deleteList.run(pairId, id),
    insertGroup: (listId: number, gid: number, name: string) => void insertGroup.run(listId, gid, name),
    groupsOf: (listId: number) => groupsOf.all(listId),
    cardsOf: (listId: number) => cardsOf.all(listId),
    findCard: (listId: number, id: number) => cardOf.get(listId, id),
    insertCard: (listId: number, gid: number, name: string) =>
      Number(insertCard.run(listId, gid, name).lastInsertRowid),
    updateCard: (row: { list_id: number; id: number; name: string; url: string; time: number }) =>
      void updateCard.run(row),
    deleteCard: (listId: number, id: number) => void deleteCard.run(listId, id),
    // An aggregate without GROUP BY yields a row even for an unknown list, so the fallback mainly
    // satisfies the type.
    counts: (listId: number) => counts.get(listId) ?? { total: 0, count: 0 },
    isSeeded: (pairId: number) => seeded.get(pairId) !== undefined,
    markSeeded: (pairId: number) => void markSeeded.run(pairId),
  };
}

export type LoveListDal = ReturnType<typeof createLoveListDal>;
