// The chat with a long history, in Chromium at 375 x 812, driven by a finger (touch events
// through the browser's touch emulation, each move stamped 16 ms after the one before): a paired
// couple, A's messages sent to the relay while B is away (B's offline backlog), B's client taking
// them into its store on its next start. For 10,000 and for 50 messages it times, from the finger
// touching "小纸条" to the newest message painted with "加载中..." gone, the first open after the
// backlog arrived and then several more opens; the same for the floor, a plain virtualised list of
// the same 10,000 messages held in memory in a page shell like the chat's (scripts/bench_floor,
// chat.html). It prints min / median / max and the worst run of each, the heap on the open chat
// beside the floor's (after a garbage collection), and the frame times while the finger flings
// back through the messages, app and floor. Asserts nothing. Needs a build (`npm run bench:chat`
// builds first). Options: --opens=<n> (default 5), --flings=<n> (default 40).
/* global document, window, requestAnimationFrame, cancelAnimationFrame, addEventListener -- in the page */
import { execFileSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { WebSocket } from 'ws';
import { args, chromiumPath, pair, signUp, startServer } from './bench_common.mjs';

const OPENS = Math.max(3, Number(args.opens ?? 5));
const FLINGS = Math.max(5, Number(args.flings ?? 40));
const VIEWPORT = { width: 375, height: 812 };
/** The development build's request-signing constant (the server's default setting). */
const SIGNING_KEY = 'tesso-dev-sign16';

async function partner(browser, name, gender) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  return { context, page: await signUp(context, '/', name, gender) };
}

/** A signed call of the app's API with the token the page keeps. */
async function callAs(page, baseUrl, path, body) {
  const text = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('user_info_cache'));
    return key ? (localStorage.getItem(key) ?? '') : '';
  });
  const field = (name) => new RegExp(`\\\\?"${name}\\\\?":\\\\?"([^"\\\\]+)`).exec(text)?.[1] ?? '';
  const query = `deviceid=bench&av=1.0.1&userid=${field('userId')}&pid=2&channel=1001&t=${Date.now()}`;
  const payload = JSON.stringify(body);
  const key = Buffer.from(SIGNING_KEY, 'utf8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  const signature = Buffer.concat([
    cipher.update(`${path}?${query}${payload}`, 'utf8'),
    cipher.final(),
  ]).toString('hex');
  const reply = await fetch(`${baseUrl}${path}?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${field('token')}`, signature },
    body: payload,
  });
  return reply.json();
}

/** Sends `count` texts from the page's user to the partner over a socket of its own. */
async function sendBacklog(baseUrl, page, count) {
  const check = await callAs(page, baseUrl, '/user/login_check', { reg_id: '' });
  const login = await (
    await fetch(`${baseUrl}/im/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: check.data.user.user_id, password: check.data.user.im_password }),
    })
  ).json();
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/im/ws`);
  const waiting = new Map();
  let synced;
  const ready = new Promise((r) => (synced = r));
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString('utf8'));
    if (frame.type === 'batch') synced();
    if (frame.type === 'reply') waiting.get(frame.req)?.();
  });
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: login.data.token, after: null })));
  await ready;
  // A few in flight at a time keeps the relay busy without flooding the socket.
  const WINDOW = 64;
  const inFlight = new Set();
  for (let i = 1; i <= count; i++) {
    const req = `bench-${i}`;
    const done = new Promise((r) => waiting.set(req, r)).then(() => inFlight.delete(done));
    inFlight.add(done);
    ws.send(
      JSON.stringify({
        type: 'send',
        req,
        local_id: req,
        to: check.data.partner.user_id,
        kind: 'text',
        body: { text: `第${i}条 ${i % 7 === 0 ? '今天也要开开心心的，记得按时吃饭哦' : '好呀'}` },
        attributes: { bubble_id: 101 + (i % 15) },
      }),
    );
    if (inFlight.size >= WINDOW) await Promise.race(inFlight);
  }
  await Promise.all(inFlight);
  ws.close();
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
const pct = (xs, p) => sorted(xs)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

// ---- The finger ----

async function fingerOn(page) {
  return page.context().newCDPSession(page);
}

async function touch(cdp, type, points, timestamp) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    timestamp,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

/** One touch that does not move, in the middle of what `locator` finds. */
async function tap(cdp, locator) {
  const box = await locator.boundingBox();
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const t = Date.now() / 1000 - 0.016;
  await touch(cdp, 'touchStart', [at], t);
  await touch(cdp, 'touchEnd', [], t + 0.016);
}

