/**
 * The shop end to end, two paired partners on one local server with balances set in its database:
 * A pages "全部" to its end, buys a decoration in its dialog and a suit's missing parts; B's shop,
 * opened then, shows the new balances and what A bought. Every picture the seed names is served.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';
import { setNewestCoupleBalances } from './test_db';

const grid = (page: Page) => page.getByTestId('shop-grid');
const card = (page: Page, name: string) => grid(page).getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const balance = (page: Page, prop: 101 | 102) => page.getByTestId(`balance-${prop}`);

/** Waits until nothing animates, so that a screenshot shows the screen at rest. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByText('购买成功')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function openShop(page: Page): Promise<void> {
  await page.getByRole('button', { name: '商店' }).click();
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true');
}

async function cardNames(scroller: Locator): Promise<string[]> {
  return scroller
    .locator(':scope > button')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''));
}

async function shopEvents(page: Page, url: string): Promise<string[]> {
  const reply = await page.request.get(`${url}/sink/analytics`);
  const { calls } = (await reply.json()) as {
    calls: { method: string; args: { name?: string; properties?: { type?: string } } }[];
  };
  return calls
    .filter((c) => c.method === 'onEvent' && c.args.name?.startsWith('furniture'))
    .map((c) => [c.args.name, c.args.properties?.type].filter(Boolean).join(' '));
}

interface Seed {
  deco_configs: { image: string }[];
  suits: { image: string }[];
}

test.describe('shop', () => {
  test('pages, buys a decoration and a suit, and the partner sees it', async ({ newPartner, server }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);
    setNewestCoupleBalances(server, 1000, 100);
    await a.page.reload();
    await expect(loveDay(a.page)).toHaveText('今天在一起了');

    // "全部": 21 decorations for sale and not owned (the starter layout's items are the couple's),
    // in pages of 20 as the grid nears its end.
    await openShop(a.page);
    await expect(balance(a.page, 101)).toHaveText('1000');
    await expect(balance(a.page, 102)).toHaveText('100');
    await expect(card(a.page, '薄荷墙面')).toBeVisible();
    expect(await cardNames(grid(a.page))).toHaveLength(20);
    await settled(a.page);
    await shot(a.page, 'shop-decorations');
    const finger = await Finger.on(a.page);
    await finger.scrollToEnd(grid(a.page), 'down');
    await expect(card(a.page, '音乐盒')).toBeAttached();
    await finger.scrollToEnd(grid(a.page), 'down');
    const all = await cardNames(grid(a.page));
    expect(all).toHaveLength(21);
    expect(all).not.toContain('米色墙面');
    expect(all).not.toContain('月亮夜灯');
    expect(all).not.toContain('旧款木椅');
    expect(all).not.toContain('布艺沙发');

    // A decoration bought in its dialog leaves the listing.
    await finger.scroll(grid(a.page), { dy: -5000 });
    await card(a.page, '樱粉墙面').click();
    const goodsDialog = a.page.getByRole('dialog', { name: '樱粉墙面' });
    await expect(goodsDialog.getByRole('button', { name: '购买 30' }).locator('img')).toHaveAttribute(
      'src',
      /prop_claw_coin\.png$/,
    );
    await settled(a.page);
    await shot(a.page, 'goods-dialog');
    await goodsDialog.getByRole('button', { name: '购买 30' }).click();
    await expect(goodsDialog).toHaveCount(0);
    await expect(card(a.page, '樱粉墙面')).toHaveCount(0);
    await expect(balance(a.page, 102)).toHaveText('70');

    // A suit's missing parts, bought at once behind the confirmation.
    await tab(a.page, '套装').click();
    const suitCard = card(a.page, '温馨客厅套装');
    // The starter sofa and rug are two of its parts.
    await expect(suitCard).toContainText('2/5');
    await settled(a.page);
    await shot(a.page, 'shop-suits');
    await suitCard.click();
    const suitPage = a.page.getByTestId('suit-details');
    await expect(suitPage.getByTestId('total-101')).toHaveText('260');
    await expect(suitPage.getByTestId('total-102')).toHaveCount(0);
    await settled(a.page);
    await shot(a.page, 'suit-page');
    await suitPage.getByRole('button', { name: /全部购买/ }).click();
    await a.page.getByRole('button', { name: '确认' }).click();
    await expect(suitPage).toHaveCount(0);
    await expect(suitCard).toContainText('5/5');
    await expect(balance(a.page, 101)).toHaveText('740');

    // The complete suit: its parts open their decoration details.
    await suitCard.click();
    await expect(suitPage.getByText('已拥有该套装')).toBeVisible();
    await suitPage.getByRole('button', { name: '布艺沙发' }).click();
    const decoDialog = a.page.getByRole('dialog', { name: '布艺沙发' });
    await expect(decoDialog.getByText('获取途径: 商店购买')).toBeVisible();
    await settled(a.page);
    await shot(a.page, 'deco-dialog');
    await a.page.getByRole('button', { name: '关闭' }).click();
    await expect(decoDialog).toHaveCount(0);
    await suitPage.getByRole('button', { name: '返回' }).click();
    await expect(suitPage).toHaveCount(0);
    await a.page.getByTestId('shop-page').getByRole('button', { name: '返回' }).click();
    await expect(loveDay(a.page)).toBeVisible();
    await expect
      .poll(() => shopEvents(a.page, server.url))
      .toEqual([
        'furnituremall_im',
        'furniture_buy_amt 樱粉墙面',
        'furniture_buy_amt 温馨客厅套装',
        'furnituremall_ck 退出',
      ]);

    // B, paired all along, opens the shop after A's purchases.
    await openShop(b.page);
    await expect(balance(b.page, 101)).toHaveText('740');
    await expect(balance(b.page, 102)).toHaveText('70');
    await expect(card(b.page, '薄荷墙面')).toBeVisible();
    await expect(card(b.page, '樱粉墙面')).toHaveCount(0);
    await tab(b.page, '套装').click();
    await expect(card(b.page, '温馨客厅套装')).toContainText('5/5');
  });

  test('serves every picture the seed names', async ({ request, server }) => {
    const seed = JSON.parse(readFileSync('server/seed/shop.json', 'utf8')) as Seed;
    const paths = [
      ...seed.deco_configs.map((d) => `/assets/images/house/${d.image}`),
      ...seed.suits.map((s) => `/assets/images/house/suit/${s.image}`),
    ];
    expect(paths).toHaveLength(33);
    for (const path of paths) {
      const reply = await request.get(`${server.url}${path}`);
      expect([path, reply.status(), reply.headers()['content-type']]).toEqual([path, 200, 'image/png']);
    }
  });
});
