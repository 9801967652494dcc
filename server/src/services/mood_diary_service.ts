/**
 * The couple's mood diaries: one diary per writer and day, the remarks under a diary, and the
 * couple's own diary tags. Every lookup goes with the caller's pair id, so another couple's diary
 * or remark answers "not found".
 *
 * A diary belongs to the calendar date its writer saw. Rows keep that date as the Unix seconds of
 * its midnight in the server's zone (`day`, and `month` for the 1st of its month). A caller whose
 * phone keeps another zone names it (`tz`): its day and month keys are midnights of that zone, read
 * as their dates on the way in and written back from the dates on the way out, so each partner
 * sees a diary on its writer's date in their own zone. Without `tz` the server's zone is meant.
 */
import { isTimeZone, localPartsOf, secondsOfLocal } from '../core/zoned_time.js';
import type { FileDal } from '../dal/file_dal.js';
import type { DiaryRow, MoodDiaryDal, RemarkRow } from '../dal/mood_diary_dal.js';
import type { Db } from '../db.js';
import type { Couple, PairService } from './pair_service.js';
import { ServiceFailure } from './service_failure.js';
import { isOwnedFile } from './upload_service.js';

export const DIARY_FEATURE = 10003;
export const REMARK_FEATURE = 10012;
export const TAG_FEATURE = 10013;
export const VIEWED_FEATURE = 10018;
export const CONTENT_MAX = 2000;
export const IMAGES_MAX = 6;
export const TAGS_PER_DIARY = 3;
export const TAG_MAX_UNITS = 8;
export const TAGS_PER_COUPLE = 50;
export const REMARK_MAX_UNITS = 50;
export const DETAILS_MAX_IDS = 100;

export interface MoodDiaryServiceDeps {
  db: Pick<Db, 'transaction'>;
  diaries: MoodDiaryDal;
  files: Pick<FileDal, 'findById'>;
  pairs: Pick<PairService, 'requireCouple'>;
  timeZone: string;
  nowSeconds: () => number;
  sendCommand(toUserId: string, pairId: number, cmd: number, extend: Record<string, unknown>): void;
  notifyPartner(senderId: string, feature: number, primaryId: number): void;
}

const diaryNotFound = () => new ServiceFailure('日记不存在', 'not_found');

