/**
 * Steps of the mood diary tests, in Asia/Shanghai (the server's default zone for a couple): day
 * keys, diaries saved as a phone saves them or written straight into the server's database, and
 * the way from the front page into the calendar and from a square into the reader.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { callAs, loginOf } from './app_api';
import { Finger } from './finger';
import { expect, testNow, type LocalServer } from './fixtures';

const DAY = 86_400;
const SHANGHAI = 8 * 3600;

/** The Shanghai midnight `back` days before today, in Unix seconds, and its date there. */
export function shanghaiDay(back: number) {
  const today = Math.floor((testNow() / 1000 + SHANGHAI) / DAY) * DAY - SHANGHAI;
  const key = today - back * DAY;
  const local = new Date((key + SHANGHAI) * 1000);
  const year = local.getUTCFullYear();
  const monthKey = Date.UTC(year, local.getUTCMonth(), 1) / 1000 - SHANGHAI;
  return { key, year, month: local.getUTCMonth() + 1, day: local.getUTCDate(), monthKey };
}

export interface DiaryWrite {
  /** Days before today. */
  back: number;
  mood?: number;
  content?: string;
  tags?: string[];
  images?: string[];
}

/**
 * Saves a diary as that phone would (the diary travels outside the request signature); answers
 * its id.
 */
export async function saveDiaryAs(page: Page, baseUrl: string, diary: DiaryWrite): Promise<number> {
  const reply = await callAs(
    page,
    baseUrl,
    '/mood_diary/save',
    {
      day: shanghaiDay(diary.back).key,
      mood: diary.mood ?? 3,
      tags: diary.tags ?? [],
      content: diary.content ?? '',
      images: diary.images ?? [],
    },
    { bodyOutsideSignature: true },
  );
  expect(reply.status).toBe(200);
  return (reply.data as { diary: { id: number } }).diary.id;
}

const SEED_DIARIES = `
const Database = require('better-sqlite3');
const [file, json] = process.argv.slice(1);
const db = new Database(file);
db.pragma('busy_timeout = 5000');
const now = Number(process.env.TESSO_E2E_NOW);
const pairOf = db.prepare('SELECT pair_id FROM pairs WHERE is_delete = 0 AND (user_a = ? OR user_b = ?) ORDER BY pair_id DESC LIMIT 1');
const insert = db.prepare(\`INSERT INTO mood_diaries
  (pair_id, user_id, tag1, tag2, tag3, mood, content, images, day, month, create_time, update_time)
  VALUES (@pair_id, @user_id, @tag1, @tag2, @tag3, @mood, @content, @images, @day, @month, @now, @now)\`);
const ids = db.transaction((rows) => rows.map((r) => {
  const { pair_id } = pairOf.get(r.user_id, r.user_id);
  const [tag1 = '', tag2 = '', tag3 = ''] = r.tags;
  return Number(insert.run({ ...r, pair_id, tag1, tag2, tag3, images: JSON.stringify(r.images), now }).lastInsertRowid);
}))(JSON.parse(json));
process.stdout.write(JSON.stringify(ids));
db.close();`;

/**
 * Writes the page's user's diaries straight into the worker server's SQLite file (through the
 * server's own driver), for runs of days no test should type in; answers their ids in order.
 * Image paths are stored as given, so they need not be the couple's uploads.
 */
export async function seedDiaries(page: Page, server: LocalServer, diaries: DiaryWrite[]): Promise<number[]> {
  const { userId } = await loginOf(page);
  const rows = diaries.map((d) => {
    const day = shanghaiDay(d.back);
    return {
      user_id: userId,
      day: day.key,
      month: day.monthKey,
      mood: d.mood ?? 3,
      content: d.content ?? '',
      tags: d.tags ?? [],
      images: d.images ?? [],
    };
  });
  const out = execFileSync(
    process.execPath,
    ['-e', SEED_DIARIES, join(server.dataDir, 'tesso.sqlite'), JSON.stringify(rows)],
    {
      cwd: resolve('server'),
      encoding: 'utf8',
      env: { ...process.env, TESSO_E2E_NOW: String(Math.floor(testNow() / 1000)) },
    },
  );
  return JSON.parse(out) as number[];
}

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The page on top once its opening transition is over and nothing else is shown. */
export async function settled(page: Page, routeName: string): Promise<void> {
  await expect(route(page, routeName)).toHaveAttribute('data-status', 'completed');
  await expect(page.locator('[data-route]:not([aria-hidden])')).toHaveCount(1);
}

/** A day's square of the calendar: the own row ("我") or the partner's ("TA"). */
export const square = (page: Page, month: number, day: number, who: '我' | 'TA') =>
  route(page, 'CustomMoodCalendarPage')
    .locator(`[data-month$="-${month}"]`)
    .getByRole('button', { name: new RegExp(`^${month}月${day}日 ${who}`) });

/** The calendar, opened by the diary's link while the app runs. */
export async function openCalendar(page: Page): Promise<void> {
  await page.evaluate(() => new BroadcastChannel('tesso_app_links').postMessage('/mood_diary'));
  await settled(page, 'CustomMoodCalendarPage');
}

/**
 * From the calendar, the reader on the diary of `back` days ago in that row: a finger swipes
 * from the month the calendar shows to that day's month, and the square is tapped once it shows
 * the mood.
 */
export async function openReaderAt(page: Page, back: number, who: '我' | 'TA') {
  const day = shanghaiDay(back);
  const target = square(page, day.month, day.day, who);
  const pager = page.getByTestId('mood-calendar-pager');
  const shown = async () => {
    const months = await route(page, 'CustomMoodCalendarPage')
      .locator('[data-month]')
      .evaluateAll((els) =>
        els
          .filter((el) => {
            const box = el.getBoundingClientRect();
            return box.width > 0 && box.left > -box.width / 2 && box.left < window.innerWidth / 2;
          })
          .map((el) => el.getAttribute('data-month') ?? ''),
      );
    const [year, month] = (months[0] ?? '').split('-').map(Number);
    return (year ?? 0) * 12 + (month ?? 0);
  };
  const wanted = day.year * 12 + day.month;
  const finger = await Finger.on(page);
  for (let i = 0; i < 24; i++) {
    const at = await shown();
    if (at === wanted) break;
    await finger.swipe(pager, at > wanted ? 'right' : 'left');
    await expect.poll(shown).not.toBe(at);
  }
  await expect(target).toBeInViewport();
  await expect(target).toHaveAttribute('data-mood', /\d/);
  await target.click();
  await settled(page, 'DiaryListPage');
  return route(page, 'DiaryListPage');
}
