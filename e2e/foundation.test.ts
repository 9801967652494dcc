/*
 * Checks the built app in a real browser: what a fresh context shows at phone size, and whether
 * stored settings outlive a page load.
 */
import { expect, test } from './fixtures';

test.describe('foundation', () => {
  test('the built app opens at 375 x 812 and shows its first page', async ({ newPartner, consoleErrors }) => {
    const { page } = await newPartner();
    await page.goto('/');
    // The first page of a fresh install: the splash picture under the consent dialog.
    await expect(page.locator('img[src$="splash.png"]')).toBeVisible();
    await expect(page.getByRole('alertdialog', { name: '用户与隐私协议指引' })).toBeVisible();
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    const scale = await page.evaluate(() =>
      getComputedStyle(document.querySelector('#root > div') as Element).getPropertyValue('--w'),
    );
    // A custom property's computed value can keep whitespace from its declaration, hence the trim.
    expect(scale.trim()).toBe('1px');
    await page.screenshot({ path: test.info().outputPath('first-page.png') });
    // Checked last, since the list also collects uncaught page errors up to this point.
    expect(consoleErrors).toEqual([]);
  });

  test('a setting written through the settings store survives a reload', async ({ newPartner }) => {
    const { page } = await newPartner();
    await page.goto('/?dev=storage');
    const deviceId = (await page.getByTestId('device-id').textContent()) ?? '';
    // A lower-case version 4 UUID; missing text became '' above and fails here.
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    await page.getByRole('button', { name: '加一' }).click();
    await page.getByRole('button', { name: '加一' }).click();
    // A new context has empty storage, so two presses count 0, 1, 2.
    await expect(page.getByTestId('counter')).toHaveText('2');

    await page.reload();
    await expect(page.getByTestId('counter')).toHaveText('2');
    // An id generated anew on each load would differ here.
    await expect(page.getByTestId('device-id')).toHaveText(deviceId);
  });
});
