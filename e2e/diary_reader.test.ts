/**
 * The diary reader end to end: two partners with diaries over three months. B taps A's mood
 * square of yesterday; the reader opens there with B's newer diary above, and pulls past both
 * ends with a finger bring in more diaries without moving what is on screen, until "没有更多了".
 */
import { createCipheriv } from 'node:crypto';
import type { Page } from '@playwright/test';
import { callAs, loginOf } from './app_api';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import {
  codeSheet,
  confirmSheet,
  enterCode,
  loveDay,
  newPartnerWithProfile,
  ownCode,
  shot,
} from './pairing_flow';

test.use({ timezoneId: 'Asia/Shanghai' });

const DAY = 86_400;
const SHANGHAI = 8 * 3600;
function shanghaiDay(back: number): { key: number; month: number; day: number } {
  const today = Math.floor((Date.now() / 1000 + SHANGHAI) / DAY) * DAY - SHANGHAI;
  const key = today - back * DAY;
  const local = new Date((key + SHANGHAI) * 1000);
  return { key, month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

async function saveAs(page: Page, baseUrl: string, day: number, content: string): Promise<number> {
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
    body: JSON.stringify({ day, mood: 3, tags: ['碎碎念'], content, images: [] }),
  });
  const json = (await reply.json()) as { status: number; data: { diary: { id: number } } };
  expect(json.status).toBe(200);
  return json.data.diary.id;
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

test("B reads A's diary in the reader and pulls newer and older diaries in", async ({
  newPartner,
  server,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  const a = await newPartnerWithProfile(newPartner, '小栗', '女');
  const code = await ownCode(a.page);
  const b = await newPartnerWithProfile(newPartner, '小团', '男');
  await enterCode(b.page, code);
  await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
  await expect(loveDay(b.page)).toHaveText('今天在一起了');
  await expect(codeSheet(a.page)).toHaveCount(0, { timeout: 8000 });

  // A writes every 6th day back from yesterday, B today and every 6th day from 4 days back.
  const aBacks = Array.from({ length: 15 }, (_v, i) => 1 + i * 6);
  const aIds: number[] = [];
  for (const back of aBacks)
    aIds.push(await saveAs(a.page, server.url, shanghaiDay(back).key, `小栗的日记 ${back}`));
  // B remarks on A's diary of yesterday with a sticker token, and with one that names no sticker.
  for (const remark of ['好看[sticker:assets/images/chat/kelo/3.png]', '[sticker:http://x.test/a.png]']) {
    const reply = await callAs(b.page, server.url, '/mood_diary/remark/create', {
      diary_id: aIds[0],
      remark,
    });
    expect(reply.status).toBe(200);
  }
  for (const back of [0, 4, 10, 16])
    await saveAs(b.page, server.url, shanghaiDay(back).key, `小团的日记 ${back}`);

  const page = b.page;
  await page.evaluate(() => new BroadcastChannel('tesso_app_links').postMessage('/mood_diary'));
  await expect(route(page, 'CustomMoodCalendarPage')).toHaveAttribute('data-status', 'completed');
  const yesterday = shanghaiDay(1);
  const today = shanghaiDay(0);
  test.skip(yesterday.month !== today.month, 'the anchor square is in the month shown first');
  await route(page, 'CustomMoodCalendarPage')
    .locator(`[data-month$="-${yesterday.month}"]`)
    .getByRole('button', { name: new RegExp(`^${yesterday.month}月${yesterday.day}日 TA`) })
    .click();

  const reader = route(page, 'DiaryListPage');
  await expect(reader).toHaveAttribute('data-status', 'completed');
  const anchor = reader.getByText('小栗的日记 1', { exact: true });
  await expect(anchor).toBeVisible();
  // Newer above the anchor: B's diary of today.
  const newer = reader.getByText('小团的日记 0', { exact: true });
  await expect(newer).toHaveCount(1);
  const remarks = reader.locator(`[data-diary-id="${aIds[0]}"]`).getByTestId('diary-remark');
  await expect(remarks).toHaveCount(2);
  await expect(remarks.getByRole('img', { name: '表情' })).toHaveAttribute(
    'src',
    'assets/images/chat/kelo/3.png',
  );
  await expect(remarks.getByText('[sticker:http://x.test/a.png]')).toBeVisible();
  const entries = reader.locator('[data-entry-id]');
  const first = await entries.count();
  expect(first).toBeGreaterThan(3);
  await shot(page, 'diary-reader');

  // Pulling past the end brings older diaries in; the card on screen does not move.
  const list = reader.getByTestId('diary-list');
  const finger = await Finger.on(page);
  await finger.scrollToEnd(list, 'down');
  const lastId = await entries.last().getAttribute('data-entry-id');
  const lastBefore = reader.locator(`[data-entry-id="${lastId}"]`);
  const yBefore = (await lastBefore.boundingBox())?.y ?? 0;
  const box = (await list.boundingBox())!;
  await finger.drag(
    { x: box.x + box.width / 2, y: box.y + box.height * 0.8 },
    { x: box.x + box.width / 2, y: box.y + box.height * 0.2 },
  );
  await expect.poll(() => entries.count(), { timeout: 10_000 }).toBeGreaterThan(first);
  await expect
    .poll(async () => Math.round((await lastBefore.boundingBox())?.y ?? 0))
    .toBe(Math.round(yBefore));

  // Pulling past the top: nothing newer than today, so "没有更多了" shows.
  await finger.scrollToEnd(list, 'up');
  await finger.drag(
    { x: box.x + box.width / 2, y: box.y + box.height * 0.2 },
    { x: box.x + box.width / 2, y: box.y + box.height * 0.8 },
  );
  await expect(reader.getByText('没有更多了')).toBeVisible({ timeout: 5000 });
  expect(consoleErrors).toEqual([]);
});
