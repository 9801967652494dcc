/**
 * The anniversary list end to end: a paired couple with fifteen anniversaries in the server's
 * database. Each partner opens 纪念日 from the love-day badge and sees both avatars, the same day
 * count and the love-day card; scrolling the panel with a finger brings the second page.
 */
import { cards, listPage, openList, seedAnniversaries } from './anniversary_flow';
import { callAs } from './app_api';
import { Finger } from './finger';
import { expect, test, testNow } from './fixtures';
import { loveDay, pairedCouple, shot } from './pairing_flow';

/**
 * The days count back from the test's clock, so -12 is twelve days ahead and reads "还有 12 天".
 * Styles 1, 2 and 3 come out as square, wide and large cards, and repeat 1 gives a yearly date.
 * The checks below find cards by these names and count the rows, so a change here must be carried
 * over to them.
 */
const SEED = [
  { style: 1, name: '第一次见面', days: 400, repeat: 0, color: '#FFFFFF' },
  { style: 1, name: '她的生日', days: 120, repeat: 1, color: '#FFFFFF' },
  { style: 1, name: '第一次看海', days: 30, repeat: 0, color: '#7a3b2e' },
  { style: 2, name: '第一次旅行', days: 200, repeat: 0, color: '#FFFFFF' },
  { style: 2, name: '搬进新家', days: -12, repeat: 0, color: '#FFFFFF' },
  { style: 2, name: '一起养了小狗', days: 90, repeat: 0, color: '#5a3a2a' },
  { style: 2, name: '第一次做饭', days: 60, repeat: 0, color: '#FFFFFF' },
  { style: 2, name: '毕业典礼', days: 300, repeat: 1, color: '#FFFFFF' },
  { style: 3, name: '求婚纪念日', days: 10, repeat: 1, color: '#FFFFFF' },
  { style: 3, name: '第一张合照', days: 350, repeat: 0, color: '#FFFFFF' },
  { style: 3, name: '一起跨年', days: 5, repeat: 0, color: '#FFFFFF' },
  { style: 3, name: '看第一场电影', days: 380, repeat: 0, color: '#FFFFFF' },
  { style: 3, name: '第一次吵架和好', days: 150, repeat: 0, color: '#FFFFFF' },
  { style: 3, name: '爬上山顶', days: 75, repeat: 0, color: '#FFFFFF' },
  { style: 3, name: '最后一张卡片', days: 1, repeat: 0, color: '#FFFFFF' },
];

