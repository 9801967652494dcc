// What the benchmark scripts share: their options, the Chromium to drive and a local server of
// their own on a free port.
import { execFileSync, spawn } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';

/** The command line's `--key=value` options (a bare `--key` is "true"). */
export const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'];
  }),
);

export function chromiumPath() {
  return process.env.TESSO_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Starts the built server on a free port with its data in `dataDir`, serving `appDir`; `env` adds
 * settings. Answers the child and the address it prints.
 */
export async function startServer(dataDir, { appDir = resolve('app/dist'), env = {} } = {}) {
  const child = spawn(process.execPath, [resolve('server/dist/main.js')], {
    env: {
      ...process.env,
      TESSO_HOST: '127.0.0.1',
      TESSO_PORT: '0',
      TESSO_DB: join(dataDir, 'tesso.sqlite'),
      TESSO_STORAGE_DIR: join(dataDir, 'uploads'),
      TESSO_APP_DIR: appDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolveUrl, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (match) resolveUrl(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, url };
}

/** A new user through the app in a fresh `context`: consent, login, profile; answers the page. */
export async function signUp(context, url, nickName, gender) {
  // Runs in the page: the stand-in login's account, for the top frame only.
  await context.addInitScript((account) => {
    if (globalThis.top === globalThis)
      globalThis.localStorage.setItem('tesso_stand_in_wechat_account', account);
  }, `bench-${nickName}-${Date.now()}`);
  const page = await context.newPage();
  await page.goto(url);
  await page
    .getByRole('alertdialog', { name: '用户与隐私协议指引' })
    .getByRole('button', { name: '同意', exact: true })
    .click();
  await page.getByRole('checkbox', { name: /阅读并同意/ }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('textbox', { name: '昵称' }).fill(nickName);
  await page.getByRole('radio', { name: new RegExp(gender) }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByTestId('love-day').filter({ hasText: '未匹配伴侣' }).waitFor();
  return page;
}

/** Pairs two signed-up pages: `a` shows its code, `b` enters it; ends once both show the pair. */
export async function pair(a, b) {
  // The code sheet opens by itself on the unpaired front page.
  const own = a.getByRole('dialog', { name: '匹配码' }).getByTestId('own-code');
  await own.filter({ hasText: /^\d{7}$/ }).waitFor();
  const code = (await own.textContent())?.trim() ?? '';
  const sheet = b.getByRole('dialog', { name: '匹配码' });
  await sheet.getByRole('textbox', { name: '对方匹配码' }).fill(code);
  await sheet.getByRole('button', { name: '绑定' }).click();
  await b.getByRole('dialog', { name: '确认绑定' }).getByRole('button', { name: '确认绑定' }).click();
  await b.getByTestId('love-day').filter({ hasText: '今天在一起了' }).waitFor();
  await a.getByTestId('love-day').filter({ hasText: '今天在一起了' }).waitFor({ timeout: 15_000 });
}

/** The frame budget at 60 Hz; the goals: p95 within it, no frame over twice it. */
export const BUDGET_MS = 16.7;

/** The machine's load average over 1, 5 and 15 minutes, for the figures' context. */
export function loadLine() {
  return `load average ${loadavg()
    .map((v) => v.toFixed(2))
    .join(' ')} on ${cpus().length} cpus`;
}

/**
 * Starts recording frame intervals in `page` (a requestAnimationFrame loop); answers a function
 * that stops it and answers the intervals in ms.
 */
export async function recordFrames(page) {
  await page.evaluate(() => {
    const intervals = [];
    let last = 0;
    let running = true;
    const step = (now) => {
      if (last) intervals.push(now - last);
      last = now;
      if (running) globalThis.requestAnimationFrame(step);
    };
    globalThis.requestAnimationFrame(step);
    globalThis.__benchFrames = () => {
      running = false;
      return intervals;
    };
  });
  return () => page.evaluate(() => globalThis.__benchFrames());
}

function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** One run's frames: count, p50, p95, longest, frames over the budget and over twice it. */
export function frameStats(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    frames: intervals.length,
    p50: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted.at(-1) ?? 0,
    late: intervals.filter((v) => v > BUDGET_MS * 1.05).length,
    over2x: intervals.filter((v) => v > BUDGET_MS * 2).length,
  };
}

const ms = (v) => v.toFixed(1);

/** One run's figures on one line. */
export function statsLine(s) {
  return (
    `${s.frames} frames, p50 ${ms(s.p50)} ms, p95 ${ms(s.p95)} ms, max ${ms(s.max)} ms, ` +
    `late (>${ms(BUDGET_MS)} ms) ${s.late}, over ${ms(BUDGET_MS * 2)} ms ${s.over2x}`
  );
}

/** min / median / max of `values`, formatted by `f`. */
export function spread(values, f = ms) {
  const sorted = [...values].sort((a, b) => a - b);
  return `${f(sorted[0] ?? 0)} / ${f(sorted[Math.floor((sorted.length - 1) / 2)] ?? 0)} / ${f(sorted.at(-1) ?? 0)}`;
}

/**
 * The runs of one measurement (each a `frameStats` plus anything `extra` prints): min / median /
 * max over the runs of p95, longest frame and frames over twice the budget, then the worst run
 * (the one with the longest frame).
 */
export function printRuns(label, runs, extra = () => '') {
  const worst = runs.reduce((w, r) => (r.max > w.max ? r : w), runs[0]);
  console.log(
    `${label}: ${runs.length} runs; min / median / max of p95 ${spread(runs.map((r) => r.p95))} ms, ` +
      `longest frame ${spread(runs.map((r) => r.max))} ms, over ${ms(BUDGET_MS * 2)} ms ` +
      `${spread(
        runs.map((r) => r.over2x),
        String,
      )}`,
  );
  console.log(`  worst run (#${runs.indexOf(worst) + 1}): ${statsLine(worst)}${extra(worst)}`);
}

/**
 * A finger on the touch screen through CDP touch events, each move stamped 16 ms after the one
 * before, as the end-to-end tests' finger does.
 */
export class Finger {
  constructor(cdp) {
    this.cdp = cdp;
  }

  static async on(page) {
    return new Finger(await page.context().newCDPSession(page));
  }

  send(type, points, t) {
    const touchPoints = points.map((p) => ({ x: p.x, y: p.y, id: 0, radiusX: 4, radiusY: 4, force: 1 }));
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: t });
  }

  /**
   * Touches `path[0]`, moves through the rest of `path` (one move per point) and lifts: while
   * still moving with `fling`, else after resting `hold` seconds.
   */
  async path(path, { fling = false, hold = 0.2 } = {}) {
    let t = Date.now() / 1000;
    await this.send('touchStart', [path[0]], t);
    for (const p of path.slice(1)) {
      t += 0.016;
      await this.send('touchMove', [p], t);
    }
    if (!fling) {
      t += hold;
      await this.send('touchMove', [path.at(-1)], t);
    }
    await this.send('touchEnd', [], t + 0.016);
  }

  /** A straight stroke from `from` to `to` in `steps` moves. */
  stroke(from, to, { steps = 12, fling = false, hold } = {}) {
    const path = [from];
    for (let i = 1; i <= steps; i++) {
      path.push({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    }
    return this.path(path, { fling, hold });
  }
}

/**
 * The page's JavaScript heap after a full collection, in bytes. The console messages the
 * inspector keeps (with the strings they print) are dropped first: without a debugger attached
 * nothing holds them.
 */
export async function heapAfterGc(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Starts a trace of the page's main thread (for `--trace`: what the long frames did). */
export async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc',
    transferMode: 'ReturnAsStream',
  });
}

/**
 * Ends the trace and prints each main-thread task over `overMs` with the events inside it that
 * took most of it.
 */
export async function printLongTasks(cdp, overMs = 50) {
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let data = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    data += chunk.data;
    if (chunk.eof) break;
  }
  const parsed = JSON.parse(data);
  const events = (parsed.traceEvents ?? parsed).filter((e) => e.ph === 'X' && e.dur);
  // The renderer's main thread: the one running the frames.
  const counts = {};
  for (const e of events)
    if (e.name === 'ProxyMain::BeginMainFrame') counts[e.tid] = (counts[e.tid] ?? 0) + 1;
  const main = Number(Object.entries(counts).sort((a, b) => b[1] - a[1])[0]?.[0]);
  const cpu = {};
  // `--trace=under:Name`: only what runs inside the events of that name.
  const under = String(args.trace).startsWith('under:') ? String(args.trace).slice(6) : null;
  const parents = events.filter((e) => e.tid === main && e.name === under);
  const inside = (e) => parents.some((p) => p !== e && e.ts >= p.ts && e.ts + e.dur <= p.ts + p.dur);
  for (const e of events) {
    if (e.tid === main && e.tdur && (!under || inside(e))) cpu[e.name] = (cpu[e.name] ?? 0) + e.tdur / 1000;
  }
  console.log(
    `  main thread cpu ms: ${Object.entries(cpu)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([n, d]) => `${n} ${d.toFixed(0)}`)
      .join(', ')}`,
  );
  const tasks = events.filter((e) => e.name === 'RunTask' && e.dur > overMs * 1000 && e.tid === main);
  for (const task of tasks) {
    const inside = events.filter(
      (e) => e.tid === task.tid && e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur,
    );
    const byName = {};
    for (const e of inside) byName[e.name] = (byName[e.name] ?? 0) + e.dur / 1000;
    const top = Object.entries(byName)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([n, d]) => `${n} ${d.toFixed(0)}`)
      .join(', ');
    const fn = inside.find((e) => e.name === 'FunctionCall')?.args?.data;
    if (args.trace !== 'tasks') continue;
    console.log(
      `  task ${(task.dur / 1000).toFixed(0)} ms: ${top}${fn ? ` (${fn.functionName || '?'} ${fn.url ?? ''}:${fn.lineNumber})` : ''}`,
    );
  }
}
