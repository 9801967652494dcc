/** Steps on the account page: opening it from the front page, and unbinding with the typed sentence. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const UNBIND_SENTENCE = '我已阅读上文全部提示并确认解除绑定';
export const DELETE_SENTENCE = '我已阅读上文全部提示并确认注销账号';

/** From the front page through the settings hub to "账号信息与绑定". */
export async function openAccountPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '账号信息与绑定' }).click();
  await expect(page.getByRole('heading', { name: '账号信息与绑定' })).toBeVisible();
}

/** Unbinds from the front page: the account page, "解除双方绑定", the sentence and the button. */
export async function unbindFromAccountPage(page: Page): Promise<void> {
  await openAccountPage(page);
  await page.getByRole('button', { name: '解除双方绑定' }).click();
  await page.getByRole('textbox', { name: '确认文字' }).fill(UNBIND_SENTENCE);
  await page.getByRole('button', { name: '确认解绑' }).click();
}
