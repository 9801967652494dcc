/**
 * Videos in the chat between two partners: one picked from the library is sent with a thumbnail
 * drawn from its first frame, the partner sees that thumbnail and opens the video in the player.
 */
import { openChat, pairedCouple } from './chat_flow';
import { expect, test } from './fixtures';
import { shot } from './pairing_flow';

test('a video from the library reaches the partner with its thumbnail and plays there', async ({
  newPartner,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  const { a, b } = await pairedCouple(newPartner);
  await openChat(a.page);
  await openChat(b.page);
  await a.page.getByRole('button', { name: '相册' }).click();
  await a.page.getByRole('button', { name: '发送视频' }).click();
  await a.page.getByRole('checkbox', { name: '选择 1', exact: true }).click();
  await a.page.getByRole('button', { name: /^确认/ }).click();
  // The sender's bubble shows the frame drawn by the thumbnail channel.
  const thumb = a.page.getByTestId('chat-video').last().locator('img');
  await expect(thumb).toBeVisible({ timeout: 30_000 });
  await expect(thumb).toHaveJSProperty('complete', true);
  expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(a.page, 'chat-video-sent');
  const received = b.page.getByTestId('chat-video').last();
  await expect(received).toBeVisible({ timeout: 30_000 });
  // The partner's bubble shows the same frame, fetched from the relay with the session.
  const receivedThumb = received.locator('img');
  await expect(receivedThumb).toBeVisible({ timeout: 30_000 });
  await expect(receivedThumb).toHaveJSProperty('complete', true);
  expect(await receivedThumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(received.getByTestId('chat-placeholder')).toHaveCount(0);
  await shot(b.page, 'chat-video-received');
  await received.click();
  await expect(b.page.getByTestId('video-player')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(
      () =>
        b.page.locator('[data-testid="video-player"] video').evaluate((v: HTMLVideoElement) => v.videoWidth),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  expect(consoleErrors).toEqual([]);
});
