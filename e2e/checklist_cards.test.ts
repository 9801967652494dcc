/**
 * The checklist's cards end to end, two paired partners on one local server. B opens the
 * overview once (its store caches the lists). A opens the food challenge, adds a card for a city,
 * punches it with a photo from the picture library and a day: the polaroid plays its entrance and
 * offers a PNG of itself; the overview's count went up. B, without a restart, sees the punched
 * card with A's photo and shares it again through "分享见证".
 */
import { copyFileSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';

const FOOD = '吃遍全国大挑战';

const openOverview = async (page: Page) => {
  await page.evaluate(() => new BroadcastChannel('tesso_app_links').postMessage('/love_list'));
  await expect(page.getByRole('button', { name: '添加清单' })).toBeVisible();
};
const listCard = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
const cardsPage = (page: Page) => page.getByTestId('cards-page');
const swiperPage = (page: Page) => page.getByTestId('swiper-page');
const tile = (page: Page, name: string) => cardsPage(page).getByRole('button', { name, exact: true });
/** The page below has gone once the new page's transition has ended. */
const settled = (page: Page) => expect(page.getByRole('button', { name: '添加清单' })).toBeHidden();

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Records every phase the polaroid page passes through. */
async function recordPhases(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { polaroidPhases: string[] }).polaroidPhases = seen;
    const note = () => {
      const phase = document.querySelector('[data-testid="polaroid-page"]')?.getAttribute('data-phase');
      if (phase && seen.at(-1) !== phase) seen.push(phase);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-phase'],
    });
  });
}
const phases = (page: Page) =>
  page.evaluate(() => (window as unknown as { polaroidPhases: string[] }).polaroidPhases);

/** The polaroid's share sheet: saving hands the PNG to the browser as a download. */
async function savedPolaroid(page: Page, name: string): Promise<{ width: number; height: number }> {
  const sheet = page.getByRole('dialog', { name: '分享到' });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '保存图片', exact: true }).click();
  const path = await (await download).path();
  copyFileSync(path, test.info().outputPath(`${name}.png`));
  await expect(sheet).toHaveCount(0);
  return pngSize(readFileSync(path));
}

