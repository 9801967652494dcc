// Frame times of the question challenge's home page in Chromium at 375 x 812 (device pixel ratio
// 2) while its water gauge runs and a finger flicks its history grid from top to bottom through
// about 70 made-up papers, pages loading as it nears the end, and back to the top. It uses the
// development page "quiz_home". The finger is CDP touch events stamped 16 ms apart; there are
// --runs runs (default 3), each down to the end and back, printed as min / median / max and the
// worst run against the frame budget. It needs a build (`npm run bench:question-home` builds
// first). Asserts nothing.
/* global document, requestAnimationFrame -- untilStill runs in the page */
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
  startServer,
} from './bench_common.mjs';

const RUNS = Number(args.runs ?? 3);
const SCREEN = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

/** Resolves once the list has kept still for 10 frames: answers where it is. */
function untilStill() {
  const list = document.querySelector('[data-testid="question-chal-scroll"]');
  return new Promise((done) => {
    let last = -1;
    let still = 0;
    const check = () => {
      still = list.scrollTop === last ? still + 1 : 0;
      last = list.scrollTop;
      if (still >= 10) {
        done({
          top: list.scrollTop,
          atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
          cards: list.querySelectorAll('[data-testid^="history-"]').length - 1,
        });
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'tesso-bench-'));
const { child, url } = await startServer(dataDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage(SCREEN);
  await page.goto(`${url}/?dev=quiz_home`);
  await page.locator('[data-testid="water-wave"]').waitFor();
  await page.locator('[data-testid="history-grid"]').waitFor();
  const finger = await Finger.on(page);
  const box = await page.getByTestId('question-chal-scroll').boundingBox();
  const x = box.x + box.width / 2;
  const at = (f) => ({ x, y: box.y + box.height * f });
  const runs = [];
  let cards = 0;
  for (let run = 0; run < RUNS; run++) {
    const stop = await recordFrames(page);
    // Down until the end stays the end (no page is coming any more), then back up.
    let state = await page.evaluate(untilStill);
    for (let i = 0, ends = 0; i < 80 && ends < 2; i++) {
      await finger.stroke(at(0.75), at(0.3), { steps: 5, fling: true });
      state = await page.evaluate(untilStill);
      ends = state.atEnd ? ends + 1 : 0;
    }
    cards = state.cards;
    for (let i = 0; i < 80 && state.top > 0; i++) {
      await finger.stroke(at(0.3), at(0.75), { steps: 5, fling: true });
      state = await page.evaluate(untilStill);
    }
    runs.push(frameStats(await stop()));
  }
  console.log(
    `question home: ${cards} cards, flicked down and back up with the gauge running; ${loadLine()}`,
  );
  printRuns('question home', runs);
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
