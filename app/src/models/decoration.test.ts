/*
 * Exercises the house-plan records through their own readers and writers, from single placement
 * numbers up to whole replies. Many cases start as JSON text, pass through the app's parser into a
 * record, and are compared either as plain values or as the exact message of the reader's error.
 * Placements are read leniently and fall back to defaults, while configurations and plans are
 * strict and fail with the path of the bad field. Builders supply complete records, so a test
 * states just the fields it is about. The closing call hands sample records to the shared fuzz
 * checks.
 */
import { describe, expect, it } from 'vitest';
import {
  makeDXDecoConfig,
  makeDXDecoPlanConfig,
  makeGetDecoPlanDetailResp,
  makeKVViewInfo,
  makeSimpleDecoPlan,
} from '../../test/builders/decoration_builders';
import { makeDXShopGoods } from '../../test/builders/shop_builders';
import { describeRecordFuzz, readError } from '../../test/fuzz/record_fuzz';
import { JsonDouble, parseJson, stringifyJson } from '../tools/json_value';
import {
  BuyDecoPlanResp,
  DXDecoConfig,
  GetDecoPlanDetailResp,
  GetDecoPlanListResp,
  KVViewInfo,
  roundFixed,
  SaveDecoPlanReq,
} from './decoration';

const view = (text: string): KVViewInfo => KVViewInfo.fromJson(parseJson(text));
/**
 * Fixes the column order of the expected rows below: flip comes before z, as in the field table.
 */
const values = (v: KVViewInfo) => [v.id, v.x, v.y, v.s, v.r, v.flip, v.z];

describe('roundFixed', () => {
  // Decimals that look like ties need not be: 2.675 is stored slightly below its text and gives
  // 2.67, while 0.125 is stored exactly and gives 0.13. The negative ties rule out Math.round,
  // which would turn -10.5 into -10.
  it.each([
    [10.5, 0, 11],
    [-10.5, 0, -11],
    [0.5, 0, 1],
    [2.5, 0, 3],
    [1.005, 2, 1],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [2.675, 2, 2.67],
    [123.456, 2, 123.46],
    [-0.4, 0, 0],
  ])('rounds %d to %i decimals as %d', (value, digits, expected) => {
    expect(roundFixed(value, digits)).toBe(expected);
  });

  it('never answers -0', () => {
    // (-0.4).toFixed(0) is "-0", which converts to -0 until 0 is added. The === operator cannot
    // tell the two zeros apart, so Object.is is used.
    expect(Object.is(roundFixed(-0.4, 0), 0)).toBe(true);
  });
});

describe('KVViewInfo', () => {
  // Every row lists all seven values, so the defaults of absent keys are checked too: 1 for the
  // scale, 0 for the rest. A fraction in an integer field is not truncated, so an id of 1.5 gives
  // 0. "1e999" overflows to Infinity and takes the default as well.
  it.each([
    ['numbers in text, a null scale', '{"id": "12", "x": "10.5", "s": null}', [12, 11, 0, 1, 0, 0, 0]],
    ['nothing at all', '{}', [0, 0, 0, 1, 0, 0, 0]],
    ['a scale just below the tie', '{"s": 1.005}', [0, 0, 0, 1, 0, 0, 0]],
    ['a rotation on the tie', '{"r": 0.125}', [0, 0, 0, 1, 0.13, 0, 0]],
    ['negative ties', '{"x": -10.5, "y": -0.5, "r": -0.125}', [0, -11, -1, 1, -0.13, 0, 0]],
    [
      'plain integers',
      '{"id": 3, "x": 700, "y": 762, "s": 2, "r": 90, "flip": 1, "z": 4}',
      [3, 700, 762, 2, 90, 1, 4],
    ],
    [
      'unreadable values',
      '{"id": 1.5, "x": "left", "s": true, "r": [], "flip": "yes", "z": {}}',
      [0, 0, 0, 1, 0, 0, 0],
    ],
    ['a text too large for a number', '{"x": "1e999", "s": "-1e999"}', [0, 0, 0, 1, 0, 0, 0]],
    ['"flip" and "z" as text', '{"flip": "1", "z": "-2"}', [0, 0, 0, 1, 0, 1, -2]],
  ])('reads %s', (_name, text, expected) => {
    expect(values(view(text))).toEqual(expected);
  });

  it('writes every key in order, the numbers rounded and as floating-point numbers', () => {
    // These values are set in code and never pass the reader, so the rounding seen here is the
    // writer's. The double for 1.255 lies just under the tie and gives 1.25, while -10.5 is a true
    // tie and gives -11.
    const placement = makeKVViewInfo({ id: 3, x: 10.4, y: -10.5, s: 1.255, r: 0.125, flip: 1, z: 2 });
    expect(placement.toJson()).toEqual({
      id: 3,
      x: new JsonDouble(10),
      y: new JsonDouble(-11),
      s: new JsonDouble(1.25),
      r: new JsonDouble(0.13),
      flip: 1,
      z: 2,
    });
  });

  // The two readings are compared with each other, not with the text. The first already turns
  // 123.4 into 123 and 55.5 into 56; writing and reading again must not move them further, or a
  // layout would drift with each save.
  it('is unchanged when read from the server and written back', () => {
    const text = '{"id": 3, "x": 123.4, "y": 55.5, "s": 0.755, "r": 12.345, "flip": 1, "z": 9}';
    const once = view(text);
    const twice = KVViewInfo.fromJson(parseJson(stringifyJson(once.toJson())));
    expect(values(twice)).toEqual(values(once));
  });

  it('copies into an independent placement', () => {
    const original = makeKVViewInfo({ x: 5 });
    const copy = original.copyWith();
    copy.x = 99;
    // The editor changes placements in place, so a copy sharing state would alter its original.
    // The 7 and 762 are the builder's defaults for id and y.
    expect([original.x, values(copy)]).toEqual([5, [7, 99, 762, 1, 0, 0, 0]]);
  });
});