/** A flick down the middle of the box: the content moves towards the older messages. */
async function flingBack(cdp, box) {
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.25;
  const to = box.y + box.height * 0.85;
  const steps = 5;
  let t = Date.now() / 1000 - steps * 0.016;
  await touch(cdp, 'touchStart', [{ x, y: from }], t);
  for (let i = 1; i <= steps; i++) {
    t += 0.016;
    await touch(cdp, 'touchMove', [{ x, y: from + ((to - from) * i) / steps }], t);
  }
  await touch(cdp, 'touchEnd', [], t);
}

// ---- In the page ----

/** When the newest message is painted with "加载中..." gone. */
function watchOpen(newest) {
  return new Promise((resolveTime) => {
    const check = () => {
      const loading = [...document.querySelectorAll('div')].some((d) => d.textContent === '加载中...');
      const items = document.querySelectorAll('[data-testid="chat-item"]');
      const last = items[items.length - 1];
      const inView = last && last.getBoundingClientRect().bottom <= window.innerHeight;
      if (!loading && last && inView && (last.textContent ?? '').includes(newest)) {
        requestAnimationFrame(() => resolveTime(performance.now()));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Notes when the next finger comes down. */
function armTouch() {
  window.__touchAt = null;
  addEventListener('touchstart', () => (window.__touchAt ??= performance.now()), {
    capture: true,
    once: true,
  });
}

function startFrames() {
  window.__frames = [];
  let last = performance.now();
  const tick = (t) => {
    window.__frames.push(t - last);
    last = t;
    window.__frameLoop = requestAnimationFrame(tick);
  };
  window.__frameLoop = requestAnimationFrame(tick);
}

function stopFrames() {
  cancelAnimationFrame(window.__frameLoop);
  return window.__frames.slice(1);
}

/** Resolves once the list has not moved for 10 frames. */
function untilStill() {
  const list = document.querySelector('[data-testid="chat-list"]');
  return new Promise((resolveStill) => {
    let last = list.scrollTop;
    let still = 0;
    const tick = () => {
      still = list.scrollTop === last ? still + 1 : 0;
      last = list.scrollTop;
      if (still >= 10) resolveStill();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The number of the oldest message on the screen. */
function oldestShown() {
  const list = document.querySelector('[data-testid="chat-list"]');
  const top = list.getBoundingClientRect().top;
  const item = [...document.querySelectorAll('[data-testid="chat-item"]')].find(
    (el) => el.getBoundingClientRect().bottom > top,
  );
  return Number(/第(\d+)条/.exec(item?.textContent ?? '')?.[1] ?? 0);
}

// ---- Opening, measuring ----

/** One open by the finger: ms from the touch to the newest message painted, and the heap then. */
async function openOnce(page, cdp, count) {
  const watching = page.evaluate(watchOpen, `第${count}条`);
  await page.evaluate(armTouch);
  await tap(cdp, page.getByRole('button', { name: '小纸条' }));
  const painted = await watching;
  const ms = painted - (await page.evaluate(() => window.__touchAt));
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { ms, heap: usedSize };
}

async function closeChat(page, cdp) {
  await tap(cdp, page.getByRole('button', { name: '返回' }));
  await page.getByTestId('chat-list').waitFor({ state: 'detached' });
}

/** The first open, then `OPENS` more; then, open, the frames of `FLINGS` flicks back. */
async function measure(page, count, withFrames) {
  const cdp = await fingerOn(page);
  const first = await openOnce(page, cdp, count);
  await closeChat(page, cdp);
  const later = [];
  for (let i = 0; i < OPENS; i++) {
    later.push(await openOnce(page, cdp, count));
    if (i < OPENS - 1 || !withFrames) await closeChat(page, cdp);
  }
  if (!withFrames) return { first, later, frames: null };
  const box = await page.getByTestId('chat-list').boundingBox();
  await page.evaluate(startFrames);
  for (let i = 0; i < FLINGS; i++) await flingBack(cdp, box);
  // The last flick's glide.
  await page.evaluate(untilStill);
  const frames = await page.evaluate(stopFrames);
  const reached = await page.evaluate(oldestShown);
  await closeChat(page, cdp);
  return { first, later, frames: { frames, passed: count - reached } };
}

async function run(browser, count, withFrames) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tesso-bench-chat-'));
  const { child, url } = await startServer(dataDir);
  try {
    const contextOptions = { baseURL: url };
    const launch = { newContext: (o) => browser.newContext({ ...o, ...contextOptions }) };
    const a = await partner(launch, '小栗', '女');
    const b = await partner(launch, '小团', '男');
    await pair(a.page, b.page);
    // B away: the whole backlog waits at the relay.
    const bStorage = await b.context.storageState();
    await b.context.close();
    await sendBacklog(url, a.page, count);
    // A's phone is another device: its work on the acks does not share B's processor.
    await a.context.close();
    const context = await browser.newContext({
      ...contextOptions,
      viewport: VIEWPORT,
      hasTouch: true,
      storageState: bStorage,
    });
    const page = await context.newPage();
    const started = Date.now();
    await page.goto('/');
    await page.getByTestId('love-day').filter({ hasText: '今天在一起了' }).waitFor();
    // The backlog has arrived once the badge counts it.
    await page
      .getByRole('button', { name: '小纸条' })
      .getByText(count >= 100 ? '99+' : String(count), { exact: true })
      .waitFor({ timeout: 600_000 });
    const storedAfter = (Date.now() - started) / 1000;
    const result = await measure(page, count, withFrames);
    await context.close();
    return { ...result, storedAfter };
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function floorRun(browser, count) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tesso-bench-chat-floor-'));
  const floorDir = join(dataDir, 'floor');
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'scripts/bench_floor/vite.config.mjs', '--outDir', floorDir],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const { child, url } = await startServer(join(dataDir, 'data'), { appDir: floorDir });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${url}/chat.html?count=${count}`);
    await page.getByRole('button', { name: '小纸条' }).waitFor();
    const result = await measure(page, count, true);
    await context.close();
    return result;
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (x) => `${x.toFixed(1)} ms`;
const mb = (x) => `${(x / 1024 / 1024).toFixed(1)} MB`;

/** min / median / max of the runs, and which run was the worst. */
function spread(runs, unit = ms) {
  const worst = runs.indexOf(Math.max(...runs));
  return `${unit(Math.min(...runs))} / ${unit(median(runs))} / ${unit(Math.max(...runs))}  (worst: run ${worst + 1} of ${runs.length})`;
}

function frameLine(label, { frames, passed }) {
  const late = frames.filter((f) => f > 33.4).length;
  return `  ${label.padEnd(8)} ${frames.length} frames, ${passed} messages passed: p50 ${ms(pct(frames, 50))}, p95 ${ms(pct(frames, 95))}, max ${ms(Math.max(...frames))}, over 33.4 ms: ${late}`;
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const long = await run(browser, 10_000, true);
  const short = await run(browser, 50, false);
  const floor = await floorRun(browser, 10_000);
  const times = (r) => r.later.map((o) => o.ms);
  console.log(`chat open by a finger: touch on "小纸条" to the newest message painted; min / median / max`);
  console.log(`  10,000 (backlog stored ${long.storedAfter.toFixed(1)} s after start):`);
  console.log(`    first open after the backlog: ${ms(long.first.ms)}`);
  console.log(`    later opens (${OPENS}):          ${spread(times(long))}`);
  console.log(`  50 (backlog stored ${short.storedAfter.toFixed(1)} s after start):`);
  console.log(`    first open after the backlog: ${ms(short.first.ms)}`);
  console.log(`    later opens (${OPENS}):          ${spread(times(short))}`);
  console.log(`  floor, 10,000 in a plain virtualised list:`);
  console.log(`    first open:                   ${ms(floor.first.ms)}`);
  console.log(`    later opens (${OPENS}):          ${spread(times(floor))}`);
  const m50 = median(times(short));
  const mFloor = median(times(floor));
  console.log(
    `  ratios: 10,000 first / 50 median ${(long.first.ms / m50).toFixed(2)}, 10,000 median / 50 median ${(median(times(long)) / m50).toFixed(2)}, ` +
      `10,000 first / floor median ${(long.first.ms / mFloor).toFixed(2)}, 10,000 median / floor median ${(median(times(long)) / mFloor).toFixed(2)}`,
  );
  const heaps = (r) => r.later.map((o) => o.heap);
  console.log(`heap on the open chat, after a garbage collection: min / median / max`);
  console.log(`  10,000: first open ${mb(long.first.heap)}, later ${spread(heaps(long), mb)}`);
  console.log(`  floor:  first open ${mb(floor.first.heap)}, later ${spread(heaps(floor), mb)}`);
  console.log(`  ratio of medians: ${(median(heaps(long)) / median(heaps(floor))).toFixed(2)}`);
  console.log(`flinging back through the 10,000 by a finger (${FLINGS} flicks and the glide):`);
  console.log(frameLine('app', long.frames));
  console.log(frameLine('floor', floor.frames));
} finally {
  await browser.close();
}
