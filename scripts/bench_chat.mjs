// The chat with a long history, in Chromium at 375 x 812: a paired couple, A's messages sent to
// the relay while B is away (B's offline backlog), B's client taking them into its store on its
// next start. Run once with 10,000 messages and once with 50. Prints, for each run, the median
// time from the tap on "小纸条" to the newest message painted with "加载中..." gone (several opens)
// and the ratio of the two; for the long run, frame-time p50, p95 and the maximum while the wheel
// scrolls from the newest end back through 2,000 messages, across a local page load. Asserts
// nothing. Needs a build (`npm run bench:chat` builds first). Option: --opens=<n> (default 5).
/* global document, window, requestAnimationFrame, cancelAnimationFrame -- in the page */
import { createCipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { WebSocket } from 'ws';
import { args, chromiumPath, pair, signUp, startServer } from './bench_common.mjs';

const OPENS = Math.max(3, Number(args.opens ?? 5));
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

/** In the page: when the newest message is painted with "加载中..." gone, after the tap. */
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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs, p) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

async function openTimes(page, count) {
  const times = [];
  const newest = `第${count}条`;
  for (let i = 0; i < OPENS; i++) {
    const watching = page.evaluate(watchOpen, newest);
    const start = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: '小纸条' }).click();
    times.push((await watching) - start);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('chat-list').waitFor({ state: 'detached' });
  }
  return times;
}

/** Frame times while the wheel scrolls back through `through` messages from the newest end. */
async function scrollFrames(page, count, through) {
  await page.getByRole('button', { name: '小纸条' }).click();
  await page.getByText(`第${count}条`, { exact: false }).last().waitFor();
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      window.__frameLoop = requestAnimationFrame(tick);
    };
    window.__frameLoop = requestAnimationFrame(tick);
  });
  const box = await page.getByTestId('chat-list').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const target = count - through;
  const firstShown = () =>
    page.evaluate(() => {
      const list = document.querySelector('[data-testid="chat-list"]');
      const top = list.getBoundingClientRect().top;
      const item = [...document.querySelectorAll('[data-testid="chat-item"]')].find(
        (el) => el.getBoundingClientRect().bottom > top,
      );
      return Number(/第(\d+)条/.exec(item?.textContent ?? '')?.[1] ?? 0);
    });
  for (let i = 0; i < 5000; i++) {
    await page.mouse.wheel(0, -400);
    if (i % 10 === 0 && (await firstShown()) <= target) break;
  }
  const frames = await page.evaluate(() => {
    cancelAnimationFrame(window.__frameLoop);
    return window.__frames.slice(1);
  });
  await page.getByRole('button', { name: '返回' }).click();
  return frames;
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
    const context = await browser.newContext({
      ...contextOptions,
      viewport: VIEWPORT,
      storageState: bStorage,
    });
    const page = await context.newPage();
    const started = Date.now();
    await page.goto('/');
    await page.getByTestId('love-day').filter({ hasText: '今天在一起了' }).waitFor();
    // The backlog is in B's store once the badge counts it.
    await page
      .getByRole('button', { name: '小纸条' })
      .getByText(count >= 100 ? '99+' : String(count), { exact: true })
      .waitFor({ timeout: 600_000 });
    console.log(
      `  ${count} messages: the backlog stored after ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const times = await openTimes(page, count);
    const frames = withFrames ? await scrollFrames(page, count, 2000) : null;
    await context.close();
    await a.context.close();
    return { times, frames };
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  console.log(`chat open: tap on "小纸条" to the newest message painted (median of ${OPENS} opens)`);
  const long = await run(browser, 10_000, true);
  const short = await run(browser, 50, false);
  const ms = (x) => `${x.toFixed(1)} ms`;
  console.log(
    `  10,000 stored: ${ms(median(long.times))}  (all: ${long.times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  50 stored:     ${ms(median(short.times))}  (all: ${short.times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(`  ratio 10,000 / 50: ${(median(long.times) / median(short.times)).toFixed(2)}`);
  const f = long.frames;
  console.log(
    `scrolling back through 2,000 of 10,000 messages (${f.length} frames, a local page load among them):`,
  );
  console.log(`  frame time p50 ${ms(pct(f, 50))}, p95 ${ms(pct(f, 95))}, max ${ms(Math.max(...f))}`);
} finally {
  await browser.close();
}
