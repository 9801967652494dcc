/*
 * Drives the sign-in page state through fake ports, without React or a real navigator. `setup`
 * builds a fake manager, a fake route stack and one log in which sign requests, events, toasts,
 * links and removals appear in the order they happen, so most checks compare that log. Fake timers
 * control the 360 ms wait after a link, and the helpers `closeGift` and `pushLands` let a test
 * decide when the gift box closes or a loading page arrives. The two groups cover the day cards
 * and the task rows; a last check covers the pill's font size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signConfigJson, taskConfigJson, taskProgressJson } from '../../../test/builders/task_sign_builders';
import type { SignStatus } from '../../manager/task_sign_manager';
import { DXSignConfig, DXTaskConfig, DXTaskProgressInfo } from '../../models/task_sign';
import type { Int64 } from '../../tools/json_value';
import { globalTimers } from '../../tools/timers';
import { cardAction, pillFontSize, _TaskSignPageState, type TaskSignPorts } from './task_sign_page_state';

const day = (id: number, week: number) => DXSignConfig.fromJson(signConfigJson({ id, week }));
/**
 * The ids run from 1 to 8 while positions run from 0 to 7, so a tap on card 0 must sign id 1. The
 * seventh day carries week 0 and the full-attendance entry week 7, so `week` is not simply the
 * position plus one.
 */
const WEEK = [day(1, 1), day(2, 2), day(3, 3), day(4, 4), day(5, 5), day(6, 6), day(7, 0), day(8, 7)];

function setup(
  options: {
    signed?: number[];
    weekday?: number;
    progress?: DXTaskProgressInfo[];
    signOk?: boolean;
    /** A link's page is still loading when the 360 ms are up. */
    pushLoads?: boolean;
    /** Routes above the page before any link. */
    above?: string[];
  } = {},
) {
  const log: string[] = [];
  /** The routes above the page; null for a page still loading. */
  const stack: (string | null)[] = [...(options.above ?? [])];
  const stackListeners = new Set<() => void>();
  let closeGift: () => void = () => undefined;
  const progress = options.progress ?? [];
  // Ids are compared as text, so a match does not depend on which runtime type an `Int64` has.
  const find = (id: Int64) => progress.find((p) => String(p.id) === String(id));
  const manager = {
    signList: WEEK,
    signed: options.signed ?? [2],
    taskList: [],
    loadMajor: vi.fn(() => Promise.resolve(true)),
    signIn: vi.fn((id: Int64, reSign: boolean) => {
      log.push(`sign ${String(id)} ${reSign}`);
      return Promise.resolve(options.signOk ?? true);
    }),
    receiveTaskReward: vi.fn(() => Promise.resolve(true)),
    findTaskProgress: find,
    // With a target of 5, a count of 5 is claimable while rounds are left. Once `loop` reaches
    // `loopCount` the task is completed instead, so the two checks never hold together; without a
    // progress entry neither does.
    isTaskClaimable: (t: DXTaskConfig) => {
      const p = find(t.id);
      return !!p && p.count >= t.singleTarget && p.loop < t.loopCount;
    },
    isTaskCompleted: (t: DXTaskConfig) => {
      const p = find(t.id);
      return !!p && p.loop >= t.loopCount;
    },
  };
  const ports: TaskSignPorts = {
    manager,
    event: (name) => log.push(`event ${name}`),
    toast: (m) => log.push(`toast ${m}`),
    todayWeekday: () => options.weekday ?? 3,
    playGiftBox: () => {
      log.push('gift');
      // Stays pending until the test calls `closeGift`, which makes it possible to check that
      // nothing is sent while the gift box is open.
      return new Promise<void>((resolve) => (closeGift = resolve));
    },
    ownRoute: () => 'route',
    deepLink: (link) => {
      log.push(`link ${link}`);
      // A known feature opens its page above; an unknown one opens nothing.
      if (link !== 'no_such_page') stack.push(options.pushLoads ? null : `page ${link}`);
      return Promise.resolve();
    },
    // A loading page (null) is hidden here and reported by `isPushPending` instead, so the state
    // has to consult both to know whether a link opened something.
    routesAbove: () => stack.filter((r) => r !== null),
    isPushPending: () => stack.includes(null),
    onStackChange: (listener) => {
      stackListeners.add(listener);
      return () => stackListeners.delete(listener);
    },
    // The removal is only logged; the fake stack stays as it is.
    removeRoute: (route) => log.push(`remove ${String(route)}`),
    timers: globalTimers,
  };
  const state = new _TaskSignPageState(ports);
  /** The loading page has come in (or failed to, with `failed`). */
  const pushLands = (failed = false) => {
    // A failed load takes the slot away, a successful one fills it. Either way the listeners run
    // afterwards, so they see the finished stack.
    const i = stack.indexOf(null);
    if (failed) stack.splice(i, 1);
    else stack[i] = 'page';
    // Walks a copy, since a listener may unsubscribe while it is being called.
    for (const listener of [...stackListeners]) listener();
  };
  // `closeGift` is wrapped because the variable is reassigned when the gift box opens; returning
  // it directly would hand out the initial function that does nothing.
  return { state, log, manager, closeGift: () => closeGift(), pushLands, stackListeners };
}

