/**
 * The daily topic: one question at a time per couple. Each partner answers in private; the answers
 * may be opened once both have answered, and commented once opened. When both have opened, the
 * next question is drawn on the first list call after the couple's refresh rule says it is due,
 * reckoned in the couple's time zone with the same arithmetic as the app's countdown.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { localPartsOf, sameLocalDay, secondsOfLocal } from '../core/zoned_time.js';
import type { DailyTopicAnswerDal, DailyTopicAnswerRow } from '../dal/daily_topic_answer_dal.js';
import type { DailyTopicCommentDal } from '../dal/daily_topic_comment_dal.js';
import type { DailyTopicDal, DailyTopicRow } from '../dal/daily_topic_dal.js';
import type { DailyTopicMajorDal, DailyTopicMajorRow } from '../dal/daily_topic_major_dal.js';
import type { Db } from '../db.js';
import type { PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';

export const FEATURE_DAILY_TOPIC = 10001;
export const FEATURE_TOPIC_COMMENT = 10019;
export const CMD_FEATURE_REFRESH = 20001;
export const ANSWER_MAX_CHARS = 2000;
export const COMMENT_MAX_CHARS = 100;
/**
 * Compared with the `remind` time on the sender's own answer row, so the limit runs per topic and
 * per sender; 12 hours is 43,200 seconds.
 */
export const REMIND_GAP_SECONDS = 12 * 3600;
const DAY_SECONDS = 86_400;

/**
 * A seed without topics fails here rather than at a couple's first draw, where `nextConfig` would
 * have nothing to pick from.
 */
const TopicSeedSchema = z.object({
  topics: z.array(z.object({ cfg_id: z.number().int().min(1), content: z.string().min(1) })).min(1),
});
export type TopicConfig = z.infer<typeof TopicSeedSchema>['topics'][number];

/**
 * Reads synchronously and throws on a missing file, broken JSON or a topic that breaks the schema.
 * The order in the file matters: `nextConfig` takes unused questions in that order.
 */
export function loadDailyTopicSeed(path: string | URL): TopicConfig[] {
  return TopicSeedSchema.parse(JSON.parse(readFileSync(path, 'utf8'))).topics;
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
/** Characters as a person counts them: an emoji or a letter with its marks is one. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

export interface DailyTopicServiceDeps {
  db: Pick<Db, 'transaction'>;
  configs: readonly TopicConfig[];
  majors: DailyTopicMajorDal;
  topics: DailyTopicDal;
  answers: DailyTopicAnswerDal;
  comments: DailyTopicCommentDal;
  pairs: Pick<PairService, 'requireCouple'>;
  notices: { notifyPartner(senderId: string, feature: number, primaryId: number): unknown };
  /** The live command to one member of a pair; delivered later when the member is offline. */
  sendCommand(userId: string, pairId: number, type: number, extend: Record<string, unknown>): void;
  nowSeconds: () => number;
  /** The couple's time zone, for the fixed time of day. */
  timeZone: string;
}

/** Whether the next topic is due at `now`: the app's countdown has reached 0. */
export function isDrawDue(major: DailyTopicMajorRow, now: number, zone: string): boolean {
  // Rolling rule: due a full day after `last_open`. With last_open 1,000 the draw is refused at
  // 87,399 and allowed from 87,400. `open` sets that time when the second partner opens.
  if (major.refresh_type === 0) return major.last_open + DAY_SECONDS - now <= 0;
  // A type other than 0 or 1 never comes due, so a couple holding one keeps its current topic.
  if (major.refresh_type !== 1) return false;
  // `refresh_time` is a timestamp of which just the local hour, minute and second count; its date
  // is ignored.
  const at = localPartsOf(zone, major.refresh_time);
  const today = localPartsOf(zone, now);
  // One draw per local day: if the last refresh was today, the target moves to tomorrow. With a
  // 09:00 rule at 10:00 now, a refresh yesterday gives today 09:00, which is due; a refresh at
  // 08:00 today gives tomorrow 09:00, which is not. At the end of a month this passes a day such
  // as 32, so `secondsOfLocal` has to roll it over.
  const day = sameLocalDay(zone, major.last_refresh, now) ? today.day + 1 : today.day;
  const target = secondsOfLocal(zone, { ...today, day, hour: at.hour, minute: at.minute, second: at.second });
  return target <= now;
}

