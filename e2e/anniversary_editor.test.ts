/**
 * The anniversary style choice and editor end to end. A adds an anniversary through the wide
 * sample (name, a day in the past, an own photo cropped 2:1, a colour) and the list shows it;
 * B, who had the list open before, sees the same card on opening it again. On the editor's
 * development page a stored colour that no swatch has opens the gradient slider, which follows
 * the finger.
 */
import type { Locator, Page } from '@playwright/test';
import { cards, listPage, openList, settledShot } from './anniversary_flow';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { loveDay, pairedCouple } from './pairing_flow';

/**
 * Both helpers return lazy locators that query the page again at each use, so the same call can
 * wait for a page to show and later check, with toHaveCount(0), that it has gone.
 */
const editor = (page: Page) => page.getByTestId('anniversary-editor');
const stylePage = (page: Page) => page.getByTestId('select-style-page');

/**
 * The tap goes to raw coordinates, so nothing scrolls the target into view first and it must
 * already be on screen. boundingBox gives null for a hidden element, and the throw then names the
 * cause instead of tapping a wrong place.
 */
async function tapCentre(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await (await Finger.on(page)).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** The size of a loaded picture. */
const pictureSize = (img: Locator) =>
  img.evaluate((el: HTMLImageElement) => ({ w: el.naturalWidth, h: el.naturalHeight, done: el.complete }));

test.describe('anniversary editor', () => {
  test('A adds a wide card with an own photo; B sees it on opening the list again', async ({
    newPartner,
    consoleErrors,
  }) => {
    test.setTimeout(150_000);
    const { a, b } = await pairedCouple(newPartner);
    // B loads the list once before A adds anything. Without this visit the check at the end would
    // be a plain first load and would prove nothing about a list that was already held.
    await openList(b.page, 1);
    await b.page.getByRole('button', { name: '返回' }).first().click();
    await expect(listPage(b.page)).toHaveCount(0);

    const page = a.page;
    await openList(page, 1);
    await page.getByRole('button', { name: '新增纪念日' }).click();
    await expect(stylePage(page)).toBeVisible();
    await expect(stylePage(page).getByTestId('style-card')).toHaveCount(4);
    await expect(stylePage(page).getByTestId('style-card').first()).toContainText('1 天');
    await settledShot(page, 'style-page');

    // Back from the editor keeps the style page.
    await tapCentre(page, page.getByRole('button', { name: '样式1' }));
    await expect(editor(page)).toBeVisible();
    // Back closes only the editor. Nothing has been edited yet, so it leaves without the question
    // that the second test meets after a change.
    await editor(page).getByRole('button', { name: '返回' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(stylePage(page)).toBeVisible();

    await tapCentre(page, page.getByRole('button', { name: '样式3' }));
    await expect(editor(page)).toBeVisible();
    const preview = editor(page).getByTestId('anniversary-preview');
    await expect(preview).toHaveAttribute('data-shape', 'wide');
    await expect(preview).toContainText('1 天');
    await editor(page).getByRole('textbox', { name: '纪念日名称' }).fill('第一次旅行');

    // Two years back on the year wheel, dragged slowly with a finger.
    const dateRow = editor(page).getByTestId('anniversary-date');
    // The row's text is kept before the wheel moves, so that afterwards only its leading digits,
    // the year, need replacing: "2025年3月4日" must become "2023年3月4日", with month and day untouched.
    const before = await dateRow.innerText();
    await dateRow.click();
    const card = page.getByRole('dialog', { name: '选择日期' });
    await expect(card).toBeVisible();
    const year = page.getByRole('spinbutton', { name: '年' });
    const shownYear = Number(await year.getAttribute('aria-valuenow'));
    const box = await year.boundingBox();
    if (!box) throw new Error('no year wheel');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Dragging down brings earlier years: 80 pixels must turn the wheel back exactly two, which
    // the spinbutton's aria-valuenow confirms before the dialog is accepted.
    await (await Finger.on(page)).drag(centre, { x: centre.x, y: centre.y + 80 }, { steps: 10 });
    await expect(year).toHaveAttribute('aria-valuenow', String(shownYear - 2));
    await card.getByRole('button', { name: '确定' }).click();
    await expect(card).toHaveCount(0);
    await expect(dateRow).toHaveText(before.replace(/^\d+/, String(shownYear - 2)));
    // The expected count is worked out inside the page, so that it uses the browser's clock and
    // time zone, as the app's own code there does, and not those of the test process.
    const days = await page.evaluate(
      (text) => {
        const [y, m, d] = (/(\d+)年(\d+)月(\d+)日/.exec(text) ?? []).slice(1).map(Number);
        const now = new Date();
        const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
        // Both dates are local midnights, and months count from 0, hence m - 1. A clock change
        // between them can make the span an hour longer or shorter than whole days, so the
        // quotient is rounded: 2023-03-04 to 2025-03-04 gives 731, as February 2024 had 29 days.
        return Math.round((today.getTime() - new Date(y ?? 0, (m ?? 1) - 1, d ?? 1).getTime()) / 86_400_000);
      },
      await dateRow.innerText(),
    );
    await expect(preview).toContainText(`${days} 天`);

    // An own photo, cropped 2:1 for the wide card.
    await editor(page).getByRole('button', { name: '本地上传' }).click();
    await page.getByRole('checkbox', { name: '选择 1', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByRole('button', { name: '完成' }).click();
    const photo = preview.locator('img');
    await expect(photo).toHaveAttribute('src', /^blob:/);
    // The src is set before the picture has loaded, and until then both natural sizes are 0. Since
    // 0 equals 2 × 0, the ratio check below would pass on an unloaded picture, so the poll waits
    // for complete first.
    await expect.poll(async () => (await pictureSize(photo)).done).toBe(true);
    const size = await pictureSize(photo);
    expect(size.w).toBe(2 * size.h);

    await editor(page).getByRole('button', { name: '文字颜色#FCBC71' }).click();
    await expect(editor(page).getByRole('button', { name: '文字颜色#FCBC71' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The wide preview leaves the name out, although it was typed above. That the name was kept
    // shows only after saving, when the card in the list is found by it.
    await expect(preview.getByText('第一次旅行')).toHaveCount(0);
    await settledShot(page, 'editor');

    await editor(page).getByRole('button', { name: '保存' }).click();
    // Saving closes the editor and the style page together and lands on the list, unlike the back
    // button, which uncovers the style page.
    await expect(editor(page)).toHaveCount(0);
    await expect(stylePage(page)).toHaveCount(0);
    const added = cards(page).filter({ hasText: '第一次旅行' });
    await expect(cards(page)).toHaveCount(2);
    await expect(added).toHaveAttribute('data-kind', 'wide');
    await expect(added).toContainText(`${days} 天`);
    await expect(added.locator('img')).toHaveAttribute('src', /^blob:/);
    // naturalWidth stays 0 until the stored picture has loaded, so the width is polled rather than
    // read once.
    await expect.poll(async () => (await pictureSize(added.locator('img'))).w).toBe(600);
    await settledShot(page, 'list-with-new-card');

    // B: the notice of the new anniversary, then the list, whose cache the command 20001 with
    // 10007 dropped, reloads on opening.
    const popup = b.page.getByRole('dialog', { name: '消息通知' });
    await expect(popup).toContainText('TA添加了新的纪念日~');
    // A click near the page's top left corner falls outside the dialog and closes it. The dialog
    // has to be gone before the badge is tapped.
    await b.page.mouse.click(8, 8);
    await expect(popup).toHaveCount(0);
    // Each round opens the list and counts. With fewer than two cards it goes back, so that the
    // next round can tap the badge again; with two it stays, because the checks below read the
    // open list.
    await expect
      .poll(async () => {
        await loveDay(b.page).click();
        await expect(cards(b.page).first()).toBeVisible();
        const n = await cards(b.page).count();
        if (n < 2) await b.page.getByRole('button', { name: '返回' }).first().click();
        return n;
      })
      .toBe(2);
    const seen = cards(b.page).filter({ hasText: '第一次旅行' });
    await expect(seen).toHaveAttribute('data-kind', 'wide');
    await expect(seen).toContainText(`${days} 天`);
    await expect.poll(async () => (await pictureSize(seen.locator('img'))).w).toBe(600);
    expect(consoleErrors).toEqual([]);
  });

  test('a colour no swatch has opens the slider, which follows the finger', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    await page.goto('/?dev=anniversary_editor');
    await page.getByRole('button', { name: '样式 2' }).click();
    await expect(editor(page)).toBeVisible();
    const slider = editor(page).getByRole('slider', { name: '自定义颜色' });
    // #FF0000 sits at 103/360.
    await expect(slider).toHaveAttribute('aria-valuenow', '0.286');
    // No pressed button means that no swatch matches the stored colour, which is the condition for
    // the slider to be there.
    await expect(editor(page).getByRole('button', { pressed: true })).toHaveCount(0);
    const name = editor(page).getByTestId('anniversary-preview').getByText('第一次旅行');
    await expect(name).toHaveCSS('color', 'rgb(255, 0, 0)');

    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const finger = await Finger.on(page);
    const y = box.y + box.height / 2;
    // A tap a quarter along: about #FF4040 (a touch lands on a whole pixel).
    await finger.tap({ x: box.x + box.width * 0.25, y });
    // One digit of precision allows a difference below 0.05, so roughly 0.20 to 0.30 passes.
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeCloseTo(0.25, 1);
    // The computed colour comes as text: "rgb(255, 64, 64)" becomes 255, 64 and 64. Without a
    // match r is undefined, and the check on red fails.
    const [r, g, b] = (
      /rgb\((\d+), (\d+), (\d+)\)/.exec(await name.evaluate((el) => getComputedStyle(el).color)) ?? []
    )
      .slice(1)
      .map(Number);
    expect(r).toBe(255);
    // Hex 40 is 64, so green may lie from 57 to 71. Blue must equal it exactly, since the tint
    // between white and red has equal parts of both.
    expect(Math.abs((g ?? 0) - 64)).toBeLessThan(8);
    expect(b).toBe(g);
    // Dragged past the right end: magenta.
    await finger.drag({ x: box.x + box.width * 0.3, y }, { x: box.x + box.width + 40, y });
    // The finger ends 40 pixels beyond the track, yet the value stops at 1.
    await expect(slider).toHaveAttribute('aria-valuenow', '1');
    await expect(name).toHaveCSS('color', 'rgb(255, 0, 255)');
    await finger.drag({ x: box.x + box.width * 0.9, y }, { x: box.x + box.width * 0.6, y });
    await settledShot(page, 'editor-slider');

    // A swatch hides the slider for the rest of the visit.
    await editor(page).getByRole('button', { name: '文字颜色#FFFFFF' }).click();
    await expect(slider).toHaveCount(0);

    // With an edit, leaving asks; "继续编辑" stays and "退出" leaves.
    await editor(page).getByRole('button', { name: '返回' }).click();
    // This locator serves both times the question appears: first to stay in the editor, then to
    // leave it.
    const discard = page.getByRole('dialog').filter({ hasText: '是否放弃已编辑内容，继续退出？' });
    await expect(discard).toBeVisible();
    await discard.getByRole('button', { name: '继续编辑' }).click();
    await expect(discard).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    await editor(page).getByRole('button', { name: '返回' }).click();
    await discard.getByRole('button', { name: '退出' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '样式 2' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
