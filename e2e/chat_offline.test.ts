/**
 * Chat messages on a connection that died without a word, A's socket to the relay running
 * through the test: a message sent into a cut connection turns failed within the send limit and,
 * sent again from its menu once the connection is back, shows on the partner's screen once; a
 * message the relay took but whose answer was lost turns failed too, and ends sent once, not
 * twice, whether its resend or the relay's copy coming back reaches A first.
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

/** The list items of the message with exactly this text. */
const itemsOf = (page: Page, text: string) =>
  page.getByTestId('chat-item').filter({ has: page.getByText(text, { exact: true }) });

/** Until the relay is heard again: the socket answered a heartbeat, or a new one synced. */
async function reconnected(heard: () => number): Promise<void> {
  const before = heard();
  await expect.poll(heard, { timeout: 20_000 }).toBeGreaterThan(before);
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '输入消息' }).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

test('a message on a dead connection turns failed within the limit, and its resend arrives once', async ({
  newPartner,
  consoleErrors,
}) => {
  test.setTimeout(150_000);
  const { a, b } = await pairedCouple(newPartner);
  // What A's socket carries each way, and how many frames came through to A.
  const cut = { up: false, down: false };
  let heard = 0;
  await a.context.routeWebSocket(/\/im\/ws$/, (ws) => {
    const relay = ws.connectToServer();
    ws.onMessage((frame) => {
      if (!cut.up) relay.send(frame);
    });
    relay.onMessage((frame) => {
      if (cut.down) return;
      heard += 1;
      ws.send(frame);
    });
  });
  await a.page.reload();
  await expect(loveDay(a.page)).toHaveText('今天在一起了');
  await openChat(a.page);
  await openChat(b.page);

  // Cut both ways: nothing reaches the relay.
  cut.up = cut.down = true;
  await send(a.page, '在吗');
  const first = itemsOf(a.page, '在吗').getByTestId('chat-status');
  await expect(first).toHaveAttribute('data-status', 'sending');
  await expect(first).toHaveAttribute('data-status', 'failed', { timeout: 12_000 });
  await expect(a.page.getByText(/^消息发送失败: /)).toBeVisible();
  await shot(a.page, 'chat-send-failed');
  cut.up = cut.down = false;
  await reconnected(() => heard);
  await longPress(a.page, itemsOf(a.page, '在吗').getByTestId('chat-bubble'));
  await expect(a.page.getByRole('menuitem')).toHaveText(['重发', '删除']);
  await a.page.getByRole('menuitem', { name: '重发' }).click();
  await expect(first).toHaveAttribute('data-status', /delivered|read/, { timeout: 30_000 });
  await expect(itemsOf(b.page, '在吗')).toHaveCount(1);

  // The answer lost: the relay has it, A does not know.
  cut.down = true;
  await send(a.page, '还在吗');
  await expect(itemsOf(b.page, '还在吗')).toHaveCount(1);
  const second = itemsOf(a.page, '还在吗').getByTestId('chat-status');
  await expect(second).toHaveAttribute('data-status', 'failed', { timeout: 12_000 });
  cut.down = false;
  await reconnected(() => heard);
  // Sent again while it still shows failed; the relay's copy may come back first.
  await longPress(a.page, itemsOf(a.page, '还在吗').getByTestId('chat-bubble'));
  const resend = a.page.getByRole('menuitem', { name: '重发' });
  if ((await resend.count()) > 0) await resend.click();
  else await a.page.mouse.click(8, 400);
  await expect(second).toHaveAttribute('data-status', /delivered|read/, { timeout: 30_000 });
  await expect(itemsOf(a.page, '还在吗')).toHaveCount(1);
  await expect(itemsOf(b.page, '还在吗')).toHaveCount(1);
  // B's store holds each once as well.
  await b.page.reload();
  await expect(loveDay(b.page)).toHaveText('今天在一起了');
  await openChat(b.page);
  await expect(itemsOf(b.page, '在吗')).toHaveCount(1);
  await expect(itemsOf(b.page, '还在吗')).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});
