/**
 * The editor's plan sheet end to end, two partners with balances set in the database: the plan in
 * use shows its captured thumbnail; A buys a slot (the cookies fall), renames it (six characters
 * at most), puts it into use (B's house follows), clears it and saves while B's editor is open
 * (B's scene reloads under it, with the partner's toast). B buys a slot while A's editor is open:
 * A's sheet shows it owned without a restart.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { Finger } from './finger';
import { expect, test, type LocalServer } from './fixtures';
import { confirmSheet, enterCode, loveDay, newPartnerWithProfile, ownCode, shot } from './pairing_flow';
import { setNewestCoupleBalances } from './test_db';

/** The cookies of the worker's newest couple, read from the server's database. */
function newestCoupleCookies(server: LocalServer): number {
  const read = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1], { readonly: true });
const { pair_id } = db.prepare('SELECT MAX(pair_id) AS pair_id FROM pairs WHERE is_delete = 0').get();
const row = db.prepare('SELECT num FROM pair_props WHERE pair_id = ? AND prop = 101').get(pair_id);
process.stdout.write(String(row ? row.num : 0));
db.close();
`;
  const out = execFileSync(process.execPath, ['-e', read, join(server.dataDir, 'tesso.sqlite')], {
    cwd: resolve('server'),
    encoding: 'utf8',
  });
  return Number(out);
}

/** The placed free items and the fixed layers of the first canvas in a page or an editor. */
const scene = (root: Page | Locator) =>
  root
    .getByTestId('house-canvas')
    .first()
    .evaluate((canvas) => ({
      items: [...canvas.querySelectorAll('[data-deco-id]')].map((el) =>
        Number(el.getAttribute('data-deco-id')),
      ),
      bands: [...canvas.querySelectorAll('[data-deco-band]')]
        .map((el) => Number(el.getAttribute('data-deco-band')))
        .sort(),
    }));

/** How many PNG files (the plans' thumbnails) the app's file store holds. */
const storedPngs = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const req = indexedDB.open('tesso_files', 1);
      req.onupgradeneeded = () => req.transaction?.abort();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
    });
    if (!db) return 0;
    const records = await new Promise<{ blob: Blob }[]>((resolve, reject) => {
      const req = db.transaction('files').objectStore('files').getAll();
      req.onsuccess = () => resolve(req.result as { blob: Blob }[]);
      req.onerror = () => reject(req.error ?? new Error('no files'));
    });
    db.close();
    let count = 0;
    for (const record of records) {
      const head = new DataView(await record.blob.slice(0, 4).arrayBuffer());
      if (head.byteLength === 4 && head.getUint32(0) === 0x89504e47) count++;
    }
    return count;
  });

/** Whether an image element has decoded a picture. */
const decoded = (img: Locator) =>
  img.evaluate((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0);

test.describe('house plans', () => {
  test('bought, renamed, put into use, cleared and saved: the partner follows', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(180_000);
    const a = await newPartnerWithProfile(newPartner, '小栗', '女');
    const code = await ownCode(a.page);
    const b = await newPartnerWithProfile(newPartner, '小团', '男');
    await enterCode(b.page, code);
    await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
    await expect(loveDay(b.page)).toHaveText('今天在一起了');
    setNewestCoupleBalances(server, 1000, 100);
    const page = a.page;
    await page.reload();
    await expect.poll(async () => (await scene(page)).items).toEqual([22, 21, 10, 18]);

    // The plan sheet: six slots, the plan in use with the thumbnail captured of it.
    await page.getByRole('button', { name: '装修' }).click();
    const editor = page.getByTestId('deco-edit');
    await expect(editor).toBeVisible();
    await expect.poll(async () => (await scene(editor)).items).toEqual([22, 21, 10, 18]);
    // The house stores its thumbnail a moment after it is shown.
    await expect.poll(() => storedPngs(page)).toBeGreaterThan(0);
    // A thumbnail being replaced is removed before its new bytes are stored: this count may come
    // one short, never one over.
    const thumbs = await storedPngs(page);
    await editor.getByRole('button', { name: '装修方案' }).click();
    const sheet = page.getByTestId('deco-plan-sheet');
    await expect(sheet).toBeVisible();
    await expect(editor.getByRole('button', { name: '保存' })).toHaveCount(0);
    const slots = sheet.getByTestId('plan-slot');
    await expect(slots).toHaveCount(6);
    await expect(slots.nth(0)).toHaveAttribute('data-action', 'using');
    await expect(slots.nth(0)).toContainText('使用中');
    const firstThumb = slots.nth(0).getByTestId('plan-thumb');
    await expect(firstThumb).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => decoded(firstThumb)).toBe(true);
    await expect(slots.nth(1).getByTestId('plan-thumb')).toHaveAttribute('src', /top_banner\.png$/);
    // Each price shows the currency it is paid in.
    await expect(slots.nth(1).locator('img[src$="prop_cookie.png"]')).toBeVisible();
    await shot(page, 'house-plans-sheet');
    // The second row is scrolled into view by a finger.
    const finger = await Finger.on(page);
    const grid = sheet.getByTestId('plan-grid');
    await expect(slots.nth(3)).not.toBeInViewport({ ratio: 0.9 });
    expect((await finger.scrollToEnd(grid, 'down')).top).toBeGreaterThan(0);
    await expect(slots.nth(3).locator('img[src$="prop_claw_coin.png"]')).toBeInViewport();
    expect((await finger.scrollToEnd(grid, 'up')).top).toBe(0);

    // Bought: the cookies fall and the slot can be put into use.
    await slots.nth(1).getByRole('button', { name: /开启/ }).click();
    await expect(page.getByText('是否购买所选方案？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('饼干: -300')).toBeVisible();
    await expect(slots.nth(1)).toHaveAttribute('data-action', 'use');
    await expect(slots.nth(1).getByRole('button', { name: '使用' })).toBeVisible();
    expect(newestCoupleCookies(server)).toBe(700);
    await expect(page.getByText('饼干: -300')).toBeHidden();

    // Renamed: a seventh character cannot be typed.
    await slots.nth(1).getByRole('button', { name: '修改方案二的名称' }).click();
    const rename = page.getByRole('dialog', { name: '修改名称' });
    await expect(rename).toBeVisible();
    const field = rename.getByPlaceholder('方案二');
    await field.pressSequentially('我们的甜蜜小窝');
    await expect(field).toHaveValue('我们的甜蜜小');
    await shot(page, 'house-plans-rename');
    await rename.getByRole('button', { name: '确认' }).click();
    await expect(rename).toBeHidden();
    await expect(slots.nth(1)).toContainText('我们的甜蜜小');

    // Put into use: the editor shows the new (empty) plan and the warehouse; B's house follows.
    await slots.nth(1).getByRole('button', { name: '使用' }).click();
    await expect(page.getByText('是否切换为所选方案？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('切换成功')).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(editor.getByRole('button', { name: '保存' })).toBeVisible();
    await expect.poll(() => scene(editor)).toEqual({ items: [], bands: [] });
    await expect.poll(() => scene(b.page)).toEqual({ items: [], bands: [] });

    // B opens the editor on the same plan.
    await b.page.getByRole('button', { name: '装修' }).click();
    const bEditor = b.page.getByTestId('deco-edit');
    await expect(bEditor).toBeVisible();

    // The sheet again: the new plan is in use, and now has a thumbnail of its own.
    await expect.poll(() => storedPngs(page)).toBeGreaterThan(thumbs);
    await editor.getByRole('button', { name: '装修方案' }).click();
    await expect(sheet).toBeVisible();
    await expect(slots.nth(1)).toHaveAttribute('data-action', 'using');
    await expect(slots.nth(0)).toHaveAttribute('data-action', 'use');
    await expect(slots.nth(1).getByTestId('plan-thumb')).toHaveAttribute('src', /^blob:/);
    await shot(page, 'house-plans-sheet-switched');

    // Cleared: the default wall, floor and sky come back; a tap beside the panel closes the sheet.
    await sheet.getByRole('button', { name: '清除装修方案' }).click();
    await expect(
      page.getByText('是否清除当前使用中的方案？（清除后，当前方案使用中的道具将回到仓库中）', {
        exact: true,
      }),
    ).toBeVisible();
    await page.getByTestId('dialog-barrier').getByRole('button', { name: '清除', exact: true }).click();
    await expect.poll(() => scene(editor)).toEqual({ items: [], bands: [1, 2, 3] });
    const clearBox = (await sheet.getByRole('button', { name: '清除装修方案' }).boundingBox())!;
    await finger.tap({ x: 60, y: clearBox.y + clearBox.height / 2 });
    await expect(sheet).toBeHidden();

    // Saved with B's editor open: A's editor closes, B's scene reloads under B's editor.
    // The partner's toast lasts about a second: watched for from before the save.
    const told = expect(b.page.getByText('对方调整了界面~')).toBeVisible();
    await editor.getByRole('button', { name: '保存' }).click();
    await told;
    await shot(b.page, 'house-plans-partner-editor-told');
    await expect(editor).toBeHidden();
    await expect.poll(() => scene(page)).toEqual({ items: [], bands: [1, 2, 3] });
    await expect(bEditor).toBeVisible();
    await expect.poll(() => scene(bEditor)).toEqual({ items: [], bands: [1, 2, 3] });
    expect(consoleErrors).toEqual([]);
  });

  test("the partner's purchase reaches the open editor's plan sheet", async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const a = await newPartnerWithProfile(newPartner, '小栗', '女');
    const code = await ownCode(a.page);
    const b = await newPartnerWithProfile(newPartner, '小团', '男');
    await enterCode(b.page, code);
    await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
    await expect(loveDay(b.page)).toHaveText('今天在一起了');
    setNewestCoupleBalances(server, 1000, 100);
    await b.page.reload();
    await expect.poll(async () => (await scene(b.page)).items).toEqual([22, 21, 10, 18]);

    // A's editor with the plan sheet loaded once: slot two is for sale.
    const openSheet = async (page: Page) => {
      const editor = page.getByTestId('deco-edit');
      if (!(await editor.isVisible())) await page.getByRole('button', { name: '装修' }).click();
      await expect.poll(async () => (await scene(editor)).items).toEqual([22, 21, 10, 18]);
      await editor.getByRole('button', { name: '装修方案', exact: true }).click();
      const sheet = page.getByTestId('deco-plan-sheet');
      await expect(sheet.getByTestId('plan-slot')).toHaveCount(6);
      return sheet;
    };
    const aSheet = await openSheet(a.page);
    await expect(aSheet.getByTestId('plan-slot').nth(1)).toHaveAttribute('data-action', 'buy');
    // A tap beside the panel closes the sheet.
    const clearBox = (await aSheet.getByRole('button', { name: '清除装修方案' }).boundingBox())!;
    await (await Finger.on(a.page)).tap({ x: 60, y: clearBox.y + clearBox.height / 2 });
    await expect(aSheet).toBeHidden();

    // B buys slot two; A's editor hears of it and reloads its scene.
    const told = expect(a.page.getByText('对方调整了界面~')).toBeVisible();
    const bSheet = await openSheet(b.page);
    await bSheet.getByTestId('plan-slot').nth(1).getByRole('button', { name: /开启/ }).click();
    await b.page.getByRole('button', { name: '确定' }).click();
    await expect(bSheet.getByTestId('plan-slot').nth(1)).toHaveAttribute('data-action', 'use');
    await told;
    await expect
      .poll(async () => (await scene(a.page.getByTestId('deco-edit'))).items)
      .toEqual([22, 21, 10, 18]);

    // A's sheet, opened again, shows the slot owned: no purchase is offered twice.
    await a.page.getByTestId('deco-edit').getByRole('button', { name: '装修方案', exact: true }).click();
    await expect(aSheet.getByTestId('plan-slot').nth(1)).toHaveAttribute('data-action', 'use');
    await expect(aSheet.getByTestId('plan-slot').nth(1).getByRole('button', { name: '使用' })).toBeVisible();
    expect(newestCoupleCookies(server)).toBe(700);
    expect(consoleErrors).toEqual([]);
  });
});
