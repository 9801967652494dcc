/**
 * Rows of a couple's lists written straight into their tables, many at once, for the tests (and
 * the figures) of how the list routes' cost grows with a couple's data.
 */
import type { Db } from '../../src/db.js';

/** The month the diaries are filed under: 1 January 2025 in Shanghai. */
export const DIARY_MONTH = 1_735_660_800;

export interface SeedCouple {
  pairId: number;
  /** The writer of what the couple share. */
  a: string;
  /** The receiver of letters and notices. */
  b: string;
}

/** Inserts `n` rows into `table`: the fixed values, and for each other required column a value of its type. */
function fill(db: Db, table: string, n: number, fixed: (k: number) => Record<string, string | number>): void {
  const columns = db
    .prepare<[], { name: string; type: string; notnull: number; dflt_value: unknown; pk: number }>(
      `PRAGMA table_info(${table})`,
    )
    .all()
    .filter((c) => c.pk === 0);
  const names = Object.keys(fixed(0));
  const filled = columns.filter((c) => !names.includes(c.name) && c.notnull === 1 && c.dflt_value === null);
  const all = [...names, ...filled.map((c) => c.name)];
  const insert = db.prepare(
    `INSERT INTO ${table} (${all.join(', ')}) VALUES (${all.map((c) => `@${c}`).join(', ')})`,
  );
  db.transaction(() => {
    for (let k = 1; k <= n; k += 1) {
      const row: Record<string, string | number> = { ...fixed(k) };
      for (const c of filled) row[c.name] = c.type === 'TEXT' ? `v${k}` : k;
      insert.run(row);
    }
  })();
}

/**
 * `n` rows in every paged list of the couple (the first album's photos, the first diary's remarks).
 * Times are in the past, one second apart; half the letters are opened.
 */
export function seedLists(db: Db, { pairId, a, b }: SeedCouple, n: number) {
  const pet = db
    .prepare<[number], { pet_id: string }>('SELECT pet_id FROM pets WHERE pair_id = ?')
    .get(pairId);
  const topicCfg =
    db.prepare<[number], { cfg_id: number }>('SELECT cfg_id FROM daily_topics WHERE pair_id = ?').get(pairId)
      ?.cfg_id ?? 1;
  const base = 1_600_000_000;
  fill(db, 'albums', n, (k) => ({ pair_id: pairId, creator: a, name: `album${k}`, create_time: base + k }));
  const album = db
    .prepare<[number], { id: number }>('SELECT MIN(id) AS id FROM albums WHERE pair_id = ?')
    .get(pairId)!.id;
  fill(db, 'album_photos', n, (k) => ({
    album_id: album,
    pair_id: pairId,
    creator: a,
    create_time: base + k,
  }));
  fill(db, 'anniversaries', n, (k) => ({ pair_id: pairId, create_time: base + k }));
  fill(db, 'daily_topics', n, (k) => ({
    pair_id: pairId,
    cfg_id: topicCfg,
    idx: 1_000_000 + k,
    create_time: base + k,
  }));
  fill(db, 'lover_letters', n, (k) => ({
    pair_id: pairId,
    sender: a,
    target: b,
    paper: 1,
    envelope: 1,
    content: '{"elements":[]}',
    deliver_time: base + k,
    open_time: k % 2 === 0 ? base + k : 0,
    create_time: base + k,
  }));
  fill(db, 'mood_diaries', n, (k) => ({
    pair_id: pairId,
    user_id: a,
    mood: 1,
    day: DIARY_MONTH + k,
    month: DIARY_MONTH,
    create_time: base + k,
  }));
  const diary = db
    .prepare<[number], { id: number }>('SELECT MIN(id) AS id FROM mood_diaries WHERE pair_id = ?')
    .get(pairId)!.id;
  fill(db, 'mood_diary_remarks', n, (k) => ({
    diary_id: diary,
    pair_id: pairId,
    user_id: a,
    create_time: base + k,
  }));
  fill(db, 'user_notices', n, (k) => ({
    feature: 10002,
    pair_id: pairId,
    user_id: b,
    sender_pair: pairId,
    sender_user: a,
    create_time: base + k,
  }));
  fill(db, 'pet_gifts', n, (k) => ({
    pair_id: pairId,
    user_id: a,
    pet_id: pet?.pet_id ?? 'pet',
    prizes: '[]',
    week: 1_000_000 + k,
    create_time: base + k,
  }));
  fill(db, 'pet_cards', n, (k) => ({
    pair_id: pairId,
    user_id: a,
    card_id: 1_000_000 + k,
    create_time: base + k,
  }));
  fill(db, 'quiz_papers', n, (k) => ({
    pair_id: pairId,
    user_id: a,
    examinee: b,
    questions: '[]',
    rights: '[]',
    inspection: '[]',
    create_time: base + k,
  }));
  fill(db, 'im_messages', n, (k) => ({
    pair_id: pairId,
    local_id: `seed-${k}`,
    from_user: a,
    to_user: b,
    kind: 'text',
    body: '{"text":"hi"}',
    attributes: 'null',
    server_time: (base + k) * 1000,
  }));
  return { album, diary };
}
