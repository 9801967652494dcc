/**
 * The love checklist end to end, two paired partners on one local server. B opens the overview
 * once (its store caches the lists); A creates lists (one of 20 cards with an own cropped cover),
 * pins the food challenge, renames one and deletes one; B opens the overview again without a
 * restart and, the partner's 20001 having dropped its cache, sees A's lists in A's order.
 */
import type { Locator, Page } from '@playwright/test';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';

const openOverview = async (page: Page) => {
  await page.evaluate(() => new BroadcastChannel('tesso_app_links').postMessage('/love_list'));
  await expect(page.getByRole('button', { name: '添加清单' })).toBeVisible();
};
const cards = (page: Page) => page.getByRole('article');
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
const listScroll = (page: Page) => page.getByTestId('love-list-scroll');
const names = async (page: Page) =>
  (await cards(page).evaluateAll((all) => all.map((el) => el.getAttribute('aria-label')))) as string[];

/** Scrolls the list with a finger until `target` is wholly on screen. */
async function reveal(page: Page, target: Locator, down = true): Promise<void> {
  const finger = await Finger.on(page);
  for (let i = 0; i < 8; i += 1) {
    const box = await target.boundingBox();
    if (box && box.y >= 56 && box.y + box.height <= 812) return;
    await finger.scroll(listScroll(page), { dy: down ? 220 : -220 });
  }
  throw new Error('the card never came on screen');
}

async function createList(
  page: Page,
  name: string,
  options: { moreCards?: number; ownCover?: boolean } = {},
) {
  await page.getByRole('button', { name: '添加清单' }).click();
  await expect(page.getByRole('heading', { name: '新建清单' })).toBeVisible();
  await page.getByRole('textbox', { name: '清单名称' }).fill(name);
  for (let i = 0; i < (options.moreCards ?? 0); i += 1)
    await page.getByRole('button', { name: '增加' }).click();
  if (options.ownCover) {
    await page.getByRole('button', { name: '自定义封面' }).click();
    await page.getByRole('checkbox', { name: '选择 1', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    // "完成" does nothing until the crop page has its picture.
    await expect(page.getByTestId('crop-picture')).toBeVisible();
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByRole('button', { name: '自定义封面' }).locator('img')).toHaveAttribute(
      'src',
      /^blob:/,
    );
    await page.waitForTimeout(300);
    await shot(page, 'create-page');
  }
  await page.getByRole('button', { name: '保存' }).click();
  await expect(card(page, name)).toHaveCount(1);
  // The closed page plays its leaving transition before it goes.
  await expect(page.getByRole('heading', { name: '新建清单' })).toHaveCount(0);
}

async function act(page: Page, name: string, row: '编辑' | '置顶' | '删除') {
  await reveal(page, card(page, name));
  await card(page, name).getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '清单操作' }).getByRole('button', { name: row }).click();
  // The sheet plays its leaving transition before it goes.
  await expect(page.getByRole('dialog', { name: '清单操作' })).toHaveCount(0);
}

