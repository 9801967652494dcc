/*
 * Covers the message card's logic without React: the texts taken from a notice, the date header
 * and time chip, and what a tap sets off. The first two groups call plain functions with a fixed
 * `now` and a small config lookup. The tap tests go through `harness`, whose ports write to one
 * shared log, so they check the order of the calls as well as their arguments. Its timers run when
 * the test calls `fire`.
 */
import { describe, expect, it } from 'vitest';
import {
  DXNoticeSystemConfig,
  DXNoticeUser,
  DXNoticeUserConfig,
  SimpleSystemNotice,
} from '../../models/notice';
import {
  _MessageCardState,
  cardInfo,
  dateHeader,
  REMOVE_CENTRE_DELAY_MS,
  shownTime,
  timeChip,
  type CardNotice,
} from './message_card_state';

/** Unix seconds of a local date-time. */
const at = (y: number, m: number, d: number, hh = 12, mm = 0) =>
  new Date(y, m - 1, d, hh, mm).getTime() / 1000;

/**
 * The defaults give an unread notice of feature 10002, the one `configs` knows. Because of `??`,
 * an explicit 0 is kept.
 */
const userNotice = (fields: Partial<{ feature: number; readTime: number; createTime: number }> = {}) =>
  DXNoticeUser.fromJson({
    id: 7,
    feature: fields.feature ?? 10002,
    read_time: fields.readTime ?? 0,
    create_time: fields.createTime ?? 0,
  });

const letterConfig = new DXNoticeUserConfig({
  feature: 10002,
  isPush: true,
  targetUrl: 'love_letter',
  title: '情书',
  content: 'TA给你写了一封情书',
});
/**
 * Any other feature gets null, which sends `cardInfo` to its fallback title with an empty text and
 * link.
 */
const configs = { findUserNoticeConfig: (f: number) => (f === 10002 ? letterConfig : null) };

describe('card texts', () => {
  it.each([
    [
      'a user notice with its config',
      { feature: 10002 },
      ['情书', 'TA给你写了一封情书', 'love_letter', false],
    ],
    ['a user notice without config', { feature: 10009 }, ['用户通知', '', '', false]],
    [
      'a read user notice',
      { feature: 10002, readTime: 1 },
      ['情书', 'TA给你写了一封情书', 'love_letter', true],
    ],
  ])('%s', (_name, fields, [title, text, link, read]) => {
    const info = cardInfo({ kind: 'user', notice: userNotice(fields) }, configs);
    expect([info.title, info.text, info.link, info.read]).toEqual([title, text, link, read]);
  });

  it('a system notice shows its title and brief', () => {
    const notice = SimpleSystemNotice.fromJson({
      id: 2,
      is_read: true,
      title: 'T',
      brief: 'B',
      target_url: 'x',
    });
    // Compares the whole object, so an extra field would fail too. The notice has no creation
    // time, which reads as 0.
    expect(cardInfo({ kind: 'system', notice }, configs)).toEqual({
      title: 'T',
      text: 'B',
      read: true,
      link: 'x',
      time: 0,
    });
  });
});

describe('date header and time chip', () => {
  // `Date` counts months from 0, so 2 is March, whereas `at` takes 3. On the first of a month
  // yesterday is 28 February, so comparing day numbers alone would not find it.
  const now = new Date(2025, 2, 1, 10, 30); // 2025-03-01, the first of a month

  it.each([
    ['the first card always', at(2025, 3, 1, 9, 5), 0, '今天', '今天  09:05'],
    [
      'a card of the day before the previous card',
      at(2025, 2, 28, 23, 59),
      at(2025, 3, 1, 8),
      '昨天',
      '昨天  23:59',
    ],
    ['a card of the same day as the previous one', at(2025, 3, 1, 7), at(2025, 3, 1, 9), null, '今天  07:00'],
    ['an older card', at(2025, 2, 7, 18, 3), at(2025, 2, 28), '2025-2-7', '2025-2-7  18:03'],
    ['a card of another year', at(2024, 12, 31, 0, 0), at(2025, 2, 7), '2024-12-31', '2024-12-31  00:00'],
    ['a creation time of 0, shown as now', 0, 0, '今天', '今天  10:30'],
  ])('%s', (_name, time, previous, header, chip) => {
    // The header takes the raw time, while the chip's time first goes through `shownTime`. A time
    // of 0 thus becomes `now` and the chip reads 10:30.
    expect(dateHeader(time, previous, now)).toBe(header);
    expect(timeChip(shownTime(time, now), now)).toBe(chip);
  });

  it('a run of one day has the header once', () => {
    const times = [at(2025, 3, 1, 9), at(2025, 3, 1, 8), at(2025, 3, 1, 7), at(2025, 2, 28, 22)];
    // The list runs from newest to oldest, as the cards do. The first one has no predecessor and
    // passes 0, which yields a header even for today.
    expect(times.map((t, i) => dateHeader(t, times[i - 1] ?? 0, now))).toEqual(['今天', null, null, '昨天']);
  });
});

