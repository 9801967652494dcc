// Frame times of the front page's house while a finger pans and flings it over a full plan (100
// free items, the three bands and two pets) in Chromium at 375 x 812, and of the editor while a
// finger drags a selected item over that plan. The plan is written into a
// fresh server's database with a seed copy that lists 100 more decorations (reusing our pictures);
// two partners sign up and pair through the app first. It needs a build (`npm run build`);
// `npm run bench:house` builds first. The finger is CDP touch events stamped 16 ms apart. Each
// measurement runs --runs times (default 3) and prints min / median / max and its worst run;
// the frame budget is the floor. --trace prints where the main thread's time went. Asserts nothing.
/* global document, requestAnimationFrame -- itemOnTop and untilStill run in the page */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import {
  args,
  chromiumPath,
  Finger,
  frameStats,
  loadLine,
  pair,
  printLongTasks,
  printRuns,
  recordFrames,
  signUp,
  startServer,
  startTrace,
} from './bench_common.mjs';

const SCREEN = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 };

const FREE_ITEMS = 100;
const RUNS = Number(args.runs ?? 3);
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

/** Resolves once the house has kept still for 10 frames. */
function untilStill() {
  const canvas = document.querySelector('[data-testid="house-canvas"]');
  return new Promise((done) => {
    let last = NaN;
    let still = 0;
    const check = () => {
      const x = canvas.getBoundingClientRect().left;
      still = x === last ? still + 1 : 0;
      last = x;
      if (still >= 10) done();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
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
async function editDrag(page, finger) {
  await page.getByRole('button', { name: '装修' }).click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="deco-edit"] [data-deco-id]').length >= n,
    FREE_ITEMS,
    { timeout: 60_000 },
  );
  await page.getByTestId('deco-warehouse').getByRole('tab', { name: '全部' }).waitFor();
  const item = await page.evaluate(itemOnTop);
  if (!item) throw new Error('no item to drag above the warehouse');
  await finger.stroke(item, item, { steps: 1 });
  await page.locator(`[data-testid="deco-edit"] [data-deco-id="${item.id}"][data-selected]`).waitFor();
  const selected = page.locator(`[data-testid="deco-edit"] [data-deco-id="${item.id}"]`);
  const runs = [];
  let at = { x: item.x, y: item.y };
  for (let run = 0; run < RUNS; run++) {
    const stop = await recordFrames(page);
    for (let i = 0; i < 8; i++) {
      const start = await selected.boundingBox();
      const to = { x: at.x + (i % 2 === 0 ? 90 : -90), y: at.y + (i % 4 < 2 ? 40 : -40) };
      await finger.stroke(at, to, { steps: 30 });
      at = to;
      if (run === 0 && i === 0) {
        // A finger that missed the item would pan the scene instead: measure only a real drag.
        const moved = await selected.boundingBox();
        if (!start || !moved || Math.abs(moved.x - start.x) < 30) throw new Error('the item did not follow');
      }
    }
    runs.push(frameStats(await stop()));
  }
  printRuns(`edit drag (1 selected item over ${FREE_ITEMS} free items, 3 bands, 8 strokes a run)`, runs);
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
  const finger = await Finger.on(b);
  const { cdp } = finger;
  if (args.probe === 'nopets') {
    await b.evaluate(() => document.querySelectorAll('[data-testid=house-pet]').forEach((e) => e.remove()));
  }
  if (args.style) await b.addStyleTag({ content: args.style });
  console.log(`house: ${FREE_ITEMS} free items, 3 bands, 2 pets; ${loadLine()}`);
  const y = 560;
  for (const kind of [
    { name: 'pans', strokes: 8, steps: 30, fling: false },
    { name: 'flings', strokes: 8, steps: 6, fling: true },
  ]) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const stop = await recordFrames(b);
      if (args.trace) await startTrace(cdp);
      for (let i = 0; i < kind.strokes; i++) {
        const leftwards = i % 2 === 0;
        await finger.stroke({ x: leftwards ? 300 : 80, y }, { x: leftwards ? 80 : 300, y }, kind);
        // A fling runs out before the next stroke.
        if (kind.fling) await b.evaluate(untilStill);
      }
      runs.push(frameStats(await stop()));
      if (args.trace) await printLongTasks(cdp);
    }
    printRuns(`${kind.name} (${kind.strokes} strokes a run)`, runs);
  }
  await editDrag(b, finger);
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