export function createMoodDiaryService(deps: MoodDiaryServiceDeps) {
  const { diaries, pairs, timeZone: zone, nowSeconds } = deps;

  const midnightIn = (tz: string, seconds: number, day?: number) => {
    const p = localPartsOf(tz, seconds);
    return secondsOfLocal(tz, {
      year: p.year,
      month: p.month,
      day: day ?? p.day,
      hour: 0,
      minute: 0,
      second: 0,
    });
  };
  /** The same calendar date's midnight (or its month's 1st) in another zone. */
  const moveDate = (from: string, to: string, seconds: number, firstOfMonth = false) => {
    const p = localPartsOf(from, seconds);
    const day = firstOfMonth ? 1 : p.day;
    return secondsOfLocal(to, { year: p.year, month: p.month, day, hour: 0, minute: 0, second: 0 });
  };

  /** The caller's zone: the one named, or the server's. */
  function zoneOf(tz: string | undefined): string {
    if (tz === undefined || tz === '' || tz === zone) return zone;
    if (!isTimeZone(tz)) throw new ServiceFailure('时区无效');
    return tz;
  }

  /** A day key of the caller's zone, not after the caller's today, as the stored day. */
  function checkDay(day: number, tz: string): number {
    if (midnightIn(tz, day) !== day) throw new ServiceFailure('日期无效');
    if (day > midnightIn(tz, nowSeconds())) throw new ServiceFailure('不能选择未来的日期');
    return moveDate(tz, zone, day);
  }

  /** A month key of the caller's zone as the stored month. */
  function checkMonth(month: number, tz: string): number {
    if (midnightIn(tz, month, 1) !== month) throw new ServiceFailure('月份无效');
    return moveDate(tz, zone, month, true);
  }

  /** Any moment of the caller's zone as the stored day of its date. */
  const storedDayOf = (seconds: number, tz: string) => moveDate(tz, zone, seconds);

  const images = (row: DiaryRow): string[] => {
    try {
      const parsed: unknown = JSON.parse(row.images);
      return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  };

  /** A row with its day and month as keys of the caller's zone. */
  const simple = (row: DiaryRow, tz: string) => ({
    id: row.id,
    pair_id: row.pair_id,
    user_id: row.user_id,
    day: tz === zone ? row.day : moveDate(zone, tz, row.day),
    month: tz === zone ? row.month : moveDate(zone, tz, row.day, true),
    mood: row.mood,
  });

  const record = (row: DiaryRow, tz: string) => ({
    ...simple(row, tz),
    viewed_time: row.viewed_time,
    tag1: row.tag1,
    tag2: row.tag2,
    tag3: row.tag3,
    diary: { content: row.content, images: images(row) },
    is_delete: false,
    create_time: row.create_time,
    update_time: row.update_time,
  });

  const remark = (row: RemarkRow) => ({
    id: row.id,
    diary_id: row.diary_id,
    pair_id: row.pair_id,
    user_id: row.user_id,
    remark: row.remark,
    is_delete: false,
    create_time: row.create_time,
    update_time: row.update_time,
  });

  function ownDiary(couple: Couple, id: number): DiaryRow {
    const row = diaries.findById(couple.pair.pair_id, id);
    if (!row) throw diaryNotFound();
    return row;
  }

  /** A file this server stored for one of the two. */
  const isCoupleFile = (couple: Couple, userId: string, url: string) =>
    isOwnedFile(deps.files, [userId, couple.partnerId], url);

  const tell = (couple: Couple, toUserId: string, extend: Record<string, unknown>) =>
    deps.sendCommand(toUserId, couple.pair.pair_id, 20001, extend);

  function checkTag(tag: string): string {
    const trimmed = tag.trim();
    if (trimmed === '') throw new ServiceFailure('请输入标签内容');
    if (trimmed.length > TAG_MAX_UNITS) throw new ServiceFailure(`标签最多${TAG_MAX_UNITS}个字`);
    return trimmed;
  }

  return {
    list(userId: string, month: number, timeZone?: string) {
      const couple = pairs.requireCouple(userId);
      const tz = zoneOf(timeZone);
      const rows = diaries.ofMonth(couple.pair.pair_id, checkMonth(month, tz));
      return { list: rows.map((row) => simple(row, tz)) };
    },

    details(userId: string, ids: readonly number[], timeZone?: string) {
      const couple = pairs.requireCouple(userId);
      const tz = zoneOf(timeZone);
      if (ids.length > DETAILS_MAX_IDS) throw new ServiceFailure(`一次最多查询${DETAILS_MAX_IDS}篇日记`);
      const rows = [...new Set(ids)]
        .map((id) => diaries.findById(couple.pair.pair_id, id))
        .filter((row): row is DiaryRow => row !== undefined);
      return { list: rows.map((row) => ({ diary: record(row, tz) })) };
    },

    adjacent(userId: string, day: number, direction: 1 | -1, timeZone?: string) {
      const couple = pairs.requireCouple(userId);
      const tz = zoneOf(timeZone);
      const month = diaries.adjacentMonth(couple.pair.pair_id, storedDayOf(day, tz), direction);
      if (month === null) return { month: 0, list: [] };
      return {
        month: tz === zone ? month : moveDate(zone, tz, month, true),
        list: diaries.ofMonth(couple.pair.pair_id, month).map((row) => simple(row, tz)),
      };
    },

    save(
      userId: string,
      req: { day: number; tags: string[]; mood: number; content: string; images: string[]; tz?: string },
    ) {
      const couple = pairs.requireCouple(userId);
      const tz = zoneOf(req.tz);
      const day = checkDay(req.day, tz);
      if (req.mood < 1 || req.mood > 9) throw new ServiceFailure('心情无效');
      if ([...req.content].length > CONTENT_MAX) throw new ServiceFailure(`日记最多${CONTENT_MAX}个字`);
      if (req.images.length > IMAGES_MAX) throw new ServiceFailure(`最多只能添加${IMAGES_MAX}张照片`);
      if (!req.images.every((url) => isCoupleFile(couple, userId, url))) throw new ServiceFailure('图片无效');
      const tags = req.tags.map((tag) => tag.trim()).filter((tag) => tag !== '');
      if (tags.length > TAGS_PER_DIARY) throw new ServiceFailure(`最多勾选${TAGS_PER_DIARY}个小标签`);
      if (tags.some((tag) => tag.length > TAG_MAX_UNITS))
        throw new ServiceFailure(`标签最多${TAG_MAX_UNITS}个字`);
      const pairId = couple.pair.pair_id;
      const isNew = diaries.findByWriterDay(pairId, userId, day) === undefined;
      diaries.upsert({
        pair_id: pairId,
        user_id: userId,
        tag1: tags[0] ?? '',
        tag2: tags[1] ?? '',
        tag3: tags[2] ?? '',
        mood: req.mood,
        content: req.content,
        images: JSON.stringify(req.images),
        day,
        month: moveDate(zone, zone, day, true),
        now: nowSeconds(),
      });
      const row = diaries.findByWriterDay(pairId, userId, day)!;
      tell(couple, couple.partnerId, { feature: [DIARY_FEATURE] });
      if (isNew) deps.notifyPartner(userId, DIARY_FEATURE, row.id);
      return { diary: record(row, tz) };
    },

    remove(userId: string, id: number) {
      const couple = pairs.requireCouple(userId);
      const row = ownDiary(couple, id);
      if (row.user_id !== userId) throw new ServiceFailure('只能删除自己的日记', 'not_allowed');
      deps.db.transaction(() => {
        diaries.removeRemarksOf(couple.pair.pair_id, id);
        diaries.remove(couple.pair.pair_id, id);
      })();
      tell(couple, couple.partnerId, { feature: [DIARY_FEATURE] });
      return {};
    },

    viewed(userId: string, id: number) {
      const couple = pairs.requireCouple(userId);
      const row = ownDiary(couple, id);
      if (row.user_id === userId) throw new ServiceFailure('只能查看对方的日记', 'not_allowed');
      const first = diaries.markViewed(couple.pair.pair_id, id, nowSeconds());
      const viewed = ownDiary(couple, id).viewed_time;
      if (first) tell(couple, row.user_id, { feature: [VIEWED_FEATURE], primary_id: id });
      return { viewed_time: viewed };
    },

    remarks(userId: string, diaryId: number, page: number, pageSize: number) {
      const couple = pairs.requireCouple(userId);
      ownDiary(couple, diaryId);
      return { list: diaries.remarksOf(couple.pair.pair_id, diaryId, pageSize, page * pageSize).map(remark) };
    },

    createRemark(userId: string, diaryId: number, text: string) {
      const couple = pairs.requireCouple(userId);
      ownDiary(couple, diaryId);
      const trimmed = text.trim();
      if (trimmed === '') throw new ServiceFailure('请输入备注内容');
      if (trimmed.length > REMARK_MAX_UNITS) throw new ServiceFailure(`备注最多${REMARK_MAX_UNITS}个字`);
      const id = diaries.insertRemark({
        diary_id: diaryId,
        pair_id: couple.pair.pair_id,
        user_id: userId,
        remark: trimmed,
        create_time: nowSeconds(),
      });
      tell(couple, couple.partnerId, { feature: [REMARK_FEATURE] });
      deps.notifyPartner(userId, REMARK_FEATURE, diaryId);
      return { details: remark(diaries.findRemark(couple.pair.pair_id, id)!) };
    },

    deleteRemark(userId: string, remarkId: number) {
      const couple = pairs.requireCouple(userId);
      const row = diaries.findRemark(couple.pair.pair_id, remarkId);
      if (!row) throw new ServiceFailure('备注不存在', 'not_found');
      const diary = ownDiary(couple, row.diary_id);
      if (row.user_id !== userId && diary.user_id !== userId) {
        throw new ServiceFailure('只能删除自己的备注', 'not_allowed');
      }
      diaries.removeRemark(couple.pair.pair_id, remarkId);
      tell(couple, couple.partnerId, { feature: [REMARK_FEATURE] });
      return {};
    },

    tags(userId: string) {
      const couple = pairs.requireCouple(userId);
      return { tags: diaries.tagsOf(couple.pair.pair_id) };
    },

    addTag(userId: string, tag: string) {
      const couple = pairs.requireCouple(userId);
      const name = checkTag(tag);
      const pairId = couple.pair.pair_id;
      const tags = diaries.tagsOf(pairId);
      // A second add of a name is a success that stores nothing.
      if (tags.includes(name)) return {};
      if (tags.length >= TAGS_PER_COUPLE) throw new ServiceFailure(`最多${TAGS_PER_COUPLE}个标签`);
      diaries.insertTag(pairId, name);
      tell(couple, couple.partnerId, { feature: [TAG_FEATURE] });
      return {};
    },

    deleteTag(userId: string, tag: string) {
      const couple = pairs.requireCouple(userId);
      diaries.removeTag(couple.pair.pair_id, tag.trim());
      tell(couple, couple.partnerId, { feature: [TAG_FEATURE] });
      return {};
    },
  };
}
