/** Two partners paired for a chat test, and the way into their chat. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export { pairedCouple } from './pairing_flow';

export async function openChat(page: Page) {
  await page.getByRole('button', { name: '小纸条' }).click();
  await expect(page.getByText('加载中...')).toHaveCount(0);
}
