/** Complete daily topic records with plain defaults; pass only what a test is about. */
import {
  CommentTopicReq,
  DXDailyTopicMajor,
  DXTopicConfig,
  DXTopicRecord,
  GetTopicListResp,
  GetUserSettingResp,
  KVAnswerInfo,
  KVAnswerList,
  KVCommentInfo,
  OpenAnswerResp,
  SendRemindResp,
  SetRefreshTimeReq,
  SubmitAnswerReq,
  SubmitAnswerResp,
} from '../../src/models/daily_topic';
import type { FieldsOf } from './fields';

/**
 * Builds daily topic records, replies and requests around a single topic, number 12, answered by
 * u1. The records nest from comment to answer, answer list, topic and reply, and an override at
 * one level replaces everything below it. Their times form one sequence: the topic at
 * 1,699,999,000, the answer 1,000 seconds later, the comment 100 seconds after that and the
 * reminder another 100 seconds on.
 */
export const makeKVCommentInfo = (o: Partial<FieldsOf<typeof KVCommentInfo>> = {}) =>
  new KVCommentInfo({ content: '好呀', time: 1_700_000_100, ...o });

export const makeKVAnswerInfo = (o: Partial<FieldsOf<typeof KVAnswerInfo>> = {}) =>
  new KVAnswerInfo({
    userId: 'u1',
    content: '周末去看海',
    isOpened: false,
    remind: 0,
    answerTime: 1_700_000_000,
    comments: [makeKVCommentInfo()],
    ...o,
  });

export const makeKVAnswerList = (o: Partial<FieldsOf<typeof KVAnswerList>> = {}) =>
  new KVAnswerList({ list: [makeKVAnswerInfo()], ...o });

/**
 * The cfgId of 3 is the one in makeDXTopicConfig, and that is how a record finds its question
 * text. Change both, or the lookup has no match.
 */
export const makeDXTopicRecord = (o: Partial<FieldsOf<typeof DXTopicRecord>> = {}) =>
  new DXTopicRecord({
    topicId: 12,
    cfgId: 3,
    idx: 1,
    isFinished: false,
    answers: makeKVAnswerList(),
    createTime: 1_699_999_000,
    ...o,
  });

export const makeDXTopicConfig = (o: Partial<FieldsOf<typeof DXTopicConfig>> = {}) =>
  new DXTopicConfig({ cfgId: 3, content: '最想和对方一起做的事是什么？', ...o });

/**
 * lastRefresh equals the default topic's createTime, as if the topic came from that refresh.
 */
export const makeDXDailyTopicMajor = (o: Partial<FieldsOf<typeof DXDailyTopicMajor>> = {}) =>
  new DXDailyTopicMajor({
    refreshType: 1,
    refreshTime: 1_699_995_600,
    lastOpen: 0,
    lastRefresh: 1_699_999_000,
    ...o,
  });

export const makeGetTopicListResp = (o: Partial<FieldsOf<typeof GetTopicListResp>> = {}) =>
  new GetTopicListResp({
    list: [makeDXTopicRecord()],
    cfgList: [makeDXTopicConfig()],
    major: makeDXDailyTopicMajor(),
    ...o,
  });

export const makeOpenAnswerResp = (o: Partial<FieldsOf<typeof OpenAnswerResp>> = {}) =>
  new OpenAnswerResp({ major: makeDXDailyTopicMajor(), ...o });

/**
 * The topic already holds the answer text that makeSubmitAnswerReq sends, yet isFinished stays
 * false because just one person has answered.
 */
export const makeSubmitAnswerResp = (o: Partial<FieldsOf<typeof SubmitAnswerResp>> = {}) =>
  new SubmitAnswerResp({ topic: makeDXTopicRecord(), ...o });

export const makeSendRemindResp = (o: Partial<FieldsOf<typeof SendRemindResp>> = {}) =>
  new SendRemindResp({ remind: 1_700_000_200, ...o });

/**
 * Both values are 0 here, unlike the 1 and 1,699,995,600 in makeDXDailyTopicMajor, so a test can
 * tell which source a setting came from.
 */
export const makeGetUserSettingResp = (o: Partial<FieldsOf<typeof GetUserSettingResp>> = {}) =>
  new GetUserSettingResp({ refreshType: 0, refreshTime: 0, ...o });

export const makeCommentTopicReq = (o: Partial<FieldsOf<typeof CommentTopicReq>> = {}) =>
  new CommentTopicReq({ topicId: 12, content: '好呀', ...o });

export const makeSubmitAnswerReq = (o: Partial<FieldsOf<typeof SubmitAnswerReq>> = {}) =>
  new SubmitAnswerReq({ topicId: 12, answer: '周末去看海', ...o });

export const makeSetRefreshTimeReq = (o: Partial<FieldsOf<typeof SetRefreshTimeReq>> = {}) =>
  new SetRefreshTimeReq({ refreshType: 1, refreshTime: 1_699_995_600, ...o });
