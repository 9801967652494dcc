/**
 * The letter box end to end, two paired partners on one local server. B opens the empty box once;
 * A chooses a paper and an envelope and sends a letter with a picture; B enters again from the
 * hub without a restart (the partner's 20001 dropped B's pages) and sees the letter open on its
 * envelope, then the box with its count; in the list the opened letter has no "新", B shares and
 * deletes it; a second letter reaches B through the deep link "love_letter".
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { callAs, loginOf, signatureOf } from './app_api';
import { Finger } from './finger';
import { expect, test, testNow } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';

const OUTSIDE = 'http://example.invalid/track.png';

/** One file uploaded as that phone uploads it (signed without its body); answers its URL. */
async function uploadAs(page: Page, baseUrl: string, name: string, bytes: Buffer): Promise<string> {
  const { userId, token } = await loginOf(page);
  const path = '/user/upload_file/stream';
  const query = `deviceid=e2e&av=1.0.1&userid=${userId}&pid=2&channel=1001&t=${Date.now()}`;
  const form = new FormData();
  form.append('files', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
  const reply = await fetch(`${baseUrl}${path}?${query}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, signature: signatureOf(`${path}?${query}`) },
    body: form,
  });
  const { data } = (await reply.json()) as { data: { urls: { url: string }[] } };
  return data.urls[0]!.url;
}

/** A letter sent as the phone's own app sends it: signed without its body. */
async function sendLetterAs(page: Page, baseUrl: string, body: Record<string, unknown>) {
  const reply = await callAs(page, baseUrl, '/lover_letter/send', body, { bodyOutsideSignature: true });
  return reply as typeof reply & { data: { id: number } };
}

const hub = (page: Page) => page.getByTestId('love-memory-hub');
const box = (page: Page) => page.getByTestId('letter-box');
const count = (page: Page) => page.getByTestId('letter-box-count');
const detail = (page: Page) => page.getByTestId('love-letter-detail');

/** Waits until `routeName` is the one page on screen, its transition done. */
async function settled(page: Page, routeName: string): Promise<void> {
  await expect(page.locator(`[data-route="${routeName}"]`).last()).toHaveAttribute(
    'data-status',
    'completed',
  );
  await expect(page.locator('[data-route]:not([aria-hidden])')).toHaveCount(1);
}

async function openHub(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '功能' }).getByRole('button', { name: '恋爱记忆' }).click();
  await expect(hub(page).getByRole('button', { name: '情书' })).toBeVisible();
}

const openByLink = (page: Page) =>
  page.evaluate(() =>
    new BroadcastChannel('tesso_app_links').postMessage('https://tesso.example/love_letter'),
  );

const back = (page: Page, routeName: string) =>
  page.locator(`[data-route="${routeName}"]`).last().getByRole('button', { name: '返回' }).first().click();

/** Picks library picture `index` through the picker and its crop step. */
async function addPicture(page: Page, index: number) {
  await page.getByRole('button', { name: '添加图片' }).click();
  await page.getByRole('checkbox', { name: `选择 ${index + 1}`, exact: true }).click();
  await page.getByRole('button', { name: '确认(1)' }).click();
  await expect(page.getByTestId('crop-picture')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('love-letter-editor')).toBeVisible();
}

/** B's walk through one unopened letter: the seal fades, the envelope opens, the letter rises. */
async function watchOpening(page: Page, text: string, shots = false) {
  await expect(detail(page)).toBeVisible({ timeout: 10_000 });
  const seal = page.getByTestId('letter-seal');
  await expect(page.getByTestId('letter-cover')).toBeVisible();
  await expect(seal).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('letter-envelope')).toBeVisible();
  if (shots) await shot(page, 'letter-cover-sealed');
  await expect(seal).not.toHaveCSS('opacity', '1', { timeout: 5000 });
  await expect(seal).toHaveCSS('opacity', '0', { timeout: 5000 });
  if (shots) await shot(page, 'letter-cover-opening');
  await expect(page.getByTestId('letter-cover')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('letter-canvas')).toContainText(text);
  await expect(page.getByTestId('letter-reveal-layer')).toHaveCSS('opacity', '1');
}

test.describe('letter box', () => {
  test("B opens A's letter on its envelope, then lists, shares and deletes it", async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(240_000);
    const { a, b } = await pairedCouple(newPartner);

    // B opens the empty letter box once: its store now holds its pages.
    await openHub(b.page);
    await hub(b.page).getByRole('button', { name: '情书', exact: true }).click();
    await expect(count(b.page)).toHaveText('收到0封');
    await expect(b.page.getByTestId('letter-box-envelope')).toHaveCount(0);
    await settled(b.page, 'LoveLettersMajorPage');
    await shot(b.page, 'letter-box-empty');
    await back(b.page, 'LoveLettersMajorPage');
    await settled(b.page, 'LoveMemoryPage');

    // A chooses paper 3 and envelope 2 and sends a letter with a picture.
    await openByLink(a.page);
    await expect(box(a.page)).toBeVisible();
    await a.page.getByRole('button', { name: '写情书' }).click();
    await settled(a.page, 'SelectStylePage');
    await a.page.getByTestId('style-paper-stationery3.png').click();
    await a.page.getByTestId('style-envelope-envelope2.png').click();
    await expect(a.page.getByTestId('style-paper-stationery3.png')).toHaveAttribute('aria-pressed', 'true');
    await expect(a.page.getByTestId('style-paper-stationery1.png')).toHaveAttribute('aria-pressed', 'false');
    await expect(a.page.getByTestId('style-preview')).toHaveCount(0);
    await shot(a.page, 'letter-style-choice');
    // A second tap on the chosen tile previews it; a tap closes the preview.
    await a.page.getByTestId('style-paper-stationery3.png').click();
    await expect(a.page.getByTestId('style-preview')).toHaveAttribute('src', /stationery3\.png$/);
    await a.page.getByRole('button', { name: '关闭预览' }).click();
    await expect(a.page.getByTestId('style-preview')).toHaveCount(0);
    await a.page.getByRole('button', { name: '下一步' }).click();
    const editor = a.page.getByTestId('love-letter-editor');
    await expect(editor).not.toHaveAttribute('data-loading');
    const field = a.page.locator('[data-selected] textarea');
    await field.click();
    await field.fill('小团：\n晚霞很好看，想和你一起看。');
    await addPicture(a.page, 0);
    await a.page.getByTestId('letter-send').click();
    await a.page.getByTestId('letter-send-confirm').click();
    await expect(a.page.getByTestId('toast')).toHaveText('情书已寄出', { timeout: 20_000 });
    // The editor and the choice both close on the send: the box again.
    await settled(a.page, 'LoveLettersMajorPage');

    // B enters again from the hub: the letter opens on its envelope, then the box.
    await hub(b.page).getByRole('button', { name: '情书', exact: true }).click();
    await watchOpening(b.page, '晚霞很好看', true);
    const picture = b.page.locator('[data-element-type="image"] img');
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute('src', /^blob:/);
    await expect(b.page.getByTestId('letter-page-label')).toHaveText('1 / 1');
    await expect(b.page.getByTestId('letter-signature')).toContainText('小栗');
    await expect(b.page.getByTestId('letter-canvas').locator('img').first()).toHaveAttribute(
      'src',
      /stationery3\.png$/,
    );
    await b.page.waitForTimeout(300);
    await shot(b.page, 'letter-page');
    await back(b.page, 'LoveLetterDetailPage');
    await expect(count(b.page)).toHaveText('收到1封');
    await expect(b.page.getByTestId('letter-box-envelope')).toBeVisible();
    await settled(b.page, 'LoveLettersMajorPage');
    await shot(b.page, 'letter-box');

    // The list: one letter, opened, so no "新".
    await b.page.getByRole('button', { name: '情书收纳盒' }).click();
    await settled(b.page, 'LoveLetterListPage');
    const rows = b.page.locator('[data-testid^="letter-row-"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).not.toContainText('新');
    await expect(rows.first()).toHaveCSS('background-image', /envelope2\.png/);
    const date = new Date(testNow());
    const dateText = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    await expect(rows.first()).toContainText(dateText);
    await shot(b.page, 'letter-list');

    // From the list: no seal, and the share sheet of the shown page.
    await rows.first().click();
    await expect(detail(b.page)).toBeVisible();
    await expect(b.page.getByTestId('letter-seal')).toHaveCSS('opacity', '0');
    await expect(b.page.getByTestId('letter-cover')).toHaveCount(0, { timeout: 10_000 });
    await b.page.locator('[data-route="LoveLetterDetailPage"]').getByRole('button', { name: '更多' }).click();
    const share = b.page.getByRole('dialog', { name: '分享到' });
    await expect(share).toBeVisible();
    await expect(share.getByRole('button')).toHaveCount(6);
    await b.page.mouse.click(180, 150);
    await expect(share).toHaveCount(0);
    await back(b.page, 'LoveLetterDetailPage');
    await settled(b.page, 'LoveLetterListPage');

    // The delete sheet and its confirmation with the date.
    await rows.first().getByRole('button', { name: '更多' }).click();
    await b.page.getByRole('dialog', { name: '情书操作' }).getByRole('button', { name: '删除' }).click();
    const confirm = b.page.getByRole('dialog').filter({ hasText: `删除后${dateText}这封情书将无法进行恢复` });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect(rows).toHaveCount(0);
    await expect(b.page.getByText('暂无情书')).toBeVisible();
    await back(b.page, 'LoveLetterListPage');
    await settled(b.page, 'LoveLettersMajorPage');
    await back(b.page, 'LoveLettersMajorPage');
    await settled(b.page, 'LoveMemoryPage');

    // A second letter reaches B through the deep link.
    const sent = await sendLetterAs(a.page, server.url, {
      scheduled: 0,
      paper: 5,
      envelope: 4,
      content: JSON.stringify({
        currentPage: 1,
        pages: { '1': [{ id: 't', type: 'text', content: '第二封信', position: { x: 60, y: 200 } }] },
      }),
      images: [],
    });
    expect(sent.status).toBe(200);
    await openByLink(b.page);
    await watchOpening(b.page, '第二封信');
    await back(b.page, 'LoveLetterDetailPage');
    await expect(count(b.page)).toHaveText('收到1封');
    expect(consoleErrors).toEqual([]);
  });

  test("a letter shows only the couple's own uploads: a crafted send is refused, and the page loads nothing else", async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);
    const own = await uploadAs(
      a.page,
      server.url,
      'sea.png',
      readFileSync('app/public/assets/images/common/seal.png'),
    );
    const letterOf = (picture: string) => ({
      scheduled: 0,
      paper: 2,
      envelope: 1,
      content: JSON.stringify({
        currentPage: 1,
        pages: {
          '1': [
            { id: 't', type: 'text', content: '看海', x: 40, y: 120 },
            { id: 'p', type: 'image', content: picture, x: 60, y: 300, width: 150, height: 150 },
          ],
        },
      }),
      images: [own],
    });

    // Content naming an outside address, or the couple's file on another host, is refused.
    for (const picture of [OUTSIDE, own.replace(new URL(own).origin, 'http://example.invalid')]) {
      const refused = await sendLetterAs(a.page, server.url, letterOf(picture));
      expect([refused.status, refused.msg]).toEqual([400, '图片不存在']);
    }

    // The couple's own picture is delivered and shown to B.
    const outside: string[] = [];
    b.page.on('request', (request) => {
      if (request.url().includes('example.invalid')) outside.push(request.url());
    });
    expect((await sendLetterAs(a.page, server.url, letterOf(own))).status).toBe(200);
    await openByLink(b.page);
    await watchOpening(b.page, '看海');
    const picture = b.page.locator('[data-element-type="image"] img');
    await expect(picture).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await back(b.page, 'LoveLetterDetailPage');
    // The refused sends stored nothing.
    await expect(count(b.page)).toHaveText('收到1封');
    await settled(b.page, 'LoveLettersMajorPage');

    // A letter whose reply names an outside picture (as one stored before the server's check)
    // shows the placeholder and fetches nothing. A restart empties the store's opened letters,
    // so the letter is read from the server again.
    await b.page.route('**/lover_letter/open?**', async (route) => {
      const reply = await route.fetch();
      const text = (await reply.text()).replaceAll(JSON.stringify(own).slice(1, -1), OUTSIDE);
      await route.fulfill({ response: reply, body: text });
    });
    await b.page.reload();
    await expect(loveDay(b.page)).toBeVisible({ timeout: 20_000 });
    await openByLink(b.page);
    await expect(count(b.page)).toHaveText('收到1封');
    await settled(b.page, 'LoveLettersMajorPage');
    await b.page.getByRole('button', { name: '情书收纳盒' }).click();
    await b.page.locator('[data-testid^="letter-row-"]').first().click();
    await expect(b.page.getByTestId('letter-cover')).toHaveCount(0, { timeout: 10_000 });
    await expect(b.page.getByTestId('letter-canvas')).toContainText('看海');
    await expect(b.page.getByTestId('letter-reveal-layer')).toHaveCSS('opacity', '1');
    await expect(b.page.getByTestId('letter-image-placeholder')).toBeVisible();
    await expect(b.page.locator('[data-element-type="image"] img')).toHaveCount(0);
    // The letter has risen to its full width.
    await expect
      .poll(async () => (await b.page.getByTestId('letter-canvas').boundingBox())?.width ?? 0)
      .toBeGreaterThan(300);
    await shot(b.page, 'letter-outside-picture');
    await b.page.locator('[data-element-type="image"]').click();
    await expect(b.page.getByRole('dialog')).toHaveCount(0);
    expect(outside).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('the list loads its next page as the finger nears its end', async ({ newPartner, server }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);

    // Fourteen letters from A, all opened by B already: no walk, two pages of the list.
    const content = JSON.stringify({
      currentPage: 1,
      pages: { '1': [{ id: 't', type: 'text', content: '信' }] },
    });
    for (let i = 0; i < 14; i += 1) {
      const sent = await sendLetterAs(a.page, server.url, {
        scheduled: 0,
        paper: 1 + (i % 8),
        envelope: 1 + (i % 4),
        content,
        images: [],
      });
      expect(sent.status).toBe(200);
      expect((await callAs(b.page, server.url, '/lover_letter/open', { id: sent.data.id })).status).toBe(200);
    }
    await openByLink(b.page);
    await expect(count(b.page)).toHaveText('收到14封');
    await expect(detail(b.page)).toHaveCount(0);
    await b.page.getByRole('button', { name: '情书收纳盒' }).click();
    const rows = b.page.locator('[data-testid^="letter-row-"]');
    await expect(rows).toHaveCount(12);
    await settled(b.page, 'LoveLetterListPage');
    const list = b.page.getByTestId('letter-list-scroll');
    const finger = await Finger.on(b.page);
    await finger.scroll(list, { dy: 300 });
    await expect(rows).toHaveCount(12);
    await finger.scrollToEnd(list, 'down');
    await expect(rows).toHaveCount(14);
    await finger.scrollToEnd(list, 'down');
    await shot(b.page, 'letter-list-end');
    await expect(rows).toHaveCount(14);
  });
});
