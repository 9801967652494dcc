// Frame times of the diary reader while a finger pulls and scrolls it through 200 diaries with
// photos in Chromium at 375 x 812. Two partners sign up and pair through the app; 200 diaries, one
// a day and the partners taking turns, each with one to six photos served by the local server, go
// straight into its database. B opens A's diary of yesterday from the calendar, then flicks to the
// bottom and pulls past it, again and again, until the reader says "没有更多了", and flicks back to
// the top. All touch input is CDP touch events. Prints the frame-time p50, p95 and maximum of the
// way down (flicks, pulls, the loads and the spring-back, cards mounting) and of the way back up
// (every card drawn); further runs (--runs, default 2) flick down and up again through the loaded
// list. Each direction prints min / median / max over the runs and its worst run against the
// frame budget. It needs a build (`npm run build`); `npm run bench:diary` builds first.
// Asserts nothing.
/* global window, document, requestAnimationFrame -- the page side */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
  printRuns,
  signUp,
  startServer,
} from './bench_common.mjs';

const DIARIES = 200;
const RUNS = Number(args.runs ?? 2);
const VIEWPORT = { width: 375, height: 812 };
const DAY = 86_400;
const SHANGHAI = 8 * 3600;

const MOBILE = {
  viewport: VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

async function userIdOf(page) {
  const text = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('user_info_cache'));
    return key ? (localStorage.getItem(key) ?? '') : '';
  });
  return /\\?"userId\\?":\\?"([^"\\]+)/.exec(text)?.[1] ?? '';
}

/** The Shanghai midnight `back` days ago and the midnight of its month's 1st, in Unix seconds. */
function shanghaiDay(back) {
  const today = Math.floor((Date.now() / 1000 + SHANGHAI) / DAY) * DAY - SHANGHAI;
  const key = today - back * DAY;
  const local = new Date((key + SHANGHAI) * 1000);
  const monthKey = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) / 1000 - SHANGHAI;
  return {
    key,
    monthKey,
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
  };
}

/** One diary a day from today back, B on even days and A on odd ones, with 1 to 6 photos each. */
function seedDiaries(dataDir, url, aId, bId) {
  const tags = ['碎碎念', '老der日记', '吵架日常', '邪恶小本本'];
  const rows = Array.from({ length: DIARIES }, (_v, back) => {
    const day = shanghaiDay(back);
    const photos = 1 + (back % 6);
    return {
      user_id: back % 2 === 1 ? aId : bId,
      day: day.key,
      month: day.monthKey,
      mood: 1 + (back % 9),
      content: `第${back}天：今天也要开开心心的，记得按时吃饭哦。`.repeat(1 + (back % 3)),
      images: JSON.stringify(
        Array.from({ length: photos }, (_w, k) => `${url}/assets/images/album/${1 + ((back + k) % 9)}.png`),
      ),
      tag1: tags[back % 4],
      tag2: back % 3 === 0 ? tags[(back + 1) % 4] : '',
    };
  });
  const script = `
const Database = require('better-sqlite3');
const [file, json] = process.argv.slice(1);
const db = new Database(file);
db.pragma('busy_timeout = 5000');
const now = Math.floor(Date.now() / 1000);
const pairOf = db.prepare('SELECT pair_id FROM pairs WHERE is_delete = 0 AND (user_a = ? OR user_b = ?) ORDER BY pair_id DESC LIMIT 1');
const insert = db.prepare(\`INSERT INTO mood_diaries
  (pair_id, user_id, tag1, tag2, tag3, mood, content, images, day, month, create_time, update_time)
  VALUES (@pair_id, @user_id, @tag1, @tag2, '', @mood, @content, @images, @day, @month, @now, @now)\`);
db.transaction((rows) => {
  for (const r of rows) insert.run({ ...r, pair_id: pairOf.get(r.user_id, r.user_id).pair_id, now });
})(JSON.parse(json));
db.close();`;
  execFileSync(process.execPath, ['-e', script, join(dataDir, 'tesso.sqlite'), JSON.stringify(rows)], {
    cwd: resolve('server'),
  });
}

