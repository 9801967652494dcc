/*
 * Checks the card status rules as pure functions and TaskSignManager against recorded ports. The
 * rule tests pass small configuration lists and a fixed weekday, so no clock takes part. The
 * manager tests go through setup, whose server, reward, toast and loading ports write into one
 * calls array; comparing that array proves the order of effects, not just that they happened. The
 * sign-in and claim requests fail by default, so a test that needs another answer queues it with
 * mockResolvedValueOnce before it calls the manager.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  signConfigJson,
  signMajorJson,
  taskConfigJson,
  taskProgressJson,
} from '../../test/builders/task_sign_builders';
import { ApiResponse } from '../api/api_response';
import {
  DXSignConfig,
  GetSignMajorResp,
  ReceiveTaskPrizeResp,
  SignResp,
  type SignReq,
} from '../models/task_sign';
import { ActionKey } from '../tools/action_key';
import { signStatuses, TaskSignManager, weekToIndex, type TaskSignManagerPorts } from './task_sign_manager';

/**
 * Built through fromJson, so the rules see parsed configurations like those the manager keeps; the
 * remaining fields come from the builder.
 */
const day = (id: number, week: number) => DXSignConfig.fromJson(signConfigJson({ id, week }));
/** Monday to Sunday as ids 1 to 7, full attendance 8. */
const WEEK = [day(1, 1), day(2, 2), day(3, 3), day(4, 4), day(5, 5), day(6, 6), day(7, 0), day(8, 7)];
/**
 * weekToIndex turns 3 into day index 2, so cards 0 and 1 are past, card 2 is today and cards 3 to
 * 6 are still to come.
 */
const WEDNESDAY = 3;

describe('weekToIndex', () => {
  // The rows sit on the edges of the three branches: 0 and below give Sunday, 1 to 7 lose one, and
  // larger weeks wrap, so 8 % 7 = 1 gives 0 while 14 % 7 = 0 gives 6.
  it.each([
    [-1, 6],
    [0, 6],
    [1, 0],
    [7, 6],
    [8, 0],
    [14, 6],
    [15, 0],
  ])('%i → %i', (week, index) => expect(weekToIndex(week)).toBe(index));
});

describe('the card statuses', () => {
  it('on a Wednesday: past days make-up, today, later days unsigned, a signed one signed whatever its day', () => {
    // Ids 2 and 6 are signed, which wins over the day comparison. The seventh card has week 0,
    // index 6, later than Wednesday's 2, so it stays unsigned; the last is makeup_past because not
    // all seven days are signed.
    expect(signStatuses(WEEK, [2, 6], WEDNESDAY)).toEqual([
      'makeup_past',
      'signed',
      'today',
      'unsigned',
      'unsigned',
      'signed',
      'unsigned',
      'makeup_past',
    ]);
  });

  // A card whose raw week is 7 is skipped by the loop and keeps its initial "unsigned"; week 1 has
  // index 0, before Wednesday's 2, and turns into a make-up.
  it('leaves a raw week 7 in the day cards unchanged', () => {
    expect(signStatuses([day(1, 7), day(2, 1)], [], WEDNESDAY).slice(0, 2)).toEqual([
      'unsigned',
      'makeup_past',
    ]);
  });

  // The eighth status follows from the seven day statuses. In the first row id 3 is unsigned and
  // its index 2 lies before Sunday's 6, so one day is open. The empty list returns before the
  // full-attendance rule runs, hence "unsigned" and not "makeup_past".
  it.each([
    ['six signed and one to make up', [1, 2, 4, 5, 6, 7], WEEK, 'makeup_past'],
    ['all seven signed, its own not', [1, 2, 3, 4, 5, 6, 7], WEEK, 'today'],
    ['its own signed too', [1, 2, 3, 4, 5, 6, 7, 8], WEEK, 'signed'],
    ['an empty list', [], [], 'unsigned'],
    // No eighth card to claim: it stays closed rather than reading past the list.
    ['all seven signed and no eighth card', [1, 2, 3, 4, 5, 6, 7], WEEK.slice(0, 7), 'makeup_past'],
  ] as const)('full attendance with %s', (_, signed, list, status) => {
    expect(signStatuses(list, signed, 7)[7]).toBe(status);
  });
});

