/*
 * Pins down how field rules read, fail and write, mostly through table rows of rule, JSON text and
 * expected outcome. A row's rule is wrapped in a throwaway one-field record, so error paths start
 * with `One.v`. Input goes through `parseJson` as text instead of JS literals, because the rules
 * tell `2.0` from `2` and need integers beyond 2^53 intact. Later suites cover ids, list options,
 * checked keys, key fallbacks and writing, and the last one hands a mixed record to the shared
 * fuzz.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordFuzz } from '../../test/fuzz/record_fuzz';
import { parseJson, stringifyJson, type JsonObject } from '../tools/json_value';
import { defineRecord, R, RecordReadError, type FieldRule } from './record';

/**
 * Both fields are lenient, so any JSON object reads: `{}` gives id 0 and name "". A failure in a
 * test that nests this record thus comes from the rule around it, not from its fields.
 */
class KVInner extends defineRecord('KVInner', {
  id: R.lenientInt('id'),
  name: R.lenientText('name'),
}) {}

/** Reads `{ "v": <json> }` with one rule. */
function readWith<T>(rule: FieldRule<T>, json: string): T {
  // Declared inside the function because the table needs the rule under test. The name `One`
  // becomes the root of the error path.
  class One extends defineRecord('One', { v: rule }) {}
  // The text is pasted in as JSON source, so a string value must bring its own quotes. An absent
  // key can't be expressed here; `null` takes the same route, since `lookUp` hands the rule
  // `undefined` for both.
  return One.fromJson(parseJson(`{"v":${json}}`)).v;
}

/** The error message of reading `{ "v": <json> }`, or "ok". */
function errorOf(rule: FieldRule<unknown>, json: string): string {
  // Returning "ok" makes a read that wrongly succeeds show up as a plain mismatch with the
  // expected message.
  try {
    readWith(rule, json);
    return 'ok';
  } catch (error) {
    // Other errors, such as a syntax error in a row's JSON, are passed on so they can't be
    // mistaken for a rule's refusal.
    if (!(error instanceof RecordReadError)) throw error;
    return error.message;
  }
}