test.describe('anniversary list', () => {
  test('both partners see the couple and their cards, and the second page comes at the end', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    const { a, b } = await pairedCouple(newPartner);
    // Seeding has to follow pairing: the rows go to pairs that already have an anniversary, so
    // with no pair yet nothing would be inserted. It also has to precede the first opening, which
    // expects a full first page.
    seedAnniversaries(server.dataDir, SEED);

    for (const partner of [a, b]) {
      // Ten cards are the first page of sixteen: the fifteen seeded ones and the love-day card. A
      // different page size would break this count.
      await openList(partner.page, 10);
      const header = listPage(partner.page);
      await expect(header.getByTestId('own-avatar').locator('img').first()).toBeVisible();
      await expect(header.getByTestId('partner-avatar').locator('img').first()).toBeVisible();
      await expect(cards(partner.page).filter({ hasText: '在一起' }).first()).toBeVisible();
    }

    // The first screen: the small cards in rows of two, a wide card and a large one.
    const page = a.page;
    await expect(cards(page).first()).toHaveAttribute('data-kind', 'square');
    await expect(cards(page).filter({ hasText: '第一次旅行' })).toHaveAttribute('data-kind', 'wide');
    await expect(cards(page).filter({ hasText: '求婚纪念日' })).toHaveAttribute('data-kind', 'large');
    await expect(cards(page).filter({ hasText: '她的生日' })).toContainText(/每年\d\d\/\d\d/);
    await expect(cards(page).filter({ hasText: '搬进新家' })).toContainText('还有 12 天');
    await expect(page.getByText('暂无纪念日')).toHaveCount(0);
    // The screenshot waits for the fonts, as text drawn in a fallback font would change the
    // picture.
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'anniversary-list-top');

    // Scrolling to the end brings the second page.
    const finger = await Finger.on(page);
    const panel = page.getByTestId('anniversary-list');
    await finger.scroll(panel, { dy: 600 });
    await shot(page, 'anniversary-list-middle');
    await finger.scrollToEnd(panel, 'down');
    // The count waits for the second page to arrive: 10 cards become 15 + 1 = 16.
    await expect(cards(page)).toHaveCount(16);
    // The six new cards have made the panel longer, so the end reached before is no longer the end
    // and a second scroll is needed to bring the last card into view.
    await finger.scrollToEnd(panel, 'down');
    await expect(cards(page).filter({ hasText: '最后一张卡片' })).toBeInViewport();
    await shot(page, 'anniversary-list-end');

    // A press shows the rim; a tap opens the detail page.
    const card = cards(page).filter({ hasText: '最后一张卡片' });
    const box = await card.boundingBox();
    if (!box) throw new Error('no card box');
    await finger.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await expect(page.getByTestId('anniversary-detail').getByText('最后一张卡片')).toBeVisible();
    await page.getByTestId('anniversary-detail').getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('anniversary-detail')).toHaveCount(0);
    // The tap that opened the detail page must not leave its pressed mark on the card once the
    // list shows again.
    await expect(card).not.toHaveAttribute('data-pressed', 'true');
    await page.getByRole('button', { name: '新增纪念日' }).click();
    await expect(page.getByTestId('select-style-page')).toBeVisible();

    expect(consoleErrors).toEqual([]);
  });

  test('a change the partner made shows when the list opens again, though every page was loaded', async ({
    newPartner,
    server,
    consoleErrors,
  }) => {
    test.setTimeout(90_000);
    const { a, b } = await pairedCouple(newPartner);
    // With the love-day card alone, this one visit loads the whole list. Reopening has no further
    // page to fetch, so the new card can appear only if the list is loaded afresh.
    await openList(a.page, 1);
    await a.page.getByRole('button', { name: '返回' }).first().click();
    await expect(listPage(a.page)).toHaveCount(0);

    // B saves through the API, since B's own pages are not under test here. The date is in
    // seconds, three days (3 × 86,400 = 259,200) before the test's clock, which is why A's card
    // must read "3 天" at the end.
    const saved = await callAs(b.page, server.url, '/anniversary/save', {
      id: 0,
      style: 2,
      name: '一起看日出',
      date: Math.floor(testNow() / 1000) - 3 * 86_400,
      is_repeat: false,
      is_include: false,
      background: 'assets/images/love_memory/中2.png',
      text_color: '#FFFFFF',
    });
    // This status is a field of the JSON reply, not the HTTP status. Checking it here makes a
    // refused save fail at once, rather than as a missing notice on A's page.
    expect(saved.status).toBe(200);
    // The relay brings A the notice of a new anniversary, and the refresh command that the list,
    // opened again, takes up.
    const popup = a.page.getByRole('dialog', { name: '消息通知' });
    await expect(popup).toContainText('TA添加了新的纪念日~');
    await a.page.mouse.click(8, 8);
    await expect(popup).toHaveCount(0);
    // The refresh may reach A later than the notice, so one opening is not enough. A round that
    // still finds one card returns to the badge and tries again; the round that finds two leaves
    // the list open for the next check.
    await expect
      .poll(async () => {
        await loveDay(a.page).click();
        await expect(cards(a.page).first()).toBeVisible();
        const n = await cards(a.page).count();
        if (n < 2) await a.page.getByRole('button', { name: '返回' }).first().click();
        return n;
      })
      .toBe(2);
    await expect(cards(a.page).filter({ hasText: '一起看日出' })).toContainText('3 天');
    expect(consoleErrors).toEqual([]);
  });
});
