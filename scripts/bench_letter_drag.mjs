// Frame times of the letter editor while a finger-sized mouse drag moves one element around a
// page that holds 100 elements, in Chromium at 375 x 812. It needs a build (`npm run build`);
// `npm run bench:letter-drag` builds first. Option: --moves=<pointer moves> (default 240).
// Prints one line; asserts nothing.
/* global requestAnimationFrame -- measure runs in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { args, chromiumPath, startServer } from './bench_common.mjs';

const MOVES = Number(args.moves ?? 240);
const ELEMENTS = 100;

/** Starts recording frame intervals and long tasks; `stop` answers them. */
function measure() {
  const intervals = [];
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  let running = true;
  const step = (now) => {
    intervals.push(now - last);
    last = now;
    if (running) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  globalThis.__stopBench = () => {
    running = false;
    observer.disconnect();
    return { intervals, longTasks };
  };
}

function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tesso-bench-'));
const { child, url } = await startServer(dataDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await page.goto(`${url}/?dev=letter_editor`);
  await page.getByTestId('write-letter').click();
  const editor = page.getByTestId('love-letter-editor');
  await editor.waitFor();
  const add = page.getByRole('button', { name: '添加文字' });
  for (let n = 1; n < ELEMENTS; n++) await add.click();
  const count = await page.locator('[data-element-type="text"]').count();
  const top = page.locator('[data-element-type="text"]').last();
  const box = await top.boundingBox();
  if (!box) throw new Error('no element to drag');
  const start = { x: box.x + box.width / 2, y: box.y + 6 };
  await page.evaluate(measure);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 0; i < MOVES; i++) {
    const t = (i / MOVES) * Math.PI * 2;
    await page.mouse.move(start.x + Math.sin(t) * 90, start.y + (1 - Math.cos(t)) * 160);
  }
  await page.mouse.up();
  const { intervals, longTasks } = await page.evaluate(() => globalThis.__stopBench());
  const sorted = [...intervals].sort((a, b) => a - b);
  const mean = intervals.reduce((s, v) => s + v, 0) / Math.max(1, intervals.length);
  console.log(
    `drag over ${count} elements: ${MOVES} moves, ${intervals.length} frames; frame ms mean ${mean.toFixed(2)}, ` +
      `p50 ${quantile(sorted, 0.5).toFixed(2)}, p95 ${quantile(sorted, 0.95).toFixed(2)}, ` +
      `p99 ${quantile(sorted, 0.99).toFixed(2)}, max ${(sorted.at(-1) ?? 0).toFixed(2)}; ` +
      `>17.5 ms: ${intervals.filter((v) => v > 17.5).length}; long tasks ${longTasks.length}`,
  );
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
