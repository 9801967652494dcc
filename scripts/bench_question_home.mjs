// Frame times of the question challenge's home page in Chromium at 375 x 812 (device pixel ratio
// 2) while its water gauge runs and its history grid scrolls from top to bottom through about 70
// made-up papers, pages loading as it nears the end. It uses the development page "quiz_home"
// and needs a build (`npm run bench:question-home` builds first). Option: --speed=<px per frame>
// (default 24). Prints one line; asserts nothing.
/* global document, requestAnimationFrame -- scrollThrough runs in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { args, chromiumPath, startServer } from './bench_common.mjs';

const SPEED = Number(args.speed ?? 24);

/** Scrolls the page by `speed` pixels a frame until the end stays put; answers the intervals. */
function scrollThrough({ speed }) {
  return new Promise((resolveRun) => {
    const list = document.querySelector('[data-testid="question-chal-scroll"]');
    if (!list) throw new Error('no list');
    const intervals = [];
    let last = 0;
    let still = 0;
    const step = (now) => {
      if (last) intervals.push(now - last);
      last = now;
      const end = list.scrollHeight - list.clientHeight;
      if (list.scrollTop >= end - 0.5) still += 1;
      else still = 0;
      // At the end for half a second: no page is coming any more.
      if (still > 30) {
        resolveRun({ intervals, cards: list.querySelectorAll('[data-testid^="history-"]').length - 1 });
        return;
      }
      list.scrollTop = Math.min(end, list.scrollTop + speed);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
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
  await page.goto(`${url}/?dev=quiz_home`);
  await page.locator('[data-testid="water-wave"]').waitFor();
  await page.locator('[data-testid="history-grid"]').waitFor();
  const { intervals, cards } = await page.evaluate(scrollThrough, { speed: SPEED });
  const sorted = [...intervals].sort((a, b) => a - b);
  const mean = intervals.reduce((s, v) => s + v, 0) / Math.max(1, intervals.length);
  console.log(
    `question home: ${intervals.length} frames, ${cards} cards at ${SPEED} px/frame with the gauge running; ` +
      `frame ms mean ${mean.toFixed(2)}, p50 ${quantile(sorted, 0.5).toFixed(2)}, ` +
      `p95 ${quantile(sorted, 0.95).toFixed(2)}, p99 ${quantile(sorted, 0.99).toFixed(2)}, ` +
      `max ${(sorted.at(-1) ?? 0).toFixed(2)}; >17.5 ms: ${intervals.filter((v) => v > 17.5).length}`,
  );
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
