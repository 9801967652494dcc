/**
 * The partner's changes arriving live through the messaging relay, two paired partners in
 * Chromium: an unbinding (the dialog that only "确定" closes, then the unpaired home), a new
 * avatar on the front page, and a notice that lights the dot and opens the popup.
 */
import { unbindFromAccountPage } from './account_flow';
import { callAs, loginOf } from './app_api';
import { expect, test } from './fixtures';
import { codeSheet, loveDay, pairedCouple, partnerAvatar, shot } from './pairing_flow';

// Each test pairs its own couple, lets A's side cause one change, and then checks B's page without
// reloading it, so whatever B shows must have arrived while the page was open.
test.describe('live changes from the partner', () => {
  test('A unbinds: B sees the dialog at once, back does not close it, and "确定" lands on the unpaired home', async ({
    newPartner,
    consoleErrors,
  }) => {
    // Pairing both partners counts against the test's own time, so the limit is raised before it
    // starts.
    test.setTimeout(90_000);
    const { a, b } = await pairedCouple(newPartner);

    await unbindFromAccountPage(a.page);
    await expect(a.page.getByText('解绑成功')).toBeVisible();

    const notice = b.page.getByRole('dialog', { name: '对方已和您解除绑定, 点击确定重新开始匹配' });
    await expect(notice).toBeVisible();
    await b.page.waitForTimeout(400);
    await shot(b.page, 'partner-unbound-dialog');
    // Two ways a dialog is commonly dismissed, history back and a click near the screen corner;
    // neither may close this one.
    await b.page.goBack();
    await b.page.mouse.click(8, 8);
    await expect(notice).toBeVisible();
    // Behind the open dialog B's home still reads as paired; the unpaired text is expected only
    // after the button is pressed.
    await expect(loveDay(b.page)).toHaveText('今天在一起了');

    await notice.getByRole('button', { name: '确定' }).click();
    await expect(notice).toHaveCount(0);
    await expect(loveDay(b.page)).toHaveText('未匹配伴侣');
    await expect(codeSheet(b.page)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("A's new avatar shows on B's front page without a reload", async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    const { a, b } = await pairedCouple(newPartner);
    // The whole address, query included, is compared with B's attribute below, so it must reach B
    // unchanged.
    const avatar = `${server.url}/assets/images/common/female_avatar.png?v=2`;
    // Sent straight to the server under A's login, so A's own pages play no part in the change.
    const reply = await callAs(a.page, server.url, '/user/update_base_info', {
      avatar,
      nick_name: '小栗子',
      gender: 2,
      birthday: 946656000,
    });
    expect(reply.status).toBe(200);
    await expect(partnerAvatar(b.page).locator('[data-avatar]')).toHaveAttribute('data-avatar', avatar);
    await b.page.waitForTimeout(400);
    await shot(b.page, 'partner-avatar-live');
    expect(consoleErrors).toEqual([]);
  });

  test("a notice for B lights B's dot and opens the popup at once", async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    const { a, b } = await pairedCouple(newPartner);
    // Starting from no dot ties the one seen later to the notice sent below.
    await expect(b.page.getByTestId('unread-dot')).toHaveCount(0);
    // The request carries A's token, which makes B the partner to be notified.
    const { token } = await loginOf(a.page);
    const reply = await fetch(`${server.url}/stand_in/notify_partner`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ feature: 10002, primary_id: 1 }),
    });
    // This status is the field in the JSON body, not the HTTP status code.
    expect(((await reply.json()) as { status: number }).status).toBe(200);
    await expect(b.page.getByTestId('unread-dot')).toBeVisible();
    const popup = b.page.getByRole('dialog', { name: '消息通知' });
    await expect(popup).toBeVisible();
    await b.page.waitForTimeout(500);
    await shot(b.page, 'partner-notice-live');
    expect(consoleErrors).toEqual([]);
  });
});
