/**
 * The mood diary end to end, two paired partners whose phones keep two zones other than the
 * server's (Los Angeles and Auckland, most hours a calendar day apart). A opens the diary by the
 * deep link, writes today's diary with the pen (a mood, text, two photos from the fixture library,
 * a tag added on the tag page and two chosen) and sees the mood on the own square. B sees A's mood
 * in the lower row on A's date; B's own empty square of yesterday opens the picker, and leaving
 * the editor after typing asks first.
 */
import {
  dayIn,
  openCalendar,
  partnersIn,
  route,
  saveDiaryAs,
  settled,
  square,
  swipeToMonth,
} from './diary_flow';
import { expect, test } from './fixtures';
import { pairedCouple, shot } from './pairing_flow';

const A_ZONE = 'America/Los_Angeles';
const B_ZONE = 'Pacific/Auckland';

test.describe('mood diary', () => {
  test('A writes today with photos and tags; B sees it and is asked before leaving an edit', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(180_000);
    const { a, b } = await pairedCouple(partnersIn(newPartner, A_ZONE, B_ZONE));

    // Earlier days of both: A the three days before today, B the three before yesterday.
    for (const back of [1, 2, 3]) await saveDiaryAs(a.page, server.url, { back, mood: back + 1 });
    for (const back of [2, 3, 4]) await saveDiaryAs(b.page, server.url, { back, mood: back + 4 });

    // A opens the diary by its link and writes today's with the pen.
    const page = a.page;
    await page.goto('/?link=%2Fmood_diary');
    await settled(page, 'CustomMoodCalendarPage');
    const today = dayIn(A_ZONE, 0);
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

    // B: A's moods in the lower row on A's dates, B's own above on B's.
    await openCalendar(b.page);
    const bToday = dayIn(B_ZONE, 0);
    await swipeToMonth(b.page, today);
    await expect(square(b.page, today.month, today.day, 'TA')).toHaveAttribute('data-mood', '4');
    for (const back of [1, 2, 3]) {
      const d = dayIn(A_ZONE, back);
      if (d.month === today.month) {
        await expect(square(b.page, d.month, d.day, 'TA')).toHaveAttribute('data-mood', String(back + 1));
      }
    }
    await swipeToMonth(b.page, bToday);
    const filled = [2, 3, 4].map((back) => dayIn(B_ZONE, back)).filter((d) => d.month === bToday.month);
    for (const d of filled) {
      await expect(square(b.page, d.month, d.day, '我')).toHaveAttribute('data-mood', /\d/);
    }
    await swipeToMonth(b.page, today);
    await expect(square(b.page, today.month, today.day, 'TA').locator('img')).toBeVisible();
    await shot(b.page, 'diary-calendar');

    // B's own empty square of yesterday opens the picker; typing and leaving asks first.
    const yesterday = dayIn(B_ZONE, 1);
    await swipeToMonth(b.page, yesterday);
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
