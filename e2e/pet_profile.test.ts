/**
 * The pet pages end to end, two paired partners on one local server with gifts, story cards and
 * this week's love written into its database: B's profile tab, A's edit seen by B on reopening,
 * the gift box's merged prizes, the story book paged to its end by touch, and a card shown large,
 * saved as a PNG download and shared.
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { loginOf } from './app_api';
import { Finger } from './finger';
import { expect, test, testNow, type LocalServer } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';
import { untilAcceptsInput } from './route_input';

/** Gifts, cards and love of the worker's newest couple, written as the server writes them. */
const SEED_PET_STATE = `
const Database = require('better-sqlite3');
const [file, loveA, loveB, userA, userB] = process.argv.slice(1);
const db = new Database(file);
const { pair_id } = db.prepare('SELECT MAX(pair_id) AS pair_id FROM pairs WHERE is_delete = 0').get();
const pet = db.prepare('SELECT * FROM pets WHERE pair_id = ? ORDER BY create_time LIMIT 1').get(pair_id);
const now = Number(process.env.TESSO_E2E_NOW);
// The love counts for the week that started on Monday midnight in Shanghai (UTC+8, no summer time).
const day = Math.floor((now + 8 * 3600) / 86400);
const week = (day - ((day + 3) % 7)) * 86400 - 8 * 3600;
const love = db.prepare('INSERT INTO pet_love (pair_id, user_id, week, love, last_interact) VALUES (?, ?, ?, ?, ?)');
love.run(pair_id, userA, week, Number(loveA), now);
love.run(pair_id, userB, week, Number(loveB), now);
const gift = db.prepare('INSERT INTO pet_gifts (pair_id, user_id, pet_id, pet_type, gift_id, prizes, week, create_time) VALUES (?, ?, ?, ?, 1, ?, ?, ?)');
gift.run(pair_id, userA, pet.pet_id, pet.pet_type, JSON.stringify([{ type: 101, num: 30, dbid: 0 }, { type: 102, num: 2, dbid: 0 }]), week - 7 * 86400, now - 7 * 86400);
gift.run(pair_id, userB, pet.pet_id, pet.pet_type, JSON.stringify([{ type: 101, num: 20, dbid: 0 }]), week, now - 60);
// Eleven cards unlocked earlier; the first gift's card joins them when the list is read.
const card = db.prepare('INSERT INTO pet_cards (pair_id, user_id, card_id, create_time) VALUES (?, ?, ?, ?)');
for (let id = 1; id <= 11; id++) card.run(pair_id, userA, id, now - (20 - id) * 86400);
db.close();
`;

/**
 * Runs SEED_PET_STATE in a Node process of its own and blocks until it ends; a non-zero exit
 * throws. The script takes the highest pair_id that is not deleted, so the couple must have paired
 * before this call. Both tuples are in the order A, B. The script's week arithmetic rests on day 0
 * of the epoch being a Thursday: (0 + 3) % 7 = 3 days back is Monday.
 */
function seedPetState(server: LocalServer, love: [number, number], users: [string, string]): void {
  // Code given with -e resolves require from the working directory, so cwd decides where
  // better-sqlite3 is looked up. testNow gives milliseconds, while the script calculates in whole
  // seconds.
  execFileSync(
    process.execPath,
    ['-e', SEED_PET_STATE, join(server.dataDir, 'tesso.sqlite'), ...love.map(String), ...users],
    { cwd: resolve('server'), env: { ...process.env, TESSO_E2E_NOW: String(Math.floor(testNow() / 1000)) } },
  );
}

/**
 * Resolves once no finite animation is running. Endless ones are left out, as waiting for them
 * would never finish; a document without animations passes at once.
 */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
/**
 * Playwright refuses to click a locator with several matches, so if more than one back button is
 * in the document, the last in document order is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: '小狗档案' }).click();
  await expect(page.getByTestId('dog-profile')).toBeVisible();
}

/**
 * Uses the local getters, since toISOString would give the UTC day, which can be a different one
 * near midnight. Months count from 0, hence the + 1, and padding turns 5 March into 03-05.
 */
function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

