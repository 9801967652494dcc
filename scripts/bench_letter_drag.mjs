// Frame times of the letter editor while a finger drags one element around a page that holds 100
// text elements, in Chromium at 375 x 812, beside a floor in the same run: a plain page of 100
// such elements, the dragged one moved by a transform from its touch events. The finger is CDP
// touch events, one move each 16 ms along a loop. Besides the frames, each run counts the layouts
// and the main thread's busy time (CDP performance metrics). It needs a build (`npm run build`);
// `npm run bench:letter-drag` builds first. Options: --moves=<moves per run> (default 240),
// --runs=<runs each> (default 5). Asserts nothing.
/* global document, MutationObserver -- the floor and the counter run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import {
  args,
  chromiumPath,
  Finger,
  frameStats,
  loadLine,
  printRuns,
  recordFrames,
  spread,
  startServer,
} from './bench_common.mjs';

const MOVES = Number(args.moves ?? 240);
const RUNS = Number(args.runs ?? 5);
const ELEMENTS = 100;
const SCREEN = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

/** The floor: 100 absolutely placed text boxes; a touch drag moves one by a transform. */
function floorPage(count) {
  const canvas = document.createElement('div');
  canvas.style.cssText = 'position:relative;width:375px;height:812px;overflow:hidden;background:#fdf6ee';
  for (let i = 0; i < count; i++) {
    const box = document.createElement('div');
    box.dataset.floorElement = String(i);
    box.style.cssText =
      `position:absolute;left:${(i * 37) % 220}px;top:${(i * 53) % 600}px;width:150px;height:60px;` +
      'box-sizing:border-box;padding:8px;touch-action:none;border:2px dashed transparent';
    const field = document.createElement('textarea');
    field.value = '点击输入文字...';
    field.readOnly = true;
    field.style.cssText =
      'display:block;width:100%;border:0;resize:none;background:transparent;pointer-events:none';
    box.append(field);
    canvas.append(box);
  }
  document.body.style.margin = '0';
  document.body.append(canvas);
  let start = null;
  canvas.addEventListener('pointerdown', (e) => {
    const box = e.target.closest('[data-floor-element]');
    if (!box) return;
    start = { box, x: e.clientX, y: e.clientY };
  });
  canvas.addEventListener('pointermove', (e) => {
    if (start) start.box.style.transform = `translate(${e.clientX - start.x}px, ${e.clientY - start.y}px)`;
  });
  canvas.addEventListener('pointerup', () => {
    start = null;
  });
}

/** A loop of `MOVES` points starting and ending at `at`. */
function loopFrom(at) {
  return Array.from({ length: MOVES + 1 }, (_v, i) => {
    const t = (i / MOVES) * Math.PI * 2;
    return { x: at.x + Math.sin(t) * 90, y: at.y + (1 - Math.cos(t)) * 160 };
  });
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** One drag of `element` along the loop: its frames, layouts and main-thread time. */
async function dragRun(page, finger, element) {
  const box = await element.boundingBox();
  if (!box) throw new Error('no element to drag');
  const at = { x: box.x + box.width / 2, y: box.y + 4 };
  // Counts the style changes of the dragged element: the drag is drawn, not lost.
  await element.evaluate((el) => {
    globalThis.__styleChanges = 0;
    globalThis.__styleObserver = new MutationObserver((list) => (globalThis.__styleChanges += list.length));
    globalThis.__styleObserver.observe(el, { attributes: true, attributeFilter: ['style'] });
  });
  const before = await metrics(finger.cdp);
  const stop = await recordFrames(page);
  await finger.path(loopFrom(at), { hold: 0.05 });
  const intervals = await stop();
  const drawn = await page.evaluate(() => {
    globalThis.__styleObserver.disconnect();
    return globalThis.__styleChanges;
  });
  const after = await metrics(finger.cdp);
  return {
    ...frameStats(intervals),
    layouts: after.LayoutCount - before.LayoutCount,
    busyMs: (after.TaskDuration - before.TaskDuration) * 1000,
    drawn,
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'tesso-bench-'));
const { child, url } = await startServer(dataDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage(SCREEN);
  await page.goto(`${url}/?dev=letter_editor`);
  await page.getByTestId('write-letter').click();
  await page.getByTestId('love-letter-editor').waitFor();
  const add = page.getByRole('button', { name: '添加文字' });
  for (let n = 1; n < ELEMENTS; n++) await add.click();
  const count = await page.locator('[data-element-type="text"]').count();
  const appFinger = await Finger.on(page);
  await appFinger.cdp.send('Performance.enable');

  const floor = await browser.newPage(SCREEN);
  await floor.evaluate(floorPage, ELEMENTS);
  const floorFinger = await Finger.on(floor);
  await floorFinger.cdp.send('Performance.enable');

  const app = [];
  const base = [];
  for (let run = 0; run < RUNS; run++) {
    await page.bringToFront();
    app.push(await dragRun(page, appFinger, page.locator('[data-element-type="text"]').last()));
    await floor.bringToFront();
    base.push(await dragRun(floor, floorFinger, floor.locator('[data-floor-element]').last()));
  }
  console.log(`letter drag: ${MOVES} touch moves a run over ${count} text elements; ${loadLine()}`);
  const extra = (r) =>
    `; ${r.layouts} layouts, main thread ${r.busyMs.toFixed(0)} ms, the element redrawn ${r.drawn} times`;
  const totals = (runs) =>
    `  layouts per run ${spread(
      runs.map((r) => r.layouts),
      String,
    )}, main thread ms ${spread(
      runs.map((r) => r.busyMs),
      (v) => v.toFixed(0),
    )} (min / median / max)`;
  printRuns('app (the letter editor)', app, extra);
  console.log(totals(app));
  printRuns('floor (elements moved by a transform)', base, extra);
  console.log(totals(base));
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
