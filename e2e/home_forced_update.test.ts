/**
 * A forced update on the real home page, from a server set to force one: the dialog stays above
 * the pair-code sheet whether the sheet opens after it or before it, through back, a tap outside,
 * the store, a resume and a restart.
 */
import { expect, test } from './fixtures';
import { browserOf, codeSheet, loveDay, newPartnerWithProfile, pressBack, shot } from './pairing_flow';
import { holdRequests, landsOnUpdateDialog, PAIR_POLL, UPDATE_CHECK, updateDialog } from './update_flow';

test.use({
  serverSettings: {
    TESSO_LATEST_APP_VERSION: '9.0.0',
    TESSO_FORCE_UPDATE: 'true',
    TESSO_UPDATE_DESC: '小狗换装上线啦',
  },
});

test.describe('a forced update', () => {
  test('stays above the pair-code sheet that opens after it, through back, the store and a resume', async ({
    newPartner,
  }) => {
    const { page, context } = await browserOf(newPartner, '小栗');
    // The sheet opens after the first pairing poll: held until the dialog is up, it comes last.
    const releasePoll = await holdRequests(page, PAIR_POLL);
    await page.goto('/');
    await page
      .getByRole('alertdialog', { name: '用户与隐私协议指引' })
      .getByRole('button', { name: '同意', exact: true })
      .click();
    await page.getByRole('checkbox', { name: /阅读并同意/ }).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('textbox', { name: '昵称' }).fill('小栗');
    await page.getByRole('radio', { name: /女/ }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    const dialog = updateDialog(page);
    await expect(dialog).toContainText('更新内容:');
    await expect(dialog).toContainText('小狗换装上线啦');
    await expect(dialog).toContainText('版本: 9.0.0');

    releasePoll();
    await expect(loveDay(page)).toHaveText('未匹配伴侣');
    const sheet = codeSheet(page);
    const codeField = sheet.getByRole('textbox', { name: '对方匹配码' });
    await expect(codeField).toBeVisible();
    await expect(page.locator('[data-status="forward"]')).toHaveCount(0);
    await expect(page.locator('[data-route]').last()).toContainText('新版本好啦!');
    await shot(page, 'forced-update-over-sheet');

    // The sheet lies under the dialog: a tap meant for its field lands on the dialog, typing goes nowhere.
    expect(await landsOnUpdateDialog(page, codeField)).toBe(true);
    await codeField.click({ force: true });
    await page.keyboard.type('1234567');
    await expect(codeField).toHaveValue('');

    // Back and a tap outside leave it (the button after them still finds it); the button opens the store.
    await pressBack(page);
    await page.mouse.click(8, 8);
    const store = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '去更新' }).click();
    await (await store).close();
    await expect(dialog).toBeVisible();
    await expect(sheet).toBeVisible();

    // Coming back to the app puts no second dialog up, and the first stays on top.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(dialog).toHaveCount(1);
    expect(await landsOnUpdateDialog(page, codeField)).toBe(true);
  });

  test('is shown again after a restart, above the sheet that opened before it', async ({ newPartner }) => {
    const { page } = await newPartnerWithProfile(newPartner, '小团', '男');
    const releaseCheck = await holdRequests(page, UPDATE_CHECK);
    await page.reload();
    await expect(loveDay(page)).toHaveText('未匹配伴侣');
    const codeField = codeSheet(page).getByRole('textbox', { name: '对方匹配码' });
    await expect(codeField).toBeVisible();
    releaseCheck();
    await expect(updateDialog(page)).toBeVisible();
    await expect(page.locator('[data-status="forward"]')).toHaveCount(0);
    expect(await landsOnUpdateDialog(page, codeField)).toBe(true);
  });
});
