import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signConfigJson, taskConfigJson, taskProgressJson } from '../../../test/builders/task_sign_builders';
import type { SignStatus } from '../../manager/task_sign_manager';
import { DXSignConfig, DXTaskConfig, DXTaskProgressInfo } from '../../models/task_sign';
import type { Int64 } from '../../tools/json_value';
import { globalTimers } from '../../tools/timers';
import { cardAction, pillFontSize, _TaskSignPageState, type TaskSignPorts } from './task_sign_page_state';

const day = (id: number, week: number) => DXSignConfig.fromJson(signConfigJson({ id, week }));
const WEEK = [day(1, 1), day(2, 2), day(3, 3), day(4, 4), day(5, 5), day(6, 6), day(7, 0), day(8, 7)];

function setup(
  options: { signed?: number[]; weekday?: number; progress?: DXTaskProgressInfo[]; signOk?: boolean } = {},
) {
  const log: string[] = [];
  let closeGift: () => void = () => undefined;
  const progress = options.progress ?? [];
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
      return new Promise<void>((resolve) => (closeGift = resolve));
    },
    ownRoute: () => 'route',
    deepLink: (link) => log.push(`link ${link}`),
    removeRoute: (route) => log.push(`remove ${String(route)}`),
    timers: globalTimers,
  };
  const state = new _TaskSignPageState(ports);
  return { state, log, manager, closeGift: () => closeGift() };
}

const settle = () => vi.advanceTimersByTimeAsync(0);
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('card taps', () => {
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
    expect(state.statuses.value.slice(0, 3)).toEqual(['signed', 'signed', 'today']);
    await state.onTapCard(2);
    expect(log.at(-1)).toBe('sign 3 false');
    // Full attendance is not recomputed until the next opening.
    expect(state.statuses.value[7]).toBe('makeup_past');
  });

  it('a failed sign-in changes no status, and a tap past the list does nothing', async () => {
    const { state, log, manager } = setup({ signOk: false });
    state.start();
    await settle();
    await state.onTapCard(2);
    expect(state.statuses.value[2]).toBe('today');
    manager.signList = WEEK.slice(0, 7);
    await state.onTapCard(7);
    expect(log).toEqual(['event sevenday_im', 'sign 3 false']);
  });

  it('plays the gift box first: closed, then "qqj_amt", then the full-attendance request', async () => {
    const t = setup({ signed: [1, 2, 3, 4, 5, 6, 7], weekday: 7 });
    t.state.start();
    await settle();
    expect(t.state.statuses.value[7]).toBe('today');
    const tap = t.state.onTapCard(7);
    await settle();
    expect(t.log.slice(1)).toEqual(['gift']);
    expect(t.manager.signIn).not.toHaveBeenCalled();
    t.closeGift();
    await tap;
    expect(t.log.slice(1)).toEqual(['gift', 'event qqj_amt', 'sign 8 false']);
    expect(t.state.statuses.value[7]).toBe('signed');
  });
});

describe('task rows', () => {
  const task = (o: Record<string, unknown>) => DXTaskConfig.fromJson(taskConfigJson(o as never));
  const progress = (o: Record<string, unknown>) => DXTaskProgressInfo.fromJson(taskProgressJson(o as never));

  it.each([
    ['one step', { id: 5, single_target: 1 }, [], '和TA聊一句'],
    ['five steps, two done', { id: 5, single_target: 5 }, [{ id: 5, count: 2 }], '和TA聊一句 (2/5)'],
    ['five steps, none started', { id: 5, single_target: 5 }, [], '和TA聊一句 (0/5)'],
    ['claimable', { id: 5, single_target: 5 }, [{ id: 5, count: 5 }], '和TA聊一句'],
  ])('%s', (_, config, entries, text) => {
    const { state } = setup({ progress: entries.map(progress) });
    expect(state.taskText(task(config))).toBe(text);
  });

  it.each([
    ['a known feature', 'im_chat'],
    ['an unknown path', 'no_such_page'],
  ])('follows the link of %s and leaves the stack 360 ms later', async (_, link) => {
    const { state, log } = setup();
    state.start();
    await settle();
    state.onTapTask(task({ jump_url: link, single_target: 3 }));
    expect(log.at(-1)).toBe(`link ${link}`);
    await vi.advanceTimersByTimeAsync(359);
    expect(log).not.toContain('remove route');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('remove route');
  });

  it('does nothing for a row without a link or a claimable row', async () => {
    const { state, log } = setup({ progress: [progress({ id: 6, count: 1 })] });
    state.start();
    state.onTapTask(task({ jump_url: '' }));
    state.onTapTask(task({ id: 6, jump_url: 'im_chat' }));
    await vi.advanceTimersByTimeAsync(400);
    expect(log).toEqual(['event sevenday_im']);
  });

  it('sends "task_amt" after a claim', async () => {
    const { state, log } = setup();
    state.start();
    await state.onReceiveTaskReward(5);
    expect(log).toContain('event task_amt');
  });
});

it('the pill count shrinks to fit its box', () => {
  expect(pillFontSize(99)).toBe(13);
  expect(pillFontSize(123456)).toBeLessThan(13);
});
