/**
 * Start-up end to end: consent, the WeChat stand-in login, profile creation with a cropped and
 * uploaded avatar and a picked birthday, the home page, the token login of a reload, and the
 * refusal of consent. Screenshots of each page go to the test's output folder.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The stand-in WeChat identity of this browser, chosen by the test before the app starts. */
async function useWechatAccount(page: Page, account: string) {
  await page.addInitScript((name) => {
    // Also runs in the agreement pages' sandboxed frames, which have no storage.
    if (window === window.top) localStorage.setItem('tesso_stand_in_wechat_account', name);
  }, account);
}

async function agreeToConsent(page: Page) {
  const dialog = page.getByRole('alertdialog', { name: '用户与隐私协议指引' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
}

test.describe('start-up', () => {
  test('a new user agrees, logs in by WeChat, makes a profile and lands on the home page; a reload logs in by token', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    await useWechatAccount(page, `e2e-${test.info().testId}`);
    await page.goto('/');

    // A fresh browser: the consent dialog over the splash picture.
    const consent = page.getByRole('alertdialog', { name: '用户与隐私协议指引' });
    await expect(consent).toBeVisible();
    await expect(consent).toContainText(
      '请您开始使用APP前务必阅读并充分理解《用户协议》、《隐私政策》以便了解详细情况',
    );
    await expect(consent).toContainText('如您拒绝，将无法进入游戏。');
    await page.waitForTimeout(400);
    await shot(page, 'consent');

    // An agreement opens above the dialog; back returns to it, still undecided.
    await consent.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(consent).toBeVisible();

    await agreeToConsent(page);

    // The login page, after the set-up (its WeChat step waits 1 s).
    const wechat = page.getByRole('button', { name: '微信登录' });
    await expect(wechat).toBeVisible();
    await expect(page.getByRole('button', { name: 'QQ登录' })).toBeVisible();
    await shot(page, 'login');

    // Unticked: the agreement is asked for first; "同意" ticks it and starts the login.
    await wechat.click();
    const required = page.getByRole('dialog', { name: '登录前请先查看并同意' });
    await expect(required).toBeVisible();
    await shot(page, 'login-agreement');
    await required.getByRole('button', { name: '同意' }).click();

    // A new user: the profile form.
    const next = page.getByRole('button', { name: '下一步' });
    await expect(next).toBeVisible();
    await expect(page.getByRole('checkbox', { name: /阅读并同意/ })).toHaveCount(0);
    await page.waitForTimeout(300);
    await shot(page, 'profile');

    // The checks come in order: nickname first, then gender.
    await next.click();
    await expect(page.getByText('请输入昵称')).toBeVisible();
    await page.getByRole('textbox', { name: '昵称' }).fill('小栗子');
    await next.click();
    await expect(page.getByText('请选择性别')).toBeVisible();

    // The avatar: picked from the library, cropped square.
    await page.getByRole('button', { name: '选择头像' }).click();
    await page.getByRole('checkbox', { name: '选择 1', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('button', { name: '完成' })).toBeVisible();
    await page.getByRole('button', { name: '完成' }).click();
    await expect(next).toBeVisible();
    const avatarPicture = page.getByRole('button', { name: '选择头像' }).locator('img').first();
    await expect(avatarPicture).toHaveAttribute('src', /^blob:/);

    await page.getByRole('radio', { name: /女/ }).click();

    // The birthday: the date picker, a year back.
    const birthday = page.getByRole('button', { name: '生日' });
    const today = (await birthday.textContent()) ?? '';
    await birthday.click();
    await expect(page.getByText('选择生日')).toBeVisible();
    const year = page.getByRole('spinbutton').first();
    const box = await year.boundingBox();
    if (!box) throw new Error('no year wheel');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, -120);
      await page.waitForTimeout(80);
    }
    await page.waitForTimeout(900);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(birthday).not.toHaveText(today);
    const picked = (await birthday.textContent()) ?? '';
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await shot(page, 'profile-filled');

    await next.click();

    // The home page: unpaired, the front page with the pair-code sheet open.
    await expect(page.getByTestId('love-day')).toHaveText('未匹配伴侣');
    await expect(page.getByRole('dialog', { name: '匹配码' })).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, 'home');

    // A reload: no consent, no login, straight to the home page by token.
    await page.reload();
    await expect(page.getByTestId('love-day')).toHaveText('未匹配伴侣');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a browser keeps its WeChat identity, and a new install with it reaches the same user', async ({
    newPartner,
  }) => {
    const first = await newPartner();
    await first.page.goto('/');
    await agreeToConsent(first.page);
    await first.page.getByRole('checkbox', { name: /阅读并同意/ }).click();
    // A double tap starts one login.
    const logins: string[] = [];
    first.page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/user/login')
        logins.push(request.url());
    });
    await first.page.getByRole('button', { name: '微信登录' }).dblclick();
    await expect(first.page.getByRole('button', { name: '下一步' })).toBeVisible();
    await first.page.getByRole('textbox', { name: '昵称' }).fill('阿团');
    await first.page.getByRole('radio', { name: /男/ }).click();
    await first.page.getByRole('button', { name: '下一步' }).click();
    await expect(first.page.getByTestId('love-day')).toHaveText('未匹配伴侣');
    // Counted once the home page is up, long after a second login would have been sent.
    expect(logins).toHaveLength(1);
    const account = await first.page.evaluate(() => localStorage.getItem('tesso_stand_in_wechat_account'));
    expect(account).toMatch(/^wechat-/);

    const second = await newPartner();
    await useWechatAccount(second.page, account ?? '');
    await second.page.goto('/');
    await agreeToConsent(second.page);
    await second.page.getByRole('checkbox', { name: /阅读并同意/ }).click();
    await second.page.getByRole('button', { name: '微信登录' }).click();
    await expect(second.page.getByTestId('love-day')).toHaveText('未匹配伴侣');
  });

  test('a QQ login of a new user leads to the profile form', async ({ newPartner, consoleErrors }) => {
    const { page } = await newPartner();
    await page.goto('/');
    await agreeToConsent(page);
    await page.getByRole('checkbox', { name: /阅读并同意/ }).click();
    await page.getByRole('button', { name: 'QQ登录' }).click();
    await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('the splash picture shows while an agreed start sets up', async ({ newPartner }) => {
    const { page } = await newPartner();
    await page.addInitScript(() => {
      if (window === window.top)
        localStorage.setItem('CapacitorStorage.com.tesso.com/agree_user_agreement', 'b:true');
    });
    await page.goto('/');
    const splash = page.locator('img[src$="splash.png"]');
    await expect(splash).toBeVisible();
    await shot(page, 'splash');
    await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
    await expect(splash).toHaveCount(0);
  });

  test('refusing consent ends the app', async ({ newPartner, consoleErrors }) => {
    const { page } = await newPartner();
    await page.goto('/');
    const consent = page.getByRole('alertdialog', { name: '用户与隐私协议指引' });
    await expect(consent).toBeVisible();
    await consent.getByRole('button', { name: '不同意' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-app-exit', '0');
    expect(await page.evaluate(() => sessionStorage.getItem('tesso_app_exit'))).toBe('0');
    expect(await page.locator('body').innerHTML()).toBe('');
    // Nothing was set up: no consent stored, so the next start asks again.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.com.tesso.com/agree_user_agreement')),
    ).toBeNull();
    expect(consoleErrors).toEqual([]);
  });

  test('the system back on the consent dialog ends the app too', async ({ newPartner }) => {
    const { page } = await newPartner();
    await page.goto('/');
    await expect(page.getByRole('alertdialog', { name: '用户与隐私协议指引' })).toBeVisible();
    await page.goBack();
    await expect(page.locator('html')).toHaveAttribute('data-app-exit', '0');
  });
});
