/*
 * Checks the daily topic records from both sides: how forgiving their readers are, and the few
 * places where they refuse a reply. Dates are tested on built records, the rest on JSON passed to
 * fromJson, with refusals compared by their full error message, path included.
 */
import { describe, expect, it } from 'vitest';
import { makeDXTopicRecord, makeKVAnswerInfo } from '../../test/builders/daily_topic_builders';
import { readError } from '../../test/fuzz/record_fuzz';
import { DXDailyTopicMajor, DXTopicRecord, GetTopicListResp, KVAnswerInfo } from './daily_topic';

describe('daily topic dates', () => {
  // Seconds become milliseconds, so 1 gives 1000. Zero and below give no date, not a day in 1970.
  it.each([
    [0, null],
    [-5, null],
    [1, 1000],
    [1_700_000_000, 1_700_000_000_000],
  ])('answer_time %i gives %s ms', (answerTime, ms) => {
    expect(makeKVAnswerInfo({ answerTime }).answeredAt?.getTime() ?? null).toBe(ms);
  });

  it.each([
    [0, null],
    [-1, null],
    [1, 1000],
  ])('create_time %i gives %s ms', (createTime, ms) => {
    expect(makeDXTopicRecord({ createTime }).createDate?.getTime() ?? null).toBe(ms);
  });
});

describe('daily topic readers', () => {
  // Of the three answers, 3 and null are skipped, and so is the comment 'x'. Bad scalars fall back
  // instead of failing: cfg_id 1.5 and idx true give 0, and the numeric user_id 123 gives the
  // empty text.
  it('reads a topic with lenient values, skipping non-object answers and comments', () => {
    const topic = DXTopicRecord.fromJson({
      topic_id: '12',
      cfg_id: 1.5,
      idx: true,
      is_finished: '1',
      pair_id: 'x',
      answers: { list: [3, { user_id: 123, comments: [{ content: '好', time: '9' }, 'x'] }, null] },
    });
    expect(topic).toMatchObject({ topicId: 12, cfgId: 0, idx: 0, isFinished: true, createTime: 0 });
    expect(topic.answers.list).toHaveLength(1);
    expect(topic.answers.list[0]).toMatchObject({ userId: '', content: '', isOpened: false, remind: 0 });
    expect(topic.answers.list[0]?.comments.map((c) => [c.content, c.time])).toEqual([['好', 9]]);
  });

  // Each row is an argument list, so [[]] passes an empty array. It is replaced by an empty object
  // before reading, which leaves the list empty.
  it.each([[[]], ['x'], [7]])('reads answers %j that are not an object as no answers', (answers) => {
    expect(DXTopicRecord.fromJson({ topic_id: 1, answers }).answers.list).toEqual([]);
  });

  // The index in the path is that of the offending element: in [1, '2'] the first passes and [1]
  // is reported.
  it.each([
    ['a text id', { used_cfg_ids: [1, '2'] }, 'DXDailyTopicMajor.used_cfg_ids[1]: expected integer'],
    ['an object', { used_cfg_ids: {} }, 'DXDailyTopicMajor.used_cfg_ids: expected list'],
    ['a fraction', { used_cfg_ids: [1.5] }, 'DXDailyTopicMajor.used_cfg_ids[0]: expected integer'],
  ])('refuses used_cfg_ids holding %s', (_name, json, message) => {
    expect(readError(() => DXDailyTopicMajor.fromJson(json)).message).toBe(message);
  });

  // The unknown topic_num is dropped as well, while known keys that were absent are written as 0.
  it('accepts used_cfg_ids that are integers, null or absent, and keeps none of them', () => {
    for (const used of [[1, 2], null, undefined]) {
      const major = DXDailyTopicMajor.fromJson({ used_cfg_ids: used, refresh_type: 1, topic_num: 'x' });
      expect(major.toJson()).toEqual({ refresh_type: 1, refresh_time: 0, last_open: 0, last_refresh: 0 });
    }
  });

  // The given 'data' takes the place of the record name at the start of the path, and the check on
  // the unkept key still runs when the major is nested.
  it('checks used_cfg_ids of a major nested in a list reply', () => {
    expect(
      readError(() => GetTopicListResp.fromJson({ major: { used_cfg_ids: ['1'] } }, 'data')).message,
    ).toBe('data.major.used_cfg_ids[0]: expected integer');
  });

  // Guards against freezing a read record or its list: the flag is assigned and a comment is
  // pushed onto the same array afterwards.
  it('keeps the writable answer members writable', () => {
    const answer = KVAnswerInfo.fromJson({ comments: [] });
    answer.isOpened = true;
    answer.comments.push(...KVAnswerInfo.fromJson({ comments: [{ content: 'a' }] }).comments);
    expect(answer.comments).toHaveLength(1);
  });
});
