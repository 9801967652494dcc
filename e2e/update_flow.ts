/**
 * Steps of the version-dialog tests on the real home page: the dialog, where a finger lands, and
 * requests held back until the test lets them answer (to choose what opens first).
 */
import type { Locator, Page } from '@playwright/test';

export const updateDialog = (page: Page) => page.getByRole('dialog', { name: '新版本好啦!' });

/** Whether a finger at the middle of `target` lands on the update dialog's route (its barrier or card). */
export async function landsOnUpdateDialog(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not laid out');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return updateDialog(page).evaluate((dialog, { x, y }) => {
    const layer = dialog.closest('[data-route]');
    const hit = document.elementFromPoint(x, y);
    return layer !== null && hit !== null && layer.contains(hit);
  }, point);
}

/** Holds the answers to requests matching `url` until the returned function is called. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The update check, held so that what it would cover opens first. */
export const UPDATE_CHECK = '**/user/check_update*';
/** The pairing poll: the front page, and with it the code sheet, comes after its first answer. */
export const PAIR_POLL = '**/pair/get_self_code*';
