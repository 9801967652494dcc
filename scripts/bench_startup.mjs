// Start-up of the built app against a floor page (a bare Vite + React 19 page, scripts/bench_floor,
// built and served the same way), in Chromium at 375 x 812, each run with an empty cache, the two
// pages taking turns. Figures: first contentful paint, the consent dialog drawn (a first start),
// the love-day badge of a returning, paired user, the long tasks before the first screen, the
// requests and JavaScript files before it and the JavaScript's size (raw and on the wire); once plain
// and once with 4x CPU and "Fast 3G" through CDP. Prints min / median / max and the ratio of the
// medians; asserts nothing. The returning user starts with the token its previous start stored, as
// the app does (the server keeps only a user's newest tokens).
// Needs a build (`npm run bench:startup` builds first). Option: --runs=<n> (default 5).
/* global document, window, requestAnimationFrame, MutationObserver -- in the page */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { args, chromiumPath, startServer } from './bench_common.mjs';

const RUNS = Math.max(5, Number(args.runs ?? 5));
/** The splash page's wait before the WeChat registration, which a returning start always spends. */
const WECHAT_WAIT_MS = 1000;
const VIEWPORT = { width: 375, height: 812 };
const PROFILES = [
  { name: 'plain', cpu: 1, network: null },
  // Chromium's "Fast 3G" preset.
  {
    name: '4x CPU + Fast 3G',
    cpu: 4,
    network: { offline: false, latency: 562.5, downloadThroughput: 180000, uploadThroughput: 84375 },
  },
];

