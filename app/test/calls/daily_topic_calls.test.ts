/*
 * Runs the daily-topic operations of AppServer against stub routes, covering both what they send
 * and how they read replies. The ops table feeds describeSends, which checks one well-formed
 * exchange per operation, and then describeReads, which varies the reply data. Two things set this
 * family apart: one POST leaves its body out of the signature, and some operations have no reply
 * record, so their data comes back just as the server sent it. The read cases also fix where the
 * list reply and the open reply treat the same "major" field differently.
 */
import { AppServer } from '../../src/api/app_server';
import { dailyTopicCalls } from '../../src/api/daily_topic_calls';
import {
  DXDailyTopicMajor,
  DXTopicRecord,
  GetTopicListResp,
  KVAnswerList,
  OpenAnswerReq,
  OpenAnswerResp,
  SendRemindReq,
  SubmitAnswerResp,
} from '../../src/models/daily_topic';
import {
  makeCommentTopicReq,
  makeDXDailyTopicMajor,
  makeDXTopicRecord,
  makeGetTopicListResp,
  makeGetUserSettingResp,
  makeKVAnswerInfo,
  makeKVAnswerList,
  makeOpenAnswerResp,
  makeSendRemindResp,
  makeSetRefreshTimeReq,
  makeSubmitAnswerReq,
  makeSubmitAnswerResp,
} from '../builders/daily_topic_builders';
import { useLocalServer } from '../harness/local_server';
import { describeReads, describeSends, type OpTable } from './call_cases';

const server = useLocalServer();

/**
 * Besides naming the route, an entry tells the stub whether to count the body in the signature
 * check, so a wrong flag fails the call itself and not just a later comparison.
 */
const ops = {
  commentDailyTopic: {
    method: 'POST',
    path: '/daily_topic/comment',
    // This operation has no reply record: the send case gets { comment_id: 3 } back unchanged, and
    // the last read case shows that even an array passes through.
    call: () => AppServer.commentDailyTopic(makeCommentTopicReq()),
  },
  remindDailyTopic: {
    method: 'POST',
    path: '/daily_topic/remind',
    // The reply to this call is a record with lenient values: "remind" sent as the text
    // "1700000200" is read as the number 1700000200.
    call: () => AppServer.remindDailyTopic(new SendRemindReq({ topicId: 12 })),
  },
  openDailyTopicAnswer: {
    method: 'POST',
    path: '/daily_topic/open',
    call: () => AppServer.openDailyTopicAnswer(new OpenAnswerReq({ topicId: 12 })),
  },
  getDailyTopicList: { method: 'GET', path: '/daily_topic/list', call: () => AppServer.getDailyTopicList(2) },
  submitDailyTopicAnswer: {
    method: 'POST',
    path: '/daily_topic/submit',
    signsBody: false,
    // The body is still sent and compared, but it stays outside the signature. Without signsBody:
    // false, callStub would default to true for a POST and the stub would refuse the request.
    call: () => AppServer.submitDailyTopicAnswer(makeSubmitAnswerReq()),
  },
  setDailyTopicRefreshTime: {
    method: 'POST',
    path: '/daily_topic/set_refresh_time',
    // The reply data is null and the expected answer is null as well, so success shows in status
    // 200 alone.
    call: () => AppServer.setDailyTopicRefreshTime(makeSetRefreshTimeReq()),
  },
  getDailyTopicSetting: {
    method: 'GET',
    path: '/daily_topic/setting',
    // The send case for this call states neither query nor body, which is itself a check: a key
    // after the six common ones, or any body text, fails it.
    call: () => AppServer.getDailyTopicSetting(),
  },
} as const satisfies OpTable;

// Query values are compared as text and in key order, so page 2 must arrive as page=2 followed by
// page_size=5. In the getDailyTopicSetting case the reply JSON is written out by hand, which ties
// the wire names refresh_type and refresh_time to the fields refreshType and refreshTime.
describeSends('daily topic', server, dailyTopicCalls, ops, [
  {
    op: 'commentDailyTopic',
    body: '{"topic_id":12,"content":"好呀"}',
    data: { comment_id: 3 },
    expected: { comment_id: 3 },
  },
  {
    op: 'remindDailyTopic',
    body: '{"topic_id":12}',
    data: makeSendRemindResp().toJson(),
    expected: makeSendRemindResp(),
  },
  {
    op: 'openDailyTopicAnswer',
    body: '{"topic_id":12}',
    data: makeOpenAnswerResp().toJson(),
    expected: makeOpenAnswerResp(),
  },
  {
    op: 'getDailyTopicList',
    query: { page: '2', page_size: '5' },
    data: makeGetTopicListResp().toJson(),
    expected: makeGetTopicListResp(),
  },
  {
    op: 'submitDailyTopicAnswer',
    body: '{"topic_id":12,"answer":"周末去看海"}',
    data: makeSubmitAnswerResp().toJson(),
    expected: makeSubmitAnswerResp(),
  },
  {
    op: 'setDailyTopicRefreshTime',
    body: '{"refresh_type":1,"refresh_time":1699995600}',
    data: null,
    expected: null,
  },
  {
    op: 'getDailyTopicSetting',
    data: { refresh_type: 1, refresh_time: 1_699_995_600 },
    expected: makeGetUserSettingResp({ refreshType: 1, refreshTime: 1_699_995_600 }),
  },
]);

/**
 * Reading an empty object gives the record with its defaults. The open cases compare against it to
 * show that a missing "major", or one sent as an array, reads the same as {}. It is read at load,
 * so a reader that refused {} would stop the whole file from running.
 */
const emptyMajor = DXDailyTopicMajor.fromJson({});
/**
 * Expected for a submit reply whose "topic" is null: the caller gets a topic record with id 0 and
 * no answers, not null.
 */
