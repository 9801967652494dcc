/*
 * Tests reading the sign-in and task overview, the sign-in reply and the task reward reply, and
 * writing two requests. Failure cases mostly take valid JSON from a builder, change or remove one
 * key, and compare the failure path. Absence has three outcomes across these records: required
 * keys fail, lists and prize records become empty, and optional shop records become null.
 */
import { describe, expect, it } from 'vitest';
import { makeDXDecoConfig } from '../../test/builders/decoration_builders';
import { wire } from '../../test/builders/fields';
import { makeDXShopGoods, makeDXShopSuit } from '../../test/builders/shop_builders';
import {
  signConfigJson,
  signMajorJson,
  taskConfigJson,
  taskProgressJson,
} from '../../test/builders/task_sign_builders';
import { describeRecordFuzz, readError } from '../../test/fuzz/record_fuzz';
import type { JsonObject } from '../tools/json_value';
import { GetSignMajorResp, ReceiveTaskPrizeReq, ReceiveTaskPrizeResp, SignReq, SignResp } from './task_sign';

/**
 * The spread copies the top level first, so the delete leaves the caller's object intact; nested
 * values stay shared between the two.
 */
const without = (json: JsonObject, key: string): JsonObject => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('GetSignMajorResp', () => {
  it('reads the overview', () => {
    const major = GetSignMajorResp.fromJson(wire(signMajorJson()));
    const [task] = major.taskList;
    expect(major.signed).toEqual([1]);
    expect(major.signList.map((card) => [card.id, card.week, card.prizes.list.length])).toEqual([
      [1, 1, 1],
      [2, 2, 1],
    ]);
    expect([task?.id, task?.name, task?.desc, task?.loopCount, task?.singleTarget, task?.jumpUrl]).toEqual([
      5,
      '每日聊天',
      '和TA聊一句',
      1,
      1,
      'im_chat',
    ]);
    expect(major.progress.map((p) => [p.id, p.loop, p.count])).toEqual([[5, 0, 1]]);
  });

  it('keeps only the listed fields of a task and of a progress entry', () => {
    const major = GetSignMajorResp.fromJson(wire(signMajorJson()));
    // Object.keys looks at the record instance itself: the task's "type", "action" and "sort" are
    // validated while reading, yet must not turn up as properties. The same holds for "last_time"
    // in a progress entry.
    expect(Object.keys(major.taskList[0] ?? {})).toEqual([
      'id',
      'name',
      'desc',
      'loopCount',
      'singleTarget',
      'prizes',
      'jumpUrl',
    ]);
    expect(Object.keys(major.progress[0] ?? {})).toEqual(['id', 'loop', 'count']);
  });

  // Includes "type", "action" and "sort", which are not kept but still required, so a task lacking
  // one rejects the whole overview. "prizes" is not in the list because a missing one reads as an
  // empty prize list.
  it.each(['id', 'name', 'desc', 'type', 'action', 'sort', 'loop_count', 'single_target', 'jump_url'])(
    'fails when a task lacks "%s"',
    (key) => {
      const json = signMajorJson({ task_list: [without(taskConfigJson(), key)] });
      expect(readError(() => GetSignMajorResp.fromJson(json)).message).toBe(
        `GetSignMajorResp.task_list[0].${key}: expected a value`,
      );
    },
  );

  // Null and "" differ here: null counts as missing, whereas "" is a present value.
  it('fails when a task\'s "jump_url" is null, and reads "" as no target', () => {
    expect(() =>
      GetSignMajorResp.fromJson(signMajorJson({ task_list: [taskConfigJson({ jump_url: null })] })),
    ).toThrow('task_list[0].jump_url: expected a value');
    const major = GetSignMajorResp.fromJson(signMajorJson({ task_list: [taskConfigJson({ jump_url: '' })] }));
    expect(major.taskList[0]?.jumpUrl).toBe('');
  });

  it.each(['id', 'loop', 'count', 'last_time'])('fails when a progress entry lacks "%s"', (key) => {
    const json = signMajorJson({ progress: [without(taskProgressJson(), key)] });
    expect(readError(() => GetSignMajorResp.fromJson(json)).message).toBe(
      `GetSignMajorResp.progress[0].${key}: expected a value`,
    );
  });

  it.each(['id', 'week'])('fails when a sign-in card lacks "%s"', (key) => {
    const json = signMajorJson({ sign_list: [without(signConfigJson(), key)] });
    expect(readError(() => GetSignMajorResp.fromJson(json)).message).toBe(
      `GetSignMajorResp.sign_list[0].${key}: expected a value`,
    );
  });

  // An absent "prizes" is read as {}, and the list inside that record then defaults to empty, so
  // code using prizes.list needs no null check.
  it('reads a sign-in card without "prizes" with an empty prize list', () => {
    const major = GetSignMajorResp.fromJson(
      signMajorJson({ sign_list: [without(signConfigJson(), 'prizes')] }),
    );
    expect(major.signList[0]?.prizes.list).toEqual([]);
  });

  // Indexes are zero-based: 3 passes as element 0 and "4" is reported as signed[1]. One bad id
  // fails the reply rather than being skipped.
  it('fails on "signed" [3, "4"] and reads a missing "signed" as nothing signed', () => {
    expect(readError(() => GetSignMajorResp.fromJson(signMajorJson({ signed: [3, '4'] }))).message).toBe(
      'GetSignMajorResp.signed[1]: expected integer',
    );
    expect(GetSignMajorResp.fromJson(without(signMajorJson(), 'signed')).signed).toEqual([]);
  });

  // An empty array is not accepted as an empty prize record, although leaving the key out is.
  it.each([
    ['a "type" given as text', { type: '1' }, 'GetSignMajorResp.task_list[0].type: expected integer'],
    [
      'a "loop_count" with a fraction',
      { loop_count: 1.5 },
      'GetSignMajorResp.task_list[0].loop_count: expected integer',
    ],
    ['a "prizes" list', { prizes: [] }, 'GetSignMajorResp.task_list[0].prizes: expected object'],
  ])('fails a task with %s', (_name, change, message) => {
    const json = wire(signMajorJson({ task_list: [taskConfigJson(change)] }));
    expect(readError(() => GetSignMajorResp.fromJson(json)).message).toBe(message);
  });
});

