/*
 * Runs the media picker of the developer page from end to end: choosing in the grid, previewing,
 * cropping, uploading, switching albums, capturing with the camera and compressing. The tests
 * reach that page through openDevPage and then press one of its buttons; the upload test logs in
 * first. Grid cells and their marks are addressed by zero-based position, and PICTURES lists the
 * generated images in grid order, so a position leads to the expected item. Waits on visible state
 * come before one-off reads, because the picker works asynchronously.
 */
import type { Locator, Page } from '@playwright/test';
import { FIXTURE_ITEM_COUNT, fixtureItem } from '../app/src/platform/photo_library_fixture';
import { Finger } from './finger';
import { expect, test } from './fixtures';

/** The all-photos album of the picture picker: every generated item that is not a video. */
const PICTURES = Array.from({ length: FIXTURE_ITEM_COUNT }, (_, n) => fixtureItem(n)).filter(
  (i) => i.kind === 'image',
);

/**
 * Without logIn the test account button is left alone. With it, the function returns only after
 * the page reports the login, so an upload started next does not race it.
 */
async function openDevPage(page: Page, logIn: boolean): Promise<void> {
  await page.goto('/?dev=media_selector');
  if (logIn) {
    await page.getByRole('button', { name: '登录测试账号' }).click();
    await expect(page.getByTestId('login-state')).toContainText('已登录');
  }
}

/**
 * The accessible name counts from 1 while index counts from 0. The exact match matters: Playwright
 * otherwise matches substrings, and the name for cell 0 would also find cells 9 and 10. The mark's
 * text is something else, the item's place in the selection.
 */
const mark = (page: Page, index: number) =>
  page.getByRole('checkbox', { name: `选择 ${index + 1}`, exact: true });
/**
 * The grid draws just the rows near the screen, so a cell far away has no element until the grid
 * is scrolled to it.
 */
