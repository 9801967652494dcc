/**
 * The front page's house end to end: the built-in sky, wall and floor while unpaired; the
 * couple's starter plan once paired, panned by a finger and flung without passing an edge, the
 * pets moving; and a plan saved by the partner reloading the house live.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { callAs } from './app_api';
import { Finger } from './finger';
import { expect, test, type LocalServer } from './fixtures';
import { confirmSheet, enterCode, loveDay, newPartnerWithProfile, ownCode, shot } from './pairing_flow';

/** The plan in use of the worker's newest couple, read from the server's database. */
function newestCouplePlan(server: LocalServer): number {
  const read = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1], { readonly: true });
const row = db.prepare('SELECT deco_plan_id FROM pairs WHERE is_delete = 0 ORDER BY pair_id DESC LIMIT 1').get();
process.stdout.write(String(row.deco_plan_id));
db.close();
`;
  const out = execFileSync(process.execPath, ['-e', read, join(server.dataDir, 'tesso.sqlite')], {
    cwd: resolve('server'),
    encoding: 'utf8',
  });
  return Number(out);
}

const canvas = (page: Page) => page.getByTestId('house-canvas');
const bands = (page: Page) =>
  canvas(page)
    .locator('[data-band]')
    .evaluateAll((all) => all.map((b) => b.getAttribute('data-band')));
const freeItems = (page: Page) =>
  canvas(page)
    .locator('[data-deco-id]')
    .evaluateAll((all) => all.map((b) => Number(b.getAttribute('data-deco-id'))));

/** The canvas's left edge in the view. */
const offsetOf = (page: Page) =>
  page.getByTestId('house-view').evaluate((view) => {
    const mover = view.firstElementChild;
    return mover ? new DOMMatrix(getComputedStyle(mover).transform).m41 : NaN;
  });

async function range(page: Page): Promise<{ min: number; max: number }> {
  const view = await page.getByTestId('house-view').boundingBox();
  const box = await canvas(page).boundingBox();
  return { min: (view?.width ?? 0) - (box?.width ?? 0), max: 0 };
}

async function untilStill(target: Locator | Page, read: () => Promise<number>): Promise<number> {
  let last = await read();
  await expect
    .poll(async () => {
      const now = await read();
      const still = Math.abs(now - last) < 0.01;
      last = now;
      return still;
    })
    .toBe(true);
  void target;
  return last;
}

/** The sizes of the PNG files the app keeps in its browser file store. */
const storedPngSizes = (page: Page) =>
  page.evaluate(async () => {
    // Never made here: a store opened before the app made it would lack its table.
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const req = indexedDB.open('tesso_files', 1);
      req.onupgradeneeded = () => req.transaction?.abort();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
    });
    if (!db) return [];
    const records = await new Promise<{ path: string; blob: Blob }[]>((resolve, reject) => {
      const req = db.transaction('files').objectStore('files').getAll();
      req.onsuccess = () => resolve(req.result as { path: string; blob: Blob }[]);
      req.onerror = () => reject(req.error ?? new Error('no files'));
    });
    db.close();
    const sizes: { width: number; height: number }[] = [];
    for (const record of records) {
      const head = new DataView(await record.blob.slice(0, 24).arrayBuffer());
      if (head.byteLength < 24 || head.getUint32(0) !== 0x89504e47) continue;
      sizes.push({ width: head.getUint32(16), height: head.getUint32(20) });
    }
    return sizes;
  });

const loadedPictures = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="house-canvas"] img')].every(
      (img) => (img as HTMLImageElement).complete,
    ),
  );

test.describe('house view', () => {
  test('unpaired, the built-in bands; paired, the starter plan panned, flung and reloaded live', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(150_000);
    const a = await newPartnerWithProfile(newPartner, '小栗', '女');
    await expect(canvas(a.page)).toBeVisible();
    await expect.poll(() => bands(a.page)).toEqual(['background', 'wall', 'floor']);
    expect(await freeItems(a.page)).toEqual([]);
    await loadedPictures(a.page);

    const code = await ownCode(a.page);
    const b = await newPartnerWithProfile(newPartner, '小团', '男');
    await shot(b.page, 'house-unpaired');
    await enterCode(b.page, code);
    await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
    await expect(loveDay(b.page)).toHaveText('今天在一起了');
    const page = b.page;

    // The starter plan: the bands and its free items; the middle of the house centred.
    await expect.poll(() => freeItems(page)).toEqual([22, 21, 10, 18]);
    await expect.poll(() => bands(page)).toEqual(['background', 'wall', 'floor']);
    await loadedPictures(page);
    const { min, max } = await range(page);
    expect(min).toBeLessThan(-100);
    const centred = await untilStill(page, () => offsetOf(page));
    expect(centred).toBeGreaterThan(min);
    expect(centred).toBeLessThan(max);
    await expect(page.getByTestId('house-pet')).toHaveCount(1);
    await shot(page, 'house-paired-centre');
    // The thumbnail: the whole canvas at twice its size, stored 500 ms after the plan was shown.
    const size = (await canvas(page).boundingBox())!;
    await expect
      .poll(async () =>
        (await storedPngSizes(page)).some(
          (png) => Math.abs(png.width - size.width * 2) <= 2 && Math.abs(png.height - size.height * 2) <= 2,
        ),
      )
      .toBe(true);

    // A slow drag pans by the finger's way; a fling carries on, stopping at the edge.
    const finger = await Finger.on(page);
    const view = page.getByTestId('house-view');
    const box = (await view.boundingBox())!;
    const y = box.y + box.height * 0.55;
    await finger.drag({ x: 250, y }, { x: 200, y });
    const dragged = await untilStill(page, () => offsetOf(page));
    expect(dragged).toBeCloseTo(centred - 50, 0);
    await finger.swipe(view, 'left');
    const flung = await untilStill(page, () => offsetOf(page));
    expect(flung).toBeLessThan(dragged - 60);
    expect(flung).toBeGreaterThanOrEqual(min - 0.5);
    await finger.swipe(view, 'left');
    expect(await untilStill(page, () => offsetOf(page))).toBeCloseTo(min, 0);
    await shot(page, 'house-paired-right-end');
    await finger.swipe(view, 'right');
    await finger.swipe(view, 'right');
    expect(await untilStill(page, () => offsetOf(page))).toBeCloseTo(0, 0);
    await shot(page, 'house-paired-left-end');

    // The pets move: two frames of their box differ.
    const pet = page.getByTestId('house-pet');
    const first = await pet.screenshot();
    await expect.poll(async () => Buffer.compare(first, await pet.screenshot()) !== 0).toBe(true);

    // A's save through the API reloads B's house at once.
    const plan = newestCouplePlan(server);
    const moved = await callAs(a.page, server.url, '/deco/plan/save', {
      plan_id: plan,
      icon: '',
      updates: [{ id: 10, x: 60, y: 900, s: 1, r: 0, flip: 1, z: 9 }],
      delete_ids: [18],
    });
    expect(moved.status).toBe(200);
    await expect(page.getByText('对方调整了界面~')).toBeVisible();
    await expect.poll(() => freeItems(page)).toEqual([22, 21, 10]);
    expect(consoleErrors).toEqual([]);
  });
});
