import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The present in these tests: Thursday 15 May 2025, 14:30 in Shanghai.
const NOW = new Date('2025-05-15T14:30:00+08:00');

/** The picker page in Shanghai time on a fixed clock, with a second page pushed over the first. */
async function openPickerPage(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
  await page.clock.setFixedTime(NOW);
  await page.goto('/?dev=picker');
  await page.getByRole('button', { name: '打开下一页' }).click();
  await expect(page.getByRole('heading', { name: '日期选择 第2页' })).toBeVisible();
  // Once the second page has fully entered, the first is no longer painted (nor found).
  await expect(page.getByRole('heading', { name: '日期选择 第1页' })).toBeHidden();
  return cdp;
}

/**
 * A finger on the middle of `wheel`, moved by `dy` in eight 16 ms steps, then lifted, either
 * at once (a flick) or after holding still for `holdMs`. The events carry their own times, so
 * the flick's speed does not depend on how fast the browser is driven.
 */
async function touchDrag(page: Page, cdp: CDPSession, wheel: Locator, dy: number, holdMs: number) {
  const box = await wheel.boundingBox();
  if (!box) throw new Error('no wheel');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const steps = 8;
  const t0 = Date.now() / 1000;
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    i: number,
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: t0 + i * 0.016 });
  await touch('touchStart', 0, [{ x, y }]);
  for (let i = 1; i <= steps; i++) await touch('touchMove', i, [{ x, y: y + (dy * i) / steps }]);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await touch('touchEnd', steps + holdMs / 16, []);
}

async function wheelOver(page: Page, wheel: string, deltaY: number, times: number) {
  // hover() waits for the card to finish sliding in, so every notch lands on the wheel.
  await page.getByRole('spinbutton', { name: wheel }).hover();
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, deltaY);
    await page.waitForTimeout(60);
  }
}

test.describe('date and time picker', () => {
  test('opens over a page, turns by touch and hands the chosen date to the page', async ({
    newPartner,
    consoleErrors,
  }) => {
    const { page } = await newPartner();
    const cdp = await openPickerPage(page);
    await page.getByRole('button', { name: '打卡时间' }).click();
    const card = page.getByRole('dialog', { name: '选择打卡时间' });
    await expect(card).toBeVisible();
    await expect(page.getByRole('heading', { name: '日期选择 第2页' })).toBeVisible();
    const year = page.getByRole('spinbutton', { name: '年' });
    await expect(year).toHaveAttribute('aria-valuenow', '2025');
    await expect(year).toHaveAttribute('aria-valuemax', '2025');
    await expect(page.getByRole('spinbutton', { name: '月' })).toHaveAttribute('aria-valuemax', '5');
    await page.screenshot({ path: test.info().outputPath('card-over-page.png') });

    // A slow drag down by two rows, held before lifting: earlier years, no throw.
    await touchDrag(page, cdp, year, 80, 160);
    await expect(year).toHaveAttribute('aria-valuenow', '2023');
    // In 2023 the months are no longer held back by the present.
    await expect(page.getByRole('spinbutton', { name: '月' })).toHaveAttribute('aria-valuemax', '12');
    await card.getByRole('button', { name: '确定' }).click();
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId('picker-result-2')).toHaveText('2023-05-15 14:30');
    expect(consoleErrors).toEqual([]);
  });

  test('a flick throws the week wheel on, and it rests on a whole week', async ({ newPartner }) => {
    const { page } = await newPartner();
    const cdp = await openPickerPage(page);
    await page.getByRole('button', { name: '周筛选' }).click();
    const weeks = page.getByRole('dialog', { name: '筛选时间' }).getByRole('spinbutton');
    await expect(weeks).toHaveAttribute('aria-valuetext', '2025.05.12~2025.05.18 (本周)');
    const start = Number(await weeks.getAttribute('aria-valuenow'));

    await touchDrag(page, cdp, weeks, 60, 0);
    await page.waitForTimeout(150);
    await page.screenshot({ path: test.info().outputPath('week-wheel-moving.png') });
    // The flick moves the finger 60 px (one and a half rows); the throw carries it further.
    await expect
      .poll(async () => start - Number(await weeks.getAttribute('aria-valuenow')), { timeout: 5000 })
      .toBeGreaterThan(2);
    await page.waitForTimeout(1500);
    const shown = (await weeks.getAttribute('aria-valuetext')) ?? '';
    const [from, to] = shown
      .split(' ')[0]!
      .split('~')
      .map((d) => d.replaceAll('.', '-'));
    await page.screenshot({ path: test.info().outputPath('week-wheel-rest.png') });
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('picker-result-2')).toHaveText(`${from} 00:00 ~ ${to} 00:00`);
  });

  test('turns by the mouse wheel, date and time', async ({ newPartner }) => {
    const { page } = await newPartner();
    await openPickerPage(page);
    await page.getByRole('button', { name: '寄出时间' }).click();
    const card = page.getByRole('dialog', { name: '选择寄出日期和时间' });
    await wheelOver(page, '年', 100, 2);
    await expect(page.getByRole('spinbutton', { name: '年' })).toHaveAttribute('aria-valuenow', '2027');
    await wheelOver(page, '月', -100, 1);
    await expect(page.getByRole('spinbutton', { name: '月' })).toHaveAttribute('aria-valuenow', '4');

    await card.getByRole('button', { name: /时刻/ }).click();
    await expect(card.getByRole('button', { name: /日期/ })).toContainText('2027年4月15日');
    await wheelOver(page, '时', 100, 3);
    await expect(page.getByRole('spinbutton', { name: '时' })).toHaveAttribute('aria-valuenow', '17');
    await page.screenshot({ path: test.info().outputPath('time-wheels.png') });
    await card.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('picker-result-2')).toHaveText('2027-04-15 17:30');
  });

  test('cancel and the backdrop close the card and leave the result alone', async ({ newPartner }) => {
    const { page } = await newPartner();
    await openPickerPage(page);
    const card = page.getByRole('dialog');

    await page.getByRole('button', { name: '生日' }).click();
    await wheelOver(page, '年', -100, 3);
    await card.getByRole('button', { name: '取消' }).click();
    await expect(card).toHaveCount(0);

    await page.getByRole('button', { name: '纪念日' }).click();
    await expect(card).toBeVisible();
    await page.mouse.click(187, 120);
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId('picker-result-2')).toHaveText('无');
    await expect(page.getByRole('heading', { name: '日期选择 第2页' })).toBeVisible();
  });

  test('system back closes the card and not the page under it', async ({ newPartner, consoleErrors }) => {
    const { page } = await newPartner();
    await openPickerPage(page);
    await page.getByRole('button', { name: '提醒时间' }).click();
    const card = page.getByRole('dialog', { name: '编辑提醒时间' });
    await expect(card).toBeVisible();

    await page.goBack();
    await expect(card).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '日期选择 第2页' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('after-back.png') });

    // The page under it is still on the stack: the next back closes it.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '日期选择 第1页' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '日期选择 第2页' })).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