// The lenientInt rows with default 1 show how a real zero is told from an unreadable value. `"x"`
// converts to 0 and is not a zero text, so the default 1 is used; `"0"` also converts to 0 but
// matches `ZERO_TEXT`, so 0 stands.
describe('field rules', () => {
  // [rule, JSON of "v" (undefined: key absent), value read]
  it.each<[string, FieldRule<unknown>, string | undefined, unknown]>([
    ['int absent', R.int('v'), undefined, 0],
    ['int null with default 5', R.int('v', 5), 'null', 5],
    ['int 7', R.int('v'), '7', 7],
    ['double 2.5', R.double('v'), '2.5', 2.5],
    ['double integer 3', R.double('v'), '3', 3],
    ['text absent', R.text('v'), undefined, ''],
    ['flag true', R.flag('v'), 'true', true],
    ['object absent', R.object('v'), undefined, {}],
    ['lenientInt text "12"', R.lenientInt('v'), '"12"', 12],
    ['lenientInt 2.0', R.lenientInt('v'), '2.0', 0],
    ['lenientInt "x" with default 1', R.lenientInt('v', 1), '"x"', 1],
    ['lenientInt "0" with default 1', R.lenientInt('v', 1), '"0"', 0],
    ['lenientFlag "1"', R.lenientFlag('v'), '"1"', true],
    ['lenientFlag "yes" with default true', R.lenientFlag('v', true), '"yes"', true],
    ['lenientText number', R.lenientText('v'), '5', ''],
    ['lenientDouble "2.5"', R.lenientDouble('v'), '"2.5"', 2.5],
    ['optionalRecord absent', R.optionalRecord('v', KVInner), undefined, null],
    ['optionalRecord {} with noneIfEmpty', R.optionalRecord('v', KVInner, { noneIfEmpty: true }), '{}', null],
    [
      'optionalRecord list with noneIfNotObject',
      R.optionalRecord('v', KVInner, { noneIfNotObject: true }),
      '[]',
      null,
    ],
    ['list absent', R.list('v', KVInner), 'null', []],
    ['optionalList absent', R.optionalList('v', KVInner), undefined, null],
    ['intList', R.intList('v'), '[1,2]', [1, 2]],
    ['textList absent', R.textList('v'), undefined, []],
    ['nullable int null', R.nullable(R.requiredInt('v')), 'null', null],
    ['json keeps the value', R.json('v'), '{"a":[1]}', { a: [1] }],
    ['map: 0 read as 1', R.map(R.int('v', 1), (n) => (n === 0 ? 1 : n)), '0', 1],
  ])('%s', (_name, rule, json, expected) => {
    // An absent key needs an object without "v", which is why this test builds its own JSON
    // instead of calling `readWith`.
    const text = json === undefined ? '{}' : `{"v":${json}}`;
    class One extends defineRecord('One', { v: rule }) {}
    expect(One.fromJson(parseJson(text)).v).toEqual(expected);
  });

  it('reads a nested record with a default of the record read from {}', () => {
    // The `replace` yields the text `null`, so the input is `{"v":null}` and the rule falls back
    // to reading KVInner from `{}`.
    expect(readWith(R.record('v', KVInner), '{}'.replace('{}', 'null'))).toEqual(
      new KVInner({ id: 0, name: '' }),
    );
    // `toEqual` ignores the class, so this checks separately that `fromJson` constructs the
    // subclass it is called on.
    expect(readWith(R.record('v', KVInner), '{"id":"3"}')).toBeInstanceOf(KVInner);
  });

  // A wrong type fails the whole read with the path and the rule, never the value.
  it.each<[string, FieldRule<unknown>, string, string]>([
    ['int given 2.0', R.int('v'), '2.0', 'One.v: expected integer'],
    ['int given text', R.int('v'), '"secret-7"', 'One.v: expected integer'],
    ['text given number', R.text('v'), '12', 'One.v: expected text'],
    ['flag given "true"', R.flag('v'), '"true"', 'One.v: expected flag'],
    ['required absent', R.requiredText('v'), 'null', 'One.v: expected a value'],
    ['record given a list', R.record('v', KVInner), '[]', 'One.v: expected object'],
    [
      'required record with its own message',
      R.requiredRecord('v', KVInner, { message: '登录数据缺少 user 字段' }),
      '1',
      '登录数据缺少 user 字段',
    ],
    ['optional record given text', R.optionalRecord('v', KVInner), '"x"', 'One.v: expected object'],
    ['list given an object', R.list('v', KVInner), '{}', 'One.v: expected list'],
    ['list element not an object', R.list('v', KVInner), '[{},"secret"]', 'One.v[1]: expected object'],
    ['required list absent', R.requiredList('v', KVInner), 'null', 'One.v: expected a value'],
    ['int list with a text', R.intList('v'), '[1,"2"]', 'One.v[1]: expected integer'],
    ['int list with null', R.intList('v'), '[null]', 'One.v[0]: expected integer'],
    ['nullable with another type', R.nullable(R.requiredInt('v')), '"1"', 'One.v: expected integer'],
  ])('%s', (_name, rule, json, message) => {
    // The whole message is compared, so a value such as `secret-7` leaking into it would fail the
    // row. A rule's own `message` replaces the text entirely, path included.
    expect(errorOf(rule, json)).toBe(message);
  });

  it('names the path through nested records and lists', () => {
    // `Strict` is declared further down the module. Using it here works because the body of `it`
    // runs after the module has loaded; in the `describe` body it would throw.
    class Outer extends defineRecord('Outer', {
      items: R.list('items', KVInner),
      strict: R.list('strict', Strict),
    }) {}
    // `items` is absent and reads as [], and `strict[0]` passes, so the error must name index 1.
    expect(() => Outer.fromJson(parseJson('{"strict":[{"code":1},{"code":"x"}]}'))).toThrow(
      'Outer.strict[1].code: expected integer',
    );
  });

  // Without a second argument the path starts at the record name; a given path replaces that name.
  it('refuses a value that is not an object at the top', () => {
    expect(() => KVInner.fromJson([])).toThrow('KVInner: expected object');
    expect(() => KVInner.fromJson(null, 'data')).toThrow('data: expected object');
  });
});

