/** Daily topic calls. The answer is sent outside the signature. */
import {
  GetTopicListResp,
  GetUserSettingResp,
  OpenAnswerResp,
  SendRemindResp,
  SubmitAnswerResp,
  type CommentTopicReq,
  type OpenAnswerReq,
  type SendRemindReq,
  type SetRefreshTimeReq,
  type SubmitAnswerReq,
} from '../models/daily_topic';
import { anyJson } from './api_response';
import { defineCalls, get, post } from './call_table';

/** Topics per page of the topic list; a full page means more may follow. */
export const DAILY_TOPIC_PAGE_SIZE = 5;

/**
 * Each entry names a path and the reader for its reply; the functions in it turn a caller's
 * arguments into the body or the query. The posts take a request object and send what its toJson
 * returns, so the wire's field names are settled in the models.
 */
export const dailyTopicCalls = defineCalls({
  commentDailyTopic: post({
    path: '/daily_topic/comment',
    body: (req: CommentTopicReq) => req.toJson(),
    reply: anyJson,
  }),
  remindDailyTopic: post({
    path: '/daily_topic/remind',
    body: (req: SendRemindReq) => req.toJson(),
    reply: SendRemindResp,
    encryptBody: true,
  }),
  openDailyTopicAnswer: post({
    path: '/daily_topic/open',
    body: (req: OpenAnswerReq) => req.toJson(),
    reply: OpenAnswerResp,
  }),
  getDailyTopicList: get({
    path: '/daily_topic/list',
    // Page 2 goes out as page=2 and page_size=5. The size is the same constant by which a full
    // page is told from a short one, so the two can't drift apart.
    query: (page: number) => ({ page: String(page), page_size: String(DAILY_TOPIC_PAGE_SIZE) }),
    reply: GetTopicListResp,
  }),
  submitDailyTopicAnswer: post({
    path: '/daily_topic/submit',
    // Here encryptBody is false, while the reminder sets it to true and the other calls leave it
    // unset.
    body: (req: SubmitAnswerReq) => req.toJson(),
    reply: SubmitAnswerResp,
    encryptBody: false,
  }),
  setDailyTopicRefreshTime: post({
    path: '/daily_topic/set_refresh_time',
    body: (req: SetRefreshTimeReq) => req.toJson(),
    reply: anyJson,
  }),
  getDailyTopicSetting: get({
    path: '/daily_topic/setting',
    reply: GetUserSettingResp,
  }),
});
