/**
 * The front page's launch-notice popup on the real home page of a paired couple: A acts in a
 * feature through the stand-in route (the feature's own pages come later), and B finds the popup
 * at its next start. Back leaves it up; a tap outside or on the card closes it; "去看看" follows
 * the notice's link.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pairedCouple, pressBack, shot } from './pairing_flow';

/** The login token the app keeps in its settings store (a text entry, tagged "s:"). */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('user_info_cache'));
    const cache = key ? localStorage.getItem(key) : null;
    return cache ? (JSON.parse(cache.replace(/^s:/, '')) as { token: string }).token : '';
  });
}

/** A writes a love letter, as far as the server's notices go. */
async function writeLetter(page: Page, url: string): Promise<void> {
  const reply = await page.request.post(`${url}/stand_in/notify_partner`, {
    headers: { authorization: `Bearer ${await tokenOf(page)}` },
    data: { feature: 10002 },
  });
  expect(await reply.json()).toMatchObject({ status: 200 });
}

test.describe('launch notice popup', () => {
  test('shows the partner’s notice at start, keeps back, closes on a tap outside or on the card, and follows its link', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);
    const { page } = b;

    await writeLetter(a.page, server.url);
    await page.reload();
    const popup = page.getByRole('dialog', { name: '消息通知' });
    await expect(popup).toContainText('情书');
    await expect(popup).toContainText('TA给你写了一封情书，快去拆开吧~');
    await expect(page.locator('[data-status="forward"]')).toHaveCount(0);
    await shot(page, 'notice-popup');

    // Back is the popup's: no "press again" toast, and the popup stays.
    await pressBack(page);
    await expect(popup).toBeVisible();
    await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
    await page.mouse.click(8, 8);
    await expect(popup).toHaveCount(0);
    // Without it, back is the home page's again.
    await pressBack(page);
    await expect(page.getByText('再按一次退出应用')).toBeVisible();

    // A tap on the card itself closes it too.
    await writeLetter(a.page, server.url);
    await page.reload();
    await popup.locator('p').click();
    await expect(popup).toHaveCount(0);

    // "去看看" closes it and opens the notice's page.
    await writeLetter(a.page, server.url);
    await page.reload();
    await popup.getByRole('button', { name: '去看看' }).click();
    await expect(page.getByTestId('letter-box')).toBeVisible();
    await expect(popup).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