/** In the page from its first line: when the dialog and the badge are first drawn, and the long tasks. */
function instrument() {
  const bench = { drawn: {}, longTasks: [] };
  window.__bench = bench;
  const marks = {
    dialog: () => document.querySelector('[role="alertdialog"]'),
    badge: () => {
      const badge = document.querySelector('[data-testid="love-day"]');
      return badge && /在一起/.test(badge.textContent ?? '') ? badge : null;
    },
  };
  const seen = new Set();
  const check = () => {
    for (const [name, find] of Object.entries(marks)) {
      if (seen.has(name) || !find()) continue;
      seen.add(name);
      // The frame that paints it.
      requestAnimationFrame((time) => (bench.drawn[name] = time));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The figures of one load, read in the page once `mark` has been drawn. */
function readFigures(mark) {
  const bench = window.__bench;
  const at = bench.drawn[mark];
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
  const resources = performance.getEntriesByType('resource');
  const scripts = resources.filter((entry) => /\.m?js(\?|$)/.test(entry.name) && entry.responseEnd <= at);
  const before = bench.longTasks.filter((task) => task.start < at);
  return {
    fcp,
    at,
    longTasks: before.length,
    longestTask: before.reduce((max, task) => Math.max(max, task.duration), 0),
    // The page itself and every request started before the mark was drawn.
    requests: 1 + resources.filter((entry) => entry.startTime < at).length,
    jsFiles: scripts.length,
    jsRaw: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    jsWire: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
  };
}

async function load(browser, { url, profile, storageState, mark }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', profile.network);
    }
    await page.addInitScript(instrument);
    await page.goto(url);
    await page.waitForFunction(
      (name) =>
        window.__bench?.drawn[name] !== undefined &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      mark,
      { timeout: 60_000 },
    );
    const figures = await page.evaluate(readFigures, mark);
    // What the app stored by now (a returning start keeps the fresh token of its login).
    return { figures, state: await context.storageState() };
  } finally {
    await context.close();
  }
}

/** A paired couple made through the app: its second partner's stored state is the returning user. */
async function pairedUser(browser, url) {
  const signUp = async (name, gender) => {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript((account) => {
      if (window === window.top) window.localStorage.setItem('tesso_stand_in_wechat_account', account);
    }, `bench-${name}-${Date.now()}`);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('alertdialog').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('checkbox', { name: /阅读并同意/ }).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('textbox', { name: '昵称' }).fill(name);
    await page.getByRole('radio', { name: new RegExp(gender) }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    const sheet = page.getByRole('dialog', { name: '匹配码' });
    await sheet.waitFor();
    return { context, page, sheet };
  };
  const a = await signUp('小栗', '女');
  const ownCode = a.sheet.getByTestId('own-code');
  await ownCode.filter({ hasText: /^\d{7}$/ }).waitFor();
  const code = (await ownCode.textContent()) ?? '';
  const b = await signUp('小团', '男');
  await b.sheet.getByRole('textbox', { name: '对方匹配码' }).fill(code);
  await b.sheet.getByRole('button', { name: '绑定' }).click();
  await b.page.getByRole('dialog', { name: '确认绑定' }).getByRole('button', { name: '确认绑定' }).click();
  await b.page
    .getByTestId('love-day')
    .filter({ hasText: /在一起/ })
    .waitFor();
  const state = await b.context.storageState();
  await a.context.close();
  await b.context.close();
  return state;
}

const stats = (values) => {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted.at(-1) };
};

function row(label, floor, app, unit, extraRatio) {
  const f = stats(floor);
  const a = stats(app);
  const fmt = (n) => (unit === 'KB' ? (n / 1024).toFixed(1) : unit === 'ms' ? n.toFixed(0) : String(n));
  const triple = (s) => `${fmt(s.min)} / ${fmt(s.median)} / ${fmt(s.max)}`.padEnd(22);
  const ratio = f.median > 0 ? `${(a.median / f.median).toFixed(2)}x` : '-';
  const extra = extraRatio
    ? `  (${(a.median / (f.median + extraRatio)).toFixed(2)}x of floor + ${extraRatio} ms)`
    : '';
  return `  ${label.padEnd(40)} ${triple(f)} ${triple(a)} ${ratio.padStart(6)}${extra}`;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tesso-bench-startup-'));
const floorDir = join(dataDir, 'floor');
execFileSync(
  'npx',
  ['vite', 'build', '--config', 'scripts/bench_floor/vite.config.mjs', '--outDir', floorDir],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
const appServer = await startServer(join(dataDir, 'app-data'));
const floorServer = await startServer(join(dataDir, 'floor-data'), { appDir: floorDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-sync',
  ],
});
try {
  let returning = await pairedUser(browser, appServer.url);
  const results = PROFILES.map(() => ({ floor: [], appFirst: [], appBack: [] }));
  for (let run = 0; run < RUNS; run++) {
    for (const [i, profile] of PROFILES.entries()) {
      const floorLoad = async () =>
        (await load(browser, { url: floorServer.url, profile, mark: 'dialog' })).figures;
      const appLoads = async () => {
        results[i].appFirst.push(
          (await load(browser, { url: appServer.url, profile, mark: 'dialog' })).figures,
        );
        const back = await load(browser, {
          url: appServer.url,
          profile,
          mark: 'badge',
          storageState: returning,
        });
        results[i].appBack.push(back.figures);
        returning = back.state;
      };
      // Taking turns: the floor first in even runs, the app first in odd ones.
      if (run % 2 === 0) {
        results[i].floor.push(await floorLoad());
        await appLoads();
      } else {
        await appLoads();
        results[i].floor.push(await floorLoad());
      }
      process.stderr.write('.');
    }
  }
  process.stderr.write('\n');

  console.log(
    `start-up: ${RUNS} runs each, empty cache; min / median / max of the floor page, of the app, ratio of medians`,
  );
  for (const [i, profile] of PROFILES.entries()) {
    const { floor, appFirst, appBack } = results[i];
    const pick = (list, key) => list.map((figures) => figures[key]);
    console.log(`\n${profile.name}`);
    console.log(`  ${''.padEnd(40)} ${'floor'.padEnd(22)} ${'app'.padEnd(22)}  ratio`);
    console.log(row('first contentful paint (ms)', pick(floor, 'fcp'), pick(appFirst, 'fcp'), 'ms'));
    console.log(row('consent dialog drawn (ms)', pick(floor, 'at'), pick(appFirst, 'at'), 'ms'));
    console.log(
      row(
        'returning user: love-day badge (ms)',
        pick(floor, 'at'),
        pick(appBack, 'at'),
        'ms',
        WECHAT_WAIT_MS,
      ),
    );
    console.log(
      row('long tasks before the dialog', pick(floor, 'longTasks'), pick(appFirst, 'longTasks'), ''),
    );
    console.log(row('longest of them (ms)', pick(floor, 'longestTask'), pick(appFirst, 'longestTask'), 'ms'));
    console.log(row('requests before the dialog', pick(floor, 'requests'), pick(appFirst, 'requests'), ''));
    console.log(row('JS files before the dialog', pick(floor, 'jsFiles'), pick(appFirst, 'jsFiles'), ''));
    console.log(
      row(
        'returning user: requests before the badge',
        pick(floor, 'requests'),
        pick(appBack, 'requests'),
        '',
      ),
    );
    console.log(row('JS before the dialog, raw (KB)', pick(floor, 'jsRaw'), pick(appFirst, 'jsRaw'), 'KB'));
    console.log(
      row('JS before the dialog, on the wire (KB)', pick(floor, 'jsWire'), pick(appFirst, 'jsWire'), 'KB'),
    );
  }
} finally {
  await browser.close();
  appServer.child.kill();
  floorServer.child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
