/**
 * The image preview page on its development page: a picture larger than the screen is shown
 * whole, scaled down with its shape kept; a small one keeps its own size; a picture that cannot
 * be read leaves the page black; a tap anywhere below the bar closes it, the black margin too.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { shot } from './pairing_flow';

const preview = (page: Page) => page.locator('[data-route="ImagePreviewPage"]');
const picture = (page: Page) => preview(page).locator('img');

async function open(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await expect(preview(page)).toHaveAttribute('data-status', 'completed');
}

/** The picture's box on screen and its own size. */
async function sizes(page: Page) {
  await expect
    .poll(() => picture(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const box = await picture(page).boundingBox();
  const natural = await picture(page).evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  return { box: box!, natural };
}

test('image preview: scaled down only, and any tap closes it', async ({ newPartner, consoleErrors }) => {
  const { page } = await newPartner();
  await page.goto('/?dev=image_preview');
  await expect(page.getByRole('heading', { name: '图片预览' })).toBeVisible();
  const screen = page.viewportSize()!;

  // A small picture keeps its own size; a tap on the black margin beside it closes the page.
  await open(page, '小图');
  const small = await sizes(page);
  expect(small.natural).toEqual([120, 80]);
  expect([Math.round(small.box.width), Math.round(small.box.height)]).toEqual([120, 80]);
  await expect(page.getByTestId('image-preview')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await shot(page, 'image-preview-small');
  await page.mouse.click(20, screen.height - 40);
  await expect(preview(page)).toHaveCount(0);

  // A picture larger than the screen is shown whole below the bar, its shape kept.
  await open(page, '大图');
  const large = await sizes(page);
  expect(large.natural).toEqual([1600, 2400]);
  expect(large.box.height).toBeLessThanOrEqual(screen.height - 56 + 1);
  expect(large.box.width).toBeLessThanOrEqual(screen.width + 1);
  expect(large.box.y).toBeGreaterThanOrEqual(56 - 1);
  expect(large.box.width / large.box.height).toBeCloseTo(1600 / 2400, 2);
  await shot(page, 'image-preview-large');
  await picture(page).click();
  await expect(preview(page)).toHaveCount(0);

  // An unreadable picture: black, nothing in the middle; the back control closes it.
  await open(page, '坏图');
  await expect(picture(page)).toHaveCount(0);
  await shot(page, 'image-preview-broken');
  await preview(page).getByRole('button', { name: '返回' }).click();
  await expect(preview(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
