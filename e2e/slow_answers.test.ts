/**
 * Answers that come after the app stopped waiting (10 s): the server does the work, holds the
 * answer 10.5 s, and the screen shows what the server holds rather than a failure it cannot
 * know; a submission tried again is done once. Two partners work at the same time, so that one
 * wait covers two submissions.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { callAs } from './app_api';
import { expect, test, type LocalServer } from './fixtures';
import { loveDay, pairedCouple } from './pairing_flow';
import { setNewestCoupleBalances } from './test_db';

const FOOD = '吃遍全国大挑战';
/** Past the app's 10 s limit. */
const HOLD_MS = 10_500;
/** The limit, the hold and the reads that follow, on a loaded machine. */
const LATE = { timeout: 25_000 };

/** The caller's next request to `path` is done at once and answered `HOLD_MS` later. */
async function holdNextAnswer(page: Page, server: LocalServer, path: string): Promise<void> {
  expect((await callAs(page, server.url, '/stand_in/hold', { path, ms: HOLD_MS })).status).toBe(200);
}

const COUNT_NEWEST_COUPLE = `
const Database = require('better-sqlite3');
const [file, sql] = process.argv.slice(1);
const db = new Database(file, { readonly: true });
const { pair_id } = db.prepare('SELECT MAX(pair_id) AS pair_id FROM pairs WHERE is_delete = 0').get();
process.stdout.write(JSON.stringify(db.prepare(sql).get(pair_id)));
db.close();
`;

/** One row of a query over the newest couple's rows (its one parameter is the pair id). */
function newestCouple(server: LocalServer, sql: string): Record<string, number> {
  const text = execFileSync(
    process.execPath,
    ['-e', COUNT_NEWEST_COUPLE, join(server.dataDir, 'tesso.sqlite'), sql],
    { cwd: resolve('server'), encoding: 'utf8' },
  );
  return JSON.parse(text) as Record<string, number>;
}

const balanceOnServer = (server: LocalServer, prop: number) =>
  newestCouple(server, `SELECT num FROM pair_props WHERE pair_id = ? AND prop = ${prop}`).num;

