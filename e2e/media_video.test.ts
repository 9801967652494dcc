/*
 * Checks the video player with local files and with clips fetched from the test server. serveClip
 * lends a fixture to the server for one test, expectPlaying shows that playback really advances,
 * and closePlayer leaves the player so that it can be opened again. The network tests collect the
 * status of each reply for the clip's address, which tells a download from a play out of the
 * cache.
 */
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const CLIPS = [
  { name: 'VP8/Opus WebM', file: 'clip_vp8_opus.webm' },
  { name: 'H.264/AAC MP4', file: 'clip_h264_aac.mp4' },
];

// The local server serves the built app's folder; the clips are put there for the test only.
const SERVED_DIR = resolve('app/dist/e2e-media');

/**
 * It must be called inside a running test, as test.info() throws elsewhere. The caller owns the
 * copy and has to call remove, which tolerates a file that is already gone.
 */
function serveClip(file: string): { path: string; remove: () => void } {
  mkdirSync(SERVED_DIR, { recursive: true });
  // Worker index and test id keep parallel tests from overwriting or deleting each other's copy of
  // the same clip.
  const name = `${test.info().workerIndex}-${test.info().testId}-${file}`;
  const target = join(SERVED_DIR, name);
  copyFileSync(resolve('e2e/fixtures', file), target);
  return { path: `/e2e-media/${name}`, remove: () => rmSync(target, { force: true }) };
}

/** The player's `<video>` has played at least `seconds`. */
async function expectPlaying(page: Page, seconds = 0.3): Promise<void> {
  await expect(page.getByTestId('video-controls')).toBeVisible();
  // currentTime is read repeatedly until it passes the limit; a video that merely loaded would
  // stay at 0.
  await expect
    .poll(() =>
      page.locator('[data-testid="video-player"] video').evaluate((v: HTMLVideoElement) => v.currentTime),
    )
    .toBeGreaterThan(seconds);
  await expect(page.getByTestId('video-duration')).toHaveText('00:02');
}

async function closePlayer(page: Page): Promise<void> {
  // The position counts from the player's top left corner. The click goes to the player first,
  // then the back button is pressed.
  await page.getByTestId('video-player').click({ position: { x: 180, y: 300 } });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('video-player')).toHaveCount(0);
}

test.describe('video player', () => {
  for (const clip of CLIPS) {
    test(`plays a ${clip.name} from a local file`, async ({ newPartner, consoleErrors }) => {
      const { page } = await newPartner();
      await page.goto('/?dev=media');
      await page.getByTestId('video-input').setInputFiles(`e2e/fixtures/${clip.file}`);
      await expect(page.getByTestId('video-path')).toHaveText(/^\/cache\/tesso_file_cache\/[0-9a-f]{12}\./);
      await page.getByRole('button', { name: '播放本地视频' }).click();
      await expectPlaying(page);
      await page.screenshot({ path: test.info().outputPath('video-local.png') });
      // The controls fade out 3 s after playback starts; the clip ends first and they stay.
      await expect(page.getByRole('button', { name: '重播' })).toBeVisible({ timeout: 5_000 });
      await expect(page.getByTestId('video-controls')).toHaveAttribute('data-shown', 'true');
      await page.getByRole('button', { name: '重播' }).click();
      await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
      await closePlayer(page);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('downloads from the local server with progress, stores it, and plays from the cache next time', async ({
    newPartner,
    server,
  }) => {
    const clip = serveClip('clip_vp8_opus.webm');
    try {
      const { page, context } = await newPartner();
      const url = `${server.url}${clip.path}`;
      const downloads: number[] = [];
      // Listening starts before the page is opened, so no reply is missed; other addresses are
      // ignored.
      page.on('response', (r) => {
        if (r.url() === url) downloads.push(r.status());
      });
      await page.goto(`/?dev=media&video=${encodeURIComponent(url)}`);
      // The page's own code has come in before the network slows down for the clip.
      await expect(page.getByRole('button', { name: '播放网络视频' })).toBeVisible();
      // About 41 kB at 16 kB/s: the download takes a few seconds, so its progress is seen.
      const cdp = await context.newCDPSession(page);
      // At this rate 41 kB needs about 2.6 s. The limit is set on this page's session and lifted
      // again below, where -1 means no throttling.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: 16_000,
        uploadThroughput: 16_000,
      });
      await page.getByRole('button', { name: '播放网络视频' }).click();
      await expect(page.getByTestId('video-downloading')).toContainText(/下载中 \d+%/);
      await page.screenshot({ path: test.info().outputPath('video-downloading.png') });
      await expectPlaying(page);
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await closePlayer(page);
      // One 200 means the clip came whole in a single reply; partial replies would show up as 206.
      expect(downloads).toEqual([200]);

      await page.getByRole('button', { name: '播放网络视频' }).click();
      await expectPlaying(page);
      // The list is unchanged after a second playback, so no further request was answered for the
      // clip.
      expect(downloads).toEqual([200]);
      await closePlayer(page);

      // Removed from the cache, it is downloaded again.
      await page.getByRole('button', { name: '清除视频缓存' }).click();
      await page.getByRole('button', { name: '播放网络视频' }).click();
      await expectPlaying(page);
      expect(downloads).toEqual([200, 200]);
    } finally {
      // The copy is removed even when a check above fails, so the built app's folder does not keep
      // it.
      clip.remove();
    }
  });

  test('an error reply shows "视频加载失败" and is not stored: the next opening asks again', async ({
    newPartner,
    server,
  }) => {
    const { page } = await newPartner();
    const url = `${server.url}/e2e-media/no-such-clip.webm`;
    const replies: number[] = [];
    page.on('response', (r) => {
      if (r.url() === url) replies.push(r.status());
    });
    await page.goto(`/?dev=media&video=${encodeURIComponent(url)}`);
    // The list of replies grows across both rounds: one 404 after the first opening, two after the
    // second. If the error had been stored, the second round would still hold one.
    for (const expected of [[404], [404, 404]]) {
      await page.getByRole('button', { name: '播放网络视频' }).click();
      await expect(page.getByTestId('video-error')).toHaveText('视频加载失败');
      expect(replies).toEqual(expected);
      if (expected.length === 1) {
        await page.waitForTimeout(350);
        await page.screenshot({ path: test.info().outputPath('video-error.png') });
      }
      // Here the player is left through the browser's history. It must be gone before the next
      // round presses the play button.
      await page.goBack();
      await expect(page.getByTestId('video-player')).toHaveCount(0);
    }
  });
});
