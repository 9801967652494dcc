/**
 * The couple's chat end to end, two paired partners in Chromium: a first message, its marks
 * ("送达", then "已读" once B opens the chat), B's badge, B's answer arriving live, the greeting
 * report, the banner while push is off, and a long local history paged without a jump.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { callAs } from './app_api';
import { sendAs } from './chat_relay';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';

const chatButton = (page: Page) => page.getByRole('button', { name: '小纸条' });
const lastItem = (page: Page) => page.getByTestId('chat-item').last();

async function openChat(page: Page): Promise<void> {
  await chatButton(page).click();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.getByText('加载中...')).toHaveCount(0);
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '输入消息' }).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

test.describe('the partner conversation', () => {
  test('a first message is delivered, badged, read and answered live', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);

    await chatButton(a.page).click();
    await expect(a.page.getByText('暂无消息，开始聊天吧~')).toBeVisible();
    await expect(a.page.getByRole('heading', { name: '小团' })).toBeVisible();
    await shot(a.page, 'chat-empty');

    await send(a.page, '晚安');
    await expect(lastItem(a.page)).toContainText('晚安');
    await expect(lastItem(a.page).getByTestId('chat-status')).toHaveAttribute(
      'data-status',
      /sending|delivered/,
    );
    await expect(lastItem(a.page).getByTestId('chat-status')).toHaveText('送达');

    const badge = chatButton(b.page).getByText('1', { exact: true });
    await expect(badge).toBeVisible();
    await openChat(b.page);
    await expect(lastItem(b.page)).toContainText('晚安');
    await expect(lastItem(a.page).getByTestId('chat-status')).toHaveText('已读');

    await send(b.page, '好梦');
    await expect(lastItem(a.page)).toContainText('好梦');
    await expect(lastItem(b.page).getByTestId('chat-status')).toHaveText('已读');

    const db = new Database(join(server.dataDir, 'tesso.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT content FROM chat_reports').all() as { content: string }[];
      expect(rows.map((r) => r.content)).toEqual(['晚安']);
    } finally {
      db.close();
    }
    expect(consoleErrors).toEqual([]);
  });

  test('push switched off shows the banner, which opens the system settings', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);
    await sendAs(server.url, b.page, ['在吗', '今天好累呀', '我做了你爱吃的饭']);
    expect((await callAs(a.page, server.url, '/user/setting/push', { is_push: false })).status).toBe(200);
    await a.page.reload();
    await expect(loveDay(a.page)).toHaveText('今天在一起了');
    await openChat(a.page);
    const banner = a.page.getByRole('button', { name: /未打开消息通知/ });
    await expect(banner).toBeVisible();
    await expect(lastItem(a.page)).toContainText('我做了你爱吃的饭');
    await shot(a.page, 'chat-live-banner');
    await banner.click();
    await expect(a.page.getByRole('heading', { name: '系统设置' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('1,500 stored messages: the oldest end loads the next local page once, without a jump', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(240_000);
    const { a, b } = await pairedCouple(newPartner);
    const texts = Array.from({ length: 1500 }, (_, i) => `第${i + 1}条`);
    await sendAs(server.url, a.page, texts);
    // B's client takes the backlog into its store on its next start.
    await b.page.reload();
    await expect(chatButton(b.page).getByText('99+')).toBeVisible({ timeout: 60_000 });
    await openChat(b.page);
    // "99+" shows at the hundredth: the rest of the backlog may still be coming in.
    await expect(lastItem(b.page)).toContainText('第1500条', { timeout: 60_000 });

    const list = b.page.getByTestId('chat-list');
    const items = () => b.page.getByTestId('chat-item').count();
    // Windowed: a screenful and a margin of the 1000 loaded, not all of them, once the first
    // items are measured (before that the window is sized by the estimate).
    await expect.poll(items).toBeLessThan(80);
    const finger = await Finger.on(b.page);
    // Flicks towards the older end until the next local page has come in front: it loads at the
    // end, where a fling has come to rest.
    const older = b.page.getByText('第500条', { exact: true });
    for (let i = 0; i < 300 && (await older.count()) === 0; i++) await finger.swipe(list, 'down');
    await expect(older).toBeAttached();
    // No jump: what was at the top (the oldest of the first page) is still on the screen, and
    // the list did not land on the oldest message of all.
    await expect(b.page.getByText('第501条', { exact: true })).toBeInViewport();
    await expect(b.page.getByText('第1条', { exact: true })).toHaveCount(0);
    expect(await items()).toBeLessThan(80);
    await shot(b.page, 'chat-paged');
    expect(consoleErrors).toEqual([]);
  });
});