const emptyTopic = DXTopicRecord.fromJson({});
/**
 * Shared by several cases; the one that changes "answers" spreads it into a new object, so the
 * others keep the full topic.
 */
const topicJson = makeDXTopicRecord().toJson();

// Tolerance depends on the place. Entries of "list" that are not objects are skipped, so [7,
// topicJson, 'x', null] yields one topic, and "answers" given as an array reads as no answers. A
// "list" or "comments" of the wrong shape refuses the whole reply, as does a text inside
// used_cfg_ids: [3, '4'] fails at index 1, although "12" is accepted for topic_id. An absent
// "major" is null in the list reply but a record of zeros in the open reply.
describeReads('daily topic', server, ops, [
  {
    name: 'a list reply with "list" null and no "major" has no topics, no questions and no major',
    op: 'getDailyTopicList',
    data: { list: null },
    expected: { data: new GetTopicListResp({ list: [], cfgList: [], major: null }) },
  },
  {
    name: 'topics that are numbers or texts are skipped',
    op: 'getDailyTopicList',
    data: { list: [7, topicJson, 'x', null], cfg_list: [true] },
    expected: { data: makeGetTopicListResp({ cfgList: [], major: null }) },
  },
  {
    name: 'lenient values never fail: "12" reads 12, 1.5 and a flag read 0, user_id 123 reads ""',
    op: 'getDailyTopicList',
    data: {
      list: [
        {
          topic_id: '12',
          cfg_id: 1.5,
          idx: false,
          is_finished: 'TRUE',
          create_time: {},
          answers: { list: [{ user_id: 123, is_opened: 1, remind: 'soon', comments: null }] },
        },
      ],
    },
    expected: {
      data: new GetTopicListResp({
        list: [
          makeDXTopicRecord({
            topicId: 12,
            cfgId: 0,
            idx: 0,
            isFinished: true,
            createTime: 0,
            answers: makeKVAnswerList({
              list: [
                makeKVAnswerInfo({
                  userId: '',
                  content: '',
                  isOpened: false,
                  remind: 0,
                  answerTime: 0,
                  comments: [],
                }),
              ],
            }),
          }),
        ],
        cfgList: [],
        major: null,
      }),
    },
  },
  {
    name: 'answers that are not an object read as no answers',
    op: 'getDailyTopicList',
    data: { list: [{ ...topicJson, answers: [1] }] },
    expected: {
      data: new GetTopicListResp({
        list: [makeDXTopicRecord({ answers: new KVAnswerList({ list: [] }) })],
        cfgList: [],
        major: null,
      }),
    },
  },
  {
    name: 'a "list" that is an object fails the list call',
    op: 'getDailyTopicList',
    data: { list: { 0: topicJson } },
    expected: { failsAt: 'data.list' },
  },
  {
    name: 'comments that are not a list fail the list call',
    op: 'getDailyTopicList',
    data: { list: [{ answers: { list: [{ comments: 'none' }] } }] },
    expected: { failsAt: 'data.list[0].answers.list[0].comments' },
  },
  {
    name: 'a "major" of the list reply that is an array fails the call',
    op: 'getDailyTopicList',
    data: { major: [makeDXDailyTopicMajor().toJson()] },
    expected: { failsAt: 'data.major' },
  },
  {
    name: 'a "major" of the list reply that is a number fails the call',
    op: 'getDailyTopicList',
    data: { major: 0 },
    expected: { failsAt: 'data.major' },
  },
  {
    name: 'a major whose used_cfg_ids holds a text fails the list call',
    op: 'getDailyTopicList',
    data: { major: { refresh_type: 1, used_cfg_ids: [3, '4'] } },
    expected: { failsAt: 'data.major.used_cfg_ids[1]' },
  },
  {
    name: 'a major whose used_cfg_ids holds a text fails the open call',
    op: 'openDailyTopicAnswer',
    data: { major: { used_cfg_ids: ['4'] } },
    expected: { failsAt: 'data.major.used_cfg_ids[0]' },
  },
  {
    name: 'an open reply without "major" gives a major of zeros, not none',
    op: 'openDailyTopicAnswer',
    data: {},
    expected: { data: new OpenAnswerResp({ major: emptyMajor }) },
  },
  {
    // NOTE: unlike the list reply, the open reply reads any non-object "major" as empty.
    name: 'an open reply whose "major" is an array reads it as a major of zeros',
    op: 'openDailyTopicAnswer',
    data: { major: [1] },
    expected: { data: new OpenAnswerResp({ major: emptyMajor }) },
  },
  {
    name: 'a submit reply without "topic" gives topic 0 with no answers',
    op: 'submitDailyTopicAnswer',
    data: { topic: null },
    expected: { data: new SubmitAnswerResp({ topic: emptyTopic }) },
  },
  {
    name: 'a remind reply with "remind" as text reads the digits',
    op: 'remindDailyTopic',
    data: { remind: '1700000200' },
    expected: { data: makeSendRemindResp() },
  },
  {
    name: 'a setting reply with mistyped values reads zeros',
    op: 'getDailyTopicSetting',
    data: { refresh_type: null, refresh_time: 'later' },
    expected: { data: makeGetUserSettingResp({ refreshType: 0, refreshTime: 0 }) },
  },
  {
    name: 'data that is an array fails a call with a reply record',
    op: 'getDailyTopicSetting',
    data: [{ refresh_type: 1 }],
    expected: { failsAt: 'data' },
  },
  {
    name: 'an array passes through a call without a reply record',
    op: 'commentDailyTopic',
    data: [1, 'two'],
    expected: { data: [1, 'two'] },
  },
]);
