/**
 * The seven-day sign-in end to end, two partners, the server's clock and both browsers' on one
 * Sunday with some days already signed in the test database. A makes up Monday and Tuesday and
 * signs Sunday, which opens full attendance on the same page; B's shop shows the new balances; A
 * claims full attendance through the gift box and lands on the decoration's details; B sees all
 * eight signed and follows a task's link, after which back skips the sign-in page. Failed
 * sign-ins, full attendance and claims (500, server gone, offline) each toast why.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type LocalServer } from './fixtures';
import {
  browserOf,
  codeSheet,
  confirmSheet,
  enterCode,
  loveDay,
  ownCode,
  shot,
  signUp,
} from './pairing_flow';

const DAY_MS = 86_400_000;
/** The coming Sunday, 12:00 in Shanghai (the server's default zone), at least a day ahead. */
function comingSundayNoon(): { at: number; monday: string } {
  const shanghaiNow = new Date(Date.now() + 8 * 3_600_000);
  const base = Date.UTC(shanghaiNow.getUTCFullYear(), shanghaiNow.getUTCMonth(), shanghaiNow.getUTCDate());
  const ahead = (7 - shanghaiNow.getUTCDay()) % 7 || 7;
  const sunday = base + ahead * DAY_MS;
  return { at: sunday + 4 * 3_600_000, monday: new Date(sunday - 6 * DAY_MS).toISOString().slice(0, 10) };
}
const SUNDAY = comingSundayNoon();

test.use({ serverSettings: { TESSO_TEST_CLOCK_SHIFT_MS: String(SUNDAY.at - Date.now()) } });

const SIGN_WEEK_DAYS = `
const Database = require('better-sqlite3');
const [file, monday, ...ids] = process.argv.slice(1);
const db = new Database(file);
const { pair_id } = db.prepare('SELECT MAX(pair_id) AS pair_id FROM pairs WHERE is_delete = 0').get();
const add = db.prepare('INSERT INTO sign_ins (pair_id, week_start, cfg_id, user_id, create_time) VALUES (?, ?, ?, ?, 0)');
for (const id of ids) add.run(pair_id, monday, Number(id), 'seed');
db.close();
`;

/** Marks cards of this week signed for the worker's newest couple. */
function signInDatabase(server: LocalServer, ids: number[]): void {
  execFileSync(
    process.execPath,
    ['-e', SIGN_WEEK_DAYS, join(server.dataDir, 'tesso.sqlite'), SUNDAY.monday, ...ids.map(String)],
    { cwd: resolve('server') },
  );
}

const signPage = (page: Page) => page.getByTestId('task-sign-page');
const dayCard = (page: Page, name: string) => signPage(page).getByRole('button', { name, exact: true });
const pill = (page: Page, prop: 101 | 102) => signPage(page).getByTestId(`pill-${prop}`);

async function openSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: '签到', exact: true }).click();
  await expect(dayCard(page, '星期一')).toBeVisible();
}

