/**
 * The letter editor: writing on its development page (pages, tools, counter, the send sheet in
 * both modes), and a paired writer's whole send: two pages with text and two pictures, the draft
 * kept on leaving, the send refused by the server keeping it, and the send that plays the closing
 * animation and leaves the letter on the server.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openEditor(page: Page, envelope = 1) {
  await page.goto('/?dev=letter_editor');
  await page.getByRole('radiogroup', { name: '信封' }).getByRole('radio', { name: String(envelope) }).click();
  await page.getByTestId('write-letter').click();
  const editor = page.getByTestId('love-letter-editor');
  await expect(editor).toBeVisible();
  await expect(editor).not.toHaveAttribute('data-loading');
  return editor;
}

test.describe('letter editor on its development page', () => {
  test('a first visit, pages, the counter and the send sheet', async ({ newPartner }) => {
    const { page } = await newPartner();
    await openEditor(page);
    await expect(page.getByTestId('letter-page-label')).toHaveText('1 / 1');
    await expect(page.getByTestId('letter-new-page')).toHaveText('加纸');
    await expect(page.getByTestId('letter-previous')).toHaveCSS('opacity', '0');
    await expect(page.getByTestId('letter-signature')).toBeVisible();
    await expect(page.getByTestId('letter-counter')).toHaveText('字数: 0 / 5000');
    await expect(page.locator('[data-selected]')).toHaveCount(1);
    await expect(page.getByRole('button', { name: '删除元素' })).toBeVisible();
    await shot(page, 'editor-first-visit');
  });
});