/**
 * The counterpart to KVInner: an object without an integer `code` fails, which lets tests provoke
 * an error inside a list element.
 */
class Strict extends defineRecord('Strict', { code: R.requiredInt('code') }) {}

describe('64-bit ids', () => {
  // 2^62 fits the signed 64-bit range but exceeds the safe integers. 2^53 + 1 has no exact double
  // and would round to 9007199254740992, so it exposes any detour through a JS number.
  const P62 = '4611686018427387904';
  const N62 = '-4611686018427387904';
  const P53_1 = '9007199254740993';

  // [case, rule, JSON of "v", value read or the error message]
  it.each<[string, FieldRule<unknown>, string, unknown]>([
    ['strict 2^62', R.int64('v'), P62, 2n ** 62n],
    ['strict -(2^62)', R.int64('v'), N62, -(2n ** 62n)],
    ['strict 2^53 + 1', R.requiredInt64('v'), P53_1, 2n ** 53n + 1n],
    ['strict, a small id stays a number', R.requiredInt64('v'), '7', 7],
    ['strict 2^62 as text fails', R.int64('v'), `"${P62}"`, 'One.v: expected integer'],
    ['strict 2^63 fails', R.int64('v'), '9223372036854775808', 'One.v: expected integer'],
    ['strict, a fraction fails', R.requiredInt64('v'), '2.0', 'One.v: expected integer'],
    ['lenient 2^62', R.lenientInt64('v'), P62, 2n ** 62n],
    ['lenient -(2^62)', R.lenientInt64('v'), N62, -(2n ** 62n)],
    ['lenient 2^53 + 1', R.lenientInt64('v'), P53_1, 2n ** 53n + 1n],
    ['lenient 2^62 as text', R.lenientInt64('v'), `"${P62}"`, 2n ** 62n],
    ['lenient -(2^62) as text', R.lenientInt64('v'), `"${N62}"`, -(2n ** 62n)],
    ['lenient 2^53 + 1 as text', R.lenientInt64('v'), `"${P53_1}"`, 2n ** 53n + 1n],
    ['lenient, unreadable with default 1', R.lenientInt64('v', 1), '"x"', 1],
    ['list', R.int64List('v'), `[${P62},${N62},1]`, [2n ** 62n, -(2n ** 62n), 1]],
    ['list with a text fails', R.int64List('v'), `[1,"${P62}"]`, 'One.v[1]: expected integer'],
    ['nullable', R.nullable(R.lenientInt64('v')), P53_1, 2n ** 53n + 1n],
  ])('%s', (_name, rule, json, expected) => {
    // A string in the last column means an error message. This is unambiguous because the rules in
    // this table read numbers, bigints, or lists of them.
    if (typeof expected === 'string') expect(errorOf(rule, json)).toBe(expected);
    else expect(readWith(rule, json)).toEqual(expected);
  });

  // NOTE: the plain integer rules (counts, times) cannot hold these: strict fails, lenient reads 0.
  it('leaves the plain int rules as they were', () => {
    expect(errorOf(R.int('v'), P62)).toBe('One.v: expected integer');
    expect(readWith(R.lenientInt('v'), P62)).toBe(0);
    expect(readWith(R.lenientInt('v'), `"${P53_1}"`)).toBe(0);
  });

  it.each([
    ['number', P62, N62, P53_1],
    ['text', `"${P62}"`, `"${N62}"`, `"${P53_1}"`],
  ])('writes ids read as %s back to the wire unchanged', (_kind, a, b, c) => {
    // Mixes strict and lenient id rules, since they differ in whether an id given as text is
    // accepted.
    class Ids extends defineRecord('Ids', {
      id: R.requiredInt64('id'),
      pairId: R.lenientInt64('pair_id'),
      ids: R.int64List('ids'),
      userId: R.lenientInt64('user_id'),
    }) {}
    // Strict id rules refuse text, so `id` and `ids` get bare digits in both rows. In the text row
    // only `pair_id` and `user_id` stay quoted.
    const strictA = a.replaceAll('"', '');
    const read = Ids.fromJson(
      parseJson(`{"id":${strictA},"pair_id":${b},"ids":[${strictA}],"user_id":${c}}`),
    );
    // The digits survive exactly, but ids that came as text are written as bare numbers.
    expect(stringifyJson(read)).toBe(`{"id":${P62},"pair_id":${N62},"ids":[${P62}],"user_id":${P53_1}}`);
    expect(Ids.fromJson(parseJson(stringifyJson(read)))).toEqual(read);
  });
});

