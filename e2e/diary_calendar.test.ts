/**
 * The mood diary end to end, two paired partners in Asia/Shanghai on one local server. A opens the
 * diary by the deep link, writes today's diary with the pen (a mood, text, two photos from the
 * fixture library, a tag added on the tag page and two chosen) and sees the mood on the own
 * square. B sees A's mood in the lower row; B's own empty square of yesterday opens the picker,
 * and leaving the editor after typing asks first.
 */
import { createCipheriv } from 'node:crypto';
import type { Page } from '@playwright/test';
import { loginOf } from './app_api';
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
/** The Shanghai midnight `back` days before today, in Unix seconds, and its date there. */
function shanghaiDay(back: number): { key: number; month: number; day: number } {
  const today = Math.floor((Date.now() / 1000 + SHANGHAI) / DAY) * DAY - SHANGHAI;
  const key = today - back * DAY;
  const local = new Date((key + SHANGHAI) * 1000);
  return { key, month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/** Saves a diary as that phone would: the diary travels outside the request signature. */
async function saveAs(page: Page, baseUrl: string, day: number, mood: number): Promise<void> {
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
    body: JSON.stringify({ day, mood, tags: [], content: '', images: [] }),
  });
  expect(((await reply.json()) as { status: number }).status).toBe(200);
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const square = (page: Page, month: number, day: number, who: '我' | 'TA') =>
  route(page, 'CustomMoodCalendarPage')
    .locator(`[data-month$="-${month}"]`)
    .getByRole('button', { name: new RegExp(`^${month}月${day}日 ${who}`) });

async function settled(page: Page, routeName: string): Promise<void> {
  await expect(route(page, routeName)).toHaveAttribute('data-status', 'completed');
  await expect(page.locator('[data-route]:not([aria-hidden])')).toHaveCount(1);
}

test.describe('mood diary', () => {
  test('A writes today with photos and tags; B sees it and is asked before leaving an edit', async ({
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

    // Earlier days of both: A the three days before today, B the three before yesterday.
    for (const back of [1, 2, 3]) await saveAs(a.page, server.url, shanghaiDay(back).key, back + 1);
    for (const back of [2, 3, 4]) await saveAs(b.page, server.url, shanghaiDay(back).key, back + 4);

    // A opens the diary by its link and writes today's with the pen.
    const page = a.page;
    await page.goto('/?link=%2Fmood_diary');
    await settled(page, 'CustomMoodCalendarPage');
    const today = shanghaiDay(0);
    await expect(square(page, today.month, today.day, '我')).toBeVisible();
    await page.getByRole('button', { name: '写日记' }).click();
    await settled(page, 'MoodSelectPage');
    await expect(page.getByText('今天的心情是.....')).toBeVisible();
    await shot(page, 'diary-picker');
    await route(page, 'MoodSelectPage').getByRole('button', { name: '开心' }).click();
    await settled(page, 'WriteDiaryPage');
    await page.getByRole('textbox', { name: '日记内容' }).fill('今天去海边散步了');
    await page.getByRole('button', { name: '添加照片' }).click();
    for (const i of [1, 2]) await page.getByRole('checkbox', { name: `选择 ${i}`, exact: true }).click();
    await page.getByRole('button', { name: /^确认/ }).click();
    await settled(page, 'WriteDiaryPage');
    await expect(page.getByTestId('diary-photo')).toHaveCount(2);

    // A tag added on the tag page, then two chosen.
    await page.getByRole('button', { name: '编辑标签' }).click();
    await settled(page, 'AddTagPage');
    await page.getByRole('textbox', { name: '标签名称' }).fill('看海');
    await shot(page, 'diary-tag-page');
    await route(page, 'AddTagPage').getByRole('button', { name: '添加', exact: true }).click();
    await settled(page, 'WriteDiaryPage');
    const tags = page.getByTestId('diary-tags');
    await expect(tags.getByRole('button')).toHaveText([
      '碎碎念',
      '老der日记',
      '吵架日常',
      '邪恶小本本',
      '看海',
    ]);
    await tags.getByRole('button', { name: '看海' }).click();
    await tags.getByRole('button', { name: '碎碎念' }).click();
    await expect(tags.getByRole('button', { pressed: true })).toHaveCount(2);
    await expect(page.getByTestId('diary-photo').first().locator('img')).toBeVisible();
    await expect(page.getByText('添加成功')).toHaveCount(0);
    await shot(page, 'diary-editor');
    await route(page, 'WriteDiaryPage').getByRole('button', { name: '保存' }).click();

    // The save closes the editor and the picker; the calendar opens the diary in the reader.
    await settled(page, 'DiaryListPage');
    await expect(route(page, 'DiaryListPage').getByText('今天去海边散步了')).toBeVisible({ timeout: 30_000 });
    await route(page, 'DiaryListPage').getByRole('button', { name: '返回' }).click();
    await settled(page, 'CustomMoodCalendarPage');
    await expect(square(page, today.month, today.day, '我')).toHaveAttribute('data-mood', '4');

    // B: A's moods in the lower row, B's own above.
    await b.page.evaluate(() => new BroadcastChannel('tesso_app_links').postMessage('/mood_diary'));
    await settled(b.page, 'CustomMoodCalendarPage');
    await expect(square(b.page, today.month, today.day, 'TA')).toHaveAttribute('data-mood', '4');
    const filled = [1, 2, 3, 4].map(shanghaiDay).filter((d) => d.month === today.month);
    for (const d of filled.slice(1)) {
      await expect(square(b.page, d.month, d.day, '我')).toHaveAttribute('data-mood', /\d/);
    }
    await expect(square(b.page, today.month, today.day, 'TA').locator('img')).toBeVisible();
    await shot(b.page, 'diary-calendar');

    // B's own empty square of yesterday opens the picker; typing and leaving asks first.
    const yesterday = shanghaiDay(1);
    if (yesterday.month !== today.month) {
      const finger = await Finger.on(b.page);
      await finger.swipe(b.page.getByTestId('mood-calendar-pager'), 'right');
    }
    await square(b.page, yesterday.month, yesterday.day, '我').click();
    await settled(b.page, 'MoodSelectPage');
    await route(b.page, 'MoodSelectPage').getByRole('button', { name: '平静' }).click();
    await settled(b.page, 'WriteDiaryPage');
    await b.page.getByRole('textbox', { name: '日记内容' }).fill('有点想你');
    await route(b.page, 'WriteDiaryPage').getByRole('button', { name: '返回' }).first().click();
    const discard = b.page.getByRole('dialog').filter({ hasText: '是否放弃已编辑内容，继续退出？' });
    await expect(discard).toBeVisible();
    await discard.getByRole('button', { name: '退出' }).click();
    await settled(b.page, 'MoodSelectPage');
    expect(consoleErrors).toEqual([]);
  });
});
