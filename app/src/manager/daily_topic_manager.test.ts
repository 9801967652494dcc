/** `DailyTopicManager`: paging and its cache, the next-topic arithmetic, the countdown, the action rules. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  makeDXDailyTopicMajor,
  makeDXTopicRecord,
  makeGetTopicListResp,
  makeKVAnswerInfo,
  makeKVAnswerList,
  makeKVCommentInfo,
} from '../../test/builders/daily_topic_builders';
import { pinTimeZone } from '../../test/harness/pin_time_zone';
import { ApiResponse } from '../api/api_response';
import {
  CommentTopicReq,
  OpenAnswerReq,
  SubmitAnswerReq,
  type DXDailyTopicMajor,
  type DXTopicRecord,
  type GetTopicListResp,
} from '../models/daily_topic';
import { DailyTopicManager, type DailyTopicManagerPorts } from './daily_topic_manager';

/**
 * Drives a real manager through fake ports: a settable clock, timers that fire by hand, a queue of
 * list replies, a set of pending refresh marks and one log shared by toasts, loading and ticks.
 * Each test makes its own set with setUp, so no cache or mark passes between tests. Time moves
 * when a test calls second or sets the clock, which makes the countdown values exact. The
 * arithmetic is run in two time zones, since the fixed refresh time is a local one.
 */
const ME = 'u1';
const PARTNER = 'u2';

/**
 * The manager takes data from a reply of status 200, and these two give both sides of that check:
 * 200 with data that may be null, and 500 with a message and no data.
 */
const ok = <T>(data: T | null) => Promise.resolve(new ApiResponse<T>(200, '', data));
const fail = <T>(msg: string) => Promise.resolve(new ApiResponse<T>(500, msg, null));

/**
 * My answer starts with empty content, which the submit rule treats as not yet answered. The
 * overrides are spread last, so passing answers replaces the whole list, the partner's answer
 * included.
 */
const topic = (id: number, o: Partial<Parameters<typeof makeDXTopicRecord>[0]> = {}) =>
  makeDXTopicRecord({
    topicId: id,
    answers: makeKVAnswerList({
      list: [makeKVAnswerInfo({ userId: ME, content: '' }), makeKVAnswerInfo({ userId: PARTNER })],
    }),
    ...o,
  });
const topics = (ids: number[]) => ids.map((id) => topic(id));

function setUp() {
  const clock = { ms: Date.UTC(2025, 2, 10, 2) };
  const pendingTimers: (() => void)[] = [];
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
  const ports: DailyTopicManagerPorts = {
    server,
    im: {
      // Set.delete tells whether the id was there, so asking also consumes the mark: one mark
      // clears the cache once.
      doRefresh: (id) => pending.delete(id),
      addNeddRefreshByID: (id) => {
        pending.add(id);
        log.push(`tick ${id}`);
      },
    },
    myId: () => ME,
    now: () => clock.ms,
    timers: {
      // The delay is ignored and the callback just stored, so the length of pendingTimers is the
      // number of waits now open.
      setTimeout: (fn) => {
        pendingTimers.push(fn);
        return pendingTimers.length;
      },
    },
    toast: (message, { isNet }) => log.push(`toast ${message}${isNet ? ' (net)' : ''}`),
    loading: { show: (text) => log.push(`loading ${text}`), dismiss: () => log.push('dismiss') },
  };
  const manager = new DailyTopicManager(ports);
  /** One second passes: the clock moves and the countdown's wait ends. */
  async function second() {
    // The clock must move before the callbacks run, because the loop recomputes its value from now
    // as soon as its wait resolves.
    clock.ms += 1000;
    // splice empties the queue first, so a wait queued by the resumed loop stays for the next
    // second instead of firing in this one.
    for (const fn of pendingTimers.splice(0)) fn();
    // Resolving a wait resumes the loop in a microtask; yielding here lets it publish its value
    // and queue the next wait before the test looks.
    await Promise.resolve();
    await Promise.resolve();
  }
  const reply = (list: DXTopicRecord[], major: DXDailyTopicMajor | null = makeDXDailyTopicMajor()) =>
    listReplies.push(() => ok(makeGetTopicListResp({ list, major })));
  return { manager, server, clock, pending, log, reply, second, pendingTimers, listReplies };
}

