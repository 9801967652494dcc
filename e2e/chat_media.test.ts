/**
 * Videos in the chat between two partners: one picked from the library is sent with a thumbnail
 * drawn from its first frame, and the partner opens it in the video player.
 */
import type { Page } from '@playwright/test';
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

type NewPartner = Parameters<typeof newPartnerWithProfile>[0];

async function pairedCouple(newPartner: NewPartner) {
  const a = await newPartnerWithProfile(newPartner, '小栗', '女');
  await expect(codeSheet(a.page)).toBeVisible();
  const code = await ownCode(a.page);
  const b = await newPartnerWithProfile(newPartner, '小团', '男');
  await expect(codeSheet(b.page)).toBeVisible();
  await enterCode(b.page, code);
  await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
  await expect(loveDay(b.page)).toHaveText('今天在一起了');
  await expect(codeSheet(a.page)).toHaveCount(0, { timeout: 8000 });
  return { a, b };
}

async function openChat(page: Page) {
  await page.getByRole('button', { name: '小纸条' }).click();
  await expect(page.getByText('加载中...')).toHaveCount(0);
}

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
