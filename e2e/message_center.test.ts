/**
 * The message centre end to end, two paired partners on one local server. A acts in two features
 * through the stand-in route (the features' own pages come later); B sees the front page's dot
 * after a restart, both notices under "Ta的消息" and the seeded ones under "系统消息", opens a
 * system notice, follows a user notice's link (closing that page returns to the front page), and
 * clears everything from the system tab.
 */
import type { Page } from '@playwright/test';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';

/** The login token the app keeps in its settings store (a text entry, tagged "s:"). */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('user_info_cache'));
    const cache = key ? localStorage.getItem(key) : null;
    return cache ? (JSON.parse(cache.replace(/^s:/, '')) as { token: string }).token : '';
  });
}

/** What a feature's server side does when the user acts in it: the partner gets a notice. */
async function actIn(page: Page, url: string, feature: number): Promise<void> {
  const reply = await page.request.post(`${url}/stand_in/notify_partner`, {
    headers: { authorization: `Bearer ${await tokenOf(page)}` },
    data: { feature },
  });
  expect(await reply.json()).toMatchObject({ status: 200 });
}

async function analyticsEvents(page: Page, url: string): Promise<string[]> {
  const reply = await page.request.get(`${url}/sink/analytics`);
  const { calls } = (await reply.json()) as {
    calls: { method: string; args: { name?: string; properties?: { type?: string } } }[];
  };
  return calls
    .filter((c) => c.method === 'onEvent' && c.args.name?.startsWith('msgcenter'))
    .map((c) => [c.args.name, c.args.properties?.type].filter(Boolean).join(' '));
}

const centre = (page: Page) => page.getByRole('heading', { name: '消息中心' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const frontDot = (page: Page) => page.getByRole('button', { name: '消息中心' }).getByTestId('unread-dot');

test.describe('message centre', () => {
  test('lists, reads, follows and clears the notices of a paired couple', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);

    await actIn(a.page, server.url, 10002);
    await actIn(a.page, server.url, 10004);

    // B learns of them at its next start: the front page's dot, and the launch popup.
    await b.page.reload();
    await expect(loveDay(b.page)).toHaveText('今天在一起了');
    await expect(frontDot(b.page)).toBeVisible();
    const popup = b.page.getByRole('dialog', { name: '消息通知' });
    await expect(popup).toBeVisible();
    await b.page.mouse.click(8, 8);
    await expect(popup).toHaveCount(0);

    const eventsBefore = (await analyticsEvents(b.page, server.url)).length;
    await b.page.getByRole('button', { name: '消息中心' }).click();
    await expect(centre(b.page)).toBeVisible();
    await expect(tab(b.page, 'Ta的消息')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(b.page, 'Ta的消息').getByTestId('tab-dot')).toBeVisible();
    await expect(tab(b.page, '系统消息').getByTestId('tab-dot')).toBeVisible();
    const userCards = panel(b.page, 'Ta的消息').locator('article');
    await expect(userCards).toHaveCount(2);
    await expect(userCards.nth(0)).toContainText('问题挑战');
    await expect(userCards.nth(1)).toContainText('情书');
    await expect(panel(b.page, 'Ta的消息').getByRole('heading', { name: '今天' })).toHaveCount(1);
    await expect(userCards.nth(0).getByTestId('time-chip')).toHaveText(/^今天 {2}\d\d:\d\d$/);
    await expect(panel(b.page, 'Ta的消息').getByTestId('card-dot')).toHaveCount(2);
    await b.page.waitForTimeout(300);
    await shot(b.page, 'centre-user-tab');

    // A swipe of the content moves to the system tab.
    const touch = await Finger.on(b.page);
    await touch.drag({ x: 320, y: 420 }, { x: 40, y: 420 });
    await expect(tab(b.page, '系统消息')).toHaveAttribute('aria-selected', 'true');
    const systemCards = panel(b.page, '系统消息').locator('article');
    await expect(systemCards).toHaveCount(4);
    await expect(systemCards.nth(0)).toContainText('盲盒心语每天更新');
    await expect(panel(b.page, '系统消息')).toBeInViewport();
    await b.page.waitForTimeout(300);
    await shot(b.page, 'centre-system-tab');

    // A system card opens its detail with the picture.
    await systemCards.filter({ hasText: '小狗Kelo有新衣服啦' }).getByRole('button').click();
    await expect(b.page.getByRole('heading', { name: '消息详情' })).toBeVisible();
    const picture = b.page.getByTestId('notice-image').locator('img');
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(700);
    await b.page.waitForTimeout(300);
    await shot(b.page, 'system-message-page');
    await b.page.getByRole('button', { name: '返回' }).click();
    await expect(systemCards.filter({ hasText: '小狗Kelo有新衣服啦' })).toHaveAttribute('data-read', 'true');

    // A tap on a label animates back; a user card follows its link, and the centre leaves the stack.
    await tab(b.page, 'Ta的消息').click();
    await expect(tab(b.page, 'Ta的消息')).toHaveAttribute('aria-selected', 'true');
    await userCards.filter({ hasText: '情书' }).getByRole('button').click();
    await expect(b.page.getByTestId('letter-box')).toBeVisible();
    await expect
      .poll(async () => (await analyticsEvents(b.page, server.url)).slice(eventsBefore))
      .toEqual(['msgcenter_im', 'msgcenter_ck 退出']);
    await b.page.getByRole('button', { name: '返回' }).click();
    await expect(loveDay(b.page)).toBeVisible();
    await expect(centre(b.page)).toHaveCount(0);

    // Opened again: the letter is read, the quiz is not; clearing on the system tab clears all.
    await b.page.getByRole('button', { name: '消息中心' }).click();
    await expect(userCards.filter({ hasText: '情书' })).toHaveAttribute('data-read', 'true');
    await expect(userCards.filter({ hasText: '问题挑战' })).toHaveAttribute('data-read', 'false');
    await tab(b.page, '系统消息').click();
    await expect(tab(b.page, '系统消息')).toHaveAttribute('aria-selected', 'true');
    await b.page.getByRole('button', { name: '清空消息' }).click();
    const dialog = b.page.getByRole('dialog', { name: '清空消息' });
    await expect(dialog).toContainText('确定要清空所有消息吗？');
    await b.page.waitForTimeout(400);
    await shot(b.page, 'clear-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(b.page.getByTestId('tab-dot')).toHaveCount(0);
    await expect(b.page.getByTestId('card-dot')).toHaveCount(0);
    await b.page.getByRole('button', { name: '返回' }).click();
    await expect(loveDay(b.page)).toBeVisible();
    await expect(frontDot(b.page)).toHaveCount(0);
    await expect
      .poll(async () => (await analyticsEvents(b.page, server.url)).slice(eventsBefore))
      .toEqual([
        'msgcenter_im',
        'msgcenter_ck 退出',
        'msgcenter_im',
        'msgcenter_ck 全部已读',
        'msgcenter_ck 退出',
      ]);

    // A has no notices from B: the empty state.
    await a.page.getByRole('button', { name: '消息中心' }).click();
    await expect(panel(a.page, 'Ta的消息')).toContainText('暂无消息');
    await a.page.waitForTimeout(300);
    await shot(a.page, 'centre-empty');
    expect(consoleErrors).toEqual([]);
  });
});
