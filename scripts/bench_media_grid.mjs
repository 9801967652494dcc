// Frame times of the media picker's grid while a finger flicks it from the top through the
// fixture library (about 3000 pictures) in Chromium at 375 x 812, thumbnails loading as it goes,
// beside a floor in the same run: a plain four-column grid of 3000 lazily loaded pictures in the
// same box, flicked the same way. The finger is CDP touch events stamped 16 ms apart; each run is
// --flicks flicks (default 24), each waited out until the grid keeps still, and the grid starts
// again at the top for the next run (--runs, default 3; later runs find thumbnails made before).
// --trace prints where the main thread's time went. It needs a build (`npm run build`); `npm run bench:media-grid` builds first. Asserts nothing.
/* global document, requestAnimationFrame -- the floor and untilStill run in the page */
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
  printLongTasks,
  printRuns,
  recordFrames,
  startServer,
  startTrace,
} from './bench_common.mjs';

const FLICKS = Number(args.flicks ?? 24);
const RUNS = Number(args.runs ?? 3);
const SCREEN = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

/** The floor: a plain scrolling grid of `count` square pictures, four a row, 2 px apart. */
function floorGrid({ count, base }) {
  document.body.style.margin = '0';
  const grid = document.createElement('div');
  grid.dataset.testid = 'media-grid';
  grid.style.cssText =
    'position:absolute;inset:0;overflow-y:auto;display:grid;grid-template-columns:repeat(4,1fr);gap:2px;background:#222';
  for (let i = 0; i < count; i++) {
    const img = document.createElement('img');
    img.loading = 'lazy';
    img.decoding = 'async';
    img.src = `${base}/assets/images/album/${1 + (i % 9)}.png?cell=${i}`;
    img.style.cssText = 'display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#3a3a3a';
    grid.append(img);
  }
  document.body.append(grid);
}

/** Resolves once the grid has kept still for 10 frames; answers whether it is at its end. */
function untilStill() {
  const grid = document.querySelector('[data-testid="media-grid"]');
  return new Promise((done) => {
    let last = -1;
    let still = 0;
    const check = () => {
      still = grid.scrollTop === last ? still + 1 : 0;
      last = grid.scrollTop;
      if (still >= 10) done(grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** One run: back to the top, then up to `FLICKS` flicks towards the end. */
async function flickRun(page, finger) {
  await page.evaluate(() => {
    document.querySelector('[data-testid="media-grid"]').scrollTop = 0;
  });
  await page.evaluate(untilStill);
  const box = await page.locator('[data-testid="media-grid"]').boundingBox();
  const x = box.x + box.width / 2;
  const stop = await recordFrames(page);
  if (args.trace) await startTrace(finger.cdp);
  let flicks = 0;
  for (; flicks < FLICKS; flicks++) {
    await finger.stroke(
      { x, y: box.y + box.height * 0.75 },
      { x, y: box.y + box.height * 0.3 },
      { steps: 5, fling: true },
    );
    if (await page.evaluate(untilStill)) break;
  }
  const top = await page.evaluate(() => document.querySelector('[data-testid="media-grid"]').scrollTop);
  if (args.trace) await printLongTasks(finger.cdp);
  return { ...frameStats(await stop()), top };
}

const dataDir = mkdtempSync(join(tmpdir(), 'tesso-bench-'));
const { child, url } = await startServer(dataDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage(SCREEN);
  await page.goto(`${url}/?dev=media_selector`);
  await page.getByRole('button', { name: /相册照片/ }).click();
  await page.locator('[data-cell="0"] img').waitFor();
  const appFinger = await Finger.on(page);
  const floor = await browser.newPage(SCREEN);
  await floor.goto(`${url}/assets/images/album/1.png`);
  await floor.evaluate(() => document.body.replaceChildren());
  await floor.evaluate(floorGrid, { count: 3000, base: url });
  const floorFinger = await Finger.on(floor);
  const app = [];
  const base = [];
  for (let run = 0; run < RUNS; run++) {
    await page.bringToFront();
    app.push(await flickRun(page, appFinger));
    await floor.bringToFront();
    base.push(await flickRun(floor, floorFinger));
  }
  console.log(`media grid: ${FLICKS} flicks a run from the top, thumbnails loading; ${loadLine()}`);
  const reached = (r) => `; scrolled ${Math.round(r.top)} px`;
  printRuns('app (the media picker grid)', app, reached);
  printRuns('floor (a plain grid of lazily loaded pictures)', base, reached);
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