test.describe('love checklist', () => {
  test('A changes the lists and B, having opened them before, sees the same lists', async ({
    newPartner,
    consoleErrors,
  }) => {
    test.setTimeout(150_000);
    const { a, b } = await pairedCouple(newPartner);

    // B opens the overview once: the couple's three system lists.
    await openOverview(b.page);
    await expect(cards(b.page)).toHaveCount(3);
    expect(await names(b.page)).toEqual(['吃遍全国大挑战', '一起去旅行', '情侣必做的小事']);
    await b.page.getByRole('button', { name: '返回' }).click();
    await expect(loveDay(b.page)).toBeVisible();

    await openOverview(a.page);
    await expect(cards(a.page)).toHaveCount(3);
    await createList(a.page, '周末计划', { moreCards: 1, ownCover: true });
    await expect(card(a.page, '周末计划')).toContainText('0/20');
    await expect(card(a.page, '周末计划')).toHaveAttribute('data-style', '1');
    await createList(a.page, '临时清单');
    await createList(a.page, '电影清单');
    expect(await names(a.page)).toEqual([
      '吃遍全国大挑战',
      '一起去旅行',
      '情侣必做的小事',
      '周末计划',
      '临时清单',
      '电影清单',
    ]);

    // A system list offers only the pin.
    await reveal(a.page, card(a.page, '吃遍全国大挑战'), false);
    await card(a.page, '吃遍全国大挑战').getByRole('button', { name: '更多' }).click();
    const sheet = a.page.getByRole('dialog', { name: '清单操作' });
    await expect(sheet.getByRole('button')).toHaveText(['置顶']);
    await a.page.mouse.click(180, 200);
    await expect(sheet).toHaveCount(0);

    // Rename, delete (after the confirmation), and pin the last system list.
    await act(a.page, '临时清单', '编辑');
    const nameBox = a.page.getByRole('textbox', { name: '清单名称' });
    await expect(nameBox).toHaveValue('临时清单');
    await expect(a.page.getByRole('button', { name: '增加' })).toHaveCount(0);
    await nameBox.fill('看展清单');
    // Leaving with an edit asks first; "继续编辑" stays.
    await a.page
      .getByRole('banner')
      .filter({ hasText: '新建清单' })
      .getByRole('button', { name: '返回' })
      .click();
    const discard = a.page.getByRole('dialog').filter({ hasText: '是否放弃已编辑内容，继续退出？' });
    await expect(discard).toBeVisible();
    await discard.getByRole('button', { name: '继续编辑' }).click();
    await expect(discard).toHaveCount(0);
    await expect(nameBox).toHaveValue('看展清单');
    await a.page.getByRole('button', { name: '保存' }).click();
    await expect(card(a.page, '看展清单')).toHaveCount(1);
    await expect(a.page.getByRole('heading', { name: '新建清单' })).toHaveCount(0);

    // Another preset alone is an edit too: leaving asks, and "退出" keeps the list as it was.
    await act(a.page, '看展清单', '编辑');
    await a.page.getByRole('button', { name: '封面3' }).click();
    await a.page
      .getByRole('banner')
      .filter({ hasText: '新建清单' })
      .getByRole('button', { name: '返回' })
      .click();
    await expect(discard).toBeVisible();
    await discard.getByRole('button', { name: '退出' }).click();
    await expect(a.page.getByRole('heading', { name: '新建清单' })).toHaveCount(0);
    await expect(card(a.page, '看展清单')).toHaveAttribute('data-style', '0');

    await act(a.page, '电影清单', '删除');
    const confirm = a.page.getByRole('dialog').filter({ hasText: '删除后清单内所有打卡事件将无法进行恢复' });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect(card(a.page, '电影清单')).toHaveCount(0);
    await expect(confirm).toHaveCount(0);

    await act(a.page, '情侣必做的小事', '置顶');
    await expect
      .poll(() => names(a.page))
      .toEqual(['情侣必做的小事', '吃遍全国大挑战', '一起去旅行', '周末计划', '看展清单']);
    await act(a.page, '吃遍全国大挑战', '置顶');
    const expected = ['吃遍全国大挑战', '情侣必做的小事', '一起去旅行', '周末计划', '看展清单'];
    await expect.poll(() => names(a.page)).toEqual(expected);

    // All five styles are on the overview now: the three system lists, an own photo, preset 1.
    expect(await cards(a.page).evaluateAll((all) => all.map((el) => el.getAttribute('data-style')))).toEqual([
      '2',
      '4',
      '3',
      '1',
      '0',
    ]);
    await expect(a.page.getByText('置顶成功')).toHaveCount(0);
    await reveal(a.page, card(a.page, '吃遍全国大挑战'), false);
    await a.page.waitForTimeout(300);
    await shot(a.page, 'overview-top');
    await reveal(a.page, card(a.page, '看展清单'));
    await a.page.waitForTimeout(300);
    await shot(a.page, 'overview-end');
    await card(a.page, '看展清单').getByRole('button', { name: '更多' }).click();
    await expect(a.page.getByRole('dialog', { name: '清单操作' }).getByRole('button')).toHaveText([
      '编辑',
      '置顶',
      '删除',
    ]);
    await a.page.waitForTimeout(400);
    await shot(a.page, 'action-sheet');
    await a.page.mouse.click(180, 200);

    // B, without a restart: the partner's change dropped its cache.
    await openOverview(b.page);
    await expect.poll(() => names(b.page)).toEqual(expected);
    await expect(card(b.page, '周末计划')).toContainText('0/20');

    // A card opens the list's page (for now a temporary one with its name).
    await card(b.page, '吃遍全国大挑战').getByRole('button', { name: '打开吃遍全国大挑战' }).click();
    await expect(b.page.getByRole('heading', { name: '吃遍全国大挑战' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
