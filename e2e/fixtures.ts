/**
 * Test handles for the end-to-end tests: one local server per worker (a fresh SQLite file and
 * upload folder) and pages in Debian's Chromium, found on PATH. The server, the pages and
 * `testNow()` share one wall clock, moved to a fixed time of day (see `clockStart`), so that a
 * run across midnight sees no change of day.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

export interface LocalServer {
  url: string;
  dataDir: string;
}

function findChromium(): string {
  const fromSetting = process.env.TESSO_CHROMIUM;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH (set TESSO_CHROMIUM)');
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  // Scroll prediction extrapolates a finger's scroll to the frame time: with it a drag of the
  // touch helper (e2e/finger.ts) would move a list by a slightly different amount each run.
  '--disable-features=ResamplingScrollEvents',
];

/**
 * Where a worker's wall clock starts: `TESSO_E2E_CLOCK_START` (an ISO time), else 04:00 UTC (12:00
 * in Shanghai) of the real day, far from midnight in both zones.
 */
function clockStart(): number {
  const setting = process.env.TESSO_E2E_CLOCK_START;
  if (setting) {
    const at = Date.parse(setting);
    if (Number.isNaN(at)) throw new Error(`TESSO_E2E_CLOCK_START is no time: ${setting}`);
    return at;
  }
  const now = new Date();
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 4);
}

/** How far the worker's wall clock is moved: taken once, the same for its server and pages. */
const CLOCK_SHIFT_MS = clockStart() - Date.now();

/** The wall clock the server and the pages see, for a test's own dates (Unix milliseconds). */
export function testNow(): number {
  return Date.now() + CLOCK_SHIFT_MS;
}

/**
 * A page's `Date` moved by `shiftMs`; timers, animation frames, `performance` and event times
 * keep running as they are, so gestures and animations are untouched.
 */
function shiftDate(shiftMs: number): void {
  if (shiftMs === 0) return;
  const RealDate = Date;
  const now = () => RealDate.now() + shiftMs;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args: unknown[], newTarget: NewableFunction) =>
      Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget) as object,
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : (Reflect.get(target, key, receiver) as unknown)),
  });
}

async function startServer(
  settings: Readonly<Record<string, string>>,
): Promise<{ server: LocalServer; child: ChildProcess }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tesso-e2e-'));
  const child = spawn(process.execPath, [resolve('server/dist/main.js')], {
    env: {
      ...process.env,
      TESSO_HOST: '127.0.0.1',
      TESSO_PORT: '0',
      TESSO_DB: join(dataDir, 'tesso.sqlite'),
      TESSO_STORAGE_DIR: join(dataDir, 'uploads'),
      TESSO_APP_DIR: resolve('app/dist'),
      // Lets a test act as the partner in features whose pages come later.
      TESSO_STAND_IN_NOTIFY: 'true',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = await new Promise<string>((resolveUrl, reject) => {
    let stdout = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(stdout);
      if (match?.[1]) resolveUrl(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
  return { server: { url, dataDir }, child };
}

export interface TessoFixtures {
  /** A fresh browser context (a second partner is a second context). */
  /** A new browser context and page; `options` (such as `timezoneId`) override the project's. */
  newPartner: (options?: { timezoneId?: string }) => Promise<{ context: BrowserContext; page: Page }>;
  consoleErrors: string[];
}

export interface TessoWorkerFixtures {
  /**
   * Server settings (environment names and values) for the tests of a file, set with
   * `test.use({ serverSettings: { TESSO_FORCE_UPDATE: 'true' } })`; such a file gets its own server.
   */
  serverSettings: Readonly<Record<string, string>>;
  /**
   * How far the pages' `Date` is moved, as far as the worker's server clock. A file that sets its
   * own `TESSO_TEST_CLOCK_SHIFT_MS` sets its pages' clocks itself (`context.clock.install`): 0.
   */
  clockShiftMs: number;
  server: LocalServer;
  browserInstance: Browser;
}

export const test = base.extend<TessoFixtures, TessoWorkerFixtures>({
  serverSettings: [{}, { scope: 'worker', option: true }],
  clockShiftMs: [
    async ({ serverSettings }, use) => {
      await use(serverSettings.TESSO_TEST_CLOCK_SHIFT_MS === undefined ? CLOCK_SHIFT_MS : 0);
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ serverSettings }, use) => {
      const { server, child } = await startServer({
        TESSO_TEST_CLOCK_SHIFT_MS: String(CLOCK_SHIFT_MS),
        ...serverSettings,
      });
      await use(server);
      child.kill('SIGTERM');
      rmSync(server.dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  browserInstance: [
    // eslint-disable-next-line no-empty-pattern -- [reason: Playwright requires the destructuring form]
    async ({}, use) => {
      const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern -- [reason: Playwright requires the destructuring form]
  consoleErrors: async ({}, use) => {
    await use([]);
  },
  newPartner: async ({ browserInstance, server, clockShiftMs, consoleErrors }, use, testInfo) => {
    const contexts: BrowserContext[] = [];
    await use(async (options = {}) => {
      const context = await browserInstance.newContext({
        ...testInfo.project.use,
        ...options,
        baseURL: server.url,
        viewport: { width: 375, height: 812 },
      });
      contexts.push(context);
      await context.addInitScript(shiftDate, clockShiftMs);
      const page = await context.newPage();
      page.on('console', (msg) => {
        if (msg.type() === 'error') consoleErrors.push(msg.text());
      });
      page.on('pageerror', (error) => consoleErrors.push(error.message));
      return { context, page };
    });
    if (testInfo.status !== testInfo.expectedStatus) {
      for (const [i, context] of contexts.entries()) {
        for (const [j, page] of context.pages().entries()) {
          await page
            .screenshot({ path: testInfo.outputPath(`partner${i}-page${j}.png`) })
            .catch(() => undefined);
        }
      }
      await testInfo.attach('console-errors', { body: consoleErrors.join('\n') });
    }
    for (const context of contexts) await context.close();
  },
});

export { expect } from '@playwright/test';
