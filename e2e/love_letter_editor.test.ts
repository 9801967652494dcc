/**
 * The letter editor: writing on its development page (pages, tools, counter, the send sheet in
 * both modes), and a paired writer's whole send: two pages with text and two pictures, the draft
 * kept on leaving, the send refused by the server keeping it, and the send that plays the closing
 * animation and leaves the letter on the server.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { loginOf } from './app_api';
import { expect, test } from './fixtures';
import { pairedCouple, shot } from './pairing_flow';

/**
 * Opens the editor from the development page with the given envelope chosen. An editor can be
 * visible while it still carries data-loading, so the helper returns its locator after that
 * attribute has gone.
 */
async function openEditor(page: Page, envelope = 1) {
  await page.goto('/?dev=letter_editor');
  await page
    .getByRole('radiogroup', { name: '信封' })
    .getByRole('radio', { name: String(envelope) })
    .click();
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
    // The previous button is checked by its opacity, so it must still be in the page here, just
    // fully transparent on page 1.
    await expect(page.getByTestId('letter-previous')).toHaveCSS('opacity', '0');
    await expect(page.getByTestId('letter-signature')).toBeVisible();
    await expect(page.getByTestId('letter-counter')).toHaveText('字数: 0 / 5000');
    // A first visit starts with one element already selected, which is why the sending test below
    // can call typeInto on a new letter without adding a text first.
    await expect(page.locator('[data-selected]')).toHaveCount(1);
    await expect(page.getByRole('button', { name: '删除元素' })).toBeVisible();
    await shot(page, 'editor-first-visit');
  });
});

/** The paper choice (from the letter box, opened by its link, when not shown), and from it the editor. */
async function openLetterEditor(page: Page) {
  // isVisible answers at once without waiting, so the steps adapt to the page shown now: from the
  // paper choice just "下一步", from the letter box "写情书" first, from elsewhere the link before both.
  // A page still leaving could mislead these checks, so callers let it go first.
  const next = page.getByRole('button', { name: '下一步' });
  if (!(await next.isVisible())) {
    const write = page.getByRole('button', { name: '写情书' });
    if (!(await write.isVisible())) {
      // A BroadcastChannel object does not hear its own messages, but other objects of the same
      // name do, even in the same page. A fresh one can therefore reach a listener in this app.
      await page.evaluate(() =>
        new BroadcastChannel('tesso_app_links').postMessage('https://tesso.example/love_letter'),
      );
    }
    await write.click();
  }
  await next.click();
  const editor = page.getByTestId('love-letter-editor');
  await expect(editor).toBeVisible();
  await expect(editor).not.toHaveAttribute('data-loading');
}

/** Picks library picture `index` through the picker and its crop step. */
async function addPicture(page: Page, index: number) {
  await page.getByRole('button', { name: '添加图片' }).click();
  // `index` counts from 0 and the labels from 1, so index 0 picks "选择 1". Without `exact`, that
  // name would also match "选择 10".
  await page.getByRole('checkbox', { name: `选择 ${index + 1}`, exact: true }).click();
  await page.getByRole('button', { name: '确认(1)' }).click();
  // The crop step must have its picture before "完成" is pressed, as the press has no effect
  // earlier.
  await expect(page.getByTestId('crop-picture')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('love-letter-editor')).toBeVisible();
}

async function typeInto(page: Page, text: string) {
  // The click needs exactly one selected text, since Playwright refuses a locator that matches
  // several fields. `fill` then replaces whatever the field held rather than adding to it.
  const field = page.locator('[data-selected] textarea');
  await field.click();
  await field.fill(text);
}

const toast = (page: Page) => page.getByTestId('toast');

/**
 * The columns of a letter's row that the test reads. `images` is a JSON array kept as text, so it
 * has to be parsed before use.
 */
interface StoredLetter {
  sender: string;
  target: string;
  content: string;
  images: string;
  paper: number;
  envelope: number;
}

/** The letters `sender` wrote: the worker's server also holds other tests' letters. */
function lettersIn(dataDir: string, sender: string): StoredLetter[] {
  // Opened read-only because the running server owns this database; the `finally` closes it even
  // if the query throws. A writer without letters gives an empty array.
  const db = new Database(join(dataDir, 'tesso.sqlite'), { readonly: true });
  try {
    return db
      .prepare('SELECT * FROM lover_letters WHERE sender = ? ORDER BY id')
      .all(sender) as StoredLetter[];
  } finally {
    db.close();
  }
}

