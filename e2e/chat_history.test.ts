/**
 * The chat's history end to end, two paired partners in Chromium, scrolled by a finger: a backlog
 * that came while B's phone was away opens at its newest message and clears B's badge for good,
 * and B scrolls back to the first message; a second phone with A's login and an empty store
 * pages B's texts in from the relay, back to the first, also after a restart.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { openChat, pairedCouple } from './chat_flow';
import { sendAs } from './chat_relay';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { loveDay, shot } from './pairing_flow';

const chatButton = (page: Page) => page.getByRole('button', { name: '小纸条' });
const lastItem = (page: Page) => page.getByTestId('chat-item').last();
const textsUpTo = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}条`);

/** Flicks the list towards its oldest end until message `text` is on the screen. */
async function scrollBackTo(page: Page, text: string): Promise<void> {
  const finger = await Finger.on(page);
  const list = page.getByTestId('chat-list');
  const target = page.getByText(text, { exact: true });
  const onScreen = async () =>
    (await target.count()) > 0 &&
    target.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const view = el.closest('[data-testid="chat-list"]')?.getBoundingClientRect();
      return view !== undefined && box.bottom > view.top && box.top < view.bottom;
    });
  for (let i = 0; i < 200 && !(await onScreen()); i++) await finger.swipe(list, 'down');
  await expect(target).toBeInViewport();
}

/** Another phone of the same user: the login the first one keeps, none of its messages. */
async function secondPhone(
  newPartner: () => Promise<{ context: BrowserContext; page: Page }>,
  first: Page,
): Promise<Page> {
  const kept = await first.evaluate(() => JSON.stringify({ ...localStorage }));
  const { page } = await newPartner();
  await page.addInitScript((entries) => {
    // Once per tab: a restart keeps what the app wrote since.
    if (window !== window.top || sessionStorage.getItem('e2e_copied')) return;
    for (const [key, value] of Object.entries(JSON.parse(entries) as Record<string, string>)) {
      localStorage.setItem(key, value);
    }
    sessionStorage.setItem('e2e_copied', '1');
  }, kept);
  await page.goto('/');
  await expect(loveDay(page)).toHaveText('今天在一起了');
  return page;
}

test.describe('the chat history', () => {
  test('a backlog from while B was away opens at its newest, clears the badge, and scrolls back to the first', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(180_000);
    const { a, b } = await pairedCouple(newPartner);
    // B's phone is away while A writes.
    await b.page.close();
    await sendAs(server.url, a.page, textsUpTo(300));
    const page = await b.context.newPage();
    page.on('pageerror', (error) => consoleErrors.push(error.message));
    page.on('console', (msg) => {
      if (msg.type() === 'error') consoleErrors.push(msg.text());
    });
    await page.goto('/');
    await expect(chatButton(page).getByText('99+', { exact: true })).toBeVisible({ timeout: 60_000 });
    await openChat(page);
    await expect(lastItem(page)).toContainText('第300条');
    await expect(page.getByText('第300条', { exact: true })).toBeInViewport();
    await shot(page, 'chat-backlog-open');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(loveDay(page)).toHaveText('今天在一起了');
    await expect(chatButton(page).getByText('99+', { exact: true })).toHaveCount(0);
    // Read for good: a restart counts nothing unread.
    await page.reload();
    await expect(loveDay(page)).toHaveText('今天在一起了');
    await openChat(page);
    await scrollBackTo(page, '第1条');
    await shot(page, 'chat-backlog-first');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(chatButton(page).getByText(/^\d+\+?$/)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("a second phone with A's login and an empty store reaches B's first text, also after a restart", async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(180_000);
    const { a, b } = await pairedCouple(newPartner);
    await sendAs(server.url, b.page, textsUpTo(70));
    await openChat(a.page);
    await expect(lastItem(a.page)).toContainText('第70条');

    const phone = await secondPhone(newPartner, a.page);
    await openChat(phone);
    await expect(lastItem(phone)).toContainText('第70条');
    await scrollBackTo(phone, '第1条');
    await expect(phone.getByText('第2条', { exact: true })).toBeAttached();
    await shot(phone, 'chat-second-phone-first');

    await phone.reload();
    await expect(loveDay(phone)).toHaveText('今天在一起了');
    await openChat(phone);
    await expect(lastItem(phone)).toContainText('第70条');
    await scrollBackTo(phone, '第1条');
    expect(consoleErrors).toEqual([]);
  });
});
