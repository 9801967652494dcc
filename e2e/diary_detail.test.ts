/**
 * The diary detail page end to end. On A's diary B's sheet holds "删除" alone (the editor would
 * file B's save under B), and B remarks with a sticker through the page's comment icon. A opens
 * the diary from the reader, sees the sticker and deletes the remark, edits the diary's text (the
 * detail page and the reader's card show it), and deletes another diary (its card and its
 * calendar square go).
 */
import type { Page } from '@playwright/test';
import { callAs } from './app_api';
import { pairedCouple } from './chat_flow';
import {
  dayIn,
  openCalendar,
  openReaderAt,
  partnersIn,
  route,
  saveDiaryAs,
  settled,
  square,
} from './diary_flow';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { pressBack, shot } from './pairing_flow';

/** Both phones keep Berlin's zone, with its summer time, not the server's. */
const ZONE = 'Europe/Berlin';

const STICKER = 'assets/images/chat/kelo/3.png';

/** From the calendar, the reader at the diary of `back` days ago, and a tap on its card's text. */
async function openDetailAt(page: Page, back: number, who: '我' | 'TA', text: string): Promise<void> {
  const reader = await openReaderAt(page, back, who);
  await reader.getByText(text, { exact: true }).click();
  await settled(page, 'DiaryDetailPage');
}

