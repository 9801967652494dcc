/*
 * Pins down how the pair-code poll and the two binding replies are read. The poll reads even from
 * an empty object, with "" for the code and null for the pair, the partner and the password. The
 * binding replies need a pair and a partner and default only the password.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../tools/json_value';
import { ConfirmBindResp, GetSelfPairCodeResp, RecoverBindResp } from './self_info_code_data';

const PAIR = '{"user_a":"1","user_b":"2","deco_plan_id":0}';
const PARTNER = '{"user_id":"2","nick_name":"小团"}';

describe('GetSelfPairCodeResp', () => {
  const read = (json: string) => GetSelfPairCodeResp.fromJson(parseJson(json));

  it('reads the normal unpaired answer: the code, no pair, no partner, no password', () => {
    // objectContaining compares just the listed properties, so other properties on the record
    // would not fail the test.
    expect(read('{"code":"1234567"}')).toEqual(
      expect.objectContaining({ code: '1234567', pair: null, partner: null, imPassword: null }),
    );
  });

  it('reads a completed binding', () => {
    const resp = read(`{"code":"1234567","pair":${PAIR},"partner":${PARTNER},"im_password":"pw"}`);
    expect(resp.pair?.userB).toBe('2');
    expect(resp.partner?.nickName).toBe('小团');
    expect(resp.imPassword).toBe('pw');
  });

  it('gives the empty code when "code" is absent', () => {
    expect(read('{}').code).toBe('');
  });

  // Optional means that a key may be absent, not that a wrong type passes: a present value of the
  // wrong kind still throws.
  it.each([
    ['"code" is a number', '{"code":1234567}', 'GetSelfPairCodeResp.code: expected text'],
    [
      '"im_password" is a number',
      '{"code":"1","im_password":5}',
      'GetSelfPairCodeResp.im_password: expected text',
    ],
    ['"pair" is a list', '{"code":"1","pair":[]}', 'GetSelfPairCodeResp.pair: expected object'],
  ])('fails when %s', (_name, json, message) => {
    expect(() => read(json)).toThrow(message);
  });
});

// Both classes are built from the same field set but under their own record names, so the same
// cases run for each and the expected failure path starts with a different name.
describe.each([
  ['ConfirmBindResp', ConfirmBindResp],
  ['RecoverBindResp', RecoverBindResp],
])('%s', (name, Resp) => {
  it('reads the pair, the partner and the password', () => {
    const resp = Resp.fromJson(parseJson(`{"pair":${PAIR},"partner":${PARTNER},"im_password":"pw"}`));
    expect(resp.pair.userA).toBe('1');
    expect(resp.partner.userId).toBe('2');
    expect(resp.imPassword).toBe('pw');
  });

  it('defaults the password to the empty text', () => {
    expect(Resp.fromJson(parseJson(`{"pair":${PAIR},"partner":${PARTNER}}`)).imPassword).toBe('');
  });

  it.each([
    ['no pair', `{"partner":${PARTNER}}`, 'pair'],
    ['no partner', `{"pair":${PAIR}}`, 'partner'],
    ['an empty list as pair', `{"pair":[],"partner":${PARTNER}}`, 'pair'],
  ])('fails with %s', (_case, json, key) => {
    expect(() => Resp.fromJson(parseJson(json))).toThrow(`${name}.${key}: expected object`);
  });
});