/** Every toast a page shows, in order. */
async function toastsOf(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__toastSeen', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[data-testid="toast"]')) {
        const text = node.textContent ?? '';
        if (node.getAttribute('data-seen') === text) continue;
        node.setAttribute('data-seen', text);
        void (window as unknown as { __toastSeen(t: string): void }).__toastSeen(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return seen;
}

test.describe('answers later than the limit', () => {
  test('a sign-in and a purchase show what the server holds; a letter sent again arrives once', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    const { a, b } = await pairedCouple(newPartner);
    const toastsA = await toastsOf(a.page);
    const toastsB = await toastsOf(b.page);
    setNewestCoupleBalances(server, 1000, 100);
    await a.page.reload();
    await b.page.reload();
    await expect(loveDay(a.page)).toHaveText('今天在一起了');
    await expect(loveDay(b.page)).toHaveText('今天在一起了');

    // A signs in while B buys a decoration; both answers come after the limit.
    const signPage = a.page.getByTestId('task-sign-page');
    await a.page.getByRole('button', { name: '签到', exact: true }).click();
    const today = signPage.getByRole('button').filter({ hasText: '今日待签' });
    const todayName = (await today.getAttribute('aria-label')) ?? '';
    const todayCard = signPage.getByRole('button', { name: todayName, exact: true });
    await b.page.getByRole('button', { name: '商店' }).click();
    const goods = b.page.getByTestId('shop-grid').getByRole('button', { name: '樱粉墙面', exact: true });
    await goods.click();
    const goodsDialog = b.page.getByRole('dialog', { name: '樱粉墙面' });
    await holdNextAnswer(a.page, server, '/user/sign/signin');
    await holdNextAnswer(b.page, server, '/shop/goods/buy');
    await todayCard.click();
    await goodsDialog.getByRole('button', { name: '购买 30' }).click();

    await expect(todayCard).toHaveAttribute('data-status', 'signed', LATE);
    await expect(goodsDialog).toHaveCount(0, LATE);
    await expect(b.page.getByTestId('balance-102')).toHaveText('70');
    expect(balanceOnServer(server, 102)).toBe(70);
    await expect(signPage.getByTestId('pill-101')).toHaveText(String(balanceOnServer(server, 101)));
    expect(newestCouple(server, 'SELECT COUNT(*) AS n FROM sign_ins WHERE pair_id = ?').n).toBe(1);
    expect(toastsA).not.toContain('signin failed');
    expect(toastsB).not.toContain('buyGoods failed');
    expect(toastsB).toContain('购买成功');

    // A letter whose answer is late: the send is reported failed, and the send again arrives once.
    await signPage.getByRole('button', { name: '返回' }).first().click();
    await a.page.evaluate(() =>
      new BroadcastChannel('tesso_app_links').postMessage('https://tesso.example/love_letter'),
    );
    await a.page.getByRole('button', { name: '写情书' }).click();
    await a.page.getByRole('button', { name: '下一步' }).click();
    const editor = a.page.getByTestId('love-letter-editor');
    await expect(editor).not.toHaveAttribute('data-loading');
    const field = a.page.locator('[data-selected] textarea');
    await field.click();
    await field.fill('小团：\n慢一点也没关系。');
    await holdNextAnswer(a.page, server, '/lover_letter/send');
    await a.page.getByTestId('letter-send').click();
    await a.page.getByTestId('letter-send-confirm').click();
    await expect(a.page.getByTestId('toast')).toHaveText('寄出失败: sendLoverLetter failed', LATE);
    await a.page.getByTestId('letter-send').click();
    await a.page.getByTestId('letter-send-confirm').click();
    await expect(a.page.getByTestId('toast')).toHaveText('情书已寄出', LATE);
    expect(newestCouple(server, 'SELECT COUNT(*) AS n FROM lover_letters WHERE pair_id = ?').n).toBe(1);

    await b.page.getByTestId('shop-page').getByRole('button', { name: '返回' }).first().click();
    await b.page.evaluate(() =>
      new BroadcastChannel('tesso_app_links').postMessage('https://tesso.example/love_letter'),
    );
    // B's unopened letter opens first, then the box: one letter.
    await expect(b.page.getByTestId('love-letter-detail')).toContainText('慢一点也没关系。', LATE);
    await b.page
      .locator('[data-route="LoveLetterDetailPage"]')
      .last()
      .getByRole('button', { name: '返回' })
      .first()
      .click();
    await expect(b.page.getByTestId('letter-box-count')).toHaveText('收到1封');
    // The only errors logged are the three requests that had no answer in time.
    expect(
      consoleErrors.map((line) => /\] [\d:.]+ (\w+ failed): POST 请求超时/.exec(line)?.[1]).sort(),
    ).toEqual(['buyGoods failed', 'sendLoverLetter failed', 'signin failed']);
  });

  test('a checklist card whose answer is late shows as added, once on both screens', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    const { a, b } = await pairedCouple(newPartner);
    const openList = async (page: Page) => {
      await page.evaluate(() => new BroadcastChannel('tesso_app_links').postMessage('/love_list'));
      await page
        .getByRole('article', { name: FOOD, exact: true })
        .getByRole('button', { name: `打开${FOOD}` })
        .click();
      return page.getByTestId('cards-page');
    };

    const cards = await openList(a.page);
    await a.page.getByRole('button', { name: '添加卡片' }).click();
    const addDialog = a.page.getByRole('dialog', { name: '添加打卡事件' });
    await addDialog.getByPlaceholder('最多输入10个字').fill('涮羊肉');
    await addDialog.getByRole('button', { name: /地点/ }).click();
    await a.page.getByRole('dialog', { name: '选择地点' }).getByRole('button', { name: '北京' }).click();
    await holdNextAnswer(a.page, server, '/love_list/card/add');
    await addDialog.getByRole('button', { name: '确定' }).click();
    await expect(a.page.getByText('添加成功')).toBeVisible(LATE);
    await expect(addDialog).toHaveCount(0);
    await expect(cards.getByRole('button', { name: '涮羊肉', exact: true })).toHaveCount(1);
    expect(
      newestCouple(
        server,
        "SELECT COUNT(*) AS n FROM love_cards c JOIN love_lists l ON l.id = c.list_id WHERE l.pair_id = ? AND c.name = '涮羊肉'",
      ).n,
    ).toBe(1);

    const partnerCards = await openList(b.page);
    await expect(partnerCards.getByRole('button', { name: '涮羊肉', exact: true })).toHaveCount(1);
    expect(consoleErrors.map((line) => /\] [\d:.]+ (\w+ failed): POST 请求超时/.exec(line)?.[1])).toEqual([
      'addLoveCheckListCard failed',
    ]);
  });
});
