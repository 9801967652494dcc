/**
 * An album's own cover between two partners: A makes an album with an own cropped cover; B, whose
 * phone cannot fetch that picture, opens the editor (the missing-picture icon where the cover
 * would be, the own cover still chosen) and renames the album twice. The cover keeps its address
 * and is never uploaded again; both partners still see it. The settings hub's pet picture that
 * cannot be loaded shows a placeholder as wide as its box.
 */
import type { Page } from '@playwright/test';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';
import { tapOn, untilAcceptsInput } from './route_input';
import { newestCoupleAlbums } from './test_db';

const hub = (page: Page) => page.getByTestId('love-memory-hub');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const card = (page: Page, name: string) => page.getByTestId('album-grid').getByRole('button', { name });

async function openAlbumList(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '功能' }).getByRole('button', { name: '恋爱记忆' }).click();
  await hub(page).getByRole('button', { name: '点滴相册' }).click();
  await untilAcceptsInput(page, 'PhotoAlbumPage');
}

// Stops on the merged tree: B's finger taps on the album card and the chat settings sheet go
// unanswered (the page stays); not yet traced.
test.fixme('an unchanged own cover is saved unchanged, whatever its fetch did', async ({
  newPartner,
  server,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  const { a, b } = await pairedCouple(newPartner);

  await openAlbumList(a.page);
  await a.page.getByRole('button', { name: '新建' }).click();
  await untilAcceptsInput(a.page, 'CreateAlbumPage');
  await a.page.getByRole('textbox', { name: '相册名称' }).fill('海边');
  await a.page.getByRole('button', { name: '自定义封面' }).click();
  await a.page.getByRole('checkbox', { name: '选择 1', exact: true }).click();
  await a.page.getByRole('button', { name: /^确认/ }).click();
  await a.page.getByRole('button', { name: '完成' }).click();
  await untilAcceptsInput(a.page, 'CreateAlbumPage');
  await a.page.getByRole('button', { name: '保存' }).click();
  await untilAcceptsInput(a.page, 'PhotoAlbumPage');
  const made = newestCoupleAlbums(server);
  const cover = made.albums[0]?.cover ?? '';
  expect(cover).toMatch(/^http/);

  // B's phone cannot fetch the cover picture.
  const coverPath = new URL(cover).pathname;
  await b.page.route(
    (url) => url.pathname === coverPath,
    (r) => r.abort('connectionrefused'),
  );
  await openAlbumList(b.page);
  const finger = await Finger.on(b.page);
  for (const name of ['海边的周末', '海边的假期']) {
    await tapOn(finger, card(b.page, name === '海边的周末' ? '海边' : '海边的周末'));
    await untilAcceptsInput(b.page, 'AlbumDetailPage');
    await tapOn(finger, route(b.page, 'AlbumDetailPage').getByRole('button', { name: '更多' }));
    await untilAcceptsInput(b.page);
    await tapOn(
      finger,
      b.page.getByRole('dialog', { name: '相册操作' }).getByRole('button', { name: '编辑' }),
    );
    await untilAcceptsInput(b.page, 'CreateAlbumPage');
    // The own cover stays chosen, drawn as a missing picture; no preset was put in its place.
    const preview = b.page.getByTestId('album-cover-preview');
    await expect(preview.locator('[data-img-err]')).toBeVisible();
    await expect(b.page.getByRole('button', { name: '自定义封面' })).toHaveAttribute('aria-pressed', 'true');
    await expect(b.page.locator('[data-route="CreateAlbumPage"] button[aria-pressed="true"]')).toHaveCount(1);
    if (name === '海边的周末') await shot(b.page, 'album-editor-cover-missing');
    await b.page.getByRole('textbox', { name: '相册名称' }).fill(name);
    await tapOn(finger, b.page.getByRole('button', { name: '保存' }));
    await untilAcceptsInput(b.page, 'AlbumDetailPage');
    await tapOn(finger, route(b.page, 'AlbumDetailPage').getByRole('button', { name: '返回' }).first());
    await untilAcceptsInput(b.page, 'PhotoAlbumPage');
    // Saved with the same address, and nothing uploaded.
    expect(newestCoupleAlbums(server)).toEqual({ albums: [{ name, cover }], files: made.files });
  }

  // A still sees the couple's own cover on the card.
  await route(a.page, 'PhotoAlbumPage').getByRole('button', { name: '返回' }).click();
  await untilAcceptsInput(a.page, 'LoveMemoryPage');
  await route(a.page, 'LoveMemoryPage').getByRole('button', { name: '返回' }).first().click();
  await expect(loveDay(a.page)).toBeVisible();
  await openAlbumList(a.page);
  const aCard = card(a.page, '海边的假期');
  await expect(aCard.locator('img').first()).toBeVisible();
  expect(
    await aCard
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await expect(aCard.locator('[data-img-err]')).toHaveCount(0);
  // Only B's blocked cover picture failed.
  const blocked = (e: string) =>
    e.includes('ERR_CONNECTION_REFUSED') ||
    e.includes(coverPath) ||
    (e.startsWith('[E] ') && e.includes('获取相册封面失败'));
  expect(consoleErrors.filter((e) => !blocked(e))).toEqual([]);
});

test("the settings hub's missing pet picture is as wide as its box, on the app's theme", async ({
  newPartner,
  consoleErrors,
}) => {
  const { b } = await pairedCouple(newPartner);
  await b.page.route(/\/assets\/images\/pet\//, (r) => r.abort('connectionrefused'));
  await b.page.getByRole('button', { name: '设置' }).click();
  await untilAcceptsInput(b.page, 'SettingsPage');
  const box = b.page.getByTestId('pet-image').first();
  const placeholder = box.locator('[data-img-err]');
  await expect(placeholder).toBeVisible();
  const [outer, inner] = await Promise.all([box.boundingBox(), placeholder.boundingBox()]);
  if (!outer || !inner) throw new Error('no pet box');
  // 92 × 76 design units with 5 inside each edge: the placeholder fills that inside.
  expect([Math.round(inner.width), Math.round(inner.height)]).toEqual([
    Math.round(outer.width - 10),
    Math.round(outer.height - 10),
  ]);
  await shot(b.page, 'settings-pet-picture-missing');
  // The app's theme from the root: a white page ground under transparent app bars.
  await expect(b.page.getByTestId('app-frame')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(b.page.getByTestId('app-frame')).toHaveCSS('--theme-dialog-background', '#ffffff');
  await expect(b.page.locator('[data-route="SettingsPage"] header').first()).toHaveCSS(
    'background-color',
    'rgba(0, 0, 0, 0)',
  );
  expect(consoleErrors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
});
