/**
 * The daily topic end to end, two paired partners in Asia/Shanghai: the first topic, the remind,
 * both answers arriving live on the other's open page, opening, the comment thread, and the
 * countdown's hand-over from the list page to the next topic.
 */
import type { Page } from '@playwright/test';
import { callAs } from './app_api';
import { expect, test } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';

test.use({ timezoneId: 'Asia/Shanghai' });

const topicPage = (page: Page) => page.getByTestId('daily-topic-page');
const partnerStatus = (page: Page) => page.getByTestId('partner-status');
const frontDot = (page: Page) => page.getByRole('button', { name: '消息中心' }).getByTestId('unread-dot');
const thread = (page: Page) => page.getByRole('list', { name: '评论' });

/** A screenshot once no page is still coming in. */
async function settledShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-status="forward"]')).toHaveCount(0);
  await shot(page, name);
}

async function openTopic(page: Page): Promise<void> {
  await page.getByRole('button', { name: '盲盒心语' }).click();
  await expect(topicPage(page)).toBeVisible();
  await expect(topicPage(page).getByText('- 1 -')).toBeVisible();
}

/** Writes an answer in the editor page, saves it and submits it on the topic page. */
async function answer(page: Page, text: string, screenshot?: string): Promise<void> {
  await topicPage(page).getByRole('button', { name: '写下你的想法' }).click();
  const field = page.getByRole('textbox', { name: '你的回答' });
  await expect(field).toBeFocused();
  await field.pressSequentially(text);
  if (screenshot) await settledShot(page, screenshot);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(field).toHaveCount(0);
  await expect(topicPage(page).getByTestId('my-answer')).toHaveText(text);
  await topicPage(page).getByRole('button', { name: '提交' }).click();
  await expect(topicPage(page).getByRole('button', { name: '提交' })).toHaveCount(0);
}

async function comment(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: '评论' });
  await field.fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
}

test.describe('daily topic', () => {
  test('two partners answer, open, comment, and the countdown hands over to the next topic', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(150_000);
    const { a, b } = await pairedCouple(newPartner);

    // A: the first topic, the partner not answered yet; the remind lights B's dot.
    await openTopic(a.page);
    await expect(partnerStatus(a.page)).toContainText('对方还未作答');
    await expect(topicPage(a.page).getByText('写下你最真实的想法吧')).toBeVisible();
    await settledShot(a.page, 'daily-topic-unanswered');
    await expect(frontDot(b.page)).toHaveCount(0);
    await partnerStatus(a.page).getByRole('button', { name: '提醒Ta' }).click();
    await expect(partnerStatus(a.page).getByRole('button', { name: '已发送提醒' })).toBeDisabled();
    await expect(frontDot(b.page)).toBeVisible();
    // The remind also comes up as B's notice card; a tap beside it puts it away.
    const popup = b.page.getByRole('dialog', { name: '消息通知' });
    await expect(popup).toBeVisible();
    await b.page.mouse.click(8, 8);
    await expect(popup).toHaveCount(0);

    // B keeps the topic open while A answers; A's answer shows there live.
    await openTopic(b.page);
    await expect(partnerStatus(b.page)).toContainText('对方还未作答');
    await answer(a.page, '周末一起去海边看日出', 'daily-topic-input');
    await expect(partnerStatus(b.page)).toHaveText('提交你的想法后才能查看对方答案');
    await settledShot(a.page, 'daily-topic-waiting');

    await answer(b.page, '想和你去看一场电影');
    await expect(partnerStatus(b.page).getByRole('button', { name: '拆开答案' })).toBeVisible();
    await expect(partnerStatus(a.page).getByRole('button', { name: '拆开答案' })).toBeVisible();
    await partnerStatus(a.page).getByRole('button', { name: '拆开答案' }).click();
    await expect(topicPage(a.page).getByTestId('partner-answer')).toHaveText('想和你去看一场电影');
    await expect(topicPage(a.page).getByText('暂无评论')).toBeVisible();
    await partnerStatus(b.page).getByRole('button', { name: '拆开答案' }).click();
    await expect(topicPage(b.page).getByTestId('partner-answer')).toHaveText('周末一起去海边看日出');

    // The thread: each sees the other's comment at once, on the other side.
    await comment(a.page, '那就说定了，周六早上五点出发！');
    const aComment = thread(b.page).getByText('那就说定了，周六早上五点出发！');
    await expect(aComment).toBeInViewport();
    await comment(b.page, '好呀，我来准备早餐');
    for (const [page, mine, theirs] of [
      [a.page, '那就说定了，周六早上五点出发！', '好呀，我来准备早餐'],
      [b.page, '好呀，我来准备早餐', '那就说定了，周六早上五点出发！'],
    ] as const) {
      await expect(thread(page).locator('[data-side="mine"]')).toHaveText([mine]);
      await expect(thread(page).locator('[data-side="partner"]')).toHaveText([theirs]);
      await expect(thread(page).getByText('刚刚')).toHaveCount(1);
    }
    await expect(thread(a.page).getByText('好呀，我来准备早餐')).toBeInViewport();
    await a.page.getByRole('textbox', { name: '评论' }).focus();
    await settledShot(a.page, 'daily-topic-opened-thread');

    // The next draw comes due in 8 s; A leaves to the list, whose countdown hands over to topic 2.
    expect((await callAs(a.page, server.url, '/stand_in/daily_topic/due', { seconds: 8 })).status).toBe(200);
    await a.page.getByRole('banner').getByRole('button', { name: '返回' }).click();
    const list = a.page.getByTestId('daily-topic-list');
    await expect(list).toBeVisible();
    await expect(list.getByRole('timer')).toHaveText(/^00:00:0\d 后抽出下一题$/);
    await expect(list.getByText('想和你去看一场电影')).toHaveCount(0);
    await expect(list.getByRole('button', { name: /- 1 -/ })).toBeVisible();
    await settledShot(a.page, 'daily-topic-list');
    await expect(topicPage(a.page).getByText('- 2 -')).toBeVisible({ timeout: 20_000 });
    await expect(list).toHaveCount(0);
    await expect(partnerStatus(a.page)).toContainText('对方还未作答');

    await topicPage(a.page).getByRole('banner').getByRole('button', { name: '返回' }).click();
    await expect(topicPage(a.page)).toHaveCount(0);
    await expect(loveDay(a.page)).toHaveText('今天在一起了');
    expect(consoleErrors).toEqual([]);
  });
});
