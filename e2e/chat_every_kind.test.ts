/**
 * One conversation with every kind of message: A sends a sticker, a photo, a video, a held voice
 * and a text quoting B, and B sees them arrive live in that order; B's first tap on the voice
 * fetches it (a spinner), then plays it to its end.
 */
import type { Page } from '@playwright/test';
import { openChat, pairedCouple } from './chat_flow';
import { sendAs } from './chat_relay';
import { expect, test } from './fixtures';
import { shot } from './pairing_flow';

/** The kind of each message on the page, oldest first. */
const kindsOf = (page: Page) =>
  page.getByTestId('chat-bubble').evaluateAll((bubbles) =>
    bubbles.map((b) => {
      if (b.querySelector('[data-testid="chat-image"]')) return 'image';
      if (b.querySelector('[data-testid="chat-video"]')) return 'video';
      if (b.querySelector('[data-testid="chat-voice"]')) return 'voice';
      if (b.querySelector('img[alt="[表情]"]')) return 'sticker';
      return `text ${b.textContent?.replace(/已读|送达/g, '').trim() ?? ''}`;
    }),
  );

async function pickFirst(page: Page, entry: '发送照片' | '发送视频') {
  await page.getByRole('button', { name: '相册', exact: true }).click();
  await page.getByRole('button', { name: entry }).click();
  await page.getByRole('checkbox', { name: '选择 1', exact: true }).click();
  await page.getByRole('button', { name: /^确认/ }).click();
}

test('every kind of message reaches the partner live and in order', async ({
  newPartner,
  server,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  const { a, b } = await pairedCouple(newPartner);
  await sendAs(server.url, b.page, ['周末去看海吧']);
  await openChat(a.page);
  await openChat(b.page);

  await a.page.getByRole('button', { name: '表情' }).click();
  await a.page.getByRole('button', { name: 'KELO 51' }).click();
  await expect(b.page.getByRole('img', { name: '[表情]' })).toHaveCount(1);

  await pickFirst(a.page, '发送照片');
  await expect(b.page.getByTestId('chat-image').locator('img')).toBeVisible({ timeout: 30_000 });
  await pickFirst(a.page, '发送视频');
  await expect(b.page.getByTestId('chat-video').locator('img')).toBeVisible({ timeout: 30_000 });

  await a.page.getByRole('button', { name: '语音' }).click();
  const hold = a.page.getByRole('button', { name: '按住 说话' });
  const box = await hold.boundingBox();
  if (!box) throw new Error('no hold button');
  await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await a.page.mouse.down();
  await expect(a.page.getByTestId('recording-overlay')).toContainText('00:02', { timeout: 10_000 });
  await a.page.mouse.up();
  await expect(b.page.getByTestId('chat-voice')).toHaveCount(1, { timeout: 30_000 });
  await a.page.getByRole('button', { name: '键盘' }).click();

  await a.page.getByTestId('chat-bubble').filter({ hasText: '周末去看海吧' }).click({ button: 'right' });
  await a.page.getByRole('menuitem', { name: '引用' }).click();
  await a.page.getByRole('textbox', { name: '输入消息' }).fill('好呀，带上相机');
  await a.page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(b.page.getByTestId('chat-quote')).toHaveText('小团: 周末去看海吧');
  expect(await kindsOf(b.page)).toEqual([
    'text 周末去看海吧',
    'sticker',
    'image',
    'video',
    'voice',
    'text 好呀，带上相机',
  ]);
  await shot(b.page, 'chat-every-kind-live');

  // The voice is only on A's device: B's first tap fetches it, held here until the spinner showed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await b.page.route('**/im/attachments/*', async (route) => {
    await held;
    await route.continue();
  });
  const voice = b.page.getByTestId('chat-voice');
  await voice.click();
  await expect(voice.getByRole('progressbar', { name: '语音加载中' })).toBeVisible();
  release();
  await expect(voice).toHaveAttribute('data-playing', 'true');
  await expect(voice).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });
  expect(consoleErrors).toEqual([]);
});
