/** `_DailyTopicPageState`: the answer card's draft rules, the partner card, leaving, and the comment thread. */
import { describe, expect, it, vi } from 'vitest';
import { makeDXTopicConfig, makeKVCommentInfo } from '../../../test/builders/daily_topic_builders';
import { pinTimeZone } from '../../../test/harness/pin_time_zone';
import type { DXTopicRecord } from '../../models/daily_topic';
import { ValueNotifier } from '../../tools/value_notifier';
import { _buildCommentItems, relativeTimeLabel } from './daily_topic_comment_items';
import { _DailyTopicPageState, _isRemindInCooldown, type IdeaInputArgs } from './daily_topic_page_state';
import { ME, PARTNER, managerFixture, topicOf } from './daily_topic_test_support';

// Exercises the page state with no React rendered: a real manager over a mocked server holds the
// topic, and plain closures stand in for storage, clock, toasts and the editor. A test seeds the
// cache and perhaps a draft, calls an action, then reads view(), which derives its values afresh
// from that cache. Scroll requests and version bumps need start() first, because the state drops
// them while unmounted; view() works without it. The zone is pinned because the dates here are
// built from local calendar parts.
pinTimeZone('Asia/Shanghai');

/**
 * Months count from 0, so this is 10 March 2025, 10:00, the same moment at which managerFixture
 * sets the manager's clock.
 */
const NOW = new Date(2025, 2, 10, 10, 0).getTime();
/**
 * Answer, comment and remind times are in seconds, while now() is in milliseconds. secondsAt(9, 0)
 * lies 3600 below NOW / 1000.
 */
const secondsAt = (h: number, m: number, day = 10) => new Date(2025, 2, day, h, m).getTime() / 1000;
/**
 * Must equal what _draftStorageKey builds from ME and the topic id, so a seeded draft is found for
 * topic 7 and no other id.
 */
const DRAFT_KEY = 'daily_topic_draft_cache_u1_7';

/**
 * The config has to carry the cfgId 3 that topicOf sets; without a matching question
 * _openIdeaInputPage returns before it reaches the editor.
 */
function setUp(topic: DXTopicRecord, draft: string | null = null) {
  const fx = managerFixture();
  fx.manager.addDailyTopicList([topic]);
  fx.manager.addDailyTopicConfigList([makeDXTopicConfig()]);
  const store = new Map<string, string>();
  if (draft !== null) store.set(DRAFT_KEY, draft);
  const toasts: string[] = [];
  const events: string[] = [];
  const inputs: IdeaInputArgs[] = [];
  const state = new _DailyTopicPageState(topic.topicId, {
    manager: fx.manager,
    im: { checkRefresh: () => false, refreshTick: new ValueNotifier(0) },
    myId: () => ME,
    partnerId: () => PARTNER,
    storage: {
      // A Map gives undefined for a missing key, while the port promises null.
      getString: (key) => store.get(key) ?? null,
      remove: (key) => {
        store.delete(key);
        return Promise.resolve();
      },
    },
    now: () => NOW,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (t) => clearTimeout(t as number) },
    toast: (message) => toasts.push(message),
    // Joins name and type into one string, so a test can look for 'blindbox_ck 提交' with a plain
    // toContain.
    event: (name, args) => events.push(args?.type ? `${name} ${String(args.type)}` : name),
    openIdeaInput: (args) => {
      inputs.push(args);
      // Settles like an editor closed without saving, which leaves the answer text as it was.
      return Promise.resolve(undefined);
    },
  });
  return { fx, state, store, toasts, events, inputs };
}

/**
 * The non-zero answerTime is what counts as answered; content alone would not.
 */
const answered = (content: string, o = {}) => ({ content, answerTime: secondsAt(9, 0), ...o });

