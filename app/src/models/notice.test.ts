/*
 * Feeds JSON text through parseJson into the fromJson readers of the notice records, then checks
 * the fields, the JSON written back and the error messages. Absent or null values must come out as
 * defaults, down into nested records, while a value of the wrong type must throw a message that
 * names the path to it. Two records treat their creation time specially, and the system notice
 * tests pin both behaviours. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../tools/json_value';
import {
  DXNoticeUser,
  GetSystemNoticeListResp,
  GetUnreadNoticeCountResp,
  GetUserNoticeListResp,
  ReadSystemNoticeReq,
  ReadSystemNoticeResp,
  ReadUserNoticeReq,
  ReadUserNoticeResp,
  SimpleSystemNotice,
} from './notice';

describe('DXNoticeUser', () => {
  // Both rows must yield a whole nested record rather than null: callers can read extend.primaryId
  // without a check because the default is a KVNoticeExt filled with its own defaults.
  it.each([
    ['without "extend"', '{"id":1}'],
    ['with "extend" null', '{"id":1,"extend":null}'],
  ])('has primary id 0 %s', (_name, json) => {
    expect(DXNoticeUser.fromJson(parseJson(json)).extend.primaryId).toBe(0);
  });

  it('writes all ten keys in order', () => {
    const notice = DXNoticeUser.fromJson(
      parseJson(
        '{"id":3,"feature":10002,"pair_id":7,"user_id":"1","sender_pair":7,"sender_user":"2","read_time":0,' +
          '"extend":{"primary_id":44},"create_time":100,"update_time":101}',
      ),
    );
    // Compared as text because toEqual ignores key order. Moving a field within the DXNoticeUser
    // definition would change this string and fail the test.
    expect(JSON.stringify(notice.toJson())).toBe(
      '{"id":3,"feature":10002,"pair_id":7,"user_id":"1","sender_pair":7,"sender_user":"2","read_time":0,' +
        '"extend":{"primary_id":44},"create_time":100,"update_time":101}',
    );
  });

  // The path uses JSON key names, not property names, and grows with nesting: the last row must
  // report DXNoticeUser.extend.primary_id, not just the inner key.
  it.each([
    ['"read_time" with a fraction', '{"read_time":1.5}', 'DXNoticeUser.read_time: expected integer'],
    ['"id" as text', '{"id":"3"}', 'DXNoticeUser.id: expected integer'],
    ['"extend" as a list', '{"extend":[]}', 'DXNoticeUser.extend: expected object'],
    [
      '"primary_id" as text',
      '{"extend":{"primary_id":"4"}}',
      'DXNoticeUser.extend.primary_id: expected integer',
    ],
  ])('fails on %s', (_name, json, message) => {
    expect(() => DXNoticeUser.fromJson(parseJson(json))).toThrow(message);
  });
});

describe('system notices', () => {
  it('writes a listed notice back without its creation time', () => {
    const notice = SimpleSystemNotice.fromJson(
      parseJson(
        '{"id":1,"is_read":true,"title":"欢迎","brief":"你好","target_url":"notice_center","create_time":5}',
      ),
    );
    // The value 5 is available after reading, yet toJson strips it, so reading and writing back is
    // not symmetric for this record.
    expect(notice.createTime).toBe(5);
    expect(JSON.stringify(notice.toJson())).toBe(
      '{"id":1,"is_read":true,"title":"欢迎","brief":"你好","target_url":"notice_center"}',
    );
  });

  it.each([
    ['null', '{"notice_system":null}', 0],
    ['absent', '{}', 0],
    ['a list', '{"notice_system":[{"id":2},{"id":1}]}', 2],
  ])('reads a list reply whose list is %s', (_name, json, length) => {
    expect(GetSystemNoticeListResp.fromJson(parseJson(json)).noticeSystem).toHaveLength(length);
  });

  // A wrong container is reported at the list itself, a wrong element at its zero-based index. One
  // bad element fails the whole reply; it is not skipped.
  it.each([
    [
      'an object where the list belongs',
      '{"notice_system":{}}',
      'GetSystemNoticeListResp.notice_system: expected list',
    ],
    [
      'an element that is not an object',
      '{"notice_system":[1]}',
      'GetSystemNoticeListResp.notice_system[0]: expected object',
    ],
  ])('fails on %s', (_name, json, message) => {
    expect(() => GetSystemNoticeListResp.fromJson(parseJson(json))).toThrow(message);
  });

  it('reads a read reply without "notice" as a notice of defaults', () => {
    const resp = ReadSystemNoticeResp.fromJson(parseJson('{"is_read":true}'));
    expect(resp.isRead).toBe(true);
    // The defaults reach two levels down, to the empty images list inside details. No create_time
    // appears because it is not among the record's fields.
    expect(resp.notice.toJson()).toEqual({
      id: 0,
      title: '',
      brief: '',
      details: { content: '', images: [] },
      target_url: '',
    });
  });

  // DXNoticeSystemConfig tests create_time by hand before the normal read. The expected path
  // starts at the outer reply, so the override must use the path handed to it and not its own
  // default name.
  it('checks the creation time of a read notice though it does not keep it in its JSON', () => {
    expect(() => ReadSystemNoticeResp.fromJson(parseJson('{"notice":{"id":1,"create_time":"5"}}'))).toThrow(
      'ReadSystemNoticeResp.notice.create_time: expected integer',
    );
  });

  it('reads the details with their images', () => {
    const resp = ReadSystemNoticeResp.fromJson(
      parseJson(
        '{"notice":{"id":2,"details":{"content":"正文","images":["a.png","b.png"]},"target_url":"x"}}',
      ),
    );
    expect(resp.notice.details.images).toEqual(['a.png', 'b.png']);
  });
});

describe('user notice list and unread counts', () => {
  it('reads both lists, empty when absent or null', () => {
    const empty = GetUserNoticeListResp.fromJson(parseJson('{"notice_user":null}'));
    expect(empty.noticeUser).toEqual([]);
    expect(empty.noticeConfig).toEqual([]);
    const page = GetUserNoticeListResp.fromJson(
      parseJson(
        '{"notice_user":[{"id":1,"feature":10002}],"notice_config":[{"feature":10002,"is_push":true,"title":"情书"}]}',
      ),
    );
    expect(page.noticeUser[0]?.feature).toBe(10002);
    // A partial match, since the record also has feature and targetUrl. The empty content shows
    // the default of a key that the JSON leaves out.
    expect(page.noticeConfig[0]).toEqual(
      expect.objectContaining({ isPush: true, title: '情书', content: '' }),
    );
  });

  it('reads the unread counts', () => {
    expect(
      GetUnreadNoticeCountResp.fromJson(
        parseJson('{"system_unread_ids":[2,1],"user_unread_num":3,"unread_features":[10002]}'),
      ),
    ).toEqual(
      expect.objectContaining({ systemUnreadIds: [2, 1], userUnreadNum: 3, unreadFeatures: [10002] }),
    );
  });

  // The messages leave out the record name because toThrow with a string only looks for it within
  // the message. The value 1.0 must fail although it equals 1 as a number, so parseJson has to
  // preserve how the number was written.
  it.each([
    [
      'a text element in "unread_features"',
      '{"unread_features":[10002,"10003"]}',
      'unread_features[1]: expected integer',
    ],
    ['a count with a fraction', '{"user_unread_num":1.0}', 'user_unread_num: expected integer'],
  ])('fails on %s', (_name, json, message) => {
    expect(() => GetUnreadNoticeCountResp.fromJson(parseJson(json))).toThrow(message);
  });

  it('reads the features still unread after a read', () => {
    expect(ReadUserNoticeResp.fromJson(parseJson('{"unread_features":[10004]}')).unreadFeatures).toEqual([
      10004,
    ]);
  });

  it('writes the two read requests', () => {
    expect(new ReadSystemNoticeReq({ id: 2 }).toJson()).toEqual({ id: 2 });
    expect(new ReadUserNoticeReq({ feature: 10002 }).toJson()).toEqual({ feature: 10002 });
  });
});
