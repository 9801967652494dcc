/*
 * Drives the image crop editor in a browser with emulated fingers and checks the picture it hands
 * back. Three tests enter through openCropEditor, which loads the photo fixture and returns a
 * finger driver plus the editor's centre; the other two feed their own bytes to the file input,
 * one huge and one broken. Expected sizes come from arithmetic on the picture's size on screen,
 * and the first test also compares pixels through differenceFromRegion.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { Finger, type Point } from './finger';
import { expect, test } from './fixtures';

const PHOTO = 'e2e/fixtures/photo_1200x800.jpg';

/**
 * Waiting for the size text makes sure the photo has been read before the editor opens. The centre
 * is measured once the picture is visible, in viewport pixels, so gestures can use it directly.
 */
async function openCropEditor(page: Page, choice: string): Promise<{ touch: Finger; centre: Point }> {
  await page.goto('/?dev=media');
  await page.getByTestId('photo-input').setInputFiles(PHOTO);
  await expect(page.getByTestId('photo-size')).toHaveText('1200 × 800');
  await page.getByRole('button', { name: choice }).click();
  await page.getByRole('button', { name: '开始裁剪' }).click();
  await expect(page.getByTestId('crop-picture')).toBeVisible();
  const box = await page.getByTestId('crop-editor').boundingBox();
  if (!box) throw new Error('no editor');
  return {
    touch: await Finger.on(page),
    centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  };
}

/**
 * The mean difference (0 … 255 per channel) between the cropped PNG shown on the page and the
 * fixture's region `region` drawn by the browser at the PNG's size.
 */
async function differenceFromRegion(
  page: Page,
  region: { left: number; top: number; width: number; height: number },
): Promise<number> {
  // The callback below runs in the browser and cannot read files, so the photo travels there as
  // base64 text.
  const photo = readFileSync(PHOTO).toString('base64');
  return page.evaluate(
    async ({ photo, region }) => {
      const result = document.querySelector<HTMLImageElement>('img[alt="裁剪结果"]');
      if (!result) throw new Error('no result picture');
      // Until the image is loaded and decoded, naturalWidth could still be 0 and the drawing
      // empty.
      await result.decode();
      const source = await createImageBitmap(
        new Blob([Uint8Array.from(atob(photo), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }),
      );
      const { naturalWidth: w, naturalHeight: h } = result;
      // Both pictures are drawn at the same canvas size, so the two byte arrays have equal length
      // and index i means the same pixel in each. A 360 × 360 result gives 518400 bytes, four per
      // pixel.
      const pixels = (draw: (ctx: CanvasRenderingContext2D) => void) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        draw(ctx);
        return ctx.getImageData(0, 0, w, h).data;
      };
      const a = pixels((ctx) => ctx.drawImage(result, 0, 0));
      const b = pixels((ctx) =>
        ctx.drawImage(source, region.left, region.top, region.width, region.height, 0, 0, w, h),
      );
      let sum = 0;
      // Each step of 4 is one RGBA pixel. Alpha is left out of the sum, so the divisor counts
      // three channels per pixel: 129600 pixels give 388800 values.
      for (let i = 0; i < a.length; i += 4) {
        sum += Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!);
      }
      return sum / ((a.length / 4) * 3);
    },
    { photo, region },
  );
}

