import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  // A test that fails once and then passes is reported as flaky, not hidden: the touch-timing
  // checks (an exact drag distance, a carousel's centring) can miss under a loaded machine.
  retries: 1,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
