/*
 * Opens a development page of skeletal animations and judges it in two ways: by the state and
 * status texts the page reports, and by the pixels on its canvases. `centreAlpha` supplies the
 * pixel side, and tests poll it because a picture may appear a little after the state changes.
 * Each animation is reached through test ids built from its name, so the name lists drive the
 * loops. Screenshots are saved along the way but compared with nothing.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * These names complete the test ids `spine-<name>` and `spine-status-<name>`. The page's `missing`
 * view is left out because the loop over this list expects `ready`, while that view must end in
 * `failed`.
 */
const VIEWS = ['xf1', 'xf2', 'xf3', 'xf4', 'gz', 'giftbox', 'dog_1', 'dog_2', 'dog_3'] as const;
const ENVELOPES = ['xf1', 'xf2', 'xf3', 'xf4'] as const;

async function openPage(page: Page) {
  await page.goto('/?dev=spine');
  await expect(page.getByTestId('spine-dev-page')).toBeVisible();
}

/** The highest alpha of the view's canvas in a 7 × 7 patch around the centre of its box. */
function centreAlpha(view: Locator): Promise<number> {
  return view.evaluate((box) => {
    const canvas = box.querySelector('canvas');
    const ctx = canvas?.getContext('2d');
    // Answering 0 instead of throwing lets a caller's poll try again until the canvas exists and
    // has a size.
    if (!canvas || !ctx || canvas.width === 0) return 0;
    const b = box.getBoundingClientRect();
    const c = canvas.getBoundingClientRect();
    // Not laid out yet: nothing drawn to read.
    if (c.width === 0 || c.height === 0) return 0;
    // Maps the centre of the box from CSS pixels to canvas pixels, since the two may differ in
    // position and scale. With the box at left 100 and 200 wide, and the canvas at left 50, 300
    // wide on screen and 600 in its bitmap, x is (100 + 100 - 50) / 300 * 600 = 300.
    const x = Math.round(((b.left + b.width / 2 - c.left) / c.width) * canvas.width);
    const y = Math.round(((b.top + b.height / 2 - c.top) / c.height) * canvas.height);
    // Starting 3 pixels before the centre makes the 7 × 7 patch symmetric. Parts of it outside the
    // canvas read as transparent.
    const data = ctx.getImageData(x - 3, y - 3, 7, 7).data;
    let max = 0;
    // The data is RGBA, so alpha sits at bytes 3, 7, 11 and so on up to 195 for the 49 pixels.
    for (let i = 3; i < data.length; i += 4) max = Math.max(max, data[i] ?? 0);
    return max;
  });
}

