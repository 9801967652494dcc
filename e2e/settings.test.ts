/**
 * The settings hub and its pages end to end: a paired partner's pet summary, a redeem code, the
 * push switch across a restart, feedback with a library picture and its 10-minute limit, the
 * agreements and the mascots' QR dialog; then an unpaired user's hub.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { codeSheet, loveDay, newPartnerWithProfile, pairedCouple, shot } from './pairing_flow';

const toast = (page: Page) => page.getByTestId('toast');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

/** Until no animation runs: the route transitions and the switch's knob have settled. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置' }).click();
  await expect(heading(page, '设置')).toBeVisible();
}

test.describe('settings', () => {
  test('a paired partner uses the hub and each of its pages', async ({ newPartner, consoleErrors }) => {
    test.setTimeout(150_000);
    const { b } = await pairedCouple(newPartner);
    const page = b.page;

    // The new couple's Kelo, born today, and Nilo still to come.
    await openSettings(page);
    const summary = page.getByTestId('pet-summary');
    await expect(summary).toContainText('与Kelo相处 1 天了');
    await expect(summary).toContainText('Nilo还未出生');
    await expect(summary.locator('[data-unborn="true"]')).toHaveCSS('opacity', '0.6');
    await settled(page);
    await shot(page, 'settings-paired');

    // A seed code pays its prizes.
    await page.getByRole('button', { name: '兑换码' }).click();
    const dialog = page.getByRole('dialog', { name: '兑换码' });
    await dialog.getByRole('textbox', { name: '兑换码' }).fill('  tesso2025 ');
    await settled(page);
    await shot(page, 'redeem-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('饼干: +200');
    await expect(toast(page)).toHaveText('猫爪币: +20');

    // The push switch, turned off, stays off after a restart.
    await page.getByRole('button', { name: '系统设置' }).click();
    const push = page.getByRole('switch', { name: '消息推送' });
    await expect(push).toHaveAttribute('aria-checked', 'true');
    await push.click();
    await expect(toast(page)).toHaveText('已关闭离线推送');
    await expect(push).toHaveAttribute('aria-checked', 'false');
    await settled(page);
    await shot(page, 'system-settings');
    await page.reload();
    await expect(loveDay(page)).toHaveText('今天在一起了');
    await openSettings(page);
    await page.getByRole('button', { name: '系统设置' }).click();
    await expect(page.getByRole('switch', { name: '消息推送' })).toHaveAttribute('aria-checked', 'false');
    await back(page).click();

    // Feedback with a library picture goes out with its uploaded URL; a second try is too soon.
    await page.getByRole('button', { name: '意见反馈' }).click();
    await page.getByRole('radio', { name: '建议' }).click();
    await page.getByRole('textbox', { name: '反馈内容' }).fill('  希望小狗可以换衣服  ');
    await page.getByRole('button', { name: '选择图片' }).click();
    await page.getByRole('checkbox', { name: '选择 1', exact: true }).click();
    await page.getByRole('button', { name: /^确认/ }).click();
    await expect(page.getByTestId('feedback-image')).toBeVisible();
    await expect(page.getByRole('button', { name: '更换' })).toBeVisible();
    await settled(page);
    await shot(page, 'feedback-with-picture');
    const sent = page.waitForRequest((r) => r.url().includes('/user/setting/feedback'));
    await page.getByRole('button', { name: '提交反馈' }).click();
    const request = await sent;
    const body = request.postDataJSON() as { type: number; content: string; images: string[] };
    expect(body).toMatchObject({ type: 2, content: '希望小狗可以换衣服' });
    expect(body.images).toHaveLength(1);
    expect((await (await request.response())?.json()) as unknown).toMatchObject({ status: 200 });
    const stored = await page.request.get(body.images[0] ?? '');
    expect(stored.headers()['content-type']).toMatch(/^image\//);
    await expect(toast(page)).toHaveText('提交成功');
    await expect(heading(page, '设置')).toBeVisible();
    await page.getByRole('button', { name: '意见反馈' }).click();
    await page.getByRole('textbox', { name: '反馈内容' }).fill('再来一条');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(toast(page)).toHaveText('每 10 分钟仅可提交一次');
    await back(page).click();

    // About: the version and both agreements.
    await page.getByRole('button', { name: '关于我们' }).click();
    await expect(page.getByTestId('app-version')).toHaveText(/^v\d+\.\d+\.\d+ dev \(1001\)$/);
    await expect(toast(page)).toHaveCount(0);
    await settled(page);
    await shot(page, 'about');
    await page.getByRole('button', { name: '用户协议' }).click();
    await expect(heading(page, '用户协议')).toBeVisible();
    await back(page).click();
    await page.getByRole('button', { name: '隐私协议' }).click();
    await expect(heading(page, '隐私政策')).toBeVisible();
    await back(page).click();
    await back(page).click();

    // The mascots' page: a QR tile shows its picture.
    await page.getByRole('button', { name: 'Kelo与Nilo的日常' }).click();
    await page.getByRole('button', { name: '视频号' }).click();
    const qr = page.getByRole('dialog', { name: '二维码' }).getByRole('img', { name: '二维码' });
    await expect(qr).toBeVisible();
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
    await settled(page);
    await shot(page, 'pet-daily-qr');
    // The test's own start-up script is refused in the agreements' sandboxed frames; that is all.
    expect(consoleErrors.filter((e) => !e.includes("'about:srcdoc'"))).toEqual([]);
  });

  test('an unpaired user sees no pets and cannot redeem', async ({ newPartner, consoleErrors }) => {
    const { page } = await newPartnerWithProfile(newPartner, '单身', '女');
    await page.mouse.click(8, 8);
    await expect(codeSheet(page)).toHaveCount(0);
    await openSettings(page);
    await expect(page.getByTestId('pet-summary')).toHaveText('还未绑定');
    await page.getByRole('button', { name: '兑换码' }).click();
    await expect(toast(page)).toHaveText('绑定后才能使用');
    await expect(page.getByRole('dialog', { name: '兑换码' })).toHaveCount(0);
    await settled(page);
    await shot(page, 'settings-unpaired');
    expect(consoleErrors).toEqual([]);
  });
});
