/*
 * Walks one browser page through a single run of pushes and pops on the `/?dev=route` screen. Each
 * step starts from the stack the previous one left, so the order matters. What a closed page or
 * dialog returned is read from the text its opener then shows: the value, or 无值 when back closed
 * it.
 */
import { expect, test } from './fixtures';

test.describe('page stack', () => {
  test('pages and a dialog are pushed and popped; back pops the top one', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    await page.goto('/?dev=route');
    const result = page.getByTestId('route-result');
    await expect(page.getByRole('heading', { name: '路由测试' })).toBeVisible();

    // The first page's state survives while other pages lie above it.
    await page.getByRole('button', { name: '计数 0' }).click();
    await page.getByRole('button', { name: '打开页面' }).click();
    await expect(page.getByRole('heading', { name: '第 1 页' })).toBeVisible();
    await page.getByRole('button', { name: '再打开一页' }).click();
    await expect(page.getByRole('heading', { name: '第 2 页' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('second-page.png') });

    // Back pops the top page only; its push settles with nothing.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '第 2 页' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '第 1 页' })).toBeVisible();
    await expect(page.locator('[data-route="RouteDevDetailPage"] output')).toHaveText('无值');

    // Popping with a value settles the push with it.
    await page.getByRole('button', { name: '带值返回' }).click();
    await expect(result).toHaveText('第1页的值');
    // The single click before the pushes made the count 1; a first page rebuilt on return would
    // show 计数 0 again.
    await expect(page.getByRole('button', { name: '计数 1' })).toBeVisible();

    // A dialog over the dimmed page.
    await page.getByRole('button', { name: '打开对话框' }).click();
    // Locators are looked up anew at each use, so this one also finds the dialog opened the second
    // time.
    const dialog = page.getByRole('dialog', { name: '测试对话框' });
    await expect(dialog).toBeVisible();
    const barrier = page.locator('[data-route="RouteDevDialog"] [data-barrier]');
    await expect(barrier).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
    // The computed colour ignores opacity, so only this check waits for the barrier to be fully
    // opaque.
    await expect(barrier).toHaveCSS('opacity', '1');
    await expect(page.getByRole('heading', { name: '路由测试' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('dialog.png') });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(result).toHaveText('确定');
    await expect(dialog).toHaveCount(0);

    // Back closes a dialog as well.
    await page.getByRole('button', { name: '打开对话框' }).click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // The text was 确定 from the first dialog, so 无值 shows that this dismissal settled its own push.
    await expect(result).toHaveText('无值');
    await expect(page.getByRole('heading', { name: '路由测试' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
