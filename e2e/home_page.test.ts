/**
 * The real home page of a paired couple whose home data fail to load: the white retry view, and
 * the retry that brings the front page.
 */
import { expect, test } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';

test.describe('the home data', () => {
  test('a failed load shows the white retry view, and the retry brings the front page', async ({
    newPartner,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    const { b } = await pairedCouple(newPartner);

    // The server fails the couple's home data at B's next start.
    const { page } = b;
    await page.route('**/pair/get_major*', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.reload();
    const retry = page.getByRole('button', { name: '重新加载' });
    await expect(retry).toBeVisible();
    await expect(page.getByText('加载失败，请检查网络')).toBeVisible();
    await expect(loveDay(page)).toHaveCount(0);
    const look = await retry.evaluate((button) => {
      const own = getComputedStyle(button);
      const home = getComputedStyle(button.parentElement?.parentElement ?? button);
      const box = button.getBoundingClientRect();
      return {
        pageBackground: home.backgroundColor,
        pageImage: home.backgroundImage,
        plate: own.backgroundImage,
        border: own.borderStyle,
        width: box.width,
        middle: box.left + box.width / 2,
      };
    });
    expect(look).toMatchObject({
      pageBackground: 'rgb(255, 255, 255)',
      pageImage: 'none',
      plate: expect.stringContaining('btn_sc_yellow_2.png'),
      border: 'none',
      width: 164,
      middle: 187.5,
    });
    await expect(page.getByText('加载失败，请检查网络')).toHaveCSS('color', 'rgb(154, 144, 137)');
    // The failed call's own toast has gone by when the view is pictured.
    await expect(page.getByText('getMajor failed')).toHaveCount(0);
    await shot(page, 'home-data-failed');

    await page.unroute('**/pair/get_major*');
    await retry.click();
    await expect(loveDay(page)).toHaveText('今天在一起了');
    await expect(retry).toHaveCount(0);
    // The failed start's own toast and request are the only errors.
    expect(consoleErrors.filter((e) => !e.includes('500'))).toEqual([]);
  });
});
