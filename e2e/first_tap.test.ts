/**
 * A finger's tap at the first moment a page accepts input after a transition lands where the
 * finger is: "隐私协议" right after coming back from the "用户协议" viewer, and the bubble-style
 * button right after the chat opened again.
 */
import type { Page } from '@playwright/test';
import { openChat, pairedCouple } from './chat_flow';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { tapOn, untilAcceptsInput } from './route_input';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('the first tap after a page transition lands: the agreements and the chat', async ({
  newPartner,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  const { a, b } = await pairedCouple(newPartner);
  const finger = await Finger.on(b.page);
  const page = b.page;

  await tapOn(finger, page.getByRole('button', { name: '设置' }));
  await untilAcceptsInput(page, 'SettingsPage');
  await tapOn(finger, page.getByRole('button', { name: '关于我们' }));
  await untilAcceptsInput(page, 'AboutUsPage');
  for (const [link, title] of [
    ['用户协议', '用户协议'],
    ['隐私协议', '隐私政策'],
    ['用户协议', '用户协议'],
  ] as const) {
    await tapOn(finger, page.getByRole('button', { name: link }));
    await expect(heading(page, title)).toBeVisible();
    await untilAcceptsInput(page, 'LocalHtmlViewer');
    await tapOn(finger, page.getByRole('button', { name: '返回' }).last());
    await untilAcceptsInput(page, 'AboutUsPage');
  }
  await tapOn(finger, page.getByRole('button', { name: '隐私协议' }));
  await expect(heading(page, '隐私政策')).toBeVisible();

  // The chat, opened, left and opened again: the bubble sheet opens at the first tap.
  const chat = a.page;
  const chatFinger = await Finger.on(chat);
  await openChat(chat);
  await untilAcceptsInput(chat, 'ChatScreen');
  await tapOn(chatFinger, chat.getByRole('banner').getByRole('button', { name: '返回' }));
  await untilAcceptsInput(chat, 'HomePage');
  await tapOn(chatFinger, chat.getByRole('button', { name: '小纸条' }));
  await untilAcceptsInput(chat, 'ChatScreen');
  await tapOn(chatFinger, chat.getByRole('button', { name: '气泡样式' }));
  await expect(chat.getByText('选择气泡样式')).toBeVisible();
  expect(consoleErrors.filter((e) => !e.includes("'about:srcdoc'"))).toEqual([]);
});