describe('paging', () => {
  // A page holds 5, so 3 topics set hasMore to false, and that check comes before the cache
  // lookup: even page 0 then gives null. The mark clears the cache and sets hasMore again, which
  // allows the second request.
  it('stops after a short page 0, serving none without requests until 10001 is pending', async () => {
    const { manager, server, pending, reply } = setUp();
    reply(topics([3, 2, 1]));
    expect((await manager.loadDailyTopic(0))?.map((t) => t.topicId)).toEqual([3, 2, 1]);
    expect(manager.hasMore).toBe(false);
    expect(await manager.loadDailyTopic(0)).toBeNull();
    expect(await manager.loadDailyTopic(1)).toBeNull();
    expect(server.getDailyTopicList).toHaveBeenCalledTimes(1);

    pending.add(10001);
    reply(topics([4, 3, 2, 1]));
    expect((await manager.loadDailyTopic(0))?.map((t) => t.topicId)).toEqual([4, 3, 2, 1]);
    expect(server.getDailyTopicList).toHaveBeenCalledTimes(2);
  });

  // Five topics make floor(5 / 5) = 1 cached page, so page 0 is sliced from memory. Page 1 is not
  // below 1 and goes to the server.
  it('serves whole cached pages from the cache and asks the server for the next', async () => {
    const { manager, server, reply } = setUp();
    reply(topics([10, 9, 8, 7, 6]));
    await manager.loadDailyTopic(0);
    expect(manager.hasMore).toBe(true);
    expect((await manager.loadDailyTopic(0))?.map((t) => t.topicId)).toEqual([10, 9, 8, 7, 6]);
    expect(server.getDailyTopicList).toHaveBeenCalledTimes(1);
    reply(topics([5, 4]));
    expect((await manager.loadDailyTopic(1))?.map((t) => t.topicId)).toEqual([5, 4]);
    expect(server.getDailyTopicList).toHaveBeenLastCalledWith(1);
  });

  // The second reply repeats id 1 and brings id 6. Merging leaves 6 records, so page 1 is the
  // slice from index 5 and holds just the new topic.
  it('keeps the cached record of a repeated topic id, and the major unless the reply carries one', async () => {
    const { manager, reply } = setUp();
    const major = makeDXDailyTopicMajor({ lastOpen: 7 });
    reply(topics([5, 4, 3, 2, 1]), major);
    await manager.loadDailyTopic(0);
    reply([topic(1, { idx: 99 }), topic(6, { idx: 6 })], null);
    expect((await manager.loadDailyTopic(1))?.map((t) => t.topicId)).toEqual([6]);
    expect(manager.topics.map((t) => t.topicId)).toEqual([5, 4, 3, 2, 1, 6]);
    expect(manager.findTopicById(1)?.idx).toBe(1);
    expect(manager.major).toBe(major);
  });

  // No reply is queued, so the request fails. hasMore stays true, which leaves a later load free
  // to ask again.
  it('toasts a failure with the network flag and changes no cache', async () => {
    const { manager, log } = setUp();
    expect(await manager.loadDailyTopic(0)).toBeNull();
    expect(manager.topics).toEqual([]);
    expect(manager.hasMore).toBe(true);
    expect(log).toEqual(['toast no reply (net)']);
  });
});

/**
 * Takes the month from 1 and builds local time, so the result depends on the zone in force at the
 * moment of the call.
 */
const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const sec = (ms: number) => Math.floor(ms / 1000);

