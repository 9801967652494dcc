/**
 * The decoration editor end to end: opened from the front page's "装修", an item moved and the
 * discard question on back, then saved: the editor closes, the front page shows the new layout
 * and the partner's house reloads live.
 */
import type { Page } from '@playwright/test';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { confirmSheet, enterCode, loveDay, newPartnerWithProfile, ownCode, shot } from './pairing_flow';
import { untilAcceptsInput } from './route_input';

const freeItems = (page: Page) =>
  page
    .getByTestId('house-canvas')
    .first()
    .locator('[data-deco-id]')
    .evaluateAll((all) => all.map((b) => Number(b.getAttribute('data-deco-id'))));

test.describe('decoration editor', () => {
  test('an item moved, the discard question, then saved: both houses follow', async ({
    newPartner,
    consoleErrors,
  }) => {
    test.setTimeout(150_000);
    const a = await newPartnerWithProfile(newPartner, '小栗', '女');
    const code = await ownCode(a.page);
    const b = await newPartnerWithProfile(newPartner, '小团', '男');
    await enterCode(b.page, code);
    await confirmSheet(b.page).getByRole('button', { name: '确认绑定' }).click();
    await expect(loveDay(b.page)).toHaveText('今天在一起了');
    const page = a.page;
    await page.reload();
    await expect.poll(() => freeItems(page)).toEqual([22, 21, 10, 18]);
    await expect.poll(() => freeItems(b.page)).toEqual([22, 21, 10, 18]);

    // Opened and left at once: nothing asked.
    await page.getByRole('button', { name: '装修' }).click();
    const editor = page.getByTestId('deco-edit');
    await expect(editor).toBeVisible();
    await expect.poll(() => freeItems(page)).toEqual([22, 21, 10, 18]);
    await editor.getByRole('button', { name: '返回' }).click();
    await expect(editor).toBeHidden();

    // An item tapped, then dragged by a finger: back asks before dropping the edit.
    await page.getByRole('button', { name: '装修' }).click();
    await expect(editor).toBeVisible();
    await expect.poll(() => freeItems(page)).toEqual([22, 21, 10, 18]);
    // Hit-tested once the editor stands still (while it moves in, presses are dropped).
    await untilAcceptsInput(page);
    // The first item whose centre is on screen and not covered by another.
    const picked = await editor.locator('[data-deco-id]').evaluateAll((all) => {
      for (const el of all) {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || x > innerWidth || y < 0 || y > innerHeight) continue;
        if (el.contains(document.elementFromPoint(x, y)))
          return { id: el.getAttribute('data-deco-id'), x, y };
      }
      return null;
    });
    expect(picked).not.toBeNull();
    const item = editor.locator(`[data-deco-id="${picked!.id}"]`);
    const onB = b.page.getByTestId('house-canvas').locator(`[data-deco-id="${picked!.id}"]`);
    const bBefore = (await onB.boundingBox())!;
    const centre = { x: picked!.x, y: picked!.y };
    const finger = await Finger.on(page);
    await finger.tap(centre);
    await expect(item).toHaveAttribute('data-selected', '');
    await finger.drag(centre, { x: centre.x + 40, y: centre.y - 30 });
    await shot(page, 'house-editor-selected');
    await editor.getByRole('button', { name: '返回' }).click();
    const discard = page.getByText('是否放弃已编辑内容，继续退出？');
    await expect(discard).toBeVisible();
    await shot(page, 'house-editor-discard');
    await page.getByRole('button', { name: '继续编辑' }).click();
    await expect(discard).toBeHidden();
    await expect(editor).toBeVisible();

    // Saved: the editor closes and the partner's house reloads, with the partner's toast (which
    // lasts about a second, so it is watched for from before the save).
    const told = expect(b.page.getByText('对方调整了界面~')).toBeVisible();
    await editor.getByRole('button', { name: '保存' }).click();
    await told;
    await expect(editor).toBeHidden();
    // The partner's house follows: the moved item is elsewhere on B's canvas.
    await expect
      .poll(async () => {
        const now = (await onB.boundingBox())!;
        return Math.abs(now.x - bBefore.x) + Math.abs(now.y - bBefore.y) > 5;
      })
      .toBe(true);
    await expect.poll(async () => (await freeItems(page)).sort()).toEqual([10, 18, 21, 22]);
    await expect(page.getByTestId('house-canvas').locator(`[data-deco-id="${picked!.id}"]`)).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});
