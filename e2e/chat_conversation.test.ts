/**
 * The couple's chat end to end, two paired partners in Chromium: a first message, its marks
 * ("送达", then "已读" once B opens the chat), B's badge, B's answer arriving live, the greeting
 * report, the banner while push is off, and a long local history paged in small pages without a jump.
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

  test('a long stored history: pages of two screens come in front as a finger scrolls back, without a jump', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(180_000);
    const { a, b } = await pairedCouple(newPartner);
    const texts = Array.from({ length: 200 }, (_, i) => `第${i + 1}条`);
    await sendAs(server.url, a.page, texts);
    // B's client takes the backlog into its store on its next start.
    await b.page.reload();
    await expect(chatButton(b.page).getByText('99+')).toBeVisible({ timeout: 60_000 });
    await openChat(b.page);
    await expect(lastItem(b.page)).toContainText('第200条');

    const list = b.page.getByTestId('chat-list');
    const items = () => b.page.getByTestId('chat-item').count();
    // Windowed: a screenful and a margin, once the first items are measured.
    await expect.poll(items).toBeLessThan(80);
    /** The number of the oldest message on the screen. */
    const oldestShown = () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const item = [...el.querySelectorAll('[data-testid="chat-item"]')].find(
          (i) => i.getBoundingClientRect().bottom > top,
        );
        return Number(/第(\d+)条/.exec(item?.textContent ?? '')?.[1] ?? 0);
      });
    const finger = await Finger.on(b.page);
    // Each flick goes back a few screens at most: a page put in front never moves the view.
    const seen = [await oldestShown()];
    while (seen[seen.length - 1]! > 100 && seen.length < 100) {
      await finger.swipe(list, 'down');
      seen.push(await oldestShown());
    }
    const steps = seen.slice(1).map((n, i) => seen[i]! - n);
    expect(Math.min(...steps)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...steps)).toBeLessThan(60);
    expect(seen[seen.length - 1]).toBeLessThanOrEqual(100);
    expect(await items()).toBeLessThan(80);
    await shot(b.page, 'chat-paged');
    expect(consoleErrors).toEqual([]);
  });
});