/**
 * Advancing by 0 ms lets pending promise callbacks and 0 ms timers run without using up any of the
 * 360 ms wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('card taps', () => {
  // Position 7 is the full-attendance card, and the same status can act differently there:
  // `makeup_past` signs late at position 0 but only shows a toast at 7, and `today` plays the gift
  // box before it signs.
  it.each([
    ['signed', 0, { kind: 'toast', text: '已签到' }],
    ['signed', 7, { kind: 'toast', text: '已签到' }],
    ['unsigned', 3, { kind: 'toast', text: '未到签到时间' }],
    ['unsigned', 7, { kind: 'toast', text: '完成全部签到后可领取' }],
    ['makeup_past', 7, { kind: 'toast', text: '请先完成前七天签到' }],
    ['makeup_past', 0, { kind: 'sign', isReSign: true }],
    ['today', 2, { kind: 'sign', isReSign: false }],
    ['today', 7, { kind: 'giftThenSign' }],
  ] as const)('%s at %i', (status: SignStatus, position, action) => {
    expect(cardAction(status, position)).toEqual(action);
  });

  it('computes the statuses once and then turns only the tapped card signed', async () => {
    const { state, log } = setup();
    state.start();
    await settle();
    expect(state.isLoading.value).toBe(false);
    expect(log).toEqual(['event sevenday_im']);
    await state.onTapCard(0);
    expect(log.at(-1)).toBe('sign 1 true');
    // The fake `signIn` leaves `manager.signed` at day 2, so card 0 can only have turned signed
    // through the state's own update. Day 2 was signed from the start and weekday 3 makes card 2
    // today's.
    expect(state.statuses.value.slice(0, 3)).toEqual(['signed', 'signed', 'today']);
    await state.onTapCard(2);
    expect(log.at(-1)).toBe('sign 3 false');
    // Days after today are still open: full attendance stays closed.
    expect(state.statuses.value[7]).toBe('makeup_past');
  });

  it('opens full attendance as soon as the seventh day card is signed, without reopening', async () => {
    const t = setup({ signed: [1, 2, 3, 4, 5, 6], weekday: 7 });
    // Here the fake also records the new id, so after the seventh day the manager holds 1 to 7,
    // the condition for opening full attendance.
    t.manager.signIn.mockImplementation((id: Int64) => {
      t.manager.signed = [...t.manager.signed, Number(id)];
      return Promise.resolve(true);
    });
    t.state.start();
    await settle();
    expect(t.state.statuses.value.slice(6)).toEqual(['today', 'makeup_past']);
    await t.state.onTapCard(6);
    expect(t.state.statuses.value.slice(6)).toEqual(['signed', 'today']);
    // Not awaited: the gift box is never closed in this test, so the tap would never finish.
    void t.state.onTapCard(7);
    await settle();
    expect(t.log.at(-1)).toBe('gift');
  });

  it('a failed sign-in changes no status, and a tap past the list does nothing', async () => {
    const { state, log, manager } = setup({ signOk: false });
    state.start();
    await settle();
    await state.onTapCard(2);
    expect(state.statuses.value[2]).toBe('today');
    // With seven entries there is no config at position 7. The final log also proves that such a
    // tap ends before it shows a toast.
    manager.signList = WEEK.slice(0, 7);
    await state.onTapCard(7);
    expect(log).toEqual(['event sevenday_im', 'sign 3 false']);
  });

  it('plays the gift box first: closed, then "qqj_amt", then the full-attendance request', async () => {
    const t = setup({ signed: [1, 2, 3, 4, 5, 6, 7], weekday: 7 });
    t.state.start();
    await settle();
    expect(t.state.statuses.value[7]).toBe('today');
    // The promise is kept and awaited only after `closeGift`; awaiting it here would hang.
    const tap = t.state.onTapCard(7);
    await settle();
    expect(t.log.slice(1)).toEqual(['gift']);
    expect(t.manager.signIn).not.toHaveBeenCalled();
    t.closeGift();
    await tap;
    // Dropping the first entry leaves out the event sent on opening. Id 8 is the full-attendance
    // entry, and false marks it as no late sign-in.
    expect(t.log.slice(1)).toEqual(['gift', 'event qqj_amt', 'sign 8 false']);
    expect(t.state.statuses.value[7]).toBe('signed');
  });
});

describe('task rows', () => {
  const task = (o: Record<string, unknown>) => DXTaskConfig.fromJson(taskConfigJson(o as never));
  const progress = (o: Record<string, unknown>) => DXTaskProgressInfo.fromJson(taskProgressJson(o as never));

  // The counter appears for targets above one while the reward is not yet claimable. A count of 2
  // gives (2/5) and a missing entry counts as 0, whereas 5 of 5 drops the counter.
  it.each([
    ['one step', { id: 5, single_target: 1 }, [], '和TA聊一句'],
    ['five steps, two done', { id: 5, single_target: 5 }, [{ id: 5, count: 2 }], '和TA聊一句 (2/5)'],
    ['five steps, none started', { id: 5, single_target: 5 }, [], '和TA聊一句 (0/5)'],
    ['claimable', { id: 5, single_target: 5 }, [{ id: 5, count: 5 }], '和TA聊一句'],
  ])('%s', (_, config, entries, text) => {
    const { state } = setup({ progress: entries.map(progress) });
    expect(state.taskText(task(config))).toBe(text);
  });

  it('follows the link of a known feature and leaves the stack 360 ms later', async () => {
    const { state, log } = setup();
    state.start();
    await settle();
    void state.onTapTask(task({ jump_url: 'im_chat', single_target: 3 }));
    // Checked before any timer or promise has run, so the link must go out synchronously with the
    // tap.
    expect(log.at(-1)).toBe('link im_chat');
    // The pair 359 and 1 pins the wait to exactly 360 ms.
    await vi.advanceTimersByTimeAsync(359);
    expect(log).not.toContain('remove route');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('remove route');
  });

  // The second case rules out a plain "is anything above" test: the pinned route was there before
  // the tap, so it must not be taken for the page the link opened.
  it.each([
    ['an unknown path, with nothing above', 'no_such_page', []],
    ['an unknown path, under a route that was above before', 'no_such_page', ['pinned']],
  ])('stays when the link of %s opens nothing', async (_, link, above) => {
    const { state, log } = setup({ above });
    state.start();
    await settle();
    const tap = state.onTapTask(task({ jump_url: link, single_target: 3 }));
    await vi.advanceTimersByTimeAsync(1000);
    await tap;
    expect(log.slice(1)).toEqual([`link ${link}`]);
  });

  it.each([
    ['lands', false, ['link love_letter', 'remove route']],
    ['fails to load', true, ['link love_letter']],
  ])('waits for a page still loading after 360 ms, and leaves only when it %s', async (_, failed, seen) => {
    const t = setup({ pushLoads: true });
    t.state.start();
    await settle();
    const tap = t.state.onTapTask(task({ jump_url: 'love_letter', single_target: 3 }));
    await vi.advanceTimersByTimeAsync(360);
    // The tap finishes although the page is still loading; from here the decision lies with the
    // stack listener, which `pushLands` calls.
    await tap;
    expect(t.log.slice(1)).toEqual(['link love_letter']);
    t.pushLands(failed);
    expect(t.log.slice(1)).toEqual(seen);
    // The listener must be gone after a failed load as well, or a later stack change could remove
    // the page.
    expect(t.stackListeners.size).toBe(0);
  });

  it('does nothing for a row without a link or a claimable row', async () => {
    const { state, log } = setup({ progress: [progress({ id: 6, count: 1 })] });
    state.start();
    void state.onTapTask(task({ jump_url: '' }));
    void state.onTapTask(task({ id: 6, jump_url: 'im_chat' }));
    // Goes past the 360 ms, so a removal that was wrongly scheduled would show up in the log.
    await vi.advanceTimersByTimeAsync(400);
    expect(log).toEqual(['event sevenday_im']);
  });

  it('sends "task_amt" after a claim', async () => {
    const { state, log } = setup();
    state.start();
    await state.onReceiveTaskReward(5);
    // Looks for the event anywhere in the log, because the start was not left to settle and its
    // own event may come before or after.
    expect(log).toContain('event task_amt');
  });
});

// Pins the full size for a short count and leaves the exact reduced size for six digits open.
it('the pill count shrinks to fit its box', () => {
  expect(pillFontSize(99)).toBe(13);
  expect(pillFontSize(123456)).toBeLessThan(13);
});