test('B remarks from the detail page and may only delete there; A reads, edits and deletes', async ({
  newPartner,
  server,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  const before = dayIn(ZONE, 2);
  const { a, b } = await pairedCouple(partnersIn(newPartner, ZONE));
  const own = await saveDiaryAs(a.page, server.url, {
    back: 1,
    mood: 3,
    tags: ['碎碎念', '约会'],
    content: '今天一起去看了海，风有点大，但是很开心。',
  });
  await saveDiaryAs(a.page, server.url, { back: 2, mood: 5, content: '前天的小事' });
  expect(
    (
      await callAs(b.page, server.url, '/mood_diary/remark/create', {
        diary_id: own,
        remark: '下次还要一起去',
      })
    ).status,
  ).toBe(200);

  // B on A's diary: a sheet without 编辑, and a remark with a sticker through the comment icon.
  await openCalendar(b.page);
  await openDetailAt(b.page, 1, 'TA', '今天一起去看了海，风有点大，但是很开心。');
  const partnerDetail = route(b.page, 'DiaryDetailPage');
  await partnerDetail.getByRole('button', { name: '更多' }).click();
  await expect(b.page.getByRole('dialog', { name: '日记操作' }).getByRole('button')).toHaveText(['删除']);
  await pressBack(b.page);
  await expect(b.page.getByRole('dialog', { name: '日记操作' })).toHaveCount(0);
  await partnerDetail.getByRole('button', { name: '评论', exact: true }).click();
  const input = b.page.getByRole('dialog', { name: '评论' });
  await input.getByRole('textbox', { name: '评论' }).fill(`想你了[sticker:${STICKER}]`);
  await input.getByRole('button', { name: '发送' }).click();
  await expect(input).toHaveCount(0);
  await expect(partnerDetail.getByTestId('diary-remark').first()).toContainText('想你了');

  // A: the reader, then the detail page of yesterday's diary.
  const page = a.page;
  await openCalendar(page);
  await openDetailAt(page, 1, '我', '今天一起去看了海，风有点大，但是很开心。');
  const detail = route(page, 'DiaryDetailPage');
  await expect(detail.getByText('小栗', { exact: true })).toBeVisible();
  await expect(detail.getByText('碎碎念')).toBeVisible();
  const remarks = detail.getByTestId('diary-remark');
  await expect(remarks).toHaveCount(2);
  const withSticker = remarks.filter({ has: page.getByRole('img', { name: '表情' }) });
  await expect(withSticker.getByRole('img', { name: '表情' })).toHaveAttribute('src', STICKER);
  await expect(withSticker).toContainText('想你了');
  await expect(detail.getByTestId('diary-unviewed')).toHaveCount(0);
  await shot(page, 'diary-detail');

  // The sticker remark goes.
  await withSticker.getByRole('button', { name: '删除评论' }).click();
  await expect(remarks).toHaveCount(1);
  await expect(remarks).toContainText('下次还要一起去');

  // The sheet of one's own diary: 编辑 and 删除.
  await detail.getByRole('button', { name: '更多' }).click();
  const sheet = page.getByRole('dialog', { name: '日记操作' });
  await expect(sheet.getByRole('button')).toHaveText(['编辑', '删除']);
  await shot(page, 'diary-detail-sheet');
  await sheet.getByRole('button', { name: '编辑' }).click();
  await settled(page, 'WriteDiaryPage');
  await route(page, 'WriteDiaryPage').getByRole('textbox', { name: '日记内容' }).fill('海边的风很温柔');
  await route(page, 'WriteDiaryPage').getByRole('button', { name: '保存' }).click();
  await settled(page, 'DiaryDetailPage');
  await expect(detail.getByText('海边的风很温柔', { exact: true })).toBeVisible();
  await expect(remarks).toHaveCount(1);
  await pressBack(page);
  await settled(page, 'DiaryListPage');
  const reader = route(page, 'DiaryListPage');
  await expect(reader.locator(`[data-diary-id="${own}"]`)).toContainText('海边的风很温柔');
  await pressBack(page);
  await settled(page, 'CustomMoodCalendarPage');

  // Deleting the older diary: asked first, then its card and its square are gone.
  await openDetailAt(page, 2, '我', '前天的小事');
  await detail.getByRole('button', { name: '更多' }).click();
  await sheet.getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('dialog', { name: '删除后日记将无法进行恢复，请确认是否要继续？' });
  await expect(confirm.getByRole('button', { name: '再想想' })).toBeVisible();
  await confirm.getByRole('button', { name: '删除', exact: true }).click();
  await settled(page, 'DiaryListPage');
  await expect(reader.getByText('前天的小事')).toHaveCount(0);
  await pressBack(page);
  await settled(page, 'CustomMoodCalendarPage');
  await expect(square(page, before.month, before.day, '我')).not.toHaveAttribute('data-mood', /.+/);
  const yesterday = dayIn(ZONE, 1);
  await expect(square(page, yesterday.month, yesterday.day, '我')).toHaveAttribute('data-mood', '3');

  expect(consoleErrors).toEqual([]);
});

test('the remarks come in ten at a time as the list is scrolled to its end, and stop after the last', async ({
  newPartner,
  server,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  const { a, b } = await pairedCouple(partnersIn(newPartner, ZONE));
  const own = await saveDiaryAs(a.page, server.url, { back: 1, content: '评论很多的一天' });
  for (let i = 1; i <= 25; i++) {
    const reply = await callAs(b.page, server.url, '/mood_diary/remark/create', {
      diary_id: own,
      remark: `第${i}条评论，说点什么好呢`,
    });
    expect(reply.status).toBe(200);
  }
  const page = a.page;
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/mood_diary/remark/list') pages.push(url.searchParams.get('page') ?? '');
  });
  await openCalendar(page);
  await openDetailAt(page, 1, '我', '评论很多的一天');
  const detail = route(page, 'DiaryDetailPage');
  const remarks = detail.getByTestId('diary-remark');
  await expect(remarks).not.toHaveCount(0);
  const finger = await Finger.on(page);
  const body = detail.getByTestId('diary-detail-body');
  await expect
    .poll(async () => {
      await finger.scrollToEnd(body, 'down');
      return remarks.count();
    })
    .toBe(25);
  // The reader's card asked for page 0; the detail page took it from the cache, then 1 and 2.
  await finger.scroll(body, { dy: -200 });
  await finger.scrollToEnd(body, 'down');
  await expect(detail.getByText('加载中...')).toHaveCount(0);
  expect(pages).toEqual(['0', '1', '2']);
  expect(consoleErrors).toEqual([]);
});
