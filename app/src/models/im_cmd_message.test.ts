/*
 * Checks how the payloads of the partner's commands are read from JSON text. Single values are
 * lenient: a wrong type gives a default, and an absent optional one gives null. Structure is
 * strict: a list or nested object of the wrong shape throws an error naming its path, which the
 * command handler has to deal with.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../tools/json_value';
import { C20001Extend, C20002Extend, C20004Extend, SimplePropInfo } from './im_cmd_message';

const c20001 = (json: string) => C20001Extend.fromJson(parseJson(json));

describe('C20001Extend', () => {
  // The lenient integer reader alone would answer 0, so the nullable wrapper is what keeps "no
  // plan sent" apart from a plan id.
  it('gives none for a plan id that is not there, not 0', () => {
    const cmd = c20001('{"feature":[10016]}');
    expect(cmd.feature).toEqual([10016]);
    expect(cmd.curPlanId).toBeNull();
  });

  // The parser keeps 10005.0 distinct from the integer 10005, which a plain object literal could
  // not express, so these cases start from text. An unreadable element becomes 0 and keeps its
  // place; it is neither dropped nor a failure.
  it.each([
    ['an integer', '10005', 10005],
    ['the text "10005"', '"10005"', 10005],
    ['the real number 10005.0', '10005.0', 0],
    ['null', 'null', 0],
    ['an object', '{}', 0],
  ])('reads a feature id sent as %s', (_name, value, id) => {
    expect(c20001(`{"feature":[${value}]}`).feature).toEqual([id]);
  });

  it('gives an empty feature list but no props when both are missing', () => {
    const cmd = c20001('{}');
    expect(cmd.feature).toEqual([]);
    expect(cmd.props).toBeNull();
    expect(cmd).toEqual(
      expect.objectContaining({ primaryId: null, userId: null, content: null, time: null }),
    );
  });

  it('reads the comment of a daily topic leniently', () => {
    const cmd = c20001(
      '{"feature":[10019],"primary_id":"8","user_id":"2","content":"好呀","time":"1700000000"}',
    );
    expect(cmd).toEqual(
      expect.objectContaining({ primaryId: 8, userId: '2', content: '好呀', time: 1700000000 }),
    );
    // Null stands for an absent key. A key that is present with the wrong type gives the type's
    // default instead, here the empty text and 0.
    expect(c20001('{"user_id":5,"time":true}')).toEqual(expect.objectContaining({ userId: '', time: 0 }));
  });

  it('reads the changed props leniently', () => {
    // The second entry has no "num" and reads as a count of 0.
    const cmd = c20001('{"feature":[10015],"props":[{"prop":"101","num":12},{"prop":102}]}');
    expect(cmd.props).toEqual([
      new SimplePropInfo({ prop: 101, num: 12 }),
      new SimplePropInfo({ prop: 102, num: 0 }),
    ]);
    expect(cmd.props?.[0]?.toJson()).toEqual({ prop: 101, num: 12 });
  });

  // Leniency ends at the shape: "feature" and "props" must be lists when present, and each element
  // of "props" an object.
  it.each([
    ['"feature" is not a list', '{"feature":10001}', 'C20001Extend.feature: expected list'],
    ['"props" is not a list', '{"props":{}}', 'C20001Extend.props: expected list'],
    ['an element of "props" is not an object', '{"props":[101]}', 'C20001Extend.props[0]: expected object'],
  ])('fails only where %s', (_name, json, message) => {
    expect(() => c20001(json)).toThrow(message);
  });
});

describe('C20002Extend', () => {
  it('reads the notice it carries', () => {
    // The outer "feature" is text and still reads as a number, while the absent "is_push" gives
    // false.
    const cmd = C20002Extend.fromJson(
      parseJson(
        '{"feature":"10002","notice":{"feature":10002,"title":"情书","content":"TA给你写了信","target_url":"love_letter"}}',
      ),
    );
    expect(cmd.feature).toBe(10002);
    expect(cmd.notice).toEqual(
      expect.objectContaining({ title: '情书', targetUrl: 'love_letter', isPush: false }),
    );
  });

  // The notice's flag is strict, so the text "1" is refused and fails the whole command.
  it.each([
    ['without "notice"', '{"feature":10002}', 'C20002Extend.notice: expected object'],
    ['with "notice" a list', '{"notice":[]}', 'C20002Extend.notice: expected object'],
    [
      'with a notice field of the wrong type',
      '{"notice":{"is_push":"1"}}',
      'C20002Extend.notice.is_push: expected flag',
    ],
  ])('is a reader failure, not a notice of defaults, %s', (_name, json, message) => {
    expect(() => C20002Extend.fromJson(parseJson(json))).toThrow(message);
  });
});

describe('C20004Extend', () => {
  it('reads the partner profile', () => {
    const cmd = C20004Extend.fromJson(
      parseJson('{"info":{"user_id":"2","avatar":"b.png","nick_name":"团","gender":1}}'),
    );
    expect(cmd.info).toEqual(
      expect.objectContaining({ userId: '2', avatar: 'b.png', nickName: '团', gender: 1 }),
    );
  });

  // Missing, null and wrongly typed all give the same error, so no empty profile can result.
  it.each(['{}', '{"info":null}', '{"info":"2"}'])('fails without an info object: %s', (json) => {
    expect(() => C20004Extend.fromJson(parseJson(json))).toThrow('C20004Extend.info: expected object');
  });
});
