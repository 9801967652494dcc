/**
 * Steps of the anniversary tests: the list opened from the love-day badge,
 * anniversaries written straight into the server's database.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, testNow } from './fixtures';
import { loveDay, shot } from './pairing_flow';

export interface SeedRow {
  style: number;
  name: string;
  days: number;
  repeat: number;
  color: string;
  background?: string;
}

/** Adds the anniversaries to every pair's list in the server's SQLite file (through the server's own driver). */
export function seedAnniversaries(dataDir: string, rows: SeedRow[]) {
  const script = `
    const Database = require('better-sqlite3');
    const [file, json] = process.argv.slice(1);
    const db = new Database(file);
    db.pragma('busy_timeout = 5000');
    const now = Number(process.env.TESSO_E2E_NOW);
    const insert = db.prepare(\`INSERT INTO anniversaries
      (pair_id, creator, system_type, style, name, date, is_repeat, is_include, background, text_color, create_time, update_time)
      VALUES (?, '', 0, ?, ?, ?, ?, 0, ?, ?, ?, ?)\`);
    for (const { pair_id } of db.prepare('SELECT DISTINCT pair_id FROM anniversaries').all()) {
      JSON.parse(json).forEach((r, i) => insert.run(pair_id, r.style, r.name, now - r.days * 86400, r.repeat, r.background ?? '', r.color, now - 1000 + i, now - 1000 + i));
    }
    db.close();`;
  execFileSync(process.execPath, ['-e', script, join(dataDir, 'tesso.sqlite'), JSON.stringify(rows)], {
    cwd: 'server',
    env: { ...process.env, TESSO_E2E_NOW: String(Math.floor(testNow() / 1000)) },
  });
}

/** Waits until no transition runs and the fonts are in, then takes the screenshot. */
export async function settledShot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.evaluate(() => document.fonts.ready);
  await shot(page, name);
}

export const listPage = (page: Page) => page.getByTestId('anniversary-page');
export const cards = (page: Page) => listPage(page).getByTestId('anniversary-card');

export async function openList(page: Page, count: number) {
  await loveDay(page).click();
  await expect(listPage(page)).toBeVisible();
  await expect(listPage(page).getByText('我们在一起')).toBeVisible();
  await expect(listPage(page).getByTestId('love-days')).toHaveText('今天');
  await expect(cards(page)).toHaveCount(count);
}