test.describe('seven-day sign-in', () => {
  test('make-ups, Sunday, full attendance through the gift box, and a task link', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(150_000);
    const open = async (name: string, gender: '男' | '女') => {
      const partner = await browserOf(newPartner, name);
      await partner.context.clock.install({ time: SUNDAY.at });
      await partner.page.goto('/');
      await signUp(partner.page, name, gender);
      return partner;
    };
    const a = await open('小栗', '女');
    const code = await ownCode(a.page);
    const b = await open('小团', '男');
    await enterCode(b.page, code);
    await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
    await expect(loveDay(b.page)).toHaveText('今天在一起了');
    await expect(codeSheet(a.page)).toHaveCount(0, { timeout: 8000 });
    signInDatabase(server, [3, 4, 5, 6]);

    await openSignIn(a.page);
    await expect(dayCard(a.page, '星期一')).toContainText('补签');
    await expect(dayCard(a.page, '星期二')).toContainText('补签');
    for (const name of ['星期三', '星期四', '星期五', '星期六'])
      await expect(dayCard(a.page, name)).toHaveAttribute('data-status', 'signed');
    await expect(dayCard(a.page, '星期日')).toContainText('今日待签');
    await expect(signPage(a.page).getByRole('button', { name: '全勤奖' })).toContainText(
      '完成七日签到即可开启',
    );
    await expect(pill(a.page, 101)).toHaveText('0');
    await shot(a.page, 'sign-in-mixed');

    await dayCard(a.page, '星期一').click();
    await expect(dayCard(a.page, '星期一')).toHaveAttribute('data-status', 'signed');
    await dayCard(a.page, '星期二').click();
    await expect(dayCard(a.page, '星期二')).toHaveAttribute('data-status', 'signed');
    await dayCard(a.page, '星期日').click();
    await expect(dayCard(a.page, '星期日')).toHaveAttribute('data-status', 'signed');
    await expect(pill(a.page, 101)).toHaveText('80');
    await expect(pill(a.page, 102)).toHaveText('5');
    // The seventh day signed opens full attendance on the same page.
    const full = signPage(a.page).getByRole('button', { name: '全勤奖' });
    await expect(full).toContainText('点击领取全勤奖');

    // B's shop, opened now, shows the couple's new balances.
    await b.page.getByRole('button', { name: '商店', exact: true }).click();
    await expect(b.page.getByTestId('balance-101')).toHaveText('80');
    await expect(b.page.getByTestId('balance-102')).toHaveText('5');

    // Full attendance claimed without reopening the page: the gift box, then the prize's details.
    await full.click();
    await expect(a.page.getByTestId('gift-box-spine')).toHaveAttribute('data-spine-state', 'ready');
    await shot(a.page, 'gift-box');
    const shopRequests: string[] = [];
    a.page.on('request', (r) => {
      if (r.url().includes('/shop/')) shopRequests.push(r.url());
    });
    await expect(a.page.getByText(/^获取途径: .*七日签到全勤奖/)).toBeVisible({ timeout: 15_000 });
    await expect(a.page.getByTestId('gift-box')).toHaveCount(0);
    expect(shopRequests).toEqual([]);
    await shot(a.page, 'full-attendance-prize');

    // B: all eight signed; a task's link opens its page and back skips the sign-in page.
    await b.page.getByTestId('shop-page').getByRole('button', { name: '返回' }).first().click();
    await expect(b.page.getByTestId('shop-page')).toHaveCount(0);
    await openSignIn(b.page);
    await expect(signPage(b.page).locator('[data-status="signed"]')).toHaveCount(8);
    await signPage(b.page).getByRole('listitem', { name: '和TA聊天发送5条消息' }).click();
    const chat = b.page.locator('[data-route="ChatScreen"]');
    await expect(chat).toBeVisible();
    await expect(signPage(b.page)).toHaveCount(0);
    await chat.getByRole('button', { name: '返回' }).first().click();
    await expect(loveDay(b.page)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a failed sign-in, full attendance or claim shows why and changes nothing', async ({
    newPartner,
    server,
  }) => {
    test.setTimeout(120_000);
    const open = async (name: string, gender: '男' | '女') => {
      const partner = await browserOf(newPartner, name);
      await partner.context.clock.install({ time: SUNDAY.at });
      await partner.page.goto('/');
      await signUp(partner.page, name, gender);
      return partner;
    };
    const a = await open('小栗', '女');
    const code = await ownCode(a.page);
    const b = await open('小团', '男');
    await enterCode(b.page, code);
    await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
    await expect(loveDay(b.page)).toHaveText('今天在一起了');
    await expect(codeSheet(a.page)).toHaveCount(0, { timeout: 8000 });
    signInDatabase(server, [1, 2, 3, 4, 5, 6]);
    await openSignIn(a.page);
    const page = a.page;
    const sunday = dayCard(page, '星期日');
    const full = signPage(page).getByRole('button', { name: '全勤奖' });

    // Each failure in turn: the server answers 500, the server is gone, the phone is offline.
    const failEach = async (
      on: Page,
      context: BrowserContext,
      path: string,
      tap: () => Promise<void>,
      text: string,
    ) => {
      const toast = on.getByTestId('toast');
      const failures: [() => Promise<unknown>, () => Promise<unknown>][] = [
        [() => on.route(path, (r) => r.fulfill({ status: 500, body: 'oops' })), () => on.unrouteAll()],
        [() => on.route(path, (r) => r.abort('connectionrefused')), () => on.unrouteAll()],
        [() => context.setOffline(true), () => context.setOffline(false)],
      ];
      for (const [fail, recover] of failures) {
        await fail();
        await tap();
        await expect(toast).toHaveText(text);
        await expect(toast).toHaveCount(0);
        await recover();
      }
    };

    await failEach(page, a.context, '**/user/sign/signin*', () => sunday.click(), 'signin failed');
    await expect(sunday).toContainText('今日待签');
    await sunday.click();
    await expect(sunday).toHaveAttribute('data-status', 'signed');

    await failEach(
      page,
      a.context,
      '**/user/sign/signin*',
      async () => {
        await full.click();
        await expect(page.getByTestId('gift-box')).toHaveCount(0, { timeout: 15_000 });
      },
      'signin failed',
    );
    await expect(full).toContainText('点击领取全勤奖');

    // B, opening the page now, may claim the sign-in task A's sign-in completed.
    const bPage = b.page;
    await openSignIn(bPage);
    const claim = signPage(bPage)
      .getByRole('listitem', { name: '完成一次签到' })
      .getByRole('button', { name: '领取' });
    await expect(claim).toBeVisible();
    await failEach(
      bPage,
      b.context,
      '**/user/task/receive*',
      () => claim.click(),
      'receiveTaskReward failed',
    );
    await expect(claim).toBeVisible();
    await expect(pill(bPage, 101)).toHaveText('60');
    await shot(bPage, 'sign-in-claim-failed');
  });
});