export function createDailyTopicService(deps: DailyTopicServiceDeps) {
  const { majors, topics, answers, comments, nowSeconds } = deps;

  // Includes the caller, unlike `tellPartner`, because a draw changes the topic for both members
  // and not by the choice of either.
  function tellBoth(pairId: number, users: readonly string[]): void {
    for (const user of users)
      deps.sendCommand(user, pairId, CMD_FEATURE_REFRESH, { feature: [FEATURE_DAILY_TOPIC] });
  }

  function tellPartner(couple: { pair: { pair_id: number }; partnerId: string }): void {
    deps.sendCommand(couple.partnerId, couple.pair.pair_id, CMD_FEATURE_REFRESH, {
      feature: [FEATURE_DAILY_TOPIC],
    });
  }

  // Without a current topic both ids are 0, which stands for "none"; the loader's schema starts
  // cfg_id at 1, so 0 cannot clash with a real question.
  function majorView(major: DailyTopicMajorRow, current: DailyTopicRow | undefined) {
    return {
      pair_id: major.pair_id,
      topic_id: current?.topic_id ?? 0,
      last_cfg_id: current?.cfg_id ?? 0,
      topic_num: major.topic_num,
      refresh_type: major.refresh_type,
      refresh_time: major.refresh_time,
      last_open: major.last_open,
      last_refresh: major.last_refresh,
      create_time: major.create_time,
      update_time: major.update_time,
    };
  }

  /**
   * A topic as `viewer` may see it: the partner's answer text only once the viewer has answered,
   * the partner's comments only once the viewer has opened.
   */
  function topicView(topic: DailyTopicRow, viewer: string) {
    const rows = answers.ofTopic(topic.topic_id);
    // If the viewer has no answer row, `mine` is undefined and the defaults below keep the
    // partner's text and comments hidden.
    const mine = rows.find((r) => r.user_id === viewer);
    const all = comments.ofTopic(topic.topic_id);
    const list = rows.map((row) => {
      const own = row.user_id === viewer;
      // Hidden text goes out as an empty string while `answer_time` is still sent, so the viewer
      // can learn that the partner has answered without learning what.
      const shown = own || (mine?.answer_time ?? 0) > 0;
      const commentsShown = own || mine?.is_opened === 1;
      return {
        user_id: row.user_id,
        content: shown ? row.content : '',
        is_opened: row.is_opened === 1,
        remind: row.remind,
        answer_time: row.answer_time,
        comments: commentsShown
          ? all.filter((c) => c.user_id === row.user_id).map((c) => ({ content: c.content, time: c.time }))
          : [],
      };
    });
    return {
      topic_id: topic.topic_id,
      pair_id: topic.pair_id,
      cfg_id: topic.cfg_id,
      idx: topic.idx,
      is_finished: topic.is_finished === 1,
      answers: { list },
      create_time: topic.create_time,
      update_time: topic.update_time,
    };
  }

  function nextConfig(pairId: number): TopicConfig {
    const used = topics.usedCfgIds(pairId);
    // Seed order is kept, so the first question not yet had is drawn: with questions 1, 2, 3 and
    // only 1 used, the pick is 2.
    const fresh = deps.configs.filter((c) => !used.has(c.cfg_id));
    // Once every question has been had, they come round again, oldest first.
    const pool = fresh.length > 0 ? fresh : deps.configs;
    const last = topics.last(pairId);
    // Leaving out the last question avoids asking it twice in a row. With a single configured
    // question the search finds nothing and `pool[0]` repeats it.
    const pick = fresh.length > 0 ? pool[0] : (pool.find((c) => c.cfg_id !== last?.cfg_id) ?? pool[0]);
    if (!pick) throw new Error('no daily topic configs');
    return pick;
  }

  /** Draws the next topic when there is none yet, or when the current one is opened by both and due. */
  function drawIfDue(pairId: number, members: readonly string[], now: number): boolean {
    // The due check and the draw share one transaction, so an error on the way, such as no
    // configured question, also undoes finishing the old topic. The result says whether a topic
    // was drawn, and the caller sends the refresh after the commit.
    return deps.db.transaction(() => {
      const major = majors.ensure(pairId, now);
      const current = topics.current(pairId);
      const last = topics.last(pairId);
      // A couple with no topic at all skips both checks and gets its first question at once.
      if (last) {
        if (current) {
          const rows = answers.ofTopic(current.topic_id);
          // The length check matters because `every` is true for an empty list: a topic without
          // answer rows would otherwise count as opened by both.
          const bothOpened = rows.length > 0 && rows.every((r) => r.is_opened === 1);
          if (!bothOpened || !isDrawDue(major, now, deps.timeZone)) return false;
          topics.finish(current.topic_id, pairId, now);
        } else if (!isDrawDue(major, now, deps.timeZone)) {
          return false;
        }
      }
      const config = nextConfig(pairId);
      const topicId = topics.insert(pairId, config.cfg_id, (last?.idx ?? 0) + 1, now);
      // Both rows are made up front, still unanswered. `answersOf` needs the pair of them, and
      // without either one submit, open, remind and comment would answer "not found".
      for (const user of members) answers.insert(topicId, user);
      majors.markDrawn(pairId, now);
      return true;
    })();
  }

  // The lookup is scoped to the pair, so another couple's topic id looks the same as one that does
  // not exist. Submit and remind go through here; open and comment also accept a finished topic.
  function requireCurrentTopic(pairId: number, topicId: number): DailyTopicRow {
    const topic = topics.find(topicId, pairId);
    if (!topic) throw new ServiceFailure('话题不存在', 'not_found');
    if (topic.is_finished === 1) throw new ServiceFailure('话题已结束', 'not_allowed');
    return topic;
  }

  function answersOf(topicId: number, userId: string, partnerId: string) {
    const rows = answers.ofTopic(topicId);
    const mine = rows.find((r) => r.user_id === userId);
    const theirs = rows.find((r) => r.user_id === partnerId);
    if (!mine || !theirs) throw new ServiceFailure('话题不存在', 'not_found');
    return { mine, theirs };
  }

  const answered = (row: DailyTopicAnswerRow) => row.answer_time > 0;

  return {
    list(userId: string, page: number, pageSize: number) {
      const couple = deps.pairs.requireCouple(userId);
      const pairId = couple.pair.pair_id;
      const members = [couple.pair.user_a, couple.pair.user_b];
      const now = nowSeconds();
      // Drawing comes before paging so that a new topic is already in the rows read below. Pages
      // count from 0: page 2 of size 10 starts at offset 20.
      if (drawIfDue(pairId, members, now)) tellBoth(pairId, members);
      const rows = topics.page(pairId, pageSize, page * pageSize);
      const cfgIds = new Set(rows.map((t) => t.cfg_id));
      // Read after the draw, since `drawIfDue` may just have changed this row.
      const major = majors.ensure(pairId, now);
      return {
        list: rows.map((t) => topicView(t, userId)),
        cfg_list: deps.configs.filter((c) => cfgIds.has(c.cfg_id)),
        major: majorView(major, topics.current(pairId)),
      };
    },

    submit(userId: string, topicId: number, answer: string) {
      const couple = deps.pairs.requireCouple(userId);
      const pairId = couple.pair.pair_id;
      const content = answer.trim();
      if (content === '') throw new ServiceFailure('请先填写你的回答');
      if (charCount(content) > ANSWER_MAX_CHARS) throw new ServiceFailure(`回答最多${ANSWER_MAX_CHARS}字`);
      const topic = requireCurrentTopic(pairId, topicId);
      const { mine, theirs } = answersOf(topicId, userId, couple.partnerId);
      // Checked before the next rule because opening requires both answers; in the other order,
      // someone who had opened would get the less exact message.
      if (mine.is_opened === 1) throw new ServiceFailure('答案已拆开，无法提交', 'not_allowed');
      // An answer can be rewritten as long as the partner has not answered. Once both have, it is
      // fixed, because each may by then have been sent the other's text.
      if (answered(mine) && answered(theirs))
        throw new ServiceFailure('双方都已回答，无法修改', 'not_allowed');
      // Decides the notice: the first answer sends one, a rewrite sends just the refresh command.
      const first = !answered(mine);
      answers.answer(topicId, userId, content, nowSeconds());
      if (first) deps.notices.notifyPartner(userId, FEATURE_DAILY_TOPIC, topicId);
      tellPartner(couple);
      // `topicView` reads the answers again, so the reply holds the new text although `topic` was
      // loaded before the write.
      return { topic: topicView(topic, userId) };
    },

    open(userId: string, topicId: number) {
      const couple = deps.pairs.requireCouple(userId);
      const pairId = couple.pair.pair_id;
      // Finished topics are not refused. This service finishes a topic after both have opened it,
      // so a late repeat skips the write and just gets the current state.
      const topic = topics.find(topicId, pairId);
      if (!topic) throw new ServiceFailure('话题不存在', 'not_found');
      const { mine, theirs } = answersOf(topicId, userId, couple.partnerId);
      if (!answered(mine)) throw new ServiceFailure('请先回答问题', 'not_allowed');
      if (!answered(theirs)) throw new ServiceFailure('对方还没有回答', 'not_allowed');
      const now = nowSeconds();
      if (mine.is_opened !== 1) {
        deps.db.transaction(() => {
          answers.open(topicId, userId);
          // The second opening starts the 24-hour countdown. If one partner opens at 1,000 and the
          // other at 5,000, `last_open` becomes 5,000 and the rolling rule is due at 91,400.
          if (theirs.is_opened === 1) majors.setLastOpen(pairId, now, now);
        })();
        tellPartner(couple);
      }
      return { major: majorView(majors.ensure(pairId, now), topics.current(pairId)) };
    },

    remind(userId: string, topicId: number) {
      const couple = deps.pairs.requireCouple(userId);
      requireCurrentTopic(couple.pair.pair_id, topicId);
      const { mine, theirs } = answersOf(topicId, userId, couple.partnerId);
      if (answered(theirs)) throw new ServiceFailure('对方已经回答了', 'not_allowed');
      const now = nowSeconds();
      // 0 means no reminder sent yet. After one at 1,000 the next is refused up to 44,199 and
      // accepted from 44,200. The caller need not have answered first.
      if (mine.remind > 0 && now - mine.remind < REMIND_GAP_SECONDS) {
        throw new ServiceFailure('12小时内只能提醒一次哦', 'too_many');
      }
      answers.remind(topicId, userId, now);
      deps.notices.notifyPartner(userId, FEATURE_DAILY_TOPIC, topicId);
      return { remind: now };
    },

    comment(userId: string, topicId: number, text: string) {
      const couple = deps.pairs.requireCouple(userId);
      const content = text.trim();
      if (content === '') throw new ServiceFailure('请输入评论内容');
      if (charCount(content) > COMMENT_MAX_CHARS) throw new ServiceFailure(`评论最多${COMMENT_MAX_CHARS}字`);
      const topic = topics.find(topicId, couple.pair.pair_id);
      if (!topic) throw new ServiceFailure('话题不存在', 'not_found');
      // Any topic the caller has opened can be commented, older ones included; whether the partner
      // has opened it does not matter.
      const { mine } = answersOf(topicId, userId, couple.partnerId);
      if (mine.is_opened !== 1) throw new ServiceFailure('拆开答案后才能评论', 'not_allowed');
      const time = nowSeconds();
      comments.insert(topicId, userId, content, time);
      // This command carries the comment itself under its own feature id, with the same `time` as
      // the stored row, so the two copies agree.
      deps.sendCommand(couple.partnerId, couple.pair.pair_id, CMD_FEATURE_REFRESH, {
        feature: [FEATURE_TOPIC_COMMENT],
        user_id: userId,
        primary_id: topicId,
        content,
        time,
      });
      return {};
    },

    setting(userId: string) {
      const couple = deps.pairs.requireCouple(userId);
      const major = majors.ensure(couple.pair.pair_id, nowSeconds());
      return { refresh_type: major.refresh_type, refresh_time: major.refresh_time };
    },

    setRefreshTime(userId: string, refreshType: number, refreshTime: number) {
      const couple = deps.pairs.requireCouple(userId);
      const now = nowSeconds();
      // Makes sure the couple has a row before it is updated, in case the settings are changed
      // before the first list call.
      majors.ensure(couple.pair.pair_id, now);
      majors.setRefresh(couple.pair.pair_id, refreshType, refreshTime, now);
      tellPartner(couple);
      return {};
    },

    /** For tests: the 24-hour rule comes due `seconds` from now. */
    makeDueIn(userId: string, seconds: number) {
      const couple = deps.pairs.requireCouple(userId);
      const now = nowSeconds();
      majors.ensure(couple.pair.pair_id, now);
      // Solves the rolling rule for `last_open`: at now 100,000 with 60 seconds this stores
      // 13,660, and 13,660 + 86,400 is 100,060. The draw still needs refresh type 0 and a current
      // topic that both have opened.
      majors.setLastOpen(couple.pair.pair_id, now + seconds - DAY_SECONDS, now);
      tellBoth(couple.pair.pair_id, [couple.pair.user_a, couple.pair.user_b]);
      return {};
    },
  };
}

export type DailyTopicService = ReturnType<typeof createDailyTopicService>;
