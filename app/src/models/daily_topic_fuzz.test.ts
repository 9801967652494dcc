import {
  makeGetTopicListResp,
  makeGetUserSettingResp,
  makeOpenAnswerResp,
  makeSendRemindResp,
  makeSubmitAnswerResp,
} from '../../test/builders/daily_topic_builders';
import { describeReaderFuzz } from '../../test/fuzz/reader_fuzz';
import {
  GetTopicListResp,
  GetUserSettingResp,
  OpenAnswerResp,
  SendRemindResp,
  SubmitAnswerResp,
} from './daily_topic';

// The daily topic's replies are only read, so there is no write-back to check.
describeReaderFuzz('daily topic', [
  {
    name: 'GetTopicListResp',
    read: (v) => GetTopicListResp.fromJson(v),
    sample: {
      ...makeGetTopicListResp().toJson(),
      major: { ...makeOpenAnswerResp().major.toJson(), used_cfg_ids: [1, 2] },
    },
  },
  { name: 'OpenAnswerResp', read: (v) => OpenAnswerResp.fromJson(v), sample: makeOpenAnswerResp().toJson() },
  {
    name: 'SubmitAnswerResp',
    read: (v) => SubmitAnswerResp.fromJson(v),
    sample: makeSubmitAnswerResp().toJson(),
  },
  { name: 'SendRemindResp', read: (v) => SendRemindResp.fromJson(v), sample: makeSendRemindResp().toJson() },
  {
    name: 'GetUserSettingResp',
    read: (v) => GetUserSettingResp.fromJson(v),
    sample: makeGetUserSettingResp().toJson(),
  },
]);
