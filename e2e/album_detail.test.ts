/**
 * One shared album end to end, two paired partners on one local server. B opens the album list
 * once (its store caches it). A creates an album with an own cropped cover, uploads three photos
 * from the fixture library, deletes one in the viewer and goes back: the card counts 2 photos. B
 * opens the list again without a restart and, the partner's change having dropped its cache,
 * sees the album with its cover and both photos; B deletes it, and A's list no longer has it.
 */
import type { Page } from '@playwright/test';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';

const hub = (page: Page) => page.getByTestId('love-memory-hub');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const card = (page: Page, name: string) => page.getByTestId('album-grid').getByRole('button', { name });
const photos = (page: Page) => page.getByTestId('album-photo');

/** Waits until `routeName` is the one page on screen, its transition done. */
async function settled(page: Page, routeName: string): Promise<void> {
  await expect(route(page, routeName)).toHaveAttribute('data-status', 'completed');
  await expect(page.locator('[data-route]:not([aria-hidden])')).toHaveCount(1);
}

/** From the front page (or back on it) to the album list. */
async function openAlbumList(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '功能' }).getByRole('button', { name: '恋爱记忆' }).click();
  await hub(page).getByRole('button', { name: '点滴相册' }).click();
  await settled(page, 'PhotoAlbumPage');
}

/** From the album list back to the front page. */
async function leaveAlbumList(page: Page): Promise<void> {
  await route(page, 'PhotoAlbumPage').getByRole('button', { name: '返回' }).click();
  await settled(page, 'LoveMemoryPage');
  await route(page, 'LoveMemoryPage').getByRole('button', { name: '返回' }).first().click();
  await expect(loveDay(page)).toBeVisible();
}

/** Confirms the picker's selection of the first `count` pictures. */
async function pickFirst(page: Page, count: number, confirm: RegExp): Promise<void> {
  for (let i = 0; i < count; i += 1)
    await page.getByRole('checkbox', { name: `选择 ${i + 1}`, exact: true }).click();
  await page.getByRole('button', { name: confirm }).click();
}

