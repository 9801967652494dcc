/**
 * The question challenge's home and result pages end to end, two paired partners both on the
 * home page: A sets a paper and B's home offers it live; B answers and B's result page plays
 * the reveal (cards, score, stamp, postmark); A's card shows the score live, A opens it and shares
 * the sheet as a picture at twice its size.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pairedCouple, shot } from './pairing_flow';
import { card, choose } from './question_flow';

const openHome = async (page: Page) => {
  await page.evaluate(() => new BroadcastChannel('tesso_app_links').postMessage('/question_chal'));
  await expect(page.getByRole('heading', { name: '默契挑战' })).toBeVisible();
  await expect(page.getByText('加载中...')).toHaveCount(0);
};

/** Marks or answers all five cards with the first option. */
async function firstOptions(page: Page): Promise<void> {
  await expect(card(page, 4)).toBeVisible();
  for (const i of [0, 1, 2, 3, 4]) await choose(page, i, 0);
}

/**
 * Waits until the canvas at `selector` shows more than one colour, read at every frame in the
 * page: a canvas that shows only for a moment is caught while it shows.
 */
const drawn = (page: Page, selector: string) =>
  page.waitForFunction(
    (css) => {
      const source = document.querySelector<HTMLCanvasElement>(css);
      if (!source || source.width === 0 || source.height === 0) return false;
      const probe = document.createElement('canvas');
      probe.width = source.width;
      probe.height = source.height;
      const ctx = probe.getContext('2d')!;
      ctx.drawImage(source, 0, 0);
      const data = ctx.getImageData(0, 0, probe.width, probe.height).data;
      const seen = new Set<number>();
      for (let i = 0; i < data.length; i += 4 * 97)
        seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 3]!);
      return seen.size > 1;
    },
    selector,
    { polling: 'raf', timeout: 10_000 },
  );

// One paper of five right answers (10 points) fills half of a gauge of 20.
test.use({ serverSettings: { TESSO_QUIZ_MAX_RAPPORT: '20' } });

test.describe('question challenge home', () => {
  test('a paper travels live between the two homes and its result is revealed and shared', async ({
    newPartner,
    consoleErrors,
  }) => {
    test.setTimeout(180_000);
    const { a, b } = await pairedCouple(newPartner);

    await openHome(a.page);
    await openHome(b.page);
    await expect(a.page.getByText('暂无答题记录')).toBeVisible();
    await expect(a.page.getByText('0/20')).toBeVisible();
    await expect(a.page.getByTestId('my-tally')).toContainText('0题');
    await expect(a.page.getByTestId('my-tally')).toContainText('0%');
    await expect(a.page.getByTestId('water-wave')).toBeVisible();
    await shot(a.page, 'home-set');

    // A sets a paper; A's button greys, and B's home offers it without a reload.
    await a.page.getByRole('button', { name: '立即出题' }).click();
    await firstOptions(a.page);
    await a.page.getByRole('button', { name: '出题考考TA' }).click();
    await expect(a.page.getByText('对方还未答题')).toBeVisible();
    await expect(a.page.getByRole('button', { name: '立即出题' })).toHaveCSS('opacity', '0.5');
    await a.page.getByRole('button', { name: '立即出题' }).click();
    await expect(a.page.getByText('对方还未回答上一张试卷')).toBeVisible();
    await shot(a.page, 'home-waiting');
    await expect(b.page.getByText('你有一份待答试卷，快来挑战吧！')).toBeVisible({ timeout: 15_000 });
    await expect(b.page.getByText('点击去答题')).toBeVisible();
    await shot(b.page, 'home-answer');

    // B answers; the result page reveals the cards, then the score, the stamp and the postmark.
    await b.page.getByRole('button', { name: '去答题', exact: true }).click();
    await firstOptions(b.page);
    await b.page.getByRole('button', { name: '提交' }).click();
    await expect(b.page.getByTestId('quiz-card-1')).toHaveAttribute('data-visible', 'true');
    await expect(b.page.getByTestId('quiz-card-4')).toHaveAttribute('data-visible', 'false');
    await shot(b.page, 'result-mid-reveal');
    await expect(b.page.getByTestId('quiz-card-4')).toHaveAttribute('data-visible', 'true');
    await expect(b.page.getByTestId('quiz-score')).toHaveCSS('opacity', '1');
    await expect(b.page.getByTestId('quiz-score')).toContainText('100分');
    await expect(b.page.getByTestId('quiz-card-0')).toContainText('你的答案：');
    const postmarkCanvas = '[data-visible="true"] [data-testid="quiz-postmark"] canvas';
    const postmark = b.page.locator(postmarkCanvas);
    await expect(postmark).toHaveCount(1);
    await drawn(b.page, postmarkCanvas);
    await shot(b.page, 'result-postmark');
    await expect(b.page.getByTestId('quiz-stamp')).toHaveCSS('opacity', '1');
    await shot(b.page, 'result-stamp');
    await expect(postmark).toHaveCount(0, { timeout: 10_000 });
    await expect(b.page.getByRole('button', { name: '立即分享' })).toBeVisible();
    await shot(b.page, 'result-after');

    // A's card shows the score without a reload; A opens it and shares the sheet.
    await expect(a.page.getByText('100分')).toBeVisible({ timeout: 15_000 });
    await expect(a.page.getByText('你有一份待答试卷，快来挑战吧！')).toHaveCount(0);
    await expect(a.page.getByTestId('water-wave')).toHaveAttribute('data-level', '0.500');
    await expect(a.page.getByText('10/20')).toBeVisible();
    await expect(a.page.getByTestId('partner-tally')).toContainText('100%');
    await shot(a.page, 'home-history-half');
    await a.page.getByText('100分').click();
    await expect(a.page.getByTestId('quiz-card-0')).toContainText('TA的答案：');
    await a.page.getByRole('button', { name: '立即分享' }).click();
    const sheet = a.page.getByRole('dialog', { name: '分享到' });
    await expect(sheet).toBeVisible();
    const size = await a.page.getByTestId('quiz-sheet').boundingBox();
    const download = a.page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存图片', exact: true }).click();
    const png = readFileSync(await (await download).path());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(Math.abs(png.readUInt32BE(16) - 2 * size!.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(png.readUInt32BE(20) - 2 * size!.height)).toBeLessThanOrEqual(2);
    const shown = await a.page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, image.width, image.height).data;
      const seen = new Set<number>();
      for (let i = 0; i < data.length; i += 4 * 131)
        seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
      return seen.size;
    }, png.toString('base64'));
    expect(shown).toBeGreaterThan(20);
    expect(consoleErrors).toEqual([]);
  });
});
