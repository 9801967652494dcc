/**
 * Daily topic records.
 *
 * Every single value is read leniently and never fails. Lists skip elements that are not objects
 * but refuse a value that is not a list; most nested records read anything but an object as an
 * empty one. The only strict spots are a list reply's "major" (an object or nothing) and the
 * major's "used_cfg_ids" (a list of integers when given).
 */
import { isJsonObject } from '../tools/json_value';
import { defineRecord, R, readerOf, type RecordBase, type RecordType } from './record';

/** A nested record that is never none: anything but an object is read as `{}`. */
function recordOrEmpty<T extends RecordBase>(key: string, type: RecordType<T>) {
  return R.custom<T>(
    key,
    (raw, path) => readerOf(type).fromJson(isJsonObject(raw) ? raw : {}, path),
    (value) => value.toJson(),
  );
}

function dateOfSeconds(seconds: number): Date | null {
  return seconds > 0 ? new Date(seconds * 1000) : null;
}

// Requests.

export class CommentTopicReq extends defineRecord('CommentTopicReq', {
  topicId: R.int64('topic_id'),
  content: R.text('content'),
}) {}

export class OpenAnswerReq extends defineRecord('OpenAnswerReq', {
  topicId: R.int64('topic_id'),
}) {}

export class SendRemindReq extends defineRecord('SendRemindReq', {
  topicId: R.int64('topic_id'),
}) {}

export class SubmitAnswerReq extends defineRecord('SubmitAnswerReq', {
  topicId: R.int64('topic_id'),
  answer: R.text('answer'),
}) {}

export class SetRefreshTimeReq extends defineRecord('SetRefreshTimeReq', {
  refreshType: R.int('refresh_type'),
  refreshTime: R.int('refresh_time'),
}) {}

// Nested records.

export class KVCommentInfo extends defineRecord('KVCommentInfo', {
  content: R.lenientText('content'),
  time: R.lenientInt('time'),
}) {}

export class KVAnswerInfo extends defineRecord('KVAnswerInfo', {
  userId: R.lenientText('user_id'),
  content: R.lenientText('content'),
  isOpened: R.lenientFlag('is_opened'),
  remind: R.lenientInt('remind'),
  answerTime: R.lenientInt('answer_time'),
  comments: R.list('comments', KVCommentInfo, { skipOthers: true }),
}) {
  /** When the answer was submitted, in local time; none while not answered. */
  get answeredAt(): Date | null {
    return dateOfSeconds(this.answerTime);
  }
}

export class KVAnswerList extends defineRecord('KVAnswerList', {
  list: R.list('list', KVAnswerInfo, { skipOthers: true }),
}) {}

export class DXTopicRecord extends defineRecord('DXTopicRecord', {
  topicId: R.lenientInt64('topic_id'),
  cfgId: R.lenientInt64('cfg_id'),
  idx: R.lenientInt('idx'),
  isFinished: R.lenientFlag('is_finished'),
  answers: recordOrEmpty('answers', KVAnswerList),
  createTime: R.lenientInt('create_time'),
}) {
  /** When the topic was drawn, in local time; none for 0 or less. */
  get createDate(): Date | null {
    return dateOfSeconds(this.createTime);
  }
}

export class DXTopicConfig extends defineRecord('DXTopicConfig', {
  cfgId: R.lenientInt64('cfg_id'),
  content: R.lenientText('content'),
}) {}

/**
 * The couple's drawing state. The server also sends "used_cfg_ids", which is not kept but must
 * be a list of integers when present.
 */
export class DXDailyTopicMajor extends defineRecord(
  'DXDailyTopicMajor',
  {
    refreshType: R.lenientInt('refresh_type'),
    refreshTime: R.lenientInt('refresh_time'),
    lastOpen: R.lenientInt('last_open'),
    lastRefresh: R.lenientInt('last_refresh'),
  },
  { checked: { usedCfgIds: R.int64List('used_cfg_ids') } },
) {}

// Replies.

export class GetTopicListResp extends defineRecord('GetTopicListResp', {
  list: R.list('list', DXTopicRecord, { skipOthers: true }),
  cfgList: R.list('cfg_list', DXTopicConfig, { skipOthers: true }),
  major: R.optionalRecord('major', DXDailyTopicMajor),
}) {}

export class OpenAnswerResp extends defineRecord('OpenAnswerResp', {
  major: recordOrEmpty('major', DXDailyTopicMajor),
}) {}

export class SubmitAnswerResp extends defineRecord('SubmitAnswerResp', {
  topic: recordOrEmpty('topic', DXTopicRecord),
}) {}

export class SendRemindResp extends defineRecord('SendRemindResp', {
  remind: R.lenientInt('remind'),
}) {}

export class GetUserSettingResp extends defineRecord('GetUserSettingResp', {
  refreshType: R.lenientInt('refresh_type'),
  refreshTime: R.lenientInt('refresh_time'),
}) {}