describe('DXDecoConfig', () => {
  it.each([
    ['floor', true],
    ['wall', true],
    ['background', true],
    ['Floor', false],
    ['', false],
    ['chair', false],
  ])('takes sub_type "%s" as fixed: %s', (subType, fixed) => {
    expect(makeDXDecoConfig({ subType }).isFixed).toBe(fixed);
  });

  it('writes "animation" only when there is one', () => {
    // Comparing the key list shows that "animation" is truly absent rather than present with a
    // null value, and it pins the order of the keys.
    expect(Object.keys(makeDXDecoConfig().toJson())).toEqual(['id', 'name', 'desc', 'sub_type', 'image']);
    expect(makeDXDecoConfig({ animation: 'chair_anim' }).toJson()['animation']).toBe('chair_anim');
  });

  // Unlike a placement, which accepts the id "12", a catalogue entry refuses an id given as text.
  // "animation" may be missing, but when present it must be text.
  it.each([
    ['without "desc"', { desc: undefined }, 'DXDecoConfig.desc: expected a value'],
    ['with a numeric "name"', { name: 5 }, 'DXDecoConfig.name: expected text'],
    ['with an "id" given as text', { id: '7' }, 'DXDecoConfig.id: expected integer'],
    ['with a numeric "animation"', { animation: 1 }, 'DXDecoConfig.animation: expected text'],
  ])('fails %s', (_name, change, message) => {
    const json = { ...makeDXDecoConfig().toJson(), ...change };
    expect(readError(() => DXDecoConfig.fromJson(parseJson(stringifyJson(json)))).message).toBe(message);
  });
});

describe('GetDecoPlanDetailResp.toDecoItems', () => {
  // Each placement's z is its index in `ids`, so the results show which placement an item came
  // from even when ids repeat.
  const detail = (ids: number[], configIds: number[]) =>
    makeGetDecoPlanDetailResp({
      views: ids.map((id, z) => makeKVViewInfo({ id, z })),
      decoList: configIds.map((id) => makeDXDecoConfig({ id, name: `item ${id}` })),
    });

  it('skips placements whose configuration is missing, keeping the order of the views', () => {
    // Id 9 has no configuration, so the placement with z 1 drops out. Id 3 is placed twice and
    // gives two items that share one configuration.
    const items = detail([3, 9, 1, 3], [1, 3]).toDecoItems();
    expect(items.map((item) => [item.config.id, item.view.z])).toEqual([
      [3, 0],
      [1, 2],
      [3, 3],
    ]);
  });

  it('holds the placement itself, with no measured size yet', () => {
    const plan = detail([1], [1]);
    const [item] = plan.toDecoItems();
    // Identity matters here, not equal values: a change made through the item must reach the
    // plan's layout.
    expect(item?.view).toBe(plan.views[0]);
    expect([item?.size, item?.renderWidth]).toEqual([null, 0]);
  });

  it('takes the later of two configurations with the same id', () => {
    const plan = makeGetDecoPlanDetailResp({
      views: [makeKVViewInfo({ id: 1 })],
      decoList: [makeDXDecoConfig({ id: 1, name: 'first' }), makeDXDecoConfig({ id: 1, name: 'second' })],
    });
    // There is one item because items are counted by placements, not by configurations.
    expect(plan.toDecoItems().map((item) => item.config.name)).toEqual(['second']);
  });

  it('reads a reply without lists as empty lists and yields no items', () => {
    const plan = GetDecoPlanDetailResp.fromJson({});
    expect([plan.views, plan.decoList, plan.goodsList, plan.toDecoItems()]).toEqual([[], [], [], []]);
  });

  // One bad entry rejects the whole reply instead of being skipped, and the message carries its
  // list index. This differs from a missing configuration, which merely leaves its placement out.
  it('fails as a whole when a configuration lacks "desc"', () => {
    const json = parseJson(
      '{"views": [{"id": 1}], "deco_list": [{"id": 1, "name": "a", "sub_type": "x", "image": ""}]}',
    );
    expect(readError(() => GetDecoPlanDetailResp.fromJson(json)).message).toBe(
      'GetDecoPlanDetailResp.deco_list[0].desc: expected a value',
    );
  });
});