// Skipping goes by element type: `[1,{"id":2},null,"x",[]]` keeps one record, as a list is not an
// object. For integers `2.0` and `"3"` drop out, while the empty text still counts as a text.
describe('list options', () => {
  const skip = { skipOthers: true };
  const lenient = { skipOthers: true, nonListAsEmpty: true };
  // [case, rule, JSON of "v", value read or the error message]
  it.each<[string, FieldRule<unknown>, string, unknown]>([
    [
      'records: others skipped',
      R.list('v', KVInner, skip),
      '[1,{"id":2},null,"x",[]]',
      [new KVInner({ id: 2, name: '' })],
    ],
    ['records: a non-list still fails', R.list('v', KVInner, skip), '{}', 'One.v: expected list'],
    ['records: a non-list reads empty', R.list('v', KVInner, lenient), '"x"', []],
    [
      'records: a non-list reads empty, strict elements',
      R.list('v', KVInner, { nonListAsEmpty: true }),
      '5',
      [],
    ],
    [
      'records: elements still strict',
      R.list('v', KVInner, { nonListAsEmpty: true }),
      '[{},1]',
      'One.v[1]: expected object',
    ],
    ['texts: others skipped', R.textList('v', skip), '["a",1,null,"",true,"b"]', ['a', '', 'b']],
    ['texts: a non-list fails', R.textList('v', skip), '"a"', 'One.v: expected list'],
    ['integers: others skipped', R.intList('v', skip), '[1,2.0,"3",4]', [1, 4]],
  ])('%s', (_name, rule, json, expected) => {
    // Strings again stand for error messages; the values read in this table are lists.
    if (typeof expected === 'string') expect(errorOf(rule, json)).toBe(expected);
    else expect(readWith(rule, json)).toEqual(expected);
  });

  it("names the reply's own index of an element that fails inside a skipping list", () => {
    // `skipOthers` drops non-objects only. `{"code":"y"}` is an object, so it is read and fails,
    // as index 3 although it is the second element accepted.
    expect(errorOf(R.list('v', Strict, skip), '[1,{"code":1},"x",{"code":"y"}]')).toBe(
      'One.v[3].code: expected integer',
    );
  });
});

describe('checked keys', () => {
  // `sort` must be present, whereas `tags` may be absent because `textList` then reads []. Keys
  // are checked in table order, so `{"id":1}` fails at `sort`.
  class Group extends defineRecord(
    'Group',
    { id: R.requiredInt('id') },
    { checked: { sort: R.requiredInt('sort'), tags: R.textList('tags') } },
  ) {}

  it('reads the kept fields and drops the checked ones, also when written back', () => {
    const group = Group.fromJson(parseJson('{"id":1,"sort":2,"tags":["a"]}'));
    expect(group).toBeInstanceOf(Group);
    // `toJson` walks the field table alone, so checked keys can't reappear.
    expect(group.toJson()).toEqual({ id: 1 });
  });

  it.each([
    ['{"id":1}', 'Group.sort: expected a value'],
    ['{"id":1,"sort":2,"tags":[3]}', 'Group.tags[0]: expected text'],
    // The kept fields are read first.
    ['{"sort":"x"}', 'Group.id: expected a value'],
  ])('fails the whole read on a missing or mistyped checked key: %s', (json, message) => {
    expect(() => Group.fromJson(parseJson(json))).toThrow(message);
  });
});

