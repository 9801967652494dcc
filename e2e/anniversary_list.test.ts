/**
 * The anniversary list end to end: a paired couple with fifteen anniversaries in the server's
 * database. Each partner opens 纪念日 from the love-day badge and sees both avatars, the same day
 * count and the love-day card; scrolling the panel with a finger brings the second page.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { callAs } from './app_api';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import {
  confirmSheet,
  codeSheet,
  enterCode,
  loveDay,
  newPartnerWithProfile,
  ownCode,
  shot,
} from './pairing_flow';

/** Adds the anniversaries to every pair's list in the server's SQLite file (through the server's own driver). */
function seedAnniversaries(
  dataDir: string,
  rows: { style: number; name: string; days: number; repeat: number; color: string }[],
) {
  const script = `
    const Database = require('better-sqlite3');
    const [file, json] = process.argv.slice(1);
    const db = new Database(file);
    db.pragma('busy_timeout = 5000');
    const now = Math.floor(Date.now() / 1000);
    const insert = db.prepare(\`INSERT INTO anniversaries
      (pair_id, creator, system_type, style, name, date, is_repeat, is_include, background, text_color, create_time, update_time)
      VALUES (?, '', 0, ?, ?, ?, ?, 0, '', ?, ?, ?)\`);
    for (const { pair_id } of db.prepare('SELECT DISTINCT pair_id FROM anniversaries').all()) {
      JSON.parse(json).forEach((r, i) => insert.run(pair_id, r.style, r.name, now - r.days * 86400, r.repeat, r.color, now - 1000 + i, now - 1000 + i));
    }
    db.close();`;
  execFileSync(process.execPath, ['-e', script, join(dataDir, 'tesso.sqlite'), JSON.stringify(rows)], {
    cwd: 'server',
  });
}

const SEED = [
  { style: 1, name: '第一次见面', days: 400, repeat: 0, color: '#FFFFFF' },
  { style: 1, name: '她的生日', days: 120, repeat: 1, color: '#FFFFFF' },
  { style: 1, name: '第一次看海', days: 30, repeat: 0, color: '#7a3b2e' },
  { style: 2, name: '第一次旅行', days: 200, repeat: 0, color: '#FFFFFF' },
  { style: 2, name: '搬进新家', days: -12, repeat: 0, color: '#FFFFFF' },
  { style: 2, name: '一起养了小狗', days: 90, repeat: 0, color: '#5a3a2a' },
  { style: 2, name: '第一次做饭', days: 60, repeat: 0, color: '#FFFFFF' },
  { style: 2, name: '毕业典礼', days: 300, repeat: 1, color: '#FFFFFF' },
  { style: 3, name: '求婚纪念日', days: 10, repeat: 1, color: '#FFFFFF' },
  { style: 3, name: '第一张合照', days: 350, repeat: 0, color: '#FFFFFF' },
  { style: 3, name: '一起跨年', days: 5, repeat: 0, color: '#FFFFFF' },
  { style: 3, name: '看第一场电影', days: 380, repeat: 0, color: '#FFFFFF' },
  { style: 3, name: '第一次吵架和好', days: 150, repeat: 0, color: '#FFFFFF' },
  { style: 3, name: '爬上山顶', days: 75, repeat: 0, color: '#FFFFFF' },
  { style: 3, name: '最后一张卡片', days: 1, repeat: 0, color: '#FFFFFF' },
];

const listPage = (page: Page) => page.getByTestId('anniversary-page');
const cards = (page: Page) => listPage(page).getByTestId('anniversary-card');

async function openList(page: Page, count: number) {
  await loveDay(page).click();
  await expect(listPage(page)).toBeVisible();
  await expect(listPage(page).getByText('我们在一起')).toBeVisible();
  await expect(listPage(page).getByTestId('love-days')).toHaveText('今天');
  await expect(cards(page)).toHaveCount(count);
}

