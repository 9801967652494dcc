/** Two partners paired for a chat test, and the way into their chat. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { codeSheet, confirmSheet, enterCode, loveDay, newPartnerWithProfile, ownCode } from './pairing_flow';

type NewPartner = Parameters<typeof newPartnerWithProfile>[0];

export async function pairedCouple(newPartner: NewPartner) {
  const a = await newPartnerWithProfile(newPartner, '小栗', '女');
  await expect(codeSheet(a.page)).toBeVisible();
  const code = await ownCode(a.page);
  const b = await newPartnerWithProfile(newPartner, '小团', '男');
  await expect(codeSheet(b.page)).toBeVisible();
  await enterCode(b.page, code);
  await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
  await expect(loveDay(b.page)).toHaveText('今天在一起了');
  await expect(codeSheet(a.page)).toHaveCount(0, { timeout: 8000 });
  return { a, b };
}

export async function openChat(page: Page) {
  await page.getByRole('button', { name: '小纸条' }).click();
  await expect(page.getByText('加载中...')).toHaveCount(0);
}
