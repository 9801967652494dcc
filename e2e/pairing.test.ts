/**
 * Pairing end to end, two partners against one local server: both log in and make profiles; A
 * opens the code sheet; B enters A's code and confirms; both land on the paired front page with
 * the partner's avatar and the love-day badge, A's sheet closing by itself; after an unbinding
 * both are unpaired again, and binding again offers to restore the earlier pair.
 */
import { unbindFromAccountPage } from './account_flow';
import { expect, test, testNow } from './fixtures';
import {
  browserOf,
  codeSheet,
  confirmSheet,
  enterCode,
  loveDay,
  newPartnerWithProfile,
  ownCode,
  partnerAvatar,
  shot,
  signUp,
} from './pairing_flow';

test.describe('pairing', () => {
  test('two partners pair by code, unbind, and are offered the earlier pair when they bind again', async ({
    newPartner,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    const a = await newPartnerWithProfile(newPartner, '小栗', '女');
    // Unpaired, the front page opens the code sheet by itself after its first poll.
    await expect(codeSheet(a.page)).toBeVisible();
    const code = await ownCode(a.page);
    await expect(codeSheet(a.page)).toContainText('绑定成功后即可将Kelo带回家');
    await a.page.waitForTimeout(400);
    await shot(a.page, 'code-sheet');

    const b = await newPartnerWithProfile(newPartner, '小团', '男');
    await expect(codeSheet(b.page)).toBeVisible();
    await codeSheet(b.page).getByRole('button', { name: '关闭' }).click();
    await expect(codeSheet(b.page)).toHaveCount(0);
    await expect(partnerAvatar(b.page).locator('[data-avatar]')).toHaveAttribute(
      'data-avatar',
      /male_avatar/,
    );
    await b.page.waitForTimeout(300);
    await shot(b.page, 'front-unpaired');

    // The gate: the chat button only tells why; another feature opens the code sheet.
    await b.page.getByRole('button', { name: '小纸条' }).click();
    await expect(b.page.getByText('绑定后才能聊天哦~')).toBeVisible();
    await expect(codeSheet(b.page)).toHaveCount(0);
    await b.page.getByRole('button', { name: '恋爱记忆' }).click();
    await expect(codeSheet(b.page)).toBeVisible();
    // A downward swipe closes the sheet; the next gated tap brings it back.
    await b.page.waitForTimeout(300);
    const box = await codeSheet(b.page).boundingBox();
    if (!box) throw new Error('no code sheet');
    await b.page.mouse.move(box.x + box.width / 2, box.y + 40);
    await b.page.mouse.down();
    for (const dy of [20, 60, 120, 180]) await b.page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
    await b.page.mouse.up();
    await expect(codeSheet(b.page)).toHaveCount(0);
    await b.page.getByRole('button', { name: '盲盒心语' }).click();
    await expect(codeSheet(b.page)).toBeVisible();

    // B enters A's code: the confirmation shows both profiles.
    await enterCode(b.page, code);
    await expect(confirmSheet(b.page)).toContainText('小栗');
    await expect(confirmSheet(b.page)).toContainText('小团');
    await b.page.waitForTimeout(400);
    await shot(b.page, 'confirm-sheet');
    await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
    await expect(b.page.getByText('绑定成功')).toBeVisible();
    await expect(confirmSheet(b.page)).toHaveCount(0);
    await expect(loveDay(b.page)).toHaveText('今天在一起了');
    await expect(partnerAvatar(b.page).locator('[data-avatar]')).toHaveAttribute(
      'data-avatar',
      /female_avatar/,
    );

    // A's poll sees the pair; its sheet closes by itself.
    await expect(codeSheet(a.page)).toHaveCount(0, { timeout: 8000 });
    await expect(loveDay(a.page)).toHaveText('今天在一起了');
    await expect(partnerAvatar(a.page)).not.toHaveAttribute('data-partner', '');
    await expect(partnerAvatar(a.page).locator('[data-avatar]')).toHaveAttribute(
      'data-avatar',
      /male_avatar/,
    );
    await a.page.waitForTimeout(1500);
    await shot(a.page, 'front-paired');

    // Paired, the features open.
    await a.page.getByRole('button', { name: '恋爱记忆' }).click();
    await expect(a.page.getByTestId('love-memory-hub')).toBeVisible();
    await a.page.getByRole('button', { name: '返回' }).click();

    // A unbinds: the app starts again, unpaired.
    await unbindFromAccountPage(a.page);
    await expect(a.page.getByText('解绑成功')).toBeVisible();
    await expect(loveDay(a.page)).toHaveText('未匹配伴侣');
    await expect(codeSheet(a.page)).toBeVisible();
    const newCode = await ownCode(a.page);

    // B learns of it at its next start.
    await b.page.reload();
    await expect(loveDay(b.page)).toHaveText('未匹配伴侣');
    await expect(codeSheet(b.page)).toBeVisible();

    // Binding again: the earlier pair can be restored.
    await enterCode(b.page, newCode);
    await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
    const recover = b.page.getByRole('dialog', {
      name: '你们之前已经进行过绑定，是否要恢复之前的绑定数据？',
    });
    await expect(recover).toBeVisible();
    await shot(b.page, 'recover-question');
    await recover.getByRole('button', { name: '恢复', exact: true }).click();
    await expect(b.page.getByText('恢复绑定成功')).toBeVisible();
    await expect(loveDay(b.page)).toHaveText('今天在一起了');
    await expect(codeSheet(a.page)).toHaveCount(0, { timeout: 8000 });
    await expect(loveDay(a.page)).toHaveText('今天在一起了');

    expect(consoleErrors).toEqual([]);
  });

  test('an invite link opens the app with the code in the sheet', async ({ newPartner, consoleErrors }) => {
    const a = await newPartnerWithProfile(newPartner, '小栗', '女');
    const code = await ownCode(a.page);

    const b = await browserOf(newPartner, '小团');
    await b.page.goto(`/tesso_invite?code=${code}`);
    await expect(b.page.getByText('快来与我匹配吧，小狗在等你回家')).toBeVisible();
    await expect(b.page.getByText(code, { exact: true })).toBeVisible();
    await shot(b.page, 'invite-landing');
    await b.page.getByRole('link', { name: '打开栗团' }).click();
    await signUp(b.page, b.nickName, '男');
    const field = codeSheet(b.page).getByRole('textbox', { name: '对方匹配码' });
    await expect(field).toHaveValue(code);

    await codeSheet(b.page).getByRole('button', { name: '绑定' }).click();
    await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
    await expect(loveDay(b.page)).toHaveText('今天在一起了');
    await expect(loveDay(a.page)).toHaveText('今天在一起了', { timeout: 8000 });

    // A paired start: the unread notices light the message-centre dot.
    await a.page.reload();
    await expect(a.page.getByTestId('unread-dot')).toBeVisible();
    await expect(codeSheet(a.page)).toHaveCount(0);
    await a.page.waitForTimeout(500);
    await shot(a.page, 'front-paired-restart');

    // A link arriving while the app runs opens its feature; one that names none opens nothing.
    const send = (link: string) =>
      a.page.evaluate((text) => new BroadcastChannel('tesso_app_links').postMessage(text), link);
    await send('NOTICE_CENTER');
    await send('https://tesso.example/notice_center?from=push');
    await expect(a.page.getByRole('heading', { name: '消息中心' })).toBeVisible();
    // One centre, pages below included: the capitalised link opened nothing.
    await expect(a.page.locator('[role="tablist"]')).toHaveCount(1);

    // A paired start by a link opens that feature.
    await a.page.goto('/?link=%2Fmood_diary');
    await expect(
      a.page.getByRole('heading', { name: `${new Date(testNow()).getFullYear()}年` }),
    ).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
