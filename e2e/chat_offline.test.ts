/**
 * A chat message on a connection that died without a word: it turns failed within the send
 * limit, and sent again from its menu once the connection is back, it shows on the partner's
 * screen once, although the relay had taken the first attempt (only its answer was lost).
 */
import type { Locator, Page } from '@playwright/test';
import { openChat, pairedCouple } from './chat_flow';
import { expect, test } from './fixtures';
import { loveDay, shot } from './pairing_flow';

async function longPress(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('no bubble');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.mouse.up();
}

test('a message whose answer a dead connection lost turns failed, and its resend arrives once', async ({
  newPartner,
  consoleErrors,
}) => {
  test.setTimeout(150_000);
  const { a, b } = await pairedCouple(newPartner);
  // A's socket to the relay runs through the test, which can make it carry nothing back.
  let deaf = false;
  await a.context.routeWebSocket(/\/im\/ws$/, (ws) => {
    const relay = ws.connectToServer();
    ws.onMessage((frame) => relay.send(frame));
    relay.onMessage((frame) => {
      if (!deaf) ws.send(frame);
    });
  });
  await a.page.reload();
  await expect(loveDay(a.page)).toHaveText('今天在一起了');
  await openChat(a.page);
  await openChat(b.page);

  deaf = true;
  await a.page.getByRole('textbox', { name: '输入消息' }).fill('在吗');
  await a.page.getByRole('button', { name: '发送', exact: true }).click();
  const item = a.page.getByTestId('chat-item').filter({ hasText: '在吗' });
  const status = item.getByTestId('chat-status');
  await expect(status).toHaveAttribute('data-status', 'sending');
  // The relay took it: B has it while A waits for the answer.
  await expect(b.page.getByTestId('chat-item').filter({ hasText: '在吗' })).toHaveCount(1);
  await expect(status).toHaveAttribute('data-status', 'failed', { timeout: 12_000 });
  await expect(a.page.getByText(/^消息发送失败: /)).toBeVisible();
  await shot(a.page, 'chat-send-failed');

  deaf = false;
  await longPress(a.page, item.getByTestId('chat-bubble'));
  await expect(a.page.getByRole('menuitem')).toHaveText(['重发', '删除']);
  await a.page.getByRole('menuitem', { name: '重发' }).click();
  await expect(status).toHaveAttribute('data-status', /delivered|read/, { timeout: 30_000 });
  await expect(a.page.getByTestId('chat-item').filter({ hasText: '在吗' })).toHaveCount(1);
  // B's screen and B's store hold it once.
  await expect(b.page.getByTestId('chat-item').filter({ hasText: '在吗' })).toHaveCount(1);
  await b.page.reload();
  await expect(loveDay(b.page)).toHaveText('今天在一起了');
  await openChat(b.page);
  await expect(b.page.getByTestId('chat-item').filter({ hasText: '在吗' })).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});
