/**
 * The diary reader end to end, two partners with diaries over three months written straight into
 * the server's database. B opens A's diary of three weeks ago from the calendar: newer diaries
 * above it, and pulls with a finger past the top and past the bottom bring in more without moving
 * what is on screen, until "没有更多了" at both ends. A's own card shows "未看" until B's reader has
 * drawn it; A's reader then shows no badge without asking for the diary again.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { callAs } from './app_api';
import { openCalendar, openReaderAt, partnersIn, seedDiaries, settled } from './diary_flow';
import { Finger } from './finger';
import { expect, test } from './fixtures';
import { pairedCouple, shot } from './pairing_flow';

/** Both phones keep UTC, eight hours behind the server's zone. */
const ZONE = 'UTC';

const entries = (reader: Locator) => reader.locator('[data-entry-id]');
const card = (reader: Locator, id: number) => reader.locator(`[data-diary-id="${id}"]`);
const topOf = async (target: Locator) => Math.round((await target.boundingBox())?.y ?? NaN);

/** What is left to scroll towards that end of the list, in pixels. */
const leftTo = (list: Locator, end: 'top' | 'bottom') =>
  list.evaluate(
    (el, top) => (top ? el.scrollTop : el.scrollHeight - el.clientHeight - el.scrollTop),
    end === 'top',
  );

/**
 * A finger takes the list to that end: flicks while it is far, then drags without a fling, so
 * that the finger is never down at the end before the pull.
 */
async function scrollTo(finger: Finger, list: Locator, end: 'top' | 'bottom') {
  const height = (await list.boundingBox())!.height;
  for (let i = 0; i < 40; i++) {
    const left = await leftTo(list, end);
    if (left < 1) return;
    if (left > height * 2) await finger.swipe(list, end === 'top' ? 'down' : 'up');
    else await finger.scroll(list, { dy: end === 'top' ? -left : left });
  }
  throw new Error(`the list did not reach its ${end}`);
}

/**
 * One finger pull past an end of the list; answers, once the list has new entries or the no-more
 * hint shows, whether it grew. The card at that end must not move while new ones go in.
 */
async function pullPast(page: Page, reader: Locator, end: 'top' | 'bottom') {
  const list = reader.getByTestId('diary-list');
  const finger = await Finger.on(page);
  await scrollTo(finger, list, end);
  const kept = end === 'top' ? entries(reader).first() : entries(reader).last();
  const keptId = (await kept.getAttribute('data-entry-id')) ?? '';
  const keptCard = reader.locator(`[data-entry-id="${keptId}"]`);
  const before = await topOf(keptCard);
  const count = await entries(reader).count();
  const hints = await reader.getByText('没有更多了').count();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const [from, to] = end === 'top' ? [0.2, 0.8] : [0.8, 0.2];
  await finger.drag({ x, y: box.y + box.height * from }, { x, y: box.y + box.height * to });
  await expect
    .poll(
      async () =>
        (await entries(reader).count()) > count || (await reader.getByText('没有更多了').count()) > hints,
      { timeout: 10_000 },
    )
    .toBe(true);
  const grew = (await entries(reader).count()) > count;
  // The card that was on screen stays where it was once the spring-back is over; at the top
  // with nothing newer the list stays at its top, where the hint shows above it.
  if (grew || end === 'bottom') await expect.poll(() => topOf(keptCard)).toBe(before);
  return grew;
}