describe('plan records', () => {
  // "owned_list" is missing too, but an absent list reads as empty, so only the plan id is
  // reported.
  it('needs "use_plan_id" in the plan list', () => {
    expect(readError(() => GetDecoPlanListResp.fromJson(parseJson('{"config_list": []}'))).message).toBe(
      'GetDecoPlanListResp.use_plan_id: expected a value',
    );
  });

  // A missing record is reported as "expected object" and a missing number as "expected a value".
  // A fault inside the plan has the plan's key in its path.
  it.each([
    ['without "plan"', '{"cost": 1, "prop": 2}', 'BuyDecoPlanResp.plan: expected object'],
    [
      'without "cost"',
      '{"plan": {"cfg_id": 1, "plan_id": 2, "pair_id": 3, "name": "", "icon": ""}, "prop": 2}',
      'BuyDecoPlanResp.cost: expected a value',
    ],
    [
      'with a plan lacking "pair_id"',
      '{"plan": {"cfg_id": 1, "plan_id": 2, "name": "", "icon": ""}, "cost": 1, "prop": 2}',
      'BuyDecoPlanResp.plan.pair_id: expected a value',
    ],
  ])('fails a buy reply %s', (_name, text, message) => {
    expect(readError(() => BuyDecoPlanResp.fromJson(parseJson(text))).message).toBe(message);
  });

  it('writes a buy reply with the plan in its own form', () => {
    const reply = new BuyDecoPlanResp({ plan: makeSimpleDecoPlan(), cost: 500, prop: 20 });
    expect(reply.toJson()).toEqual({
      plan: { cfg_id: 1, plan_id: 31, pair_id: 5, name: '我们的家', icon: '' },
      cost: 500,
      prop: 20,
    });
  });

  it('writes a save request with its placements by their own conversion', () => {
    const req = new SaveDecoPlanReq({
      planId: 31,
      icon: '',
      updates: [makeKVViewInfo({ x: 1.6 })],
      deleteIds: [4, 5],
    });
    // Comparing text also fixes the key order and the number form: x is rounded from 1.6 and
    // written as 2, with no decimal point.
    expect(stringifyJson(req.toJson())).toBe(
      '{"plan_id":31,"icon":"","updates":[{"id":7,"x":2,"y":762,"s":1,"r":0,"flip":0,"z":0}],"delete_ids":[4,5]}',
    );
  });
});

/**
 * The animation is set because toJson leaves the key out when there is none, and the fuzz sample
 * would then lack that field.
 */
const config = makeDXDecoConfig({ animation: 'a' });
// Unlike the daily topic's entries, none of these turns roundTrip off. The samples come from
// toJson and are already rounded: x 0.5 appears as 1, while 1.25 and -3.33 keep their decimals.
describeRecordFuzz('house-plan', [
  {
    name: 'GetDecoPlanDetailResp',
    reader: GetDecoPlanDetailResp,
    valid: [
      makeGetDecoPlanDetailResp({ goodsList: [makeDXShopGoods()], decoList: [config] }).toJson(),
      makeGetDecoPlanDetailResp({ views: [makeKVViewInfo({ x: 0.5, s: 1.25, r: -3.33 })] }).toJson(),
    ],
  },
  {
    name: 'GetDecoPlanListResp',
    reader: GetDecoPlanListResp,
    valid: [
      new GetDecoPlanListResp({
        usePlanId: 31,
        configList: [makeDXDecoPlanConfig()],
        ownedList: [makeSimpleDecoPlan()],
      }).toJson(),
    ],
  },
  {
    name: 'BuyDecoPlanResp',
    reader: BuyDecoPlanResp,
    valid: [new BuyDecoPlanResp({ plan: makeSimpleDecoPlan(), cost: 1, prop: 2 }).toJson()],
  },
]);
