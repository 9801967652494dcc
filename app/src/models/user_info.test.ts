/*
 * Pins down how the account records read server JSON and how the request records write theirs.
 * Replies run as text through parseJson and then fromJson, since some results depend on how a
 * number is spelled in the text. The reading cases separate the lenient fields, which turn a wrong
 * type into a default, from the strict ones, which throw. Request bodies are mostly compared as
 * strings, so the key order is checked along with the values.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../tools/json_value';
import {
  CheckAppUpdateResp,
  CreateRoleReq,
  DXUser,
  LoginCheckReq,
  LoginCheckResp,
  SimpleUserInfo,
  SubmitFeedbackReq,
  TokenLoginReq,
  UpdateUserInfoReq,
} from './user_info';

/**
 * A login throws without "user", so the helper below puts this one into each reply. `rest` is
 * spliced in before the closing brace and has to begin with a comma unless it is empty.
 */
const USER = '{"user_id":"100200300","platform_id":2,"nick_name":"小栗"}';
const login = (rest: string) => LoginCheckResp.fromJson(parseJson(`{"user":${USER}${rest}}`));

describe('LoginCheckResp', () => {
  // The first key that is present and not null wins, and only then is its type looked at: 5 under
  // "tocken" ends the search and reads as "", although "token" holds "b".
  it.each([
    ['"tocken" before "token"', ',"tocken":"a","token":"b"', 'a'],
    ['"token" when "tocken" is null', ',"tocken":null,"token":"b"', 'b'],
    ['"token" when "tocken" is absent', ',"token":"b"', 'b'],
    ['nothing when "tocken" is not text, without trying "token"', ',"tocken":5,"token":"b"', ''],
    ['nothing when neither is there', '', ''],
    ['nothing when "token" is a number', ',"token":7', ''],
  ])('takes the token: %s', (_name, rest, token) => {
    expect(login(rest).token).toBe(token);
  });

  // Both fields carry noneIfEmpty and noneIfNotObject, so `{}` and values of another type give
  // null instead of a record full of defaults.
  it.each([
    ['an empty object', ',"pair":{},"partner":{}'],
    ['null', ',"pair":null,"partner":null'],
    ['absent', ''],
    ['a list', ',"pair":[1],"partner":[]'],
    ['a text', ',"pair":"x","partner":"y"'],
  ])('has no pair and no partner when they are %s', (_name, rest) => {
    const resp = login(rest);
    expect(resp.pair).toBeNull();
    expect(resp.partner).toBeNull();
  });

  it('reads a pair and a partner that have entries', () => {
    const resp = login(
      ',"pair":{"user_a":"1","user_b":"2","deco_plan_id":3,"pair_id":9},"partner":{"user_id":"2","gender":2}',
    );
    // The partner was sent without avatar and name, so those two show the lenient default;
    // "pair_id" has no field in DXPair.
    expect(resp.pair).toMatchObject({ userA: '1', userB: '2', decoPlanId: 3 });
    expect(resp.partner).toMatchObject({ userId: '2', gender: 2, avatar: '', nickName: '' });
  });

  it.each([
    ['missing', '{}'],
    ['null', '{"user":null}'],
    ['a list', '{"user":[]}'],
    ['a text', '{"user":"100"}'],
  ])('fails with the login error when "user" is %s', (_name, json) => {
    expect(() => LoginCheckResp.fromJson(parseJson(json))).toThrow('登录数据缺少 user 字段');
  });

  it.each([
    ['absent', '', []],
    ['null', ',"app_cfg":null', []],
    ['an object with a list', ',"app_cfg":{"in_review":["1001","1002"]}', ['1001', '1002']],
  ])('reads "app_cfg" when %s', (_name, rest, inReview) => {
    expect(login(rest).appCfg?.inReview ?? []).toEqual(inReview);
  });

  // "app_cfg" lacks noneIfNotObject, so a list throws where "pair" would give null, and a wrong
  // entry inside "in_review" is neither dropped nor defaulted.
  it.each([
    ['a list', ',"app_cfg":[]'],
    ['a number in "in_review"', ',"app_cfg":{"in_review":[1]}'],
  ])('fails when "app_cfg" is %s', (_name, rest) => {
    expect(() => login(rest)).toThrow();
  });

  it('reads "data_nexus_at_token" leniently', () => {
    expect(login(',"data_nexus_at_token":"abc"').dataNexusAtToken).toBe('abc');
    expect(login(',"data_nexus_at_token":12').dataNexusAtToken).toBe('');
  });
});