test.describe('writing and sending a letter', () => {
  test('two pages with pictures, the draft kept, a refused send, then the send and its animation', async ({
    newPartner,
    server,
  }) => {
    test.setTimeout(180_000);
    const { a } = await pairedCouple(newPartner);
    const page = a.page;
    const writer = (await loginOf(page)).userId;
    await openLetterEditor(page);

    await typeInto(page, '亲爱的小团：\n今天的晚霞很好看。');
    await addPicture(page, 0);
    await page.getByTestId('letter-new-page').click();
    await expect(page.getByTestId('letter-page-label')).toHaveText('2 / 2');
    await expect(page.getByTestId('letter-previous')).toHaveCSS('opacity', '1');
    await page.getByRole('button', { name: '添加文字' }).click();
    await typeInto(page, '想和你一起看。');
    await addPicture(page, 1);
    // The counter adds up both pages and counts the line break: 6 + 1 + 9 = 16 on the first, 7 on
    // the second, 23 in all.
    await expect(page.getByTestId('letter-counter')).toHaveText('字数: 23 / 5000');
    await expect(page.locator('[data-element-type="image"] img').first()).toBeVisible();
    await shot(page, 'editor-two-pages');

    // Leaving keeps the draft; coming back restores it on its page.
    await page.getByRole('button', { name: '返回' }).click();
    // Waiting for the editor to go keeps openLetterEditor from finding the old one in place of the
    // reopened one.
    await expect(page.getByTestId('love-letter-editor')).toHaveCount(0);
    await openLetterEditor(page);
    await expect(page.getByTestId('letter-page-label')).toHaveText('2 / 2');
    await expect(page.getByTestId('letter-counter')).toHaveText('字数: 23 / 5000');
    // One picture, not two: the canvas holds just the elements of the page on show, and each page
    // was given one.
    await expect(page.locator('[data-element-type="image"]')).toHaveCount(1);
    await page.getByTestId('letter-previous').click();
    await expect(page.locator('[data-element-type="image"]')).toHaveCount(1);
    await expect(page.getByTestId('letter-signature')).toHaveCount(0);

    // The sheet in both modes.
    await page.getByTestId('letter-send').click();
    const sheet = page.getByTestId('letter-send-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('letter-send-confirm')).toHaveText('立即寄出');
    await shot(page, 'sheet-now');
    await sheet.getByRole('tab', { name: '定时寄出' }).click();
    await expect(page.getByTestId('letter-send-time')).toContainText('未选择时间');
    await page.getByTestId('letter-send-time').click();
    const picker = page.getByRole('dialog', { name: '选择寄出日期和时间' });
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: '确定' }).click();
    // The picker was confirmed on its own starting value, which depends on when the test runs, so
    // the format is checked and not the time.
    await expect(page.getByTestId('letter-send-time')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await expect(page.getByTestId('letter-send-confirm')).toHaveText('定时寄出');
    await shot(page, 'sheet-timed');
    // Back to sending at once, so that the next confirm does not schedule the letter.
    await sheet.getByRole('tab', { name: '立即寄出' }).click();

    // A send the server refuses (one picture named by an address it never stored): the draft
    // and the pictures stay.
    await page.route('**/lover_letter/send?**', (route) => {
      // Just the first picture's address is changed and the request still goes to the real server,
      // so the refusal is the server's own answer.
      const body = route.request().postDataJSON() as { images: string[] };
      body.images[0] = 'http://elsewhere.example/a.jpg';
      return route.continue({ postData: JSON.stringify(body) });
    });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const refused = page.waitForRequest('**/lover_letter/send?**');
    await page.getByTestId('letter-send-confirm').click();
    const keys = Object.keys((await refused).postDataJSON() as object);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(keys).toEqual(['scheduled', 'paper', 'envelope', 'content', 'images']);
    await expect(toast(page)).toHaveText('寄出失败: 图片不存在');
    await expect(page.getByTestId('letter-send')).toHaveText('寄出');
    // Left in place, the route would spoil the second send too.
    await page.unroute('**/lover_letter/send?**');
    await expect(page.locator('[data-element-type="image"]')).toHaveCount(1);
    // The key is found by its ending, so whatever precedes it in the store does not matter.
    const draft = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('love_letter_cache'));
      return key ? localStorage.getItem(key) : null;
    });
    expect(draft).not.toBeNull();
    expect(lettersIn(server.dataDir, writer)).toEqual([]);

    // The send: the fold, the envelope, the seal and the postmark, then the toast and the close.
    // The first sheet has left before the second opens.
    await expect(page.getByTestId('letter-send-confirm')).toHaveCount(0);
    await page.getByTestId('letter-send').click();
    await page.getByTestId('letter-send-confirm').click();
    await expect(page.getByTestId('letter-send-layer')).toBeVisible();
    await expect(page.getByTestId('letter-envelope')).toBeVisible();
    await shot(page, 'closing-fold');
    await expect(page.getByTestId('letter-send-layer')).toHaveAttribute('data-postmark', '', {
      timeout: 10_000,
    });
    await shot(page, 'closing-postmark');
    await expect(page.getByTestId('letter-seal')).toHaveCSS('opacity', '1', { timeout: 5000 });
    await shot(page, 'closing-sealed');
    await expect(toast(page)).toHaveText('情书已寄出', { timeout: 10_000 });
    await expect(page.getByTestId('love-letter-editor')).toHaveCount(0);

    // The table held no letter by this writer after the refusal, so this row comes from the second
    // send.
    const [letter] = lettersIn(server.dataDir, writer);
    expect(letter).toMatchObject({ paper: 1, envelope: 1 });
    const images = JSON.parse(letter!.images) as string[];
    expect(images).toHaveLength(2);
    // Both pictures must have become files on the server, and the letter's content must name the
    // same addresses, with no local cache path left that the partner could not open.
    for (const url of images) expect(url.startsWith(`${server.url}/files/`)).toBe(true);
    for (const url of images) expect(letter!.content).toContain(url);
    expect(letter!.content).not.toContain('/cache/');
  });
});