test.describe('image crop tool', () => {
  test('a 1:1 crop pinched to 2x and panned becomes a 360 x 360 PNG of the region under the frame', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    const { touch, centre } = await openCropEditor(page, '1:1 输出360');
    await page.waitForTimeout(350);
    await page.screenshot({ path: test.info().outputPath('crop-opened.png') });

    // The finger distance grows from 60 to 120, a factor of 2; the region computed further down
    // relies on that scale.
    await touch.pinch(centre, 60, 120);
    await expect(page.getByTestId('crop-grid')).toBeVisible();
    await touch.drag(centre, { x: centre.x + 40, y: centre.y - 30 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('crop-pinched.png') });
    // The grid hides 2 s after the last touch.
    await expect(page.getByTestId('crop-grid')).toBeHidden({ timeout: 4_000 });

    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByTestId('crop-result')).toHaveText('360 × 360');
    await expect(page.getByTestId('crop-path')).toHaveText(/^\/cache\/tesso_file_cache\/[0-9a-f]{12}\.png$/);
    await expect(page.getByTestId('image-crop-page')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('crop-result.png') });

    // The picture is 337.5 x 225 at scale 1 and 675 x 450 at 2, so the 225-wide frame covers 400
    // image pixels; moved right 40 and up 30, the frame's centre lies 71.1 left of and 53.3 below
    // the image centre.
    const k = 1200 / 675;
    // Moving the picture right uncovers more of its left side, hence the minus for x. With k about
    // 1.78 the left edge is 600 - 71.1 - 200 = 328.9 and the top 400 + 53.3 - 200 = 253.3. The
    // square ends at 728.9 and 653.3, still inside the photo.
    const region = { left: 600 - 40 * k - 200, top: 400 + 30 * k - 200, width: 400, height: 400 };
    // The limit is above zero because the editor and this test each scale 400 pixels down to 360,
    // and their resampling may differ slightly.
    expect(await differenceFromRegion(page, region)).toBeLessThan(12);
    // A region off by 40 image pixels differs clearly, so the measure can tell.
    expect(await differenceFromRegion(page, { ...region, left: region.left + 40 })).toBeGreaterThan(20);
    expect(consoleErrors).toEqual([]);
  });

  test('free mode: a quarter turn and a corner drag give a PNG of the frame on the turned picture', async ({
    newPartner,
  }) => {
    const { page } = await newPartner();
    const { touch, centre } = await openCropEditor(page, '自由');
    await expect(page.getByTestId('crop-handle-3')).toBeVisible();
    await page.getByRole('button', { name: '旋转' }).click();
    await page.waitForTimeout(300);
    // The free frame is the picture at scale 1: 337.5 x 225 about the centre.
    const corner = { x: centre.x + 168.75, y: centre.y + 112.5 };
    // The bottom right corner moves inwards, so the frame shrinks to 337.5 - 60 = 277.5 by 225 -
    // 45 = 180.
    await touch.drag(corner, { x: corner.x - 60, y: corner.y - 45 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('crop-free-turned.png') });
    await page.getByRole('button', { name: '完成' }).click();
    // The turned image is 800 x 1200 shown 337.5 wide (2.37 pixels each); the frame is 277.5 x 180.
    await expect(page.getByTestId('crop-result')).toHaveText('658 × 427');
  });

  test('in fixed-ratio mode there are no corner handles and 取消 closes with none', async ({
    newPartner,
  }) => {
    const { page } = await newPartner();
    await openCropEditor(page, '2:1');
    // A count of 0 means something here because openCropEditor has already waited for the picture
    // to show.
    await expect(page.getByTestId('crop-handle-0')).toHaveCount(0);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('image-crop-page')).toHaveCount(0);
    await expect(page.getByTestId('crop-result')).toHaveText('无');
  });

  test('a 48-megapixel photo is decoded within the canvas budget: free mode yields 4729 x 3547', async ({
    newPartner,
  }) => {
    const { page } = await newPartner();
    await page.goto('/?dev=media');
    // An 8000 x 6000 PNG of four flat quarters, drawn by the browser (it compresses to little).
    const png = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(8000, 6000);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      const quarters = ['#ee7755', '#88aacc', '#55aa66', '#f0d060'];
      quarters.forEach((colour, i) => {
        ctx.fillStyle = colour;
        // The index gives column i % 2 and row floor(i / 2): quarter 2 starts at 0, 3000 and
        // quarter 3 at 4000, 3000, so the four fill the canvas exactly.
        ctx.fillRect((i % 2) * 4000, Math.floor(i / 2) * 3000, 4000, 3000);
      });
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      // Characters are added one by one, since spreading a large array into a single
      // String.fromCharCode call can exceed the engine's argument limit.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    });
    await page.getByTestId('photo-input').setInputFiles({
      name: 'big.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    });
    await expect(page.getByTestId('photo-size')).toHaveText('8000 × 6000');
    await page.getByRole('button', { name: '自由' }).click();
    await page.getByRole('button', { name: '开始裁剪' }).click();
    await expect(page.getByTestId('crop-picture')).toBeVisible();
    await page.getByRole('button', { name: '完成' }).click();
    // The output keeps the 4:3 shape, 4729 × 3 / 4 = 3546.75, and holds about 16.8 million pixels
    // instead of 48 million.
    await expect(page.getByTestId('crop-result')).toHaveText('4729 × 3547', { timeout: 20_000 });
  });

  test('a file that is no picture shows "裁剪失败" and closes the editor with none', async ({
    newPartner,
  }) => {
    const { page } = await newPartner();
    await page.goto('/?dev=media');
    // Name and MIME type both claim a JPEG, so the failure has to come from the bytes themselves.
    await page.getByTestId('photo-input').setInputFiles({
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('this is not a picture'),
    });
    await expect(page.getByTestId('photo-size')).toHaveText('无法读取');
    await page.getByRole('button', { name: '开始裁剪' }).click();
    await expect(page.getByTestId('toast')).toHaveText('裁剪失败');
    await expect(page.getByTestId('image-crop-page')).toHaveCount(0);
    await expect(page.getByTestId('crop-result')).toHaveText('无');
  });
});
