/**
 * Notice records. Every field is strict with a default: a missing value takes the default, a value
 * of the wrong type fails the whole call.
 */
import { isJsonInt, isJsonObject, type JsonObject } from '../tools/json_value';
import { defineRecord, R, RecordReadError, type FieldValues } from './record';

/** The item a user notice is about (a diary entry, a letter). */
export class KVNoticeExt extends defineRecord('KVNoticeExt', {
  primaryId: R.int64('primary_id'),
}) {}

/** One notice to a user about what the partner did in a feature. */
export class DXNoticeUser extends defineRecord('DXNoticeUser', {
  id: R.int64('id'),
  /** The feature id (10001 to 10019). */
  feature: R.int('feature'),
  pairId: R.int64('pair_id'),
  /** The receiver. */
  userId: R.text('user_id'),
  senderPair: R.int('sender_pair'),
  senderUser: R.text('sender_user'),
  /** Unix seconds; 0 while unread. */
  readTime: R.int('read_time'),
  extend: R.record('extend', KVNoticeExt),
  createTime: R.int('create_time'),
  updateTime: R.int('update_time'),
}) {}

/** The texts of one feature's user notices; also the payload of the notice command. */
export class DXNoticeUserConfig extends defineRecord('DXNoticeUserConfig', {
  feature: R.int('feature'),
  isPush: R.flag('is_push'),
  /** The deep-link path opened from the notice. */
  targetUrl: R.text('target_url'),
  title: R.text('title'),
  content: R.text('content'),
}) {}

/** One system notice in the list. */
export class SimpleSystemNotice extends defineRecord('SimpleSystemNotice', {
  id: R.int64('id'),
  isRead: R.flag('is_read'),
  title: R.text('title'),
  brief: R.text('brief'),
  targetUrl: R.text('target_url'),
  createTime: R.int('create_time'),
}) {
  /** The five keys the app writes back; the creation time is read only. */
  override toJson(): JsonObject {
    const { create_time: _createTime, ...kept } = super.toJson();
    return kept;
  }
}

export class KVSystemNDetails extends defineRecord('KVSystemNDetails', {
  content: R.text('content'),
  images: R.textList('images'),
}) {}

const DXNoticeSystemConfigFields = {
  id: R.int64('id'),
  title: R.text('title'),
  brief: R.text('brief'),
  details: R.record('details', KVSystemNDetails),
  targetUrl: R.text('target_url'),
};

/** One system notice in full. Its "create_time" must be an integer when present, but is not kept. */
export class DXNoticeSystemConfig extends defineRecord('DXNoticeSystemConfig', DXNoticeSystemConfigFields) {
  static override fromJson<T>(
    this: new (fields: FieldValues<typeof DXNoticeSystemConfigFields>) => T,
    value: unknown,
    path = 'DXNoticeSystemConfig',
  ): T {
    if (isJsonObject(value)) {
      const createTime = value.create_time;
      if (createTime !== undefined && createTime !== null && !isJsonInt(createTime)) {
        throw new RecordReadError(`${path}.create_time`, 'integer');
      }
    }
    return super.fromJson(value, path) as T;
  }
}

export class GetSystemNoticeListResp extends defineRecord('GetSystemNoticeListResp', {
  noticeSystem: R.list('notice_system', SimpleSystemNotice),
}) {}

export class GetUserNoticeListResp extends defineRecord('GetUserNoticeListResp', {
  noticeUser: R.list('notice_user', DXNoticeUser),
  noticeConfig: R.list('notice_config', DXNoticeUserConfig),
}) {}

export class GetUnreadNoticeCountResp extends defineRecord('GetUnreadNoticeCountResp', {
  systemUnreadIds: R.int64List('system_unread_ids'),
  userUnreadNum: R.int('user_unread_num'),
  unreadFeatures: R.intList('unread_features'),
}) {}

export class ReadSystemNoticeReq extends defineRecord('ReadSystemNoticeReq', {
  id: R.int64('id'),
}) {}

export class ReadSystemNoticeResp extends defineRecord('ReadSystemNoticeResp', {
  isRead: R.flag('is_read'),
  notice: R.record('notice', DXNoticeSystemConfig),
}) {}

export class ReadUserNoticeReq extends defineRecord('ReadUserNoticeReq', {
  /** The feature whose notices to mark read. */
  feature: R.int('feature'),
}) {}

export class ReadUserNoticeResp extends defineRecord('ReadUserNoticeResp', {
  /** The features still unread. */
  unreadFeatures: R.intList('unread_features'),
}) {}