test.describe('checklist cards', () => {
  test('A punches a food-challenge card with a photo and B sees and shares it', async ({
    newPartner,
    consoleErrors,
  }) => {
    test.setTimeout(180_000);
    const { a, b } = await pairedCouple(newPartner);

    // B caches the lists once.
    await openOverview(b.page);
    await expect(listCard(b.page, FOOD)).toContainText('0/');
    const before =
      (await listCard(b.page, FOOD)
        .getByText(/^\d+\/\d+$/)
        .textContent()) ?? '';
    const total = Number(before.split('/')[1]);
    await b.page.getByRole('button', { name: '返回' }).click();
    await expect(loveDay(b.page)).toBeVisible();

    // A: the grouped grid, in the server's city order.
    await openOverview(a.page);
    await listCard(a.page, FOOD)
      .getByRole('button', { name: `打开${FOOD}` })
      .click();
    const cards = cardsPage(a.page);
    await expect(cards.getByRole('region').first()).toHaveAccessibleName('北京');
    await expect(cards.getByText(`0/${total}`)).toBeVisible();
    await expect(cards.getByRole('heading', { name: FOOD })).toHaveAttribute('style', /food\.png/);
    await settled(a.page);
    await shot(a.page, 'cards-grouped');

    // The filter menu opens under its button with the two other filters.
    await a.page.getByRole('button', { name: '筛选: 全部' }).click();
    await expect(a.page.getByRole('menuitem')).toHaveText(['已完成', '未完成']);
    const filterBox = await a.page.getByRole('button', { name: '筛选: 全部' }).boundingBox();
    const menuBox = await a.page.getByRole('menu').boundingBox();
    expect(Math.abs((menuBox?.y ?? 0) - ((filterBox?.y ?? 0) + (filterBox?.height ?? 0)))).toBeLessThan(2);
    await a.page.getByRole('menuitem', { name: '已完成' }).click();
    await expect(cards.getByText('暂无城市分组')).toBeVisible();
    await a.page.getByRole('button', { name: '筛选: 已完成' }).click();
    await a.page.getByRole('menuitem', { name: '全部' }).click();

    // A card needs a city that names a group.
    await a.page.getByRole('button', { name: '添加卡片' }).click();
    const addDialog = a.page.getByRole('dialog', { name: '添加打卡事件' });
    await addDialog.getByPlaceholder('最多输入10个字').fill('涮羊肉');
    await addDialog.getByRole('button', { name: /地点/ }).click();
    await a.page.getByRole('dialog', { name: '选择地点' }).getByRole('button', { name: '北京' }).click();
    await expect(addDialog.getByRole('button', { name: /地点/ })).toContainText('北京');
    // A refused add keeps the dialog with the name and the place, beside the server's message.
    await a.page.route('**/love_list/card/add?**', (route) =>
      route.fulfill({ json: { status: 500, msg: '服务器繁忙', data: null } }),
    );
    await addDialog.getByRole('button', { name: '确定' }).click();
    await expect(a.page.getByTestId('toast')).toHaveText('服务器繁忙');
    await expect(addDialog).toBeVisible();
    await expect(addDialog.getByPlaceholder('最多输入10个字')).toHaveValue('涮羊肉');
    await expect(addDialog.getByRole('button', { name: /地点/ })).toContainText('北京');
    await a.page.unroute('**/love_list/card/add?**');
    await addDialog.getByRole('button', { name: '确定' }).click();
    await expect(a.page.getByText('添加成功')).toBeVisible();
    await expect(addDialog).toHaveCount(0);
    const beijing = cards.getByRole('region', { name: '北京' });
    await expect(tile(a.page, '涮羊肉')).toBeVisible();
    await expect(beijing.getByRole('button', { name: '涮羊肉' })).toHaveCount(1);
    await expect(cards.getByText(`0/${total + 1}`)).toBeVisible();

    // The swiper opens at the card's place in all the cards (the new one is last), not in its
    // city; a finger swipe pages.
    const finger = await Finger.on(a.page);
    await tile(a.page, '涮羊肉').click();
    const counter = swiperPage(a.page).getByText(new RegExp(`^\\d+/${total + 1}$`));
    await expect(counter).toHaveText(`${total + 1}/${total + 1}`);
    await expect(a.page.getByTestId('card-group')).toHaveText('北京');
    await finger.swipe(a.page.getByTestId('card-pager'), 'right');
    await expect(counter).toHaveText(`${total}/${total + 1}`);
    await expect(a.page.getByTestId('card-group')).not.toHaveText('北京');
    await finger.swipe(a.page.getByTestId('card-pager'), 'left');
    await expect(counter).toHaveText(`${total + 1}/${total + 1}`);
    await expect(a.page.getByTestId('card-group')).toHaveText('北京');
    await expect(cards).toBeHidden();
    await shot(a.page, 'swiper');

    // The punch sheet: a photo from the library, a day in the past.
    await swiperPage(a.page).getByRole('button', { name: '打卡', exact: true }).click();
    const sheet = a.page.getByTestId('punch-sheet');
    await expect(sheet.getByRole('textbox', { name: '卡片名称' })).toHaveValue('涮羊肉');
    await sheet.getByRole('button', { name: '选择照片' }).click();
    await a.page.getByRole('checkbox', { name: '选择 1', exact: true }).click();
    await a.page.getByRole('button', { name: '确认' }).click();
    await a.page.getByRole('button', { name: '完成' }).click();
    await expect(sheet.locator('img[src^="blob:"]')).toBeVisible();
    await sheet.getByRole('button', { name: '打卡日期' }).click();
    const picker = a.page.getByRole('dialog', { name: '选择打卡时间' });
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toHaveCount(0);
    const today = await a.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(sheet.getByRole('button', { name: '打卡日期' })).toHaveText(today);
    await sheet.getByRole('textbox', { name: '卡片名称' }).focus();
    await shot(a.page, 'punch-sheet');

    await recordPhases(a.page);
    await sheet.getByRole('button', { name: '打卡', exact: true }).click();
    await expect(a.page.getByTestId('polaroid-page')).toBeVisible({ timeout: 10_000 });
    await expect(a.page.getByTestId('polaroid')).toContainText('涮羊肉');
    await expect(a.page.getByTestId('polaroid')).toContainText(today);
    const size = await savedPolaroid(a.page, 'polaroid-shared-a');
    expect((await phases(a.page)).filter((p) => p !== 'waiting')).toEqual([
      'flash',
      'slide',
      'stamp',
      'postmark',
      'share',
    ]);
    // The polaroid is 319 × 402.6 at a factor of 1, captured at twice its size.
    expect(size.width).toBe(638);
    expect(Math.abs(size.height - 805)).toBeLessThanOrEqual(1);
    await expect(a.page.getByTestId('polaroid-buttons')).toHaveAttribute('aria-hidden', 'false');
    await shot(a.page, 'polaroid');

    // Back on the swiper the button reads 分享见证; the cards and the overview count went up.
    await a.page.getByTestId('polaroid-buttons').getByRole('button', { name: '返回' }).click();
    await expect(swiperPage(a.page).getByRole('button', { name: '分享见证' })).toBeVisible();
    await swiperPage(a.page).getByRole('button', { name: '返回' }).click();
    await expect(cards.getByText(`1/${total + 1}`)).toBeVisible();
    await expect(tile(a.page, '涮羊肉')).toHaveAttribute('data-punched', 'true');
    await cards.getByRole('button', { name: '返回' }).click();
    await expect(listCard(a.page, FOOD)).toContainText(`1/${total + 1}`);

    // B, without a restart: the partner's change dropped its cache.
    await openOverview(b.page);
    await expect(listCard(b.page, FOOD)).toContainText(`1/${total + 1}`);
    await listCard(b.page, FOOD)
      .getByRole('button', { name: `打开${FOOD}` })
      .click();
    await expect(tile(b.page, '涮羊肉')).toHaveAttribute('data-punched', 'true');
    await expect(tile(b.page, '涮羊肉').locator('img[data-url^="http"]')).toBeVisible();
    await tile(b.page, '涮羊肉').click();
    await swiperPage(b.page).getByRole('button', { name: '分享见证' }).click();
    await expect(b.page.getByTestId('polaroid')).toContainText('涮羊肉');
    const shared = await savedPolaroid(b.page, 'polaroid-shared-b');
    expect(shared.width).toBe(638);
    await expect(b.page.getByTestId('polaroid-postmark')).toHaveAttribute(
      'data-spine-state',
      /ready|loading/,
    );
    expect(consoleErrors).toEqual([]);
  });
});