const cell = (page: Page, index: number) => page.locator(`[data-cell="${index}"]`);

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  // The box is in viewport coordinates and is null for an element that is not visible; failing
  // here with the locator's name is clearer than a gesture at a wrong place.
  const box = await target.boundingBox();
  if (!box) throw new Error(`not on screen: ${target.toString()}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The pixel size and type of the picture at `url`, as the browser decodes it. */
async function pictureAt(page: Page, url: string) {
  return page.evaluate(async (u) => {
    // Fetching inside the page puts the request under the browser's own rules, and the blob gives
    // the byte count and type as served, before any decoding.
    const blob = await (await fetch(u)).blob();
    const bitmap = await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height, type: blob.type, size: blob.size };
  }, url);
}

test.describe('media picker', () => {
  test('picks three pictures, previews them, crops and uploads them into the file cache', async ({
    newPartner,
    server,
    consoleErrors,
  }, testInfo) => {
    const { page } = await newPartner();
    await openDevPage(page, true);
    await page.getByRole('button', { name: /裁剪后上传/ }).click();

    await expect(cell(page, 0).locator('img')).toBeVisible();
    await expect(page.getByRole('button', { name: /^相册:/ })).toHaveText('相机胶卷');
    await expect(page.getByRole('button', { name: '拍摄' })).toBeVisible();
    // The marks are clicked one after another because the order of selection is what they display:
    // cell 2, chosen last, must read 3.
    for (const index of [0, 1, 2]) await mark(page, index).click();
    await expect(mark(page, 2)).toHaveText('3');
    await expect(page.getByRole('button', { name: '上传(3)' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('picker-selected.png') });

    // Three selected items: the preview shows only them, first the first one, sharp after a rest.
    await page.getByRole('button', { name: '预览 3/3' }).click();
    await expect(page.getByTestId('preview-counter')).toHaveText('1/3');
    const first = page.locator('[data-testid="preview-page"][data-asset="fx-0"]');
    await expect(first).toHaveAttribute('data-sharp', 'shown');
    // A finger pages through them and back.
    const finger = await Finger.on(page);
    const pager = page.getByTestId('preview-pager');
    await finger.swipe(pager, 'left');
    await expect(page.getByTestId('preview-counter')).toHaveText('2/3');
    await finger.swipe(pager, 'left');
    await expect(page.getByTestId('preview-counter')).toHaveText('3/3');
    await finger.swipe(pager, 'right');
    await expect(page.getByTestId('preview-counter')).toHaveText('2/3');
    // The strip button jumps straight to the third picture from the second, where the swipes left
    // the pager.
    await page.getByRole('button', { name: '已选 3' }).click();
    await expect(page.getByTestId('preview-counter')).toHaveText('3/3');
    await expect(page.getByRole('checkbox', { name: '选择' })).toHaveText('3');
    // Shot once the pager has come to rest on the third picture and drawn it sharp.
    await expect(page.locator('[data-testid="preview-page"][data-asset="fx-2"]')).toHaveAttribute(
      'data-sharp',
      'shown',
    );
    await page.screenshot({ path: testInfo.outputPath('preview.png') });

    await page.getByRole('button', { name: '上传(3)' }).click();
    // The crop page comes up once per selected picture, so three rounds are needed before the
    // summary can appear.
    for (let i = 0; i < 3; i++) {
      await expect(page.getByTestId('crop-picture')).toBeVisible();
      if (i === 0) await page.screenshot({ path: testInfo.outputPath('crop.png') });
      await page.getByRole('button', { name: '完成' }).click();
    }
    await expect(page.getByTestId('pick-summary')).toHaveText('3 个文件, 3 个上传结果', { timeout: 30_000 });
    await page.screenshot({ path: testInfo.outputPath('result.png') });

    // allTextContents reads at once without retrying, so it has to follow the wait for the
    // summary, when the results are listed.
    const urls = await page.getByTestId('result-url').allTextContents();
    const paths = await page.getByTestId('result-path').allTextContents();
    const sizes = await page.getByTestId('result-size').allTextContents();
    expect(urls).toHaveLength(3);
    // The three lists are matched by position: entry i of paths and sizes belongs to url i.
    for (const [i, url] of urls.entries()) {
      expect(url.startsWith(`${server.url}/files/`)).toBe(true);
      expect(url).toMatch(/\.webp$/);
      expect(paths[i]).toMatch(/^\/cache\/tesso_file_cache\/[0-9a-f-]+/);
      // The cached copy holds exactly the bytes the server keeps.
      const served = await pictureAt(page, url);
      expect(`${served.size} bytes`).toBe(sizes[i]);
      // A crop of the whole picture, scaled until its shorter side is 1000 pixels.
      expect(served.type).toBe('image/webp');
      // Pictures may be upright or wide, so the test looks at the shorter side rather than at the
      // width.
      expect(Math.min(served.width, served.height)).toBe(1000);
    }
    expect(consoleErrors).toEqual([]);
  });

  test('scrolls through thousands of items drawing only the rows on screen, and switches albums', async ({
    newPartner,
    consoleErrors,
  }, testInfo) => {
    const { page } = await newPartner();
    await openDevPage(page, false);
    await page.getByRole('button', { name: /相册照片/ }).click();
    await expect(cell(page, 0).locator('img')).toBeVisible();
    // This one selected item is what the upload button must still count after the album has
    // changed.
    await mark(page, 4).click();

    const grid = page.getByTestId('media-grid');
    const last = PICTURES.length - 1;
    const finger = await Finger.on(page);
    // A finger that starts on a thumbnail moves the grid by exactly as far as it drags.
    expect(await finger.scroll(grid, { dy: 500 }, { from: await centreOf(cell(page, 5)) })).toEqual({
      left: 0,
      top: 500,
    });
    await finger.scrollToEnd(grid, 'down');
    await expect(cell(page, last)).toHaveAttribute('data-asset', `fx-${PICTURES[last]?.n}`);
    await expect(cell(page, last).locator('img')).toBeVisible();
    // The limit is far below the number of items, so it would be exceeded if cells scrolled out of
    // view stayed in the page.
    expect(await page.locator('[data-cell]').count()).toBeLessThan(80);
    await page.screenshot({ path: testInfo.outputPath('grid-end.png') });

    await page.getByRole('button', { name: /^相册:/ }).click();
    await expect(page.getByRole('option')).toHaveCount(5);
    // The list unfolds over 250 ms.
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('albums.png') });
    await page.getByRole('option', { name: /Screenshots/ }).click();
    await expect(page.getByRole('button', { name: /^相册:/ })).toHaveText('Screenshots');
    // The camera button seen in the camera roll is absent from this album, so cell 0 here is an
    // ordinary picture.
    await expect(page.getByRole('button', { name: '拍摄' })).toHaveCount(0);
    await expect(cell(page, 0).locator('img')).toBeVisible();
    // The selection made in the other album is kept.
    await expect(page.getByRole('button', { name: '上传(1)' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a finger moves the strip of selected items in the preview', async ({ newPartner, consoleErrors }) => {
    const { page } = await newPartner();
    await openDevPage(page, false);
    await page.getByRole('button', { name: /相册照片/ }).click();
    await expect(cell(page, 0).locator('img')).toBeVisible();
    // Nine pictures make the strip wider than its view; with fewer there might be nothing to
    // scroll.
    for (let index = 0; index < 9; index++) await mark(page, index).click();
    await page.getByRole('button', { name: '预览 9/9' }).click();
    await expect(page.getByTestId('preview-counter')).toHaveText('1/9');

    const strip = page.getByTestId('preview-strip');
    const finger = await Finger.on(page);
    const from = await centreOf(page.getByRole('button', { name: '已选 4' }));
    expect(await finger.scroll(strip, { dx: 120 }, { from })).toEqual({ left: 120, top: 0 });
    // At its end it stops hard.
    const end = await strip.evaluate((el) => el.scrollWidth - el.clientWidth);
    // The strip already stands at 120, so another 400 would lead to 520. The end must lie at or
    // before that for the offset to be cut off there.
    expect(await finger.scroll(strip, { dx: 400 })).toEqual({ left: end, top: 0 });
    // A page turned by a finger moves the mark in the strip along.
    await finger.swipe(page.getByTestId('preview-pager'), 'left');
    await expect(page.getByTestId('preview-counter')).toHaveText('2/9');
    // A pattern is used because the build may add its own text around the class name.
    await expect(page.getByRole('button', { name: '已选 2' })).toHaveClass(/stripCurrent/);
    expect(consoleErrors).toEqual([]);
  });

  test('refuses an original above 10 MiB and shows the size of the selected originals', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    await openDevPage(page, false);
    await page.getByRole('button', { name: /相册照片/ }).click();
    await expect(cell(page, 0).locator('img')).toBeVisible();
    const original = page.getByRole('checkbox', { name: '原图' });
    await mark(page, 0).click();
    // Originals are switched on before the large picture is tried, since the limit in the message
    // applies to originals.
    await original.click();
    await expect(original).toHaveAttribute('aria-checked', 'true');
    await expect(original).toContainText(/\(\d+(\.\d)?(KB|M)\)/);

    // The grainy item is found by its property instead of a fixed position, so changes to the
    // generated list need no edit here, provided its cell is still drawn without scrolling.
    const raw = PICTURES.findIndex((item) => item.grainy);
    await mark(page, raw).click();
    await expect(page.getByText('单张原图最大不超过10M, 无法选择该文件')).toBeVisible();
    await expect(mark(page, raw)).toHaveAttribute('aria-checked', 'false');
    expect(consoleErrors).toEqual([]);
  });

  test('takes a photo with the camera into the grid and the selection', async ({
    newPartner,
    consoleErrors,
  }, testInfo) => {
    const { page } = await newPartner();
    await openDevPage(page, false);
    await page.getByRole('button', { name: /相册照片/ }).click();
    await expect(cell(page, 0).locator('img')).toBeVisible();
    await page.getByRole('button', { name: '拍摄' }).click();
    const viewfinder = page.getByRole('dialog', { name: '拍照' });
    await expect(viewfinder).toBeVisible();
    // videoWidth is undefined without a video element and 0 until the stream's size is known. Both
    // are falsy, so the polling goes on until the camera delivers a picture.
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('[role=dialog] video')?.videoWidth,
    );
    await page.screenshot({ path: testInfo.outputPath('camera.png') });
    await viewfinder.getByRole('button', { name: '拍照' }).click();

    // The new photo takes cell 0 with an id of its own kind and is selected without a click, while
    // the former first item moves to cell 1.
    await expect(cell(page, 0)).toHaveAttribute('data-asset', /^sv-/);
    await expect(mark(page, 0)).toHaveText('1');
    await expect(cell(page, 1)).toHaveAttribute('data-asset', 'fx-0');
    await expect(cell(page, 0).locator('img')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('records a video with the camera into the video grid', async ({ newPartner, consoleErrors }) => {
    const { page } = await newPartner();
    await openDevPage(page, false);
    await page.getByRole('button', { name: /聊天视频/ }).click();
    await expect(cell(page, 0).locator('img')).toBeVisible();
    await page.getByRole('button', { name: '拍摄' }).click();
    const viewfinder = page.getByRole('dialog', { name: '录像' });
    await viewfinder.getByRole('button', { name: '开始录像' }).click();
    // Waiting for the counter to reach one second gives the recording some length before it is
    // stopped.
    await expect(viewfinder).toContainText('00:01 / 03:00');
    await viewfinder.getByRole('button', { name: '停止录像' }).click();

    await expect(cell(page, 0)).toHaveAttribute('data-asset', /^sv-/);
    // Stopping takes a moment after the counter shows 00:01, so a length of one to three seconds
    // is accepted.
    await expect(cell(page, 0).getByText(/^00:0[1-3]$/)).toBeVisible();
    await expect(mark(page, 0)).toHaveText('1');
    expect(consoleErrors).toEqual([]);
  });

  test('hands back a video as the library file, uncompressed in the browser', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    await openDevPage(page, false);
    await page.getByRole('button', { name: /聊天视频/ }).click();
    await expect(cell(page, 0)).toContainText(/^\d\d:\d\d$/);
    await mark(page, 0).click();
    await page.getByRole('button', { name: '确认(1)' }).click();
    await expect(page.getByTestId('pick-summary')).toHaveText('1 个文件, 0 个上传结果', { timeout: 20_000 });
    // The path lies in the photo library's folder and not in the file cache used for uploads,
    // which shows that the library file itself is handed back.
    await expect(page.getByTestId('result-path')).toHaveText(/^\/cache\/photo_library\/VID_\d+\.webm$/);
    expect(consoleErrors).toEqual([]);
  });

  test('compresses upright to the minimum sides and refuses a format the browser cannot write', async ({
    newPartner,
  }) => {
    const { page } = await newPartner();
    await openDevPage(page, false);
    const results = page.getByTestId('compress-result').locator('li');
    for (const [i, format] of ['JPEG', 'WEBP', 'HEIC'].entries()) {
      await page.getByRole('button', { name: format, exact: true }).click();
      // Each result must be listed before the next format is requested; this ties position 0 to
      // JPEG, 1 to WEBP and 2 to HEIC.
      await expect(results).toHaveCount(i + 1);
    }
    // The photo is stored turned with an EXIF orientation: the output is upright, 1000 wide.
    await expect(results.nth(0)).toHaveText(/^jpeg: 1000 × 1333, \d+ bytes \(原图 3024 × 4032\)$/);
    await expect(results.nth(1)).toHaveText(/^webp: 1000 × 1333, \d+ bytes/);
    // Chromium answers a PNG when asked for HEIC: that is a failure, not a HEIC.
    await expect(results.nth(2)).toHaveText(
      'heic: 失败 UnsupportedFormatError: cannot encode image/heic (the encoder gave image/png)',
    );
  });
});
