/**
 * Payloads of the partner's command messages ("extend" of commands 20001, 20002 and 20004). The
 * command handler reads them, so a reader error here is the handler's to deal with.
 */
import { JsonParser } from '../tools/json_parser';
import { isJsonObject, type JsonObject } from '../tools/json_value';
import { DXNoticeUserConfig } from './notice';
import { defineRecord, R, RecordReadError } from './record';
import { SimpleUserInfo } from './user_info';

/** One prop count as the partner's side now holds it. */
export class SimplePropInfo extends defineRecord('SimplePropInfo', {
  prop: R.lenientInt('prop'),
  num: R.lenientInt('num'),
}) {}

/** Feature ids: [] when absent or null, else a list whose elements are read as lenient integers. */
const featureIds = R.custom<number[]>(
  'feature',
  (raw, path) => {
    if (raw === undefined) return [];
    if (!Array.isArray(raw)) throw new RecordReadError(path, 'list');
    return raw.map((id: unknown) => JsonParser.toInt(id));
  },
  (ids) => ids,
);

/** Command 20001: data changed on the partner's side. */
export class C20001Extend extends defineRecord('C20001Extend', {
  /** The feature ids (10001 to 10019) whose data changed. */
  feature: featureIds,
  /** The couple's changed prop counts (feature 10015). */
  props: R.optionalList('props', SimplePropInfo),
  /** The house plan now in use (features 10016 and 10017). */
  curPlanId: R.nullable(R.lenientInt64('cur_plan_id')),
  /** The item concerned (the diary entry for 10018, the topic for 10019). */
  primaryId: R.nullable(R.lenientInt64('primary_id')),
  /** The author of a new daily-topic comment (10019). */
  userId: R.nullable(R.lenientText('user_id')),
  content: R.nullable(R.lenientText('content')),
  /** That comment's time, Unix seconds. */
  time: R.nullable(R.lenientInt('time')),
}) {}

/** Command 20002: a new user notice. */
export class C20002Extend extends defineRecord('C20002Extend', {
  feature: R.lenientInt('feature'),
  notice: R.requiredRecord('notice', DXNoticeUserConfig),
}) {}

/** Command 20004: the partner changed the profile. */
export class C20004Extend extends defineRecord('C20004Extend', {
  info: R.requiredRecord('info', SimpleUserInfo),
}) {}

/** One received command: its code and payload, read from the message's attributes. */
export class IMCmdMessage {
  constructor(
    readonly cmd: number,
    readonly extend: JsonObject,
  ) {}

  /** "cmd" an integer or a decimal text (else 0); "extend" an object (anything else reads as empty). */
  static fromAttributes(attributes: JsonObject | null): IMCmdMessage {
    const extend = attributes?.extend;
    return new IMCmdMessage(JsonParser.toInt(attributes?.cmd), isJsonObject(extend) ? extend : {});
  }
}
