/*
 * Pins how a reply envelope is read: which keys count, what absent values become, and which wrong
 * types throw. JSON text goes through `parseJson` and then `ApiResponse.fromJson`, once with a
 * reader that accepts any value and once with a record class, because the two treat lists, numbers
 * and text as data differently.
 */
import { describe, expect, it } from 'vitest';
import { FileDirMap, UploadFileBatchResponse } from '../models/upload_file';
import { parseJson, type JsonObject } from '../tools/json_value';
import { anyJson, ApiResponse } from './api_response';

/**
 * `parseJson` is needed here rather than `JSON.parse`, which would turn 200.0 into 200 and lose
 * the difference one of the failing cases relies on.
 */
const read = (json: string) => ApiResponse.fromJson(parseJson(json) as JsonObject, anyJson);
const readRecord = (json: string) => ApiResponse.fromJson(parseJson(json) as JsonObject, FileDirMap);

describe('ApiResponse.fromJson', () => {
  it.each([
    ['a message and no data', '{"status":200,"msg":"好"}', { status: 200, msg: '好', data: null }],
    ['nothing at all', '{}', { status: 0, msg: '', data: null }],
    ['leading-blank keys', '{" status":200," msg":"m"," data":1}', { status: 200, msg: 'm', data: 1 }],
    ['plain key over blank key', '{"status":201," status":200}', { status: 201, msg: '', data: null }],
    [
      'blank key when the plain one is null',
      '{"status":null," status":200}',
      { status: 200, msg: '', data: null },
    ],
    ['data of blanks only', '{"status":200,"data":"  "}', { status: 200, msg: '', data: null }],
    [
      'a list as data without a reply record',
      '{"status":200,"data":[1,"a"]}',
      { status: 200, msg: '', data: [1, 'a'] },
    ],
    ['a number as data', '{"status":200,"data":5}', { status: 200, msg: '', data: 5 }],
    ['a text token (ignored)', '{"status":200,"token":"t"}', { status: 200, msg: '', data: null }],
  ])('reads %s', (_name, json, expected) => {
    // `toEqual` ignores the class and cannot see the private `#timedOut`, so plain objects with
    // three fields are enough to compare against.
    expect(read(json)).toEqual(expected);
  });

  it.each([
    ['status as text, even "200"', '{"status":"200"}', 'status: expected integer'],
    ['status 200.0', '{"status":200.0}', 'status: expected integer'],
    ['msg as a number', '{"status":200,"msg":1}', 'msg: expected text'],
    ['a numeric token', '{"status":200,"token":123}', 'token: expected text'],
  ])('fails for %s', (_name, json, message) => {
    // `toThrow` with a string matches part of the message, so each case checks both the field name
    // and the expected type.
    expect(() => read(json)).toThrow(message);
  });

  it('reads an object through the reply record', () => {
    const res = readRecord('{"status":200,"data":{"filename":"a.png","url":5}}');
    expect(res.data).toBeInstanceOf(FileDirMap);
    // A wrong type inside the record is softer than one in the envelope: `url` 5 reads as empty
    // text instead of throwing.
    expect(res.data).toEqual(new FileDirMap({ filename: 'a.png', url: '' }));
  });

  it.each([
    ['a list', '{"status":200,"data":[{"filename":"a"}]}'],
    ['a number', '{"status":200,"data":3}'],
    ['non-blank text', '{"status":200,"data":"x"}'],
  ])('fails with a reply record and %s as data', (_name, json) => {
    // The list is refused by `readData` itself, since the record class does not set
    // `acceptsAnyValue`; the number and the text reach the record's own `fromJson`, which must
    // report the same message.
    expect(() => readRecord(json)).toThrow('data: expected object');
  });

  it('reads the failure object made of a non-object body like any reply', () => {
    expect(read('{"status":-1,"msg":"响应格式异常","data":[]}')).toEqual({
      status: -1,
      msg: '响应格式异常',
      data: [],
    });
    // An empty list is still a list, so with a record reader this throws, and `runCall` would
    // answer status 0 in place of -1.
    expect(() => readRecord('{"status":-1,"msg":"响应格式异常","data":[]}')).toThrow();
  });

  it('reads an upload reply without "urls" as an empty list', () => {
    const res = ApiResponse.fromJson({ status: 200, data: {} }, UploadFileBatchResponse);
    // `{}` counts as data, so the record is built and fills in the list; only absent or blank data
    // gives null.
    expect(res.data?.urls).toEqual([]);
  });
});