async function pairedCouple(newPartner: Parameters<typeof newPartnerWithProfile>[0]) {
  const a = await newPartnerWithProfile(newPartner, '小栗', '女');
  const code = await ownCode(a.page);
  const b = await newPartnerWithProfile(newPartner, '小团', '男');
  await enterCode(b.page, code);
  await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
  await expect(loveDay(b.page)).toHaveText('今天在一起了');
  await expect(codeSheet(a.page)).toHaveCount(0, { timeout: 8000 });
  await expect(loveDay(a.page)).toHaveText('今天在一起了');
  return { a, b };
}

test.describe('anniversary list', () => {
  test('both partners see the couple and their cards, and the second page comes at the end', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);
    seedAnniversaries(server.dataDir, SEED);

    for (const partner of [a, b]) {
      await openList(partner.page, 10);
      const header = listPage(partner.page);
      await expect(header.getByTestId('own-avatar').locator('img').first()).toBeVisible();
      await expect(header.getByTestId('partner-avatar').locator('img').first()).toBeVisible();
      await expect(cards(partner.page).filter({ hasText: '在一起' }).first()).toBeVisible();
    }

    // The first screen: the small cards in rows of two, a wide card and a large one.
    const page = a.page;
    await expect(cards(page).first()).toHaveAttribute('data-kind', 'square');
    await expect(cards(page).filter({ hasText: '第一次旅行' })).toHaveAttribute('data-kind', 'wide');
    await expect(cards(page).filter({ hasText: '求婚纪念日' })).toHaveAttribute('data-kind', 'large');
    await expect(cards(page).filter({ hasText: '她的生日' })).toContainText(/每年\d\d\/\d\d/);
    await expect(cards(page).filter({ hasText: '搬进新家' })).toContainText('还有 12 天');
    await expect(page.getByText('暂无纪念日')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'anniversary-list-top');

    // Scrolling to the end brings the second page.
    const finger = await Finger.on(page);
    const panel = page.getByTestId('anniversary-list');
    await finger.scroll(panel, { dy: 600 });
    await shot(page, 'anniversary-list-middle');
    await finger.scrollToEnd(panel, 'down');
    await expect(cards(page)).toHaveCount(16);
    await finger.scrollToEnd(panel, 'down');
    await expect(cards(page).filter({ hasText: '最后一张卡片' })).toBeInViewport();
    await shot(page, 'anniversary-list-end');

    // A press shows the rim; a tap opens the detail's stand-in page.
    const card = cards(page).filter({ hasText: '最后一张卡片' });
    const box = await card.boundingBox();
    if (!box) throw new Error('no card box');
    await finger.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await expect(page.locator('[data-stand-in="最后一张卡片"]')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(card).not.toHaveAttribute('data-pressed', 'true');
    await page.getByRole('button', { name: '新增纪念日' }).click();
    await expect(page.locator('[data-stand-in="样式推荐"]')).toBeVisible();

    expect(consoleErrors).toEqual([]);
  });

  test('a change the partner made shows when the list opens again, though every page was loaded', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    const { a, b } = await pairedCouple(newPartner);
    await openList(a.page, 1);
    await a.page.getByRole('button', { name: '返回' }).first().click();
    await expect(listPage(a.page)).toHaveCount(0);

    const saved = await callAs(b.page, server.url, '/anniversary/save', {
      id: 0,
      style: 2,
      name: '一起看日出',
      date: Math.floor(Date.now() / 1000) - 3 * 86_400,
      is_repeat: false,
      is_include: false,
      background: 'assets/images/love_memory/中2.png',
      text_color: '#FFFFFF',
    });
    expect(saved.status).toBe(200);
    // The relay brings A the notice of a new anniversary, and the refresh command that the list,
    // opened again, takes up.
    const popup = a.page.getByRole('dialog', { name: '消息通知' });
    await expect(popup).toContainText('TA添加了新的纪念日~');
    await a.page.mouse.click(8, 8);
    await expect(popup).toHaveCount(0);
    await expect
      .poll(async () => {
        await loveDay(a.page).click();
        await expect(cards(a.page).first()).toBeVisible();
        const n = await cards(a.page).count();
        if (n < 2) await a.page.getByRole('button', { name: '返回' }).first().click();
        return n;
      })
      .toBe(2);
    await expect(cards(a.page).filter({ hasText: '一起看日出' })).toContainText('3 天');
    expect(consoleErrors).toEqual([]);
  });
});
