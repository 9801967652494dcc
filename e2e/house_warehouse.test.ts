/**
 * The editor's warehouse end to end: a couple owning 27 decorations (the starter layout's and 20
 * given in the database) opens "装修"; the grid lists them 20 at a time as a finger scrolls it;
 * a tile places its item, selected where new items start, and folds the sheet; "使用中" lists
 * the saved layout's items; a desk bought through the sheet's shop button joins the grid.
 */
import type { Page } from '@playwright/test';
import { pairedCouple } from './chat_flow';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { loveDay, shot } from './pairing_flow';
import { giveNewestCoupleGoods, setNewestCoupleBalances } from './test_db';

/** Goods 4..28 but the starter layout's four and the desk (27): 27 decorations with the bands. */
const GIVEN = [4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 17, 19, 20, 23, 24, 25, 26, 28];
const OWNED = [...Array.from({ length: 26 }, (_, i) => i + 1), 28];
/** The saved starter layout, in its order. */
const STARTER_LAYOUT = ['云朵天空', '米色墙面', '木纹地板', '拱形窗户', '圆形地毯', '布艺沙发', '绿植盆栽'];

const grid = (page: Page) => page.getByTestId('warehouse-grid');
const tiles = (page: Page) =>
  grid(page)
    .locator('[data-deco-tile]')
    .evaluateAll((all) => all.map((t) => Number(t.getAttribute('data-deco-tile'))));
const tab = (page: Page, name: string) => page.getByTestId('deco-warehouse').getByRole('tab', { name });

/** Waits until nothing animates, so that a screenshot shows the screen at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="deco-warehouse"] img')].every(
      (img) => (img as HTMLImageElement).complete,
    ),
  );
}

test.describe('warehouse', () => {
  test('pages the owned items, places one and lists the layout in use', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const { a } = await pairedCouple(newPartner);
    giveNewestCoupleGoods(server, GIVEN);
    setNewestCoupleBalances(server, 1000, 0);
    const page = a.page;
    await page.reload();
    await expect(loveDay(page)).toHaveText('今天在一起了');

    await page.getByRole('button', { name: '装修' }).click();
    const editor = page.getByTestId('deco-edit');
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true');
    // The first page: the first 20 of the couple's 27, the starter items marked in use.
    await expect.poll(() => tiles(page)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    const sofa = grid(page).locator('[data-deco-tile="10"]');
    await expect(sofa.getByText('使用中')).toBeVisible();
    await expect(grid(page).locator('[data-deco-tile="11"]').getByText('使用中')).toHaveCount(0);
    await expect(page.getByText('加载中...')).toHaveCount(0);
    await settled(page);
    await shot(page, 'house-warehouse');

    // A finger scrolls the grid near its end: the second page comes.
    const finger = await Finger.on(page);
    await finger.scrollToEnd(grid(page), 'down');
    await expect.poll(() => tiles(page)).toEqual(OWNED);

    // The music box of the second page: placed where new items start, selected, the sheet folds.
    const musicBox = grid(page).locator('[data-deco-tile="28"]');
    // Its picture: the seed's file in the house folder, tagged for the flight into its details.
    const picture = musicBox.locator('[data-hero-tag="deco_image_28"]');
    await expect(picture.locator('img')).toHaveAttribute('src', 'assets/images/house/28.png');
    await musicBox.getByRole('button', { name: '音乐盒', exact: true }).click();
    const placed = editor.getByTestId('house-canvas').locator('[data-deco-id="28"]');
    await expect(placed).toHaveAttribute('data-selected', '');
    expect(await placed.evaluate((el) => [el.style.left, el.style.top])).toEqual(['700px', '762px']);
    const handle = page.getByTestId('deco-warehouse').getByRole('button', { name: '展开' });
    await expect(handle).toHaveAttribute('aria-expanded', 'false');
    await expect(musicBox).toHaveAttribute('data-selected', '');
    // Folded: the sheet has slid down, leaving only its top above the screen's bottom.
    await expect
      .poll(async () => (await page.getByTestId('deco-warehouse').boundingBox())!.y)
      .toBeGreaterThan(812 - 120);
    await settled(page);
    await shot(page, 'house-warehouse-selected');

    // Unfolded again, the item's details open from its "i".
    await handle.click();
    await expect(page.getByTestId('deco-warehouse').getByRole('button', { name: '收起' })).toBeVisible();
    await musicBox.getByRole('button', { name: '音乐盒详情' }).click();
    const details = page.getByRole('dialog', { name: '音乐盒' });
    await expect(details.getByText('获取途径: 商店购买')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(details).toHaveCount(0);

    // "使用中": the saved layout's items, each once and marked; the unsaved music box is not there.
    await tab(page, '使用中').click();
    await expect(tab(page, '使用中')).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(() =>
        grid(page)
          .locator('[data-deco-tile] > button:first-child')
          .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
      )
      .toEqual(STARTER_LAYOUT);
    await expect(grid(page).getByText('使用中')).toHaveCount(STARTER_LAYOUT.length);

    // Back to "全部" from "使用中": the paging starts again at its first page.
    await tab(page, '全部').click();
    await expect.poll(() => tiles(page)).toHaveLength(20);

    // The shop from the sheet: the desk bought there joins the grid when the shop closes.
    await page.getByTestId('deco-warehouse').getByRole('button', { name: '商店' }).click();
    const shop = page.getByTestId('shop-page');
    await shop.getByRole('button', { name: '原木书桌', exact: true }).click();
    const goods = page.getByRole('dialog', { name: '原木书桌' });
    await goods.getByRole('button', { name: '购买 180' }).click();
    await expect(goods).toHaveCount(0);
    await shop.getByRole('button', { name: '返回' }).click();
    await expect(shop).toHaveCount(0);
    await finger.scrollToEnd(grid(page), 'down');
    await expect.poll(() => tiles(page)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    expect(consoleErrors).toEqual([]);
  });
});