function setup(options: { refresh?: boolean[] } = {}) {
  // Copied because doRefresh takes answers off the front; the caller's array stays whole.
  const refresh = [...(options.refresh ?? [])];
  const calls: string[] = [];
  const server = {
    getSignMajor: vi.fn(() => {
      // The three tasks cover the cases of the list: 5 has progress to claim, 6 has its loop done,
      // and 9 has no progress entry at all.
      calls.push('getSignMajor');
      return Promise.resolve(
        new ApiResponse(
          200,
          '',
          GetSignMajorResp.fromJson(
            signMajorJson({
              progress: [
                taskProgressJson({ id: 5, count: 1 }),
                taskProgressJson({ id: 6, loop: 1, count: 0 }),
              ],
              task_list: [taskConfigJson({ id: 5 }), taskConfigJson({ id: 6 }), taskConfigJson({ id: 9 })],
            }),
          ),
        ),
      );
    }),
    signin: vi.fn((_req: SignReq): Promise<ApiResponse<SignResp>> =>
      Promise.resolve(new ApiResponse(500, '签到失败')),
    ),
    receiveTaskReward: vi.fn((): Promise<ApiResponse<ReceiveTaskPrizeResp>> =>
      Promise.resolve(new ApiResponse(500, '')),
    ),
  };
  const ports: TaskSignManagerPorts = {
    server,
    // One queued answer is used up by each loadMajor; once the queue is empty, nothing is pending.
    doRefresh: () => refresh.shift() ?? false,
    pair: {
      refreshProps: (entries) => calls.push(`props ${entries.map((e) => `${e.prop}=${e.num}`).join(',')}`),
      // push returns the new length, which is at least 1, so one expression both records the call
      // and answers true.
      reloadProps: () => Promise.resolve(calls.push('reload props') > 0),
      showPrizes: (prizes, o) =>
        calls.push(`prizes ${prizes.list.length} details ${o?.detailsArr ? o.detailsArr.length : 'none'}`),
    },
    toast: (m, o) => calls.push(`toast ${m} ${o.isNet}`),
    loading: { show: (t) => calls.push(`show ${t}`), dismiss: () => calls.push('dismiss') },
  };
  return { manager: new TaskSignManager(ports), server, calls };
}

/**
 * Without goods the goods_details key is absent altogether, so the manager passes empty options
 * and the recorder writes "none".
 */
const signReply = (goods: boolean) =>
  new ApiResponse(
    200,
    '',
    SignResp.fromJson({
      signed: [1, 3],
      prizes: { list: [{ type: 101, num: 10, dbid: 0, extend: {} }] },
      props: [{ prop: 101, num: 40 }],
      ...(goods
        ? {
            goods_details: {
              goods: {
                id: 14,
                superior: 4,
                sort: 14,
                prop_type: 201,
                dbid: 14,
                tag: '',
                buy_type: 2,
                price: 50,
                original: 50,
                is_delete: false,
                is_for_sale: true,
                min_version: '',
                max_version: '',
                sources: [101, 102],
              },
            },
          }
        : {}),
    }),
  );

