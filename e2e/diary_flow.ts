/**
 * Steps of the mood diary tests: Shanghai day keys, a diary saved as a phone saves it (its body
 * travels outside the request signature), and the calendar's squares and routes.
 */
import { createCipheriv } from 'node:crypto';
import type { Page } from '@playwright/test';
import { loginOf } from './app_api';
import { expect } from './fixtures';

const DAY = 86_400;
const SHANGHAI = 8 * 3600;

/** The Shanghai midnight `back` days before today, in Unix seconds, and its date there. */
export function shanghaiDay(back: number): { key: number; month: number; day: number } {
  const today = Math.floor((Date.now() / 1000 + SHANGHAI) / DAY) * DAY - SHANGHAI;
  const key = today - back * DAY;
  const local = new Date((key + SHANGHAI) * 1000);
  return { key, month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

export interface DiaryBody {
  mood?: number;
  tags?: string[];
  content?: string;
  images?: string[];
}

/** Saves the diary of `day` as that phone would; answers its id. */
export async function saveDiaryAs(
  page: Page,
  baseUrl: string,
  day: number,
  body: DiaryBody,
): Promise<number> {
  const { userId, token } = await loginOf(page);
  const path = '/mood_diary/save';
  const query = `deviceid=e2e&av=1.0.1&userid=${userId}&pid=2&channel=1001&t=${Date.now()}`;
  const key = Buffer.from('tesso-dev-sign16', 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  const signature = Buffer.concat([cipher.update(`${path}?${query}`, 'utf8'), cipher.final()]).toString(
    'hex',
  );
  const reply = await fetch(`${baseUrl}${path}?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, signature },
    body: JSON.stringify({ day, mood: 3, tags: [], content: '', images: [], ...body }),
  });
  const json = (await reply.json()) as { status: number; data: { diary: { id: number } } };
  expect(json.status).toBe(200);
  return json.data.diary.id;
}

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** A day's square of the calendar: the own row ("我") or the partner's ("TA"). */
export const square = (page: Page, month: number, day: number, who: '我' | 'TA') =>
  route(page, 'CustomMoodCalendarPage')
    .locator(`[data-month$="-${month}"]`)
    .getByRole('button', { name: new RegExp(`^${month}月${day}日 ${who}`) });

/** The route is in and alone on screen. */
export async function settled(page: Page, routeName: string): Promise<void> {
  await expect(route(page, routeName)).toHaveAttribute('data-status', 'completed');
  await expect(page.locator('[data-route]:not([aria-hidden])')).toHaveCount(1);
}

/** The calendar, opened by the app's own link. */
export async function openCalendar(page: Page): Promise<void> {
  await page.evaluate(() => new BroadcastChannel('tesso_app_links').postMessage('/mood_diary'));
  await settled(page, 'CustomMoodCalendarPage');
}
