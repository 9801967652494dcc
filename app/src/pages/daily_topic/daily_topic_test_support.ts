/** A daily-topic manager over a scripted server for the page tests, and its topics. */
import { vi } from 'vitest';
import {
  makeDXDailyTopicMajor,
  makeDXTopicConfig,
  makeDXTopicRecord,
  makeGetTopicListResp,
  makeKVAnswerInfo,
  makeKVAnswerList,
} from '../../../test/builders/daily_topic_builders';
import { ApiResponse } from '../../api/api_response';
import { DailyTopicManager } from '../../manager/daily_topic_manager';
import type {
  DXDailyTopicMajor,
  DXTopicRecord,
  GetTopicListResp,
  KVAnswerInfo,
} from '../../models/daily_topic';

/**
 * Supplies topics and a real manager whose ports are mocks. The two answers are told apart by user
 * id alone, and the manager is signed in as ME, so both halves have to use these constants. List
 * replies are consumed in the order they were queued; the other server methods return undefined
 * until a test gives them a value. Toasts, loading changes and refresh marks share one log, which
 * keeps their relative order checkable.
 */
export const ME = 'u1';
export const PARTNER = 'u2';

const ok = <T>(data: T | null) => Promise.resolve(new ApiResponse<T>(200, '', data));
/**
 * A failure resolves with code 500 and no data; it does not reject, so callers meet it as a reply
 * and not as an exception.
 */
const fail = <T>(msg: string) => Promise.resolve(new ApiResponse<T>(500, msg, null));

/** A topic with both answers; each side's fields as given (none: that side has no record). */
export function topicOf(
  id: number,
  mine: Partial<KVAnswerInfo> | null = {},
  partner: Partial<KVAnswerInfo> | null = {},
  o: Partial<Parameters<typeof makeDXTopicRecord>[0]> = {},
): DXTopicRecord {
  // The given fields are spread last and win over the defaults. With {} a side has a record with
  // answerTime 0, which is unanswered; with null it has no record at all.
  const list = [
    ...(mine ? [makeKVAnswerInfo({ userId: ME, content: '', answerTime: 0, comments: [], ...mine })] : []),
    ...(partner
      ? [makeKVAnswerInfo({ userId: PARTNER, content: '', answerTime: 0, comments: [], ...partner })]
      : []),
  ];
  // idx repeats the id, so topic 7 shows as '- 7 -'.
  return makeDXTopicRecord({ topicId: id, cfgId: 3, idx: id, answers: makeKVAnswerList({ list }), ...o });
}

export function managerFixture() {
  // An object, so a test can move the manager's time after construction by setting ms.
  const clock = { ms: new Date(2025, 2, 10, 10, 0).getTime() };
  const pending = new Set<number>();
  const log: string[] = [];
  const listReplies: (() => Promise<ApiResponse<GetTopicListResp>>)[] = [];
  const server = {
    getDailyTopicList: vi.fn(
      (_page: number) => listReplies.shift()?.() ?? fail<GetTopicListResp>('no reply'),
    ),
    submitDailyTopicAnswer: vi.fn(),
    openDailyTopicAnswer: vi.fn(),
    remindDailyTopic: vi.fn(),
    commentDailyTopic: vi.fn(),
    getDailyTopicSetting: vi.fn(),
    setDailyTopicRefreshTime: vi.fn(),
  };
  const manager = new DailyTopicManager({
    server,
    im: {
      // Set.delete returns true only if the id was marked, so asking also uses up the mark and a
      // second ask gives false.
      doRefresh: (id) => pending.delete(id),
      addNeddRefreshByID: (id) => {
        pending.add(id);
        log.push(`pending ${id}`);
      },
    },
    myId: () => ME,
    now: () => clock.ms,
    // The countdown's seconds are not run in these tests.
    timers: { setTimeout: () => 0 },
    toast: (message) => log.push(`toast ${message}`),
    loading: { show: (text) => log.push(`loading ${text}`), dismiss: () => log.push('dismiss') },
  });
  // Passing null gives a reply without a major, while leaving the argument out gives the default
  // one.
  const reply = (list: DXTopicRecord[], major: DXDailyTopicMajor | null = makeDXDailyTopicMajor()) =>
    listReplies.push(() => ok(makeGetTopicListResp({ list, major, cfgList: [makeDXTopicConfig()] })));
  const replyFail = () => listReplies.push(() => fail<GetTopicListResp>('网络异常'));
  return { manager, server, clock, pending, log, reply, replyFail, ok, fail };
}