test.describe('pet profile', () => {
  test('cards, editing, the gift box and the story book for two partners', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(180_000);
    const { a, b } = await pairedCouple(newPartner);
    await expect(loveDay(a.page)).toHaveText('今天在一起了', { timeout: 8000 });
    const aId = (await loginOf(a.page)).userId;
    const bId = (await loginOf(b.page)).userId;
    seedPetState(server, [50, 120], [aId, bId]);
    const page = b.page;
    // B's app read the pet at the pairing; a restart reads the seeded state.
    await page.reload();
    await expect(loveDay(page)).toHaveText('今天在一起了');

    // The identity card, both love bars and both partners' rows.
    await openProfile(page);
    const card = page.getByTestId('dog-profile');
    await expect(card).toContainText('姓名：Kelo');
    await expect(card).toContainText(`生日：${localDay(new Date(testNow()))}`);
    await expect(card).toContainText(/星座：.+座/);
    await expect(card).toContainText(/身份证：[0-9a-f-]{36}/);
    await expect(card.locator('img[alt="Kelo"]')).toHaveAttribute('src', /assets\/images\/pet\/kelo_0\.png$/);
    const bars = page.getByRole('progressbar');
    await expect(bars).toHaveCount(2);
    // The seeded 50 reads as 0.5 and B's 120 as 1, so a bar shows the share of 100 and stops at
    // full.
    await expect(page.getByRole('progressbar', { name: '小栗的关爱值' })).toHaveAttribute(
      'aria-valuenow',
      '0.5',
    );
    await expect(page.getByRole('progressbar', { name: '小团的关爱值' })).toHaveAttribute(
      'aria-valuenow',
      '1',
    );
    // Rows are found by user id. What the pet calls each partner agrees with the gender chosen at
    // sign-up: 爸爸 for 小团 (男), 妈妈 for 小栗 (女).
    await expect(page.getByTestId(`user-call-${bId}`)).toContainText('姓名: 小团');
    await expect(page.getByTestId(`user-call-${bId}`)).toContainText('Kelo称呼: 爸爸');
    await expect(page.getByTestId(`user-call-${aId}`)).toContainText('姓名: 小栗');
    await expect(page.getByTestId(`user-call-${aId}`)).toContainText('Kelo称呼: 妈妈');
    await expect(tab(page, '小狗档案')).toHaveAttribute('aria-selected', 'true');
    await settled(page);
    await shot(page, 'pet-profile-tab');

    // A renames the pet and A's own nickname; B sees both on reopening the page.
    await openProfile(a.page);
    await a.page.getByRole('button', { name: '编辑' }).click();
    const edit = a.page.getByTestId('pet-edit-page');
    const name = edit.getByRole('textbox', { name: 'Kelo姓名' });
    await expect(name).toHaveValue('Kelo');
    await expect(edit.getByRole('textbox', { name: 'Kelo对自己的称呼' })).toHaveValue('妈妈');
    await expect(edit.getByRole('textbox', { name: 'Kelo对Ta的称呼' })).toHaveValue('爸爸');
    await name.fill('');
    // Eleven characters are typed one by one and ten remain: the 九 beyond the limit is dropped.
    await name.pressSequentially('团子一二三四五六七八九');
    await expect(name).toHaveValue('团子一二三四五六七八');
    await name.fill('团子');
    // The labels still say Kelo although the name field already holds 团子; this locator depends on
    // their keeping the saved name until the form is saved.
    await edit.getByRole('textbox', { name: 'Kelo对自己的称呼' }).fill('妈咪');
    await settled(a.page);
    await shot(a.page, 'pet-edit');
    await a.page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(a.page.getByTestId('dog-profile')).toContainText('姓名：团子');
    await expect(a.page.getByTestId(`user-call-${aId}`)).toContainText('团子称呼: 妈咪');

    await back(page).click();
    await expect(page.getByTestId('pet-profile-page')).toHaveCount(0);
    // Each attempt opens the profile afresh and reads A's row. A miss goes back, since the next
    // attempt needs the front page's button; a hit stays on the profile, where the name check
    // after the poll reads it.
    await expect
      .poll(async () => {
        await openProfile(page);
        const text = await page.getByTestId(`user-call-${aId}`).textContent();
        if (!text?.includes('团子称呼: 妈咪')) await back(page).click();
        return text;
      })
      .toContain('团子称呼: 妈咪');
    await expect(page.getByTestId('dog-profile')).toContainText('姓名：团子');

    // The gift box: every prize of both gifts, the newest gift first, equal kinds apart.
    await page.getByRole('button', { name: '小礼物' }).click();
    const cells = page.getByTestId('prize-cell');
    await expect(cells).toHaveCount(3);
    // evaluateAll does not wait, so the count above has to be reached first. The 20 come from B's
    // gift, one minute old, the 30 and 2 from A's, a week older; adding up equal kinds would give
    // 饼干 50.
    expect(await cells.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')))).toEqual([
      '饼干 20',
      '饼干 30',
      '猫爪币 2',
    ]);
    await settled(page);
    await shot(page, 'pet-gift-box');
    await back(page).click();
    await untilAcceptsInput(page);

    // The story book: a swipe turns the pager; the grid pages to its twelve cards by touch.
    const finger = await Finger.on(page);
    await finger.swipe(page.getByTestId('pet-pager'), 'left');
    await expect(tab(page, '故事册')).toHaveAttribute('aria-selected', 'true');
    const line = await page.getByTestId('tab-line').boundingBox();
    const storyTab = await tab(page, '故事册').boundingBox();
    // The line starts 19 px in from the tab's left edge, after rounding. A missing box counts as x
    // = 0, so with both gone the difference is 0 and the check fails.
    expect(Math.round((line?.x ?? 0) - (storyTab?.x ?? 0))).toBe(19);
    const grid = page.getByTestId('story-grid');
    // Ten cards are the first page, and scrolling to the end brings the rest. The twelve are the
    // eleven seeded ones plus the one the first gift unlocks.
    await expect(grid.getByRole('button')).toHaveCount(10);
    await settled(page);
    await shot(page, 'pet-story-book');
    await finger.scrollToEnd(grid, 'down');
    await expect(grid.getByRole('button')).toHaveCount(12);
    await expect(grid.getByRole('button', { name: '收到礼物' })).toBeVisible();

    // A card large: saved as a PNG download, shared through the sheet, closed by the ground.
    await grid.getByRole('button', { name: '收到礼物' }).click();
    const details = page.getByTestId('story-details');
    await expect(details).toContainText('#收到礼物');
    await settled(page);
    await shot(page, 'pet-story-card');
    // The wait is set up before the click and awaited after it; a download that starts at once
    // could otherwise be missed.
    const download = page.waitForEvent('download');
    await details.getByRole('button', { name: '保存卡片' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await details.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await expect(sheet).toBeVisible();
    // This point lies outside the sheet and closes just the sheet: the large card is still there
    // for the next step.
    await page.mouse.click(187, 80);
    await expect(sheet).toHaveCount(0);
    // A click on the card itself must leave it open; the one beside it, at (20, 60), closes it.
    await page.getByTestId('story-card-large').click();
    await expect(details).toBeVisible();
    await page.mouse.click(20, 60);
    await expect(details).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
