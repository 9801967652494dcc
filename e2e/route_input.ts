/**
 * The page stack's input, for tests that tap at the first moment a page takes it: the top route's
 * layer is marked `data-settling` (its presses dropped) while any transition runs, and the other
 * layers are inert, so the first frame in which the layer is neither is that moment.
 */
import type { Locator, Page } from '@playwright/test';
import type { Finger } from './finger';

/** Waits, every 10 ms, for the first moment in which the route's layer (the top one when no name is given) takes input. */
export async function untilAcceptsInput(page: Page, routeName?: string): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')];
      const layer = layers.filter((l) => name === null || l.dataset.route === name).at(-1);
      return layer !== undefined && !layer.inert && layer.dataset.settling === undefined;
    },
    routeName ?? null,
    // Not by animation frame: a partner's page behind the other one gets none while it waits.
    { polling: 10 },
  );
}

/** A finger's tap on the middle of `target` as it is drawn now. */
export async function tapOn(finger: Finger, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`not on screen: ${target.toString()}`);
  await finger.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}