describe('the answer card', () => {
  // After the name come my fields, the partner's fields and the draft, then the expected text,
  // submit button, edit button and whether a time shows. In the first row the text starts as 去看海,
  // the differing draft replaces it, and the difference from the stored content brings up the
  // submit button. In the last row nothing is editable any more, so the draft is ignored.
  it.each([
    [
      'answered, partner not, a different draft',
      answered('去看海'),
      {},
      '去爬山',
      '去爬山',
      true,
      true,
      false,
    ],
    ['answered, partner not, the same draft', answered('去看海'), {}, '去看海', '去看海', false, true, false],
    ['answered, partner not, no draft', answered('去看海'), {}, null, '去看海', false, true, false],
    ['not answered, a draft', {}, {}, '草稿', '草稿', true, true, false],
    ['not answered, no draft', {}, {}, null, '', false, false, false],
    ['both answered, a draft', answered('去看海'), answered('好呀'), '去爬山', '去看海', false, false, true],
  ])('%s', (_name, mine, partner, draft, text, submit, edit, time) => {
    const { state } = setUp(topicOf(7, mine, partner), draft);
    const view = state.view();
    expect([view.text, view.showSubmit, view.showEditAgain, view.answerTimeText !== null]).toEqual([
      text,
      submit,
      edit,
      time,
    ]);
  });

  it('does nothing on a tap once both answered, and opens the editor before', async () => {
    const done = setUp(topicOf(7, answered('去看海'), answered('好呀')));
    done.state.onAnswerCardTap();
    // Checking at once is enough: the path from the tap to openIdeaInput has no await before it,
    // so an unwanted call would already be recorded.
    expect(done.inputs).toEqual([]);

    const open = setUp(topicOf(7, answered('去看海')));
    open.state.onAnswerCardTap();
    await vi.waitFor(() => expect(open.inputs).toHaveLength(1));
    // startText is filled although the test never calls view(), because onAnswerCardTap calls it
    // to learn whether the card is editable.
    expect(open.inputs[0]).toMatchObject({ idxText: '- 7 -', startText: '去看海', draftKey: DRAFT_KEY });
  });

  it('refuses a blank answer, and removes the draft after a submit', async () => {
    const blank = setUp(topicOf(7), '  ');
    // view() is what moves the draft into the answer text. Without it the text would be empty, and
    // the test would not show that two spaces are refused too.
    blank.state.view();
    await blank.state._submitAnswer();
    expect(blank.toasts).toEqual(['请先填写你的回答']);

    const { fx, state, store, events } = setUp(topicOf(7), ' 去看海 ');
    // _submitAnswer reads the text that the last view() left, so skipping this call would end in
    // the blank-answer toast.
    state.view();
    fx.server.submitDailyTopicAnswer.mockReturnValue(fx.ok({ topic: topicOf(7, answered('去看海')) }));
    await state._submitAnswer();
    expect(fx.server.submitDailyTopicAnswer.mock.calls[0]?.[0]).toMatchObject({ answer: '去看海' });
    // A draft left behind would return: ' 去看海 ' with its spaces differs from the stored answer, so
    // the next view() would put it back and offer the submit again.
    expect(store.has(DRAFT_KEY)).toBe(false);
    expect(events).toContain('blindbox_ck 提交');
    // showSubmit turns false only if the cache now holds the answer, since an unanswered topic
    // always counts as changed.
    expect(state.view()).toMatchObject({ text: '去看海', showSubmit: false, showEditAgain: true });
  });
});

describe('the partner card', () => {
  it.each([
    ['I have not answered, the partner has', {}, answered('好呀'), 'hint'],
    ['both answered', answered('去看海'), answered('好呀'), 'open'],
    ['the partner has not answered', answered('去看海'), {}, 'remind'],
  ])('%s', (_name, mine, partner, expected) => {
    expect(setUp(topicOf(7, mine, partner)).state.view().partnerCase).toBe(expected);
  });

  it('enables the remind for an own record with remind 0 and disables it without one', () => {
    // An own record with remind 0 may remind at once, but a missing record counts as cooling down.
    expect(setUp(topicOf(7, { remind: 0 })).state.view().remindCooldown).toBe(false);
    expect(setUp(topicOf(7, null)).state.view().remindCooldown).toBe(true);
  });

  // Hours are cut to whole numbers before the comparison with 12: 11 h 59 min gives 11 and still
  // cools, 12 h 0 min gives 12 and does not. A time one minute ahead gives zero hours, so it cools
  // as well.
  it.each([
    ['11 h 59 min ago', NOW / 1000 - (11 * 3600 + 59 * 60), true],
    ['12 h 0 min ago', NOW / 1000 - 12 * 3600, false],
    ['in the future', NOW / 1000 + 60, true],
  ])('a remind %s', (_name, remind, cooling) => {
    // topicOf puts my record first, so list[0] is the one with the remind.
    expect(_isRemindInCooldown(topicOf(7, { remind }).answers.list[0] ?? null, NOW)).toBe(cooling);
  });
});

describe('leaving', () => {
  it.each([
    ['after answering, no list open', answered('去看海'), false, 'toList'],
    ['after answering, a list open', answered('去看海'), true, 'close'],
    ['without an answer', {}, false, 'close'],
  ])('%s', (_name, mine, listOpen, step) => {
    expect(setUp(topicOf(7, mine)).state._handleBack(listOpen)).toBe(step);
  });
});