describe('tapping a card', () => {
  // `answers` sets what the two reads return: by default a user read succeeds and a system read
  // finds no detail.
  function harness(card: CardNotice, answers: { read?: boolean; detail?: DXNoticeSystemConfig | null } = {}) {
    const log: string[] = [];
    const timers: (() => void)[] = [];
    const state = new _MessageCardState<string>(card, {
      notices: {
        readUserNotice: (feature) => {
          log.push(`read user ${feature}`);
          return Promise.resolve(answers.read ?? true);
        },
        readSystemNotice: (id) => {
          log.push(`read system ${String(id)}`);
          return Promise.resolve(answers.detail ?? null);
        },
      },
      deepLink: (link) => {
        log.push(`link ${link}`);
        return Promise.resolve();
      },
      ownRoute: () => 'centre',
      removeRoute: (route) => log.push(`remove ${route}`),
      pushSystemPage: (detail) => log.push(`push ${detail.title}`),
      timers: {
        setTimeout: (fn, ms) => {
          log.push(`wait ${ms}`);
          // `push` returns the new length, which serves as a non-zero timer handle.
          return timers.push(fn);
        },
        // Cancels nothing, so a callback still runs on `fire` after `dispose`. The test of a card
        // that is gone therefore relies on the state's own check, not on a cleared timer.
        clearTimeout: () => undefined,
      },
    });
    state.start();
    // `splice(0)` empties the list before running the callbacks, so none of them fires twice.
    return { state, log, fire: () => timers.splice(0).forEach((fn) => fn()) };
  }

  it('a user card marks its feature read, follows the link and takes the centre off the stack', async () => {
    const { state, log, fire } = harness({ kind: 'user', notice: userNotice() });
    await state.tap('love_letter');
    expect(state.readHere.value).toBe(true);
    // `tap` has settled by now without waiting for the delay; the removal of the centre comes with
    // the timer.
    fire();
    expect(log).toEqual([
      'read user 10002',
      'link love_letter',
      `wait ${REMOVE_CENTRE_DELAY_MS}`,
      'remove centre',
    ]);
  });

  it('keeps the centre when the card is gone before the delay ends', async () => {
    const { state, log, fire } = harness({ kind: 'user', notice: userNotice() });
    await state.tap('love_letter');
    state.dispose();
    fire();
    expect(log).not.toContain('remove centre');
  });

  it('a user card without a link is only marked read; a failed read leaves it unread', async () => {
    const { state, log } = harness({ kind: 'user', notice: userNotice({ feature: 10009 }) }, { read: false });
    await state.tap('');
    // The log holds the read and nothing else: with an empty link there is no deep link, no wait
    // and no removal of the centre.
    expect([log, state.readHere.value]).toEqual([['read user 10009'], false]);
  });

  it.each([
    ['opens the detail page', DXNoticeSystemConfig.fromJson({ id: 2, title: 'D' }), true],
    ['opens nothing after a failed read', null, false],
  ])('a system card %s', async (_name, detail, opened) => {
    const notice = SimpleSystemNotice.fromJson({ id: 2, target_url: 'daily_topic' });
    const { state, log } = harness({ kind: 'system', notice }, { detail });
    await state.tap('daily_topic');
    // The link passed to `tap` leaves no entry in the log: a system card opens its detail page
    // instead of following the link, and the centre stays on the stack.
    expect(log).toEqual(opened ? ['read system 2', 'push D'] : ['read system 2']);
    // Without a detail the read counts as failed, so the card also stays unread.
    expect(state.readHere.value).toBe(opened);
  });
});
