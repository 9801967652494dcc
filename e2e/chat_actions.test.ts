/**
 * The composer's tools and the message menu between two partners: a sticker from the sheet, a
 * quote of the partner's message, a recall and its re-edit, a bubble style the partner sees, a
 * copy to the clipboard.
 */
import type { Locator, Page } from '@playwright/test';
import { openChat, pairedCouple } from './chat_flow';
import { sendAs } from './chat_relay';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { shot } from './pairing_flow';

/**
 * The button is released only after the menu shows, so the press lasts as long as the app needs
 * and no hold time is written here. The menu stays open after the release, and callers then click
 * an item in it.
 */
async function longPress(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('no bubble');
  // Held until the menu shows.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.mouse.up();
}

/**
 * The text is matched as a part of the bubble's content, so several bubbles can fit; last() takes
 * the one furthest down the chat.
 */
const bubbleOf = (page: Page, text: string) =>
  page.getByTestId('chat-bubble').filter({ hasText: text }).last();

test('stickers, quotes, a recall, a bubble style and a copy reach the partner', async ({
  newPartner,
  server,
  consoleErrors,
}) => {
  test.setTimeout(150_000);
  const { a, b } = await pairedCouple(newPartner);
  // The test reads A's clipboard back after the copy, which the browser refuses without this
  // permission.
  await a.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // B's message is sent before either chat is opened, so that A has a partner's message to quote.
  await sendAs(server.url, b.page, ['今晚吃火锅吗']);
  await openChat(a.page);
  await openChat(b.page);

  await a.page.getByRole('button', { name: '表情' }).click();
  const kelo = a.page.getByRole('tab', { name: 'KELO' });
  const nilo = a.page.getByRole('tab', { name: 'NILO' });
  await expect(kelo).toHaveAttribute('aria-selected', 'true');
  await shot(a.page, 'chat-sticker-sheet');
  // A finger flicks from pack to pack, and the tab follows.
  const finger = await Finger.on(a.page);
  const pager = a.page.getByTestId('sticker-pager');
  // Both the tab and a sticker in view are checked after each flick: the tab alone would not show
  // that the pager itself had moved.
  await finger.swipe(pager, 'left');
  await expect(nilo).toHaveAttribute('aria-selected', 'true');
  // Names match by part unless exact is set, so "NILO 1" would also fit a name such as "NILO 10".
  await expect(a.page.getByRole('button', { name: 'NILO 1', exact: true })).toBeInViewport();
  await shot(a.page, 'chat-sticker-sheet-nilo');
  await finger.swipe(pager, 'right');
  await expect(kelo).toHaveAttribute('aria-selected', 'true');
  await expect(a.page.getByRole('button', { name: 'KELO 1', exact: true })).toBeInViewport();
  await a.page.getByRole('button', { name: 'KELO 51' }).click();
  await expect(b.page.getByRole('img', { name: '[表情]' }).last()).toHaveAttribute('src', /kelo\/51\.png$/);

  await longPress(a.page, bubbleOf(a.page, '今晚吃火锅吗'));
  await shot(a.page, 'chat-action-menu');
  await a.page.getByRole('menuitem', { name: '引用' }).click();
  await expect(a.page.getByTestId('quote-bar')).toHaveText('小团: 今晚吃火锅吗');
  await shot(a.page, 'chat-quote-bar');
  await a.page.getByRole('textbox', { name: '输入消息' }).fill('好呀好呀');
  await a.page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(a.page.getByTestId('quote-bar')).toHaveCount(0);
  await expect(b.page.getByTestId('chat-quote').last()).toHaveText('小团: 今晚吃火锅吗');
  // Tapping the quote shows the quoted text as a button over the chat, and tapping that closes it
  // again.
  await b.page.getByTestId('chat-quote').last().click();
  const quoted = b.page.getByRole('button', { name: '今晚吃火锅吗', exact: true });
  await expect(quoted).toBeVisible();
  await quoted.click();
  await expect(quoted).toHaveCount(0);

  await longPress(a.page, bubbleOf(a.page, '好呀好呀'));
  await a.page.getByRole('menuitem', { name: '复制' }).click();
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe('好呀好呀');
  await longPress(a.page, bubbleOf(a.page, '好呀好呀'));
  // A recall leaves a different notice on each side. Only the sender is offered the re-edit here,
  // which puts the recalled text back into the composer.
  await a.page.getByRole('menuitem', { name: '撤回' }).click();
  await expect(a.page.getByText('你撤回了一条消息')).toBeVisible();
  await expect(b.page.getByText('对方撤回了一条消息')).toBeVisible();
  await a.page.getByRole('button', { name: '重新编辑' }).click();
  await expect(a.page.getByRole('textbox', { name: '输入消息' })).toHaveValue('好呀好呀');
  await a.page.getByRole('textbox', { name: '输入消息' }).fill('');

  await a.page.getByRole('button', { name: '气泡样式' }).click();
  // Style 101 is the one in use at the start. Picking 105 and finding it on the bubble in B's page
  // shows that the style travels with the message.
  await expect(a.page.getByRole('button', { name: '气泡 101' })).toHaveAttribute('aria-pressed', 'true');
  await shot(a.page, 'chat-bubble-sheet');
  await a.page.getByRole('button', { name: '气泡 105' }).click();
  await a.page.getByRole('textbox', { name: '输入消息' }).fill('换了新气泡');
  await a.page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(bubbleOf(b.page, '换了新气泡')).toHaveAttribute('data-bubble', '105');
  await shot(b.page, 'chat-every-kind');

  await a.page.getByRole('button', { name: '设置' }).click();
  await shot(a.page, 'chat-settings-sheet');
  await a.page.getByRole('button', { name: '举报' }).click();
  await expect(a.page.getByText('举报成功')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a held voice reaches the partner and plays there; a slide up sends nothing', async ({
  newPartner,
  consoleErrors,
}) => {
  test.setTimeout(150_000);
  const { a, b } = await pairedCouple(newPartner);
  await openChat(a.page);
  await openChat(b.page);
  await a.page.getByRole('button', { name: '语音' }).click();
  const hold = a.page.getByRole('button', { name: '按住 说话' });
  const box = await hold.boundingBox();
  if (!box) throw new Error('no hold button');
  // The button's centre is measured once and used again for the second hold at the end, so the
  // button must not move in between.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await a.page.mouse.move(x, y);
  await a.page.mouse.down();
  const overlay = a.page.getByTestId('recording-overlay');
  // Waiting for the recorder's own clock, rather than sleeping, makes sure that at least two
  // seconds are recorded before the button is released.
  await expect(overlay).toContainText('00:02', { timeout: 10_000 });
  await shot(a.page, 'chat-recording');
  // Moving 80 pixels up arms the cancel, and moving back disarms it. Where the finger is at the
  // release decides, so this voice is still sent.
  await a.page.mouse.move(x, y - 80);
  await expect(overlay).toContainText('松开手指，取消发送');
  await shot(a.page, 'chat-recording-cancel');
  await a.page.mouse.move(x, y);
  await expect(overlay).toContainText('松开手指，发送');
  await a.page.mouse.up();
  await expect(overlay).toHaveCount(0);

  // The voice lasts as long as the button was held, 2 s or more on a busy machine; B's bubble
  // shows the length A's does.
  const sent = a.page.getByTestId('chat-voice').last();
  // One digit from 2 to 9 is accepted: "2s" and "5s" pass, while "1s" and "12s" fail.
  await expect(sent).toHaveText(/^\s*[2-9]s$/);
  const length = (await sent.innerText()).trim();
  const voice = b.page.getByTestId('chat-voice').last();
  await expect(voice).toHaveText(length);
  await voice.click();
  await expect(voice).toHaveAttribute('data-playing', 'true');
  // The voice may last up to nine seconds by the check above, so the wait for its end is given
  // ten.
  await expect(voice).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });

  // B quotes the voice; its badge opens the voice on a card that plays it.
  await voice.click({ button: 'right' });
  await b.page.getByRole('menuitem', { name: '引用' }).click();
  await expect(b.page.getByTestId('quote-bar')).toHaveText('小栗: [语音]');
  await b.page.getByRole('textbox', { name: '输入消息' }).fill('声音真好听');
  await b.page.getByRole('button', { name: '发送', exact: true }).click();
  await b.page.getByTestId('chat-quote').last().click();
  const card = b.page.getByTestId('quoted-voice');
  await expect(card).toHaveText(length);
  await card.click();
  // The speaker's frame 1 may show only briefly, so the wait that follows looks at every animation
  // frame. It starts only once the card reports that it is playing.
  await expect(card).toHaveAttribute('data-playing', 'true');
  // The speaker steps through its frames while the voice plays.
  await b.page.waitForFunction(
    () => document.querySelector('[data-testid="quoted-voice"] [data-frame="1"]') !== null,
    null,
    { polling: 'raf' },
  );
  await shot(b.page, 'chat-quoted-voice');
  // This point lies outside the card, so the click closes the dialog.
  await b.page.mouse.click(30, 120);
  await expect(b.page.getByTestId('quoted-voice-dialog')).toHaveCount(0);

  await a.page.mouse.move(x, y);
  await a.page.mouse.down();
  await expect(overlay).toBeVisible();
  await a.page.mouse.move(x, y - 80);
  await expect(overlay).toContainText('松开手指，取消发送');
  // This release happens while the cancel is armed, so the recording is dropped.
  await a.page.mouse.up();
  await expect(overlay).toHaveCount(0);
  // The overlay goes away after a sent voice too, so its absence proves nothing. The count does:
  // A's chat still holds only the first voice.
  await expect(a.page.getByTestId('chat-voice')).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});

