/**
 * Remarks end to end: B opens A's diary in the reader, taps the comment icon, types a remark with
 * a sticker token over the keyboard and sends it; the card shows it with the sticker's picture.
 */
import type { Page } from '@playwright/test';
import { dayIn, partnersIn, route, saveDiaryAs } from './diary_flow';
import { expect, test } from './fixtures';
import { pairedCouple, shot } from './pairing_flow';

/** Both phones keep the server's own zone. */
const ZONE = 'Asia/Shanghai';

const KEYBOARD_PX = 291;

/**
 * A phone's keyboard for a desktop browser: while a text area has the focus the visual viewport
 * is KEYBOARD_PX shorter, as a mobile browser's is, and a plain panel stands where the keys are.
 */
async function fakeKeyboard(page: Page): Promise<void> {
  await page.evaluate((px) => {
    const viewport = new EventTarget();
    let up = false;
    Object.defineProperties(viewport, {
      height: { get: () => window.innerHeight - (up ? px : 0) },
      width: { get: () => window.innerWidth },
      offsetTop: { value: 0 },
      offsetLeft: { value: 0 },
      scale: { value: 1 },
    });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    const keys = document.createElement('div');
    keys.dataset.testid = 'fake-keyboard';
    keys.style.cssText =
      `position:fixed;left:0;right:0;bottom:0;height:${px}px;z-index:99999;pointer-events:none;` +
      'background:linear-gradient(#d5d8de,#c9ccd3);display:none';
    document.body.append(keys);
    const set = (next: boolean) => {
      if (next === up) return;
      up = next;
      keys.style.display = up ? 'block' : 'none';
      // A keyboard slides in after the focus, as on a phone.
      setTimeout(() => viewport.dispatchEvent(new Event('resize')), 30);
    };
    document.addEventListener('focusin', (e) => set(e.target instanceof HTMLTextAreaElement));
    document.addEventListener('focusout', () => set(false));
  }, KEYBOARD_PX);
}

test("B remarks on A's diary with a sticker from the reader's card", async ({
  newPartner,
  server,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  const { a, b } = await pairedCouple(partnersIn(newPartner, ZONE));
  const today = dayIn(ZONE, 0);
  const diaryId = await saveDiaryAs(a.page, server.url, {
    back: 0,
    tags: ['碎碎念', '散步'],
    content: '今天一起去公园散步，晚上吃了火锅。',
  });

  const page = b.page;
  await page.evaluate(() => new BroadcastChannel('tesso_app_links').postMessage('/mood_diary'));
  await expect(route(page, 'CustomMoodCalendarPage')).toHaveAttribute('data-status', 'completed');
  await route(page, 'CustomMoodCalendarPage')
    .locator(`[data-month$="-${today.month}"]`)
    .getByRole('button', { name: new RegExp(`^${today.month}月${today.day}日 TA`) })
    .tap();
  const reader = route(page, 'DiaryListPage');
  await expect(reader).toHaveAttribute('data-status', 'completed');
  const card = reader.locator(`[data-diary-id="${diaryId}"]`);
  await expect(card.getByText('今天一起去公园散步，晚上吃了火锅。')).toBeVisible();
  await expect(card.getByTestId('diary-remark')).toHaveCount(0);

  await fakeKeyboard(page);
  await card.getByRole('button', { name: '评论' }).tap();
  const sheet = page.getByRole('dialog', { name: '评论' });
  const field = sheet.getByRole('textbox', { name: '评论' });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', '请输入评论');
  await page.keyboard.type('好可爱[sticker:assets/images/chat/kelo/3.png]');
  // The sheet rests on the keyboard: its bottom 35 units tucked under the keys.
  await expect
    .poll(
      async () =>
        Math.round((await sheet.boundingBox())?.y ?? 0) + ((await sheet.boundingBox())?.height ?? 0),
    )
    .toBe(812 - (KEYBOARD_PX - 35));
  await expect(sheet.getByRole('button', { name: '发送' })).toBeVisible();
  await shot(page, 'diary-remark-sheet');

  await sheet.getByRole('button', { name: '发送' }).tap();
  await expect(sheet).toHaveCount(0);
  const remark = card.getByTestId('diary-remark');
  await expect(remark).toHaveCount(1);
  await expect(remark).toContainText('小团: 好可爱');
  await expect(remark.getByRole('img', { name: '表情' })).toHaveAttribute(
    'src',
    'assets/images/chat/kelo/3.png',
  );
  await shot(page, 'diary-remark-sent');

  // The field starts empty after a send; the remarks box opens the sheet too.
  await remark.getByText('好可爱').tap();
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
  expect(consoleErrors).toEqual([]);
});
