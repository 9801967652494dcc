/**
 * The rapport gauge's painter in Chromium at a fixed phase: the water stays inside the mask's
 * opaque shape, a rapport over the maximum fills it to the top edge, and none leaves only the
 * crests at the bottom.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** For one canvas: the water's and the mask's alpha at every pixel. */
const alphas = (page: Page, name: string) =>
  page.getByTestId(`wave-${name}`).evaluate(async (el) => {
    const canvas = el as HTMLCanvasElement;
    const water = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const image = await createImageBitmap(
      await (await fetch('assets/images/love_memory/fraction.png')).blob(),
    );
    const probe = new OffscreenCanvas(canvas.width, canvas.height);
    const ctx = probe.getContext('2d')!;
    ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
    const mask = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const pick = (data: Uint8ClampedArray) =>
      Array.from({ length: data.length / 4 }, (_, i) => data[i * 4 + 3]!);
    return { width: canvas.width, height: canvas.height, water: pick(water), mask: pick(mask) };
  });

test('the gauge paints water only inside its mask, from empty to over full', async ({ newPartner }) => {
  const { page } = await newPartner();
  await page.goto('/?dev=quiz_wave');
  await expect(page.getByTestId('wave-empty')).toHaveAttribute('data-painted', 'true');

  for (const name of ['over', 'half', 'empty']) {
    const { water, mask } = await alphas(page, name);
    const outside = water.filter((a, i) => mask[i] === 0 && a > 0);
    expect(outside, `${name}: water outside the mask`).toEqual([]);
  }

  // Over full: every clearly opaque mask pixel holds water, up to the heart's top edge.
  const over = await alphas(page, 'over');
  const dry = over.mask.filter((m, i) => m > 250 && over.water[i] === 0);
  expect(dry).toEqual([]);
  const topRow = Math.floor(over.water.findIndex((a) => a > 0) / over.width);
  const maskTop = Math.floor(over.mask.findIndex((a) => a > 0) / over.width);
  expect(topRow).toBe(maskTop);

  // Empty: nothing above the lowest crest (the waterline at the bottom less the amplitude of 6).
  const empty = await alphas(page, 'empty');
  const highest = Math.floor(empty.water.findIndex((a) => a > 0) / empty.width);
  expect(highest === -1 || highest >= empty.height - 7).toBe(true);

  const half = await alphas(page, 'half');
  const wet = half.water.filter((a) => a > 0).length;
  const inside = half.mask.filter((a) => a > 0).length;
  expect(wet / inside).toBeGreaterThan(0.2);
  expect(wet / inside).toBeLessThan(0.6);
});