test('a photo from the library reaches the partner, who opens it in the viewer', async ({
  newPartner,
  consoleErrors,
}) => {
  test.setTimeout(150_000);
  const { a, b } = await pairedCouple(newPartner);
  await openChat(a.page);
  await openChat(b.page);
  await a.page.getByRole('button', { name: '相册' }).click();
  await shot(a.page, 'chat-media-sheet');
  await a.page.getByRole('button', { name: '发送照片' }).click();
  await a.page.getByRole('checkbox', { name: '选择 1', exact: true }).click();
  // The pattern fixes only the start of the name, so the button is found even when more text
  // follows 确认.
  await a.page.getByRole('button', { name: /^确认/ }).click();
  const received = b.page.getByTestId('chat-image').last().locator('img');
  // The longer wait covers the upload from A and the delivery to B.
  await expect(received).toBeVisible({ timeout: 30_000 });
  await expect(received).toHaveJSProperty('complete', true);
  // A picture that failed to load is also complete, but its natural width is 0. Only a width above
  // 0 shows that B received an image that can be drawn.
  expect(await received.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await b.page.getByTestId('chat-image').last().click();
  await expect(b.page.getByTestId('image-viewer')).toBeVisible();
  await expect(b.page.getByTestId('viewer-broken')).toHaveCount(0);
  await shot(b.page, 'chat-image-viewer');
  expect(consoleErrors).toEqual([]);
});