test('B pulls newer and older diaries in around the anchor until "没有更多了" at both ends', async ({
  newPartner,
  server,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  const { a, b } = await pairedCouple(partnersIn(newPartner, ZONE));
  // Three months: A every 5th day from yesterday, B every 10th from 3 days back; no shared day.
  const aBacks = Array.from({ length: 19 }, (_v, i) => 1 + i * 5);
  const bBacks = Array.from({ length: 9 }, (_v, i) => 3 + i * 10);
  const aIds = await seedDiaries(
    a.page,
    server,
    aBacks.map((back) => ({ back, mood: 1 + (back % 9), content: `小栗的日记 ${back}`, tags: ['碎碎念'] })),
  );
  const bIds = await seedDiaries(
    b.page,
    server,
    bBacks.map((back) => ({ back, mood: 2, content: `小团的日记 ${back}` })),
  );
  const backOf = new Map([...aIds, ...bIds].map((id, i) => [String(id), [...aBacks, ...bBacks][i]]));

  const page = b.page;
  await openCalendar(page);
  const reader = await openReaderAt(page, 21, 'TA');
  const anchor = reader.getByText('小栗的日记 21', { exact: true });
  await expect(anchor).toBeInViewport();
  // The first load: the anchor with newer diaries above it and older ones below, newest first.
  // The view's entries as days back, read from their ids (cards far off screen are not drawn).
  const backs = async () =>
    (await entries(reader).evaluateAll((els) => els.map((el) => el.getAttribute('data-entry-id')))).map(
      (id) => backOf.get(id ?? '') ?? -1,
    );
  const first = await backs();
  expect(first).toEqual([...first].sort((x, y) => x - y));
  expect(first.indexOf(21)).toBeGreaterThan(0);
  expect(first.at(-1)).toBeGreaterThan(21);
  const anchorTop = await topOf(
    entries(reader).filter({ has: page.getByText('小栗的日记 21', { exact: true }) }),
  );
  const listBox = (await reader.getByTestId('diary-list').boundingBox())!;
  // Near 0.3 of the viewport, below the newer cards.
  expect(anchorTop - listBox.y).toBeGreaterThan(listBox.height * 0.15);
  expect(anchorTop - listBox.y).toBeLessThan(listBox.height * 0.45);

  // Past the top, until nothing is newer: then "没有更多了" above every card, for 2 s.
  let pulls = 0;
  while (await pullPast(page, reader, 'top')) expect(++pulls).toBeLessThan(8);
  expect(pulls).toBeGreaterThan(0);
  expect((await backs()).slice(0, 2)).toEqual([1, 3]);
  const hint = reader.getByText('没有更多了');
  await expect(hint).toHaveCount(1);
  await expect(hint).toBeInViewport();
  expect(await topOf(hint)).toBeLessThan(await topOf(entries(reader).first()));
  await expect(hint).toHaveCount(0, { timeout: 5000 });

  // Past the bottom, again and again, down to three months back.
  pulls = 0;
  while (await pullPast(page, reader, 'bottom')) expect(++pulls).toBeLessThan(12);
  expect(pulls).toBeGreaterThan(0);
  const all = [...aBacks, ...bBacks].sort((x, y) => x - y);
  expect(await backs()).toEqual(all);
  // Both ends are exhausted now: the hint shows at both, the lower one below every card.
  await expect(hint).toHaveCount(2);
  await expect(hint.last()).toBeInViewport();
  expect(await topOf(hint.last())).toBeGreaterThan(await topOf(entries(reader).last()));
  expect(consoleErrors).toEqual([]);
});

test("A's \"未看\" goes once B's reader drew the diary, and A's reader shows that without asking again", async ({
  newPartner,
  server,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  const { a, b } = await pairedCouple(partnersIn(newPartner, ZONE));
  const photo = (n: number) => `${server.url}/assets/images/album/${n}.png`;
  const [yesterday] = await seedDiaries(a.page, server, [
    {
      back: 1,
      mood: 4,
      content: '今天去海边散步了，风很大，但是很开心。晚上一起吃了烤鱼。',
      tags: ['碎碎念', '看海'],
      images: [1, 2, 3, 5, 6].map(photo),
    },
    { back: 2, mood: 1, content: '加班到很晚', tags: ['老der日记'], images: [photo(8)] },
  ]);
  await seedDiaries(b.page, server, [{ back: 0, mood: 7, content: '想你', tags: ['邪恶小本本'] }]);
  // B remarks on yesterday's with a sticker token and with one that names no sticker; A answers.
  for (const [partner, remark] of [
    [b, '好看[sticker:assets/images/chat/kelo/3.png]'],
    [b, '[sticker:http://x.test/a.png]'],
    [a, '下次一起去'],
  ] as const) {
    const reply = await callAs(partner.page, server.url, '/mood_diary/remark/create', {
      diary_id: yesterday,
      remark,
    });
    expect(reply.status).toBe(200);
  }

  // A's own card: not seen yet.
  await openCalendar(a.page);
  let reader = await openReaderAt(a.page, 1, '我');
  const own = card(reader, yesterday!);
  await expect(own.getByTestId('diary-unviewed')).toHaveText('未看');
  await reader.getByRole('button', { name: '返回' }).click();
  await settled(a.page, 'CustomMoodCalendarPage');

  // B's reader draws it, which marks it viewed.
  await openCalendar(b.page);
  const viewed = b.page.waitForResponse((r) => r.url().includes('/mood_diary/viewed'));
  const bReader = await openReaderAt(b.page, 1, 'TA');
  expect((await viewed).ok()).toBe(true);
  const theirs = card(bReader, yesterday!);
  await expect(theirs.getByTestId('diary-unviewed')).toHaveCount(0);
  const remarks = theirs.getByTestId('diary-remark');
  await expect(remarks).toHaveCount(3);
  await expect(remarks.getByRole('img', { name: '表情' })).toHaveAttribute(
    'src',
    'assets/images/chat/kelo/3.png',
  );
  await expect(remarks.getByText('[sticker:http://x.test/a.png]')).toBeVisible();
  await expect(theirs.getByTestId('diary-photos').locator('img')).toHaveCount(5);
  for (const img of await theirs.getByTestId('diary-photos').locator('img').all()) {
    await expect(img).toHaveJSProperty('complete', true);
    expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  }
  await expect(theirs.getByText('看海', { exact: true })).toBeVisible();
  await whenStill(b.page);
  await shot(b.page, 'diary-reader');

  // A reopens: the partner's view came as a command, so no badge and no details request.
  const asked: Request[] = [];
  a.page.on('request', (r) => {
    if (r.url().includes('/mood_diary/details')) asked.push(r);
  });
  reader = await openReaderAt(a.page, 1, '我');
  await expect(card(reader, yesterday!).getByText(/今天去海边散步了/)).toBeVisible();
  await expect(card(reader, yesterday!).getByTestId('diary-remark')).toHaveCount(3);
  await expect(card(reader, yesterday!).getByTestId('diary-unviewed')).toHaveCount(0);
  expect(asked.map((r) => r.url())).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

/** No animation runs and the fonts are in. */
async function whenStill(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((x) => x.playState !== 'running'));
  await page.evaluate(() => document.fonts.ready);
}
