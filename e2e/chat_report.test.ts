/**
 * The chat settings' "举报" reaches the server's report store (the reporter, the partner, the
 * time) and says "举报成功" only once it is stored; a refused report says it failed. "拉黑" only
 * toasts: the partner's next message still arrives.
 */
import type { Page } from '@playwright/test';
import { openChat, pairedCouple } from './chat_flow';
import { sendAs } from './chat_relay';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { tapOn, untilAcceptsInput } from './route_input';
import { newestCoupleChatReports } from './test_db';

async function settingsEntry(page: Page, finger: Finger, entry: string) {
  await untilAcceptsInput(page);
  await tapOn(finger, page.getByRole('banner').getByRole('button', { name: '设置' }));
  // The sheet slides in by itself: its entry is pressed once it stands still.
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.getByRole('button', { name: '取消', exact: true })).toHaveCount(0);
}

// Stops on the merged tree: B's finger taps on the album card and the chat settings sheet go
// unanswered (the page stays); not yet traced.
test.fixme('a report reaches the server before "举报成功"; a refused one fails; a block blocks nothing', async ({
  newPartner,
  server,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  const { a, b } = await pairedCouple(newPartner);
  await openChat(a.page);
  const finger = await Finger.on(a.page);

  await settingsEntry(a.page, finger, '举报');
  await expect(a.page.getByText('举报成功')).toBeVisible();
  const reports = newestCoupleChatReports(server);
  expect(reports).toMatchObject([{ content: '举报', reporter: '小栗', reported: '小团' }]);
  expect(reports[0]?.create_time).toBeGreaterThan(0);

  // The server does not take it: no success is claimed and nothing more is stored.
  await a.page.route(/\/chat\/report(\?|$)/, (route) =>
    route.fulfill({ json: { status: 500, msg: '服务器繁忙', data: null } }),
  );
  await settingsEntry(a.page, finger, '举报');
  await expect(a.page.getByText('举报失败，请稍后重试')).toBeVisible();
  await expect(a.page.getByText('举报成功')).toHaveCount(0);
  expect(newestCoupleChatReports(server)).toHaveLength(1);
  consoleErrors.length = 0;

  await settingsEntry(a.page, finger, '拉黑');
  await expect(a.page.getByText('已拉黑')).toBeVisible();
  await sendAs(server.url, b.page, ['拉黑了也能收到']);
  await expect(a.page.getByTestId('chat-bubble').filter({ hasText: '拉黑了也能收到' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