/** Records every frame interval with its end time until `__diaryBench()` is called in the page. */
function startRecorder() {
  const frames = [];
  let last = 0;
  let running = true;
  const step = (now) => {
    if (last) frames.push([now, now - last]);
    last = now;
    if (running) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  window.__diaryBench = () => {
    running = false;
    return frames;
  };
}

/** Resolves once the list has not scrolled for five frames. */
function untilStill() {
  const el = document.querySelector('[data-testid="diary-list"]');
  return new Promise((done) => {
    let last = -1;
    let still = 0;
    const check = () => {
      if (el.scrollTop === last) still += 1;
      else [last, still] = [el.scrollTop, 0];
      if (still >= 5) done();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

function listState() {
  const el = document.querySelector('[data-testid="diary-list"]');
  return {
    top: el.scrollTop,
    atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    entries: el.querySelectorAll('[data-entry-id]').length,
    noMore: [...el.querySelectorAll('p')].some((p) => p.textContent === '没有更多了'),
  };
}

const dir = mkdtempSync(join(tmpdir(), 'tesso-bench-diary-'));
const { child, url } = await startServer(dir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-features=ResamplingScrollEvents'],
});
try {
  const a = await signUp(await browser.newContext(MOBILE), url, '小栗', '女');
  const b = await signUp(await browser.newContext(MOBILE), url, '小团', '男');
  await pair(a, b);
  seedDiaries(dir, url, await userIdOf(a), await userIdOf(b));
  await a.context().close();

  // B: the calendar by its link, then A's square of yesterday (a swipe back on the 1st).
  await b.evaluate(() => new BroadcastChannel('tesso_app_links').postMessage('/mood_diary'));
  const calendar = b.locator('[data-route="CustomMoodCalendarPage"]');
  await b.locator('[data-route="CustomMoodCalendarPage"][data-status="completed"]').waitFor();
  const finger = await Finger.on(b);
  const yesterday = shanghaiDay(1);
  if (yesterday.month !== shanghaiDay(0).month) {
    const box = await b.getByTestId('mood-calendar-pager').boundingBox();
    const y = box.y + box.height / 2;
    await finger.stroke({ x: box.x + 60, y }, { x: box.x + box.width - 60, y }, { steps: 6, fling: true });
  }
  const square = calendar
    .locator(`[data-month$="-${yesterday.month}"]`)
    .getByRole('button', { name: new RegExp(`^${yesterday.month}月${yesterday.day}日 TA \\S`) });
  await square.waitFor();
  await square.click();
  const reader = b.locator('[data-route="DiaryListPage"][data-status="completed"]');
  await reader.getByTestId('diary-list').waitFor();
  await reader.getByTestId('diary-card').first().waitFor();

  const box = await reader.getByTestId('diary-list').boundingBox();
  const x = box.x + box.width / 2;
  const at = (f) => ({ x, y: box.y + box.height * f });
  let strokes = 0;
  const flick = (from, to) => ((strokes += 1), finger.stroke(at(from), at(to), { steps: 4, fling: true }));
  await b.evaluate(startRecorder);
  const started = Date.now();
  let pulls = 0;
  for (let round = 0; round < 2 * DIARIES; round++) {
    // Flick to the end, then pull past it.
    for (let i = 0; i < 40 && !(await b.evaluate(listState)).atEnd; i++) {
      await flick(0.75, 0.25);
      await b.evaluate(untilStill);
    }
    const before = await b.evaluate(listState);
    strokes += 1;
    await finger.stroke(at(0.7), at(0.3), { steps: 20, fling: false });
    pulls += 1;
    await b.waitForFunction(
      (n) => {
        const el = document.querySelector('[data-testid="diary-list"]');
        const count = el.querySelectorAll('[data-entry-id]').length;
        return count > n || [...el.querySelectorAll('p')].some((p) => p.textContent === '没有更多了');
      },
      before.entries,
      { timeout: 15_000 },
    );
    const after = await b.evaluate(listState);
    if (after.entries === before.entries) break;
  }
  const { entries } = await b.evaluate(listState);
  const down = [(Date.now() - started) / 1000];
  const up = [];
  const turns = [await b.evaluate(() => performance.now())];
  const ends = [];
  const flickTo = async (top) => {
    for (let i = 0; i < 400; i++) {
      const { top: at, atEnd } = await b.evaluate(listState);
      if (top ? at <= 0 : atEnd) break;
      await (top ? flick(0.25, 0.75) : flick(0.75, 0.25));
      if (!top) await b.evaluate(untilStill);
    }
    await b.evaluate(untilStill);
  };
  for (let run = 0; run < RUNS; run++) {
    if (run > 0) {
      const t = Date.now();
      await flickTo(false);
      down.push((Date.now() - t) / 1000);
      turns.push(await b.evaluate(() => performance.now()));
    }
    const t = Date.now();
    await flickTo(true);
    up.push((Date.now() - t) / 1000);
    ends.push(await b.evaluate(() => performance.now()));
  }
  const frames = await b.evaluate(() => window.__diaryBench());
  console.log(
    `diary reader: ${entries} of ${DIARIES} diaries with photos in the view after ${pulls} pulls; ${strokes} strokes; ${loadLine()}`,
  );
  const between = (from, to) => frames.filter(([t]) => t > from && t <= to).map(([, d]) => d);
  const downRuns = turns.map((turn, k) => ({
    ...frameStats(between(k === 0 ? 0 : ends[k - 1], turn)),
    secs: down[k],
  }));
  const upRuns = ends.map((end, k) => ({ ...frameStats(between(turns[k], end)), secs: up[k] }));
  const secs = (r) => `; ${r.secs.toFixed(1)} s`;
  printRuns('down (the first run pulled and loaded every page), flicked', downRuns, secs);
  printRuns('back up, flicked', upRuns, secs);
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
