// Frame times of the media picker's grid while it scrolls through the fixture library (about
// 3000 pictures) from top to bottom in Chromium at 375 x 812: once without stopping (no chunk
// loads start until scrolling pauses), once pausing 120 ms every 20 frames, so that chunks load
// and thumbnails are drawn while it scrolls (the pauses are left out of the figures). It needs a
// build (`npm run build`); `npm run bench:media-grid` builds first. Option: --speed=<px per
// frame> (default 120). Prints one line per run; asserts nothing.
/* global document, requestAnimationFrame -- scrollThrough runs in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { args, chromiumPath, startServer } from './bench_common.mjs';

const SPEED = Number(args.speed ?? 120);
const RUNS = [
  { name: 'continuous', pauseEvery: 0, pauseMs: 0 },
  { name: 'with pauses', pauseEvery: 20, pauseMs: 120 },
];

/**
 * Scrolls the grid by `speed` pixels each animation frame to its end, resting `pauseMs` every
 * `pauseEvery` frames; answers the frame intervals outside the rests.
 */
function scrollThrough({ speed, pauseEvery, pauseMs }) {
  return new Promise((resolveRun) => {
    const grid = document.querySelector('[data-testid="media-grid"]');
    if (!grid) throw new Error('no grid');
    grid.scrollTop = 0;
    const intervals = [];
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    let last = 0;
    let maxCells = 0;
    let frames = 0;
    const step = (now) => {
      if (last) intervals.push(now - last);
      last = now;
      frames += 1;
      maxCells = Math.max(maxCells, grid.querySelectorAll('[data-cell]').length);
      const end = grid.scrollHeight - grid.clientHeight;
      if (grid.scrollTop >= end) {
        observer.disconnect();
        resolveRun({ intervals, longTasks, maxCells, height: grid.scrollHeight });
        return;
      }
      grid.scrollTop = Math.min(end, grid.scrollTop + speed);
      if (pauseEvery > 0 && frames % pauseEvery === 0) {
        setTimeout(() => {
          last = 0;
          requestAnimationFrame(step);
        }, pauseMs);
      } else {
        requestAnimationFrame(step);
      }
    };
    requestAnimationFrame(step);
  });
}

function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

function summary(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const mean = intervals.reduce((s, v) => s + v, 0) / Math.max(1, intervals.length);
  const over = (ms) => intervals.filter((v) => v > ms).length;
  return {
    frames: intervals.length,
    mean: mean.toFixed(2),
    p50: quantile(sorted, 0.5).toFixed(2),
    p95: quantile(sorted, 0.95).toFixed(2),
    p99: quantile(sorted, 0.99).toFixed(2),
    max: (sorted.at(-1) ?? 0).toFixed(2),
    over17: over(17.5),
    over33: over(34),
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'tesso-bench-'));
const { child, url } = await startServer(dataDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await page.goto(`${url}/?dev=media_selector`);
  await page.getByRole('button', { name: /相册照片/ }).click();
  await page.locator('[data-cell="0"] img').waitFor();
  for (const run of RUNS) {
    const result = await page.evaluate(scrollThrough, { speed: SPEED, ...run });
    const s = summary(result.intervals);
    console.log(
      `${run.name}: ${s.frames} frames over ${result.height} px at ${SPEED} px/frame; frame ms mean ${s.mean}, ` +
        `p50 ${s.p50}, p95 ${s.p95}, p99 ${s.p99}, max ${s.max}; >17.5 ms: ${s.over17}, >34 ms: ${s.over33}; ` +
        `long tasks ${result.longTasks.length}; most cells drawn at once ${result.maxCells}`,
    );
    await page.waitForTimeout(500);
  }
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