describe.each(['Asia/Shanghai', 'America/New_York'])('calcNextRefreshTime in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => pinTimeZone(zone));
  afterAll(() => {
    process.env.TZ = before;
  });

  function managerAt(nowMs: number) {
    const s = setUp();
    s.clock.ms = nowMs;
    return s.manager;
  }
  // Of refreshTime the manager uses just the local hour, minute and second; the June date is there
  // to show that its day plays no part.
  const fixed = (lastRefreshMs: number) =>
    makeDXDailyTopicMajor({
      refreshType: 1,
      refreshTime: sec(at(2024, 6, 1, 15, 30)),
      lastRefresh: sec(lastRefreshMs),
    });

  // With lastOpen 0 the time alone would read as due, yet an unfinished topic with an unopened
  // answer gives -1 first. Once both answers are opened, the same major gives 0.
  it('is -1 without a major, and while the current topic is not opened by both', () => {
    const manager = managerAt(at(2025, 3, 10, 10));
    expect(manager.calcNextRefreshTime()).toBe(-1);
    manager.major = makeDXDailyTopicMajor({ refreshType: 0, lastOpen: 0 });
    manager.topics = [topic(1)];
    expect(manager.calcNextRefreshTime()).toBe(-1);
    for (const a of manager.topics[0]!.answers.list) a.isOpened = true;
    expect(manager.calcNextRefreshTime()).toBe(0);
  });

  // Times are given as functions because the table is built while tests are collected, before
  // beforeAll pins the zone. From 10:00 to 15:30 is 5.5 hours, 19800 seconds; a refresh already
  // made today adds a day, 106200. On 31 December that day is 32, which Date rolls into 1 January.
  it.each([
    [
      'type 0 with last_open 0',
      () => at(2025, 3, 10, 10),
      () => makeDXDailyTopicMajor({ refreshType: 0, lastOpen: 0 }),
      0,
    ],
    [
      'type 1, 10:00, refreshed yesterday',
      () => at(2025, 3, 10, 10),
      () => fixed(at(2025, 3, 9, 15, 30)),
      19800,
    ],
    ['type 1, 10:00, refreshed today', () => at(2025, 3, 10, 10), () => fixed(at(2025, 3, 10, 9)), 106200],
    ['type 1, 16:00, refreshed yesterday', () => at(2025, 3, 10, 16), () => fixed(at(2025, 3, 9, 15, 30)), 0],
    [
      'type 1 on 31 December, refreshed today',
      () => at(2025, 12, 31, 10),
      () => fixed(at(2025, 12, 31, 9)),
      106200,
    ],
    ['an unknown type', () => at(2025, 3, 10, 10), () => makeDXDailyTopicMajor({ refreshType: 2 }), -1],
  ])('%s', (_name, nowMs, major, expected) => {
    // No topics are cached here, so the current topic id is 0 and the check for opened answers is
    // skipped.
    const manager = managerAt(nowMs());
    manager.major = major();
    expect(manager.calcNextRefreshTime()).toBe(expected);
  });

  it('keeps 15:30 local across the clock change of the next day', () => {
    // New York springs forward on 9 March 2025; Shanghai has no change, so its day is 24 hours.
    const manager = managerAt(at(2025, 3, 8, 10));
    manager.major = fixed(at(2025, 3, 8, 9));
    const target = at(2025, 3, 9, 15, 30);
    expect(new Date(target).getHours()).toBe(15);
    expect(manager.calcNextRefreshTime()).toBe(sec(target) - sec(at(2025, 3, 8, 10)));
    // From 10:00 to 15:30 the next day is 29.5 hours, 106200 seconds; in New York the skipped hour
    // leaves 28.5, or 102600. Adding a fixed 86400 seconds would miss this.
    expect(manager.calcNextRefreshTime()).toBe(zone === 'America/New_York' ? 102600 : 106200);
  });
});

describe('the countdown', () => {
  it('publishes each second, marks 10001 at 0 and ends; a second start does nothing', async () => {
    const { manager, clock, log, second, pendingTimers } = setUp();
    // Type 0 is due 86400 seconds after lastOpen, so this leaves exactly 2 seconds to count.
    manager.major = makeDXDailyTopicMajor({ refreshType: 0, lastOpen: sec(clock.ms) - 86_400 + 2 });
    const seen: number[] = [];
    manager.nextRefreshSeconds.addListener(() => seen.push(manager.nextRefreshSeconds.value));
    const loop = manager.startOnlineStatusReporting();
    // The first call sets running before its first wait, so this one returns at once and a single
    // timer is open.
    void manager.startOnlineStatusReporting();
    expect(pendingTimers).toHaveLength(1);
    await second();
    await second();
    await loop;
    expect(seen).toEqual([2, 1, 0]);
    expect(log).toEqual(['tick 10001']);
    expect(manager.running).toBe(false);
  });

  // Clearing removes the unopened topic that kept the value at -1. With lastOpen still 0, a
  // recalculation during the reload would give 0, mark 10001 again and end the loop.
  it('holds its value while a cleared first page is reloading, instead of reading the old record as due', async () => {
    const { manager, clock, pending, second, listReplies } = setUp();
    // The old record has no open time yet; the reload brings the one both have just made.
    manager.major = makeDXDailyTopicMajor({ refreshType: 0, lastOpen: 0 });
    manager.addDailyTopicList([topic(1)]);
    const seen: number[] = [];
    manager.nextRefreshSeconds.addListener(() => seen.push(manager.nextRefreshSeconds.value));
    void manager.startOnlineStatusReporting();
    let release: () => void = () => undefined;
    listReplies.push(
      () =>
        new Promise((resolve) => {
          // The promise body runs during the request itself, so release is already the real
          // function when loadDailyTopic hands back its promise.
          release = () =>
            resolve(
              new ApiResponse(
                200,
                '',
                makeGetTopicListResp({
                  list: [topic(1, { isFinished: true })],
                  major: makeDXDailyTopicMajor({ refreshType: 0, lastOpen: sec(clock.ms) - 60 }),
                }),
              ),
            );
        }),
    );
    pending.add(10001);
    const load = manager.loadDailyTopic(0);
    await second();
    await second();
    expect(seen).toEqual([]);
    release();
    await load;
    await second();
    // lastOpen is taken at the release as 60 seconds ago, and one more second passes before the
    // loop recomputes: 86400 - 61 = 86339.
    expect(seen).toEqual([86_400 - 60 - 1]);
    expect(manager.running).toBe(true);
  });

  // Without a major the value stays -1, which does not end the loop. Release changes the token,
  // but the loop compares it after a wait, so one more second must pass before it returns.
  it('ends after onRelease, even while the value stays -1', async () => {
    const { manager, second, pendingTimers } = setUp();
    const loop = manager.startOnlineStatusReporting();
    await second();
    expect(pendingTimers).toHaveLength(1);
    manager.onRelease();
    await second();
    await loop;
    expect(pendingTimers).toHaveLength(0);
    expect(manager.running).toBe(false);
  });
});