const shot = (target: Page | Locator, name: string) =>
  target.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.describe('skeletal animations', () => {
  test('every export is drawn, with its centre covered; a missing file fails', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    await openPage(page);
    for (const name of VIEWS) {
      const view = page.getByTestId(`spine-${name}`);
      await expect(view).toHaveAttribute('data-spine-state', 'ready');
      // `ready` alone does not prove that something was painted, hence the pixel check. The
      // message names the view that failed, which the loop would otherwise hide.
      await expect.poll(() => centreAlpha(view), { message: name }).toBeGreaterThan(200);
    }
    await expect(page.getByTestId('spine-missing')).toHaveAttribute('data-spine-state', 'failed');
    await expect(page.getByTestId('spine-status-missing')).toHaveText('加载失败');
    await shot(page, 'spine-page');
    // `..` is the parent element, so the picture includes what surrounds the view.
    for (const name of ['gz', 'giftbox', 'dog_1'])
      await shot(page.getByTestId(`spine-${name}`).locator('..'), name);
    // Only the missing export's two files are allowed to fail.
    expect(consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  test('each sequence reports its completion', async ({ newPartner }) => {
    const { page } = await newPartner();
    await openPage(page);
    for (const name of ENVELOPES) {
      const status = page.getByTestId(`spine-status-${name}`);
      // The first frame must show before a button is pressed. Neighbouring steps below have
      // different texts, so no wait can be met by the text the step before it left behind.
      await expect(status).toHaveText('首帧');
      await page.getByTestId(`spine-${name}-open`).click();
      await expect(status).toHaveText('打开完成');
      await page.getByTestId(`spine-${name}-hold`).click();
      await expect(status).toHaveText('已打开');
      await page.getByTestId(`spine-${name}-close`).click();
      await expect(status).toHaveText('关闭完成');
      await page.getByTestId(`spine-${name}-freeze`).click();
      await expect(status).toHaveText('首帧');
    }
    await page.getByTestId('spine-gz-play').click();
    await expect(page.getByTestId('spine-status-gz')).toHaveText('盖章完成');
    await page.getByTestId('spine-giftbox-play').click();
    await expect(page.getByTestId('spine-status-giftbox')).toHaveText('播放中');
    await expect(page.getByTestId('spine-status-giftbox')).toHaveText('播放完成');
    for (const name of ['dog_1', 'dog_2', 'dog_3']) {
      // The dogs loop without a click. The pattern wants a count that does not start with 0: `循环
      // 0` fails, `循环 1` and `循环 12` pass.
      await expect(page.getByTestId(`spine-status-${name}`)).toHaveText(/^循环 [1-9]/);
    }
  });

  test('the postmark hidden keeps loading and playing but draws nothing', async ({ newPartner }) => {
    const { page } = await newPartner();
    await openPage(page);
    const view = page.getByTestId('spine-gz');
    // Must come before hiding: a view that has not loaded also has alpha 0, and the check below
    // would then prove nothing.
    await expect(view).toHaveAttribute('data-spine-state', 'ready');
    await page.getByTestId('spine-gz-visible').click();
    await expect.poll(() => centreAlpha(view)).toBe(0);
    await page.getByTestId('spine-gz-play').click();
    await expect(page.getByTestId('spine-status-gz')).toHaveText('盖章完成');
  });

  test('a capture of the playing pets holds the skeletons', async ({ newPartner }) => {
    const { page } = await newPartner();
    await openPage(page);
    for (const name of ['dog_1', 'dog_2', 'dog_3']) {
      // The capture is taken only once all three dogs are on their canvases, or it could hold
      // empty boxes.
      await expect.poll(() => centreAlpha(page.getByTestId(`spine-${name}`))).toBeGreaterThan(200);
    }
    await page.getByTestId('spine-capture').click();
    const image = page.getByTestId('spine-capture-image');
    // The natural size read below is known only after the image has loaded.
    await expect(image).toHaveJSProperty('complete', true);
    // Each third holds a dog: a good share of its pixels is far from the pale green of the empty box.
    const shares = await image.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return [];
      ctx.drawImage(img, 0, 0);
      const w = img.naturalWidth;
      const h = img.naturalHeight;
      // The capture is read as three equal columns with two gaps of 1.6 % of the width. At 1000
      // pixels the gap is 16, a column is floor(968 / 3) = 322, and the columns start at 0, 338
      // and 676.
      const gap = w * 0.016;
      const third = Math.floor((w - 2 * gap) / 3);
      return [0, 1, 2].map((i) => {
        const data = ctx.getImageData(Math.round(i * (third + gap)), 0, third, h).data;
        let far = 0;
        for (let p = 0; p < data.length; p += 4) {
          // Sum of the three channel differences from the background. A pixel 20 off in each
          // channel gives 60 and is not counted; 21 off in each gives 63 and is.
          const distance =
            Math.abs((data[p] ?? 0) - 0xea) +
            Math.abs((data[p + 1] ?? 0) - 0xf5) +
            Math.abs((data[p + 2] ?? 0) - 0xe4);
          if ((data[p + 3] ?? 0) === 255 && distance > 60) far++;
        }
        return far / (data.length / 4);
      });
    });
    // Checked first because without a 2D context the result is empty, and the loop below would
    // pass without comparing anything.
    expect(shares).toHaveLength(3);
    for (const share of shares) expect(share).toBeGreaterThan(0.05);
  });

  test('the envelopes frame by frame, opening and closing', async ({ newPartner }) => {
    // Four envelopes, each stepped and captured frame by frame: far more work than one test's usual share.
    test.slow();
    const { page } = await newPartner();
    await openPage(page);
    for (const name of ENVELOPES) {
      const card = page.getByTestId(`spine-${name}`).locator('..');
      await expect(page.getByTestId(`spine-${name}`)).toHaveAttribute('data-spine-state', 'ready');
      await page.getByTestId(`spine-${name}-freeze`).click();
      await shot(card, `${name}-t0`);
      // Kept as strings because each is both the slider's input and part of a file name. The
      // status shows two decimals, so `0.2` is awaited as `0.20`.
      for (const t of ['0.2', '0.3', '0.35', '0.45', '0.6', '0.8', '1.2']) {
        await page.getByTestId(`spine-${name}-scrub`).fill(t);
        await expect(page.getByTestId(`spine-status-${name}`)).toHaveText(`停在 ${Number(t).toFixed(2)} 秒`);
        await expect.poll(() => centreAlpha(page.getByTestId(`spine-${name}`))).toBeGreaterThan(200);
        // Animation frame callbacks run before their frame is painted. Waiting for a second one
        // lets the frame with the new pose go by before the screenshot.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        await shot(card, `${name}-t${t}`);
      }
    }
  });

  test('the built app ships the licence notice of the runtime', async ({ newPartner }) => {
    const { page } = await newPartner();
    const reply = await page.request.get('/licenses/spine_runtimes_license.txt');
    expect(reply.status()).toBe(200);
    const text = await reply.text();
    // A fallback page could also answer 200, so the text itself is checked.
    expect(text).toContain('Spine Runtimes License Agreement');
    expect(text).toContain('Copyright (c) 2013-2025, Esoteric Software LLC');
  });
});