describe('key fallbacks', () => {
  // The order of the keys is their priority, and null counts as absent when choosing.
  const Token = defineRecord('Token', { token: R.lenientText(['tocken', 'token']) });

  it.each([
    ['{"tocken":"a","token":"b"}', 'a'],
    ['{"tocken":null,"token":"b"}', 'b'],
    ['{"token":"b"}', 'b'],
    // NOTE: a non-text "tocken" is read (as "") without trying "token".
    ['{"tocken":5,"token":"b"}', ''],
  ])('%s reads %j', (json, expected) => {
    expect(Token.fromJson(parseJson(json)).token).toBe(expected);
  });

  it('writes the first key', () => {
    // The key a reply used is not remembered: one read from `{"token":"b"}` would be written as
    // `{"tocken":"b"}`.
    expect(new Token({ token: 't' }).toJson()).toEqual({ tocken: 't' });
  });
});

describe('toJson', () => {
  class Req extends defineRecord('Req', {
    userId: R.text('user_id'),
    inner: R.optionalRecord('inner', KVInner),
    list: R.list('list', KVInner),
    count: R.int('count'),
  }) {}

  it('writes every listed key in table order, null as null, nested records as objects', () => {
    const req = new Req({ userId: 'u', inner: null, list: [new KVInner({ id: 1, name: 'a' })], count: 2 });
    // Comparing text makes key order count, which `toEqual` would ignore. The order comes from the
    // table, not from the constructor's argument.
    expect(stringifyJson(req.toJson())).toBe(
      '{"user_id":"u","inner":null,"list":[{"id":1,"name":"a"}],"count":2}',
    );
  });

  it('is what the JSON encoder writes for a record inside a plain value', () => {
    // Here the encoder meets the record through its `toJSON`, which delegates to `toJson`.
    expect(stringifyJson({ items: [new KVInner({ id: 1, name: 'x' })] })).toBe(
      '{"items":[{"id":1,"name":"x"}]}',
    );
  });

  it('keeps only the listed fields of a reply', () => {
    // `fromJson` looks up the table's keys instead of copying the reply, so the extra `token`
    // never reaches the record.
    const read = KVInner.fromJson({ id: 1, name: 'a', token: 'other user token' });
    expect(read.toJson()).toEqual({ id: 1, name: 'a' });
  });
});

describe('reader fuzz', () => {
  // Combines strict, lenient, nested, list and raw JSON rules so that one reader exercises their
  // different ways of accepting and failing.
  class Fuzzed extends defineRecord('Fuzzed', {
    id: R.requiredInt('id'),
    title: R.text('title'),
    on: R.lenientFlag('on'),
    inner: R.optionalRecord('inner', KVInner),
    items: R.list('items', KVInner),
    tags: R.textList('tags'),
    ext: R.json('ext'),
  }) {}
  // The first sample fills all fields, some in lenient form: `on` "1" reads as true and the inner
  // id "2" as 2, so writing it back gives different JSON. The second carries just the required
  // key, leaving the rest to defaults.
  const valid: JsonObject[] = [
    {
      id: 1,
      title: 't',
      on: '1',
      inner: { id: '2', name: 'n' },
      items: [{ id: 3 }],
      tags: ['a'],
      ext: { x: 1 },
    },
    { id: -5 },
  ];
  describeRecordFuzz('Fuzzed', [{ name: 'Fuzzed', reader: Fuzzed, valid }]);
});
