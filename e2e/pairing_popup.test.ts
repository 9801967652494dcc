/**
 * The front page's launch-notice popup and the version dialog, on the home development page
 * (notices come from the partner's features, which are not built yet).
 */
import { expect, test } from './fixtures';
import { shot } from './pairing_flow';

test.describe('launch notice popup and version dialog', () => {
  test('the popup shows the notice, keeps the back button, replaces its text and closes on a tap outside', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    await page.goto('/?dev=home');
    await page.getByRole('button', { name: '来一条通知', exact: true }).click();
    const popup = page.getByRole('dialog', { name: '消息通知' });
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('情书');
    await expect(popup).toContainText('TA给你写了一封情书，快去拆开吧~');
    await page.waitForTimeout(500);
    await shot(page, 'notice-popup');

    await page.goBack();
    await expect(popup).toBeVisible();

    // A second notice replaces the text in place; a notice without content shows its title alone.
    await page.evaluate(() => {
      const raise = [...document.querySelectorAll('button')].find((b) => b.textContent === '再来一条通知');
      raise?.click();
    });
    await expect(popup.locator('p')).toHaveText('日记');

    await page.mouse.click(8, 8);
    await expect(popup).toHaveCount(0);

    // A tap on the card itself closes it too; only the button does something else.
    await page.getByRole('button', { name: '来一条通知', exact: true }).click();
    await popup.locator('p').click();
    await expect(popup).toHaveCount(0);

    // "去看看" closes the popup; unpaired, the link opens nothing.
    await page.getByRole('button', { name: '来一条通知', exact: true }).click();
    await popup.getByRole('button', { name: '去看看' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page.locator('[data-stand-in]')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a forced update keeps its dialog: the button opens the store, back and a tap outside do nothing', async ({
    newPartner,
  }) => {
    const { context, page } = await newPartner();
    await page.goto('/?dev=home');
    await page.getByRole('button', { name: '强制更新' }).click();
    const dialog = page.getByRole('dialog', { name: '新版本好啦!' });
    await expect(dialog).toContainText('小狗换装上线啦');
    await page.waitForTimeout(400);
    await shot(page, 'forced-update');

    const store = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '去更新' }).click();
    await (await store).close();
    await page.goBack();
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();
  });

  test('an optional update closes on its button and on a tap outside', async ({ newPartner }) => {
    const { context, page } = await newPartner();
    await page.goto('/?dev=home');
    await page.getByRole('button', { name: '可选更新' }).click();
    const dialog = page.getByRole('dialog', { name: '新版本好啦!' });
    await expect(dialog).toBeVisible();
    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: '可选更新' }).click();
    const store = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '去更新' }).click();
    await (await store).close();
    await expect(dialog).toHaveCount(0);
  });
});
