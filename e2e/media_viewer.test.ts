/*
 * Drives the image viewer on the /?dev=media page with touches and clicks. The steps of the first
 * test build on one another: a swipe reaches the second picture, a pinch enlarges it, and the pan
 * check relies on that zoom before a dot leads to the third, broken picture. Zoom is read through
 * scaleOf from the rendered transform. The last test slows the browser's animations so that
 * polling can catch the flight from the thumbnail.
 */
import type { Locator } from '@playwright/test';
import { Finger } from './finger';
import { expect, test } from './fixtures';

/** The scale of the current picture's transform, from its computed matrix. */
async function scaleOf(picture: Locator): Promise<number> {
  // The matrix entry a is the horizontal scale, which equals the zoom while nothing is rotated.
  // Without a transform the computed value is none, which DOMMatrix reads as the identity, giving
  // 1.
  return picture.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
}

test.describe('image viewer', () => {
  test('pages with swipes and dots, zooms within 0.6 … 1.6, and closes with a tap', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    const pictureRequests: string[] = [];
    // Listening starts before goto, so a fetch made during loading counts too; the exact count of
    // one below depends on that.
    page.on('request', (r) => {
      // The file cache fetches; the page's icon is the same file and is left out.
      if (r.url().includes('/assets/images/app_icon1.png') && r.resourceType() === 'fetch')
        pictureRequests.push(r.url());
    });
    await page.goto('/?dev=media');
    await page.getByRole('button', { name: '查看三张' }).click();
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer).toBeVisible();
    await expect(page.getByTestId('viewer-counter')).toHaveText('1 / 3');
    await expect(page.getByTestId('viewer-dots').getByRole('button')).toHaveCount(3);
    await page.waitForTimeout(350);
    await page.screenshot({ path: test.info().outputPath('viewer-first.png') });

    const touch = await Finger.on(page);
    const mid = { x: 187, y: 406 };
    await touch.drag({ x: 300, y: 406 }, { x: 80, y: 406 });
    await expect(page.getByTestId('viewer-counter')).toHaveText('2 / 3');
    // The network picture came through the file cache, from the local server.
    const current = page.getByTestId('viewer-current');
    await expect(current.locator('img')).toBeVisible();
    await expect(current.locator('img')).toHaveAttribute('src', /^blob:/);
    expect(pictureRequests).toHaveLength(1);

    // Spreading from 60 to 150 asks for 2.5 times the size, so reading 1.6 shows the upper limit.
    // The second reading, 200 ms later, shows that the scale holds.
    await touch.pinch(mid, 60, 150);
    expect(await scaleOf(current)).toBeCloseTo(1.6, 2);
    await page.waitForTimeout(200);
    expect(await scaleOf(current)).toBeCloseTo(1.6, 2);
    await page.screenshot({ path: test.info().outputPath('viewer-zoomed.png') });
    // Zoomed, a sideways swipe pans the picture instead of paging.
    await touch.drag({ x: 300, y: 406 }, { x: 80, y: 406 });
    // The counter already reads 2 / 3, so the check below would pass at once; the wait gives an
    // unwanted page turn time to show.
    await page.waitForTimeout(200);
    await expect(page.getByTestId('viewer-counter')).toHaveText('2 / 3');

    // From 1.6, closing from 100 to 30 would give 1.6 × 0.3 = 0.48, so the scale stops at the
    // lower limit.
    await touch.pinch(mid, 100, 30);
    await page.waitForTimeout(200);
    expect(await scaleOf(current)).toBeCloseTo(0.6, 2);

    await page.getByRole('button', { name: '第3张' }).click();
    await expect(page.getByTestId('viewer-counter')).toHaveText('3 / 3');
    await expect(page.getByTestId('viewer-broken')).toBeVisible();
    await page.waitForTimeout(350);
    await page.screenshot({ path: test.info().outputPath('viewer-broken.png') });

    await touch.tap(mid);
    await expect(viewer).toHaveCount(0);
    // The failed picture is logged by the cache; nothing else went wrong.
    expect(consoleErrors.filter((e) => !e.includes('no_such_picture') && !e.includes('404'))).toEqual([]);
  });

  test('one picture: no counter and no dots', async ({ newPartner }) => {
    const { page } = await newPartner();
    await page.goto('/?dev=media');
    await page.getByRole('button', { name: '查看一张' }).click();
    // The picture has to be seen first, as the two checks below would also pass while no viewer is
    // open.
    await expect(page.getByTestId('viewer-current').locator('img')).toBeVisible();
    await expect(page.getByTestId('viewer-counter')).toHaveCount(0);
    await expect(page.getByTestId('viewer-dots')).toHaveCount(0);
  });

  test('a picture flies in from its thumbnail and back to it', async ({ newPartner }) => {
    const { page } = await newPartner();
    await page.goto('/?dev=media');
    const thumb = page.getByRole('img', { name: '缩略图' });
    await expect(thumb).toBeVisible();
    // Animations at a tenth of their speed, so that the 300 ms flight can be watched.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    // Both facts are read in one evaluate, so they belong to the same moment. With no picture in
    // the document flying is false.
    const flight = () =>
      page.evaluate(() => {
        const picture = document.querySelector('[data-testid="viewer-hero"]');
        const thumbnail = document.querySelector<HTMLElement>('[data-hero-tag="dev-thumb"]');
        return {
          flying: (picture?.getAnimations().length ?? 0) > 0,
          thumbnail: thumbnail ? getComputedStyle(thumbnail).visibility : 'none',
        };
      });
    await thumb.click();
    // While it flies the thumbnail is hidden and the picture is animated from the thumbnail's box.
    await expect.poll(flight).toEqual({ flying: true, thumbnail: 'hidden' });
    await page.screenshot({ path: test.info().outputPath('viewer-hero-flight.png') });
    await expect.poll(flight, { timeout: 8_000 }).toEqual({ flying: false, thumbnail: 'visible' });
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });

    await page.getByTestId('image-viewer').click({ position: { x: 20, y: 700 } });
    await expect.poll(flight).toEqual({ flying: true, thumbnail: 'hidden' });
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
    expect(await flight()).toEqual({ flying: false, thumbnail: 'visible' });
  });
});
