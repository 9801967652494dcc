// Frame times of the front page's house while a finger pans and flings it over a full plan (100
// free items, the three bands and two pets) in Chromium at 375 x 812, and of the editor while a
// finger drags a selected item over that plan. The plan is written into a
// fresh server's database with a seed copy that lists 100 more decorations (reusing our pictures);
// two partners sign up and pair through the app first. It needs a build (`npm run build`);
// `npm run bench:house` builds first. Prints one line per run; asserts nothing.
/* global window, document, requestAnimationFrame -- the recorder runs in the page */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, pair, signUp, startServer } from './bench_common.mjs';

const SCREEN = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 };

const FREE_ITEMS = 100;
const EXTRA_BASE = 1000;

/** A copy of the seeds whose shop lists 100 more free decorations, drawn with the seed's pictures. */
function seedCopy(dir) {
  const seedDir = join(dir, 'seed');
  cpSync(resolve('server/seed'), seedDir, { recursive: true });
  const shop = JSON.parse(readFileSync(join(seedDir, 'shop.json'), 'utf8'));
  const pictures = shop.deco_configs.filter((d) => !['background', 'wall', 'floor'].includes(d.sub_type));
  for (let i = 0; i < FREE_ITEMS; i++) {
    const base = pictures[i % pictures.length];
    const id = EXTRA_BASE + i;
    shop.deco_configs.push({ ...base, id, name: `${base.name}${i}` });
  }
  writeFileSync(join(seedDir, 'shop.json'), JSON.stringify(shop));
  return seedDir;
}

/** The newest pair's plan gets 100 free items more; its couple a second pet. */
function fillPlan(dataDir) {
  const script = `
const Database = require('better-sqlite3');
const [file, base, count] = process.argv.slice(1);
const db = new Database(file);
const pair = db.prepare('SELECT pair_id, deco_plan_id FROM pairs WHERE is_delete = 0 ORDER BY pair_id DESC LIMIT 1').get();
db.prepare("DELETE FROM deco_plan_views WHERE plan_id = ? AND deco_id NOT IN (1, 2, 3)").run(pair.deco_plan_id);
const put = db.prepare('INSERT INTO deco_plan_views (plan_id, deco_id, x, y, s, r, flip, z) VALUES (?, ?, ?, ?, 0.8, ?, ?, ?)');
for (let i = 0; i < Number(count); i++) {
  put.run(pair.deco_plan_id, Number(base) + i, (i * 137) % 1300, 320 + ((i * 251) % 1150), (i % 7) * 5, i % 2, 4 + i);
}
const pet = db.prepare('SELECT * FROM pets WHERE pair_id = ? LIMIT 1').get(pair.pair_id);
db.prepare('INSERT INTO pets (pet_id, pair_id, pet_type, name, stage, create_time, update_time) VALUES (?, ?, 2, ?, 0, ?, ?)')
  .run(pet.pet_id + '-2', pair.pair_id, 'Nilo', pet.create_time, pet.create_time);
db.close();
`;
  execFileSync(
    process.execPath,
    ['-e', script, join(dataDir, 'tesso.sqlite'), String(EXTRA_BASE), String(FREE_ITEMS)],
    {
      cwd: resolve('server'),
    },
  );
}

/** Records frame intervals until `stop()` is called in the page. */
function startRecorder() {
  const intervals = [];
  let last = 0;
  let running = true;
  const step = (now) => {
    if (last) intervals.push(now - last);
    last = now;
    if (running) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  window.__houseBench = () => {
    running = false;
    return intervals;
  };
}

function summary(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const q = (p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
  return {
    frames: intervals.length,
    p50: q(0.5).toFixed(2),
    p95: q(0.95).toFixed(2),
    max: (sorted.at(-1) ?? 0).toFixed(2),
    long: intervals.filter((v) => v > 34).length,
  };
}

async function stroke(cdp, from, to, { steps, fling }) {
  let t = Date.now() / 1000;
  const point = (p) => [{ x: p.x, y: p.y, id: 0, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from), timestamp: t });
  for (let i = 1; i <= steps; i++) {
    t += 0.016;
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p), timestamp: t });
  }
  if (!fling) t += 0.2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.016 });
}

