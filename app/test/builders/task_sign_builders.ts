/**
 * Builders of sign-in and task replies, as JSON: these records are read, never written, and
 * their replies carry keys the records do not keep.
 */
import type { JsonObject } from '../../src/tools/json_value';

export function signConfigJson(overrides: JsonObject = {}): JsonObject {
  return { id: 1, week: 1, prizes: { list: [{ type: 101, num: 10, dbid: 0, extend: {} }] }, ...overrides };
}

export function taskConfigJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 5,
    name: '每日聊天',
    desc: '和TA聊一句',
    type: 1,
    action: 3,
    sort: 1,
    loop_count: 1,
    single_target: 1,
    prizes: { list: [{ type: 102, num: 2, dbid: 0, extend: {} }] },
    jump_url: 'im_chat',
    ...overrides,
  };
}

export function taskProgressJson(overrides: JsonObject = {}): JsonObject {
  return { id: 5, loop: 0, count: 1, last_time: 1_700_000_000, ...overrides };
}

export function signMajorJson(overrides: JsonObject = {}): JsonObject {
  return {
    signed: [1],
    progress: [taskProgressJson()],
    sign_list: [signConfigJson(), signConfigJson({ id: 2, week: 2 })],
    task_list: [taskConfigJson()],
    ...overrides,
  };
}
