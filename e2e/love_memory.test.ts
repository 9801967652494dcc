/**
 * The love-memory hub and the album list end to end, for a paired couple on one local server: A
 * opens the hub from the front page, each entry opens its page, the album list starts empty, and
 * with 25 albums in the couple's database the grid pages to 25 as the finger scrolls it to its end.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';

/** The logged-in user's id, from the login cache in the app's settings store. */
async function userIdOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('user_info_cache'));
    const cache = key ? localStorage.getItem(key) : null;
    return cache ? (JSON.parse(cache.replace(/^s:/, '')) as { userId: string }).userId : '';
  });
}

/**
 * Writes `count` albums for the user's couple straight into the server's database (in a Node of
 * the server's own workspace, which has the SQLite driver): some with a preset cover, some none.
 */
function seedAlbums(dataDir: string, userId: string, count: number): void {
  const script = `
    const Database = require('better-sqlite3');
    const [dbPath, userId, count] = process.argv.slice(1);
    const db = new Database(dbPath);
    db.pragma('busy_timeout = 5000');
    const pair = db.prepare('SELECT pair_id FROM pairs WHERE is_delete = 0 AND (user_a = ? OR user_b = ?) ORDER BY pair_id DESC LIMIT 1').get(userId, userId);
    const insert = db.prepare("INSERT INTO albums (pair_id, creator, name, cover, files, create_time, update_time) VALUES (?, ?, ?, ?, ?, 1767225600, 1767225600)");
    db.transaction(() => {
      for (let i = 1; i <= Number(count); i += 1) {
        const cover = i % 3 === 0 ? '' : 'assets/images/album/' + ((i % 9) + 1) + '.png';
        insert.run(pair.pair_id, userId, '回忆' + i, cover, i * 3);
      }
    })();
    db.close();
  `;
  execFileSync(process.execPath, ['-e', script, join(dataDir, 'tesso.sqlite'), userId, String(count)], {
    cwd: resolve('server'),
  });
}

const hub = (page: Page) => page.getByTestId('love-memory-hub');
const albumTitle = (page: Page) => page.getByRole('heading', { name: '点滴相册' });

/** Waits until `routeName` is the one page on screen, its transition done. */
async function settled(page: Page, routeName: string): Promise<void> {
  await expect(page.locator(`[data-route="${routeName}"]`)).toHaveAttribute('data-status', 'completed');
  await expect(page.locator('[data-route]:not([aria-hidden])')).toHaveCount(1);
}

async function openHub(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '功能' }).getByRole('button', { name: '恋爱记忆' }).click();
  await expect(hub(page).getByRole('button', { name: '情书' })).toBeVisible();
}

test.describe('love memory', () => {
  test('the hub opens every entry, and the album grid pages to 25 albums', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const { a } = await pairedCouple(newPartner);
    await expect(loveDay(a.page)).toHaveText('今天在一起了');

    const page = a.page;
    // An album without a cover shows the preset of its position, round the nine presets again
    // from the tenth card on: no card asks for a missing picture.
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(new URL(response.url()).pathname);
    });
    await openHub(page);
    await expect(hub(page).getByRole('button')).toHaveText([
      '',
      '情书',
      '心情日记',
      '恋爱清单',
      '默契挑战',
      '点滴相册',
      '纪念日',
    ]);
    // Two rows of two on the design width.
    const boxes = await Promise.all(
      ['情书', '心情日记', '恋爱清单', '默契挑战'].map((name) =>
        hub(page).getByRole('button', { name }).boundingBox(),
      ),
    );
    expect(boxes.map((box) => [Math.round(box?.y ?? 0) === Math.round(boxes[0]?.y ?? -1)])).toEqual([
      [true],
      [true],
      [false],
      [false],
    ]);
    expect(Math.round(boxes[2]?.y ?? 0)).toBe(Math.round(boxes[3]?.y ?? -1));
    await settled(page, 'LoveMemoryPage');
    await shot(page, 'love-memory-hub');

    // Every entry but the albums opens its feature's own page.
    for (const [entry, routeName] of [
      ['情书', 'LoveLettersMajorPage'],
      ['心情日记', 'CustomMoodCalendarPage'],
      ['恋爱清单', 'LoveChecklistPage'],
      ['默契挑战', 'QuestionChalPage'],
      ['纪念日', 'AnniversaryPage'],
    ] as const) {
      await hub(page).getByRole('button', { name: entry, exact: true }).click();
      await settled(page, routeName);
      await page.locator(`[data-route="${routeName}"]`).getByRole('button', { name: '返回' }).first().click();
      await settled(page, 'LoveMemoryPage');
    }

    await hub(page).getByRole('button', { name: '点滴相册' }).click();
    await expect(albumTitle(page)).toBeVisible();
    await expect(page.getByText('暂无相册')).toBeVisible();
    // "新建" opens the album editor; a new album counts as edited, so leaving asks first.
    await page.getByRole('button', { name: '新建' }).click();
    await settled(page, 'CreateAlbumPage');
    await page.locator('[data-route="CreateAlbumPage"]').getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).click();
    await settled(page, 'PhotoAlbumPage');

    // 25 albums for the couple; a new start of the app begins with empty caches.
    seedAlbums(server.dataDir, await userIdOf(page), 25);
    await page.reload();
    await expect(loveDay(page)).toHaveText('今天在一起了');
    await openHub(page);
    await hub(page).getByRole('button', { name: '点滴相册' }).click();
    const grid = page.getByTestId('album-grid');
    const cards = grid.getByRole('button');
    const more = grid.getByRole('status', { name: '加载更多' });
    await expect(cards).toHaveCount(20);
    await expect(cards.first()).toHaveAccessibleName('回忆25');
    await expect(more).toBeVisible();
    await settled(page, 'PhotoAlbumPage');
    await shot(page, 'album-grid');

    const finger = await Finger.on(page);
    await finger.scrollToEnd(grid, 'down');
    await expect(cards).toHaveCount(25);
    await finger.scrollToEnd(grid, 'down');
    await expect(more).toHaveCount(0);
    await expect(cards.last()).toHaveAccessibleName('回忆1');
    await expect(cards.last()).toContainText('3张');
    await expect(cards.nth(22)).toHaveAccessibleName('回忆3');
    await expect(cards.nth(22).locator('img').first()).toHaveAttribute('src', /\/album\/5\.png$/);
    await expect(cards.nth(22).locator('[data-img-err]')).toHaveCount(0);
    await shot(page, 'album-grid-end');

    // A card opens its album.
    await cards.last().click();
    await settled(page, 'AlbumDetailPage');
    await expect(page.getByText('暂无照片')).toBeVisible();
    await page
      .locator('[data-route="AlbumDetailPage"]')
      .getByRole('button', { name: '返回' })
      .first()
      .click();
    await settled(page, 'PhotoAlbumPage');
    await expect(cards).toHaveCount(25);
    expect(missing).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
