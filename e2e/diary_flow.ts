/**
 * Steps of the mood diary tests in any time zone (the server keeps Asia/Shanghai): day keys of a
 * phone's zone, diaries saved as a phone saves them or written straight into the server's
 * database, and the way from the front page into the calendar and from a square into the reader.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { callAs, loginOf } from './app_api';
import { Finger } from './finger';
import { expect, testNow, type LocalServer, type TessoFixtures } from './fixtures';

/** The server's zone, whose midnights the stored rows keep. */
export const SERVER_ZONE = 'Asia/Shanghai';

/** The zone's calendar date of a moment. */
function dateIn(zone: string, ms: number): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date(ms));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** Unix seconds of a date's local midnight in `zone` (day 0 and beyond roll over, as `Date` does). */
export function midnightIn(zone: string, year: number, month: number, day: number): number {
  const wanted = Date.UTC(year, month - 1, day) / 1000;
  let guess = wanted;
  for (let i = 0; i < 3; i++) {
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    const p = Object.fromEntries(
      format.formatToParts(new Date(guess * 1000)).map((x) => [x.type, Number(x.value)]),
    );
    const seen = Date.UTC(p.year!, p.month! - 1, p.day, p.hour, p.minute, p.second) / 1000;
    guess += wanted - seen;
  }
  return guess;
}

/**
 * The date `back` days before today in `zone`, with its day and month keys there and the keys the
 * server stores for that date.
 */
export function dayIn(zone: string, back: number) {
  const today = dateIn(zone, testNow());
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day - back));
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth() + 1;
  const day = date.getUTCDate();
  return {
    year,
    month,
    day,
    key: midnightIn(zone, year, month, day),
    monthKey: midnightIn(zone, year, month, 1),
    storedKey: midnightIn(SERVER_ZONE, year, month, day),
    storedMonthKey: midnightIn(SERVER_ZONE, year, month, 1),
  };
}

/** The zone the page's phone keeps. */
export const zoneOf = (page: Page) => page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);

/** A partner maker whose phones keep the given zones in turn (the first partner the first zone). */
export function partnersIn(newPartner: TessoFixtures['newPartner'], ...zones: string[]) {
  let next = 0;
  return () => newPartner({ timezoneId: zones[Math.min(next++, zones.length - 1)] });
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
  const zone = await zoneOf(page);
  const reply = await callAs(
    page,
    baseUrl,
    '/mood_diary/save',
    {
      day: dayIn(zone, diary.back).key,
      tz: zone,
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
 * server's own driver), for runs of days no test should type in: each on its date in the page's
 * zone, kept as the server keeps dates; answers their ids in order.
 * Image paths are stored as given, so they need not be the couple's uploads.
 */
export async function seedDiaries(page: Page, server: LocalServer, diaries: DiaryWrite[]): Promise<number[]> {
  const { userId } = await loginOf(page);
  const zone = await zoneOf(page);
  const rows = diaries.map((d) => {
    const day = dayIn(zone, d.back);
    return {
      user_id: userId,
      day: day.storedKey,
      month: day.storedMonthKey,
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

/** Swipes the calendar with a finger from the month it shows to the month of `to`. */
export async function swipeToMonth(page: Page, to: { year: number; month: number }): Promise<void> {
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
  const wanted = to.year * 12 + to.month;
  const finger = await Finger.on(page);
  for (let i = 0; i < 24; i++) {
    const at = await shown();
    if (at === wanted) return;
    await finger.swipe(pager, at > wanted ? 'right' : 'left');
    await expect.poll(shown).not.toBe(at);
  }
}

/**
 * From the calendar, the reader on the diary of `back` days ago in that row (days of the writer's
 * zone, the page's own unless given): a finger swipes from the month the calendar shows to that
 * day's month, and the square is tapped once it shows the mood.
 */
export async function openReaderAt(page: Page, back: number, who: '我' | 'TA', writerZone?: string) {
  const day = dayIn(writerZone ?? (await zoneOf(page)), back);
  const target = square(page, day.month, day.day, who);
  await swipeToMonth(page, day);
  await expect(target).toBeInViewport();
  await expect(target).toHaveAttribute('data-mood', /\d/);
  await target.click();
  await settled(page, 'DiaryListPage');
  return route(page, 'DiaryListPage');
}
