/*
 * Checks that a redeem reply keeps its granted prizes, that malformed replies are rejected with
 * the path of the bad key, and that a request is written under its wire names. Replies start as
 * JSON text and pass through parseJson before fromJson.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../tools/json_value';
import { RedeemRewardReap, RedeemRewardReq } from './redeem_code';

const read = (json: string) => RedeemRewardReap.fromJson(parseJson(json));

describe('RedeemRewardReap', () => {
  it('reads the granted prizes', () => {
    const reply = read('{"status":1,"prizes":{"list":[{"type":101,"num":100}]}}');
    // The prize in the text has no "dbid" or "extend"; reading fills them in as 0 and {}.
    expect(reply.prizes.list.map((p) => p.toJson())).toEqual([{ type: 101, num: 100, dbid: 0, extend: {} }]);
    expect(reply).not.toHaveProperty('status');
  });

  it.each([
    ['"status" as text', '{"status":"1","prizes":{}}', 'RedeemRewardReap.status: expected integer'],
    ['no "status"', '{"prizes":{}}', 'RedeemRewardReap.status: expected integer'],
    ['no "prizes"', '{"status":1}', 'RedeemRewardReap.prizes: expected object'],
    ['"prizes" as a list', '{"status":1,"prizes":[]}', 'RedeemRewardReap.prizes: expected object'],
    [
      'a prize count as text',
      '{"status":1,"prizes":{"list":[{"num":"5"}]}}',
      'prizes.list[0].num: expected integer',
    ],
  ])('fails with %s', (_name, json, message) => {
    // toThrow with a string looks for a substring, which lets the prize-count row leave out the
    // start of the path.
    expect(() => read(json)).toThrow(message);
  });

  it('writes the request as typed', () => {
    expect(new RedeemRewardReq({ userId: '', code: 'LOVE520' }).toJson()).toEqual({
      user_id: '',
      code: 'LOVE520',
    });
  });
});
