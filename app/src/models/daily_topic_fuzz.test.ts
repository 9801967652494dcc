import {
  makeGetTopicListResp,
  makeGetUserSettingResp,
  makeOpenAnswerResp,
  makeSendRemindResp,
  makeSubmitAnswerResp,
} from '../../test/builders/daily_topic_builders';
import { describeRecordFuzz } from '../../test/fuzz/record_fuzz';
import {
  GetTopicListResp,
  GetUserSettingResp,
  OpenAnswerResp,
  SendRemindResp,
  SubmitAnswerResp,
} from './daily_topic';

// The daily topic's replies are only read, so there is no write-back to check.
describeRecordFuzz('daily topic', [
  {
    name: 'GetTopicListResp',
    reader: GetTopicListResp,
    valid: [
      {
        ...makeGetTopicListResp().toJson(),
        major: { ...makeOpenAnswerResp().major.toJson(), used_cfg_ids: [1, 2] },
      },
    ],
    roundTrip: false,
  },
  {
    name: 'OpenAnswerResp',
    reader: OpenAnswerResp,
    valid: [makeOpenAnswerResp().toJson()],
    roundTrip: false,
  },
  {
    name: 'SubmitAnswerResp',
    reader: SubmitAnswerResp,
    valid: [makeSubmitAnswerResp().toJson()],
    roundTrip: false,
  },
  {
    name: 'SendRemindResp',
    reader: SendRemindResp,
    valid: [makeSendRemindResp().toJson()],
    roundTrip: false,
  },
  {
    name: 'GetUserSettingResp',
    reader: GetUserSettingResp,
    valid: [makeGetUserSettingResp().toJson()],
    roundTrip: false,
  },
]);
