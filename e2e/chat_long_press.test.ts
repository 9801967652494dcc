/**
 * A finger's long press on every kind of bubble opens the message menu and nothing else: held
 * 900 ms and lifted, the menu stands alone (no viewer, no player, no voice playing) and its
 * entries work under the finger, a copy, a quote and a recall the partner sees.
 */
import type { Locator, Page } from '@playwright/test';
import { openChat, pairedCouple } from './chat_flow';
import { sendAs } from './chat_relay';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { shot } from './pairing_flow';

async function pickFirst(page: Page, entry: '发送照片' | '发送视频') {
  await page.getByRole('button', { name: '相册', exact: true }).click();
  await page.getByRole('button', { name: entry }).click();
  await page.getByRole('checkbox', { name: '选择 1', exact: true }).click();
  await page.getByRole('button', { name: /^确认/ }).click();
}

async function centre(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error(`not on screen: ${target.toString()}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Nothing but the menu came of the press: no viewer, no player, no voice fetched or played. */
async function nothingElseOpened(page: Page) {
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await expect(page.locator('[data-testid="chat-voice"][data-playing="true"]')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: '语音加载中' })).toHaveCount(0);
}

test('a long press on every kind of bubble opens the menu only, and the menu works', async ({
  newPartner,
  server,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  const { a, b } = await pairedCouple(newPartner);
  await a.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await sendAs(server.url, b.page, ['今天也要开心']);
  await openChat(a.page);
  await openChat(b.page);

  await a.page.getByRole('button', { name: '表情' }).click();
  await a.page.getByRole('button', { name: 'KELO 3', exact: true }).click();
  await pickFirst(a.page, '发送照片');
  await expect(a.page.getByTestId('chat-image').locator('img')).toBeVisible({ timeout: 30_000 });
  await pickFirst(a.page, '发送视频');
  await expect(a.page.getByTestId('chat-video').locator('img')).toBeVisible({ timeout: 30_000 });
  await a.page.getByRole('button', { name: '语音' }).click();
  const hold = await centre(a.page.getByRole('button', { name: '按住 说话' }));
  await a.page.mouse.move(hold.x, hold.y);
  await a.page.mouse.down();
  await expect(a.page.getByTestId('recording-overlay')).toContainText('00:02', { timeout: 10_000 });
  await a.page.mouse.up();
  await a.page.getByRole('button', { name: '键盘' }).click();
  await expect(b.page.getByTestId('chat-voice')).toHaveCount(1, { timeout: 30_000 });
  // Every own message has reached the relay, so each offers its recall.
  await expect(a.page.getByTestId('chat-status').filter({ hasText: /送达|已读/ })).toHaveCount(4);

  const finger = await Finger.on(a.page);
  const menu = a.page.getByRole('menu');
  const longPress = async (target: Locator) => {
    await finger.hold(await centre(target), 900);
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('menuitem')).not.toHaveCount(0);
  };
  const choose = async (entry: string) => {
    await finger.tap(await centre(menu.getByRole('menuitem', { name: entry })));
    await expect(menu).toHaveCount(0);
  };
  const bubble = (inside: string) =>
    a.page.getByTestId('chat-bubble').filter({ has: a.page.locator(inside) });

  // The partner's text: a copy.
  await longPress(a.page.getByTestId('chat-bubble').filter({ hasText: '今天也要开心' }));
  await shot(a.page, 'chat-long-press-text');
  await choose('复制');
  await expect(a.page.getByText('已复制')).toBeVisible();
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe('今天也要开心');
  await nothingElseOpened(a.page);

  // A picture: the menu, not the viewer, and a copy is refused.
  await longPress(a.page.getByTestId('chat-image'));
  await shot(a.page, 'chat-long-press-picture');
  await choose('复制');
  await expect(a.page.getByText('当前消息类型不支持复制')).toBeVisible();
  await nothingElseOpened(a.page);

  // A sticker and a video: quoted.
  await longPress(bubble('img[alt="[表情]"]'));
  await choose('引用');
  await expect(a.page.getByTestId('quote-bar')).toHaveText('我: [表情]');
  await nothingElseOpened(a.page);
  await longPress(a.page.getByTestId('chat-video'));
  await choose('引用');
  await expect(a.page.getByTestId('quote-bar')).toHaveText('我: [视频]');
  await nothingElseOpened(a.page);

  // A voice: recalled on both phones, never played.
  await longPress(a.page.getByTestId('chat-voice'));
  await choose('撤回');
  await nothingElseOpened(a.page);
  await expect(a.page.getByText('你撤回了一条消息')).toBeVisible();
  await expect(b.page.getByText('对方撤回了一条消息')).toBeVisible();
  await expect(a.page.getByTestId('chat-voice')).toHaveCount(0);

  // A tap is still a tap: the picture opens its viewer.
  await finger.tap(await centre(a.page.getByTestId('chat-image')));
  await expect(a.page.getByTestId('image-viewer')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
