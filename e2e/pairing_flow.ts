/**
 * Steps of the pairing tests: a partner who agrees, logs in through the WeChat stand-in and
 * makes a profile, landing on the unpaired home page; the pair-code sheet and the front page's
 * landmarks.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

export interface Partner {
  context: BrowserContext;
  page: Page;
  nickName: string;
}

export const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The pair-code sheet and the confirmation sheet. */
export const codeSheet = (page: Page) => page.getByRole('dialog', { name: '匹配码' });
export const confirmSheet = (page: Page) => page.getByRole('dialog', { name: '确认绑定' });
export const loveDay = (page: Page) => page.getByTestId('love-day');
export const partnerAvatar = (page: Page) => page.getByTestId('partner-avatar');

type NewPartner = () => Promise<{ context: BrowserContext; page: Page }>;

/** A new partner: consent, the WeChat stand-in login and a profile; ends on the home page. */
export async function newPartnerWithProfile(
  newPartner: NewPartner,
  nickName: string,
  gender: '男' | '女',
): Promise<Partner> {
  const partner = await browserOf(newPartner, nickName);
  await partner.page.goto('/');
  await signUp(partner.page, nickName, gender);
  return partner;
}

/** A fresh browser whose WeChat stand-in answers with an account of its own. */
export async function browserOf(newPartner: NewPartner, nickName: string): Promise<Partner> {
  const { context, page } = await newPartner();
  await page.addInitScript((account) => {
    if (window === window.top) localStorage.setItem('tesso_stand_in_wechat_account', account);
  }, `pairing-${nickName}-${test.info().testId}`);
  return { context, page, nickName };
}

/** From the consent dialog of a first start to the unpaired home page. */
export async function signUp(page: Page, nickName: string, gender: '男' | '女'): Promise<void> {
  const consent = page.getByRole('alertdialog', { name: '用户与隐私协议指引' });
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('checkbox', { name: /阅读并同意/ }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('textbox', { name: '昵称' }).fill(nickName);
  await page.getByRole('radio', { name: new RegExp(gender) }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(loveDay(page)).toHaveText('未匹配伴侣');
}

/** The own code shown in the open code sheet, once the first poll has brought it. */
export async function ownCode(page: Page): Promise<string> {
  const code = codeSheet(page).getByTestId('own-code');
  await expect(code).toHaveText(/^\d{7}$/);
  return (await code.textContent()) ?? '';
}

/** Types the partner's code into the open code sheet and asks for it. */
export async function enterCode(page: Page, code: string): Promise<void> {
  const sheet = codeSheet(page);
  await sheet.getByRole('textbox', { name: '对方匹配码' }).fill(code);
  await sheet.getByRole('button', { name: '绑定' }).click();
  await expect(confirmSheet(page)).toBeVisible();
}

/** The system back, and the app taking it (it puts its history guard back once it has). */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(
    () => (history.state as { tessoBackGuard?: boolean } | null)?.tessoBackGuard === true,
  );
}

/**
 * A paired couple: 小栗 (A, 女) shows the code, 小团 (B, 男) enters it and confirms; ends once both
 * front pages show the pairing.
 */
export async function pairedCouple(newPartner: NewPartner): Promise<{ a: Partner; b: Partner }> {
  const a = await newPartnerWithProfile(newPartner, '小栗', '女');
  const code = await ownCode(a.page);
  const b = await newPartnerWithProfile(newPartner, '小团', '男');
  await enterCode(b.page, code);
  await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
  await expect(loveDay(b.page)).toHaveText('今天在一起了');
  // A learns of it by its poll.
  await expect(codeSheet(a.page)).toHaveCount(0, { timeout: 8000 });
  await expect(loveDay(a.page)).toHaveText('今天在一起了');
  return { a, b };
}
