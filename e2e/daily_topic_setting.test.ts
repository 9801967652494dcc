/**
 * The daily topic's refresh-time setting end to end, two paired partners: A opens it from the
 * topic page's bar, chooses "每天固定时间" at 07:05 on the time sheet and goes back, which
 * saves it; B opens it and sees the same. Also the answer editor on its development page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pairedCouple, shot } from './pairing_flow';

async function openSetting(page: Page): Promise<void> {
  await page.getByRole('button', { name: '盲盒心语' }).click();
  await expect(page.getByRole('heading', { name: '盲盒心语' })).toBeVisible();
  await page.getByTestId('daily-topic-page').getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '问题设置' })).toBeVisible();
  await expect(page.getByRole('radio', { name: '24小时间隔' })).toBeVisible();
  // Once the page has fully entered, the one under it is no longer painted.
  await expect(page.getByTestId('daily-topic-page')).toBeHidden();
}

/** The back control of the setting page's bar. */
const settingBack = (page: Page) =>
  page
    .getByRole('banner')
    .filter({ has: page.getByRole('heading', { name: '问题设置' }) })
    .getByRole('button', { name: '返回' });

/** Presses `key` on a wheel of the time sheet `times` times. */
async function turn(page: Page, wheel: string, key: string, times: number): Promise<void> {
  const spin = page.getByRole('spinbutton', { name: wheel });
  await spin.focus();
  for (let i = 0; i < times; i++) await spin.press(key);
}

test.describe('daily topic setting', () => {
  test('A sets a fixed time of 07:05, B sees it', async ({ newPartner, consoleErrors }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);

    await openSetting(a.page);
    const fixed = a.page.getByRole('radio', { name: '每天固定时间' });
    await expect(a.page.getByRole('radio', { name: '24小时间隔' })).toHaveAttribute('aria-checked', 'true');
    const pill = a.page.getByRole('button', { name: /^次日的/ });
    await expect(pill).toHaveText('次日的15:30');
    await shot(a.page, 'question-setting');

    // The first tap on the pill chooses the fixed time, the second opens the sheet.
    await pill.click();
    await expect(fixed).toHaveAttribute('aria-checked', 'true');
    await pill.click();
    const sheet = a.page.getByRole('dialog', { name: '选择时间' });
    await expect(sheet).toBeVisible();
    await expect(a.page.getByRole('spinbutton', { name: '时' })).toHaveAttribute('aria-valuenow', '15');
    await turn(a.page, '时', 'ArrowDown', 8);
    await turn(a.page, '分', 'PageDown', 5);
    await expect(a.page.getByRole('spinbutton', { name: '时' })).toHaveAttribute('aria-valuenow', '7');
    await expect(a.page.getByRole('spinbutton', { name: '分' })).toHaveAttribute('aria-valuenow', '5');
    await a.page.waitForTimeout(400);
    await shot(a.page, 'question-setting-time-sheet');
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(pill).toHaveText('次日的07:05');

    await settingBack(a.page).click();
    await expect(a.page.getByText('设置成功')).toBeVisible();
    await expect(a.page.getByRole('heading', { name: '问题设置' })).toHaveCount(0);
    await expect(a.page.getByRole('heading', { name: '盲盒心语' })).toBeVisible();

    await openSetting(b.page);
    await expect(b.page.getByRole('radio', { name: '每天固定时间' })).toHaveAttribute('aria-checked', 'true');
    await expect(b.page.getByRole('button', { name: /^次日的/ })).toHaveText('次日的07:05');
    // Unchanged, back leaves without saving.
    await settingBack(b.page).click();
    await expect(b.page.getByRole('heading', { name: '问题设置' })).toHaveCount(0);
    await expect(b.page.getByText('设置成功')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the answer editor asks before leaving a change and saves on "保存"', async ({ newPartner }) => {
    const { page } = await newPartner();
    await page.goto('/?dev=daily_topic');
    await page.getByRole('button', { name: '写回答' }).click();
    const field = page.getByRole('textbox', { name: '你的回答' });
    await expect(field).toBeFocused();
    await expect(page.getByText('5/2000')).toBeVisible();
    await field.fill('');
    await expect(page.getByText('0/2000')).toBeVisible();
    await field.pressSequentially('周末一起去看海吧');
    await expect(page.getByText('8/2000')).toBeVisible();
    await shot(page, 'idea-input');

    await page.getByRole('button', { name: '返回' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('是否需要保存已编辑内容？');
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByTestId('idea-result')).toHaveText('「周末一起去看海吧」');
  });
});