/** The item on top at the middle of the scene above the warehouse: its id and centre. */
function itemOnTop() {
  for (const y of [300, 260, 340, 220, 380]) {
    for (const x of [187, 140, 235, 100, 275]) {
      const hit = document.elementFromPoint(x, y)?.closest('[data-deco-id]');
      const editor = document.querySelector('[data-testid="deco-edit"]');
      if (hit && editor?.contains(hit)) {
        const r = hit.getBoundingClientRect();
        return { id: hit.getAttribute('data-deco-id'), x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
    }
  }
  return null;
}

/** The editor over the full plan: one item selected, then dragged back and forth by a finger. */
async function editDrag(page, cdp) {
  await page.getByRole('button', { name: '装修' }).click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="deco-edit"] [data-deco-id]').length >= n,
    FREE_ITEMS,
    { timeout: 60_000 },
  );
  await page.getByTestId('deco-warehouse').getByRole('tab', { name: '全部' }).waitFor();
  const item = await page.evaluate(itemOnTop);
  if (!item) throw new Error('no item to drag above the warehouse');
  await stroke(cdp, item, item, { steps: 1, fling: false });
  await page.locator(`[data-testid="deco-edit"] [data-deco-id="${item.id}"][data-selected]`).waitFor();
  await page.waitForTimeout(400);
  await page.evaluate(startRecorder);
  const selected = page.locator(`[data-testid="deco-edit"] [data-deco-id="${item.id}"]`);
  const start = await selected.boundingBox();
  let at = { x: item.x, y: item.y };
  for (let i = 0; i < 8; i++) {
    const to = { x: at.x + (i % 2 === 0 ? 90 : -90), y: at.y + (i % 4 < 2 ? 40 : -40) };
    await stroke(cdp, at, to, { steps: 30, fling: false });
    at = to;
    if (i === 0) {
      // A finger that missed the item would pan the scene instead: measure only a real drag.
      const moved = await selected.boundingBox();
      if (!start || !moved || Math.abs(moved.x - start.x) < 30) throw new Error('the item did not follow');
    }
    await page.waitForTimeout(100);
  }
  const s = summary(await page.evaluate(() => window.__houseBench()));
  console.log(
    `edit drag: ${s.frames} frames dragging 1 selected item over ${FREE_ITEMS} free items, 3 bands; ` +
      `frame ms p50 ${s.p50}, p95 ${s.p95}, max ${s.max}; long frames (>34 ms): ${s.long}`,
  );
}

const dir = mkdtempSync(join(tmpdir(), 'tesso-bench-house-'));
const { child, url } = await startServer(dir, { env: { TESSO_SEED_DIR: seedCopy(dir) } });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const a = await signUp(await browser.newContext(SCREEN), url, '小栗', '女');
  const b = await signUp(await browser.newContext(SCREEN), url, '小团', '男');
  await pair(a, b);
  fillPlan(dir);
  await b.reload();
  await b.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="house-canvas"] [data-deco-id]').length >= n,
    FREE_ITEMS,
    { timeout: 60_000 },
  );
  const cdp = await b.context().newCDPSession(b);
  const y = 560;
  for (const run of [
    { name: 'pans', strokes: 8, steps: 30, fling: false },
    { name: 'flings', strokes: 8, steps: 6, fling: true },
  ]) {
    await b.evaluate(startRecorder);
    for (let i = 0; i < run.strokes; i++) {
      const leftwards = i % 2 === 0;
      await stroke(cdp, { x: leftwards ? 300 : 80, y }, { x: leftwards ? 80 : 300, y }, run);
      await b.waitForTimeout(run.fling ? 900 : 100);
    }
    const s = summary(await b.evaluate(() => window.__houseBench()));
    console.log(
      `${run.name}: ${s.frames} frames over ${FREE_ITEMS} free items, 3 bands, 2 pets; frame ms p50 ${s.p50}, ` +
        `p95 ${s.p95}, max ${s.max}; long frames (>34 ms): ${s.long}`,
    );
  }
  await editDrag(b, cdp);
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