describe('DXUser', () => {
  const user = (json: string) => DXUser.fromJson(parseJson(json));

  it('reads every field leniently and ignores the server-only keys', () => {
    // A number is no text, so the user id 123 reads as "", while integers and flags are also taken
    // from text: "3" gives 3, "1" gives true and "false" gives false.
    const read = user(
      '{"user_id":123,"platform_id":"3","im_password":"pw","is_create_role":"1","avatar":"a.png",' +
        '"nick_name":"小栗","gender":"2","birth_day":946656000,"is_push":"false","wx_open_id":"o","ip":"1.2.3.4"}',
    );
    expect(read).toEqual(
      expect.objectContaining({
        userId: '',
        platformId: 3,
        imPassword: 'pw',
        isCreateRole: true,
        avatar: 'a.png',
        nickName: '小栗',
        gender: 2,
        birthDay: 946656000,
        isPush: false,
      }),
    );
    expect(read).not.toHaveProperty('wxOpenId');
  });

  // The two flags have opposite defaults, so an absent key cannot be treated as false in general.
  it('counts a user without "is_push" as having push on, and without "is_create_role" as without profile', () => {
    const read = user('{}');
    expect(read.isPush).toBe(true);
    expect(read.isCreateRole).toBe(false);
  });

  // JSON.parse would make 2.0 and 2 the same number, so the third row needs parseJson to keep them
  // apart.
  it.each([
    ['the text "2"', '"2"', 2],
    ['the integer 2', '2', 2],
    ['the number 2.0', '2.0', 0],
    ['a list', '[2]', 0],
    ['the text "x"', '"x"', 0],
  ])('reads gender sent as %s', (_name, value, gender) => {
    expect(user(`{"gender":${value}}`).gender).toBe(gender);
    expect(SimpleUserInfo.fromJson(parseJson(`{"gender":${value}}`)).gender).toBe(gender);
  });
});

describe('CheckAppUpdateResp', () => {
  const read = (json: string) => CheckAppUpdateResp.fromJson(parseJson(json));

  it('reads the version of the channel', () => {
    const resp = read(
      '{"version_info":{"av":"1.2.0","force":"1","c_id":1001,"url":"u"},"has_update":true,"update_desc":"修复"}',
    );
    expect(resp.versionInfo).toEqual(expect.objectContaining({ av: '1.2.0', force: true }));
    expect(resp.hasUpdate).toBe(true);
    expect(resp.updateDesc).toBe('修复');
  });

  it.each([
    ['a list', '[]'],
    ['null', 'null'],
    ['a text', '"1.2.0"'],
  ])('has no version info when it is %s, and keeps "has_update"', (_name, value) => {
    const resp = read(`{"version_info":${value},"has_update":"true"}`);
    expect(resp.versionInfo).toBeNull();
    expect(resp.hasUpdate).toBe(true);
  });

  it('defaults to no update', () => {
    expect(read('{}')).toEqual(expect.objectContaining({ hasUpdate: false, updateDesc: '' }));
  });
});

describe('request records', () => {
  // `of` supplies the first two fields, and the string comparison fixes the key order, which is
  // the order of the fields in the record.
  it('writes the login body in its order, with the fixed user id and register flag', () => {
    const req = LoginCheckReq.of({
      platformId: 2,
      channelId: 1001,
      deviceId: 'dev',
      regId: '',
      av: '1.0.1',
      code: 'wx-code',
      token: '',
    });
    expect(JSON.stringify(req.toJson())).toBe(
      '{"user_id":"","is_register":false,"platform_id":2,"channel_id":1001,"device_id":"dev",' +
        '"reg_id":"","av":"1.0.1","code":"wx-code","token":""}',
    );
  });

  it('writes "birthday" in the profile bodies, though the user records read "birth_day"', () => {
    const fields = { avatar: 'https://x/a.png', nickName: '小栗', gender: 2, birthday: 946656000 };
    const expected = '{"avatar":"https://x/a.png","nick_name":"小栗","gender":2,"birthday":946656000}';
    // Both classes are built from the same field table, so a changed key shows in both bodies.
    expect(JSON.stringify(new CreateRoleReq(fields).toJson())).toBe(expected);
    expect(JSON.stringify(new UpdateUserInfoReq(fields).toJson())).toBe(expected);
  });

  it('writes the token check and the feedback bodies', () => {
    expect(new TokenLoginReq({ regId: 'r' }).toJson()).toEqual({ reg_id: 'r' });
    expect(JSON.stringify(new SubmitFeedbackReq({ type: 2, content: '建议', images: [] }).toJson())).toBe(
      '{"type":2,"content":"建议","images":[]}',
    );
  });
});