describe('SignResp', () => {
  it('reads a reply without "goods_details" with no goods details', () => {
    const reply = SignResp.fromJson({ signed: [1, 2], props: [{ prop: 101, num: 40 }] });
    expect([reply.signed, reply.prizes.list, reply.props[0]?.num, reply.goodsDetails]).toEqual([
      [1, 2],
      [],
      40,
      null,
    ]);
  });

  it('reads the shop records of a granted item', () => {
    // The ids 11, 7 and 3 are the defaults of the goods, decoration and suit builders; changing a
    // default there breaks this expectation.
    const reply = SignResp.fromJson(wire({ goods_details: details() }));
    expect([
      reply.goodsDetails?.goods.id,
      reply.goodsDetails?.deco?.id,
      reply.goodsDetails?.suit?.id,
    ]).toEqual([11, 7, 3]);
  });

  it('reads goods details without "deco" and "suit" as none of either', () => {
    const reply = SignResp.fromJson(wire({ goods_details: { goods: makeDXShopGoods().toJson() } }));
    expect([reply.goodsDetails?.deco, reply.goodsDetails?.suit]).toEqual([null, null]);
  });

  // An empty "goods_details" is present, so it is read as a record. Its missing "goods" is then
  // read as {} as well, which fails on the first required key, and so the path ends in goods.id.
  // Leaving "goods_details" out altogether gives null instead.
  it.each([
    [
      'goods details {} (an empty object)',
      { goods_details: {} },
      'SignResp.goods_details.goods.id: expected a value',
    ],
    ['"signed" that is no list', { signed: 1 }, 'SignResp.signed: expected list'],
    ['a "props" element that is no object', { props: [1] }, 'SignResp.props[0]: expected object'],
  ])('fails with %s', (_name, json, message) => {
    expect(readError(() => SignResp.fromJson(json)).message).toBe(message);
  });

  it('writes the request as its two keys', () => {
    expect(new SignReq({ cfgId: 3, isReSign: true }).toJson()).toEqual({ cfg_id: 3, is_re_sign: true });
  });
});

describe('ReceiveTaskPrizeResp', () => {
  it('reads the progress, prizes and balances', () => {
    const reply = ReceiveTaskPrizeResp.fromJson({
      progress: taskProgressJson({ loop: 1, count: 0 }),
      props: [{ prop: 102, num: 8 }],
    });
    expect([reply.progress.loop, reply.prizes.list, reply.props[0]?.prop]).toEqual([1, [], 102]);
  });

  // Absent and null both read as {}, so the error names the progress record's first required key,
  // "id", rather than "progress" itself.
  it.each([
    ['without "progress"', {}],
    ['with a null "progress"', { progress: null }],
  ])('fails %s', (_name, json) => {
    expect(readError(() => ReceiveTaskPrizeResp.fromJson(json)).message).toBe(
      'ReceiveTaskPrizeResp.progress.id: expected a value',
    );
  });

  it('writes the request as its one key', () => {
    expect(new ReceiveTaskPrizeReq({ taskId: 5 }).toJson()).toEqual({ task_id: 5 });
  });
});

// The overview and the task reward reply drop checked keys such as "last_time", so writing them
// back could not reproduce the sample.
describeRecordFuzz('sign-in and task', [
  { name: 'GetSignMajorResp', reader: GetSignMajorResp, valid: [wire(signMajorJson())], roundTrip: false },
  {
    name: 'SignResp',
    reader: SignResp,
    valid: [
      wire({
        signed: [1, 2],
        prizes: { list: [{ type: 201, num: 1, dbid: 7, extend: {} }] },
        props: [{ prop: 101, num: 4 }],
        goods_details: details(),
      }),
    ],
    roundTrip: false,
  },
  {
    name: 'ReceiveTaskPrizeResp',
    reader: ReceiveTaskPrizeResp,
    valid: [wire({ progress: taskProgressJson(), prizes: { list: [] }, props: [] })],
    roundTrip: false,
  },
]);

/**
 * The fuzz list above calls this while the module is still loading. That works because function
 * declarations are hoisted; a const arrow function in this place would throw a ReferenceError.
 */
function details(): JsonObject {
  return {
    goods: makeDXShopGoods().toJson(),
    deco: makeDXDecoConfig().toJson(),
    suit: makeDXShopSuit().toJson(),
  };
}