describe('the comment thread', () => {
  // isOpened on my own record is required, as view() returns an empty thread and the keyboard
  // causes no scroll without it.
  const withComments = (mine: [number, number][], partner: [number, number][]) =>
    topicOf(
      7,
      {
        isOpened: true,
        comments: mine.map(([h, m]) => makeKVCommentInfo({ content: `我${h}:${m}`, time: secondsAt(h, m) })),
      },
      {
        comments: partner.map(([h, m]) =>
          makeKVCommentInfo({ content: `他${h}:${m}`, time: secondsAt(h, m) }),
        ),
      },
    );
  // Reduces each item to 'card' or its text, so one array comparison checks both the order and the
  // places of the time cards.
  const shape = (topic: DXTopicRecord) =>
    _buildCommentItems(topic).map((item) => (item.kind === 'time' ? 'card' : item.content));

  it('puts a card before the first comment and after gaps of more than 15 minutes', () => {
    expect(
      shape(
        withComments(
          [
            [10, 0],
            [10, 10],
            [10, 30],
          ],
          [],
        ),
      ),
    ).toEqual(['card', '我10:0', '我10:10', 'card', '我10:30']);
    // The limit itself draws no card: 10:15 is exactly 15 minutes after 10:00, while 10:31 is 16
    // minutes after 10:15 and gets one.
    expect(
      shape(
        withComments(
          [
            [10, 0],
            [10, 15],
            [10, 31],
          ],
          [],
        ),
      ),
    ).toEqual(['card', '我10:0', '我10:15', 'card', '我10:31']);
  });

  // My comments are passed latest first, so the expected order also proves that the items are
  // sorted and not merely merged.
  it('interleaves both partners by time, each on its own side', () => {
    const items = _buildCommentItems(
      withComments(
        [
          [10, 2],
          [10, 0],
        ],
        [[10, 1]],
      ),
    );
    expect(items.flatMap((i) => (i.kind === 'comment' ? [`${i.userId}:${i.content}`] : []))).toEqual([
      `${ME}:我10:0`,
      `${PARTNER}:他10:1`,
      `${ME}:我10:2`,
    ]);
  });

  // The offset is subtracted from NOW, so -60_000 is a minute in the future, as when two clocks
  // disagree; it reads like the present.
  it.each([
    [30_000, '刚刚'],
    [-60_000, '刚刚'],
    [59 * 60_000, '59分钟前'],
    [5 * 3_600_000, '5小时前'],
    [25 * 3_600_000, '1天前'],
  ])('%i ms ago reads "%s"', (ago, label) => {
    expect(relativeTimeLabel(new Date(NOW - ago), new Date(NOW))).toBe(label);
  });

  it('names the month and day after a week', () => {
    expect(relativeTimeLabel(new Date(2025, 2, 7, 9), new Date(2025, 2, 15, 10))).toBe('3月7日');
  });

  it('shows an own comment once and scrolls to it', async () => {
    const { fx, state } = setUp(withComments([], []));
    // Without start() the state is unmounted and the scroll counter would stay at 0.
    state.start();
    // The reply carries no data, so the comment that appears below comes from the manager's own
    // cache entry.
    fx.server.commentDailyTopic.mockReturnValue(fx.ok(null));
    state.setCommentText('  好呀  ');
    await state._sendComment();
    expect(fx.server.commentDailyTopic.mock.calls[0]?.[0]).toMatchObject({ content: '好呀' });
    expect(state.view().comments.filter((c) => c.kind === 'comment')).toHaveLength(1);
    expect(state.commentText.value).toBe('');
    // The send itself and the commentsChanged listener can both ask for a scroll, so the exact
    // count is left open.
    expect(state.scrollRequests.value).toBeGreaterThan(0);
  });

  it('refuses a blank comment before any call', async () => {
    const { fx, state, toasts } = setUp(withComments([], []));
    state.setCommentText('   ');
    await state._sendComment();
    expect(toasts).toEqual(['请输入评论内容']);
    expect(fx.server.commentDailyTopic).not.toHaveBeenCalled();
  });

  it('gives a failed comment back, unless something new was typed meanwhile', async () => {
    const { fx, state } = setUp(withComments([], []));
    fx.server.commentDailyTopic.mockReturnValue(fx.fail('网络异常'));
    state.setCommentText(' 好呀 ');
    await state._sendComment();
    // The text comes back trimmed, since the trimmed copy is the one kept for the send.
    expect(state.commentText.value).toBe('好呀');

    let release: () => void = () => undefined;
    // Holds the reply open until release() is called, so that typing can happen while the send is
    // under way.
    fx.server.commentDailyTopic.mockReturnValue(
      new Promise((resolve) => (release = () => resolve(fx.fail('网络异常')))),
    );
    // Not awaited on purpose: _sendComment empties the field before its first await, so the text
    // typed on the next line lands in an already cleared field.
    const sending = state._sendComment();
    state.setCommentText('新的');
    release();
    await sending;
    expect(state.commentText.value).toBe('新的');
  });

  it('scrolls when the keyboard comes up over an opened thread, now and 300 ms later', () => {
    vi.useFakeTimers();
    try {
      const { state } = setUp(withComments([], []));
      state.start();
      state.didChangeMetrics(true);
      expect(state.scrollRequests.value).toBe(1);
      // A repeat while the keyboard is already up must add nothing. If it did, the count would
      // reach 4 here: two immediate scrolls and two delayed ones.
      state.didChangeMetrics(true);
      vi.advanceTimersByTime(300);
      expect(state.scrollRequests.value).toBe(2);
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
