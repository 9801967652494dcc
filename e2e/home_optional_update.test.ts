/** An optional update on the real home page: it closes on a tap outside and on its button. */
import { expect, test } from './fixtures';
import { browserOf, codeSheet, signUp } from './pairing_flow';
import { holdRequests, UPDATE_CHECK, updateDialog } from './update_flow';

test.use({ serverSettings: { TESSO_LATEST_APP_VERSION: '9.0.0', TESSO_UPDATE_DESC: '小狗换装上线啦' } });

test.describe('an optional update', () => {
  test('closes on a tap outside, and on its button, which opens the store', async ({ newPartner }) => {
    const partner = await browserOf(newPartner, '小栗');
    const { page, context } = partner;
    const release = await holdRequests(page, UPDATE_CHECK);
    await page.goto('/');
    await signUp(page, '小栗', '女');
    await expect(codeSheet(page)).toBeVisible();
    release();
    const dialog = updateDialog(page);
    await expect(dialog).toContainText('小狗换装上线啦');
    // Not forced: it came last and lies on top; a tap outside closes it, and the sheet takes input again.
    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);
    await codeSheet(page).getByRole('textbox', { name: '对方匹配码' }).fill('1234567');

    const releaseAgain = await holdRequests(page, UPDATE_CHECK);
    await page.reload();
    await expect(codeSheet(page)).toBeVisible();
    releaseAgain();
    await expect(dialog).toBeVisible();
    const store = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '去更新' }).click();
    await (await store).close();
    await expect(dialog).toHaveCount(0);
  });
});
