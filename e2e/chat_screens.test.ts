/** The chat screen's development page: every kind of message and style, looked at on screen. */
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { shot } from './pairing_flow';

test('the chat development page draws every kind, style, status and recalled form', async ({
  newPartner,
  consoleErrors,
}) => {
  const { page } = await newPartner();
  await page.goto('/?dev=chat');
  const list = page.getByTestId('chat-list');
  await expect(list).toBeVisible();
  await expect(page.getByText('你撤回了一条消息')).toBeVisible();
  await expect(page.getByText('对方撤回了一条消息')).toBeVisible();
  // Both recall notices are on screen by now, yet a count of one is required, so offering the
  // button on both would fail here.
  await expect(page.getByRole('button', { name: '重新编辑' })).toHaveCount(1);
  await expect(page.getByRole('progressbar', { name: '发送中' })).toBeVisible();
  await expect(page.getByRole('img', { name: '发送失败' })).toBeVisible();
  await expect(page.getByText('送达', { exact: true })).toBeVisible();
  await expect(page.getByTestId('chat-quote')).toHaveText('小栗: 下雨了，我去接你');
  await shot(page, 'chat-dev-newest');

  const finger = await Finger.on(page);
  // The offset is relative to where the list already stands, so the newest-message shot has to
  // come before this and the scroll to the end after it.
  await finger.scroll(list, { dy: -640 });
  await expect(page.getByTestId('chat-voice')).toHaveText('01:15');
  await expect(page.getByText('[未知消息]')).toBeVisible();
  await shot(page, 'chat-dev-media');

  await finger.scrollToEnd(list, 'up');
  await expect(page.getByText('3小时前')).toBeVisible();
  await shot(page, 'chat-dev-oldest');
  // Reads the bubbles in the DOM at this moment without waiting or retrying, so the visibility
  // check above has to come first. Bubbles lacking the attribute are dropped and repeats collapse:
  // 101, 101, null, 102 would count as two styles, and at least four are needed.
  const styles = await page
    .getByTestId('chat-bubble')
    .evaluateAll((bubbles) => [
      ...new Set(bubbles.map((b) => b.getAttribute('data-bubble')).filter(Boolean)),
    ]);
  expect(styles.length).toBeGreaterThan(3);
  expect(consoleErrors).toEqual([]);
});