describe('TaskSignManager', () => {
  it('answers a second load from the cache, and reloads when 10010 is pending', async () => {
    // The answers serve the three loads in turn: the first finds no state and fetches, the second
    // returns the cached one, and the third clears the cache first and so fetches again.
    const { manager, server, calls } = setup({ refresh: [false, false, true] });
    expect(await manager.loadMajor()).toBe(true);
    expect(calls).toEqual(['show 加载中...', 'getSignMajor', 'dismiss']);
    expect(await manager.loadMajor()).toBe(true);
    expect(server.getSignMajor).toHaveBeenCalledTimes(1);
    await manager.loadMajor();
    expect(server.getSignMajor).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['without goods details', false, 'none'],
    ['with goods details', true, '1'],
  ])('a sign-in %s sets the balances before the prizes', async (_, goods, details) => {
    const { manager, server, calls } = setup();
    server.signin.mockResolvedValueOnce(signReply(goods));
    expect(await manager.signIn(3, true)).toBe(true);
    // The overlay wraps the request alone, so it is gone before the balances and prizes are shown.
    expect(calls).toEqual(['show 签到中...', 'dismiss', 'props 101=40', `prizes 1 details ${details}`]);
    // No load came before, so the signed ids come straight from the reply.
    expect(manager.signed.map(Number)).toEqual([1, 3]);
    expect(server.signin.mock.calls[0]![0].toJson()).toEqual({ cfg_id: 3, is_re_sign: true });
  });

  it('a failed sign-in toasts the message and keeps the cache', async () => {
    const { manager, calls } = setup();
    await manager.loadMajor();
    expect(await manager.signIn(3, false)).toBe(false);
    // The default 500 reply carries no data, so the manager toasts its message and returns before
    // touching the signed ids, which stay as loaded.
    expect(calls.at(-1)).toBe('toast 签到失败 true');
    expect(manager.signed.map(Number)).toEqual([1]);
  });

  it.each([
    ['made on the server shows it signed', [1, 3], true, []],
    ['not made toasts the failure', [1], false, ['toast signin failed true']],
  ] as const)(
    'a sign-in without an answer reads the day again: %s',
    async (_, signedOnServer, result, toasts) => {
      const { manager, server, calls } = setup();
      await manager.loadMajor();
      // timedOut is what sends signIn to readBack; the status alone would end in a plain toast.
      const noAnswer = new ApiResponse<SignResp>(0, 'signin failed', null, { timedOut: true });
      server.signin.mockResolvedValueOnce(noAnswer);
      // This queued answer replaces the recording function for one call, which is why
      // "getSignMajor" is not in the expected calls below.
      server.getSignMajor.mockResolvedValueOnce(
        new ApiResponse(200, '', GetSignMajorResp.fromJson(signMajorJson({ signed: [...signedOnServer] }))),
      );
      // Emptied in place, since the ports hold this same array; the entries of the first load
      // would otherwise come first.
      calls.length = 0;
      expect(await manager.signIn(3, false)).toBe(result);
      // The day and the balances are both read again before the outcome is judged, so the toast,
      // if there is one, comes last.
      expect(calls).toEqual([
        'show 签到中...',
        'dismiss',
        'show 加载中...',
        'dismiss',
        'reload props',
        ...toasts,
      ]);
      expect(manager.signed.map(Number)).toEqual(signedOnServer);
    },
  );

  it('a sign-in tried again keeps its action key; another day is a new action', async () => {
    const { manager, server } = setup();
    await manager.signIn(3, false);
    await manager.signIn(3, false);
    server.signin.mockResolvedValueOnce(signReply(false));
    await manager.signIn(3, false);
    await manager.signIn(4, true);
    // The mock is typed with the request alone, so the cast is needed to reach the second
    // argument, the action key.
    const keys = server.signin.mock.calls.map((c) => (c as unknown[])[1]);
    expect(keys[0]).toBeInstanceOf(ActionKey);
    // The third try succeeds and still carries the key of the two failed ones, so the server can
    // tell a repeat from a new action.
    expect([keys[1], keys[2]]).toEqual([keys[0], keys[0]]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('a completed task leaves the list; one without progress stays and is neither claimable nor completed', async () => {
    const { manager } = setup();
    await manager.loadMajor();
    // taskList filters at each read: 6 has reached its loop count and drops out, while 9 has no
    // progress and cannot count as completed.
    expect(manager.taskList.map((t) => Number(t.id))).toEqual([5, 9]);
    const nine = manager.taskList[1]!;
    expect([manager.isTaskClaimable(nine), manager.isTaskCompleted(nine)]).toEqual([false, false]);
    expect(manager.isTaskClaimable(manager.taskList[0]!)).toBe(true);
  });

  it('a claim replaces the matching progress entry, and one of an unknown id still pays', async () => {
    const { manager, server, calls } = setup();
    await manager.loadMajor();
    // loop 1 with count 0 is the state after a claim: the same values that make task 6 completed
    // in setup.
    const reply = (id: number) =>
      new ApiResponse(
        200,
        '',
        ReceiveTaskPrizeResp.fromJson({
          progress: taskProgressJson({ id, loop: 1, count: 0 }),
          prizes: { list: [{ type: 102, num: 2, dbid: 0, extend: {} }] },
          props: [{ prop: 102, num: 7 }],
        }),
      );
    server.receiveTaskReward.mockResolvedValueOnce(reply(5)).mockResolvedValueOnce(reply(77));
    expect(await manager.receiveTaskReward(5)).toBe(true);
    expect(manager.taskList.map((t) => Number(t.id))).toEqual([9]);
    expect(await manager.receiveTaskReward(77)).toBe(true);
    // 77 matches no entry, so the list is neither extended nor changed, yet the reply's balances
    // and prizes are still passed on.
    expect(manager.progress.map((p) => Number(p.id))).toEqual([5, 6]);
    expect(calls.filter((c) => c.startsWith('props') || c.startsWith('prizes'))).toEqual([
      'props 102=7',
      'prizes 1 details none',
      'props 102=7',
      'prizes 1 details none',
    ]);
  });
});