test.describe('album detail', () => {
  test('A fills an album and deletes a photo in the viewer; B sees it and deletes the album', async ({
    newPartner,
    consoleErrors,
  }) => {
    test.setTimeout(180_000);
    const { a, b } = await pairedCouple(newPartner);

    // B opens the list once: no albums yet, now cached.
    await openAlbumList(b.page);
    await expect(b.page.getByText('暂无相册')).toBeVisible();
    await leaveAlbumList(b.page);

    // A: a new album with an own cover, cropped square.
    const page = a.page;
    await openAlbumList(page);
    await page.getByRole('button', { name: '新建' }).click();
    await settled(page, 'CreateAlbumPage');
    // A new album counts as edited: leaving asks first.
    await route(page, 'CreateAlbumPage').getByRole('button', { name: '返回' }).click();
    const discard = page.getByRole('dialog').filter({ hasText: '是否放弃已编辑内容，继续退出？' });
    await discard.getByRole('button', { name: '继续编辑' }).click();
    await expect(discard).toHaveCount(0);
    await page.getByRole('textbox', { name: '相册名称' }).fill('海边的周末呀呀呀呀呀');
    await expect(page.getByRole('textbox', { name: '相册名称' })).toHaveValue('海边的周末呀呀呀呀呀');
    await page.getByRole('textbox', { name: '相册名称' }).pressSequentially('多');
    await expect(page.getByRole('textbox', { name: '相册名称' })).toHaveValue('海边的周末呀呀呀呀呀');
    await page.getByRole('textbox', { name: '相册名称' }).fill('海边的周末');
    await page.getByRole('button', { name: '自定义封面' }).click();
    await pickFirst(page, 1, /^确认/);
    await expect(page.getByTestId('crop-picture')).toBeVisible();
    await page.getByRole('button', { name: '完成' }).click();
    await settled(page, 'CreateAlbumPage');
    await expect(page.getByRole('button', { name: /^确认/ })).toHaveCount(0);
    await expect(page.getByTestId('album-cover-preview').locator('img').first()).toHaveAttribute(
      'src',
      /^blob:/,
    );
    await expect(page.getByRole('button', { name: '自定义封面' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'album-editor');
    await page.getByRole('button', { name: '保存' }).click();
    await settled(page, 'PhotoAlbumPage');
    await expect(card(page, '海边的周末')).toContainText('0张');

    // The album page: empty, then three photos uploaded from the library.
    await card(page, '海边的周末').click();
    await settled(page, 'AlbumDetailPage');
    await expect(page.getByText('暂无照片')).toBeVisible();
    await page.getByRole('button', { name: '上传照片' }).click();
    await pickFirst(page, 3, /^上传\(3\)/);
    await settled(page, 'AlbumDetailPage');
    await expect(photos(page)).toHaveCount(3, { timeout: 30_000 });
    await expect(page.getByRole('region', { name: /月\d+日$/ })).toHaveCount(1);
    await expect(photos(page).first().locator('img')).toBeVisible();
    await shot(page, 'album-detail');

    // Selection mode: numbered badges, then "退出".
    await route(page, 'AlbumDetailPage').getByRole('button', { name: '更多' }).click();
    await page.getByRole('dialog', { name: '相册操作' }).getByRole('button', { name: '多选' }).click();
    await expect(page.getByRole('dialog', { name: '相册操作' })).toHaveCount(0);
    const bar = page.getByTestId('selection-bar');
    await expect(bar.getByRole('button', { name: '删除' })).toHaveCSS('opacity', '0.5');
    await photos(page).nth(0).getByRole('button', { name: '选择照片', exact: true }).click();
    await photos(page).nth(2).getByRole('button', { name: '选择', exact: true }).click();
    await expect(bar.getByRole('button', { name: '删除 (2)' })).toBeVisible();
    await expect(photos(page).nth(2).getByRole('button', { name: '取消选择 2' })).toBeVisible();
    await shot(page, 'album-detail-selecting');
    await bar.getByRole('button', { name: '退出' }).click();
    await expect(bar).toHaveCount(0);

    // The viewer on the second photo: the title counts, a tap in the middle hides the bars.
    await photos(page).nth(1).getByRole('button', { name: '查看照片' }).click();
    await settled(page, 'DetailImageViewerPage');
    const viewer = route(page, 'DetailImageViewerPage');
    await expect(viewer.getByRole('heading')).toHaveText('海边的周末 (2/3)');
    await expect(viewer.getByText(/^\d{4}年\d{2}月\d{2}日$/)).toBeVisible();
    const finger = await Finger.on(page);
    await finger.swipe(page.getByTestId('image-viewer'), 'left');
    await expect(viewer.getByRole('heading')).toHaveText('海边的周末 (3/3)');
    await expect(page.getByTestId('viewer-current').locator('img')).toBeVisible();
    // Shot once the pager has come to rest on the third photo.
    await expect
      .poll(async () => {
        const box = await page.getByTestId('viewer-current').boundingBox();
        return box ? Math.round(box.x + box.width / 2) : -1;
      })
      .toBe(188);
    await shot(page, 'album-viewer');
    await finger.tap({ x: 187, y: 400 });
    await expect(viewer.locator('header')).toHaveAttribute('aria-hidden', 'true');
    await finger.tap({ x: 187, y: 400 });
    await expect(viewer.locator('header')).toHaveAttribute('aria-hidden', 'false');

    // Deleting the last photo moves to the new last one.
    await viewer.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '删除照片' }).getByRole('button', { name: '删除' }).click();
    await expect(viewer.getByRole('heading')).toHaveText('海边的周末 (2/2)');
    await viewer.getByRole('button', { name: '返回' }).click();
    await settled(page, 'AlbumDetailPage');
    await expect(photos(page)).toHaveCount(2);
    await route(page, 'AlbumDetailPage').getByRole('button', { name: '返回' }).first().click();
    await settled(page, 'PhotoAlbumPage');
    await expect(card(page, '海边的周末')).toContainText('2张');
    await leaveAlbumList(page);

    // B, without a restart: the partner's change dropped the cached list. The upload's notice
    // came first.
    const popup = b.page.getByRole('dialog', { name: '消息通知' });
    await expect(popup).toContainText('TA上传了新的照片~');
    await b.page.mouse.click(8, 8);
    await expect(popup).toHaveCount(0);
    await openAlbumList(b.page);
    await expect(card(b.page, '海边的周末')).toContainText('2张');
    await expect(card(b.page, '海边的周末').locator('img').first()).toHaveAttribute('src', /^blob:/);
    await card(b.page, '海边的周末').click();
    await settled(b.page, 'AlbumDetailPage');
    await expect(photos(b.page)).toHaveCount(2);
    await route(b.page, 'AlbumDetailPage').getByRole('button', { name: '更多' }).click();
    await b.page.getByRole('dialog', { name: '相册操作' }).getByRole('button', { name: '删除相册' }).click();
    const confirm = b.page.getByRole('dialog').filter({ hasText: '是否要删除整本相册' });
    await confirm.getByRole('button', { name: '删除' }).click();
    await settled(b.page, 'PhotoAlbumPage');
    await expect(b.page.getByText('暂无相册')).toBeVisible();

    // A, the next time the list opens.
    await expect
      .poll(async () => {
        await openAlbumList(page);
        const gone = (await card(page, '海边的周末').count()) === 0;
        if (!gone) await leaveAlbumList(page);
        return gone;
      })
      .toBe(true);
    await expect(page.getByText('暂无相册')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
