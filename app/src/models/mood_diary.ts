/**
 * Mood diary records.
 *
 * Single values and nested records are strict with a default: absent or null gives 0, "", false
 * or the record read from `{}`, another type fails. Lists are kinder: a list of texts keeps its
 * texts and skips the rest (but must be a list), and a reply's list of records is read only when
 * it is a list, skipping non-objects; anything else there gives [] and never fails.
 *
 * Days and months are keys: the Unix seconds of local midnight at the start of the day, or of the
 * first day of the month.
 */
import { defineRecord, R } from './record';

/** The day key of a date: Unix seconds of its local midnight. */
export function dayKeyOf(date: Date): number {
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000);
}

/** The month key of a date: Unix seconds of local midnight on the first day of its month. */
export function monthKeyOf(date: Date): number {
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), 1).getTime() / 1000);
}

function localDate(seconds: number): Date {
  return new Date(seconds * 1000);
}

// Requests.

export class GetMoodDiaryDetailsReq extends defineRecord('GetMoodDiaryDetailsReq', {
  ids: R.int64List('ids'),
}) {}

export class GetAdjacentMoodDiaryReq extends defineRecord('GetAdjacentMoodDiaryReq', {
  day: R.int('day'),
  /** 1 for later days, -1 for earlier ones. */
  direction: R.int('direction'),
}) {}

export class SaveMoodDiaryReq extends defineRecord('SaveMoodDiaryReq', {
  day: R.int('day'),
  tags: R.textList('tags', { skipOthers: true }),
  mood: R.int('mood'),
  content: R.text('content'),
  images: R.textList('images', { skipOthers: true }),
}) {}

export class DeleteMoodDiaryReq extends defineRecord('DeleteMoodDiaryReq', {
  id: R.int64('id'),
}) {}

export class ViewedMoodDiaryReq extends defineRecord('ViewedMoodDiaryReq', {
  id: R.int64('id'),
}) {}

export class CreateRemarkReq extends defineRecord('CreateRemarkReq', {
  diaryId: R.int64('diary_id'),
  remark: R.text('remark'),
}) {}

export class DeleteRemarkReq extends defineRecord('DeleteRemarkReq', {
  remarkId: R.int64('remark_id'),
}) {}

export class AddTagReq extends defineRecord('AddTagReq', {
  tag: R.text('tag'),
}) {}

export class DeleteTagReq extends defineRecord('DeleteTagReq', {
  tag: R.text('tag'),
}) {}

// Entries and remarks.

export class KVDiaryDetails extends defineRecord('KVDiaryDetails', {
  content: R.text('content'),
  images: R.textList('images', { skipOthers: true }),
}) {}

export class DXMoodDiaryRecord extends defineRecord('DXMoodDiaryRecord', {
  id: R.int64('id'),
  pairId: R.int64('pair_id'),
  userId: R.text('user_id'),
  viewedTime: R.int('viewed_time'),
  tag1: R.text('tag1'),
  tag2: R.text('tag2'),
  tag3: R.text('tag3'),
  mood: R.int('mood'),
  diary: R.record('diary', KVDiaryDetails),
  day: R.int('day'),
  month: R.int('month'),
  isDelete: R.flag('is_delete'),
  createTime: R.int('create_time'),
  updateTime: R.int('update_time'),
}) {
  /** The entry's tags in order, without the empty ones; a new list each time. */
  get tags(): string[] {
    return [this.tag1, this.tag2, this.tag3].filter((tag) => tag !== '');
  }

  get dayAt(): Date {
    return localDate(this.day);
  }
}

export class SimpleDiary extends defineRecord('SimpleDiary', {
  id: R.int64('id'),
  pairId: R.int64('pair_id'),
  userId: R.text('user_id'),
  day: R.int('day'),
  month: R.int('month'),
  mood: R.int('mood'),
}) {
  get dayAt(): Date {
    return localDate(this.day);
  }

  static fromMoodDiaryRecord(record: DXMoodDiaryRecord): SimpleDiary {
    return new SimpleDiary({
      id: record.id,
      pairId: record.pairId,
      userId: record.userId,
      day: record.day,
      month: record.month,
      mood: record.mood,
    });
  }
}

export class MoodDiaryDetails extends defineRecord('MoodDiaryDetails', {
  diary: R.record('diary', DXMoodDiaryRecord),
}) {}

export class DXMoodDiaryRemark extends defineRecord('DXMoodDiaryRemark', {
  id: R.int64('id'),
  diaryId: R.int64('diary_id'),
  pairId: R.int64('pair_id'),
  userId: R.text('user_id'),
  remark: R.text('remark'),
  isDelete: R.flag('is_delete'),
  createTime: R.int('create_time'),
  updateTime: R.int('update_time'),
}) {
  get createdAt(): Date {
    return localDate(this.createTime);
  }
}

// Replies.

export class GetMoodDiaryListResp extends defineRecord('GetMoodDiaryListResp', {
  list: R.list('list', SimpleDiary, { skipOthers: true, nonListAsEmpty: true }),
}) {}

export class GetMoodDiaryDetailsResp extends defineRecord('GetMoodDiaryDetailsResp', {
  list: R.list('list', MoodDiaryDetails, { skipOthers: true, nonListAsEmpty: true }),
}) {}

export class GetAdjacentMoodDiaryResp extends defineRecord('GetAdjacentMoodDiaryResp', {
  /** 0 when nothing was found in that direction. */
  month: R.int('month'),
  list: R.list('list', SimpleDiary, { skipOthers: true, nonListAsEmpty: true }),
}) {}

export class SaveMoodDiaryResp extends defineRecord('SaveMoodDiaryResp', {
  diary: R.record('diary', DXMoodDiaryRecord),
}) {}

export class ViewedMoodDiaryResp extends defineRecord('ViewedMoodDiaryResp', {
  viewedTime: R.int('viewed_time'),
}) {}

export class GetRemarkListResp extends defineRecord('GetRemarkListResp', {
  list: R.list('list', DXMoodDiaryRemark, { skipOthers: true, nonListAsEmpty: true }),
}) {}

export class CreateRemarkResp extends defineRecord('CreateRemarkResp', {
  details: R.record('details', DXMoodDiaryRemark),
}) {}

export class GetTagListResp extends defineRecord('GetTagListResp', {
  tags: R.textList('tags', { skipOthers: true }),
}) {}
