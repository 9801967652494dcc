/*
 * Checks the pair-code reply from raw JSON text to its two derived getters, isBound and
 * canRecover. It separates what may be missing, such as a status, from what fails the whole reply,
 * such as the owner or the last pair id.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../tools/json_value';
import { GetPairCodeResp } from './code_info';

const USER = '{"user_id":"200","nick_name":"小团","gender":"2"}';
/**
 * Goes through parseJson because only text can tell 3.0 from 3; in an object literal both are the
 * same number, and the fraction case below would be lost.
 */
const read = (json: string) => GetPairCodeResp.fromJson(parseJson(json));

describe('GetPairCodeResp', () => {
  it('reads the code, its owner and the earlier pair', () => {
    const resp = read(
      `{"code_info":{"user_id":"200","code":"7654321","status":1},"user":${USER},"last_pair_id":12}`,
    );
    expect(resp.codeInfo).toEqual(expect.objectContaining({ userId: '200', code: '7654321', status: 1 }));
    expect(resp.codeInfo.isBound).toBe(true);
    expect(resp.user.gender).toBe(2);
    expect(resp.canRecover).toBe(true);
  });

  it('counts a code without "status" as free', () => {
    const resp = read(`{"code_info":{"code":"7654321"},"user":${USER},"last_pair_id":0}`);
    expect(resp.codeInfo.status).toBe(0);
    expect(resp.codeInfo.isBound).toBe(false);
  });

  // Any id below 1 means no earlier pair. An empty code_info object is enough here, though leaving
  // it out fails.
  it.each([
    [0, false],
    [-1, false],
    [1, true],
  ])('with last_pair_id %i offers a restore: %s', (lastPairId, canRecover) => {
    expect(read(`{"code_info":{},"user":${USER},"last_pair_id":${lastPairId}}`).canRecover).toBe(canRecover);
  });

  // toThrow with a string looks for a part of the message, so some rows give the full path and
  // others only the piece that matters.
  it.each([
    ['no "code_info"', `{"user":${USER},"last_pair_id":0}`, 'GetPairCodeResp.code_info: expected object'],
    ['no "user"', '{"code_info":{},"last_pair_id":0}', 'GetPairCodeResp.user: expected object'],
    [
      'no "last_pair_id"',
      `{"code_info":{},"user":${USER}}`,
      'GetPairCodeResp.last_pair_id: expected a value',
    ],
    ['"last_pair_id" as text', `{"code_info":{},"user":${USER},"last_pair_id":"3"}`, 'expected integer'],
    [
      '"last_pair_id" with a fraction',
      `{"code_info":{},"user":${USER},"last_pair_id":3.0}`,
      'expected integer',
    ],
    ['"status" as text', `{"code_info":{"status":"1"},"user":${USER},"last_pair_id":0}`, 'code_info.status'],
  ])('fails with %s', (_name, json, message) => {
    expect(() => read(json)).toThrow(message);
  });
});