describe('the actions', () => {
  const submit = (answer: string, topicId = 1) => new SubmitAnswerReq({ topicId, answer });

  // The rules are checked in this order: cached, not opened, changed. The log holds just the
  // toast, without the network flag, which shows that the loading text never appeared.
  it.each([
    ['an uncached topic', () => [], submit('新的', 9), '话题不存在'],
    [
      'an opened answer',
      () => [
        topic(1, { answers: makeKVAnswerList({ list: [makeKVAnswerInfo({ userId: ME, isOpened: true })] }) }),
      ],
      submit('新的'),
      '答案已拆开，无法提交',
    ],
    [
      'an unchanged answer',
      () => [
        topic(1, {
          answers: makeKVAnswerList({ list: [makeKVAnswerInfo({ userId: ME, content: '同样' })] }),
        }),
      ],
      submit('同样'),
      '修改后才能提交',
    ],
  ])('refuses %s before any call', async (_name, cached, req, message) => {
    const { manager, server, log } = setUp();
    manager.topics = cached();
    expect(await manager.submitDailyTopicAnswer(req)).toBe(false);
    expect(server.submitDailyTopicAnswer).not.toHaveBeenCalled();
    expect(log).toEqual([`toast ${message}`]);
  });

  // An empty answer equals the stored empty content, but the unchanged rule applies just to stored
  // content that is not empty. The reply's topic takes the old one's index, so the order 2, 1
  // stays.
  it('submits an empty own answer, replacing the cached topic in place', async () => {
    const { manager, server, log } = setUp();
    manager.topics = [topic(2), topic(1)];
    const updated = topic(1, { idx: 42 });
    server.submitDailyTopicAnswer.mockReturnValue(ok({ topic: updated }));
    expect(await manager.submitDailyTopicAnswer(submit(''))).toBe(true);
    expect(manager.topics.map((t) => t.idx)).toEqual([1, 42]);
    expect(log).toEqual(['loading 提交中...', 'dismiss']);
  });

  // The new text reaches the cache through the topic in the reply, never before it, so a failure
  // has nothing to undo. Loading is dismissed before the toast.
  it('keeps the cache when a call fails, toasting with the network flag', async () => {
    const { manager, server, log } = setUp();
    manager.topics = [topic(1)];
    server.submitDailyTopicAnswer.mockReturnValue(fail('submitDailyTopicAnswer failed'));
    expect(await manager.submitDailyTopicAnswer(submit('新'))).toBe(false);
    expect(manager.topics[0]!.answers.list[0]!.content).toBe('');
    expect(log).toEqual(['loading 提交中...', 'dismiss', 'toast submitDailyTopicAnswer failed (net)']);
  });

  // Opening needs status 200 alone, unlike submitting, which also needs data. The manager marks my
  // answer itself and leaves the partner's as it was.
  it('opens with a reply without payload: success, my answer opened, the major kept', async () => {
    const { manager, server } = setUp();
    const major = makeDXDailyTopicMajor({ lastOpen: 5 });
    manager.major = major;
    manager.topics = [topic(1)];
    server.openDailyTopicAnswer.mockReturnValue(ok(null));
    expect(await manager.openDailyTopicAnswer(new OpenAnswerReq({ topicId: 1 }))).toBe(true);
    expect(manager.isAnswerOpened(1)).toBe(true);
    expect(manager.topics[0]!.answers.list[1]!.isOpened).toBe(false);
    expect(manager.major).toBe(major);
  });

  it('adds a comment under my answer and ticks commentsChanged; an uncached topic changes nothing', async () => {
    const { manager, server, clock } = setUp();
    manager.topics = [topic(1)];
    server.commentDailyTopic.mockReturnValue(ok({}));
    // Topic 9 is not cached, so the method returns before it sets commentsChanged, and listeners
    // are not woken for nothing.
    manager.addCommentToTopic(PARTNER, 9, makeKVCommentInfo());
    expect(manager.commentsChanged.value).toBe(0);
    expect(await manager.commentDailyTopic(new CommentTopicReq({ topicId: 1, content: '哈哈' }))).toBe(true);
    // The tick carries milliseconds while the comment's own time is in whole seconds, both from
    // the same clock.
    expect(manager.commentsChanged.value).toBe(clock.ms);
    expect(manager.topics[0]!.answers.list[0]!.comments.at(-1)?.toJson()).toEqual({
      content: '哈哈',
      time: sec(clock.ms),
    });
  });
});
